// After every write a page does, and the refresh it calls, every reader a shown screen holds
// must show what a screen opened now would show. One store holds every reader subscribed, as
// if all screens were shown; after the write and its refresh each reader's value is compared
// with the value the same reader computes in a fresh store on the same book. A reader that
// differs is stale, and the case names it. No list of what a write should refresh is copied:
// the catalogue is of readers, and a check keeps it whole.

import { isDeepStrictEqual } from 'node:util';
import { createStore, type Atom } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openRefreshBook, type RefreshBookIds } from '../../../test/fixtures/refresh_book';
import type { ProviderContainer } from '../../core/provider';
import { invalidateRestoreTargets } from '../../core/restore_reload';
import { appDatabaseStateProvider, type AppDatabase } from '../../data/local/app_database';
import { AccountType } from '../../domain/account';
import { AssetKind } from '../../domain/asset';
import { CategoryType } from '../../domain/category';
import { CheckDirection, CheckStatus } from '../../domain/check';
import { DebtDirection } from '../../domain/debt';
import { GoodKind } from '../../domain/inventory';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { LoanDirection, LoanStatus } from '../../domain/loan';
import { PartyKind } from '../../domain/party';
import { RecurrenceFrequency } from '../../domain/recurring_transaction';
import { ReminderRepeat } from '../../domain/reminder';
import { fromJalaliParts, startOfJalaliMonth } from '../../utils/jalali_date';
import { firstInvoicePage } from '../../data/repositories/invoice_repository';
import { transactionRepositoryProvider } from '../../data/repositories/transaction_repository';
import * as accountRepository from '../../data/repositories/account_repository';
import * as assetRepository from '../../data/repositories/asset_repository';
import * as budgetRepository from '../../data/repositories/budget_repository';
import * as categoryRepository from '../../data/repositories/category_repository';
import * as checkRepository from '../../data/repositories/check_repository';
import * as debtRepository from '../../data/repositories/debt_repository';
import * as familyRepository from '../../data/repositories/family_repository';
import * as financialStatements from '../../data/repositories/financial_statements_repository';
import * as globalSearch from '../../data/repositories/global_search_repository';
import * as inventoryRepository from '../../data/repositories/inventory_repository';
import * as invoiceRepository from '../../data/repositories/invoice_repository';
import * as loanRepository from '../../data/repositories/loan_repository';
import * as netWorthRepository from '../../data/repositories/net_worth_repository';
import * as partyRepository from '../../data/repositories/party_repository';
import * as recurringRepository from '../../data/repositories/recurring_repository';
import * as reminderRepository from '../../data/repositories/reminder_repository';
import * as savingsGoalRepository from '../../data/repositories/savings_goal_repository';
import * as tagRepository from '../../data/repositories/tag_repository';
import * as templateRepository from '../../data/repositories/transaction_template_repository';
import * as upcomingRepository from '../../data/repositories/upcoming_repository';
import * as accountStatement from '../../providers/account_statement_provider';
import * as currentUser from '../../providers/current_user';
import * as dashboardData from '../../providers/dashboard_data_provider';
import * as partyStatement from '../../providers/party_statement_provider';
import * as profileProviders from '../../providers/profile_providers';
import { applyBackupRestoreToApp } from '../../services/backup/backup_app_restore';
import { BackupData, type BackupTables } from '../../services/backup/backup_data';
import { BackupService } from '../../services/backup/backup_service';
import { csvImportServiceProvider } from '../../services/documents/csv_import_service';
import { rescheduleCheckReminder } from '../../services/notifications/check_reminders';
import { refreshAfterAccountWrite } from './account';
import { refreshAfterAssetWrite } from './asset';
import {
  refreshAfterCategoryWrite,
  refreshAfterFamilyMemberWrite,
  refreshAfterTagWrite,
} from './catalogue';
import { moveChequeStatus, refreshAfterChequeWrite } from './cheque';
import { refreshAfterGoalWrite } from './goal';
import { refreshAfterInvoiceWrite } from './invoice';
import {
  refreshAfterCsvImport,
  refreshAfterLedgerWrite,
  refreshAfterTemplateWrite,
  refreshLedgerListAhead,
} from './ledger';
import {
  payLoanInstalment,
  refreshAfterAutoInstalments,
  refreshAfterLoanDeleted,
  refreshAfterLoanSaved,
} from './loan';
import {
  refreshAfterDebtAdded,
  refreshAfterPartyAdded,
  refreshAfterPartyDebtWrite,
  refreshAfterPartyDeleted,
  refreshAfterPartyEdited,
} from './party';
import {
  refreshAfterBudgetWrite,
  refreshAfterRecurringGenerated,
  refreshAfterRecurringWrite,
  refreshAfterReminderWrite,
} from './planning';
import { refreshAfterInventoryWrite, refreshAfterStockChange } from './stock';
import { bumpAppRefreshTick } from '../app_refresh';
import { registerStartupHooks } from '../root/startup_registrations';
import {
  writeEditedEntry,
  writeNewEntry,
  type EntryValues,
} from '../pages/transactions/transaction_save';
import { cashCheque, payNextInstallment } from '../pages/upcoming/upcoming_neighbours';
import * as accountReport from '../../providers/account_report_providers';
import * as assetsProviders from '../pages/assets/assets_providers';
import * as checksProviders from '../pages/checks/checks_providers';
import * as shopProviders from '../../providers/shop_providers';
import * as loansProviders from '../pages/loans/loans_providers';
import * as transactionsProviders from '../../providers/transactions_providers';

// 1405/04/15 12:00, Tehran: both stores and every write see this moment.
const now = (() => {
  // Only the date parts of the Jalali day are kept and the hour is set to 12 in local time, so a
  // shift by whole days lands near noon and not at the edge of a date.
  const d = fromJalaliParts(1405, 4, 15);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
})();

/** A reader of the catalogue: a provider, or a family member at a seeded parameter. */
interface Reader {
  /**
   * The label a failure prints, and for a family member it carries the parameter's label, as in
   * accountStatementProvider(bank). A test further down looks for that exact text.
   */
  name: string;
  atom: Atom<unknown>;
}

/**
 * The keys serve as labels in the results, while the catalogue test compares the values by
 * identity. A provider added to one of the scanned folders must be entered here, in familyReaders
 * or in notCompared, or that test names it as unknown.
 */
const plainReaders = {
  accountsWithBalanceProvider: accountRepository.accountsWithBalanceProvider,
  assetsProvider: assetRepository.assetsProvider,
  budgetAlertsProvider: budgetRepository.budgetAlertsProvider,
  allCategoriesProvider: categoryRepository.allCategoriesProvider,
  debtsSummaryProvider: debtRepository.debtsSummaryProvider,
  familyMemberListProvider: familyRepository.familyMemberListProvider,
  familyMembersProvider: familyRepository.familyMembersProvider,
  inventoryUnitsProvider: inventoryRepository.inventoryUnitsProvider,
  warehousesProvider: inventoryRepository.warehousesProvider,
  goodsProvider: inventoryRepository.goodsProvider,
  inventoryOverviewProvider: inventoryRepository.inventoryOverviewProvider,
  netWorthTrendProvider: netWorthRepository.netWorthTrendProvider,
  partiesProvider: partyRepository.partiesProvider,
  partiesWithBalanceProvider: partyRepository.partiesWithBalanceProvider,
  recurringTransactionsProvider: recurringRepository.recurringTransactionsProvider,
  savingsGoalsProvider: savingsGoalRepository.savingsGoalsProvider,
  activeSavingsGoalsProvider: savingsGoalRepository.activeSavingsGoalsProvider,
  tagListProvider: tagRepository.tagListProvider,
  tagsProvider: tagRepository.tagsProvider,
  transactionTemplatesProvider: templateRepository.transactionTemplatesProvider,
  upcomingItemsProvider: upcomingRepository.upcomingItemsProvider,
  upcomingFirstPageProvider: upcomingRepository.upcomingFirstPageProvider,
  dashboardDataProvider: dashboardData.dashboardDataProvider,
  checkBankAccountsProvider: checksProviders.checkBankAccountsProvider,
  accountsProvider: transactionsProviders.accountsProvider,
  transactionsProvider: transactionsProviders.transactionsProvider,
};

/**
 * The parameter is typed never so that families with quite different keys (a string, an object, a
 * date, null) fit in one list. The price is a cast where readersOf calls them.
 */
interface FamilyLike {
  (param: never): Atom<unknown>;
  members(): unknown[];
}

/** Each family with the parameters its screens ask for in the seeded book, by label. */
function familyReaders(ids: RefreshBookIds): Array<[string, FamilyLike, Record<string, unknown>]> {
  // The report keys take the moment itself as their month, while the budget key further down takes
  // the start of that Jalali month, the same value the budget case writes and refreshes with.
  const month = now;
  // Three accounts have fixed ids and the savings account has the id the seeding returned. The
  // keys on the left become the labels in a reader's name.
  const accounts = { cash: 'acc_cash', bank: 'acc_bank', toman: 'acc_toman', savings: ids.savings };
  const parties = { A: ids.partyA, B: ids.partyB };
  // Builds one parameter for each account under the account's label: with make returning the id
  // itself, the result is cash: 'acc_cash', bank: 'acc_bank' and so on, which readersOf turns into
  // one reader per account.
  const perAccount = <T>(make: (accountId: string) => T) =>
    Object.fromEntries(Object.entries(accounts).map(([k, id]) => [k, make(id)]));
  // Each row is a label, the family and its parameters. readersOf makes one reader for each
  // parameter, so the party statement row gives four, and the catalogue test uses only the family
  // in the middle.
  return [
    ['accountStatementProvider', accountStatement.accountStatementProvider, perAccount((id) => id)],
    [
      'partyStatementProvider',
      partyStatement.partyStatementProvider,
      {
        'A, all time': { allTime: true, partyId: parties.A },
        'A, this year': { allTime: false, partyId: parties.A },
        'B, all time': { allTime: true, partyId: parties.B },
        'B, this year': { allTime: false, partyId: parties.B },
      },
    ],
    ['partyDetailProvider', partyRepository.partyDetailProvider, parties],
    ['debtsByPartyProvider', debtRepository.debtsByPartyProvider, parties],
    [
      'accountMonthlyReportProvider',
      accountReport.accountMonthlyReportProvider,
      perAccount((accountId) => ({ accountId, month })),
    ],
    [
      'accountThreeMonthTotalsProvider',
      accountReport.accountThreeMonthTotalsProvider,
      {
        'cash, expense': { accountId: 'acc_cash', month, type: 'expense' },
        'toman, income': { accountId: 'acc_toman', month, type: 'income' },
      },
    ],
    [
      'accountCategoryDrillProvider',
      accountReport.accountCategoryDrillProvider,
      { 'cash, food': { accountId: 'acc_cash', categoryId: 'cat_food', month, type: 'expense' } },
    ],
    [
      'goodKardexProvider',
      shopProviders.goodKardexProvider,
      {
        'tea, all warehouses': { goodId: ids.good, warehouseId: null },
        'tea, main': { goodId: ids.good, warehouseId: 'warehouse_main' },
      },
    ],
    [
      'budgetsForMonthProvider',
      budgetRepository.budgetsForMonthProvider,
      { 'this month': startOfJalaliMonth(now) },
    ],
    [
      'categoriesProvider',
      categoryRepository.categoriesProvider,
      { expense: CategoryType.expense, income: CategoryType.income },
    ],
    ['checksProvider', checkRepository.checksProvider, { all: null, pending: CheckStatus.pending }],
    [
      'checkPagesProvider',
      checkRepository.checkPagesProvider,
      { all: null, pending: CheckStatus.pending },
    ],
    ['loansProvider', loanRepository.loansProvider, { all: null, active: LoanStatus.active }],
    [
      'loanPagesProvider',
      loanRepository.loanPagesProvider,
      { all: null, active: LoanStatus.active },
    ],
    ['invoicesProvider', invoiceRepository.invoicesProvider, { 'first page': firstInvoicePage }],
    ['remindersProvider', reminderRepository.remindersProvider, { open: false, 'with done': true }],
    ['globalSearchResultsProvider', globalSearch.globalSearchResultsProvider, { lunch: 'ناهار' }],
    [
      'savingsContributionsProvider',
      savingsGoalRepository.savingsContributionsProvider,
      { goal: ids.goal },
    ],
  ];
}

/**
 * What the comparison leaves out, each with its reason; every other provider of the shared
 * folders and the pages' provider files must be in the catalogue above.
 */
const notCompared = new Map<unknown, string>([
  // Not book data: choices of a screen, a port, market prices, the signed-in person, a service.
  [budgetRepository.budgetAlertPosterProvider, 'a port bound at start-up'],
  [checksProviders.checksFilterProvider, 'a screen choice'],
  [loansProviders.loansFilterProvider, 'a screen choice'],
  [assetsProviders.assetsSearchQueryProvider, 'a screen choice'],
  [accountReport.accountReportMonthProvider, 'a screen choice'],
  [accountReport.accountReportTypeProvider, 'a screen choice'],
  [accountReport.accountAnalyticsDailyProvider, 'a screen choice'],
  [assetsProviders.goldPriceProvider, 'a market price'],
  [assetsProviders.usdRateProvider, 'a market price'],
  [assetsProviders.cryptoListProvider, 'a market price'],
  [currentUser.currentUserNotifierProvider, 'the signed-in person'],
  [currentUser.currentUserProvider, 'the signed-in person'],
  [checksProviders.checkImageServiceProvider, 'a photo service'],
  // Each key is marked stale when its screen leaves it, and no write is done from that screen.
  [financialStatements.balanceSheetReportProvider, 'read anew on show'],
  [financialStatements.profitLossReportProvider, 'read anew on show'],
  [financialStatements.vatYearReportProvider, 'read anew on show'],
  // Read only by its sheet, which closes before anything else opens; a member goes with it.
  [categoryRepository.categoryStatsProvider, 'read by a sheet only'],
  [tagRepository.tagStatsProvider, 'read by a sheet only'],
  // Counted when the profile first reads it and kept until the book is opened anew.
  [profileProviders.profileLocalStatsProvider, 'counted once per book'],
  // Registered for a restore, but no screen reads them.
  [netWorthRepository.netWorthProvider, 'no screen'],
  [reminderRepository.upcomingRemindersProvider, 'no screen'],
]);

/** Repository objects (`…RepositoryProvider`) hold no figures of their own. */
const isRepositoryName = (name: string) => name.endsWith('RepositoryProvider');

/** The modules of the shared folders and the pages' provider files. */
const providerModules = import.meta.glob<Record<string, unknown>>(
  [
    '../../providers/*.ts',
    '../../data/repositories/*.ts',
    '../pages/*/*_providers.ts',
    '!../../**/*.test.ts',
  ],
  { eager: true },
);

type Store = ProviderContainer;

/**
 * One write a page does: the write exactly as the page does it through the real repository or
 * service, then the refresh the page calls after it.
 */
interface WriteCase {
  /**
   * Also the key under which the stale readers of the case are kept in results, so two cases must
   * not share a name.
   */
  name: string;
  /**
   * Gets a store that notes marked repositories, so a write that does its own refresh is watched
   * in the same way as a separate refresh.
   */
  write: (store: Store, ids: RefreshBookIds) => Promise<unknown>;
  /**
   * Awaited by the runner, so it may be asynchronous. The values are compared only once it has
   * finished.
   */
  refresh: (store: Store, ids: RefreshBookIds) => void | Promise<void>;
  /** Why a shown reader may read more than once: the reload is not a recipe's. */
  rereads?: string;
}

const dayMs = 86_400_000;
/**
 * Whole days of 24 hours from noon on the 15th: at(-1) is noon on the 14th, at(3) noon on the
 * 18th. Fractions and negative numbers work the same way.
 */
const at = (days: number) => new Date(now.getTime() + days * dayMs);
/**
 * Takes the repository out of the case's own store, the one whose subscribed readers are compared
 * afterwards.
 */
const repo = <R>(store: Store, p: Atom<R>) => store.get(p);

/**
 * A step on a record an earlier case added: found in its repository's list by `pick`, then
 * changed or deleted by `act`.
 */
function onAdded<R, T>(
  repository: Atom<R>,
  list: (r: R, ids: RefreshBookIds) => Promise<T[]>,
  pick: (item: T) => boolean,
  act: (r: R, item: T) => Promise<unknown>,
): WriteCase['write'] {
  // The search waits until the case runs. The list of cases is built before the book is open, so
  // at that time neither ids nor the record to find exists.
  return async (store, ids) => {
    const r = store.get(repository);
    // The first match is taken, so the name or amount that pick tests has to belong to one record
    // only among the seeded ones and those added by earlier cases.
    const found = (await list(r, ids)).find(pick);
    // A case that found nothing and went on would change nothing, leave nothing stale and pass.
    // The throw prevents that. It also means that such a case can't be run without the one that
    // adds its record.
    if (found === undefined) throw new Error('the record an earlier case adds is missing');
    await act(r, found);
  };
}

/**
 * A complete set of form values for an expense of 35,000 from the cash account. The given fields
 * are spread last and win, so entry({ amountMinor: 61_000 }) changes the amount and keeps the
 * rest.
 */
const entry = (fields: Partial<EntryValues> = {}): EntryValues => ({
  type: LedgerTransactionType.expense,
  amountMinor: 35_000,
  currency: 'IRR',
  accountId: 'acc_cash',
  toAccountId: null,
  categoryId: 'cat_food',
  familyMemberId: null,
  note: null,
  occurredAt: now,
  receiptPath: null,
  tagIds: [],
  ...fields,
});

/**
 * The two writing functions writeNewEntry is handed, bound to the repositories of the given store.
 * Each looks its repository up when called, not when this object is made.
 */
const entryWriters = (store: Store) => ({
  createTransaction: (input: Parameters<typeof writeNewEntry>[0]) =>
    repo(store, transactionRepositoryProvider).createTransaction(input),
  // Handed over with every new entry, even when no party is given, since writeNewEntry takes both
  // writers together.
  createDebt: (input: Parameters<debtRepository.DebtRepository['createDebt']>[0]) =>
    repo(store, debtRepository.debtRepositoryProvider).createDebt(input),
});

// The add page: "save and next" keeps the form and its pickers; "save" and an edit close it.
const refreshAfterEntryKept = (store: Store) =>
  refreshAfterLedgerWrite(store, { keepPickers: true });
/**
 * The list is refreshed first, and listRefreshed then tells the ledger recipe that this has been
 * done. Without the flag the shown list could be marked a second time, which the count of reads in
 * afterRefresh reports as a failure.
 */
const refreshAfterEntryClosed = (store: Store) => {
  refreshLedgerListAhead(store);
  refreshAfterLedgerWrite(store, { listRefreshed: true });
};

/** The write does its own refresh: the page calls one function for both. */
const refreshedByTheWrite = () => {};

/**
 * A sale of the seeded good from the main warehouse at 6,000 a piece, so a quantity of 4 comes to
 * 24,000. It reads the ids of the whole module, not a parameter, and may therefore be called only
 * inside a case's write, after the book has been seeded.
 */
const saleInput = (partyId: string | null, quantity: number) => ({
  type: InvoiceType.sale,
  documentKind: InvoiceDocumentKind.invoice,
  shouldAffectInventory: true,
  partyId,
  warehouseId: 'warehouse_main',
  number: null,
  note: null,
  issuedAt: at(-1),
  dueAt: null,
  discountMinor: 0,
  items: [{ goodId: ids.good, description: null, quantity, unitPriceMinor: 6_000, sortOrder: 0 }],
});

/**
 * The order matters. The cases share one book, and each starts from what the ones before it left:
 * a record is added, perhaps changed, and deleted by a later case. A new case belongs before the
 * two wholesale ones at the end, which change rows of many kinds and then put the seeded book
 * back.
 */
const writeCases: WriteCase[] = [
  // ---- ledger ----
  {
    name: 'entry add, form kept for the next',
    // The row carries the seeded tag and family member. Later cases rename that tag and delete
    // that member while this entry still refers to them, which gives those recipes a ledger row to
    // bring up to date.
    write: (store, ids) =>
      writeNewEntry(
        entry({ tagIds: [ids.tag], familyMemberId: ids.member }),
        null,
        entryWriters(store),
      ),
    refresh: refreshAfterEntryKept,
  },
  {
    name: 'entry add with a party, form closed',
    // Party A is named where the other new entries pass null, so this case also puts the readers
    // of a party's figures to the test.
    write: (store, ids) =>
      writeNewEntry(entry({ amountMinor: 61_000 }), ids.partyA, entryWriters(store)),
    refresh: refreshAfterEntryClosed,
  },
  {
    name: 'entry add in tomans',
    // Account and currency are changed together, because the defaults of entry would pair the
    // amount with the cash account in IRR.
    write: (store) =>
      writeNewEntry(
        entry({ accountId: 'acc_toman', currency: 'IRT', amountMinor: 1_500 }),
        null,
        entryWriters(store),
      ),
    refresh: refreshAfterEntryKept,
  },
  {
    name: 'entry edit',
    // The values are a whole form and not a patch: what isn't named here comes from the defaults
    // of entry, such as the cash account and the food category. The entry also moves to noon of
    // the day before, so lists ordered or grouped by date have something to show.
    write: (store, ids) =>
      writeEditedEntry(
        repo(store, transactionRepositoryProvider),
        ids.expense,
        entry({ amountMinor: 150_000, occurredAt: at(-1), tagIds: [ids.tag] }),
        { partyId: null, linkedDebtId: null },
      ),
    refresh: refreshAfterEntryClosed,
  },
  {
    name: 'entry delete',
    write: (store, ids) => repo(store, transactionRepositoryProvider).deleteTransaction(ids.income),
    // Wrapped instead of passed by name, because the runner also hands over the ids, which would
    // land in the options of the recipe. The same holds for the other wrapped recipes whose second
    // argument isn't the ids.
    refresh: (store) => refreshAfterLedgerWrite(store),
  },
  {
    name: 'transfer add',
    // One write touches two accounts, cash and savings, and each has its own statement and monthly
    // report in the catalogue. A transfer carries no category, so the default one is cleared.
    write: (store, ids) =>
      writeNewEntry(
        entry({
          type: LedgerTransactionType.transfer,
          toAccountId: ids.savings,
          categoryId: null,
        }),
        null,
        entryWriters(store),
      ),
    refresh: refreshAfterEntryKept,
  },
  {
    name: 'entries moved to another category from the selection',
    // One entry stands for the whole selection here. It is the one that 'entry edit' changed, so
    // it comes in with an amount of 150,000.
    write: async (store, ids) => {
      const transactions = repo(store, transactionRepositoryProvider);
      const tx = await transactions.getTransactionForEdit(ids.expense);
      // The update takes the full record, so the row is read first and spread, and only its
      // category differs.
      await transactions.updateTransaction({ ...tx, categoryId: 'cat_shopping' });
    },
    refresh: (store) => refreshAfterLedgerWrite(store),
  },
  {
    name: 'template saved from the add page',
    write: (store, ids) =>
      repo(store, templateRepository.transactionTemplateRepositoryProvider).createTemplate({
        title: 'ناهار',
        type: LedgerTransactionType.expense,
        amountMinor: 35_000,
        accountId: 'acc_cash',
        categoryId: 'cat_food',
        partyId: ids.partyA,
        note: null,
      }),
    refresh: refreshAfterTemplateWrite,
  },
  // ---- accounts ----
  {
    name: 'account add',
    // 'account delete' finds this account again by its name, so the two texts have to stay the
    // same. The opening balance of 20,000 gives the totals something to add and later to take
    // away.
    write: (store) =>
      repo(store, accountRepository.accountRepositoryProvider).createAccount({
        name: 'کیف دوم',
        type: AccountType.ewallet,
        openingBalanceMinor: 20_000,
      }),
    refresh: refreshAfterAccountWrite,
  },
  {
    name: 'account edit',
    // The savings account already holds the transfer of an earlier case, so a new name and a new
    // opening balance change both its label and a balance made of several parts.
    write: (store, ids) =>
      repo(store, accountRepository.accountRepositoryProvider).updateAccount({
        id: ids.savings,
        name: 'پس‌انداز بلند',
        type: AccountType.bank,
        openingBalanceMinor: 9_500_000,
      }),
    refresh: refreshAfterAccountWrite,
  },
  {
    name: 'account delete',
    write: onAdded(
      accountRepository.accountRepositoryProvider,
      (r) => r.listAccounts(),
      (a) => a.name === 'کیف دوم',
      (r, a) => r.deleteAccount(a.id),
    ),
    refresh: refreshAfterAccountWrite,
  },
  // ---- categories, tags, family ----
  {
    name: 'category add',
    write: (store) =>
      repo(store, categoryRepository.categoryRepositoryProvider).createCategory(
        'کتاب',
        CategoryType.expense,
        1,
        { icon: null, parentId: null },
      ),
    // A category just made is on no entry yet, so the recipe is told that no ledger row changes.
    // Renaming and deleting pass true, since entries show the category.
    refresh: (store) => refreshAfterCategoryWrite(store, { ledgerRows: false }),
  },
  {
    name: 'category rename',
    // The food category is the default of entry and the key of the category drill, so the new name
    // has to reach entries written by the cases above. The CSV case relies on this name as well.
    write: (store) =>
      repo(store, categoryRepository.categoryRepositoryProvider).updateCategory(
        'cat_food',
        'خوراکی',
        1,
        null,
      ),
    refresh: (store) => refreshAfterCategoryWrite(store, { ledgerRows: true }),
  },
  {
    name: 'category delete',
    write: (store) =>
      repo(store, categoryRepository.categoryRepositoryProvider).deleteCategory('cat_health'),
    // True because entries may have carried the deleted category, and what they show then changes
    // with it.
    refresh: (store) => refreshAfterCategoryWrite(store, { ledgerRows: true }),
  },
  {
    name: 'tag add',
    write: (store) => repo(store, tagRepository.tagRepositoryProvider).createTag('کار', 3),
    // No entry can carry a tag that has only just been made, so the ledger rows are left out.
    refresh: (store) => refreshAfterTagWrite(store, { ledgerRows: false }),
  },
  {
    name: 'tag rename',
    write: (store, ids) =>
      repo(store, tagRepository.tagRepositoryProvider).updateTag(ids.tag, 'سفرها', 3),
    // The first case put this tag on an entry, so the ledger list shows the old name until its
    // rows are read again.
    refresh: (store) => refreshAfterTagWrite(store, { ledgerRows: true }),
  },
  {
    name: 'tag delete',
    write: onAdded(
      tagRepository.tagRepositoryProvider,
      (r) => r.listTags(),
      (t) => t.name === 'کار',
      (r, t) => r.deleteTag(t.id),
    ),
    // This tag was added two cases earlier and no entry got it, yet the recipe is told the rows
    // may have changed, as for a tag in use.
    refresh: (store) => refreshAfterTagWrite(store, { ledgerRows: true }),
  },
  {
    name: 'family member add',
    write: (store) => repo(store, familyRepository.familyRepositoryProvider).createMember('رضا', 4),
    refresh: (store) => refreshAfterFamilyMemberWrite(store, { ledgerRows: false }),
  },
  {
    name: 'family member delete',
    write: (store, ids) =>
      repo(store, familyRepository.familyRepositoryProvider).deleteMember(ids.member),
    // The entry of the first case names this member, so deleting the member changes a ledger row
    // as well as the list of members.
    refresh: (store) => refreshAfterFamilyMemberWrite(store, { ledgerRows: true }),
  },
  // ---- parties and debts ----
  {
    name: 'party add with an opening balance',
    // The name is what 'party delete' searches for later. The opening balance of 45,000 is
    // receivable, so the totals move both when the party comes and when it goes.
    write: (store) =>
      repo(store, partyRepository.partyRepositoryProvider).createPartyWithOpeningBalance(
        { name: 'مریم', kind: PartyKind.person },
        { amountMinor: 45_000, direction: DebtDirection.receivable },
      ),
    refresh: refreshAfterPartyAdded,
  },
  {
    name: 'party edit with its opening balance',
    // Changes the name and the opening balance in one write. The first has to reach records that
    // show the party beside their own data, the second the totals, and refreshAfterPartyEdited
    // names a group for each.
    write: (store, ids) =>
      repo(store, partyRepository.partyRepositoryProvider).updatePartyWithOpeningBalance(
        { partyId: ids.partyB, name: 'فروشگاه بزرگ', kind: PartyKind.business },
        { amountMinor: 12_000, direction: DebtDirection.payable },
      ),
    refresh: (store, ids) => refreshAfterPartyEdited(store, ids.partyB),
  },
  {
    name: 'party delete',
    write: onAdded(
      partyRepository.partyRepositoryProvider,
      (r) => r.listParties(),
      (p) => p.name === 'مریم',
      (r, p) => r.deleteParty(p.id),
    ),
    refresh: refreshAfterPartyDeleted,
  },
  {
    name: 'debt add for a party',
    // With an account given, the debt can move the bank's figures as well as the party's. The
    // amount of 90,000 is how the next case finds this debt, so no other debt of party B may have
    // it.
    write: (store, ids) =>
      repo(store, debtRepository.debtRepositoryProvider).createDebt({
        amountMinor: 90_000,
        currency: 'IRR',
        direction: DebtDirection.payable,
        occurredAt: now,
        partyId: ids.partyB,
        accountId: 'acc_bank',
      }),
    refresh: (store, ids) => refreshAfterDebtAdded(store, ids.partyB),
  },
  {
    name: 'debt delete from the statement',
    write: onAdded(
      debtRepository.debtRepositoryProvider,
      (r, ids) => r.listDebtsByParty(ids.partyB),
      (d) => d.amountMinor === 90_000,
      (r, d) => r.deleteDebt(d.id),
    ),
    // The debt was recorded through the bank account, so its removal concerns more than the party.
    // The recipe takes only the party's id and reaches the account readers through the shared
    // targets and ledgerFigureReaders.
    refresh: (store, ids) => refreshAfterPartyDebtWrite(store, ids.partyB),
  },
  {
    name: 'debt settle, in part, through an account',
    // Pays 100,000 from the cash account, so the readers of that account have to follow together
    // with those of party A.
    write: (store, ids) =>
      repo(store, debtRepository.debtRepositoryProvider).settleDebt({
        debtId: ids.debtA,
        settledAt: now,
        accountId: 'acc_cash',
        amountMinor: 100_000,
      }),
    refresh: (store, ids) => refreshAfterPartyDebtWrite(store, ids.partyA),
  },
  {
    name: 'debt settle in full',
    // Null for the amount stands for the whole debt, as against the partial settlement above, and
    // null for the account leaves every account unnamed.
    write: (store, ids) =>
      repo(store, debtRepository.debtRepositoryProvider).settleDebt({
        debtId: ids.debtB,
        settledAt: now,
        accountId: null,
        amountMinor: null,
      }),
    refresh: (store, ids) => refreshAfterPartyDebtWrite(store, ids.partyB),
  },
  {
    name: 'debt reopen',
    // Undoes the settlement of the case before, on the same debt. Run without that case, it would
    // have no settled state to turn back from there.
    write: (store, ids) => repo(store, debtRepository.debtRepositoryProvider).reopenDebt(ids.debtB),
    refresh: (store, ids) => refreshAfterPartyDebtWrite(store, ids.partyB),
  },
  // ---- cheques ----
  {
    name: 'cheque add',
    // The write is two steps, as on the page: the cheque is saved, then its reminder is scheduled
    // with the saved record. The amount of 330,000 is the mark by which 'cheque delete' finds it.
    write: async (store, ids) => {
      const check = await repo(store, checkRepository.checkRepositoryProvider).createCheck({
        amountMinor: 330_000,
        direction: CheckDirection.issued,
        partyId: ids.partyB,
        accountId: 'acc_bank',
        issueDate: now,
        dueDate: at(6),
      });
      await rescheduleCheckReminder(store, check, null);
    },
    // The recipe needs both the account and the party, the same two the cheque was written with.
    // 'cheque delete' passes the same pair for the same cheque.
    refresh: (store, ids) => refreshAfterChequeWrite(store, 'acc_bank', ids.partyB),
  },
  {
    name: 'cheque cash from the cheque sheet',
    // moveChequeStatus writes the new status and refreshes too, so this case checks the refresh
    // that runs within the write. The empty refresh adds nothing.
    write: (store, ids) =>
      moveChequeStatus(store, ids.pendingCheck, CheckStatus.cashed, { effectiveDate: now }),
    refresh: refreshedByTheWrite,
  },
  {
    name: 'cheque cash from the upcoming page',
    // Uses another pending cheque than the case above, which has cashed the first one by now.
    write: (store, ids) => cashCheque(store, ids.secondPending),
    refresh: refreshedByTheWrite,
  },
  {
    name: 'cheque bounce',
    // A third cheque, so that the bounce doesn't depend on the two already cashed. No effective
    // date is given here.
    write: (store, ids) => moveChequeStatus(store, ids.bouncing, CheckStatus.bounced),
    refresh: refreshedByTheWrite,
  },
  {
    name: 'cheque delete',
    write: onAdded(
      checkRepository.checkRepositoryProvider,
      (r) => r.listChecks(null),
      (c) => c.check.amountMinor === 330_000,
      (r, c) => r.deleteCheck(c.check.id),
    ),
    refresh: (store, ids) => refreshAfterChequeWrite(store, 'acc_bank', ids.partyB),
  },
  // ---- loans ----
  {
    name: 'loan add',
    // The figures fit together: 6 instalments of 100,000 make the principal of 600,000, with no
    // interest. 'loan delete' finds the loan again by its name.
    write: (store) =>
      repo(store, loanRepository.loanRepositoryProvider).createLoan({
        name: 'قرض‌الحسنه',
        direction: LoanDirection.lent,
        principalMinor: 600_000,
        interestRate: 0,
        totalInstallments: 6,
        installmentAmountMinor: 100_000,
        startDate: now,
        nextDueDate: at(30),
        autoRecordPayment: false,
        repaymentAccountId: 'acc_bank',
      }),
    refresh: refreshAfterLoanSaved,
  },
  {
    name: 'loan instalment paid from its sheet',
    // Pays on the seeded loan, and the next case pays on the same loan by the upcoming page's
    // function, so the second starts from what the first left.
    write: (store, ids) => payLoanInstalment(store, ids.loan),
    refresh: refreshedByTheWrite,
  },
  {
    name: 'loan instalment paid from the upcoming page',
    write: (store, ids) => payNextInstallment(store, ids.loan),
    refresh: refreshedByTheWrite,
  },
  {
    name: 'loan instalments paid by themselves at start-up',
    // Takes no id, because the repository picks the loans itself. That is why its recipe is given
    // no single loan to name either.
    write: (store) =>
      repo(store, loanRepository.loanRepositoryProvider).processAutoDueInstallments(),
    refresh: refreshAfterAutoInstalments,
  },
  {
    name: 'loan delete',
    write: onAdded(
      loanRepository.loanRepositoryProvider,
      (r) => r.listLoans(null),
      (l) => l.name === 'قرض‌الحسنه',
      (r, l) => r.deleteLoan(l.id),
    ),
    refresh: refreshAfterLoanDeleted,
  },
  // ---- invoices and stock ----
  {
    name: 'invoice add',
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).createInvoice(
        saleInput(ids.partyB, 1),
      ),
    refresh: (store, ids) => refreshAfterInvoiceWrite(store, { partyId: ids.partyB }),
  },
  {
    name: 'invoice edit moving its party from A to B',
    // The values of a whole sale replace the old ones: party B, 4 pieces, 24,000 in all. From here
    // on this invoice belongs to B, which 'invoice delete' counts on.
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).updateInvoice({
        id: ids.savedInvoice,
        ...saleInput(ids.partyB, 4),
      }),
    // Both parties are named, since A loses the invoice and B gains it. With the new party alone,
    // nothing would mark the readers that belong to A.
    refresh: (store, ids) =>
      refreshAfterInvoiceWrite(store, { partyId: ids.partyB, previousPartyId: ids.partyA }),
  },
  {
    name: 'invoice add without a party',
    write: (store) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).createInvoice(saleInput(null, 1)),
    // No party means no readers of a single party to name. invoiceMutationTargets turns null into
    // an empty id, drops it and returns the shared views alone.
    refresh: (store) => refreshAfterInvoiceWrite(store, { partyId: null }),
  },
  {
    // The recipe trims the id it is given.
    name: 'invoice add, its party id given with blanks',
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).createInvoice(
        saleInput(ids.partyA, 1),
      ),
    // A recipe that kept the blanks would ask the families for members under another key, and the
    // shown members of party A would go unmarked.
    refresh: (store, ids) => refreshAfterInvoiceWrite(store, { partyId: ` ${ids.partyA} ` }),
  },
  {
    name: 'invoice edit removing its party',
    // A separate invoice of party A is used, because the first one went over to party B in an
    // earlier case.
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).updateInvoice({
        id: ids.thirdSavedInvoice,
        ...saleInput(null, 2),
      }),
    // The new party is null and the old one is A, so the list of ids holds just A: a blank new id
    // must not hide the previous one.
    refresh: (store, ids) =>
      refreshAfterInvoiceWrite(store, { partyId: null, previousPartyId: ids.partyA }),
  },
  {
    name: 'invoice post',
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).updateInvoiceStatus(
        ids.secondSavedInvoice,
        InvoiceStatus.inventoryPosted,
      ),
    // Posting changes the stock as well as the invoice, and stockMoved tells the recipe so. The
    // cases that only save, edit or delete an invoice leave it out.
    refresh: (store, ids) =>
      refreshAfterInvoiceWrite(store, { partyId: ids.partyB, stockMoved: true }),
  },
  {
    name: 'invoice reverse',
    // Starts from an invoice seeded as posted, not from the one posted above, so the two cases
    // don't depend on each other.
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).updateInvoiceStatus(
        ids.postedInvoice,
        InvoiceStatus.inventoryReversed,
      ),
    refresh: (store, ids) =>
      refreshAfterInvoiceWrite(store, { partyId: ids.partyA, stockMoved: true }),
  },
  {
    name: 'invoice delete',
    write: (store, ids) =>
      repo(store, invoiceRepository.invoiceRepositoryProvider).deleteInvoice(ids.savedInvoice),
    // Party B and not A: 'invoice edit moving its party from A to B' has changed the owner of this
    // invoice by now.
    refresh: (store, ids) => refreshAfterInvoiceWrite(store, { partyId: ids.partyB }),
  },
  {
    name: 'stock set by hand',
    // The list holds pairs of a warehouse id and a quantity. The catalogue reads the kardex of
    // this very good, once for the main warehouse and once for all of them.
    write: (store, ids) =>
      repo(store, inventoryRepository.inventoryRepositoryProvider).setStocks(ids.good, [
        ['warehouse_main', 25],
      ]),
    refresh: refreshAfterStockChange,
  },
  {
    name: 'good add with opening stock',
    // A good with an opening quantity of 12 brings a stock figure along with its name, so it goes
    // through the recipe for a stock change.
    write: (store) =>
      repo(store, inventoryRepository.inventoryRepositoryProvider).createGood({
        name: 'قند',
        unitId: 'unit_piece',
        kind: GoodKind.good,
        isSubjectToVat: false,
        initialWarehouseId: 'warehouse_main',
        initialQuantity: 12,
      }),
    refresh: refreshAfterStockChange,
  },
  {
    name: 'good edit',
    // Changes the name and no quantity, so the recipe for plain inventory writes is used and not
    // the one for stock changes.
    write: (store, ids) =>
      repo(store, inventoryRepository.inventoryRepositoryProvider).updateGood({
        id: ids.good,
        name: 'چای سبز',
        unitId: 'unit_piece',
        kind: GoodKind.good,
        isSubjectToVat: false,
      }),
    refresh: refreshAfterInventoryWrite,
  },
  // ---- planning ----
  {
    name: 'goal add',
    write: (store) =>
      repo(store, savingsGoalRepository.savingsGoalRepositoryProvider).createGoal({
        title: 'لپ‌تاپ',
        targetMinor: 3_000_000,
        deadline: null,
        icon: null,
        colorValue: null,
      }),
    // Wrapped so that the ids don't arrive as the recipe's second argument, which is the id of one
    // goal. A goal just made has no shown list of contributions to name.
    refresh: (store) => refreshAfterGoalWrite(store),
  },
  {
    name: 'goal contribution',
    write: (store, ids) =>
      repo(store, savingsGoalRepository.savingsGoalRepositoryProvider).addContribution(
        ids.goal,
        300_000,
        null,
      ),
    // The goal's id is needed here because contributions are kept in a family with one member for
    // each goal, and that member is in the catalogue.
    refresh: (store, ids) => refreshAfterGoalWrite(store, ids.goal),
  },
  {
    name: 'goal archive',
    write: (store, ids) =>
      repo(store, savingsGoalRepository.savingsGoalRepositoryProvider).archiveGoal(ids.goal),
    refresh: (store) => refreshAfterGoalWrite(store),
  },
  {
    name: 'budget add',
    write: (store) =>
      repo(store, budgetRepository.budgetRepositoryProvider).upsertMonthlyBudget({
        amountMinor: 400_000,
        categoryId: 'cat_transport',
        month: startOfJalaliMonth(now),
        rollover: false,
      }),
    // refreshAfterBudgetWrite marks one member of the family, the one for the month it is given.
    // The month must therefore be the one written and the one shown, which is
    // startOfJalaliMonth(now) in all three places.
    refresh: (store) => refreshAfterBudgetWrite(store, startOfJalaliMonth(now)),
  },
  {
    name: 'recurring rule add',
    // The first occurrence lies ten days ahead, so the rule shows among what falls due. The next
    // case finds it by name and switches it off.
    write: (store) =>
      repo(store, recurringRepository.recurringRepositoryProvider).createRecurring({
        accountId: 'acc_bank',
        amountMinor: 25_000,
        categoryId: 'cat_bills',
        frequency: RecurrenceFrequency.monthly,
        name: 'موبایل',
        firstOccurrence: at(10),
        note: null,
        type: LedgerTransactionType.expense,
      }),
    refresh: refreshAfterRecurringWrite,
  },
  {
    name: 'recurring rule paused',
    write: onAdded(
      recurringRepository.recurringRepositoryProvider,
      (r) => r.listRecurring(),
      (rule) => rule.name === 'موبایل',
      (r, rule) => r.toggleActive(rule.id, false),
    ),
    refresh: refreshAfterRecurringWrite,
  },
  {
    name: 'recurring rules generating their due entries at start-up',
    // The refresh raises the counter and then marks figuresOffTick. As rereads isn't set, a reader
    // in that group that also followed the counter would be read twice and fail this case.
    write: (store) =>
      repo(store, recurringRepository.recurringRepositoryProvider).generateDueTransactions(),
    refresh: refreshAfterRecurringGenerated,
  },
  {
    name: 'reminder add',
    write: (store) =>
      repo(store, reminderRepository.reminderRepositoryProvider).createReminder({
        title: 'اجاره',
        body: null,
        dueDate: at(3),
        repeat: ReminderRepeat.none,
      }),
    refresh: refreshAfterReminderWrite,
  },
  {
    name: 'reminder done',
    // Completing a reminder needs its due date as well as its id, so the record is read first. If
    // it were missing, the access to dueDate would throw and the case would fail at the write.
    write: async (store, ids) => {
      const reminders = repo(store, reminderRepository.reminderRepositoryProvider);
      const reminder = await reminders.getReminderById(ids.reminder);
      await reminders.completeReminder(ids.reminder, reminder!.dueDate);
    },
    refresh: refreshAfterReminderWrite,
  },
  {
    name: 'reminder delete',
    write: onAdded(
      reminderRepository.reminderRepositoryProvider,
      (r) => r.listReminders(true),
      (reminder) => reminder.title === 'اجاره',
      (r, reminder) => r.deleteReminder(reminder.id),
    ),
    refresh: refreshAfterReminderWrite,
  },
  {
    name: 'asset add',
    // Two pieces at 400,000,000 add 800,000,000 in assets, a sum large enough to show in totals
    // that count them.
    write: (store) =>
      repo(store, assetRepository.assetRepositoryProvider).createAsset({
        name: 'سکه',
        kind: AssetKind.gold,
        quantity: 2,
        unitPriceMinor: 400_000_000,
      }),
    refresh: refreshAfterAssetWrite,
  },
  // ---- wholesale ----
  {
    name: 'CSV import',
    // The same two steps as on the page: the text is parsed into a preview, and the rows of the
    // preview are imported. The first row's category is the name that 'category rename' gave to
    // the food category.
    write: async (store) => {
      const service = store.get(csvImportServiceProvider);
      const text = [
        'تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت',
        '1405/04/10,هزینه,7000,,نقدی,,خوراکی,',
        '1405/04/11,درآمد,9000,,بانک,,حقوق,',
        '1405/04/12,هزینه,3000,,بانک,,دسته تازه,',
      ].join('\n');
      const preview = await service.parse(text);
      // Duplicates are skipped, and the progress callback does nothing, since no dialog is open to
      // show it.
      await service.import({ rows: preview.rows, skipDuplicates: true, onProgress: () => {} });
    },
    refresh: refreshAfterCsvImport,
  },
  {
    name: 'a copy of the book applied in place (a pulled copy, as a restore reloads)',
    // Takes no store: the rows change directly in the database, so no repository or provider
    // learns of it. Each statement alters a value some reader shows, either an amount or quantity
    // by 1 or a name by an added mark.
    write: async () => {
      // Rows of every kind change underneath the app, as when a copy of the book lands.
      const db = bookDb.db;
      await db.execute('UPDATE transactions SET amount_minor = amount_minor + 1');
      await db.execute('UPDATE checks SET amount_minor = amount_minor + 1');
      // Limited to open debts, so settled ones keep the amount they were settled at.
      await db.execute("UPDATE debts SET amount_minor = amount_minor + 1 WHERE status = 'open'");
      await db.execute("UPDATE loans SET name = name || ' ۲'");
      await db.execute("UPDATE parties SET name = name || ' ۲'");
      await db.execute('UPDATE stock_balances SET quantity = quantity + 1');
      await db.execute("UPDATE savings_goals SET title = title || ' ۲'");
      await db.execute("UPDATE reminders SET title = title || ' ۲'");
      await db.execute('UPDATE budgets SET amount_minor = amount_minor + 1');
      await db.execute("UPDATE recurring_transactions SET name = name || ' ۲'");
    },
    // What the sync does once a copy is applied: the reload registry, then the tick.
    refresh: (store) => {
      // Fills the registry that the next line reads, so it has to come first. With nothing
      // registered, invalidateRestoreTargets would have nothing to mark.
      registerStartupHooks();
      invalidateRestoreTargets(store);
      // Reaches the readers that follow the counter. Some of them are in the registry too and so
      // read more than once, which is why this case sets rereads.
      bumpAppRefreshTick(store);
    },
    rereads: 'the registry and the counter each mark what follows both',
  },
  {
    // Last: the book as seeded comes back, on a database opened anew.
    name: 'a backup restored',
    // Puts back the tables dumped in beforeAll, before any case ran. The restore opens a new
    // database, which afterRefresh picks up from the store before it builds the fresh one.
    write: (store) => {
      registerStartupHooks();
      return applyBackupRestoreToApp(store, new BackupData(2, now, seededTables), false);
    },
    // The restore reloads by itself: its registry, then the tick.
    refresh: () => {},
    rereads: 'the book opened anew, then the registry and the counter',
  },
];

/**
 * Set in beforeAll, while the list of cases is built earlier, when the module loads. Code at
 * module level may use these variables only inside functions that run later.
 */
let book: Awaited<ReturnType<typeof openRefreshBook>>['book'];
let ids: RefreshBookIds;
/** The book's database: a restore opens it anew. */
let bookDb: AppDatabase;
/**
 * A dump of the book as it was seeded, which later writes don't touch because it is taken before
 * the first case.
 */
let seededTables: BackupTables;

/**
 * Called anew for each case, since the parameters need the ids of the seeded book.
 */
function readersOf(): Reader[] {
  const list: Reader[] = Object.entries(plainReaders).map(([name, atom]) => ({ name, atom }));
  for (const [name, family, params] of familyReaders(ids)) {
    for (const [label, param] of Object.entries(params)) {
      // Joins family and label into one name, for instance partyStatementProvider(A, all time).
      // The cast is needed because the parameters of the different families share no type.
      list.push({ name: `${name}(${label})`, atom: family(param as never) });
    }
  }
  return list;
}

/**
 * A new store has read nothing yet, so whatever it returns is computed from the given database.
 * Both sides of the comparison start from here.
 */
function storeOn(appDb: AppDatabase): ProviderContainer {
  const store = createStore();
  store.set(appDatabaseStateProvider, appDb);
  return store;
}

/** Every reader's value once its reads have come back; a failed read counts by its message. */
async function valuesOf(store: ProviderContainer, readers: Reader[]): Promise<unknown[]> {
  // Promise.all keeps the order of the readers whatever read finishes first, so position i means
  // the same reader in both lists that are compared.
  return Promise.all(
    readers.map(async (r) => {
      try {
        // The await has to stand inside the try: a promise returned without it would reject
        // outside, and one failing reader would end the whole comparison.
        return await store.get(r.atom);
      } catch (e) {
        // A failure becomes a plain value, so a reader that fails in one of the two stores and not
        // in the other shows up as a difference under its own name.
        return { failed: String(e) };
      }
    }),
  );
}

/**
 * What a write and its refresh left: stale readers, shown readers read more than once, and
 * the repository objects marked stale (a recipe marks readers: a repository marked is built
 * anew, and every reader on it with it, whatever the write touched).
 */
interface Outcome {
  stale: string[];
  readTwice: string[];
  repositories: string[];
}

/** The repository objects' versions, by name. */
function repositoryVersions(): Map<unknown, string> {
  // Keyed by the version atom and not by the repository, because marking something stale is a
  // write to its version, and that is what the wrapped store gets to see.
  const found = new Map<unknown, string>();
  for (const exports of Object.values(providerModules)) {
    for (const [name, value] of Object.entries(exports)) {
      const version = versionOf(value);
      if (isRepositoryName(name) && version !== undefined) found.set(version, name);
    }
  }
  return found;
}

/** The store, noting each repository object that is marked stale through it. */
function noting(store: Store, marked: string[]): Store {
  const repositories = repositoryVersions();
  // Taken before the wrapper exists, so the wrapper calls the real set and not itself. The loose
  // type lets it pass on any arguments.
  const setOf = store.set as (a: unknown, ...r: unknown[]) => unknown;
  const set = ((a: Atom<unknown>, ...args: unknown[]) => {
    // Marking comes in two forms. One write may carry a list of versions, and then each is looked
    // up; otherwise the atom being written is itself the one to look up.
    const [versions] = args;
    for (const v of Array.isArray(versions) ? versions : [a]) {
      const name = repositories.get(v);
      if (name !== undefined) marked.push(name);
    }
    // The write goes on unchanged, so noting a repository doesn't alter what the refresh does.
    return setOf(a, ...args);
  }) as Store['set'];
  // Only set is replaced. Reads and subscriptions still go to the original store, so its
  // subscribed readers react to writes made through the copy.
  return { ...store, set };
}

/**
 * Runs the write in a store where every reader is shown, then its refresh, and returns the
 * readers whose value differs from a fresh store's, and those the write and its refresh read
 * more than once (a shown reader computes again each time it is marked stale, so each mark
 * beyond the first is a read of the book for nothing). `refreshStore` may wrap the store the
 * refresh is given.
 */
async function afterRefresh(
  c: WriteCase,
  refreshStore?: (store: Store) => Store,
): Promise<Outcome> {
  const store = storeOn(bookDb);
  const readers = readersOf();
  const reads = readers.map(() => 0);
  // The subscription is what makes a reader count as shown. Its callback adds one to the reader's
  // own counter, found by position.
  const stops = readers.map((r, i) => store.sub(r.atom, () => reads[i]++));
  try {
    // The first reads must be over before the counters go back to zero, or the loading of the book
    // would be counted as reads caused by the refresh.
    await valuesOf(store, readers);
    reads.fill(0);
    const repositories: string[] = [];
    const writing = noting(store, repositories);
    // Write and refresh get the same noting store, and both run with the counters on, so a write
    // that refreshes by itself is judged by the same rule.
    await c.write(writing, ids);
    // Without a wrapper the call yields undefined and the noting store is used as it is. The test
    // of the comparison passes one that ignores a chosen reader.
    await c.refresh(refreshStore?.(writing) ?? writing, ids);
    // Reads through the original store, in which a reader that nobody marked still returns its old
    // value. That old value is what gives it away.
    const shown = await valuesOf(store, readers);
    // One read is what a refresh should cost. A counter at 2 gives an entry such as
    // netWorthTrendProvider ×2, while 0 and 1 leave no entry.
    const readTwice = readers.flatMap((r, i) => (reads[i] > 1 ? [`${r.name} ×${reads[i]}`] : []));
    // A restore replaces the database, so the current one is taken from the store before the fresh
    // store is built, and the next case and the clean-up use it too.
    bookDb = store.get(appDatabaseStateProvider);
    const fresh = await valuesOf(storeOn(bookDb), readers);
    // Compared by content, because the two stores build separate objects even when the figures are
    // equal.
    const stale = readers.filter((_, i) => !isDeepStrictEqual(shown[i], fresh[i]));
    return { stale: stale.map((r) => r.name), readTwice, repositories };
  } finally {
    // Runs even when the write throws, so no reader of this case stays subscribed while later
    // cases run.
    stops.forEach((stop) => stop());
  }
}

beforeAll(async () => {
  // Only Date is replaced. Timers stay real, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Seeded ten days before the moment the cases run at, so the book has a history.
  vi.setSystemTime(at(-10));
  // The parentheses are needed: a statement that starts with a brace would be read as a block and
  // not as an assignment to the two variables.
  ({ book, ids } = await openRefreshBook(now));
  bookDb = book.appDb;
  // Must come before the first case, because the restore at the end is expected to bring back this
  // state.
  seededTables = await new BackupService().dumpDatabase(bookDb.db);
  // From here the clock stands still at the chosen moment, so the shown store and the fresh one
  // agree on the date.
  vi.setSystemTime(now);
});

afterAll(async () => {
  vi.useRealTimers();
  // Closes the database in use at the end, which a restore may have changed since the start. The
  // optional call covers a set-up that failed before any was opened.
  await bookDb?.close();
});

/** The shape `src/core/provider.ts` gives its providers: an atom with a version to bump. */
function versionOf(x: unknown): Atom<number> | undefined {
  // Functions are let through as well as objects, since an export may be either. Anything else
  // can't carry the symbol and has no version.
  if (x === null || (typeof x !== 'object' && typeof x !== 'function')) return undefined;
  // The symbol isn't imported, so it is found by its description. Renaming it in the provider
  // module would make every provider look as if it had no version.
  const key = Object.getOwnPropertySymbols(x).find((k) => k.description === 'version');
  return key === undefined ? undefined : (x as Record<symbol, Atom<number>>)[key];
}

/** A provider, a provider family, a plain atom or an atom family; null for anything else. */
function readerKind(x: unknown): string | null {
  // Tested first because a provider is an atom as well and would otherwise be reported as a plain
  // one. The last test accepts any object with a read function.
  if (versionOf(x) !== undefined) return 'provider';
  if (typeof x === 'function' && 'members' in x && 'remove' in x) return 'provider family';
  if (typeof x === 'function' && 'getParams' in x) return 'atom family';
  if (typeof x === 'object' && x !== null && typeof (x as { read?: unknown }).read === 'function')
    return 'atom';
  return null;
}

/** The store, except that marking `dropped` stale does nothing: a refresh that forgot it. */
function forgetting(store: Store, dropped: Atom<unknown>): Store {
  const version = versionOf(dropped);
  const setOf = store.set as (a: unknown, ...r: unknown[]) => unknown;
  const set = ((a: Atom<unknown>, ...args: unknown[]) => {
    // Covers a version written by itself. The write is swallowed, and the reader keeps its old
    // value.
    if (a === version) return undefined;
    // Providers are marked stale together, by one write given their versions.
    const [versions] = args;
    // Here the dropped version is only taken out of the list. The others still go through in one
    // write, so the refresh forgets one reader and no more.
    if (Array.isArray(versions))
      return setOf(
        a,
        versions.filter((v) => v !== version),
      );
    return setOf(a, ...args);
  }) as Store['set'];
  return { ...store, set };
}

/**
 * Filled by the cases as they run and read by the test after them, which saves running the cheque
 * case a second time.
 */
const results = new Map<string, string[]>();

describe('after each write and its refresh, every shown reader shows the book as it is', () => {
  for (const c of writeCases) {
    it(c.name, async () => {
      const { stale, readTwice, repositories } = await afterRefresh(c);
      // Stored before the checks, so the result is there for the later test even if one of the
      // checks fails.
      results.set(c.name, stale);
      expect(stale, `${c.name}: stale readers`).toEqual([]);
      expect(repositories, `${c.name}: repository objects marked stale`).toEqual([]);
      // A case with rereads is excused from this one check. Stale readers and marked repositories
      // still fail it.
      if (c.rereads === undefined) {
        expect(readTwice, `${c.name}: readers read more than once`).toEqual([]);
      }
    });
  }

  // The statement follows no counter: the upcoming page cashes through the cheque's own road.
  it('a cheque cashed from the upcoming page reads the shown account statement again', () => {
    const stale = results.get('cheque cash from the upcoming page');
    // If the cheque case didn't run, there is no list to look into, and this line says so before
    // the next one is reached.
    expect(stale).toBeDefined();
    expect(stale).not.toContain('accountStatementProvider(bank)');
  });
});

describe('the comparison', () => {
  // Shows that the comparison can fail: an account edit whose refresh skips one reader must report
  // that reader. Otherwise the empty lists of all the cases above would prove little.
  it('names the one reader a refresh forgets', async () => {
    // By now the restored book is in use. The opening balance of 7,000,000 has to differ from the
    // one in the book, or no total would move and nothing would be stale.
    const forgot: WriteCase = {
      name: 'account edit',
      write: (store, ids) =>
        repo(store, accountRepository.accountRepositoryProvider).updateAccount({
          id: ids.savings,
          name: 'پس‌انداز',
          type: AccountType.bank,
          openingBalanceMinor: 7_000_000,
        }),
      refresh: refreshAfterAccountWrite,
    };
    const dropped = netWorthRepository.netWorthTrendProvider;
    const { stale } = await afterRefresh(forgot, (store) => forgetting(store, dropped));
    // The exact list is expected, so the case fails if the forgotten reader goes unnoticed and
    // also if another reader turns up beside it.
    expect(stale).toEqual(['netWorthTrendProvider']);
  });
});

describe('the catalogue of readers', () => {
  // Guards the comparison against gaps: a provider missing from the catalogue would never be
  // compared, and a recipe that forgets it would pass unseen.
  it('holds every provider of the shared folders and the pages, or says why not', () => {
    const modules = providerModules;
    // Holds the providers themselves and not their names, so a provider exported under two names
    // or from two modules is recognised each time.
    const catalogued = new Set<unknown>([
      ...Object.values(plainReaders),
      ...familyReaders(ids).map(([, family]) => family),
    ]);
    const unknown: string[] = [];
    const found = new Set<unknown>();
    for (const [path, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports)) {
        const kind = readerKind(value);
        // Types leave nothing behind at run time, and helpers, classes and constants have no
        // reader kind, so they are passed over.
        if (kind === null) continue;
        // Recorded before the next line can skip it, because the last check needs the catalogued
        // and the excluded providers among those found.
        found.add(value);
        if (catalogued.has(value) || notCompared.has(value) || isRepositoryName(name)) continue;
        // The entry gives the module, the name and the kind, which is enough to find the provider
        // and enter it in the right place.
        unknown.push(`${path}: ${name} (${kind})`);
      }
    }
    expect(unknown, 'providers neither compared nor excluded with a reason').toEqual([]);
    // Every reader compared or excluded is one of those folders' providers.
    expect(found.size).toBeGreaterThan(80);
    // The reverse check: an entry that the scanned folders no longer export is out of date and
    // fails here. It covers the catalogue and the exclusions alike.
    for (const p of [...catalogued, ...notCompared.keys()]) expect(found.has(p)).toBe(true);
  });
});
