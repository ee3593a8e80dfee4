/*
 * Checks the expense prediction, the 30-day cash-flow forecast and the date steps behind repeating
 * items. The two forecasts run through a repository over a new book per test and a clock fixed at
 * `now`, so due dates and expected windows are built from the same moment. Rows go in first, then
 * the figures are read and compared whole, in rial. The date steps are plain functions and need no
 * book.
 */
import { describe, expect, it } from 'vitest';
import { addMonthsClamped, advanceRecurringOccurrence } from './report_forecast';
import { ReportRepository } from './report_repository';
import { j, jm, openReportBook } from '../../../test/fixtures/report_test_book';
import { stripZwnj } from '../../../test/fixtures/ledger_test_book';

// 1404/03/20 15:30, mid-month.
const now = new Date(2025, 5, 10, 15, 30);
const clock = () => now;
/**
 * Counts calendar days rather than 24-hour spans; the Date constructor rolls an overflowing day
 * into the next month, so 40 days on from 10 June is 20 July at the same local hour.
 */
const inDays = (days: number, h = 9) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h).getTime();

// The cases list the newest month first. In the falling one the result lies below the plain mean
// of 2,000,000, so newer months weigh more: shares of 0.5, 0.3 and 0.2 give 500,000 + 600,000 +
// 600,000 = 1,700,000.
describe('the expense prediction', () => {
  it.each([
    ['three equal months', [3_000_000, 3_000_000, 3_000_000], 3_000_000, 3_000_000, 0.85],
    ['a falling trend', [1_000_000, 2_000_000, 3_000_000], 1_700_000, 2_000_000, 0.6],
    ['three empty months', [0, 0, 0], 0, 0, 0.6],
  ])('weighs %s', async (_name, [m1, m2, m3], predicted, average, confidence) => {
    const book = await openReportBook();
    // Ordibehesht, Farvardin and Esfand; the current month and debt rows never count.
    for (const [at, amount] of [
      [jm(1404, 2, 31, 23, 59, 59, 500), m1],
      [jm(1404, 1, 1), m2],
      [jm(1403, 12, 30, 12), m3],
      [jm(1404, 3, 1), 9_999],
    ] as const) {
      // A zero month gets no row at all, so the empty case holds just the 9,999 of the running
      // month and must still predict 0. The newest month's row sits half a second past 23:59:59
      // and has to count in full.
      if (amount > 0) await book.tx({ amount_minor: amount, occurred_at_ms: at });
    }
    const repo = new ReportRepository(book.appDb, clock);
    expect(await repo.predictNextMonthExpense()).toEqual({
      predictedMinor: predicted,
      monthlyAverageMinor: average,
      confidence,
    });
  });
});

describe('the 30-day cash-flow forecast', () => {
  it('lists cheques, instalments and recurring items of the window by due date', async () => {
    const book = await openReportBook();
    await book.account('t', 100, 'IRT');
    await book.party('p1', ' رضا ');
    await book.tx({ type: 'income', amount_minor: 5_000, occurred_at_ms: jm(1404, 1, 1) });
    await book.tx({ amount_minor: 1_000, occurred_at_ms: jm(1404, 1, 2) });
    // Entered in toman, so it lowers the rial balance by 100, not 10.
    await book.tx({
      amount_minor: 10,
      account_id: 't',
      currency: 'IRT',
      occurred_at_ms: jm(1404, 1, 2),
    });
    await book.tx({
      type: 'transfer',
      amount_minor: 700,
      to_account_id: 'acc_bank',
      occurred_at_ms: 5,
    });
    await book.check({ direction: 'issued', amount_minor: 5_000_000, due_date_ms: inDays(10) });
    // Without a party the title ends after the cheque's kind, with no dash or name.
    await book.check({ party_id: null, amount_minor: 40, due_date_ms: inDays(3) });
    await book.check({ amount_minor: 1, due_date_ms: inDays(40) });
    // Due inside the window, but a cashed cheque is no longer expected money.
    await book.check({ amount_minor: 1, due_date_ms: inDays(2), status: 'cashed' });
    // The instalment after this one falls about 50 days out, so the loan gives a single line.
    await book.loan({
      name: 'خودرو',
      installment_amount_minor: 2_000_000,
      total_installments: 5,
      paid_installments: 2,
      next_due_date_ms: inDays(20, 0),
    });
    // Lent: its first open instalment fell due a month ago and is passed over.
    const monthAgo = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate() + 5).getTime();
    // The blank name falls back to the general word for a loan in the title. The first instalment
    // was due on 15 May, so the second, on 15 June, is the one listed.
    await book.loan({
      name: '  ',
      direction: 'lent',
      installment_amount_minor: 300,
      total_installments: 2,
      next_due_date_ms: monthAgo,
    });
    // Due at 08:00 today, before the clock's 15:30, yet listed because the window opens at
    // midnight. Days 0, 7, 14, 21 and 28 fit; day 35 does not.
    await book.recurring({
      name: 'کرایه',
      type: 'income',
      amount_minor: 50,
      frequency: 'weekly',
      next_occurrence_ms: inDays(0, 8),
    });
    // Over 500 days behind: the steps run out before the window.
    await book.recurring({ frequency: 'daily', amount_minor: 9, next_occurrence_ms: inDays(-600) });
    await book.recurring({ type: 'transfer', amount_minor: 9, next_occurrence_ms: inDays(1) });
    const f = await new ReportRepository(book.appDb, clock).getCashflowForecast();
    expect(f.windowStart).toEqual(new Date(2025, 5, 10));
    expect(f.windowEnd).toEqual(new Date(2025, 6, 10, 23, 59, 59));
    // 100 toman opening (1,000) + 5,000 − 1,000 − 10 toman (100); the transfer adds nothing.
    expect(f.currentBalanceMinor).toBe(4_900);
    // Amounts carry their direction: money going out is negative. Titles are compared without
    // zero-width non-joiners.
    expect(f.items.map((i) => [stripZwnj(i.title), i.amountMinor, i.dueAt.getTime()])).toEqual([
      ['کرایه', 50, inDays(0, 8)],
      ['وصول چک دریافتی', 40, inDays(3)],
      ['وصول قسط وام «وام»', 300, new Date(2025, 5, 15).getTime()],
      ['کرایه', 50, inDays(7, 8)],
      ['پاس شدن چک صادره — رضا', -5_000_000, inDays(10)],
      ['کرایه', 50, inDays(14, 8)],
      ['قسط وام «خودرو»', -2_000_000, inDays(20, 0)],
      ['کرایه', 50, inDays(21, 8)],
      ['کرایه', 50, inDays(28, 8)],
    ]);
    // The 250 is the weekly 50 taken five times; the sum is -6,999,410.
    expect(f.netUpcomingMinor).toBe(250 + 40 + 300 - 5_000_000 - 2_000_000);
    expect(f.projectedBalanceMinor).toBe(4_900 + f.netUpcomingMinor);
  });

  it('projects the current balance when nothing falls due', async () => {
    const book = await openReportBook();
    await book.account('a', 1234);
    const f = await new ReportRepository(book.appDb, clock).getCashflowForecast();
    expect(f.items).toEqual([]);
    expect(f.netUpcomingMinor).toBe(0);
    expect(f.projectedBalanceMinor).toBe(1234);
  });

  it('steps monthly dates on the last day of shorter months, keeping the lowered day', () => {
    const steps = [new Date(2025, 0, 31, 8, 15, 42)];
    // Each step starts from the previous result, so once 31 January has become 28 February the day
    // stays 28. The 42 seconds are dropped at the first step.
    for (let i = 0; i < 3; i++) steps.push(advanceRecurringOccurrence(steps[i], 'monthly'));
    expect(steps.slice(1)).toEqual([
      new Date(2025, 1, 28, 8, 15),
      new Date(2025, 2, 28, 8, 15),
      new Date(2025, 3, 28, 8, 15),
    ]);
    // Twelve months on from a leap day there is no 29 February, so the day is lowered to 28.
    expect(addMonthsClamped(new Date(2024, 1, 29), 12)).toEqual(new Date(2025, 1, 28));
    expect(advanceRecurringOccurrence(j(1404, 1, 1, 23, 0, 30), 'daily')).toEqual(
      j(1404, 1, 2, 23),
    );
  });
});
