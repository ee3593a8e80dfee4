// The duplicate keys of an import: a row is a duplicate of a live transaction (or of an earlier
// row) on the same local day with the same amount and title.

import type { DatabaseExecutor } from '../../platform/sqlite';
import { nameKey } from './csv_import_cells';
import type { CsvImportRow } from './csv_import_rows';

/** The local day as one number (20240305), worked out once per quarter hour: every zone's days
 * start on one. */
function dayNumbers(): (ms: number) => number {
  const cache = new Map<number, number>();
  return (ms) => {
    const bucket = Math.floor(ms / 900_000);
    let day = cache.get(bucket);
    if (day === undefined) {
      const d = new Date(ms);
      day = d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
      cache.set(bucket, day);
    }
    return day;
  };
}

/**
 * The duplicate keys (day, amount, title) as nested sets, so that the whole ledger can be
 * compared without a key text per row.
 */
export class DuplicateKeys {
  private readonly byDay = new Map<number, Map<number, Set<string>>>();
  readonly day = dayNumbers();

  has(day: number, amount: number, title: string): boolean {
    return this.byDay.get(day)?.get(amount)?.has(title) ?? false;
  }

  add(day: number, amount: number, title: string): void {
    let amounts = this.byDay.get(day);
    if (!amounts) this.byDay.set(day, (amounts = new Map()));
    let titles = amounts.get(amount);
    if (!titles) amounts.set(amount, (titles = new Set()));
    titles.add(title);
  }

  hasRow(row: CsvImportRow): boolean {
    return this.has(this.day(row.date!.getTime()), row.amountMinor!, nameKey(row.title));
  }

  addRow(row: CsvImportRow): void {
    this.add(this.day(row.date!.getTime()), row.amountMinor!, nameKey(row.title));
  }

  deleteRow(row: CsvImportRow): void {
    const titles = this.byDay.get(this.day(row.date!.getTime()))?.get(row.amountMinor!);
    titles?.delete(nameKey(row.title));
  }
}

// The title a stored row is compared by, without zero-width non-joiners. Only rows with an
// amount that the import holds can match one of its rows, so only those are read.
const storedKeysSql = `SELECT t.occurred_at_ms, t.amount_minor, trim(replace(CASE
      WHEN t.type = 'transfer' THEN 'انتقال'
      WHEN c.name IS NOT NULL THEN c.name
      WHEN t.type = 'income' THEN 'دریافتی'
      ELSE 'پرداختی' END, char(8204), '')) AS title
  FROM transactions t
  JOIN accounts a ON a.id = t.account_id
  LEFT JOIN categories c ON c.id = t.category_id
  WHERE t.is_deleted = 0 AND t.amount_minor IN (SELECT value FROM json_each(?))`;

/**
 * The keys of the live transactions (whose account exists) that the import's rows could
 * match: those on a day and with an amount of one of them.
 */
export async function readDuplicateKeys(
  db: DatabaseExecutor,
  rows: readonly CsvImportRow[],
): Promise<DuplicateKeys> {
  const keys = new DuplicateKeys();
  const wanted = new Map<number, Set<number>>();
  for (const r of rows) {
    const d = keys.day(r.date!.getTime());
    let amounts = wanted.get(d);
    if (!amounts) wanted.set(d, (amounts = new Set()));
    amounts.add(r.amountMinor!);
  }
  const amounts = new Set(rows.map((r) => r.amountMinor!));
  const stored = await db.rawQuery(storedKeysSql, [JSON.stringify([...amounts])]);
  for (const s of stored) {
    const d = keys.day(s.occurred_at_ms as number);
    const amount = s.amount_minor as number;
    if (wanted.get(d)?.has(amount)) keys.add(d, amount, s.title as string);
  }
  return keys;
}
