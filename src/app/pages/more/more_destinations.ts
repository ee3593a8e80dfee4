// What the More page offers: six domain cards and five titled groups, each entry a route.

import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import BarChart from '@mui/icons-material/BarChart';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Repeat from '@mui/icons-material/Repeat';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { KitIcon } from '../../widgets/kit/kit_icon';

/**
 * One entry of the More page. The page draws it as a card or a row, and the search reads both its
 * title and its subtitle, so rewording either one changes which queries find it.
 */
export interface MoreDest {
  readonly icon: KitIcon;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Passed unchanged to the navigator on tap, and also used as the React key and inside the test
   * id. It must therefore be unique across domains and groups; the test compares a Set of routes
   * with the list's length.
   */
  readonly route: string;
}

/**
 * A titled block of rows. The title is the React key of its block, so two groups may not share
 * one. The search does not look at it: a word found only in a group title matches nothing.
 */
export interface MoreGroup {
  readonly title: string;
  readonly items: readonly MoreDest[];
}

/**
 * Title and subtitle are both plain strings in neighbouring positions, so swapping them still
 * compiles and shows up only on screen.
 */
const dest = (icon: KitIcon, title: string, subtitle: string, route: string): MoreDest => ({
  icon,
  title,
  subtitle,
  route,
});

/**
 * Order matters twice: the index picks the card's accent colour, and these entries come first in
 * search results. The test expects exactly six.
 */
export const moreDomains: readonly MoreDest[] = [
  dest(CreditCard, 'حساب‌های بانکی', 'کارت‌ها و موجودی', '/more/accounts'),
  dest(BarChart, 'گزارش‌ها', 'تحلیل و نمودار', '/reports'),
  dest(HandshakeOutlined, 'طلب و بدهی', 'طرف‌حساب‌ها', '/more/debts'),
  dest(ReceiptOutlined, 'مدیریت چک', 'صادره و دریافتی', '/more/checks'),
  dest(Inventory2Outlined, 'کالا و انبار', 'موجودی و کاردکس', '/more/inventory'),
  dest(ReceiptLongOutlined, 'فاکتورها', 'خرید و فروش', '/more/invoices'),
];

/**
 * Groups and their items appear in this order, both when browsing and in results. The test fixes
 * the sizes at 1, 4, 2, 7 and 3, so 17 here plus 6 domains gives 23; a new entry needs those
 * numbers updated.
 */
export const moreGroups: readonly MoreGroup[] = [
  {
    title: 'حساب کاربری',
    items: [dest(PersonOutlined, 'پروفایل', 'ورود، ثبت‌نام و اطلاعات حساب', '/profile')],
  },
  {
    title: 'امور مالی',
    items: [
      dest(AccountBalance, 'دارایی‌ها', 'طلا، ارز، کریپتو و قیمت لحظه‌ای', '/more/assets'),
      dest(
        AccountBalanceWalletOutlined,
        'وام و اقساط',
        'مدیریت وام‌ها و پرداخت اقساط',
        '/more/loans',
      ),
      dest(PieChartOutlineRounded, 'بودجه‌بندی', 'سقف ماهانه برای هر دستهٔ هزینه', '/more/budgets'),
      dest(SavingsOutlined, 'هدف‌های پس‌انداز', 'قلک: هدف بگذار و پیشرفت را ببین', '/more/goals'),
    ],
  },
  {
    title: 'حسابداری کسب‌وکار',
    items: [
      dest(
        AssessmentOutlined,
        'صورت‌های مالی',
        'سود و زیان، ترازنامه، مالیات',
        '/reports/statements',
      ),
      dest(FamilyRestroom, 'حسابداری خانوادگی', 'مدیریت پرداختی اعضای خانواده', '/more/family'),
    ],
  },
  {
    title: 'ابزار و داده',
    items: [
      dest(SearchRounded, 'جستجوی سراسری', 'تراکنش، چک، طرف‌حساب، کالا — همه یک‌جا', '/search'),
      dest(
        EventNoteOutlined,
        'سررسیدهای پیشِ رو',
        'چک‌ها، اقساط و تکراری‌های ۶۰ روز آینده',
        '/more/upcoming',
      ),
      dest(Repeat, 'تراکنش‌های تکراری', 'اجاره، اشتراک، حقوق', '/more/recurring'),
      dest(NotificationsOutlined, 'یادآوری‌ها', 'سررسیدها و اعلان‌ها', '/more/reminders'),
      dest(DownloadOutlined, 'خروجی اکسل/CSV', 'گزارش‌گیری و آرشیو', '/more/export'),
      dest(LabelOutlined, 'برچسب‌ها', 'دسته‌بندی سفارشی تراکنش‌ها', '/more/tags'),
      dest(CategoryOutlined, 'دسته‌بندی‌ها', 'مدیریت دسته و زیردسته', '/more/categories'),
    ],
  },
  {
    title: 'تنظیمات و حساب کاربری',
    items: [
      dest(HelpOutlineOutlined, 'راهنمای استفاده', 'آموزش امکانات اپ', '/more/help'),
      dest(SupportAgentOutlined, 'پشتیبانی و تیکت', 'گفتگو با تیم پشتیبان', '/more/support'),
      dest(SettingsOutlined, 'تنظیمات', 'ظاهر، قفل، پشتیبان‌گیری', '/more/settings'),
    ],
  },
];

/** The domains, then every group's items in group order. */
export const allMoreDests: readonly MoreDest[] = [
  ...moreDomains,
  ...moreGroups.flatMap((g) => g.items),
];

// Typed text may lack the zero-width non-joiners our titles carry, or carry ones they lack.
const withoutZwnj = (s: string) => s.replace(/\u200c/g, '');

/**
 * A plain, case-sensitive substring test of the trimmed query on title and subtitle; only the
 * zero-width non-joiner is ignored. Letter forms are not folded: an Arabic yeh or kaf does not
 * find a Persian one.
 */
export function moreDestMatches(d: MoreDest, query: string): boolean {
  // The query loses its non-joiners just as the titles do below, so both spellings compare equal.
  // A query made only of non-joiners survives trim() and becomes empty here.
  const q = withoutZwnj(query.trim());
  // A blank query matches everything, so callers wanting no results for it must check first, as
  // the page does.
  if (q === '') return true;
  // The two texts are tested separately, so a query cannot match across the end of one and the
  // start of the other. 'حساب' finds 'طلب و بدهی' through its subtitle alone.
  return withoutZwnj(d.title).includes(q) || withoutZwnj(d.subtitle).includes(q);
}

/**
 * Returns a new array in the order of allMoreDests, with no ranking: a subtitle match in the
 * domains precedes a title match in a later group.
 */
export function searchMoreDests(query: string): MoreDest[] {
  return allMoreDests.filter((d) => moreDestMatches(d, query));
}
