// The views of the four multi-step tours and the builders of those tours.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddchartOutlined from '@mui/icons-material/AddchartOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import IosShareOutlined from '@mui/icons-material/IosShareOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PieChartOutlineRounded from '@mui/icons-material/PieChartOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ViewTimelineOutlined from '@mui/icons-material/ViewTimelineOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WavingHandOutlined from '@mui/icons-material/WavingHandOutlined';
import type { KitIcon } from '../kit/kit_icon';
import type { WalkthroughStep } from './app_walkthrough';
import { EdgeInsets } from './walkthrough_geometry';
import { walkthroughTargetKey, type WalkthroughTargetKey } from './walkthrough_target';

/** The keys of the multi-step tours; each page attaches its own to the view named. */
export class AppWalkthroughTargets {
  /**
   * Each static is made once, when the module loads, and both the page that attaches it and the
   * builders below read that same value. Import the key from here instead of calling
   * `walkthroughTargetKey` again with the same string. No two strings in this class are equal;
   * keep it so when adding one.
   */
  static readonly dashboardGreeting = walkthroughTargetKey('wt_dashboard_greeting');
  static readonly dashboardHelpAction = walkthroughTargetKey('wt_dashboard_help');
  static readonly dashboardRefreshAction = walkthroughTargetKey('wt_dashboard_refresh');
  static readonly dashboardProfileAction = walkthroughTargetKey('wt_dashboard_profile');
  static readonly dashboardBalanceCard = walkthroughTargetKey('wt_dashboard_balance');
  /**
   * The header and the tiles have a key each because the tour explains them in separate steps:
   * first the link to the full menu, then the shortcuts themselves.
   */
  static readonly dashboardQuickAccessHeader = walkthroughTargetKey('wt_dashboard_qa_header');
  static readonly dashboardQuickAccess = walkthroughTargetKey('wt_dashboard_quick_access');
  static readonly dashboardMonthlySummary = walkthroughTargetKey('wt_dashboard_monthly');
  /**
   * This key and the debt key after it enter the tour only when the matching flag of
   * `DashboardWalkthroughContext` is true. The other dashboard keys are used on every run.
   */
  static readonly dashboardBudgetAlerts = walkthroughTargetKey('wt_dashboard_budget_alerts');
  static readonly dashboardDebtSection = walkthroughTargetKey('wt_dashboard_debt');
  static readonly dashboardBankCardsStrip = walkthroughTargetKey('wt_dashboard_bank_cards');
  /**
   * The string is shortened, `top_exp` against `TopExpenses`, and the next one ends in `_h`.
   * Search for uses by field name, not by a string guessed from it.
   */
  static readonly dashboardTopExpenses = walkthroughTargetKey('wt_dashboard_top_exp');
  static readonly dashboardRecentHeader = walkthroughTargetKey('wt_dashboard_recent_h');
  static readonly dashboardRecentList = walkthroughTargetKey('wt_dashboard_recent_list');
  /**
   * Shared by two tours: the last step but one of the dashboard tour and the last step of the
   * transactions tour. Renaming or moving it affects both.
   */
  static readonly dashboardFab = walkthroughTargetKey('wt_dashboard_fab');
  static readonly homeNavBar = walkthroughTargetKey('wt_home_nav_bar');
  static readonly reportsFilter = walkthroughTargetKey('wt_reports_filter');
  /**
   * Used only when the reports builder is told that filters are active.
   */
  static readonly reportsActiveFilters = walkthroughTargetKey('wt_reports_active_filters');
  static readonly reportsPeriodPanel = walkthroughTargetKey('wt_reports_period_panel');
  static readonly reportsPeriod = walkthroughTargetKey('wt_reports_period');
  static readonly reportsExport = walkthroughTargetKey('wt_reports_export');
  static readonly transactionsSearch = walkthroughTargetKey('wt_transactions_search');
  static readonly transactionsTypeFilter = walkthroughTargetKey('wt_transactions_type');
  static readonly transactionsAdvancedFilter = walkthroughTargetKey('wt_transactions_adv');
  static readonly transactionsListArea = walkthroughTargetKey('wt_transactions_list');
  static readonly budgetsMonthNav = walkthroughTargetKey('wt_budgets_month');
  /**
   * One key for two states of the page. The step's text covers both the summary and the empty
   * state, so the budgets tour needs no flag to choose between them.
   */
  static readonly budgetsSummaryOrEmpty = walkthroughTargetKey('wt_budgets_body');
  static readonly budgetsFab = walkthroughTargetKey('wt_budgets_fab');
}

/**
 * What the dashboard tour has to know about the page's data. It is read once, while the steps are
 * built, so a list built before an alert appears has no step for that alert.
 */
export interface DashboardWalkthroughContext {
  /**
   * True puts the budget alert step right after the eight opening ones, at index 8.
   */
  readonly hasBudgetAlerts: boolean;
  /**
   * True puts the debt step at index 9 when the alert step is present, otherwise at index 8.
   */
  readonly hasOpenDebts: boolean;
}

/**
 * Gives the steps of the multi-step tours one form: icon and padding must be passed, while the
 * corner radius is not a parameter. The one-step tours build their step in `screenStep` instead,
 * without an icon.
 */
function step(
  targetKey: WalkthroughTargetKey,
  title: string,
  body: string,
  icon: KitIcon,
  padding: EdgeInsets,
): WalkthroughStep {
  // The radius 18 is repeated in `screenStep`; changing it only here makes the two kinds of tour
  // differ.
  return { targetKey, title, body, icon, padding, radius: 18 };
}

/**
 * Detached from `EdgeInsets`, so it is called without a receiver. This works only as long as that
 * function does not take `this` from its call.
 */
const all = EdgeInsets.all;
/**
 * Has to stay below the class: this line runs while the module loads, and a class cannot be read
 * before its declaration has run.
 */
const T = AppWalkthroughTargets;

/**
 * Builds a new array on each call, in three parts: a fixed opening, up to two optional steps, and
 * a fixed ending. The keys inside are the shared ones, so only the list and its step objects are
 * new.
 */
export function buildDashboardWalkthroughSteps(c: DashboardWalkthroughContext): WalkthroughStep[] {
  // The tiles step names five shortcuts in a plain string. Nothing ties that text to the tiles on
  // the page, so it has to be edited by hand when they change.
  const steps: WalkthroughStep[] = [
    step(
      T.dashboardGreeting,
      'سلام و روز بخیر',
      'این بخش زمان و احوالپرسی را نشان می‌دهد؛ داده‌های مالی پایین‌تر به‌روز می‌شوند.',
      WavingHandOutlined,
      all(8),
    ),
    step(
      T.dashboardHelpAction,
      'راهنما',
      'هر وقت خواستی همین آموزش را دوباره از اینجا اجرا کن.',
      HelpOutlineRounded,
      all(6),
    ),
    step(
      T.dashboardRefreshAction,
      'بروزرسانی',
      'خلاصه داشبورد و کارت‌ها را از سرور/پایگاه داده دوباره بارگذاری می‌کند.',
      RefreshRounded,
      all(6),
    ),
    step(
      T.dashboardProfileAction,
      'پروفایل',
      'ورود، بک‌آپ ابری و تنظیمات حساب از مسیر پروفایل.',
      PersonOutlineRounded,
      all(6),
    ),
    step(
      T.dashboardBalanceCard,
      'موجودی کل',
      'جمع موجودی همهٔ حساب‌هایی است که ثبت کرده‌ای.',
      AccountBalanceWalletRounded,
      all(10),
    ),
    step(
      T.dashboardQuickAccessHeader,
      'دسترسی سریع',
      'میانبر به مهم‌ترین بخش‌ها؛ «همه» منوی کامل «بیشتر» را باز می‌کند.',
      BoltRounded,
      all(8),
    ),
    step(
      T.dashboardQuickAccess,
      'کاشی‌های میانبر',
      'گزارش، فاکتور، سررسیدها، چک‌ها و بودجه — پنج میانبرِ پرکاربرد.',
      GridViewRounded,
      all(8),
    ),
    step(
      T.dashboardMonthlySummary,
      'خلاصه این ماه',
      'دریافتی، پرداختی و خالصِ ماهِ شمسیِ جاری را یک‌جا ببین.',
      CalendarMonthOutlined,
      all(8),
    ),
  ];
  // The optional steps are pushed before the ending is added, so they come between the monthly
  // summary and the bank cards and not after the navigation bar.
  if (c.hasBudgetAlerts) {
    steps.push(
      step(
        T.dashboardBudgetAlerts,
        'هشدار بودجه',
        'وقتی نزدیک سقف یا بالای بودجه باشی اینجا هشدار می‌بینی؛ از بخش بودجه سقف را اصلاح کن.',
        WarningAmberRounded,
        all(8),
      ),
    );
  }
  // Tested apart from the alert flag, so the flags combine freely: 8 + 6 = 14 steps with neither,
  // 15 with one of them, 16 with both.
  if (c.hasOpenDebts) {
    steps.push(
      step(
        T.dashboardDebtSection,
        'طلب و بدهی',
        'خلاصهٔ باز؛ برای جزئیات و تسویه به بخش طلب و بدهی برو.',
        HandshakeOutlined,
        all(8),
      ),
    );
  }
  // The recent transactions text states the number ten literally, so it must follow the page's
  // limit by hand. The navigation bar is the one step here with uneven padding: 14 below it
  // against 8 on the other sides.
  steps.push(
    step(
      T.dashboardBankCardsStrip,
      'حساب‌های بانکی',
      'کارت افقی هر حساب؛ برای جزئیات و ویرایش روی کارت بزن.',
      CreditCardRounded,
      all(8),
    ),
    step(
      T.dashboardTopExpenses,
      'بیشترین پرداخت و دریافت',
      'سهم دسته‌های پرهزینه و پردرآمد این ماه؛ با «گزارش کامل» تحلیل عمیق‌تر ببین.',
      PieChartOutlineRounded,
      all(8),
    ),
    step(
      T.dashboardRecentHeader,
      'آخرین تراکنش‌ها',
      '۱۰ تراکنش اخیر؛ «مشاهده همه» لیست کامل تب تراکنش‌ها را باز می‌کند.',
      ReceiptLongOutlined,
      all(6),
    ),
    step(
      T.dashboardRecentList,
      'لیست تراکنش',
      'روی هر ردیف بزن تا جزئیات و ویرایش باز شود.',
      ListAltRounded,
      all(8),
    ),
    step(
      T.dashboardFab,
      'ثبت سریع',
      'همیشه از مرکز نوار پایین تراکنش جدید بساز.',
      AddRounded,
      all(8),
    ),
    step(
      T.homeNavBar,
      'بخش‌های اصلی',
      'داشبورد، تراکنش‌ها، گزارش‌ها و «بیشتر»؛ بودجه از منوی بیشتر یا میانبر داشبورد.',
      NavigationRounded,
      EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 14 }),
    ),
  );
  return steps;
}

/**
 * Needs an argument, so a page has to wrap it in a closure to use it as a
 * `WalkthroughStepsBuilder`. The result has four steps, or five with active filters.
 */
export function buildReportsWalkthroughSteps(hasActiveFilters: boolean): WalkthroughStep[] {
  const steps: WalkthroughStep[] = [
    step(
      T.reportsFilter,
      'فیلتر پیشرفته',
      'دسته، حساب، برچسب، خانواده، مبلغ و بازه را اینجا تنظیم کن؛ نقطهٔ رنگی یعنی فیلتر فعال است.',
      FilterListRounded,
      all(10),
    ),
  ];
  // Pushed second, directly after the filter button, because its text sends the reader back to
  // that button to edit the filters.
  if (hasActiveFilters) {
    steps.push(
      step(
        T.reportsActiveFilters,
        'فیلترهای فعال',
        'چیپ‌ها خلاصهٔ فیلترند؛ برای ویرایش بزن روی چیپ یا فیلتر پیشرفته را دوباره باز کن.',
        LabelOutlined,
        all(8),
      ),
    );
  }
  // The first two steps mark the period panel and then the choice of period type under a key of
  // its own, so the general explanation comes before the detail.
  steps.push(
    step(
      T.reportsPeriodPanel,
      'بازه و تقویم',
      'روز/هفته/ماه/سال/دلخواه و دکمهٔ تقویم برای جابه‌جایی بازه.',
      DateRangeRounded,
      all(8),
    ),
    step(
      T.reportsPeriod,
      'نوع بازه',
      'بین بازه‌های از پیش تعریف‌شده جابه‌جا شو.',
      ViewTimelineOutlined,
      all(8),
    ),
    step(
      T.reportsExport,
      'خروجی گزارش',
      'اشتراک‌گذاری PDF یا تصویر؛ کنارش خروجی Excel جدول گزارش هم هست.',
      IosShareOutlined,
      all(6),
    ),
  );
  return steps;
}

/**
 * Takes no argument and returns the same five steps each time, so it can be passed as a
 * `WalkthroughStepsBuilder` as it is. The last step borrows `dashboardFab`, whose text calls it
 * the central button of the bottom bar.
 */
export function buildTransactionsWalkthroughSteps(): WalkthroughStep[] {
  return [
    step(
      T.transactionsSearch,
      'جستجو',
      'عنوان، زیرعنوان، یادداشت و طرف‌حساب را در تراکنش‌ها بگرد.',
      SearchRounded,
      all(8),
    ),
    step(
      T.transactionsTypeFilter,
      'نوع تراکنش',
      'همه، پرداختی، دریافتی یا فقط انتقال.',
      FilterAltOutlined,
      all(8),
    ),
    step(
      T.transactionsAdvancedFilter,
      'فیلتر پیشرفته',
      'تاریخ، مبلغ، دسته، حساب، برچسب، خانواده و فاکتور؛ شماره روی آیکون یعنی فیلتر فعال است.',
      TuneRounded,
      all(8),
    ),
    step(
      T.transactionsListArea,
      'لیست تراکنش‌ها',
      'روی هر ردیف بزن برای جزئیات و ویرایش؛ با دکمهٔ + پایین صفحه تراکنش جدید بساز.',
      ReceiptLongOutlined,
      all(8),
    ),
    step(
      T.dashboardFab,
      'ثبت تراکنش',
      'دکمهٔ مرکزی نوار پایین همیشه برای ثبت سریع در دسترس است.',
      AddRounded,
      all(8),
    ),
  ];
}

/**
 * Three fixed steps, with no flag for a month without budgets: the middle text explains both
 * cases, and the last step shows where a budget is defined.
 */
export function buildBudgetsWalkthroughSteps(): WalkthroughStep[] {
  return [
    step(
      T.budgetsMonthNav,
      'ماه گزارش',
      'با فلش‌ها بین ماه‌ها جابه‌جا شو؛ بودجه و مصرف همان ماه نمایش داده می‌شود.',
      CalendarMonthOutlined,
      all(6),
    ),
    step(
      T.budgetsSummaryOrEmpty,
      'خلاصه یا شروع',
      'اگر بودجه داری جمع و نوار پیشرفت را می‌بینی؛ اگر نه از دکمهٔ تعریف بودجه شروع کن.',
      SummarizeOutlined,
      all(10),
    ),
    step(
      T.budgetsFab,
      'تعریف بودجه',
      'برای هر دستهٔ هزینه سقف بگذار؛ رولاور و هشدار نزدیک سقف در ویرایش بودجه تنظیم می‌شود.',
      AddchartOutlined,
      all(8),
    ),
  ];
}
