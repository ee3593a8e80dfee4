// The open debts the dashboard counts (open, of a party that exists, not the shadow of a
// cheque), summed per direction in rials and kept by triggers in the same statement as every
// write of a debt, a cheque's link or a party, so the dashboard reads two rows instead of
// every open debt. Each counted debt's share is kept beside the sums, so a write takes back
// exactly what it had added.
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum.

import { rialSql } from '../rial_sql';
import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

export const openDebtTotalsTable = 'open_debt_totals';

const T = openDebtTotalsTable;
const shares = `${T}_shares`;
const tableSql = `CREATE TABLE ${T} (direction TEXT PRIMARY KEY, total INTEGER NOT NULL,
  n INTEGER NOT NULL) WITHOUT ROWID`;
const sharesSql = `CREATE TABLE ${shares} (id TEXT PRIMARY KEY, direction TEXT NOT NULL,
  rial INTEGER NOT NULL) WITHOUT ROWID`;

const counted = (d: string) => `${d}.status = 'open'
  AND NOT EXISTS (SELECT 1 FROM checks c WHERE c.linked_debt_id = ${d}.id)
  AND EXISTS (SELECT 1 FROM parties p WHERE p.id = ${d}.party_id)`;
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
const debtColumns = 'id, status, direction, currency, amount_minor, party_id';
const triggers: Readonly<Record<string, string>> = {
  [`${T}_debt_insert`]: `CREATE TRIGGER ${T}_debt_insert AFTER INSERT ON debts BEGIN ${refresh('new.id')} END`,
  [`${T}_debt_update`]: `CREATE TRIGGER ${T}_debt_update AFTER UPDATE OF ${debtColumns} ON debts BEGIN ${refresh('old.id, new.id')} END`,
  [`${T}_debt_delete`]: `CREATE TRIGGER ${T}_debt_delete AFTER DELETE ON debts BEGIN ${refresh('old.id')} END`,
  [`${T}_cheque_insert`]: `CREATE TRIGGER ${T}_cheque_insert AFTER INSERT ON checks WHEN new.linked_debt_id IS NOT NULL BEGIN ${refresh('new.linked_debt_id')} END`,
  [`${T}_cheque_update`]: `CREATE TRIGGER ${T}_cheque_update AFTER UPDATE OF linked_debt_id ON checks BEGIN ${refresh('old.linked_debt_id, new.linked_debt_id')} END`,
  [`${T}_cheque_delete`]: `CREATE TRIGGER ${T}_cheque_delete AFTER DELETE ON checks WHEN old.linked_debt_id IS NOT NULL BEGIN ${refresh('old.linked_debt_id')} END`,
  [`${T}_party_insert`]: `CREATE TRIGGER ${T}_party_insert AFTER INSERT ON parties BEGIN ${refresh(ofParty('new.id'))} END`,
  [`${T}_party_update`]: `CREATE TRIGGER ${T}_party_update AFTER UPDATE OF id ON parties BEGIN ${refresh(`SELECT id FROM debts WHERE party_id IN (old.id, new.id)`)} END`,
  [`${T}_party_delete`]: `CREATE TRIGGER ${T}_party_delete AFTER DELETE ON parties BEGIN ${refresh(ofParty('old.id'))} END`,
};

/** True for the sums' tables and triggers, which no backup or sync payload carries. */
export function isOpenDebtTotalsName(name: string): boolean {
  return name === T || name.startsWith(`${T}_`);
}

/** Drops the sums, the shares and their triggers: a bulk load then pays for none of them. */
export async function dropOpenDebtTotals(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${shares}`);
  await ex.execute(`DROP TABLE IF EXISTS ${T}`);
}

/** Counts every open debt afresh and puts the triggers back. */
export async function rebuildOpenDebtTotals(ex: DatabaseExecutor): Promise<void> {
  await dropOpenDebtTotals(ex);
  await ex.execute(tableSql);
  await ex.execute(sharesSql);
  await ex.execute(`INSERT INTO ${shares} ${shareOf} WHERE ${counted('d')}`);
  await ex.execute(addShares('true'));
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when a table or a trigger differs. */
export async function ensureOpenDebtTotals(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(T, tableSql) &&
    same(shares, sharesSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildOpenDebtTotals(txn));
}

/** Per direction: the rial sum and the count of the counted open debts. */
export const openDebtTotalsSql = `SELECT direction, total, n FROM ${T} WHERE n <> 0`;
