// Which component each route shows. The dashboard, the transactions road (the list and the
// entry page) and the More tab's menu (a list of links, drawn at once on its tab's tap) come with
// the app; every other page is fetched when first opened.

import { Suspense, type ReactNode } from 'react';
import { DashboardPage } from '../pages/dashboard/dashboard_page';
import { MorePage } from '../pages/more/more_page';
import { AddTransactionPage } from '../pages/transactions/add_transaction_page';
import { TransactionsPage } from '../pages/transactions/transactions_page';
import { InvalidTicketIdPage, NotFoundPage } from '../pages/placeholder/placeholder_page';
import { BareLoadingFrame, lazyPage, PageLoadingFrame, type LazyPage } from './lazy_page';
import { bindNeighbourPages } from './pushed_pages';
import { matchRoute, pagesBelow, type RoutePage } from './route_table';

// The accounts page's module also holds what the dashboard opens of it (the details sheet,
// an account's statement).
const accountsModule = () => import('../pages/accounts/accounts_page');
/**
 * It has no entry in `lazyPages`, so the fetch ahead does not ask for it by itself; the first
 * `accountStatement` call does, unless another module has loaded it already. Later calls get the
 * same module.
 */
const statementModule = () => import('../pages/accounts/account_statement_page');

/**
 * The `import()` sits inside a function, so evaluating this module fetches none of these pages.
 * Each loader picks one named export, because `lazyPage` is given a component and not a whole
 * module. A new fetched page needs its constant here, its case in `pageOf` and its entry in
 * `lazyPages`; without the last it still opens, but is not fetched ahead.
 */
const BudgetsPage = lazyPage(() =>
  import('../pages/budgets/budgets_page').then((m) => m.BudgetsPage),
);
const FamilyPage = lazyPage(() => import('../pages/family/family_page').then((m) => m.FamilyPage));
const GoalsPage = lazyPage(() => import('../pages/goals/goals_page').then((m) => m.GoalsPage));
const LoginPage = lazyPage(() => import('../pages/auth/login_page').then((m) => m.LoginPage));
const ExportPage = lazyPage(() => import('../pages/export/export_page').then((m) => m.ExportPage));
/**
 * Goes through `accountsModule`, as `accountDetails` below does, so the page and the details sheet
 * share one module: once either has loaded it, the other needs no second fetch.
 */
const AccountsPage = lazyPage(() => accountsModule().then((m) => m.AccountsPage));
const AssetsPage = lazyPage(() => import('../pages/assets/assets_page').then((m) => m.AssetsPage));
const InventoryKardexPage = lazyPage(() =>
  import('../pages/inventory/inventory_kardex_page').then((m) => m.InventoryKardexPage),
);
const InventoryPage = lazyPage(() =>
  import('../pages/inventory/inventory_page').then((m) => m.InventoryPage),
);
const InvoicesPage = lazyPage(() =>
  import('../pages/inventory/invoices_page').then((m) => m.InvoicesPage),
);
const PartiesPage = lazyPage(() =>
  import('../pages/debts/parties_page').then((m) => m.PartiesPage),
);
const CategoriesPage = lazyPage(() =>
  import('../pages/categories/categories_page').then((m) => m.CategoriesPage),
);
const HelpPage = lazyPage(() => import('../pages/help/help_page').then((m) => m.HelpPage));
const CloudBackupPage = lazyPage(() =>
  import('../pages/profile/cloud_backup_page').then((m) => m.CloudBackupPage),
);
const ProfilePage = lazyPage(() =>
  import('../pages/profile/profile_page').then((m) => m.ProfilePage),
);
const ChecksPage = lazyPage(() => import('../pages/checks/checks_page').then((m) => m.ChecksPage));
const LoansPage = lazyPage(() => import('../pages/loans/loans_page').then((m) => m.LoansPage));
const FinancialStatementsPage = lazyPage(() =>
  import('../pages/reports/financial_statements_page').then((m) => m.FinancialStatementsPage),
);
const GlobalSearchPage = lazyPage(() =>
  import('../pages/search/global_search_page').then((m) => m.GlobalSearchPage),
);
const UpcomingPage = lazyPage(() =>
  import('../pages/upcoming/upcoming_page').then((m) => m.UpcomingPage),
);
const ReportsPage = lazyPage(() =>
  import('../pages/reports/reports_page').then((m) => m.ReportsPage),
);
const RecurringPage = lazyPage(() =>
  import('../pages/recurring/recurring_page').then((m) => m.RecurringPage),
);
const RemindersPage = lazyPage(() =>
  import('../pages/reminders/reminders_page').then((m) => m.RemindersPage),
);
const WelcomePage = lazyPage(() =>
  import('../pages/onboarding/welcome_page').then((m) => m.WelcomePage),
);
const SettingsPage = lazyPage(() =>
  import('../pages/settings/settings_page').then((m) => m.SettingsPage),
);
const NewSupportTicketPage = lazyPage(() =>
  import('../pages/support/new_support_ticket_page').then((m) => m.NewSupportTicketPage),
);
const SupportTicketDetailPage = lazyPage(() =>
  import('../pages/support/support_ticket_detail_page').then((m) => m.SupportTicketDetailPage),
);
const SupportTicketsPage = lazyPage(() =>
  import('../pages/support/support_tickets_page').then((m) => m.SupportTicketsPage),
);
const TagsPage = lazyPage(() => import('../pages/tags/tags_page').then((m) => m.TagsPage));

/**
 * Turns a matched route into its page's element. The `page` name narrows `route`, so each case can
 * read only the fields its own route carries. `ReactNode` admits undefined, so a page name left
 * without a case may still compile and then draw nothing. Components imported at the top are drawn
 * directly, fetched ones through `.Page`.
 */
function pageOf(route: RoutePage): ReactNode {
  switch (route.page) {
    case 'welcome':
      return <WelcomePage.Page />;
    case 'login':
      return <LoginPage.Page />;
    case 'profile':
      return <ProfilePage.Page />;
    case 'cloudBackup':
      return <CloudBackupPage.Page />;
    case 'search':
      return <GlobalSearchPage.Page />;
    case 'dashboard':
      return <DashboardPage />;
    case 'transactions':
      // The filters arrive parsed: `?categoryIds=a,,b&reset=1` gives `['a', 'b']` and true, and a
      // filter the link lacks is an empty list.
      return (
        <TransactionsPage
          initialCategoryIds={route.params.categoryIds}
          initialTagIds={route.params.tagIds}
          initialFamilyMemberIds={route.params.familyMemberIds}
          reset={route.params.reset}
        />
      );
    case 'addTransaction':
      // One page serves both paths: `/transactions/add` gives a null `editId`,
      // `/transactions/edit/demo_tx%2F1` gives `demo_tx/1`.
      return <AddTransactionPage transactionId={route.editId} />;
    case 'reports':
      // `minAmount=abc` arrives as null, `maxAmount=5000` as the number 5000 and `tab=Invoices` as
      // index 2.
      return (
        <ReportsPage.Page
          initialCategoryIds={route.params.categoryIds}
          initialAccountIds={route.params.accountIds}
          initialTagIds={route.params.tagIds}
          initialFamilyMemberIds={route.params.familyMemberIds}
          initialPartyIds={route.params.partyIds}
          initialMinAmount={route.params.minAmount}
          initialMaxAmount={route.params.maxAmount}
          reset={route.params.reset}
          initialTabIndex={route.params.initialTab}
        />
      );
    case 'statements':
      return <FinancialStatementsPage.Page />;
    case 'more':
      return <MorePage />;
    case 'accounts':
      return <AccountsPage.Page />;
    case 'assets':
      return <AssetsPage.Page />;
    case 'inventory':
      return <InventoryPage.Page />;
    case 'kardex':
      // `?goodId=g7` gives `g7`; a link without the parameter gives null.
      return <InventoryKardexPage.Page goodId={route.goodId} />;
    case 'invoices':
      return <InvoicesPage.Page />;
    case 'parties':
      return <PartiesPage.Page />;
    case 'checks':
      return <ChecksPage.Page />;
    case 'loans':
      return <LoansPage.Page />;
    case 'recurring':
      return <RecurringPage.Page />;
    case 'reminders':
      return <RemindersPage.Page />;
    case 'goals':
      return <GoalsPage.Page />;
    case 'upcoming':
      return <UpcomingPage.Page />;
    case 'export':
      return <ExportPage.Page />;
    case 'tags':
      return <TagsPage.Page />;
    case 'categories':
      return <CategoriesPage.Page />;
    case 'budgets':
      return <BudgetsPage.Page />;
    case 'family':
      return <FamilyPage.Page />;
    case 'help':
      return <HelpPage.Page />;
    case 'supportTickets':
      return <SupportTicketsPage.Page />;
    case 'newSupportTicket':
      return <NewSupportTicketPage.Page />;
    case 'supportTicket':
      // `/more/support/12` gives 12 and the ticket's page; `/more/support/abc` gives null and the
      // refusal page, whose code is already loaded. The test is for null and not for a falsy
      // value, so an id of 0 would go to the ticket's page.
      return route.id === null ? (
        <InvalidTicketIdPage />
      ) : (
        <SupportTicketDetailPage.Page ticketId={route.id} />
      );
    case 'settings':
      return <SettingsPage.Page />;
    case 'notFound':
      return <NotFoundPage />;
  }
}

/** Every page fetched on first use, in the order they are fetched ahead: the tabs' roots first. */
const lazyPages: Partial<Record<RoutePage['page'], Pick<LazyPage<object>, 'preload'>>> = {
  reports: ReportsPage,
  search: GlobalSearchPage,
  accounts: AccountsPage,
  profile: ProfilePage,
  budgets: BudgetsPage,
  goals: GoalsPage,
  upcoming: UpcomingPage,
  checks: ChecksPage,
  loans: LoansPage,
  parties: PartiesPage,
  inventory: InventoryPage,
  invoices: InvoicesPage,
  kardex: InventoryKardexPage,
  assets: AssetsPage,
  statements: FinancialStatementsPage,
  recurring: RecurringPage,
  reminders: RemindersPage,
  categories: CategoriesPage,
  tags: TagsPage,
  family: FamilyPage,
  export: ExportPage,
  settings: SettingsPage,
  cloudBackup: CloudBackupPage,
  login: LoginPage,
  help: HelpPage,
  supportTickets: SupportTicketsPage,
  newSupportTicket: NewSupportTicketPage,
  supportTicket: SupportTicketDetailPage,
  welcome: WelcomePage,
};
/**
 * `Object.values` keeps the order in which the keys are written above, so moving an entry moves
 * its request.
 */
const preloadOrder = Object.values(lazyPages);

/**
 * Fetches every page's code at once: one at a time, a page tapped soon after start-up still
 * waited on its own fetch behind those before it. Each fetch never fails (a page's first draw
 * tries again).
 */
export function preloadAllPages(): Promise<unknown> {
  return Promise.all(preloadOrder.map((p) => p.preload()));
}

/**
 * Fetches the pages a start on `path` draws (the page and those below it on its stack), so that
 * they are drawn with the first frame, as the pages that come with the app are.
 */
export function preloadPagesOf(path: string): Promise<unknown> {
  // The base only lets `URL` parse a bare path; nothing is requested from it. The query is split
  // off, so `/reports?tab=summary` leaves `/reports`, which is enough to tell whose code to fetch.
  const url = new URL(path, 'http://app.invalid');
  const paths = [...pagesBelow(url.pathname, true), url.pathname];
  // Pages that come with the app have no entry in `lazyPages`, so `?.` gives undefined for them,
  // which `Promise.all` takes as already done.
  return Promise.all(paths.map((p) => lazyPages[matchRoute(p).route.page]?.preload()));
}

/**
 * The fetched pages that are a tab's root, with no page beneath to go back to. The other tab roots
 * come with the app and wait on no code; one made lazy must be added here, or its loading frame
 * would be given `showBack`.
 */
const tabRoots: ReadonlySet<RoutePage['page']> = new Set(['reports']);

/**
 * Gives a route's element inside its own `Suspense`, so a page still loading shows a frame in its
 * own layer while the pages stacked beneath stay drawn. Each call makes a new element;
 * `PageContent` memoises it by stack entry. An error thrown while drawing goes past `Suspense` to
 * the `PageErrorBoundary` around it.
 */
export function routePage(route: RoutePage): ReactNode {
  const fallback =
    route.page === 'welcome' ? (
      <BareLoadingFrame />
    ) : (
      <PageLoadingFrame showBack={!tabRoots.has(route.page)} />
    );
  return <Suspense fallback={fallback}>{pageOf(route)}</Suspense>;
}

// Runs when this module is first evaluated. Until then `neighbourPages()` throws, so this module
// must be loaded before a page opens a neighbour. This module imports `pushed_pages`, so an import
// the other way would make a cycle; handing the functions over avoids it.
bindNeighbourPages({
  pathPage: (path) => {
    // Unlike in `preloadPagesOf`, the query goes along, since the page drawn needs it:
    // `/reports?tab=summary` has to arrive with tab 1. This only makes the element; `pushPathPage`
    // opens it.
    const url = new URL(path, 'http://app.invalid');
    return routePage(matchRoute(url.pathname, url.search).route);
  },
  // Waits for the module and then for the sheet, so the caller's promise settles with the sheet's.
  // A failed load rejects it, and the caller has to handle that.
  accountDetails: async (item, options) => {
    const page = await accountsModule();
    await page.showAccountDetailsBottomSheet(item, options);
  },
  accountStatement: (account) => {
    // The caller gets no promise, so failures end here: the `catch` covers both the import and the
    // opening, and logs them instead of leaving an unhandled rejection.
    statementModule()
      .then((page) => page.openAccountStatement(account))
      .catch((e: unknown) => console.debug(`Page failed to load: ${String(e)}`));
  },
});
