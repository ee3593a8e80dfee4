// The plans SQLite picks for the screens' reads on a book without planner statistics, the
// kind the app always has. Plain functions, so the same cases run in Vitest (Node file) and in
// Chromium (OPFS worker): each case calls the repository, and every SELECT it sent is
// explained on the same connection.
import { createStore } from 'jotai';
import type { AppDatabase } from '../src/data/local/app_database';
import { AccountRepository } from '../src/data/repositories/account_repository';
import { BudgetRepository } from '../src/data/repositories/budget_repository';
import { CategoryRepository } from '../src/data/repositories/category_repository';
import { DebtRepository } from '../src/data/repositories/debt_repository';
import { FamilyRepository } from '../src/data/repositories/family_repository';
import { FinancialStatementsRepository } from '../src/data/repositories/financial_statements_repository';
import { GlobalSearchRepository } from '../src/data/repositories/global_search_repository';
import { InventoryRepository } from '../src/data/repositories/inventory_repository';
import { InvoiceRepository } from '../src/data/repositories/invoice_repository';
import { NetWorthRepository } from '../src/data/repositories/net_worth_repository';
import { PartyRepository } from '../src/data/repositories/party_repository';
import { RecurringRepository } from '../src/data/repositories/recurring_repository';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { ReportFilter } from '../src/domain/report_filter';
import { ReminderRepository } from '../src/data/repositories/reminder_repository';
import { SavingsGoalRepository } from '../src/data/repositories/savings_goal_repository';
import { TagRepository } from '../src/data/repositories/tag_repository';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import { TransactionTemplateRepository } from '../src/data/repositories/transaction_template_repository';
import { UpcomingRepository } from '../src/data/repositories/upcoming_repository';
import { CheckRepository } from '../src/data/repositories/check_repository';
import type { Database, DatabaseExecutor, SqlArgs } from '../src/platform/sqlite';
import { GoodKind } from '../src/domain/inventory';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../src/domain/invoice';
import { PartyKind } from '../src/domain/party';
import { buildQuery } from '../src/platform/sqlite/statements';

/**
 * The arguments are kept beside the text because the statement is later explained with the same
 * values bound to its placeholders.
 */
type Sent = { sql: string; args: SqlArgs };

/** The executor with every read it is sent noted down. */
function noting(ex: DatabaseExecutor, sent: Sent[]): DatabaseExecutor {
  // Reads are noted on the way in and then run for real, so a repository gets true results and
  // goes on to send the reads that depend on them. Writes pass through without being noted.
  return new Proxy(ex, {
    get(target, prop, receiver) {
      if (prop === 'rawQuery' || prop === 'rawQueryArrays') {
        return (sql: string, args: SqlArgs = []) => {
          sent.push({ sql, args });
          return prop === 'rawQuery'
            ? target.rawQuery(sql, args)
            : target.rawQueryArrays(sql, args);
        };
      }
      if (prop === 'rawQueryArrays') {
        return (sql: string, args: SqlArgs = []) => {
          sent.push({ sql, args });
          return target.rawQueryArrays(sql, args);
        };
      }
      // query() takes a table and options instead of SQL, so buildQuery makes the statement text
      // that can be explained later.
      if (prop === 'query') {
        return (table: string, o?: Parameters<DatabaseExecutor['query']>[1]) => {
          sent.push(buildQuery(table, o));
          return target.query(table, o);
        };
      }
      if (prop === 'batch') {
        return () => {
          const batch = target.batch();
          // The original method is bound before it is replaced on the batch; the replacement calls
          // this copy, since calling batch.rawQuery there would call itself without end. A read is
          // noted when it is added to the batch.
          const rawQuery = batch.rawQuery.bind(batch);
          batch.rawQuery = (sql: string, args: SqlArgs = []) => {
            sent.push({ sql, args });
            rawQuery(sql, args);
          };
          return batch;
        };
      }
      // The action receives another executor, the transaction's own, which has to be wrapped in
      // turn or the reads inside it would go unnoted. Both wrappers share one list, so the order
      // of sending is kept.
      if (prop === 'transaction') {
        return (action: (txn: DatabaseExecutor) => Promise<unknown>, o?: object) =>
          (target as Database).transaction((txn) => action(noting(txn, sent)), o);
      }
      const value = Reflect.get(target, prop, receiver);
      // Methods are bound to the real executor, not to the proxy. Calls they make on themselves
      // therefore skip the proxy, and one read is not noted twice.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * What a case may call. runPlanCase builds the whole set anew for each case, all on the same noted
 * executor.
 */
type Repos = {
  accounts: AccountRepository;
  transactions: TransactionRepository;
  categories: CategoryRepository;
  tags: TagRepository;
  family: FamilyRepository;
  parties: PartyRepository;
  debts: DebtRepository;
  netWorth: NetWorthRepository;
  templates: TransactionTemplateRepository;
  budgets: BudgetRepository;
  recurring: RecurringRepository;
  reminders: ReminderRepository;
  goals: SavingsGoalRepository;
  upcoming: UpcomingRepository;
  checks: CheckRepository;
  inventory: InventoryRepository;
  invoices: InvoiceRepository;
  search: GlobalSearchRepository;
  reports: ReportRepository;
  statements: FinancialStatementsRepository;
};

/**
 * The expectations are tested on the plans of all the case's reads joined together: a text in uses
 * may come from any one of them, while a text in never is ruled out for every one, including reads
 * that only prepare data.
 */
export interface PlanCase {
  name: string;
  /**
   * The result is dropped. A rejection fails the case unless the case catches it itself.
   */
  read(r: Repos): Promise<unknown>;
  /** Texts every one of which some plan line holds. */
  uses?: string[];
  /** Texts no plan line may hold. */
  never?: string[];
  /** The reads may not touch the ledger at all. */
  noLedger?: boolean;
  /** Texts no read sent may hold. */
  neverSql?: string[];
}

/**
 * SQLite names a table in a plan by its alias when the query gives one, hence both the full names
 * and the short ones. A text ending in a blank matches where more follows on the line, as in "SCAN
 * t USING INDEX", and does not match the alias tt; elsewhere a text ending in "\n" matches where
 * the alias ends the line.
 */
const wholeTableScans = [
  'SCAN transactions',
  'SCAN t ',
  'SCAN debts',
  'SCAN d ',
  'SCAN invoices',
  'SCAN checks',
  'SCAN c ',
];

/**
 * Without statistics a plan follows from the SQL and the schema, not from the rows, so ids such as
 * 'p1' or 'tag' need not exist as long as the repository still sends its reads. A case that needs
 * a row to get a read sent creates it first.
 */
export const planCases: PlanCase[] = [
  {
    name: 'the transactions list reads its newest rows in index order and looks up the rest',
    // "TEMP B-TREE FOR ORDER BY" is SQLite's wording for a separate sort, and "AUTOMATIC" for an
    // index it builds just for one query; either would mean that the schema's own indexes no
    // longer serve this list.
    read: (r) => r.transactions.listRecentTransactions(200),
    uses: [
      'idx_transactions_live_time (is_deleted=?)',
      'idx_debts_transaction (transaction_id=?)',
      'idx_invoices_linked_debt (linked_debt_id=?)',
    ],
    never: ['TEMP B-TREE FOR ORDER BY', 'AUTOMATIC', ...wholeTableScans],
  },
  {
    name: 'the export reads its pages in index order from each page’s start',
    // The range runs from zero to now, so it takes in the whole past. The plan text writes a bound
    // as > or < even where the SQL says >= or <=.
    read: (r) =>
      r.transactions.forEachExportPage(
        { fromMs: 0, toMs: Date.now(), partyId: null, onlyInvoiceLinked: false },
        () => undefined,
      ),
    uses: ['idx_transactions_live_time (is_deleted=? AND occurred_at_ms>? AND occurred_at_ms<?)'],
    never: ['TEMP B-TREE FOR ORDER BY', 'SCAN transactions', 'SCAN t '],
  },
  {
    name: 'the entry form finds recent categories by seeks, not by walking the ledger',
    // Equality on all three columns, category_id included, means that one category is sought at a
    // time. A walk over all expenses would show only the first two columns.
    read: (r) => r.transactions.listRecentCategoryIds('expense'),
    uses: ['idx_transactions_recent_category (type=? AND is_deleted=? AND category_id=?)'],
    never: wholeTableScans,
  },
  {
    name: 'the search finds ledger rows by its trigram index, never by walking the ledger',
    read: async (r) => {
      // Each of these terms has at least three characters, the shortest a trigram index can match.
      // Shorter ones go another way and have their own case below.
      await r.search.search('ناموجود');
      await r.search.search('۴۵۶۷');
      await r.search.search('خرید');
    },
    uses: [
      'idx_transactions_live_time (is_deleted=?)',
      'search_ledger VIRTUAL TABLE',
      // The index's rows looked up one by one, not the live rows walked against its list.
      'SEARCH transactions USING INTEGER PRIMARY KEY (rowid=?)',
    ],
    // The invoices too are looked up through their index (a line of its own: "SCAN i").
    never: ['SCAN transactions', 'SCAN t ', 'idx_transactions_search', 'SCAN i\n'],
  },
  {
    name: 'the search finds the invoices of a party it names through their index, not every invoice',
    read: async (r) => {
      // The party is written first so that the next search, the first word of its name, has a
      // party to find and goes on to look for that party's invoices. The row stays in the book
      // after the case.
      await r.parties.createParty({ name: 'پیمانکار نقشه', kind: PartyKind.business });
      await r.search.search('پیمانکار');
    },
    uses: ['search_parties VIRTUAL TABLE', 'idx_invoices_party (party_id=?)'],
    never: ['SCAN i\n', 'SCAN invoices\n', 'SCAN p\n', 'SCAN parties\n'],
  },
  {
    name: 'the search finds one or two letters by its index terms, never by walking a table',
    read: async (r) => {
      // Two letters, one letter and one digit: all below the three characters a trigram needs, so
      // the plans must show the separate terms tables.
      await r.search.search('ژژ');
      await r.search.search('ی');
      await r.search.search('4');
    },
    uses: [
      'search_ledger_terms VIRTUAL TABLE',
      'search_checks_terms VIRTUAL TABLE',
      'search_parties_terms VIRTUAL TABLE',
      'search_loans_terms VIRTUAL TABLE',
      // The first parties by name and the newest loans from their indexes, not every row sorted.
      'idx_parties_name',
      'idx_loans_created_at',
    ],
    // Nor every party or loan tested by name.
    never: ['SCAN transactions', 'SCAN t ', 'SCAN i\n', 'SCAN p\n', 'SCAN l\n', 'SCAN parties\n'],
  },
  {
    name: 'the pickers read plain lists that never touch the ledger',
    read: async (r) => {
      await r.accounts.listAccounts();
      await r.categories.listCategoriesWithChildren();
      await r.parties.listParties();
      await r.tags.listTags();
      await r.family.listMembers();
      await r.templates.listTemplates();
    },
    noLedger: true,
  },
  {
    name: 'an edit finds the debt of its row through the index',
    // The row 't1' need not exist: the lookup is sent and planned either way.
    read: (r) => r.debts.getDebtByTransactionId('t1'),
    uses: ['idx_debts_transaction (transaction_id=?)'],
    never: wholeTableScans,
  },
  {
    name: 'the month figures read only the month',
    // The three reads share one expectation. getMonthFigures for this month is also held to
    // noLedger in the next case, so the ledger range asked for here has to come from one of the
    // other two.
    read: async (r) => {
      await r.transactions.getMonthlySummary(new Date());
      await r.transactions.topExpenseCategories(new Date());
      await r.transactions.getMonthFigures(new Date());
    },
    uses: ['idx_transactions_live_time (is_deleted=? AND occurred_at_ms>? AND occurred_at_ms<?)'],
    never: ['SCAN transactions', 'SCAN t '],
  },
  {
    name: 'the dashboard’s month figures read the day summary and the debt-linked rows, never the ledger',
    read: async (r) => {
      await r.transactions.getMonthFigures(new Date());
      // Forty days are more than any month has, so this date falls in an earlier month whatever
      // today is, and a finished month is covered beside the running one.
      await r.transactions.getMonthlySummary(new Date(Date.now() - 40 * 86_400_000));
    },
    uses: [
      'SEARCH x USING PRIMARY KEY (day>? AND day<?)',
      'debt_linked_rows_time (occurred_at_ms>? AND occurred_at_ms<?)',
    ],
    noLedger: true,
  },
  {
    name: 'the dashboard’s open debts read the kept sums, never the debts',
    // A full scan is wanted here, since the table scanned holds the kept totals. 'SCAN d' without
    // a blank after it rules out the alias d and the table debts together.
    read: (r) => r.debts.getDebtsSummary(),
    uses: ['SCAN open_debt_totals'],
    never: ['SCAN d', 'idx_debts'],
  },
  {
    name: 'balances and the whole-book sums read the day summary, never the ledger',
    // The bare word 'transactions' in never is wider than noLedger: it is looked for in the plan,
    // where it also matches index names such as idx_transactions_live_time.
    read: async (r) => {
      await r.accounts.listAccountsWithBalances();
      await r.netWorth.calculateNetWorth();
    },
    uses: ['SCAN ledger_day_all_accounts'],
    never: ['transactions'],
  },
  {
    name: 'the net-worth trend reads the summary and one day of rows per month end',
    // Two steps are expected: a range of days in the summary, and a time range of single rows for
    // the day that a month end cuts through. The ban on idx_transactions_balances keeps the sums
    // from being taken from the ledger's rows instead.
    read: (r) => r.netWorth.getNetWorthTrend(),
    uses: [
      'SEARCH ledger_day_accounts USING PRIMARY KEY (day>? AND day<?)',
      'idx_transactions_live_time (is_deleted=? AND occurred_at_ms>? AND occurred_at_ms<?)',
    ],
    never: ['idx_transactions_balances', 'SCAN transactions', 'SCAN t\n'],
  },
  {
    name: 'party balances read the debts and the cheques once each, in party order',
    // Scans are right here, because every party is listed. Each index gives its rows in party
    // order, so grouping needs no temporary tree, and a correlated subquery would mean going back
    // to the debts or cheques once for each party.
    read: (r) => r.parties.listPartiesWithBalance(),
    uses: [
      'SCAN d USING COVERING INDEX idx_debts_party_open',
      'SCAN c USING COVERING INDEX idx_checks_party_open',
    ],
    never: ['CORRELATED SCALAR SUBQUERY', 'TEMP B-TREE FOR GROUP BY'],
  },
  {
    name: 'one party’s page reads only that party’s debts and cheques',
    // The text 'idx_checks_party' has no columns after it, so it is also met by
    // idx_checks_party_open, whose name starts the same way.
    read: async (r) => {
      await r.parties.getPartyWithBalance('p1');
      await r.debts.getOpeningBalanceDebt('p1');
    },
    uses: ['idx_debts_party_open (party_id=?)', 'idx_checks_party'],
    never: wholeTableScans,
  },
  {
    name: 'a tag’s figures start from its links, a member’s from the marked rows',
    read: async (r) => {
      await r.tags.getTagStats('tag');
      await r.family.listMembersWithStats();
    },
    uses: ['idx_transaction_tags_tag (tag_id=?)', 'COVERING INDEX idx_transactions_family'],
    never: ['SCAN transactions', 'SCAN t ', 'SCAN tt'],
  },
  {
    name: 'the tags page reads each tag’s kept count by its key, never the links or the ledger',
    // Both the links and the ledger are ruled out by name, so even an index on either of them
    // would fail the case.
    read: (r) => r.tags.listTagsWithCounts(),
    uses: ['SEARCH c USING PRIMARY KEY (tag_id=?)'],
    never: ['transactions', 'transaction_tags'],
  },
  {
    name: 'a month of budgets reads each budgeted category’s rows of the month only',
    // The columns show the order of the seek: type, live rows, one category, then the time range
    // inside it. Rows of other categories or other months are not visited.
    read: (r) => r.budgets.listBudgetsForMonth(new Date()),
    uses: [
      'idx_transactions_recent_category (type=? AND is_deleted=? AND category_id=? AND occurred_at_ms>? AND occurred_at_ms<?)',
    ],
    never: ['SCAN transactions', 'SCAN t '],
  },
  {
    name: 'rules, reminders and goals leave the ledger alone; a goal’s history is one range',
    noLedger: true,
    read: async (r) => {
      await r.recurring.listRecurring();
      await r.reminders.listReminders(false);
      await r.goals.listGoals();
      // The last call is the one that can meet the expected text: it asks for the contributions of
      // a single goal.
      await r.goals.listContributions('goal');
    },
    uses: ['idx_savings_contributions_goal (goal_id=?)'],
    never: ['SCAN savings_contributions'],
  },
  {
    name: 'the dues feed finds a cheque’s debt by its index and reads no ledger',
    noLedger: true,
    read: (r) => r.upcoming.listUpcoming(),
    uses: ['idx_checks_linked_debt (linked_debt_id=?)'],
  },
  {
    name: 'the dues page’s first page seeks cheques and debts in due order, its sums from their indexes',
    noLedger: true,
    // 'TEMP B-TREE' stands without an ending, so sorting, grouping and DISTINCT through a
    // temporary tree are all ruled out; the due indexes have to supply the order themselves.
    read: (r) => r.upcoming.firstPage(),
    uses: [
      'idx_checks_pending_due (due_date_ms<?)',
      'idx_debts_open_due (due_at_ms>? AND due_at_ms<?)',
      'idx_checks_linked_debt (linked_debt_id=?)',
    ],
    never: [...wholeTableScans, 'TEMP B-TREE', 'idx_checks_list_order'],
  },
  {
    name: 'the cheque reminders read only pending cheques due from their bound, in the due index',
    noLedger: true,
    // The moment passed in becomes the lower bound in the index, so cheques due earlier are not
    // even read.
    read: (r) => r.checks.listPendingChequeDues(Date.now()),
    uses: ['idx_checks_pending_due (due_date_ms>?)'],
    never: [...wholeTableScans, 'TEMP B-TREE'],
  },
  {
    name: 'a later page of dues starts at its cursor in the due index',
    noLedger: true,
    read: async (r) => {
      const w = { todayStartMs: 0, horizonMs: 1e13 };
      // The four expected texts are sought in the plans of all three calls together. The pair
      // (due_date_ms,id)>(?,?) resumes just after the cursor even among equal dates: after (5,'x')
      // come (5,'y') and (6,'a'), but not (5,'a'). The plain date ranges belong to reads that take
      // no position inside a date.
      for (const rank of [0, 1, 3]) {
        await r.upcoming.pageAfter({ window: w, after: { dueAtMs: 5, rank, id: 'x' } });
      }
    },
    uses: [
      'idx_checks_pending_due ((due_date_ms,id)>(?,?) AND due_date_ms<?)',
      'idx_debts_open_due ((due_at_ms,id)>(?,?) AND due_at_ms<?)',
      'idx_checks_pending_due (due_date_ms>? AND due_date_ms<?)',
      'idx_debts_open_due (due_at_ms>? AND due_at_ms<?)',
    ],
    never: [...wholeTableScans, 'TEMP B-TREE'],
  },
  {
    name: 'the kardex reads one good’s movements by seeks, and each fallback price by its invoice',
    read: async (r) => {
      // A rejection, as for a good that is not in the book, is swallowed; the reads sent before it
      // are already noted and are still explained.
      await r.inventory.getGoodKardex('g1', null).catch(() => undefined);
      await r.inventory.getGoodKardex('g1', 'w1').catch(() => undefined);
    },
    uses: [
      'idx_inventory_movements_good (good_id=?)',
      'idx_inventory_movements_good (good_id=? AND warehouse_id=?)',
      'idx_invoice_items_invoice (invoice_id=?)',
    ],
    never: ['SCAN im', 'SCAN inventory_movements', 'SCAN ii'],
  },
  {
    name: 'the balance sheet reads stock from its summary and cash from the every-day sums',
    // 'idx_debts_open ' ends in a blank so that it does not rule out idx_debts_open_due as well,
    // and 'SCAN ledger_day_accounts' leaves ledger_day_all_accounts allowed.
    read: async (r) => {
      const now = Date.now();
      await r.statements.getBalanceSheet(now);
      await r.statements.getProfitLoss({ startMs: now - 365 * 86_400_000, endMs: now });
    },
    uses: [
      'stock_cost_summary_movement_time (occurred_at_ms>? AND occurred_at_ms<?)',
      'ledger_day_all_accounts',
      'SCAN checks USING INDEX idx_checks_pending_due',
      // Its open debts from the kept sums, less and plus the debts after the moment.
      'SCAN sheet_debt_totals',
      'idx_debts_unsettled_occurred (occurred_at_ms>?)',
      'idx_debts_settled_at (settled_at_ms>?)',
      'idx_loan_payments_paid_at (loan_id=? AND paid_at_ms<?)',
    ],
    never: [
      'SCAN d\n',
      'SCAN d USING',
      'SCAN debts',
      'idx_debts_open ',
      'SCAN inventory_movements',
      'SCAN m\n',
      'idx_inventory_movements_good',
      'SCAN ledger_day_accounts',
    ],
  },
  {
    name: 'a posting finds the invoice’s own movements by reference and checks stock from the index, walking no history its stock covers',
    read: async (r) => {
      const now = Date.now();
      await r.inventory.createWarehouse({ name: 'انبار نقشه' });
      // Whichever warehouse comes first in the list is used for both the opening stock and the
      // invoice, so the five pieces are in the place they are sold from.
      const [w] = await r.inventory.listWarehouses();
      await r.inventory.createGood({
        name: 'کالای نقشه',
        unitId: 'unit_piece',
        kind: GoodKind.good,
        isSubjectToVat: false,
        initialWarehouseId: w.id,
        initialQuantity: 5,
      });
      const good = (await r.inventory.listGoodsWithStock()).find(
        (g) => g.good.name === 'کالای نقشه',
      )!;
      // Dated a minute ahead so that the sale falls after the opening stock: five pieces less one
      // leaves four, the stock covers the sale, and the running-stock read with "OVER (" has no
      // reason to be sent.
      const id = await r.invoices.createInvoice({
        type: InvoiceType.sale,
        documentKind: InvoiceDocumentKind.invoice,
        shouldAffectInventory: true,
        partyId: null,
        warehouseId: w.id,
        number: null,
        note: null,
        issuedAt: new Date(now + 60_000),
        dueAt: null,
        discountMinor: 0,
        items: [
          { goodId: good.good.id, description: null, quantity: 1, unitPriceMinor: 1, sortOrder: 0 },
        ],
      });
      // The posting itself. The calls before it only prepare the book, yet their reads are noted
      // and held to the same expectations.
      await r.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);
    },
    uses: [
      'idx_inventory_movements_reference (reference_id=?)',
      'COVERING INDEX idx_inventory_movements_good (good_id=? AND warehouse_id=? AND occurred_at_ms>?)',
    ],
    never: ['SCAN inventory_movements', 'SCAN im'],
    // The running stock in time order is read only when the later outflows could reach zero.
    neverSql: ['OVER ('],
  },
  {
    name: 'an invoice opens with its lines through the index',
    read: (r) => r.invoices.getInvoiceById('i1'),
    uses: ['idx_invoice_items_invoice (invoice_id=?)'],
    never: ['SCAN ii', 'SCAN invoices', 'SCAN i '],
  },
  {
    name: 'an export of an issue range reads that range and its lines through the indexes',
    // With both bounds given, the list-order index has to show a closed range on the issue time,
    // not a walk from its start.
    read: (r) => r.invoices.listInvoices({ fromMs: 1_600_000_000_000, toMs: 1_700_000_000_000 }),
    uses: [
      'idx_invoices_list_order (issued_at_ms>? AND issued_at_ms<?)',
      'idx_invoice_items_invoice (invoice_id=?)',
    ],
    never: ['SCAN ii', 'SCAN invoice_items', 'SCAN i '],
  },
  {
    name: 'the invoices list counts each document’s lines through the index',
    read: (r) => r.invoices.listInvoiceEntries(),
    uses: ['idx_invoice_items_invoice (invoice_id=?)'],
    never: ['SCAN ii', 'SCAN invoice_items'],
  },
  {
    name: 'a page of the invoices list deep down walks the list-order index, sorting nothing',
    // The cursor carries all three ordering values, so documents with the same issue time still
    // have one definite next row. If the index did not supply that whole order, a temporary tree
    // would appear in the plan.
    read: (r) =>
      r.invoices.listInvoiceEntriesPage({
        kind: null,
        type: null,
        after: { issuedAtMs: 1_700_000_000_000, updatedAtMs: 1_700_000_000_000, id: 'i5' },
      }),
    uses: ['idx_invoices_list_order', 'idx_invoice_items_invoice (invoice_id=?)'],
    never: ['TEMP B-TREE', 'SCAN ii'],
  },
  {
    name: 'the reports page finds the period’s cheque events by a range on each date, not every cheque',
    read: async (r) => {
      // Months count from zero in Date, so this runs from 21 March 2025 to 20 March 2026, in local
      // time.
      const year = new ReportFilter({ start: new Date(2025, 2, 21), end: new Date(2026, 2, 20) });
      await r.reports.getReportDetailPart(year, null, 200);
      await r.reports.getReportDetailSectionCounts(year);
    },
    uses: [
      'idx_checks_issue_date (issue_date_ms>? AND issue_date_ms<?)',
      'idx_checks_status_changed (status_changed_at_ms>? AND status_changed_at_ms<?)',
      // The sections' counts read the indexes alone.
      'SEARCH c USING COVERING INDEX idx_checks_issue_date',
      'SEARCH c USING COVERING INDEX idx_checks_status_changed',
    ],
    never: ['SCAN checks', 'SCAN c '],
  },
  {
    name: 'a period’s figures take the debt rows off the day summary by their time, not by every debt',
    // The end is the last millisecond of 20 April, which makes the period 31 whole days, 11 in
    // March and 20 in April. Detail rows are switched off, so their reads do not mix with those of
    // the figures.
    read: (r) =>
      r.reports.getFullReport(
        new ReportFilter({
          start: new Date(2025, 2, 21),
          end: new Date(2025, 3, 20, 23, 59, 59, 999),
        }),
        { detailRows: false },
      ),
    uses: ['debt_linked_rows_time (occurred_at_ms>? AND occurred_at_ms<?)'],
    never: ['SCAN debts', 'SCAN dl'],
  },
  {
    name: 'the reports page’s party balances read the kept sums, not every open debt and cheque',
    // 'debts' and 'checks' are looked for anywhere in the plan, so an index whose name contains
    // either word fails the case too.
    read: (r) => r.reports.getPartyBalanceSummary(),
    uses: ['SEARCH s USING PRIMARY KEY (party_id=?)'],
    never: ['debts', 'checks', 'SCAN d', 'SCAN c'],
  },
  {
    name: 'the report’s sections count whole days from the day summary, not every row of the period',
    // Both ends lie on the edges of days, which lets the day summary answer for all of them.
    // "<expr>" is how SQLite writes an indexed expression in a plan, here the last column of
    // idx_transactions_type_rial.
    read: (r) =>
      r.reports.getReportDetailSectionCounts(
        new ReportFilter({
          start: new Date(2025, 2, 21),
          end: new Date(2026, 2, 20, 23, 59, 59, 999),
        }),
      ),
    uses: [
      'SEARCH x USING PRIMARY KEY (day>? AND day<?)',
      'idx_transactions_other_type (is_deleted=?)',
      'idx_transactions_type_rial (type=? AND is_deleted=? AND <expr><?)',
    ],
    never: ['SCAN t ', 'SCAN transactions', 'idx_transactions_occurred_at'],
  },
  {
    name: 'a period’s largest expenses walk the amount index first, and tell debt rows by lookups',
    // The bracket closes after is_deleted=?, so there is no bound on the amount: the index is
    // walked in order of amount within the type. The debt lookups by = then test one row at a
    // time.
    read: (r) =>
      r.reports.getTopExpenses(
        new ReportFilter({ start: new Date(2025, 2, 21), end: new Date(2025, 3, 20) }),
      ),
    uses: [
      'idx_transactions_type_rial (type=? AND is_deleted=?)',
      'idx_debts_transaction (transaction_id=?)',
      'idx_debts_settlement (settlement_transaction_id=?)',
      // The longer walk's length: the period's rows counted by day in the summary.
      'SEARCH x USING PRIMARY KEY (day>? AND day<?)',
    ],
    never: ['SCAN debts', 'SCAN t ', 'SCAN x'],
  },
  {
    name: 'a month’s full report and a drill look each row’s debt and cheque up, not every link',
    read: async (r) => {
      const month = new ReportFilter({
        start: new Date(2025, 2, 21),
        end: new Date(2025, 3, 20, 23, 59, 59, 999),
      });
      await r.reports.getFullReport(month);
      // The drill takes the same month narrowed to one category. In the plan, transaction_id=? is
      // a lookup for one row, while transaction_id>? would be a walk along the index over many
      // links, which is why the second is ruled out.
      await r.reports.getReportDetailRows(new ReportFilter({ ...month, categoryIds: ['cat1'] }));
    },
    uses: [
      'idx_debts_transaction (transaction_id=?)',
      'idx_checks_settlement (settlement_transaction_id=?)',
    ],
    never: [
      'SCAN d ',
      'SCAN debts',
      'idx_debts_transaction (transaction_id>?)',
      'idx_checks_settlement (settlement_transaction_id>?)',
    ],
  },
  {
    name: 'a part of the report’s rows looks each row’s debt and cheque up, not every debt and cheque',
    // The same rule as for the month, now for a part of a whole year, with scans of cheques ruled
    // out under the table's name and under the alias k.
    read: async (r) => {
      const year = new ReportFilter({ start: new Date(2025, 2, 21), end: new Date(2026, 2, 20) });
      await r.reports.getReportDetailPart(year, null, 200);
    },
    uses: [
      'idx_debts_transaction (transaction_id=?)',
      'idx_checks_settlement (settlement_transaction_id=?)',
    ],
    never: [
      'SCAN k',
      'SCAN d ',
      'SCAN debts',
      'SCAN checks',
      'idx_debts_transaction (transaction_id>?)',
    ],
  },
];

/**
 * Throws a plain Error and uses no test library, so it works the same in both runners. After a
 * call the compiler takes the condition as true.
 */
function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(`plan: ${message}`);
}

/** Runs one case on the book; throws with the plan when an expectation fails. */
export async function runPlanCase(app: AppDatabase, c: PlanCase): Promise<void> {
  const stats = await app.db.rawQuery(
    "SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_stat%'",
  );
  // With statistics, as ANALYZE leaves them, SQLite would weigh the book's own row counts, and the
  // plans would change with the data instead of following from the schema.
  check(stats.length === 0, 'the book must have no planner statistics');
  const sent: Sent[] = [];
  // Only db is supplied, and the cast hides that: a repository that read another field of
  // AppDatabase would find undefined here.
  const book = { db: noting(app.db, sent) } as unknown as AppDatabase;
  // A new store for each case, so no state is carried over from the app or from an earlier case.
  const ref = createStore();
  // Awaited to the end before anything is explained, so the list holds every read the case waited
  // for, including those that depend on earlier results.
  await c.read({
    accounts: new AccountRepository(book, ref),
    transactions: new TransactionRepository(book, ref),
    categories: new CategoryRepository(book, ref),
    tags: new TagRepository(book, ref),
    family: new FamilyRepository(book, ref),
    parties: new PartyRepository(book, ref),
    debts: new DebtRepository(book, ref),
    netWorth: new NetWorthRepository(book),
    templates: new TransactionTemplateRepository(book, ref),
    budgets: new BudgetRepository(book, ref),
    recurring: new RecurringRepository(book, ref),
    reminders: new ReminderRepository(book),
    goals: new SavingsGoalRepository(book, ref),
    upcoming: new UpcomingRepository(book),
    checks: new CheckRepository(book, ref),
    inventory: new InventoryRepository(book, ref),
    invoices: new InvoiceRepository(book, ref),
    search: new GlobalSearchRepository(book),
    reports: new ReportRepository(book),
    statements: new FinancialStatementsRepository(book),
  });
  const lines: string[] = [];
  for (const { sql, args } of sent) {
    if (!/^\s*(SELECT|WITH)\b/i.test(sql)) continue;
    // Word boundaries matter here: an underscore counts as part of a word, so transactions_x or
    // idx_transactions_y is not taken for the ledger table, while "FROM transactions" is.
    if (c.noLedger) check(!/\btransactions\b/.test(sql), `reads the ledger: ${sql}`);
    for (const text of c.neverSql ?? []) check(!sql.includes(text), `"${text}" in ${sql}`);
    // Sent through the real executor, not the noting one, so the explaining does not add to the
    // list being walked.
    for (const row of await app.db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)) {
      // The newline ends every line, the last one too, so a text such as 'SCAN i\n' matches a bare
      // scan and not "SCAN i USING INDEX".
      lines.push(`${String(row.detail)}\n`);
    }
  }
  const plan = lines.join('');
  for (const text of c.uses ?? []) check(plan.includes(text), `no "${text}" in\n${plan}`);
  // The text is trimmed for the message only, since some end in a blank or a newline; the
  // comparison uses it in full.
  for (const text of c.never ?? []) check(!plan.includes(text), `"${text.trim()}" in\n${plan}`);
}
