// The ledger's live rows summed per local day, in rials, kept by triggers in the same
// transaction as every write of `transactions`, so whole-book figures (balances, trends, year
// figures) read a few thousand summary rows instead of the whole ledger. It is derived data of
// this device only: never in backups, dumps or checksums, rebuilt from the rows when missing,
// from an older shape, or made under another time zone.

import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import { rialOfSql } from '../rial_sql';
import { readCatalogue, type Catalogue } from './catalogue';
import { guard } from './migrations';
import type { LedgerDayTally } from './ledger_day_tally';

/** Bump when a table, a trigger or the day rule changes: the next open rebuilds. */
const shapeVersion = '2';

/** Tables whose names start so are derived and are left out of backups and sync. */
export const ledgerDayTablePrefix = 'ledger_day_';

export const ledgerDayTables = {
  /** Per day, type, account and other side: balances, cash flow, transfers. */
  accounts: 'ledger_day_accounts',
  /** Per day, type and category ('' when none): category figures. */
  categories: 'ledger_day_categories',
  /** Per day, type and family member ('' when none): family figures. */
  members: 'ledger_day_members',
  /**
   * Every day at once, per type, account and other side, with the rows' absolute rials too:
   * balances and the safe-total check read a few dozen rows, however long the book.
   */
  allDays: 'ledger_day_all_accounts',
} as const;

const stateTable = 'ledger_day_state';

/**
 * The local day of a stored time, as 'YYYY-MM-DD': the same rule as the reports' daily sums.
 * A reader turns a local-midnight bound into a day with `localDayKey`.
 */
export function ledgerDaySql(alias: string): string {
  return `date(${alias}.occurred_at_ms / 1000, 'unixepoch', 'localtime')`;
}

/** The local day of a time, as the summary keys it. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

interface Dimension {
  table: string;
  /** False for a table of every day at once (no day column). */
  perDay: boolean;
  /** With `abs_rial`, the sum of each row's absolute rials. */
  withAbs?: boolean;
  /** Key columns after day and type, each with its value from a row alias. */
  keys: readonly (readonly [column: string, value: (alias: string) => string])[];
}

const dimensions: readonly Dimension[] = [
  {
    table: ledgerDayTables.accounts,
    perDay: true,
    keys: [
      ['account_id', (a) => `${a}.account_id`],
      ['to_account_id', (a) => `COALESCE(${a}.to_account_id, '')`],
    ],
  },
  {
    table: ledgerDayTables.categories,
    perDay: true,
    keys: [['category_id', (a) => `COALESCE(${a}.category_id, '')`]],
  },
  {
    table: ledgerDayTables.members,
    perDay: true,
    keys: [['family_member_id', (a) => `COALESCE(${a}.family_member_id, '')`]],
  },
  {
    table: ledgerDayTables.allDays,
    perDay: false,
    withAbs: true,
    keys: [
      ['account_id', (a) => `${a}.account_id`],
      ['to_account_id', (a) => `COALESCE(${a}.to_account_id, '')`],
    ],
  },
];

const rowRial = (alias: string) => rialOfSql(`${alias}.amount_minor`, `${alias}.currency`);

function keyColumns(d: Dimension): string[] {
  return [...(d.perDay ? ['day'] : []), 'type', ...d.keys.map(([c]) => c)];
}

function keyValues(d: Dimension, alias: string): string[] {
  return [
    ...(d.perDay ? [ledgerDaySql(alias)] : []),
    `${alias}.type`,
    ...d.keys.map(([, v]) => v(alias)),
  ];
}

/** The counted columns after the keys, each with a row's value and how it is added. */
function countedValues(d: Dimension, alias: string): [column: string, value: string][] {
  return [
    ['total_rial', rowRial(alias)],
    ...(d.withAbs ? [['abs_rial', `ABS(${rowRial(alias)})`] as [string, string]] : []),
    ['row_count', '1'],
  ];
}

function createTableSql(d: Dimension): string {
  const cols = keyColumns(d);
  return (
    `CREATE TABLE IF NOT EXISTS ${d.table} (` +
    cols.map((c) => `${c} TEXT NOT NULL`).join(', ') +
    countedValues(d, 'x')
      .map(([c]) => `, ${c} INTEGER NOT NULL`)
      .join('') +
    `, PRIMARY KEY (${cols.join(', ')})) WITHOUT ROWID`
  );
}

function addRowSql(d: Dimension): string {
  const cols = keyColumns(d);
  const counted = countedValues(d, 'new');
  return (
    `INSERT INTO ${d.table} (${[...cols, ...counted.map(([c]) => c)].join(', ')})` +
    ` VALUES (${[...keyValues(d, 'new'), ...counted.map(([, v]) => v)].join(', ')})` +
    ` ON CONFLICT (${cols.join(', ')}) DO UPDATE SET ` +
    counted.map(([c]) => `${c} = ${c} + excluded.${c}`).join(', ') +
    ';'
  );
}

function removeRowSql(d: Dimension): string {
  const match = keyColumns(d)
    .map((c, i) => `${c} = ${keyValues(d, 'old')[i]}`)
    .join(' AND ');
  const set = countedValues(d, 'old').map(([c, v]) => `${c} = ${c} - ${v}`);
  return (
    `UPDATE ${d.table} SET ${set.join(', ')} WHERE ${match};` +
    ` DELETE FROM ${d.table} WHERE ${match} AND row_count <= 0;`
  );
}

// The columns a summary row depends on; an update of any other column leaves it alone.
const countedColumns =
  'type, amount_minor, currency, account_id, to_account_id, category_id, family_member_id, occurred_at_ms, is_deleted';

const triggers: readonly (readonly [name: string, sql: string])[] = [
  [
    'ledger_day_after_insert',
    `AFTER INSERT ON transactions WHEN new.is_deleted = 0 BEGIN ${dimensions.map(addRowSql).join(' ')} END`,
  ],
  [
    'ledger_day_after_delete',
    `AFTER DELETE ON transactions WHEN old.is_deleted = 0 BEGIN ${dimensions.map(removeRowSql).join(' ')} END`,
  ],
  [
    'ledger_day_after_update_old',
    `AFTER UPDATE OF ${countedColumns} ON transactions WHEN old.is_deleted = 0 BEGIN ${dimensions.map(removeRowSql).join(' ')} END`,
  ],
  [
    'ledger_day_after_update_new',
    `AFTER UPDATE OF ${countedColumns} ON transactions WHEN new.is_deleted = 0 BEGIN ${dimensions.map(addRowSql).join(' ')} END`,
  ],
];

// A rebuild reads the ledger once: its live rows summed by every key any table has, the local
// day worked out once per row (the engine's local time is its dearest step), then each table
// sums those few rows.
const fillTable = 'temp.ledger_day_fill';

const fillKeys: readonly (readonly [column: string, value: string])[] = [
  ['day', ledgerDaySql('t')],
  ['type', 't.type'],
  ...[...new Map(dimensions.flatMap((d) => d.keys)).entries()].map(
    ([c, v]) => [c, v('t')] as const,
  ),
];

function fillSourceSql(): string {
  return (
    `CREATE TABLE ${fillTable} AS SELECT ` +
    fillKeys.map(([c, v]) => `${v} AS ${c}`).join(', ') +
    `, SUM(${rowRial('t')}) AS total_rial, SUM(ABS(${rowRial('t')})) AS abs_rial,` +
    ` COUNT(*) AS row_count FROM transactions t WHERE t.is_deleted = 0` +
    ` GROUP BY ${fillKeys.map((_, i) => i + 1).join(', ')}`
  );
}

function fillSql(d: Dimension): string {
  const cols = keyColumns(d);
  const counted = countedValues(d, 'f').map(([c]) => c);
  return (
    `INSERT INTO ${d.table} (${[...cols, ...counted].join(', ')})` +
    ` SELECT ${[...cols, ...counted.map((c) => `SUM(${c})`)].join(', ')}` +
    ` FROM ${fillTable} f GROUP BY ${cols.map((_, i) => i + 1).join(', ')}`
  );
}

/**
 * What the stamp must say for the summary to be trusted: the shape, and where a set of fixed
 * instants fall in this engine's local time (a device moved to another zone rebuilds).
 */
const zoneProbeSql = (() => {
  const instants: number[] = [];
  for (let year = 1990; year <= 2040; year += 5) {
    instants.push(Date.UTC(year, 0, 15) / 1000, Date.UTC(year, 6, 15) / 1000);
  }
  return `SELECT ${instants.map((s) => `datetime(${s}, 'unixepoch', 'localtime')`).join(" || '|' || ")} AS zone`;
})();

async function currentStamp(ex: DatabaseExecutor): Promise<string> {
  const rows = await ex.rawQuery(zoneProbeSql);
  return `${shapeVersion}:${String(rows[0]?.zone ?? '')}`;
}

async function storedStamp(ex: DatabaseExecutor): Promise<string | null> {
  try {
    const rows = await ex.rawQuery(`SELECT stamp FROM ${stateTable} LIMIT 1`);
    return typeof rows[0]?.stamp === 'string' ? rows[0].stamp : null;
  } catch {
    return null;
  }
}

/**
 * Drops the triggers and marks the summary stale, for a bulk load (a restore into a fresh file)
 * that rebuilds it once at the end. Inside the caller's transaction when given one.
 */
export async function suspendLedgerDayTotals(ex: DatabaseExecutor): Promise<void> {
  for (const [name] of triggers) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${stateTable}`);
}

/**
 * Builds the summary afresh from the live rows, with its triggers; from `tally` when a bulk load
 * summed the rows as they went in and nothing spoiled it.
 */
export async function rebuildLedgerDayTotals(
  ex: DatabaseExecutor,
  tally?: LedgerDayTally,
): Promise<void> {
  for (const [name] of triggers) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  const tallied = tally?.rows() ?? null;
  if (tallied === null) {
    await ex.execute(`DROP TABLE IF EXISTS ${fillTable}`);
    await ex.execute(fillSourceSql());
  }
  for (const d of dimensions) {
    await ex.execute(`DROP TABLE IF EXISTS ${d.table}`);
    await ex.execute(createTableSql(d));
    if (tallied === null) await ex.execute(fillSql(d));
    else {
      const columns = [...keyColumns(d), ...countedValues(d, 'f').map(([c]) => c)];
      await ex.insertMany(d.table, columns, tallied.get(d.table) ?? []);
    }
  }
  if (tallied === null) await ex.execute(`DROP TABLE ${fillTable}`);
  for (const [name, body] of triggers) await ex.execute(`CREATE TRIGGER ${name} ${body}`);
  await ex.execute(`DROP TABLE IF EXISTS ${stateTable}`);
  await ex.execute(`CREATE TABLE ${stateTable} (stamp TEXT NOT NULL)`);
  await ex.execute(`INSERT INTO ${stateTable} (stamp) VALUES (?)`, [await currentStamp(ex)]);
}

/**
 * On open: a summary that is missing, from an older shape, made under another time zone or
 * lacking a trigger is rebuilt, in one transaction so a crash leaves the old one or the new.
 */
export async function ensureLedgerDayTotals(db: Database, known?: Catalogue): Promise<void> {
  await guard('ledger_day_totals', async () => {
    const [stamp, wanted, catalogue] = await Promise.all([
      storedStamp(db),
      currentStamp(db),
      known ?? readCatalogue(db),
    ]);
    const complete = triggers.every(([name]) => catalogue.get(name)?.type === 'trigger');
    if (stamp === wanted && complete) return;
    await db.transaction((txn) => rebuildLedgerDayTotals(txn));
  });
}

/** True for the summary's own tables, which no backup or sync payload carries. */
export function isLedgerDayTable(name: string): boolean {
  return name.startsWith(ledgerDayTablePrefix);
}
