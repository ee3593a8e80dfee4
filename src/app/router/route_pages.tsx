// Which component each route shows.

import type { ReactNode } from 'react';
import { BudgetsPage } from '../pages/budgets/budgets_page';
import { FamilyPage } from '../pages/family/family_page';
import { GoalsPage } from '../pages/goals/goals_page';
import { LoginPage } from '../pages/auth/login_page';
import { ExportPage } from '../pages/export/export_page';
import { AccountsPage } from '../pages/accounts/accounts_page';
import { AssetsPage } from '../pages/assets/assets_page';
import { InventoryKardexPage } from '../pages/inventory/inventory_kardex_page';
import { InventoryPage } from '../pages/inventory/inventory_page';
import { InvoicesPage } from '../pages/inventory/invoices_page';
import { PartiesPage } from '../pages/debts/parties_page';
import { CategoriesPage } from '../pages/categories/categories_page';
import { HelpPage } from '../pages/help/help_page';
import { CloudBackupPage } from '../pages/profile/cloud_backup_page';
import { ProfilePage } from '../pages/profile/profile_page';
import { ChecksPage } from '../pages/checks/checks_page';
import { LoansPage } from '../pages/loans/loans_page';
import { FinancialStatementsPage } from '../pages/reports/financial_statements_page';
import { GlobalSearchPage } from '../pages/search/global_search_page';
import { DashboardPage } from '../pages/dashboard/dashboard_page';
import { UpcomingPage } from '../pages/upcoming/upcoming_page';
import { ReportsPage } from '../pages/reports/reports_page';
import { AddTransactionPage } from '../pages/transactions/add_transaction_page';
import { TransactionsPage } from '../pages/transactions/transactions_page';
import { MorePage } from '../pages/more/more_page';
import { RecurringPage } from '../pages/recurring/recurring_page';
import { RemindersPage } from '../pages/reminders/reminders_page';
import { WelcomePage } from '../pages/onboarding/welcome_page';
import { SettingsPage } from '../pages/settings/settings_page';
import { NewSupportTicketPage } from '../pages/support/new_support_ticket_page';
import { SupportTicketDetailPage } from '../pages/support/support_ticket_detail_page';
import { SupportTicketsPage } from '../pages/support/support_tickets_page';
import { TagsPage } from '../pages/tags/tags_page';
import { InvalidTicketIdPage, NotFoundPage } from '../pages/placeholder/placeholder_page';
import type { RoutePage } from './route_table';

export function routePage(route: RoutePage): ReactNode {
  switch (route.page) {
    case 'welcome':
      return <WelcomePage />;
    case 'login':
      return <LoginPage />;
    case 'profile':
      return <ProfilePage />;
    case 'cloudBackup':
      return <CloudBackupPage />;
    case 'search':
      return <GlobalSearchPage />;
    case 'dashboard':
      return <DashboardPage />;
    case 'transactions':
      return (
        <TransactionsPage
          initialCategoryIds={route.params.categoryIds}
          initialTagIds={route.params.tagIds}
          initialFamilyMemberIds={route.params.familyMemberIds}
          reset={route.params.reset}
        />
      );
    case 'addTransaction':
      return <AddTransactionPage transactionId={route.editId} />;
    case 'reports':
      return (
        <ReportsPage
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
      return <FinancialStatementsPage />;
    case 'more':
      return <MorePage />;
    case 'accounts':
      return <AccountsPage />;
    case 'assets':
      return <AssetsPage />;
    case 'inventory':
      return <InventoryPage />;
    case 'kardex':
      return <InventoryKardexPage goodId={route.goodId} />;
    case 'invoices':
      return <InvoicesPage />;
    case 'parties':
      return <PartiesPage />;
    case 'checks':
      return <ChecksPage />;
    case 'loans':
      return <LoansPage />;
    case 'recurring':
      return <RecurringPage />;
    case 'reminders':
      return <RemindersPage />;
    case 'goals':
      return <GoalsPage />;
    case 'upcoming':
      return <UpcomingPage />;
    case 'export':
      return <ExportPage />;
    case 'tags':
      return <TagsPage />;
    case 'categories':
      return <CategoriesPage />;
    case 'budgets':
      return <BudgetsPage />;
    case 'family':
      return <FamilyPage />;
    case 'help':
      return <HelpPage />;
    case 'supportTickets':
      return <SupportTicketsPage />;
    case 'newSupportTicket':
      return <NewSupportTicketPage />;
    case 'supportTicket':
      return route.id === null ? (
        <InvalidTicketIdPage />
      ) : (
        <SupportTicketDetailPage ticketId={route.id} />
      );
    case 'settings':
      return <SettingsPage />;
    case 'notFound':
      return <NotFoundPage />;
  }
}
