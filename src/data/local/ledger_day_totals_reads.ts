// Whole-book figures from the day summary: a few dozen rows of every day at once, or a few
// thousand day rows, instead of every ledger row. A bound inside a day takes the whole days before it from the summary and that day's own
// rows from the ledger, so every figure is exact to the rial.

import type { DatabaseExecutor } from '../../platform/sqlite';
import { rialSql } from '../rial_sql';
import { ledgerDayTables, localDayKey } from './ledger_day_totals';

const accountsTable = ledgerDayTables.accounts;
const allDaysTable = ledgerDayTables.allDays;

/** The rows each side of an account adds to its balance, summed per account and type. */
export interface AccountSideSum {
  /** 'from' for the row's own account, 'to' for a transfer's destination. */
  side: 'from' | 'to';
  accountId: string;
  type: string;
  totalRial: number;
}

const sideSumsSql = `SELECT 'from' AS side, account_id AS id, type, TOTAL(total_rial) AS total
  FROM ${allDaysTable} GROUP BY account_id, type
UNION ALL
SELECT 'to', to_account_id, 'transfer', TOTAL(total_rial)
  FROM ${allDaysTable} WHERE type = 'transfer' AND to_account_id <> ''
  GROUP BY to_account_id`;

/** Every live row's rials by account and type, and transfers by their destination. */
export async function accountSideSums(ex: DatabaseExecutor): Promise<AccountSideSum[]> {
  const rows = await ex.rawQuery(sideSumsSql);
  return rows.flatMap((r) =>
    typeof r.id === 'string' && typeof r.type === 'string' && typeof r.total === 'number'
      ? [{ side: r.side as 'from' | 'to', accountId: r.id, type: r.type, totalRial: r.total }]
      : [],
  );
}

/** The ledger's kinds the accounts total adds: income, expense and transfers with a destination. */
export type BookKind = 'income' | 'expense' | 'transfer';
export type BookSums = Record<BookKind, number>;
const noSums = (): BookSums => ({ income: 0, expense: 0, transfer: 0 });
const kindsWhere = (to: string) =>
  `(type IN ('income', 'expense') OR (type = 'transfer' AND ${to}))`;

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * The arms (slice, part, type, total) of one statement that gives, per kind, the live rows dated
 * at or before each ascending bound (the whole book when none is given), in rials; a caller may
 * join arms of its own with other parts to read every figure of one state of the book. Each
 * bound's figure is the whole book's less the summary's days from the bound's own day on, plus
 * that day's rows up to the bound: only recent day rows and one day of ledger rows per bound
 * are read.
 */
export function bookSumsArms(bounds: readonly number[], args: unknown[]): string[] {
  const arms = [
    `SELECT -1 AS slice, 'book' AS part, type, TOTAL(total_rial) AS total FROM ${allDaysTable}
  WHERE ${kindsWhere("to_account_id <> ''")} GROUP BY type`,
  ];
  bounds.forEach((bound, k) => {
    const next = bounds[k + 1];
    args.push(localDayKey(bound), ...(next === undefined ? [] : [localDayKey(next)]));
    arms.push(`SELECT ${k}, 'later', type, TOTAL(total_rial) FROM ${accountsTable}
  WHERE day >= ?${next === undefined ? '' : ' AND day < ?'}
    AND ${kindsWhere("to_account_id <> ''")} GROUP BY type`);
    args.push(startOfDay(bound), bound);
    arms.push(`SELECT ${k}, 'edge', type, TOTAL(${rialSql('t')}) FROM transactions t
  WHERE occurred_at_ms >= ? AND occurred_at_ms <= ? AND is_deleted = 0
    AND ${kindsWhere("COALESCE(to_account_id, '') <> ''")} GROUP BY type`);
  });
  return arms;
}

/** The figures of `bookSumsArms` from its rows (other parts' rows are passed over). */
export function foldBookSums(
  rows: readonly Record<string, unknown>[],
  bounds: readonly number[],
): BookSums[] {
  const book = noSums();
  const later = bounds.map(noSums);
  const edge = bounds.map(noSums);
  for (const row of rows) {
    const kind = row.type as BookKind;
    const total = typeof row.total === 'number' ? row.total : 0;
    const slice = row.slice as number;
    if (row.part === 'book') book[kind] = total;
    else if (row.part === 'later') later[slice][kind] = total;
    else if (row.part === 'edge') edge[slice][kind] = total;
  }
  if (bounds.length === 0) return [book];
  const out: BookSums[] = [];
  const after = noSums();
  for (let k = bounds.length - 1; k >= 0; k--) {
    const s = noSums();
    for (const kind of ['income', 'expense', 'transfer'] as const) {
      after[kind] += later[k][kind];
      s[kind] = book[kind] - after[kind] + edge[k][kind];
    }
    out[k] = s;
  }
  return out;
}
