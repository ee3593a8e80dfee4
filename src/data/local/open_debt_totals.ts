// Kept sums of open debts, per direction in rials, kept by triggers in the same statement as
// every write of a debt, a cheque's link (or a party, where the set depends on it), so a
// figure over every open debt reads two rows instead of every open debt. Each counted debt's
// share is kept beside the sums, so a write takes back exactly what it had added. Two sets:
// the dashboard's (open, of a party that exists, not the shadow of a cheque) and the balance
// sheet's (open and unsettled, not the shadow of a cheque, whatever its party).
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum.

import { rialSql } from '../rial_sql';
import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

interface KeptDebtSums {
  /** True for the sums' tables and triggers, which no backup or sync payload carries. */
  owns(name: string): boolean;
  /** Drops the sums, the shares and their triggers: a bulk load then pays for none of them. */
  drop(ex: DatabaseExecutor): Promise<void>;
  /** Counts every debt of the set afresh and puts the triggers back. */
  rebuild(ex: DatabaseExecutor): Promise<void>;
  /** On open: rebuilt in one transaction when a table or a trigger differs. */
  ensure(db: Database, known?: Catalogue): Promise<void>;
  /** Per direction: the rial sum and the count of the counted debts. */
  readonly sql: string;
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

function keptDebtSums(options: {
  table: string;
  /** The condition a debt `d` is counted under. */
  counted: (d: string) => string;
  /** The debt columns the condition and the share read. */
  debtColumns: string;
  /** Whether the condition looks at the debt's party. */
  byParty: boolean;
}): KeptDebtSums {
  const { table: T, counted } = options;
  const shares = `${T}_shares`;
  const tableSql = `CREATE TABLE ${T} (direction TEXT PRIMARY KEY, total INTEGER NOT NULL,
  n INTEGER NOT NULL) WITHOUT ROWID`;
  const sharesSql = `CREATE TABLE ${shares} (id TEXT PRIMARY KEY, direction TEXT NOT NULL,
  rial INTEGER NOT NULL) WITHOUT ROWID`;
  const shareOf = `SELECT d.id, COALESCE(d.direction, ''), COALESCE(${rialSql('d')}, 0) FROM debts d`;
  const addShares = (where: string) =>
    `INSERT INTO ${T} (direction, total, n)
   SELECT direction, SUM(rial), COUNT(*) FROM ${shares} WHERE ${where} GROUP BY direction
   ON CONFLICT (direction) DO UPDATE SET total = total + excluded.total, n = n + excluded.n;`;

  /** Takes back the shares of the debts `ids` (a subquery), then counts them again as they are. */
  const refresh = (ids: string) =>
    `UPDATE ${T} SET
     total = total - (SELECT COALESCE(SUM(s.rial), 0) FROM ${shares} s
                      WHERE s.id IN (${ids}) AND s.direction = ${T}.direction),
     n = n - (SELECT COUNT(*) FROM ${shares} s WHERE s.id IN (${ids}) AND s.direction = ${T}.direction);
   DELETE FROM ${shares} WHERE id IN (${ids});
   INSERT INTO ${shares} ${shareOf} WHERE d.id IN (${ids}) AND ${counted('d')};
   ${addShares(`id IN (${ids})`)}`;

  const ofParty = (p: string) => `SELECT id FROM debts WHERE party_id = ${p}`;
  const triggers: Record<string, string> = {
    [`${T}_debt_insert`]: `CREATE TRIGGER ${T}_debt_insert AFTER INSERT ON debts BEGIN ${refresh('new.id')} END`,
    [`${T}_debt_update`]: `CREATE TRIGGER ${T}_debt_update AFTER UPDATE OF ${options.debtColumns} ON debts BEGIN ${refresh('old.id, new.id')} END`,
    [`${T}_debt_delete`]: `CREATE TRIGGER ${T}_debt_delete AFTER DELETE ON debts BEGIN ${refresh('old.id')} END`,
    [`${T}_cheque_insert`]: `CREATE TRIGGER ${T}_cheque_insert AFTER INSERT ON checks WHEN new.linked_debt_id IS NOT NULL BEGIN ${refresh('new.linked_debt_id')} END`,
    [`${T}_cheque_update`]: `CREATE TRIGGER ${T}_cheque_update AFTER UPDATE OF linked_debt_id ON checks BEGIN ${refresh('old.linked_debt_id, new.linked_debt_id')} END`,
    [`${T}_cheque_delete`]: `CREATE TRIGGER ${T}_cheque_delete AFTER DELETE ON checks WHEN old.linked_debt_id IS NOT NULL BEGIN ${refresh('old.linked_debt_id')} END`,
  };
  if (options.byParty) {
    triggers[`${T}_party_insert`] =
      `CREATE TRIGGER ${T}_party_insert AFTER INSERT ON parties BEGIN ${refresh(ofParty('new.id'))} END`;
    triggers[`${T}_party_update`] =
      `CREATE TRIGGER ${T}_party_update AFTER UPDATE OF id ON parties BEGIN ${refresh(`SELECT id FROM debts WHERE party_id IN (old.id, new.id)`)} END`;
    triggers[`${T}_party_delete`] =
      `CREATE TRIGGER ${T}_party_delete AFTER DELETE ON parties BEGIN ${refresh(ofParty('old.id'))} END`;
  }

  const drop = async (ex: DatabaseExecutor) => {
    for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
    await ex.execute(`DROP TABLE IF EXISTS ${shares}`);
    await ex.execute(`DROP TABLE IF EXISTS ${T}`);
  };
  const rebuild = async (ex: DatabaseExecutor) => {
    await drop(ex);
    await ex.execute(tableSql);
    await ex.execute(sharesSql);
    await ex.execute(`INSERT INTO ${shares} ${shareOf} WHERE ${counted('d')}`);
    await ex.execute(addShares('true'));
    for (const sql of Object.values(triggers)) await ex.execute(sql);
  };
  return {
    owns: (name) => name === T || name.startsWith(`${T}_`),
    drop,
    rebuild,
    async ensure(db, known) {
      const catalogue = known ?? (await readCatalogue(db));
      const same = (name: string, sql: string) =>
        squeezed(catalogue.get(name)?.sql) === squeezed(sql);
      const whole =
        same(T, tableSql) &&
        same(shares, sharesSql) &&
        Object.entries(triggers).every(([name, sql]) => same(name, sql));
      if (whole) return;
      await db.transaction((txn) => rebuild(txn));
    },
    sql: `SELECT direction, total, n FROM ${T} WHERE n <> 0`,
  };
}

/** A debt that is not the shadow a cheque keeps of itself (the cheque is counted instead). */
export const notAChequeShadow = (d: string) =>
  `NOT EXISTS (SELECT 1 FROM checks c WHERE c.linked_debt_id = ${d}.id)`;

export const openDebtTotalsTable = 'open_debt_totals';

const dashboardSums = keptDebtSums({
  table: openDebtTotalsTable,
  counted: (d) => `${d}.status = 'open'
  AND ${notAChequeShadow(d)}
  AND EXISTS (SELECT 1 FROM parties p WHERE p.id = ${d}.party_id)`,
  debtColumns: 'id, status, direction, currency, amount_minor, party_id',
  byParty: true,
});

export const sheetDebtTotalsTable = 'sheet_debt_totals';

// The balance sheet's open debts of today: it takes off those dated after its moment and adds
// those settled after it, both read by their time index.
const sheetSums = keptDebtSums({
  table: sheetDebtTotalsTable,
  counted: (d) => `${d}.status = 'open' AND ${d}.settled_at_ms IS NULL AND ${notAChequeShadow(d)}`,
  debtColumns: 'id, status, direction, currency, amount_minor, settled_at_ms',
  byParty: false,
});

export const isOpenDebtTotalsName = (name: string): boolean =>
  dashboardSums.owns(name) || sheetSums.owns(name);

export async function dropOpenDebtTotals(ex: DatabaseExecutor): Promise<void> {
  await dashboardSums.drop(ex);
  await sheetSums.drop(ex);
}

export async function rebuildOpenDebtTotals(ex: DatabaseExecutor): Promise<void> {
  await dashboardSums.rebuild(ex);
  await sheetSums.rebuild(ex);
}

export async function ensureOpenDebtTotals(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  await dashboardSums.ensure(db, catalogue);
  await sheetSums.ensure(db, catalogue);
}

/** The dashboard's open debts per direction: the rial sum and the count. */
export const openDebtTotalsSql = dashboardSums.sql;

/** The balance sheet's open, unsettled debts per direction: the rial sum and the count. */
export const sheetDebtTotalsSql = sheetSums.sql;
