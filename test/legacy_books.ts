// Builds database files as older app versions left them, to test the upgrade path on real files.
import Sqlite from 'better-sqlite3';
import { tables } from '../src/data/local/schema';

const createdAt: Record<string, number> = {
  accounts: 1,
  categories: 1,
  transactions: 1,
  budgets: 1,
  parties: 1,
  debts: 1,
  assets: 1,
  checks: 2,
  loans: 2,
  recurring_transactions: 2,
  reminders: 2,
  sms_patterns: 2,
  sms_log: 2,
  tags: 5,
  transaction_tags: 5,
  family_members: 6,
  debt_tags: 7,
  // Files begun before version 13 had no inventory tables in their first step.
  inventory_units: 13,
  warehouses: 13,
  goods: 13,
  stock_balances: 13,
  inventory_movements: 14,
  invoices: 14,
  invoice_items: 14,
  loan_payments: 25,
  savings_goals: 27,
  savings_contributions: 27,
  transaction_templates: 27,
};

export function legacyTableSql(name: string, version: number): string | null {
  if (createdAt[name] > version) return null;
  const t = tables[name];
  const cols = t.columns.filter((c) => c.step === undefined || c.step <= version);
  const names = new Set(cols.map((c) => c.name));
  const lines = cols.map((c) => `${c.name} ${c.decl}`);
  for (const k of t.constraints ?? []) {
    const fk = /^FOREIGN KEY \((\w+)\)/.exec(k);
    if (fk && !names.has(fk[1])) continue;
    lines.push(k);
  }
  return `CREATE TABLE ${name} (${lines.join(', ')})`;
}

export function legacyColumns(name: string, version: number): Set<string> {
  return new Set(
    tables[name].columns
      .filter((c) => c.step === undefined || c.step <= version)
      .map((c) => c.name),
  );
}

/** Writes a file at the given schema version; `fill` adds rows with the raw connection. */
export function writeLegacyBook(
  path: string,
  version: number,
  fill?: (db: Sqlite.Database) => void,
): void {
  const db = new Sqlite(path);
  db.pragma('foreign_keys = OFF');
  for (const name of Object.keys(tables)) {
    const sql = legacyTableSql(name, version);
    if (sql) db.exec(sql);
  }
  db.exec('CREATE INDEX idx_transactions_occurred_at ON transactions(occurred_at_ms)');
  if (version >= 26) {
    db.exec(
      'CREATE UNIQUE INDEX idx_debts_opening_per_party ON debts(party_id) WHERE is_opening_balance = 1',
    );
  }
  fill?.(db);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/** Inserts a row, keeping only the columns the table had at that version. */
export function insertLegacy(
  db: Sqlite.Database,
  version: number,
  table: string,
  row: Record<string, unknown>,
): void {
  const cols = legacyColumns(table, version);
  const keys = Object.keys(row).filter((k) => cols.has(k));
  const values = keys.map((k) => {
    const v = row[k];
    return typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v;
  });
  db.prepare(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  ).run(...(values as never[]));
}
