// Looking ahead: next month's expense from the last three Jalali months, and what falls due in
// the coming 30 days beside the present total balance. Both look at the whole book.

import {
  CashflowForecast,
  type ExpensePrediction,
  type UpcomingCashflowItem,
} from '../../domain/report';
import { ReportFilter } from '../../domain/report_filter';
import { checkedAdd } from '../../domain/report_math';
import type { Row } from '../../platform/sqlite';
import { mod } from '../../utils/int_math';
import { shiftJalaliMonth } from '../../utils/jalali_date';
import { accountsRead, movementsBeforeRead, openingRial } from './report_balances';
import { jalaliMonthWindow, windowTotalsRead } from './report_figures';
import { inclusiveEndMs, mapRead, read, readAll, type Read } from './report_query';
import { trimmedText, intOf, rialOf } from './report_texts';

/**
 * Weighs the last three Jalali months 5 : 3 : 2, the newest heaviest, and gives their plain
 * average beside it. Nothing is queried until the returned read is run. With expenses of 1000, 700
 * and 400, the average is 2100 / 3 = 700 and the prediction (5000 + 2100 + 800) / 10 = 790.
 */
export function predictionRead(now: Date): Read<ExpensePrediction> {
  // Starts one month back, so the running month stays out. The order is newest first, and both the
  // ends of the filter below and the weights rely on it.
  const windows = [1, 2, 3].map((i) => jalaliMonthWindow(shiftJalaliMonth(now, -i)));
  const any = new ReportFilter({ start: windows[2].start, end: windows[0].end });
  return mapRead(windowTotalsRead(any, windows), (totals) => {
    const [m1, m2, m3] = totals.map((t) => t.expenseMinor);
    // Whole numbers (weights 0.5, 0.3 and 0.2 as 5, 3 and 2 tenths), so every cut is exact.
    const [b1, b2, b3] = [m1, m2, m3].map(BigInt);
    const average = Number((b1 + b2 + b3) / 3n);
    // BigInt division drops the remainder: 1001, 700 and 400 give 7905n / 10n, so 790. Turning
    // back into a number comes after the division, so a weighted sum past 2^53 loses nothing on
    // the way.
    const predicted = Number((5n * b1 + 3n * b2 + 2n * b3) / 10n);
    const spread = [m1, m2, m3].reduce((s, m) => s + (m - average) ** 2, 0) / 3;
    return {
      predictedMinor: predicted,
      monthlyAverageMinor: average,
      confidence: spread < 0.3 * average ? 0.85 : 0.6,
    };
  });
}

/**
 * Opening balances (by each account's currency) and every live income and expense (by each
 * row's own) in rials; transfers add nothing.
 */
export function currentTotalBalanceRead(): Read<number> {
  return mapRead(
    readAll({ accounts: accountsRead(), moved: movementsBeforeRead(null, { transfers: false }) }),
    ({ accounts, moved }) => {
      let total = 0;
      for (const a of accounts) total = checkedAdd(total, openingRial(a));
      // The amounts alone count here; the map's keys are ignored.
      for (const amount of moved.values()) total = checkedAdd(total, amount);
      return total;
    },
  );
}

/** `months` Gregorian months on, the day lowered to the target month's end; seconds dropped. */
export function addMonthsClamped(date: Date, months: number): Date {
  // Months are counted from January as 0 and may pass 11: November plus 3 gives 13, which is month
  // 1 (February) of the next year.
  const t = date.getMonth() + months;
  const year = date.getFullYear() + Math.floor(t / 12);
  const month = mod(t, 12);
  // Day 0 of the following month is the last day of this one, 28 for February 2025, so 31 January
  // plus one month lands on 28 February.
  const last = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(date.getDate(), last), date.getHours(), date.getMinutes());
}

/**
 * Steps one occurrence ahead in local time, with seconds dropped. A frequency other than daily,
 * weekly or yearly is taken as monthly.
 */
export function advanceRecurringOccurrence(date: Date, frequency: string): Date {
  const days = frequency === 'daily' ? 1 : frequency === 'weekly' ? 7 : 0;
  if (days > 0) {
    // The Date constructor carries a day past the month's end, so 28 April plus 7 is 5 May.
    // Counting calendar days instead of 24-hour spans keeps the hour across a clock change.
    return new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate() + days,
      date.getHours(),
      date.getMinutes(),
    );
  }
  return addMonthsClamped(date, frequency === 'yearly' ? 12 : 1);
}

/**
 * Turns rows the query has already cut to the window into signed items: money coming in is
 * positive, money going out negative. A check without a direction counts as issued.
 */
function checkItems(rows: readonly Row[]): UpcomingCashflowItem[] {
  const items: UpcomingCashflowItem[] = [];
  for (const r of rows) {
    const amount = intOf(r.amount_minor);
    // Amounts below 1 are left out, so an item's sign comes from the direction alone.
    if (amount < 1) continue;
    const received = (trimmedText(r.direction) ?? 'issued') === 'received';
    const party = trimmedText(r.party_name);
    const title = received ? 'وصول چک دریافتی' : 'پاس شدن چک صادره';
    const rial = rialOf(amount, r.currency);
    items.push({
      amountMinor: received ? rial : -rial,
      dueAt: new Date(intOf(r.due_date_ms)),
      title: party === null ? title : `${title} — ${party}`,
    });
  }
  return items;
}

/**
 * Walks a loan's unpaid instalments month by month, since the row holds just the next due date.
 * That date may lie before the window, so both ends are tested here.
 */
function loanItems(
  rows: readonly Row[],
  startMs: number,
  endBound: number,
): UpcomingCashflowItem[] {
  const items: UpcomingCashflowItem[] = [];
  for (const r of rows) {
    const amount = intOf(r.installment_amount_minor);
    if (amount < 1) continue;
    const lent = (trimmedText(r.direction) ?? 'borrowed') === 'lent';
    const name = trimmedText(r.name) ?? 'وام';
    const rial = rialOf(amount, r.currency);
    // 12 instalments with 9 paid leave 3 steps; zero or less lists nothing.
    let remaining = intOf(r.total_installments) - intOf(r.paid_installments);
    let due = new Date(intOf(r.next_due_date_ms));
    while (remaining > 0) {
      if (due.getTime() > endBound) break;
      // An instalment due before the window is not listed but still uses up a step. With 3 left
      // from 5 April and a window of 10 May to 9 June, 5 April and 5 May are passed over and 5
      // June is the one item.
      if (due.getTime() >= startMs) {
        items.push({
          amountMinor: lent ? rial : -rial,
          dueAt: due,
          title: lent ? `وصول قسط وام «${name}»` : `قسط وام «${name}»`,
        });
      }
      // The same day of the next month at 00:00; a day past its end rolls into the month after.
      due = new Date(due.getFullYear(), due.getMonth() + 1, due.getDate());
      remaining -= 1;
    }
  }
  return items;
}

/**
 * Steps allowed per row, those before the window included.
 */
const maxRecurringSteps = 500;

function recurringItems(
  rows: readonly Row[],
  startMs: number,
  endBound: number,
): UpcomingCashflowItem[] {
  const items: UpcomingCashflowItem[] = [];
  for (const r of rows) {
    const amount = intOf(r.amount_minor);
    if (amount < 1) continue;
    const income = (trimmedText(r.type) ?? 'expense') === 'income';
    const frequency = trimmedText(r.frequency) ?? 'monthly';
    const title = trimmedText(r.name) ?? (income ? 'دریافتی تکراری' : 'پرداختی تکراری');
    const rial = rialOf(amount, r.currency);
    let at = new Date(intOf(r.next_occurrence_ms));
    for (let steps = 0; at.getTime() <= endBound && steps < maxRecurringSteps; steps++) {
      if (at.getTime() >= startMs) {
        items.push({ amountMinor: income ? rial : -rial, dueAt: at, title });
      }
      const next = advanceRecurringOccurrence(at, frequency);
      // A step that did not move forward would add the same item again until the cap, so the walk
      // ends there.
      if (next.getTime() <= at.getTime()) break;
      at = next;
    }
  }
  return items;
}

export function cashflowForecastRead(now: Date): Read<CashflowForecast> {
  // Local midnight, so what fell due earlier today still counts. From 5 May the window runs to
  // 23:59:59 on 4 June.
  const windowStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const windowEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30, 23, 59, 59);
  const startMs = windowStart.getTime();
  const endBound = inclusiveEndMs(windowEnd);
  // Loans and recurring rows are selected without a lower bound, because a stored date in the past
  // can still lead to occurrences inside the window. A check has a single due date, so its query
  // is bounded at both ends.
  return mapRead(
    readAll({
      balance: currentTotalBalanceRead(),
      checks: read(
        `SELECT c.amount_minor, c.currency, c.direction, c.due_date_ms, p.name AS party_name
         FROM checks c LEFT JOIN parties p ON p.id = c.party_id
         WHERE c.status = 'pending' AND c.due_date_ms >= ? AND c.due_date_ms <= ?
         ORDER BY c.due_date_ms`,
        [startMs, endBound],
        (r) => r,
      ),
      loans: read(
        `SELECT name, direction, currency, installment_amount_minor, total_installments,
           paid_installments, next_due_date_ms
         FROM loans WHERE status = 'active' AND next_due_date_ms IS NOT NULL AND next_due_date_ms <= ?`,
        [endBound],
        (r) => r,
      ),
      recurring: read(
        `SELECT name, type, amount_minor, currency, frequency, next_occurrence_ms
         FROM recurring_transactions
         WHERE is_active = 1 AND type IN ('income', 'expense') AND next_occurrence_ms > 0
           AND next_occurrence_ms <= ?`,
        [endBound],
        (r) => r,
      ),
    }),
    ({ balance, checks, loans, recurring }) => {
      // The sort is stable: items due at the same instant keep the order checks, loans, recurring.
      const items = [
        ...checkItems(checks),
        ...loanItems(loans, startMs, endBound),
        ...recurringItems(recurring, startMs, endBound),
      ].sort((a, b) => a.dueAt.getTime() - b.dueAt.getTime());
      return new CashflowForecast({ windowStart, windowEnd, currentBalanceMinor: balance, items });
    },
  );
}
