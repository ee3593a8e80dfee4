// Account balances at a moment, as the account list computes them (opening balance, income,
// expense, transfers out of the source and into the destination, so a transfer from an account
// to itself moves nothing), read cheaply: the all-time sums come from the balance index alone,
// and only the rows after the moment are read from the time index and taken off again. Every
// figure is in rials: each row by its own currency, the opening balance by its account's.

import { checkedAdd } from '../../domain/report_math';
import type { Row } from '../../platform/sqlite';
import { constant, mapRead, read, readAll, type Read } from './report_query';
import { rialOfSql } from '../rial_sql';
import { ledgerDayTables, localDayKey } from '../local/ledger_day_totals';
import { localMidnight } from './report_day_sums';
import { intOf, rialOf } from './report_texts';

const sideTypes = "('income', 'expense', 'transfer')";

/**
 * Rial sums per type and pair of accounts: all live rows, or those at or after `fromMs`. Whole
 * local days come from the day summary; the rows of a day cut by `fromMs` from the ledger.
 */
export function ledgerSidesRead(fromMs: number | null): Read<Row[]> {
  const summaryOf = (table: string) => `SELECT type, account_id,
      NULLIF(to_account_id, '') AS to_account_id, total_rial AS total FROM ${table}
      WHERE type IN ${sideTypes}`;
  // The whole book from the summary of every day at once: a few dozen rows, however long.
  if (fromMs === null) return read(sideSums(summaryOf(ledgerDayTables.allDays)), [], (r) => r);
  const summary = summaryOf(ledgerDayTables.accounts);
  const firstWhole = localMidnight(fromMs) === fromMs ? fromMs : localMidnight(fromMs, 1);
  return read(
    sideSums(`${summary} AND day >= ?
      UNION ALL SELECT type, account_id, to_account_id, ${rialOfSql('amount_minor', 'currency')}
      FROM transactions
      WHERE +is_deleted = 0 AND +type IN ${sideTypes} AND occurred_at_ms >= ? AND occurred_at_ms < ?`),
    [localDayKey(firstWhole), fromMs, firstWhole],
    (rows) => rows,
  );
}

const sideSums = (parts: string) =>
  `SELECT type, account_id, to_account_id, TOTAL(total) AS total FROM (${parts})
   GROUP BY type, account_id, to_account_id`;

/** Adds each group's movement to its accounts; `sign` −1 takes it off. */
export function addMovements(
  into: Map<string, number>,
  groups: readonly Row[],
  sign: 1 | -1,
  options: { transfers?: boolean } = {},
): void {
  const add = (account: unknown, amount: number) => {
    if (typeof account !== 'string') return;
    into.set(account, checkedAdd(into.get(account) ?? 0, sign * amount));
  };
  for (const g of groups) {
    const total = intOf(g.total);
    if (g.type === 'income') add(g.account_id, total);
    else if (g.type === 'expense') add(g.account_id, -total);
    else if (g.type === 'transfer' && options.transfers !== false) {
      add(g.account_id, -total);
      add(g.to_account_id, total);
    }
  }
}

export const accountsRead = (): Read<Row[]> =>
  read('SELECT id, name, currency, opening_balance_minor FROM accounts', [], (rows) => rows);

/** An account row's opening balance in rials, by the account's currency. */
export function openingRial(account: Row | undefined): number {
  return rialOf(intOf(account?.opening_balance_minor), account?.currency);
}

/**
 * Per account id, the rial movement of the live rows before `beforeMs` (null: of every live row):
 * all-time sums less the rows from `beforeMs` on. Rows of a removed account keep its id.
 */
export function movementsBeforeRead(
  beforeMs: number | null,
  options: { transfers?: boolean } = {},
): Read<Map<string, number>> {
  return mapRead(
    readAll({
      all: ledgerSidesRead(null),
      tail: beforeMs === null ? constant<Row[]>([]) : ledgerSidesRead(beforeMs),
    }),
    ({ all, tail }) => {
      const moved = new Map<string, number>();
      addMovements(moved, all, 1, options);
      addMovements(moved, tail, -1, options);
      return moved;
    },
  );
}
