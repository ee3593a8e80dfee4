// The one-step tours that spotlight a page's body, the body keys, and the help button that
// starts a page's tour.

import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Ref } from 'react';
import { AppWalkthrough, type WalkthroughStep } from './app_walkthrough';
import { EdgeInsets } from './walkthrough_geometry';
import { walkthroughTargetKey, type WalkthroughTargetKey } from './walkthrough_target';

/**
 * Takes no arguments, so a page with conditional steps passes a closure such as `() =>
 * buildReportsWalkthroughSteps(hasActiveFilters)`, while the builders made by `screenStep` fit as
 * they are. The readonly result tells the receiver not to alter the list.
 */
export type WalkthroughStepsBuilder = () => readonly WalkthroughStep[];

export interface WalkthroughHelpIconButtonProps {
  /**
   * A function and not a ready list: it runs on each press, so the steps follow the values held by
   * the closure of the latest render.
   */
  buildSteps: WalkthroughStepsBuilder;
  /** For a page that also spotlights the button itself. */
  ref?: Ref<HTMLButtonElement>;
}

/** The app-bar help button: builds the page's steps on press and opens the tour. */
export function WalkthroughHelpIconButton({ buildSteps, ref }: WalkthroughHelpIconButtonProps) {
  // `void` drops what `show` returns, so the press handler does not wait for it. The list goes to
  // `show` unchanged, with no check here for an empty one.
  return (
    <Tooltip title="راهنما">
      <IconButton
        ref={ref}
        aria-label="راهنما"
        data-testid="walkthrough-help"
        onClick={() => void AppWalkthrough.show(buildSteps())}
      >
        <HelpOutlineRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A plain function for places that want a finished element. It passes no `ref`, so a page that
 * also spotlights the button has to use the component directly.
 */
export function walkthroughHelpIconButton(buildSteps: WalkthroughStepsBuilder) {
  return <WalkthroughHelpIconButton buildSteps={buildSteps} />;
}

/**
 * Returns a builder, not steps: the key and texts are captured once, while the module loads, and
 * the array is made only when the builder is called.
 */
function screenStep(targetKey: WalkthroughTargetKey, title: string, body: string) {
  // Each call gives a new one-item array, so changing one result does not affect the next. No icon
  // is set, and the padding of 12 is wider than the 6 to 10 that the multi-step tours pass to
  // `all`.
  return (): WalkthroughStep[] => [
    { targetKey, title, body, padding: EdgeInsets.all(12), radius: 18 },
  ];
}

export const wtWelcomeBody = walkthroughTargetKey('wt_welcome_body');

/**
 * Each key in this list stands above its builder for a reason: `screenStep` receives the key while
 * the module loads, and reading a `const` before its declaration throws.
 */
export const wtAddTransactionBody = walkthroughTargetKey('wt_add_tx_body');
/**
 * The text separates the fields to fill in from the optional ones, so a field that changes sides
 * on the form needs a change here too.
 */
export const buildAddTransactionWalkthroughSteps = screenStep(
  wtAddTransactionBody,
  'ثبت تراکنش',
  'نوع، مبلغ، حساب و دسته را پر کنید؛ برچسب، یادداشت، عضو خانواده و رسید در صورت نیاز اضافه کنید.',
);

export const wtMoreMenuBody = walkthroughTargetKey('wt_more_menu_body');
/**
 * Sends the reader to the question icon of each page, which is the icon drawn by
 * `WalkthroughHelpIconButton`. Another icon there would make this text wrong, and the help page's
 * text as well.
 */
export const buildMoreMenuWalkthroughSteps = screenStep(
  wtMoreMenuBody,
  'منوی بیشتر',
  'تمام ماژول‌های پیشرفته اینجاست: مالی، انبار، خانواده، پشتیبان و تنظیمات. برای آموزش هر بخش، وارد همان صفحه شوید و آیکون سوال را بزنید.',
);

export const wtHelpIndexBody = walkthroughTargetKey('wt_help_index_body');
export const buildHelpPageWalkthroughSteps = screenStep(
  wtHelpIndexBody,
  'راهنمای متنی',
  'اینجا مرجع کلی است. برای آموزش قدم‌به‌قدم روی همان صفحه، آیکون سوال آن صفحه را بزنید.',
);

export const wtSettingsBody = walkthroughTargetKey('wt_settings_body');
/**
 * Mentions local backup only; the cloud one has a tour of its own in
 * `buildCloudBackupWalkthroughSteps`.
 */
export const buildSettingsWalkthroughSteps = screenStep(
  wtSettingsBody,
  'تنظیمات',
  'قفل اپ (رمز/اثر انگشت)، پشتیبان‌گیری محلی، تم و گزینه‌های همگام‌سازی را از اینجا مدیریت کنید.',
);

export const wtAccountsBody = walkthroughTargetKey('wt_accounts_body');
/**
 * Tells the user that balances are calculated from transactions, so the text depends on that rule
 * staying true.
 */
export const buildAccountsWalkthroughSteps = screenStep(
  wtAccountsBody,
  'حساب‌های بانکی',
  'کارت و حساب اضافه کنید؛ موجودی از روی تراکنش‌ها محاسبه می‌شود. انتقال بین حساب‌ها و گردش هر حساب از همین بخش در دسترس است.',
);

export const wtCategoriesBody = walkthroughTargetKey('wt_categories_body');
/**
 * Says that budgets apply to expense categories, as the last step of the budgets tour also does.
 * Keep the two texts in agreement.
 */
export const buildCategoriesWalkthroughSteps = screenStep(
  wtCategoriesBody,
  'دسته‌بندی‌ها',
  'دسته و زیردستهٔ درآمد و هزینه را مرتب کنید؛ بودجه روی دسته‌های هزینه اعمال می‌شود.',
);

export const wtTagsBody = walkthroughTargetKey('wt_tags_body');
export const buildTagsWalkthroughSteps = screenStep(
  wtTagsBody,
  'برچسب‌ها',
  'برچسب بسازید و هنگام ثبت تراکنش چند برچسب بزنید تا بعداً فیلتر و گزارش راحت‌تر شود.',
);

export const wtDebtsBody = walkthroughTargetKey('wt_debts_body');
export const buildDebtsWalkthroughSteps = screenStep(
  wtDebtsBody,
  'طلب و بدهی',
  'طرف‌حساب بسازید، بدهی و طلب ثبت کنید و با تراکنش‌ها تسویه کنید.',
);

export const wtChecksBody = walkthroughTargetKey('wt_checks_body');
export const buildChecksWalkthroughSteps = screenStep(
  wtChecksBody,
  'چک',
  'چک صادره و دریافتی را با سررسید ثبت کنید؛ یادآور سررسید را فعال نگه دارید.',
);

export const wtLoansBody = walkthroughTargetKey('wt_loans_body');
export const buildLoansWalkthroughSteps = screenStep(
  wtLoansBody,
  'وام و اقساط',
  'وام تعریف کنید، جدول اقساط را ببینید و پرداخت هر قسط را ثبت کنید.',
);

export const wtAssetsBody = walkthroughTargetKey('wt_assets_body');
export const buildAssetsWalkthroughSteps = screenStep(
  wtAssetsBody,
  'دارایی‌ها',
  'طلا، ارز و دارایی‌های دیگر را ثبت کنید و در صورت پشتیبانی، قیمت لحظه‌ای ببینید.',
);

export const wtGoalsBody = walkthroughTargetKey('wt_goals_body');
/**
 * Promises that a deposit to a goal records no transaction. If goals ever post to the ledgers,
 * this sentence has to go.
 */
export const buildGoalsWalkthroughSteps = screenStep(
  wtGoalsBody,
  'هدف‌های پس‌انداز',
  'برای خرید، سفر یا پس‌اندازِ بعدی یک قلک بسازید و هر بار که پول کنار گذاشتید «واریز به هدف» بزنید. این بخش جدا از دفاتر است و تراکنشی ثبت نمی‌کند.',
);

export const wtFamilyBody = walkthroughTargetKey('wt_family_body');
/**
 * Relies on the member choice in the transaction form, which the add-transaction step lists among
 * its optional inputs.
 */
export const buildFamilyWalkthroughSteps = screenStep(
  wtFamilyBody,
  'حسابداری خانوادگی',
  'اعضا را اضافه کنید و در تراکنش عضو را انتخاب کنید تا پرداختی‌ها به تفکیک دیده شود.',
);

export const wtRecurringBody = walkthroughTargetKey('wt_recurring_body');
export const buildRecurringWalkthroughSteps = screenStep(
  wtRecurringBody,
  'تراکنش تکراری',
  'اجاره، حقوق و هزینه‌های دوره‌ای را الگو بگذارید تا ثبت تکراری ساده شود.',
);

export const wtRemindersBody = walkthroughTargetKey('wt_reminders_body');
/**
 * Says that checks and installments can have reminders too; the check tour makes the same point
 * about due dates.
 */
export const buildRemindersWalkthroughSteps = screenStep(
  wtRemindersBody,
  'یادآوری‌ها',
  'برای قبوض، اجاره و سررسیدها اعلان بگذارید؛ چک و اقساط هم می‌توانند یادآور داشته باشند.',
);

export const wtUpcomingBody = walkthroughTargetKey('wt_upcoming_body');
/**
 * The range of 60 days is written into the string, so it does not follow a change of the page's
 * range. The text also describes the overdue section and the button beside each row.
 */
export const buildUpcomingWalkthroughSteps = screenStep(
  wtUpcomingBody,
  'سررسیدهای پیشِ رو',
  'چک‌ها، اقساط، تکرارشونده‌ها و بدهی‌های ۶۰ روز آینده یک‌جا. موارد گذشته در بخشِ «معوق» بالا می‌آیند و با دکمهٔ کنارِ هر ردیف می‌توانید همان‌جا چک را نقد یا قسط را پرداخت کنید.',
);

export const wtInventoryBody = walkthroughTargetKey('wt_inventory_body');
/**
 * Leaves detailed stock movements to the kardex page, which has its own key and step below.
 */
export const buildInventoryWalkthroughSteps = screenStep(
  wtInventoryBody,
  'کالا و انبار',
  'کالا، انبار و موجودی اولیه را تعریف کنید؛ برای گردش جزئی به کاردکس بروید.',
);

export const wtKardexBody = walkthroughTargetKey('wt_kardex_body');
export const buildKardexWalkthroughSteps = screenStep(
  wtKardexBody,
  'کاردکس',
  'گردش ورود و خروج کالا را به تفکیک زمان و انبار ببینید.',
);

export const wtInvoicesBody = walkthroughTargetKey('wt_invoices_body');
/**
 * Draws the line users depend on: an invoice with a counterparty changes what is owed at once,
 * while a proforma is a draft that leaves balances alone. Check this text whenever either
 * behaviour changes.
 */
export const buildInvoicesWalkthroughSteps = screenStep(
  wtInvoicesBody,
  'فاکتور و پیش‌فاکتور',
  '«فاکتور» با انتخاب طرف‌حساب، طلب یا بدهی شما را در همان لحظه به‌روز می‌کند؛ «پیش‌فاکتور» فقط پیش‌نویس است و مانده را عوض نمی‌کند. ارسال رسمی به سامانهٔ مودیان در این اپ انجام نمی‌شود — برای فروش غیررسمی، مدیریت نقد و بدهی همین‌جا کافی است.',
);

export const wtStatementsBody = walkthroughTargetKey('wt_statements_body');
/**
 * Names the costing method, weighted average, so the text is tied to how the statements are
 * calculated.
 */
export const buildStatementsWalkthroughSteps = screenStep(
  wtStatementsBody,
  'صورت‌های مالی',
  'سود و زیانِ دوره، ترازنامه در یک تاریخ، و جدولِ مالیاتِ سالانه. بهای تمام‌شده به روشِ میانگینِ موزون محاسبه می‌شود.',
);

export const wtSearchBody = walkthroughTargetKey('wt_search_body');
/**
 * Lists eight kinds of record by name; adding a kind to the search or removing one means editing
 * this list.
 */
export const buildGlobalSearchWalkthroughSteps = screenStep(
  wtSearchBody,
  'جستجوی سراسری',
  'یک‌جا در تراکنش‌ها، طرف‌حساب‌ها، چک‌ها، وام‌ها، کالاها، فاکتورها، دسته‌ها و برچسب‌ها بگردید — نام، شمارهٔ چک یا متنِ یادداشت.',
);

export const wtExportBody = walkthroughTargetKey('wt_export_body');
export const buildExportWalkthroughSteps = screenStep(
  wtExportBody,
  'خروجی اکسل/CSV',
  'بازه و فیلتر را انتخاب کنید و گزارش را برای آرشیو یا تحلیل خارج از اپ ذخیره کنید.',
);

export const wtLoginBody = walkthroughTargetKey('wt_login_body');
export const buildLoginWalkthroughSteps = screenStep(
  wtLoginBody,
  'ورود',
  'با حساب کاربری وارد شوید تا بک‌آپ ابری و همگام‌سازی فعال شود؛ در صورت فراموشی رمز از گزینهٔ بازیابی استفاده کنید.',
);

export const wtProfileBody = walkthroughTargetKey('wt_profile_body');
export const buildProfileWalkthroughSteps = screenStep(
  wtProfileBody,
  'پروفایل',
  'از اینجا وضعیت ورود، اطلاعات حساب و دسترسی به بک‌آپ ابری را مدیریت کنید. برای آموزش جزئی‌تر هر بخش، همان صفحه را باز کنید.',
);

export const wtCloudBackupBody = walkthroughTargetKey('wt_cloud_backup_body');
/**
 * Adds that sync is scheduled after a restore, an effect the user would not expect from the backup
 * page alone.
 */
export const buildCloudBackupWalkthroughSteps = screenStep(
  wtCloudBackupBody,
  'بک‌آپ ابری',
  'فایل پشتیبان را روی سرور آپلود، فهرست و در صورت نیاز بازیابی کنید. پس از بازیابی، همگام‌سازی زمان‌بندی می‌شود.',
);

export const wtSupportListBody = walkthroughTargetKey('wt_support_list_body');
export const buildSupportListWalkthroughSteps = screenStep(
  wtSupportListBody,
  'تیکت‌های پشتیبانی',
  'تیکت جدید بسازید و پیام‌های تیم را در همان رشته دنبال کنید.',
);

export const wtNewTicketBody = walkthroughTargetKey('wt_new_ticket_body');
export const buildNewTicketWalkthroughSteps = screenStep(
  wtNewTicketBody,
  'تیکت جدید',
  'موضوع و توضیح را بنویسید؛ هرچه دقیق‌تر باشد، پاسخ سریع‌تر می‌گیرید.',
);

export const wtTicketDetailBody = walkthroughTargetKey('wt_ticket_detail_body');
/**
 * Replying is described as possible only while the ticket is open, so the same single step suits
 * open and closed tickets without a flag.
 */
export const buildTicketDetailWalkthroughSteps = screenStep(
  wtTicketDetailBody,
  'جزئیات تیکت',
  'تاریخچهٔ گفتگو را ببینید و در صورت باز بودن تیکت، پاسخ جدید بفرستید.',
);
