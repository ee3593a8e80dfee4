// The ledger rows of debts and of their settlements with each row's time, kept by triggers in
// the same statement as every write of a debt or a ledger row, so a report takes the few rows
// of its period off the day summary by a range read instead of following every debt to its row.
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum.

import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

export const debtLedgerRowsTable = 'debt_ledger_rows';

// Each write names the ledger ids it may have changed; they are dropped and those still linked
// to a debt are written again from their row, whatever conflict rule the outer statement has.
const refresh = (ids: string) =>
  `DELETE FROM ${debtLedgerRowsTable} WHERE transaction_id IN (${ids});
   INSERT INTO ${debtLedgerRowsTable} (transaction_id, occurred_at_ms)
     SELECT t.id, t.occurred_at_ms FROM transactions t WHERE t.id IN (${ids})
       AND (EXISTS (SELECT 1 FROM debts d WHERE d.transaction_id = t.id)
         OR EXISTS (SELECT 1 FROM debts d WHERE d.settlement_transaction_id = t.id));`;

const tableSql = `CREATE TABLE ${debtLedgerRowsTable} (transaction_id TEXT PRIMARY KEY, occurred_at_ms INTEGER NOT NULL) WITHOUT ROWID`;
const indexSql = `CREATE INDEX ${debtLedgerRowsTable}_time ON ${debtLedgerRowsTable}(occurred_at_ms)`;

const oldDebt = 'old.transaction_id, old.settlement_transaction_id';
const newDebt = 'new.transaction_id, new.settlement_transaction_id';

const triggers: Readonly<Record<string, string>> = {
  [`${debtLedgerRowsTable}_debt_insert`]: `CREATE TRIGGER ${debtLedgerRowsTable}_debt_insert AFTER INSERT ON debts BEGIN ${refresh(newDebt)} END`,
  [`${debtLedgerRowsTable}_debt_update`]: `CREATE TRIGGER ${debtLedgerRowsTable}_debt_update AFTER UPDATE OF transaction_id, settlement_transaction_id ON debts BEGIN ${refresh(`${oldDebt}, ${newDebt}`)} END`,
  [`${debtLedgerRowsTable}_debt_delete`]: `CREATE TRIGGER ${debtLedgerRowsTable}_debt_delete AFTER DELETE ON debts BEGIN ${refresh(oldDebt)} END`,
  // A row's own insert finds its debt only when the debt was written first (a copy's order).
  [`${debtLedgerRowsTable}_entry_insert`]: `CREATE TRIGGER ${debtLedgerRowsTable}_entry_insert AFTER INSERT ON transactions BEGIN ${refresh('new.id')} END`,
  [`${debtLedgerRowsTable}_entry_update`]: `CREATE TRIGGER ${debtLedgerRowsTable}_entry_update AFTER UPDATE OF id, occurred_at_ms ON transactions BEGIN ${refresh('old.id, new.id')} END`,
  [`${debtLedgerRowsTable}_entry_delete`]: `CREATE TRIGGER ${debtLedgerRowsTable}_entry_delete AFTER DELETE ON transactions BEGIN DELETE FROM ${debtLedgerRowsTable} WHERE transaction_id = old.id; END`,
};

/** True for the table, its index and its triggers, which no backup or sync payload carries. */
export function isDebtLedgerRowsName(name: string): boolean {
  return name === debtLedgerRowsTable || name.startsWith(`${debtLedgerRowsTable}_`);
}

/** Drops the rows and their triggers: a bulk load then pays for neither. */
export async function dropDebtLedgerRows(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${debtLedgerRowsTable}`);
}

/** Lists every debt's and settlement's ledger row afresh and puts the triggers back. */
export async function rebuildDebtLedgerRows(ex: DatabaseExecutor): Promise<void> {
  await dropDebtLedgerRows(ex);
  await ex.execute(tableSql);
  await ex.execute(indexSql);
  await ex.execute(
    `INSERT INTO ${debtLedgerRowsTable} (transaction_id, occurred_at_ms)
     SELECT t.id, t.occurred_at_ms FROM transactions t
     WHERE t.id IN (SELECT transaction_id FROM debts UNION SELECT settlement_transaction_id FROM debts)`,
  );
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when the table, its index or a trigger is missing or differs. */
export async function ensureDebtLedgerRows(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(debtLedgerRowsTable, tableSql) &&
    same(`${debtLedgerRowsTable}_time`, indexSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildDebtLedgerRows(txn));
}
