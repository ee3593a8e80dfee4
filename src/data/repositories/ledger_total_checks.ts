// A ledger write is refused when it would take an account's figures past what a JS number
// holds exactly: every balance, month figure and statement adds these rows, and a sum beyond
// that reads back wrong (or not at all) on every screen that shows it.

import type { DatabaseExecutor } from '../../platform/sqlite';
import { rialOfSql } from '../rial_sql';
import { ledgerDayTables } from '../local/ledger_day_totals';

const allDays = ledgerDayTables.allDays;

export const unsafeAccountTotalMessage =
  'با این مبلغ، جمع گردش حساب از بیشترین مبلغ قابل محاسبه بیشتر می‌شود؛ مبلغ کوچک‌تری وارد کنید.';

// The opening balance and every live row on either side, each in rials and counted by its size,
// so that any sum the app forms over the account's rows stays within it. The rows' part is the
// summary of every day at once (kept by the triggers before this runs, in the same
// transaction), a few rows per account however long the book. Added as floating point (TOTAL),
// so the check itself never overflows nor hands back an unsafe integer.
const accountSafeSql = `SELECT
  (SELECT TOTAL(ABS(${rialOfSql('a.opening_balance_minor', 'a.currency')}))
     FROM accounts a WHERE a.id = ?)
  + (SELECT TOTAL(s.abs_rial) FROM ${allDays} s
     WHERE s.type IN ('income', 'expense', 'transfer') AND s.account_id = ?)
  + (SELECT TOTAL(s.abs_rial) FROM ${allDays} s
     WHERE s.type = 'transfer' AND s.to_account_id = ?)
  <= ${Number.MAX_SAFE_INTEGER} AS safe`;

/**
 * Run after the write, inside its transaction: throws the Persian refusal (and so rolls the
 * write back) when an account the row touches has grown past a safe whole number of rials.
 */
export async function requireSafeAccountTotalsOn(
  txn: DatabaseExecutor,
  accountIds: ReadonlyArray<string | null | undefined>,
): Promise<void> {
  for (const id of new Set(accountIds)) {
    if (typeof id !== 'string' || id === '') continue;
    const rows = await txn.rawQuery(accountSafeSql, [id, id, id]);
    if (rows[0]?.safe !== 1) throw new Error(unsafeAccountTotalMessage);
  }
}
