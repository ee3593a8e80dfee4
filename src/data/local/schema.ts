/**
 * The tables of schema version 28 as data: the fresh create statements, the column texts the
 * upgrade steps add, and the list that backup and sync check incoming names against.
 * One piece: the tables are a single literal in creation order that every helper here reads.
 */

import { rialOfSql } from '../rial_sql';

/** A ledger row of a type text other than the three: none in a book the app wrote. */
export const otherLedgerTypeTest = "type NOT IN ('income', 'expense', 'transfer')";

export interface ColumnDef {
  name: string;
  /** Type and constraints as written in the CREATE TABLE statement. */
  decl: string;
  /** Version step that added the column to older files; undefined when it came with the table. */
  step?: number;
  /** The declaration an upgrade step uses when it differs from the fresh one. */
  alterDecl?: string;
}

export interface TableDef {
  name: string;
  columns: ColumnDef[];
  /** Table constraints after the columns (composite keys, foreign keys, UNIQUE). */
  constraints?: string[];
}

const c = (name: string, decl: string, step?: number, alterDecl?: string): ColumnDef => ({
  name,
  decl,
  step,
  alterDecl,
});

export const tables: Record<string, TableDef> = {
  accounts: {
    name: 'accounts',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('type', 'TEXT NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('opening_balance_minor', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('sort_order', 'INTEGER NOT NULL'),
      c('card_number', 'TEXT', 4),
      c('bank_name', 'TEXT', 4),
      c('iban', 'TEXT', 4),
      c('holder_name', 'TEXT', 4),
      c('color_value', 'INTEGER', 4),
    ],
  },
  categories: {
    name: 'categories',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('type', 'TEXT NOT NULL'),
      c('parent_id', 'TEXT'),
      c('icon', 'TEXT'),
      c('color_value', 'INTEGER'),
      c('sort_order', 'INTEGER NOT NULL'),
    ],
  },
  transactions: {
    name: 'transactions',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('type', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('account_id', 'TEXT NOT NULL'),
      c('to_account_id', 'TEXT'),
      c('category_id', 'TEXT'),
      c('note', 'TEXT'),
      c('occurred_at_ms', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
      c('is_deleted', 'INTEGER NOT NULL DEFAULT 0'),
      c('family_member_id', 'TEXT REFERENCES family_members(id)', 6),
      c('receipt_path', 'TEXT', 6),
    ],
    constraints: [
      'FOREIGN KEY (account_id) REFERENCES accounts(id)',
      'FOREIGN KEY (to_account_id) REFERENCES accounts(id)',
      'FOREIGN KEY (category_id) REFERENCES categories(id)',
    ],
  },
  budgets: {
    name: 'budgets',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('category_id', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('period_start_ms', 'INTEGER NOT NULL'),
      c('period_end_ms', 'INTEGER NOT NULL'),
      c('rollover', 'INTEGER NOT NULL DEFAULT 0'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: ['FOREIGN KEY (category_id) REFERENCES categories(id)'],
  },
  parties: {
    name: 'parties',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('kind', 'TEXT NOT NULL'),
      c('phone', 'TEXT', 3),
      c('note', 'TEXT', 3),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('address', 'TEXT', 27),
      c('economic_code', 'TEXT', 27),
    ],
  },
  debts: {
    name: 'debts',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('party_id', 'TEXT NOT NULL'),
      c('direction', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('note', 'TEXT'),
      c('occurred_at_ms', 'INTEGER NOT NULL'),
      c('due_at_ms', 'INTEGER'),
      c('status', 'TEXT NOT NULL'),
      c('settled_at_ms', 'INTEGER', 11),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('is_opening_balance', 'INTEGER NOT NULL DEFAULT 0', 8),
      c('transaction_id', 'TEXT REFERENCES transactions(id)', 3),
      c('category_id', 'TEXT REFERENCES categories(id)', 7),
      c('receipt_path', 'TEXT', 7),
      c('settlement_transaction_id', 'TEXT REFERENCES transactions(id)', 25),
      // The debt a partial settlement split this row off; '' when an older book's split row
      // matched no debt. No foreign key: the split row outlives the debt it came from.
      c('split_from_debt_id', 'TEXT', 28),
    ],
    constraints: ['FOREIGN KEY (party_id) REFERENCES parties(id)'],
  },
  assets: {
    name: 'assets',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('kind', 'TEXT NOT NULL'),
      c('classification', 'TEXT', 12),
      c('quantity', 'REAL NOT NULL'),
      c('unit_price_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  inventory_units: {
    name: 'inventory_units',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('symbol', 'TEXT NOT NULL'),
      c('precision', 'INTEGER NOT NULL DEFAULT 0'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  warehouses: {
    name: 'warehouses',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('location', 'TEXT'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  goods: {
    name: 'goods',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('sku', 'TEXT'),
      c('unit_id', 'TEXT NOT NULL'),
      c('secondary_unit_id', 'TEXT', 17),
      c('secondary_unit_factor', 'REAL', 17),
      c('kind', "TEXT NOT NULL DEFAULT 'good'", 16),
      c('is_subject_to_vat', 'INTEGER NOT NULL DEFAULT 0', 19),
      c('vat_rate_percent', 'REAL', 19),
      c('note', 'TEXT'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
      c('min_stock', 'REAL', 27),
    ],
    constraints: [
      'FOREIGN KEY (unit_id) REFERENCES inventory_units(id)',
      'FOREIGN KEY (secondary_unit_id) REFERENCES inventory_units(id)',
    ],
  },
  stock_balances: {
    name: 'stock_balances',
    columns: [
      c('good_id', 'TEXT NOT NULL'),
      c('warehouse_id', 'TEXT NOT NULL'),
      c('quantity', 'REAL NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: [
      'PRIMARY KEY (good_id, warehouse_id)',
      'FOREIGN KEY (good_id) REFERENCES goods(id) ON DELETE CASCADE',
      'FOREIGN KEY (warehouse_id) REFERENCES warehouses(id) ON DELETE CASCADE',
    ],
  },
  inventory_movements: {
    name: 'inventory_movements',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('good_id', 'TEXT NOT NULL'),
      c('warehouse_id', 'TEXT NOT NULL'),
      c('direction', 'TEXT NOT NULL'),
      c('quantity', 'REAL NOT NULL'),
      c('unit_price_minor', 'INTEGER', 16),
      c('occurred_at_ms', 'INTEGER NOT NULL'),
      c('reference_type', 'TEXT'),
      c('reference_id', 'TEXT'),
      c('note', 'TEXT'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: [
      'FOREIGN KEY (good_id) REFERENCES goods(id)',
      'FOREIGN KEY (warehouse_id) REFERENCES warehouses(id)',
    ],
  },
  invoices: {
    name: 'invoices',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('type', 'TEXT NOT NULL'),
      c('document_kind', "TEXT NOT NULL DEFAULT 'invoice'", 16),
      c('status', 'TEXT NOT NULL'),
      c('should_affect_inventory', 'INTEGER NOT NULL DEFAULT 1', 18),
      c('inventory_effect_applied', 'INTEGER NOT NULL DEFAULT 0', 18),
      c('party_id', 'TEXT'),
      c('warehouse_id', 'TEXT'),
      c('number', 'TEXT'),
      c('note', 'TEXT'),
      c('currency', 'TEXT NOT NULL'),
      c('issued_at_ms', 'INTEGER NOT NULL'),
      c('due_at_ms', 'INTEGER'),
      c('subtotal_minor', 'INTEGER NOT NULL'),
      c('discount_minor', 'INTEGER NOT NULL DEFAULT 0'),
      c('vat_minor', 'INTEGER NOT NULL DEFAULT 0', 19),
      c('total_minor', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
      c('finalized_at_ms', 'INTEGER'),
      c('linked_debt_id', 'TEXT', 15),
    ],
    constraints: [
      'FOREIGN KEY (party_id) REFERENCES parties(id)',
      'FOREIGN KEY (warehouse_id) REFERENCES warehouses(id)',
    ],
  },
  invoice_items: {
    name: 'invoice_items',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('invoice_id', 'TEXT NOT NULL'),
      c('good_id', 'TEXT NOT NULL'),
      c('description', 'TEXT'),
      c('quantity', 'REAL NOT NULL'),
      c('unit_price_minor', 'INTEGER NOT NULL'),
      c('line_total_minor', 'INTEGER NOT NULL'),
      c('sort_order', 'INTEGER NOT NULL DEFAULT 0'),
    ],
    constraints: [
      'FOREIGN KEY (invoice_id) REFERENCES invoices(id) ON DELETE CASCADE',
      'FOREIGN KEY (good_id) REFERENCES goods(id)',
    ],
  },
  checks: {
    name: 'checks',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('party_id', 'TEXT'),
      c('direction', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('category_id', 'TEXT REFERENCES categories(id)', 20),
      c('check_number', 'TEXT'),
      c('sayadi_id', 'TEXT', 9),
      c('bank_name', 'TEXT'),
      c('account_id', 'TEXT REFERENCES accounts(id)', 9),
      c('issue_date_ms', 'INTEGER NOT NULL'),
      c('due_date_ms', 'INTEGER NOT NULL'),
      c('status', 'TEXT NOT NULL'),
      c('note', 'TEXT'),
      c('settlement_transaction_id', 'TEXT REFERENCES transactions(id)', 9),
      c('linked_debt_id', 'TEXT REFERENCES debts(id)', 10),
      c('status_changed_at_ms', 'INTEGER', 23),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('image_path', 'TEXT', 27),
    ],
    constraints: ['FOREIGN KEY (party_id) REFERENCES parties(id)'],
  },
  loans: {
    name: 'loans',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('direction', 'TEXT NOT NULL'),
      c('principal_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('interest_rate', 'REAL NOT NULL'),
      c('total_installments', 'INTEGER NOT NULL'),
      c('paid_installments', 'INTEGER NOT NULL DEFAULT 0'),
      c('installment_amount_minor', 'INTEGER NOT NULL'),
      c('start_date_ms', 'INTEGER NOT NULL'),
      c('next_due_date_ms', 'INTEGER'),
      c('note', 'TEXT'),
      c('status', 'TEXT NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('repayment_account_id', 'TEXT REFERENCES accounts(id)', 24),
      c('auto_record_payment', 'INTEGER NOT NULL DEFAULT 1', 24),
    ],
  },
  recurring_transactions: {
    name: 'recurring_transactions',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('type', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('currency', 'TEXT NOT NULL'),
      c('account_id', 'TEXT NOT NULL'),
      c('category_id', 'TEXT'),
      c('frequency', 'TEXT NOT NULL'),
      c('next_occurrence_ms', 'INTEGER NOT NULL'),
      c('last_generated_ms', 'INTEGER'),
      c('is_active', 'INTEGER NOT NULL DEFAULT 1'),
      c('note', 'TEXT'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: [
      'FOREIGN KEY (account_id) REFERENCES accounts(id)',
      'FOREIGN KEY (category_id) REFERENCES categories(id)',
    ],
  },
  reminders: {
    name: 'reminders',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('title', 'TEXT NOT NULL'),
      c('body', 'TEXT'),
      c('due_date_ms', 'INTEGER NOT NULL'),
      c('repeat_interval', 'TEXT'),
      c('related_type', 'TEXT'),
      c('related_id', 'TEXT'),
      c('is_completed', 'INTEGER NOT NULL DEFAULT 0'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  sms_patterns: {
    name: 'sms_patterns',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('bank_name', 'TEXT NOT NULL'),
      c('sender_numbers', 'TEXT NOT NULL'),
      c('pattern_regex', 'TEXT NOT NULL'),
      c('is_active', 'INTEGER NOT NULL DEFAULT 1'),
    ],
  },
  sms_log: {
    name: 'sms_log',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('sender', 'TEXT NOT NULL'),
      c('body', 'TEXT NOT NULL'),
      c('received_at_ms', 'INTEGER NOT NULL'),
      c('is_processed', 'INTEGER NOT NULL DEFAULT 0'),
      c('transaction_id', 'TEXT'),
    ],
    constraints: ['FOREIGN KEY (transaction_id) REFERENCES transactions(id)'],
  },
  tags: {
    name: 'tags',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('color_value', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  transaction_tags: {
    name: 'transaction_tags',
    columns: [c('transaction_id', 'TEXT NOT NULL'), c('tag_id', 'TEXT NOT NULL')],
    constraints: [
      'PRIMARY KEY (transaction_id, tag_id)',
      'FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE CASCADE',
      'FOREIGN KEY (tag_id) REFERENCES tags(id) ON DELETE CASCADE',
    ],
  },
  family_members: {
    name: 'family_members',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('name', 'TEXT NOT NULL'),
      c('color_value', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  debt_tags: {
    name: 'debt_tags',
    columns: [c('debt_id', 'TEXT NOT NULL'), c('tag_id', 'TEXT NOT NULL')],
    constraints: [
      'PRIMARY KEY (debt_id, tag_id)',
      'FOREIGN KEY (debt_id) REFERENCES debts(id) ON DELETE CASCADE',
      'FOREIGN KEY (tag_id) REFERENCES tags(id) ON DELETE CASCADE',
    ],
  },
  loan_payments: {
    name: 'loan_payments',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('loan_id', 'TEXT NOT NULL'),
      c('installment_no', 'INTEGER NOT NULL'),
      c('transaction_id', 'TEXT'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('paid_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: [
      'FOREIGN KEY (loan_id) REFERENCES loans(id) ON DELETE CASCADE',
      'FOREIGN KEY (transaction_id) REFERENCES transactions(id)',
      'UNIQUE (loan_id, installment_no)',
    ],
  },
  savings_goals: {
    name: 'savings_goals',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('title', 'TEXT NOT NULL'),
      c('icon', 'TEXT'),
      c('color_value', 'INTEGER'),
      c('target_minor', 'INTEGER NOT NULL'),
      c('saved_minor', 'INTEGER NOT NULL DEFAULT 0'),
      c('currency', "TEXT NOT NULL DEFAULT 'IRR'"),
      c('deadline_ms', 'INTEGER'),
      c('note', 'TEXT'),
      c('status', "TEXT NOT NULL DEFAULT 'active'"),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
    ],
  },
  savings_contributions: {
    name: 'savings_contributions',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('goal_id', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER NOT NULL'),
      c('note', 'TEXT'),
      c('occurred_at_ms', 'INTEGER NOT NULL'),
      c('created_at_ms', 'INTEGER NOT NULL'),
    ],
    constraints: ['FOREIGN KEY (goal_id) REFERENCES savings_goals(id) ON DELETE CASCADE'],
  },
  transaction_templates: {
    name: 'transaction_templates',
    columns: [
      c('id', 'TEXT PRIMARY KEY'),
      c('title', 'TEXT NOT NULL'),
      c('type', 'TEXT NOT NULL'),
      c('amount_minor', 'INTEGER'),
      c('account_id', 'TEXT REFERENCES accounts(id)'),
      c('category_id', 'TEXT REFERENCES categories(id)'),
      c('party_id', 'TEXT REFERENCES parties(id)'),
      c('note', 'TEXT'),
      c('sort_order', 'INTEGER NOT NULL DEFAULT 0'),
      c('created_at_ms', 'INTEGER NOT NULL'),
      c('updated_at_ms', 'INTEGER NOT NULL'),
    ],
  },
};

/** The 28 tables of the books, in the order they are created. */
export const bookTableNames: readonly string[] = Object.keys(tables);

export const appMetaTable = 'app_meta';

export function createTableSql(
  name: string,
  options: { ifNotExists?: boolean; legacy?: boolean } = {},
) {
  const t = tables[name];
  if (!t) throw new Error(`Unknown table ${name}`);
  // The older shape of a table is its columns without a step of their own.
  const cols = options.legacy ? t.columns.filter((col) => col.step === undefined) : t.columns;
  const lines = [...cols.map((col) => `${col.name} ${col.decl}`)];
  for (const k of t.constraints ?? []) {
    if (options.legacy && !constraintColumnsPresent(k, cols)) continue;
    lines.push(k);
  }
  const head = `CREATE TABLE ${options.ifNotExists ? 'IF NOT EXISTS ' : ''}${t.name}`;
  return `${head} (\n  ${lines.join(',\n  ')}\n)`;
}

function constraintColumnsPresent(constraint: string, cols: ColumnDef[]): boolean {
  const m = /^FOREIGN KEY \((\w+)\)/.exec(constraint);
  return !m || cols.some((col) => col.name === m[1]);
}

/** The text an upgrade step adds a column with. */
export function columnAddition(table: string, column: string): string {
  const col = tables[table]?.columns.find((x) => x.name === column);
  if (!col) throw new Error(`Unknown column ${table}.${column}`);
  return `${col.name} ${col.alterDecl ?? col.decl}`;
}

export const indexes = {
  transactionsOccurredAt:
    'CREATE INDEX idx_transactions_occurred_at ON transactions(occurred_at_ms)',
  // Balances group the whole live ledger by account; this index lets SQLite read it in order,
  // with the currency each amount is converted to rials by.
  transactionsBalances:
    'CREATE INDEX IF NOT EXISTS idx_transactions_balances ON transactions(is_deleted, type, account_id, to_account_id, amount_minor, currency)',
  // The add form's recent categories: each category's latest use without touching the table.
  transactionsRecentCategory:
    'CREATE INDEX IF NOT EXISTS idx_transactions_recent_category ON transactions(type, is_deleted, category_id, occurred_at_ms)',
  debtsOpeningPerParty:
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_debts_opening_per_party ON debts(party_id) WHERE is_opening_balance = 1',
  // The rows split off one debt, followed down from an invoice's debt.
  debtsSplitFrom:
    'CREATE INDEX IF NOT EXISTS idx_debts_split_from ON debts(split_from_debt_id) WHERE split_from_debt_id IS NOT NULL',
} as const;

/**
 * Indexes that give every screen read a good plan on a book without planner statistics (the
 * app never runs ANALYZE and a backup carries none). Created by the version-27 step, so a new
 * book and an upgraded one get them alike.
 */
export const readIndexes = {
  // Live rows in time order: the list's newest rows, month ranges, the net-worth slices.
  transactionsLiveTime:
    'CREATE INDEX IF NOT EXISTS idx_transactions_live_time ON transactions(is_deleted, occurred_at_ms)',
  // The debt recorded with a ledger row: the list's party, every edit and delete.
  debtsTransaction: 'CREATE INDEX IF NOT EXISTS idx_debts_transaction ON debts(transaction_id)',
  // The debt a ledger row settles: a row is told from the debts' own rows by two lookups.
  debtsSettlement:
    'CREATE INDEX IF NOT EXISTS idx_debts_settlement ON debts(settlement_transaction_id) WHERE settlement_transaction_id IS NOT NULL',
  // A party's debts and cheques: its balance.
  debtsParty: 'CREATE INDEX IF NOT EXISTS idx_debts_party ON debts(party_id)',
  // The open debts alone: the dashboard's debts summary reads only them, however many are settled.
  debtsOpen:
    "CREATE INDEX IF NOT EXISTS idx_debts_open ON debts(direction, currency, amount_minor, party_id) WHERE status = 'open'",
  checksParty: 'CREATE INDEX IF NOT EXISTS idx_checks_party ON checks(party_id)',
  // Debts carried by a cheque or kept by an invoice.
  checksLinkedDebt: 'CREATE INDEX IF NOT EXISTS idx_checks_linked_debt ON checks(linked_debt_id)',
  invoicesLinkedDebt:
    'CREATE INDEX IF NOT EXISTS idx_invoices_linked_debt ON invoices(linked_debt_id)',
  // A party's invoices: the search's invoices of the parties it names.
  invoicesParty: 'CREATE INDEX IF NOT EXISTS idx_invoices_party ON invoices(party_id)',
  // The rows marked for a family member, with what their figures need (the currency too).
  transactionsFamily:
    'CREATE INDEX IF NOT EXISTS idx_transactions_family ON transactions(family_member_id, is_deleted, type, occurred_at_ms, amount_minor, currency) WHERE family_member_id IS NOT NULL',
  // A tag's rows: its figures.
  transactionTagsTag:
    'CREATE INDEX IF NOT EXISTS idx_transaction_tags_tag ON transaction_tags(tag_id, transaction_id)',
  // A savings goal's history, newest first.
  savingsContributionsGoal:
    'CREATE INDEX IF NOT EXISTS idx_savings_contributions_goal ON savings_contributions(goal_id, occurred_at_ms, created_at_ms)',
  // A good's movements in one warehouse in time order: the kardex, and the stock checks of a
  // posting, which read their figures from the index alone.
  inventoryMovementsGood:
    'CREATE INDEX IF NOT EXISTS idx_inventory_movements_good ON inventory_movements(good_id, warehouse_id, occurred_at_ms, created_at_ms, id, direction, quantity)',
  // An invoice's own movements: its postings and reversals, found when it is posted again.
  inventoryMovementsReference:
    'CREATE INDEX IF NOT EXISTS idx_inventory_movements_reference ON inventory_movements(reference_id)',
  // An invoice's lines: opening one, and the price a movement takes from its line.
  invoiceItemsInvoice:
    'CREATE INDEX IF NOT EXISTS idx_invoice_items_invoice ON invoice_items(invoice_id)',
  // The invoices list in its order, a page at a time from where the last one ended.
  invoicesListOrder:
    'CREATE INDEX IF NOT EXISTS idx_invoices_list_order ON invoices(issued_at_ms DESC, updated_at_ms DESC, id DESC)',
  // The cheques list by due date (rowid after it), a page at a time.
  checksListOrder: 'CREATE INDEX IF NOT EXISTS idx_checks_list_order ON checks(due_date_ms)',
  // Every party's present balance from the open debts and the pending or bounced cheques alone,
  // each read from its index with what the sums need, not from every debt and cheque.
  debtsPartyOpen:
    "CREATE INDEX IF NOT EXISTS idx_debts_party_open ON debts(party_id, direction, currency, amount_minor, id) WHERE status = 'open'",
  checksPartyOpen:
    "CREATE INDEX IF NOT EXISTS idx_checks_party_open ON checks(party_id, direction, currency, amount_minor, status) WHERE status IN ('pending', 'bounced')",
  // The cheque events of a report's period: those issued in it, and those bounced or cancelled
  // in it, two range reads instead of a walk over every cheque; the sections count them from
  // the indexes alone.
  checksIssueDate:
    'CREATE INDEX IF NOT EXISTS idx_checks_issue_date ON checks(issue_date_ms, status, direction, currency, amount_minor)',
  // Live rows of a type by their rial amount, largest first (earlier first on a tie): a report's
  // largest expenses walk it from the top instead of sorting every row of the period.
  transactionsTypeRial: `CREATE INDEX IF NOT EXISTS idx_transactions_type_rial ON transactions(type, is_deleted, ${rialOfSql('amount_minor', 'currency')}, occurred_at_ms DESC, id DESC)`,
  // Rows of a type text other than the three (none in a book the app wrote): the report's
  // section counts, taken from the day summary, count them again from the rows.
  transactionsOtherType: `CREATE INDEX IF NOT EXISTS idx_transactions_other_type ON transactions(is_deleted, type) WHERE ${otherLedgerTypeTest}`,
  // The cheque a ledger row settles: a part of the report's rows looks each row's up.
  checksSettlement:
    'CREATE INDEX IF NOT EXISTS idx_checks_settlement ON checks(settlement_transaction_id) WHERE settlement_transaction_id IS NOT NULL',
  checksStatusChanged:
    'CREATE INDEX IF NOT EXISTS idx_checks_status_changed ON checks(status_changed_at_ms, status, direction, currency, amount_minor)',
  // The dues feed: pending cheques and open dated debts in due order, a page at a time, and
  // the window's sums from the index alone.
  checksPendingDue:
    "CREATE INDEX IF NOT EXISTS idx_checks_pending_due ON checks(due_date_ms, id, direction, currency, amount_minor) WHERE status = 'pending'",
  debtsOpenDue:
    "CREATE INDEX IF NOT EXISTS idx_debts_open_due ON debts(due_at_ms, id, direction, currency, amount_minor) WHERE status = 'open' AND due_at_ms IS NOT NULL",
  // The balance sheet's corrections to the kept open-debt sums: the open debts dated after its
  // moment and the debts settled after it, each a range read with what the sums need.
  debtsUnsettledOccurred:
    'CREATE INDEX IF NOT EXISTS idx_debts_unsettled_occurred ON debts(occurred_at_ms, status, is_opening_balance, direction, currency, amount_minor, id) WHERE settled_at_ms IS NULL',
  debtsSettledAt:
    'CREATE INDEX IF NOT EXISTS idx_debts_settled_at ON debts(settled_at_ms, occurred_at_ms, is_opening_balance, direction, currency, amount_minor, id) WHERE settled_at_ms IS NOT NULL',
  // The search's first parties in name order and newest loans, tried before their search index.
  partiesName: 'CREATE INDEX IF NOT EXISTS idx_parties_name ON parties(name COLLATE NOCASE)',
  loansCreatedAt: 'CREATE INDEX IF NOT EXISTS idx_loans_created_at ON loans(created_at_ms)',
  // A loan's payments up to a moment, summed from the index alone.
  loanPaymentsPaidAt:
    'CREATE INDEX IF NOT EXISTS idx_loan_payments_paid_at ON loan_payments(loan_id, paid_at_ms, amount_minor)',
} as const;

export function columnNames(table: string): string[] | undefined {
  // Names come from backups and pulled copies: "constructor" is no table of the schema.
  if (!Object.hasOwn(tables, table)) return undefined;
  return tables[table].columns.map((col) => col.name);
}
