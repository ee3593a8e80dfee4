// The written help: one topic per area of the app, each a few short lines.

import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Repeat from '@mui/icons-material/Repeat';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { KitIcon } from '../../widgets/kit/kit_icon';

/**
 * Holds the help texts as constant data, with no logic of its own. The help page shows the intro
 * in a card at the top and then maps the topic array in order, so the array order is the order on
 * screen. Within a topic the lines become bullets, also in order. The page test reads the same
 * array, both to count the cards and to check certain sentences, so a change of wording or order
 * here can fail a test.
 */
export interface HelpTopic {
  /**
   * The icon itself, not a rendered element: the page draws it at size 22 in the primary colour.
   * Icons need not be unique; the transactions and invoices topics share one.
   */
  readonly icon: KitIcon;
  /**
   * Shown as the card's heading and also used as its React key, so no two topics may have the same
   * title: React would then warn and could mix up which card is open. The page test finds a card
   * by its title after removing U+200C, so titles that differ only in that character would be the
   * same to it.
   */
  readonly title: string;
  /**
   * One bullet per entry, drawn as plain text, so markup would show up literally. A single
   * sentence still needs an array. Bullets are keyed by index, which is sound because the list
   * never changes at run time. The page test fixes the number of lines for five topics, for
   * example 3 for the dashboard and 1 for cheques; adding a line to one of those means changing
   * its count there too.
   */
  readonly lines: readonly string[];
}

/**
 * Kept apart from the topics because it is shown in its own card, always visible, while the lines
 * of a topic appear only once it is opened. The wording tests read only the topic array, so they
 * do not cover this text. It names the screens that have a «؟» icon, and has to be updated by hand
 * when that set changes.
 */
export const helpIntro =
  'این صفحه مرجع متنی است. برای آموزش قدم‌به‌قدم روی هر صفحه، آیکون «؟» همان صفحه را بزنید (داشبورد، تراکنش‌ها، گزارش‌ها، بودجه و هر بخش در منوی بیشتر).';

// A path inside Persian text is isolated left to right (U+2066 … U+2069) so its slash stays put.
// Every line says only what the app does: the quick-access row holds the dashboard's five
// tiles, the books are kept on the device (not encrypted), and the app reads no SMS.
export const helpTopics: readonly HelpTopic[] = [
  {
    icon: DashboardOutlined,
    title: 'داشبورد و ناوبری',
    lines: [
      'نوار پایین: داشبورد، تراکنش‌ها، گزارش‌ها و «بیشتر»؛ دکمهٔ وسط همیشه ثبت تراکنش است.',
      'کارت‌های حساب، موجودی کل، خلاصهٔ ماه، هشدار بودجه، طلب/بدهی، نمودار پرداخت و دریافت و آخرین تراکنش‌ها.',
      'دسترسی سریع میانبر به گزارش، فاکتور، سررسیدها، چک‌ها و بودجه است؛ «همه» منوی بیشتر را باز می‌کند.',
    ],
  },
  {
    icon: ReceiptLongOutlined,
    title: 'تراکنش‌ها',
    lines: [
      'جستجو روی عنوان، زیرعنوان، یادداشت و طرف‌حساب.',
      'دکمهٔ همه / پرداختی / دریافتی / انتقال نوع لیست را محدود می‌کند.',
      'فیلتر پیشرفته: تاریخ، مبلغ، دسته، حساب، برچسب، خانواده و ارتباط با فاکتور.',
      'روی هر ردیف بزنید تا جزئیات و ویرایش باز شود.',
    ],
  },
  {
    icon: PieChartOutlineRounded,
    title: 'بودجه‌بندی',
    lines: [
      'از منوی بیشتر، «بودجه‌بندی» را باز کنید (مسیر مستقیم: \u2066/budgets\u2069).',
      'برای هر دستهٔ هزینه سقف ماهانه بگذارید؛ با فلش‌ها بین ماه‌ها جابه‌جا شوید.',
      'پیشرفت مصرف با نوار دیده می‌شود؛ نزدیک سقف و رد شدن روی داشبورد هشدار می‌دهد.',
      'رولاور در ویرایش بودجه؛ باقی‌مانده می‌تواند به ماه بعد منتقل شود.',
    ],
  },
  {
    icon: InsightsOutlined,
    title: 'گزارش‌ها',
    lines: [
      'از تب گزارش‌ها یا بیشتر > گزارش‌ها؛ هر دو یک صفحه را باز می‌کنند.',
      'بازه: روز، هفته، ماه، سال یا دلخواه؛ تقویم و فلش‌ها برای جابه‌جایی.',
      'فیلتر پیشرفته مثل تراکنش‌ها؛ پس از اعمال، چیپ‌های «فیلترهای فعال» زیر نوار بالا ظاهر می‌شوند.',
      'خروجی: اشتراک‌گذاری PDF/تصویر و Excel جدول گزارش از آیکون‌های بالا.',
    ],
  },
  {
    icon: PersonOutlined,
    title: 'پروفایل و ابری',
    lines: [
      'ورود، اطلاعات حساب و خروج از پروفایل.',
      'بک‌آپ ابری از مسیر مربوط در پروفایل: آپلود، فهرست، بازیابی و حذف روی سرور.',
    ],
  },
  {
    icon: CreditCard,
    title: 'حساب‌های بانکی',
    lines: [
      'کارت و حساب اضافه کنید؛ موجودی از تراکنش‌ها محاسبه می‌شود.',
      'انتقال بین حساب‌ها و مشاهدهٔ گردش هر حساب.',
    ],
  },
  {
    icon: AccountBalance,
    title: 'دارایی‌ها',
    lines: ['طلا، ارز، کریپتو و دارایی‌های دیگر؛ در صورت پشتیبانی، قیمت لحظه‌ای.'],
  },
  {
    icon: Inventory2Outlined,
    title: 'کالا، انبار و کاردکس',
    lines: ['کالا و انبار و موجودی اولیه؛ کاردکس گردش ورود و خروج را نشان می‌دهد.'],
  },
  {
    icon: ReceiptLongOutlined,
    title: 'فاکتورها',
    lines: ['فاکتور خرید و فروش و اقلام؛ اتصال به انبار و تراکنش در صورت تنظیم.'],
  },
  {
    icon: HandshakeOutlined,
    title: 'طلب و بدهی',
    lines: ['طرف‌حساب، ثبت بدهی/طلب و تسویه با تراکنش.'],
  },
  {
    icon: ReceiptOutlined,
    title: 'چک',
    lines: ['چک صادره و دریافتی با سررسید؛ یادآور سررسید را فعال نگه دارید.'],
  },
  {
    icon: AccountBalanceWalletOutlined,
    title: 'وام و اقساط',
    lines: ['تعریف وام، جدول اقساط و ثبت پرداخت هر قسط.'],
  },
  {
    icon: Repeat,
    title: 'تراکنش‌های تکراری',
    lines: ['الگو برای اجاره، حقوق و هزینه‌های دوره‌ای.'],
  },
  {
    icon: NotificationsOutlined,
    title: 'یادآوری‌ها',
    lines: ['یادآور دستی برای قبوض و اجاره؛ چک و اقساط هم می‌توانند یادآور داشته باشند.'],
  },
  {
    icon: DownloadOutlined,
    title: 'خروجی اکسل/CSV',
    lines: ['انتخاب بازه و فیلتر و ذخیرهٔ گزارش برای آرشیو خارج از اپ.'],
  },
  {
    icon: LabelOutlined,
    title: 'برچسب‌ها و دسته‌ها',
    lines: ['برچسب برای فیلتر سریع چندبعدی؛ دسته و زیردسته برای بودجه و گزارش.'],
  },
  {
    icon: FamilyRestroom,
    title: 'حسابداری خانوادگی',
    lines: ['تعریف اعضا و انتساب تراکنش به هر عضو؛ تفکیک در گزارش.'],
  },
  {
    icon: SupportAgentOutlined,
    title: 'پشتیبانی',
    lines: ['ایجاد تیکت، پیگیری و پاسخ در همان رشته.'],
  },
  {
    icon: SettingsOutlined,
    title: 'تنظیمات، امنیت و بک‌آپ محلی',
    lines: [
      'قفل اپ با رمز یا اثر انگشت؛ داده‌ها فقط روی همین دستگاه ذخیره می‌شوند، مگر آن‌که همگام‌سازی ابری فعال باشد.',
      'پشتیبان‌گیری و بازیابی محلی از تنظیمات (فایل روی دستگاه).',
      'تم و گزینه‌های همگام‌سازی در صورت وجود در همین بخش.',
    ],
  },
];
