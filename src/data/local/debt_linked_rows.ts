// The live ledger rows recorded with a debt or as its settlement, each with its time, type,
// category and rials, kept by triggers in the same statement as every write of a ledger row or
// a debt. Figures leave these rows out; a month's figures take them off the day summary by a
// range read here, instead of looking every debt up on every read.
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum.

import { rialSql } from '../rial_sql';
import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

export const debtLinkedRowsTable = 'debt_linked_rows';

const T = debtLinkedRowsTable;
const tableSql = `CREATE TABLE ${T} (id TEXT PRIMARY KEY, occurred_at_ms INTEGER NOT NULL,
  type TEXT, category_id TEXT NOT NULL, rial INTEGER) WITHOUT ROWID`;
const timeIndex = `${T}_time`;
const timeIndexSql = `CREATE INDEX ${timeIndex} ON ${T}(occurred_at_ms, type)`;

const linked = (t: string) =>
  `(EXISTS (SELECT 1 FROM debts d WHERE d.transaction_id = ${t}.id)
    OR EXISTS (SELECT 1 FROM debts d WHERE d.settlement_transaction_id = ${t}.id))`;
const mirrored = `SELECT t.id, t.occurred_at_ms, t.type, COALESCE(t.category_id, ''), ${rialSql('t')}
  FROM transactions t`;

/** Drops the row of ledger id `id` and writes it again when it is live and linked. */
const refresh = (id: string) =>
  `DELETE FROM ${T} WHERE id = ${id};
   INSERT INTO ${T} ${mirrored} WHERE t.id = ${id} AND t.is_deleted = 0 AND ${linked('t')};`;

const ledgerColumns = 'id, occurred_at_ms, type, category_id, amount_minor, currency, is_deleted';
const debtLinks = 'transaction_id, settlement_transaction_id';
const triggers: Readonly<Record<string, string>> = {
  [`${T}_entry_insert`]: `CREATE TRIGGER ${T}_entry_insert AFTER INSERT ON transactions BEGIN ${refresh('new.id')} END`,
  [`${T}_entry_update`]: `CREATE TRIGGER ${T}_entry_update AFTER UPDATE OF ${ledgerColumns} ON transactions BEGIN ${refresh('old.id')} ${refresh('new.id')} END`,
  [`${T}_entry_delete`]: `CREATE TRIGGER ${T}_entry_delete AFTER DELETE ON transactions BEGIN DELETE FROM ${T} WHERE id = old.id; END`,
  [`${T}_debt_insert`]: `CREATE TRIGGER ${T}_debt_insert AFTER INSERT ON debts BEGIN ${refresh('new.transaction_id')} ${refresh('new.settlement_transaction_id')} END`,
  [`${T}_debt_update`]: `CREATE TRIGGER ${T}_debt_update AFTER UPDATE OF ${debtLinks} ON debts BEGIN ${refresh('old.transaction_id')} ${refresh('old.settlement_transaction_id')} ${refresh('new.transaction_id')} ${refresh('new.settlement_transaction_id')} END`,
  [`${T}_debt_delete`]: `CREATE TRIGGER ${T}_debt_delete AFTER DELETE ON debts BEGIN ${refresh('old.transaction_id')} ${refresh('old.settlement_transaction_id')} END`,
};

/** True for the mirror's table, indexes and triggers, which no backup or sync payload carries. */
export function isDebtLinkedRowsName(name: string): boolean {
  return name === T || name.startsWith(`${T}_`);
}

/** Drops the mirror, its indexes and its triggers: a bulk load then pays for none of them. */
export async function dropDebtLinkedRows(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${T}`);
}

/** Mirrors every live linked row afresh and puts the indexes and the triggers back. */
export async function rebuildDebtLinkedRows(ex: DatabaseExecutor): Promise<void> {
  await dropDebtLinkedRows(ex);
  await ex.execute(tableSql);
  await ex.execute(
    // From the debts' links to their rows, each once: not a walk over the ledger.
    `INSERT INTO ${T} SELECT t.id, t.occurred_at_ms, t.type, COALESCE(t.category_id, ''),
       ${rialSql('t')}
     FROM (SELECT transaction_id AS id FROM debts WHERE transaction_id IS NOT NULL
       UNION SELECT settlement_transaction_id FROM debts WHERE settlement_transaction_id IS NOT NULL) dl
     CROSS JOIN transactions t ON t.id = dl.id
     WHERE t.is_deleted = 0`,
  );
  await ex.execute(timeIndexSql);
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when the table, an index or a trigger differs. */
export async function ensureDebtLinkedRows(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(T, tableSql) &&
    same(timeIndex, timeIndexSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildDebtLinkedRows(txn));
}

/**
 * The mirror's rows of one type list in `[start, end)`: type, cid, total (rials, negated by
 * `sign`) and n (`sign` per row), to add to sums of the day summary.
 */
export function debtLinkedArm(sign: 1 | -1): string {
  return `SELECT type, category_id AS cid, ${sign} * rial AS total, ${sign} AS n FROM ${T}
    WHERE occurred_at_ms >= ? AND occurred_at_ms < ? AND type IN ('income', 'expense')`;
}
