// Each party's four balance sums in rials (open debts no cheque carries, by direction, and the
// pending or bounced cheques, by direction), kept by triggers in the same statement as every
// write of a debt or a cheque, so the reports page's party balances read one row per party
// instead of every open debt and cheque. A write recomputes the parties it touched from their
// own rows. Derived data of our own: built on open when missing or defined otherwise, rebuilt
// after a bulk load, and never part of a backup, a sync copy or a checksum.

import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';
import { rialSql } from '../rial_sql';

export const partyBalanceSumsTable = 'party_balance_sums';

// TOTAL, not SUM: a sum past the integer range must not fail the write that caused it (the
// reader refuses figures past the safe range either way).
const sums = (party: string) => `
  (SELECT TOTAL(CASE WHEN d.direction = 'receivable' THEN ${rialSql('d')} END) FROM debts d
    WHERE d.party_id = ${party} AND d.status = 'open'
      AND NOT EXISTS (SELECT 1 FROM checks k WHERE k.linked_debt_id = d.id)),
  (SELECT TOTAL(CASE WHEN d.direction = 'payable' THEN ${rialSql('d')} END) FROM debts d
    WHERE d.party_id = ${party} AND d.status = 'open'
      AND NOT EXISTS (SELECT 1 FROM checks k WHERE k.linked_debt_id = d.id)),
  (SELECT TOTAL(CASE WHEN c.direction = 'received' THEN ${rialSql('c')} END) FROM checks c
    WHERE c.party_id = ${party} AND c.status IN ('pending', 'bounced')),
  (SELECT TOTAL(CASE WHEN c.direction = 'issued' THEN ${rialSql('c')} END) FROM checks c
    WHERE c.party_id = ${party} AND c.status IN ('pending', 'bounced'))`;

const columns = 'party_id, debt_receivable, debt_payable, received_checks, issued_checks';

// The parties named by a write (a select of party ids) are dropped and computed again, whatever
// conflict rule the outer statement has.
const refresh = (parties: string) =>
  `DELETE FROM ${partyBalanceSumsTable} WHERE party_id IN (${parties});
   INSERT INTO ${partyBalanceSumsTable} (${columns})
     SELECT x.pid, ${sums('x.pid')} FROM (${parties}) x WHERE x.pid IS NOT NULL;`;

const ofDebt = (row: string) => `SELECT ${row}.party_id AS pid`;
const ofCheck = (row: string) =>
  `SELECT ${row}.party_id AS pid UNION SELECT party_id FROM debts WHERE id = ${row}.linked_debt_id`;

const tableSql = `CREATE TABLE ${partyBalanceSumsTable} (party_id TEXT PRIMARY KEY, debt_receivable NUMERIC NOT NULL, debt_payable NUMERIC NOT NULL, received_checks NUMERIC NOT NULL, issued_checks NUMERIC NOT NULL) WITHOUT ROWID`;

const debtColumns = 'id, party_id, direction, amount_minor, currency, status';
const checkColumns = 'party_id, direction, amount_minor, currency, status, linked_debt_id';

const triggers: Readonly<Record<string, string>> = {
  [`${partyBalanceSumsTable}_debt_insert`]: `CREATE TRIGGER ${partyBalanceSumsTable}_debt_insert AFTER INSERT ON debts BEGIN ${refresh(ofDebt('new'))} END`,
  [`${partyBalanceSumsTable}_debt_update`]: `CREATE TRIGGER ${partyBalanceSumsTable}_debt_update AFTER UPDATE OF ${debtColumns} ON debts BEGIN ${refresh(`${ofDebt('old')} UNION ${ofDebt('new')}`)} END`,
  [`${partyBalanceSumsTable}_debt_delete`]: `CREATE TRIGGER ${partyBalanceSumsTable}_debt_delete AFTER DELETE ON debts BEGIN ${refresh(ofDebt('old'))} END`,
  [`${partyBalanceSumsTable}_check_insert`]: `CREATE TRIGGER ${partyBalanceSumsTable}_check_insert AFTER INSERT ON checks BEGIN ${refresh(ofCheck('new'))} END`,
  [`${partyBalanceSumsTable}_check_update`]: `CREATE TRIGGER ${partyBalanceSumsTable}_check_update AFTER UPDATE OF ${checkColumns} ON checks BEGIN ${refresh(`${ofCheck('old')} UNION ${ofCheck('new')}`)} END`,
  [`${partyBalanceSumsTable}_check_delete`]: `CREATE TRIGGER ${partyBalanceSumsTable}_check_delete AFTER DELETE ON checks BEGIN ${refresh(ofCheck('old'))} END`,
};

/** True for the table and its triggers, which no backup or sync payload carries. */
export function isPartyBalanceSumsName(name: string): boolean {
  return name === partyBalanceSumsTable || name.startsWith(`${partyBalanceSumsTable}_`);
}

/** Drops the sums and their triggers: a bulk load then pays for neither. */
export async function dropPartyBalanceSums(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${partyBalanceSumsTable}`);
}

/** Sums every party named by a debt or a cheque afresh and puts the triggers back. */
export async function rebuildPartyBalanceSums(ex: DatabaseExecutor): Promise<void> {
  await dropPartyBalanceSums(ex);
  await ex.execute(tableSql);
  await ex.execute(
    `INSERT INTO ${partyBalanceSumsTable} (${columns})
     SELECT x.pid, ${sums('x.pid')}
     FROM (SELECT party_id AS pid FROM debts UNION SELECT party_id FROM checks) x
     WHERE x.pid IS NOT NULL`,
  );
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when the table or a trigger is missing or differs. */
export async function ensurePartyBalanceSums(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(partyBalanceSumsTable, tableSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildPartyBalanceSums(txn));
}
