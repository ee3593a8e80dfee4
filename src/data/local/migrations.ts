/*
 * Upgrades a book's SQLite tables through a list of numbered steps, each with a schema part and,
 * in the last three, a separate data part. The steps lean on a few helpers that differ in what a
 * failure does: it is dropped, logged, or passed on to the caller. Order matters, since later
 * steps alter tables that earlier ones create and read columns that earlier ones add. Nothing here
 * reads or stores the version a book has reached, so choosing the steps to run is up to the
 * caller.
 */
import type { DatabaseExecutor } from '../../platform/sqlite';
import { columnAddition, createTableSql, indexes, readIndexes } from './schema';
import { linkUnlinkedSplitRowsOn } from './debt_split_links';

export type MigrationAction = (ex: DatabaseExecutor) => Promise<void>;

/**
 * One step of the upgrade. Set dataFirst when the schema part can only succeed on rows already put
 * in order, as in step 26; otherwise the data part runs second and may use columns the schema part
 * has just added.
 */
export class _Migration {
  constructor(
    readonly version: number,
    readonly schema: MigrationAction,
    readonly data: MigrationAction | null = null,
    readonly dataFirst = false,
  ) {}

  /**
   * Opens no transaction of its own. If the first part throws, the second is not run and the error
   * reaches the caller.
   */
  async run(ex: DatabaseExecutor): Promise<void> {
    if (this.dataFirst) {
      if (this.data) await this.data(ex);
      await this.schema(ex);
    } else {
      await this.schema(ex);
      if (this.data) await this.data(ex);
    }
  }
}

export function debugLog(line: string): void {
  console.debug(line);
}

/**
 * The table name goes into the text as it is, so pass plain identifiers only. A table that does
 * not exist gives no rows and so false, not an error; the ALTER that follows is what fails then.
 */
export async function _hasColumn(ex: DatabaseExecutor, table: string, column: string) {
  const rows = await ex.rawQuery(`PRAGMA table_info(${table});`);
  return rows.some((r) => r.name === column);
}

/**
 * Resolves even when the action fails, so the rest of the step still runs; the label is what tells
 * the failures apart in the log. The await inside the try is needed, or a rejected promise would
 * slip past the catch.
 */
export async function guard(label: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (e) {
    debugLog(`migration ${label} failed: ${errorText(e)}`);
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A statement whose failure is dropped silently. */
async function ignored(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // The step is written to run again harmlessly; a failing statement changes nothing.
  }
}

/**
 * SQLite has no ADD COLUMN IF NOT EXISTS, so the presence test is what lets a step run twice.
 */
async function addColumnIfMissing(ex: DatabaseExecutor, table: string, column: string) {
  if (await _hasColumn(ex, table, column)) return;
  await ex.execute(`ALTER TABLE ${table} ADD COLUMN ${columnAddition(table, column)}`);
}

/**
 * The reduce chains the columns one after another on the same executor. Each has its own
 * ignored(), so a column that fails does not keep the next from being tried.
 */
const addIgnored = (ex: DatabaseExecutor, table: string, ...columns: string[]) =>
  columns.reduce(
    (p, col) => p.then(() => ignored(() => addColumnIfMissing(ex, table, col))),
    Promise.resolve(),
  );

/**
 * Stops at the first failure and throws, leaving the columns after it unadded. For steps that must
 * not pass as done without their columns.
 */
const addOrFail = async (ex: DatabaseExecutor, table: string, ...columns: string[]) => {
  for (const col of columns) await addColumnIfMissing(ex, table, col);
};

/**
 * Tables are made in the order given, and a failure rejects and skips the rest. IF NOT EXISTS
 * leaves a table that is already there as it stands, so this never adds a column to an old one.
 */
const create = (ex: DatabaseExecutor, ...names: string[]) =>
  names.reduce(
    (p, n) => p.then(() => ex.execute(createTableSql(n, { ifNotExists: true }))),
    Promise.resolve(),
  );

const createLegacy = (ex: DatabaseExecutor, ...names: string[]) =>
  names.reduce(
    (p, n) => p.then(() => ex.execute(createTableSql(n, { ifNotExists: true, legacy: true }))),
    Promise.resolve(),
  );

export const seedUnits = [
  { id: 'unit_piece', name: 'عدد', symbol: 'عدد', precision: 0 },
  { id: 'unit_kg', name: 'کیلوگرم', symbol: 'کیلوگرم', precision: 3 },
  { id: 'unit_gram', name: 'گرم', symbol: 'گرم', precision: 2 },
  { id: 'unit_liter', name: 'لیتر', symbol: 'لیتر', precision: 2 },
] as const;

/**
 * OR IGNORE skips a row whose unique key is taken, so a second run makes no copies and a unit
 * renamed since keeps its name. Every row seeded in one call shares the same creation time.
 */
export async function seedInventoryDefaults(
  ex: DatabaseExecutor,
  { nowMs = Date.now() }: { nowMs?: number } = {},
): Promise<void> {
  for (const u of seedUnits) {
    await ex.execute(
      'INSERT OR IGNORE INTO inventory_units (id, name, symbol, precision, created_at_ms) VALUES (?, ?, ?, ?, ?)',
      [u.id, u.name, u.symbol, u.precision, nowMs],
    );
  }
  await ex.execute(
    'INSERT OR IGNORE INTO warehouses (id, name, location, created_at_ms) VALUES (?, ?, NULL, ?)',
    ['warehouse_main', 'انبار اصلی', nowMs],
  );
}

/**
 * The zero-width non-joiner, U+200C, as an SQL expression: it is set into the statement's text,
 * not bound as a value.
 */
const zwnj = 'char(8204)';

async function _createSchema(ex: DatabaseExecutor) {
  // Step 1 has no IF NOT EXISTS: it only ever runs on an empty file.
  const first = (n: string) => ex.execute(createTableSql(n));
  await first('accounts');
  await first('categories');
  await first('transactions');
  // An index needs its table, so this cannot move above the creation of transactions.
  await ex.execute(indexes.transactionsOccurredAt);
  for (const n of [
    'budgets',
    'parties',
    'debts',
    'assets',
    'inventory_units',
    'warehouses',
    'goods',
    'stock_balances',
    'inventory_movements',
    'invoices',
    'invoice_items',
  ]) {
    await first(n);
  }
}

const _createV2Tables = (ex: DatabaseExecutor) =>
  create(ex, 'checks', 'loans', 'recurring_transactions', 'reminders', 'sms_patterns', 'sms_log');

const _migrateToV3 = (ex: DatabaseExecutor) =>
  addIgnored(ex, 'parties', 'phone', 'note').then(() => addIgnored(ex, 'debts', 'transaction_id'));

async function _migrateToV4(ex: DatabaseExecutor) {
  // Added without a presence test; duplicates fail and are dropped.
  for (const col of ['card_number', 'bank_name', 'iban', 'holder_name', 'color_value']) {
    // Each column is wrapped alone: where bank_name already exists its ALTER fails, and iban is
    // still tried.
    await ignored(() =>
      ex.execute(`ALTER TABLE accounts ADD COLUMN ${columnAddition('accounts', col)}`),
    );
  }
}

const _migrateToV5 = (ex: DatabaseExecutor) => create(ex, 'tags', 'transaction_tags');

async function _migrateToV6(ex: DatabaseExecutor) {
  await create(ex, 'family_members');
  await addIgnored(ex, 'transactions', 'family_member_id', 'receipt_path');
}

async function _migrateToV7(ex: DatabaseExecutor) {
  await addIgnored(ex, 'debts', 'category_id', 'receipt_path');
  await create(ex, 'debt_tags');
}

async function _migrateToV8(ex: DatabaseExecutor) {
  await addIgnored(ex, 'debts', 'is_opening_balance');
  // Marks opening balances known only by their note so far. The whole note must match once
  // non-joiners are removed and the spaces at its ends trimmed, so a longer note that merely
  // contains the words is left alone. The note itself is not rewritten.
  await ignored(() =>
    ex.execute(
      `UPDATE debts SET is_opening_balance = 1 WHERE is_opening_balance = 0 AND trim(replace(COALESCE(note, ''), ${zwnj}, '')) = ?`,
      ['مانده اولیه'],
    ),
  );
}

const _migrateToV9 = (ex: DatabaseExecutor) =>
  addIgnored(ex, 'checks', 'sayadi_id', 'account_id', 'settlement_transaction_id');
const _migrateToV10 = (ex: DatabaseExecutor) => addIgnored(ex, 'checks', 'linked_debt_id');
const _migrateToV11 = (ex: DatabaseExecutor) => addIgnored(ex, 'debts', 'settled_at_ms');
const _migrateToV12 = (ex: DatabaseExecutor) => addIgnored(ex, 'assets', 'classification');

async function _migrateToV13(ex: DatabaseExecutor) {
  // The tables come before the seeds, which insert into two of them. In a book made by step 1 they
  // are already there, and only the seeding has an effect.
  await createLegacy(ex, 'inventory_units', 'warehouses', 'goods', 'stock_balances');
  await seedInventoryDefaults(ex, { nowMs: Date.now() });
}

const _migrateToV14 = (ex: DatabaseExecutor) =>
  createLegacy(ex, 'inventory_movements', 'invoices', 'invoice_items');

const _migrateToV15 = (ex: DatabaseExecutor) => addOrFail(ex, 'invoices', 'linked_debt_id');

async function _migrateToV16(ex: DatabaseExecutor) {
  await addOrFail(ex, 'goods', 'kind');
  await addOrFail(ex, 'invoices', 'document_kind');
  await addOrFail(ex, 'inventory_movements', 'unit_price_minor');
  // Gives stock that has no history an opening movement. A balance of 12 for g1 in warehouse_main
  // becomes an 'in' movement of 12 with no price, id legacy-opening-g1-warehouse_main, dated when
  // the balance was last updated. One existing movement for the pair is enough to skip it, which
  // also makes a second run add nothing. The columns added above must exist first: the statement
  // reads kind and fills unit_price_minor.
  await ex.execute(
    `INSERT INTO inventory_movements
       (id, good_id, warehouse_id, direction, quantity, unit_price_minor, occurred_at_ms,
        reference_type, reference_id, note, created_at_ms)
     SELECT 'legacy-opening-' || sb.good_id || '-' || sb.warehouse_id, sb.good_id, sb.warehouse_id,
            'in', sb.quantity, NULL, sb.updated_at_ms, 'opening_balance',
            sb.good_id || ':' || sb.warehouse_id, ?, sb.updated_at_ms
       FROM stock_balances sb
       JOIN goods g ON g.id = sb.good_id
      WHERE sb.quantity > 0
        AND COALESCE(g.kind, 'good') = 'good'
        AND NOT EXISTS (SELECT 1 FROM inventory_movements m
                         WHERE m.good_id = sb.good_id AND m.warehouse_id = sb.warehouse_id)`,
    ['موجودی ابتدای دوره'],
  );
}

const _migrateToV17 = (ex: DatabaseExecutor) =>
  addOrFail(ex, 'goods', 'secondary_unit_id', 'secondary_unit_factor');
/**
 * Step 22 reads inventory_effect_applied to translate the invoice statuses, so this has to come
 * before it.
 */
const _migrateToV18 = (ex: DatabaseExecutor) =>
  addOrFail(ex, 'invoices', 'should_affect_inventory', 'inventory_effect_applied');

async function _migrateToV19(ex: DatabaseExecutor) {
  await addIgnored(ex, 'goods', 'is_subject_to_vat', 'vat_rate_percent');
  await addIgnored(ex, 'invoices', 'vat_minor');
}

const _migrateToV20 = (ex: DatabaseExecutor) => addIgnored(ex, 'checks', 'category_id');

async function _migrateToV21(ex: DatabaseExecutor) {
  // Neither new value is one of the old ones, so the two updates cannot feed each other and their
  // order is free.
  await ignored(() => ex.execute("UPDATE accounts SET type = 'ewallet' WHERE type = 'cash'"));
  await ignored(() => ex.execute("UPDATE accounts SET type = 'bank' WHERE type = 'card'"));
}

async function _migrateToV22(ex: DatabaseExecutor) {
  // CASE takes the first branch that matches, so the finalized test with the applied effect must
  // stay above the plain one: finalized with 1 becomes inventoryPosted, with 0 saved. The new
  // names are outside the WHERE list, so a second run changes nothing.
  await ignored(() =>
    ex.execute(
      `UPDATE invoices SET status = CASE
         WHEN status = 'draft' THEN 'saved'
         WHEN status = 'finalized' AND inventory_effect_applied = 1 THEN 'inventoryPosted'
         WHEN status = 'finalized' THEN 'saved'
         WHEN status = 'cancelled' THEN 'inventoryReversed'
         ELSE status END
       WHERE status IN ('draft', 'finalized', 'cancelled')`,
    ),
  );
}

async function _migrateToV23(ex: DatabaseExecutor) {
  await addIgnored(ex, 'checks', 'status_changed_at_ms');
  // The issue date stands in for a time that was not recorded. Only NULLs are filled, so a stamped
  // time is kept.
  await ignored(() =>
    ex.execute(
      'UPDATE checks SET status_changed_at_ms = issue_date_ms WHERE status_changed_at_ms IS NULL',
    ),
  );
}

const _migrateToV24 = (ex: DatabaseExecutor) =>
  addIgnored(ex, 'loans', 'repayment_account_id', 'auto_record_payment');

async function _migrateToV25(ex: DatabaseExecutor) {
  await addIgnored(ex, 'debts', 'settlement_transaction_id');
  await guard('v25_loan_payments', () => create(ex, 'loan_payments'));
}

/**
 * Leaves one opening balance per party: the newest, with the greater id winning a tie. With a made
 * at 100 and b and c both at 200, a falls to b, b falls to c, and c stays. Rows with a NULL party
 * equal nothing and are all kept.
 */
async function _dataV26(ex: DatabaseExecutor) {
  await ignored(() =>
    ex.execute(
      `DELETE FROM debts WHERE is_opening_balance = 1 AND EXISTS (
         SELECT 1 FROM debts newer
          WHERE newer.party_id = debts.party_id AND newer.is_opening_balance = 1
            AND (newer.created_at_ms > debts.created_at_ms
                 OR (newer.created_at_ms = debts.created_at_ms AND newer.id > debts.id)))`,
    ),
  );
}

/**
 * Runs after _dataV26, by the dataFirst flag in the list, so once that delete has succeeded the
 * index meets at most one opening row for a party.
 */
const _schemaV26 = (ex: DatabaseExecutor) =>
  ignored(() => ex.execute(indexes.debtsOpeningPerParty));

async function _schemaV27(ex: DatabaseExecutor) {
  await addIgnored(ex, 'parties', 'address', 'economic_code');
  await addIgnored(ex, 'checks', 'image_path');
  await addIgnored(ex, 'goods', 'min_stock');
  await guard('v27_savings_goals', () => create(ex, 'savings_goals'));
  await guard('v27_savings_contributions', () => create(ex, 'savings_contributions'));
  await guard('v27_transaction_templates', () => create(ex, 'transaction_templates'));
  await guard('v27_balances_index', () => ex.execute(indexes.transactionsBalances));
  await guard('v27_recent_category_index', () => ex.execute(indexes.transactionsRecentCategory));
  // One guard per index: a failure is logged under that index's name and the others are still
  // built.
  for (const [name, sql] of Object.entries(readIndexes)) {
    await guard(`v27_${name}_index`, () => ex.execute(sql));
  }
}

/**
 * Old icon names and the values that replace them, kept as strings because they are written to the
 * same column that held the names.
 */
export const iconCodePoints: Readonly<Record<string, string>> = {
  restaurant: '58674',
  directions_car: '57815',
  receipt_long: '58637',
  shopping_bag: '58778',
  movie: '58381',
  medical_services: '58328',
  payments: '58498',
  card_giftcard: '57662',
};

/**
 * Matches whole names only, so an icon outside the map is untouched. No new value is itself a name
 * in the map, so running again is harmless.
 */
async function _dataV27(ex: DatabaseExecutor) {
  for (const [name, code] of Object.entries(iconCodePoints)) {
    await ignored(() => ex.execute('UPDATE categories SET icon = ? WHERE icon = ?', [code, name]));
  }
}

async function _schemaV28(ex: DatabaseExecutor) {
  // A failure here throws, and run() then skips the data part; a failure of the index below is
  // only logged.
  await addOrFail(ex, 'debts', 'split_from_debt_id');
  await guard('v28_split_from_index', () => ex.execute(indexes.debtsSplitFrom));
}

/**
 * Kept in rising version order, and a new step belongs at the end. Step 26 alone cleans its rows
 * before its schema part.
 */
export const migrations: readonly _Migration[] = [
  new _Migration(1, _createSchema),
  new _Migration(2, _createV2Tables),
  new _Migration(3, _migrateToV3),
  new _Migration(4, _migrateToV4),
  new _Migration(5, _migrateToV5),
  new _Migration(6, _migrateToV6),
  new _Migration(7, _migrateToV7),
  new _Migration(8, _migrateToV8),
  new _Migration(9, _migrateToV9),
  new _Migration(10, _migrateToV10),
  new _Migration(11, _migrateToV11),
  new _Migration(12, _migrateToV12),
  new _Migration(13, _migrateToV13),
  new _Migration(14, _migrateToV14),
  new _Migration(15, _migrateToV15),
  new _Migration(16, _migrateToV16),
  new _Migration(17, _migrateToV17),
  new _Migration(18, _migrateToV18),
  new _Migration(19, _migrateToV19),
  new _Migration(20, _migrateToV20),
  new _Migration(21, _migrateToV21),
  new _Migration(22, _migrateToV22),
  new _Migration(23, _migrateToV23),
  new _Migration(24, _migrateToV24),
  new _Migration(25, _migrateToV25),
  new _Migration(26, _schemaV26, _dataV26, true),
  new _Migration(27, _schemaV27, _dataV27, false),
  new _Migration(28, _schemaV28, linkUnlinkedSplitRowsOn, false),
];
