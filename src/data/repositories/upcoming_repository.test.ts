/*
 * Checks the feed of upcoming payments that the repository builds from cheques, loans, recurring
 * rules and debts, with the clock fixed at 10 March 2025, 15:20. Small builders insert rows with
 * valid defaults, and dates are given as days from that day. The first suite compares listUpcoming
 * with expected items, kind by kind and then merged. The second takes listUpcoming as the
 * reference and requires firstPage and pageAfter to yield the same items, with totals and day sums
 * worked out here from the whole list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toPersianDigits as fa } from '../../utils/persian_digits';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import {
  UpcomingKind,
  UpcomingRepository,
  type UpcomingItem,
  type UpcomingPage,
} from './upcoming_repository';

let book: TestBook;
let repo: UpcomingRepository;
// 10 March 2025, 15:20.
const now = new Date(2025, 2, 10, 15, 20);
/**
 * Local midnight of the fixed day. Items due before it count as overdue; one due earlier today
 * does not.
 */
const today = new Date(2025, 2, 10);
const dayMs = 86_400_000;
/**
 * Counts calendar days in local time: the Date constructor carries extra days into the next
 * months, so day(60) is 9 May 00:00. The hour given stays the local hour even across a clock
 * change, which adding multiples of dayMs would not ensure.
 */
const day = (d: number, h = 0, min = 0) => new Date(2025, 2, 10 + d, h, min).getTime();

beforeEach(async () => {
  book = await openTestBook();
  repo = new UpcomingRepository(book.appDb);
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * Shared by the three builders and not reset between tests, so default ids do not repeat. `fields`
 * is spread last in each builder and may replace the id too.
 */
let seq = 0;
/**
 * By default a received cheque, still pending and due tomorrow, which the feed lists.
 */
const check = (fields: Record<string, unknown>) =>
  book.db.insert('checks', {
    id: `c${++seq}`,
    party_id: null,
    direction: 'received',
    amount_minor: 1000,
    currency: 'IRR',
    issue_date_ms: 1,
    due_date_ms: day(1),
    status: 'pending',
    created_at_ms: 1,
    ...fields,
  });
/**
 * By default twelve unpaid monthly instalments from 13 March. Two fall within the window, 13 March
 * and 13 April, so a test that wants a single item sets total_installments to 1.
 */
const loan = (fields: Record<string, unknown>) =>
  book.db.insert('loans', {
    id: `l${++seq}`,
    name: 'وام مسکن',
    direction: 'borrowed',
    principal_minor: 1,
    currency: 'IRR',
    interest_rate: 0,
    total_installments: 12,
    paid_installments: 0,
    installment_amount_minor: 500_000,
    start_date_ms: 1,
    next_due_date_ms: day(3),
    status: 'active',
    created_at_ms: 1,
    ...fields,
  });
/**
 * By default a monthly expense from 15 March at 08:00, which gives two items, in March and April;
 * 15 May is past the window.
 */
const rule = (fields: Record<string, unknown>) =>
  book.db.insert('recurring_transactions', {
    id: `r${++seq}`,
    name: 'اجاره',
    type: 'expense',
    amount_minor: 7_000_000,
    currency: 'IRR',
    account_id: 'acc_cash',
    frequency: 'monthly',
    next_occurrence_ms: day(5, 8),
    is_active: 1,
    created_at_ms: 1,
    ...fields,
  });

/**
 * Drops zero-width non-joiners from the titles, so the expected strings can be written without
 * them.
 */
const list = async () =>
  (await repo.listUpcoming()).map((i) => ({
    ...i,
    title: stripZwnj(i.title),
    due: new Date(i.dueAtMs),
  }));

describe('UpcomingRepository.listUpcoming', () => {
  it('is empty for an empty book', async () => {
    expect(await repo.listUpcoming()).toEqual([]);
  });

  // Overdue cheques have no lower limit: one from 365 days ago is listed. At the other end day 60
  // counts up to 23:59, and day 61 at 00:00 is already out. A party id without a row gives a null
  // subtitle, and the 1000 toman under the lower-case code become 10,000 rials.
  it('lists pending cheques to the horizon, overdue ones first, with their subtitles', async () => {
    await book.party('p1', 'علی');
    await check({ id: 'late', due_date_ms: day(-365), party_id: 'p1', check_number: ' 12345 ' });
    await check({ id: 'bare', direction: 'issued', due_date_ms: day(60, 23, 59) });
    await check({ id: 'past', due_date_ms: day(61) });
    await check({ id: 'cashed', status: 'cashed' });
    await check({ id: 'gone', party_id: 'nobody', currency: 'irt', due_date_ms: day(2) });
    expect(
      (await list()).map((i) => [i.sourceId, i.title, i.subtitle, i.isIncoming, i.amountMinor]),
    ).toEqual([
      ['late', 'چک دریافتی', 'علی • شماره ۱۲۳۴۵', true, 1000],
      ['gone', 'چک دریافتی', null, true, 10_000],
      ['bare', 'چک صادره', null, false, 1000],
    ]);
    expect((await repo.listUpcoming())[0]).toMatchObject({
      kind: UpcomingKind.check,
      route: '/more/checks',
    });
  });

  // In the first case instalments 4, 5 and 6 fell on the 10th of December, January and February
  // and are skipped, so the list starts with number 7, today, and number 8, 31 days on. A last
  // instalment is not skipped: it stays at its own date, 59 days back. A due date of 0 counts as
  // none.
  it.each([
    // paid, total, next due; expected (days from today, instalment number)
    [
      'five left, due three months ago',
      3,
      8,
      new Date(2024, 11, 10).getTime(),
      [
        [0, 7],
        [31, 8],
      ],
    ],
    ['the last one, due two months ago', 11, 12, new Date(2025, 0, 10).getTime(), [[-59, 12]]],
    ['next due after the horizon', 0, 12, day(62), []],
    ['all paid', 12, 12, day(3), []],
    ['no usable date', 0, 12, 0, []],
  ])('loan: %s', async (_name, paid, total, next, expected) => {
    await loan({ paid_installments: paid, total_installments: total, next_due_date_ms: next });
    const items = await repo.listUpcoming();
    // Rounded because a clock change between the two moments leaves the difference an hour off
    // whole days.
    const daysFromToday = (ms: number) => Math.round((ms - today.getTime()) / dayMs);
    expect(items.map((i) => [daysFromToday(i.dueAtMs), i.subtitle])).toEqual(
      expected.map(([d, n]) => [d, `قسط ${fa(String(n))} از ${fa(String(total))}`]),
    );
  });

  // The instalment of 500,000 toman must come out as 5,000,000 rials. A completed loan and one
  // without a next due date add nothing.
  it('lists a toman instalment in rials, a lent loan as incoming, paused and odd loans not at all', async () => {
    await loan({
      id: 'irt',
      currency: 'IRT',
      direction: 'lent',
      total_installments: 1,
    });
    await loan({ id: 'stopped', status: 'completed' });
    await loan({ id: 'undated', next_due_date_ms: null });
    const items = await repo.listUpcoming();
    expect(items.map((i) => [i.sourceId, i.title, i.amountMinor, i.isIncoming, i.route])).toEqual([
      ['irt', 'وام مسکن', 5_000_000, true, '/more/loans'],
    ]);
  });

  // The first occurrence, 08:00 today, has passed by 15:20 and is still listed, since the window
  // starts at midnight and not at the current time. Days 0 to 60 make 61 items.
  it('lists a daily rule from today through day 60, 61 items', async () => {
    await rule({ frequency: 'daily', next_occurrence_ms: day(0, 8), type: 'income' });
    const items = await repo.listUpcoming();
    expect(items).toHaveLength(61);
    expect([items[0].dueAtMs, items[60].dueAtMs]).toEqual([day(0, 8), day(60, 8)]);
    expect(items[0]).toMatchObject({
      kind: UpcomingKind.recurring,
      title: 'اجاره',
      subtitle: 'تکرارشونده • روزانه',
      isIncoming: true,
      route: '/more/recurring',
      sourceId: null,
    });
  });

  // The rule is 900 daily steps behind, so its dates are not walked up to today. It restarts at
  // today's midnight and loses its 09:00, but still fills all 61 days.
  it('starts a rule more than 800 steps behind at today 00:00', async () => {
    await rule({
      frequency: 'daily',
      next_occurrence_ms: today.getTime() - 900 * dayMs + 9 * 3_600_000,
    });
    const items = await repo.listUpcoming();
    expect(items[0].dueAtMs).toBe(today.getTime());
    expect(items).toHaveLength(61);
  });

  // Sixty days from 20 January 2024 end on 20 March, so two dates fit. February has 29 days that
  // year, so the second falls on the 29th, at the same hour.
  it('keeps a monthly rule from 31 January on its clamped day', async () => {
    vi.setSystemTime(new Date(2024, 0, 20));
    await rule({ next_occurrence_ms: new Date(2024, 0, 31, 10).getTime() });
    expect((await repo.listUpcoming()).map((i) => new Date(i.dueAtMs))).toEqual([
      new Date(2024, 0, 31, 10),
      new Date(2024, 1, 29, 10),
    ]);
  });

  it('lists no transfer rule, paused rule or rule without a date', async () => {
    await rule({ type: 'transfer' });
    await rule({ is_active: 0 });
    await rule({ next_occurrence_ms: 0 });
    // The one rule here that is listed. Its two equal rows are the occurrences of 15 March and 15
    // April.
    await rule({ type: 'odd', frequency: 'odd', name: 'x' });
    // Text naming no type is an expense, no frequency is monthly.
    expect((await repo.listUpcoming()).map((i) => [i.title, i.subtitle, i.isIncoming])).toEqual([
      ['x', 'تکرارشونده • ماهانه', false],
      ['x', 'تکرارشونده • ماهانه', false],
    ]);
  });

  // Party name and note are trimmed. A party id without a row gives a general word in the title,
  // and 7 toman are listed as 70 rials.
  it('lists open dated debts, not those a cheque carries, titled by party', async () => {
    await book.party('p1', ' مریم ');
    await book.debt('due', { party_id: 'p1', due_at_ms: day(-30), note: '  بابت کتاب ' });
    await book.debt('owed', {
      direction: 'payable',
      party_id: 'gone',
      due_at_ms: day(4),
      currency: 'IRT',
      amount_minor: 7,
    });
    // The cheque linked to this debt has bounced, so it is not listed as pending, and it still
    // keeps the debt out: neither of the two appears.
    await book.debt('carried', { party_id: 'p1', due_at_ms: day(2) });
    await check({ linked_debt_id: 'carried', status: 'bounced' });
    // Three debts the feed leaves out: one without a due date, one already settled, and one due on
    // day 61, just past the window.
    await book.debt('undated', { party_id: 'p1' });
    await book.debt('settled', { party_id: 'p1', due_at_ms: day(2), status: 'settled' });
    await book.debt('far', { party_id: 'p1', due_at_ms: day(61) });
    expect(
      (await list()).map((i) => [
        i.sourceId,
        i.title,
        i.subtitle,
        i.amountMinor,
        i.isIncoming,
        i.route,
      ]),
    ).toEqual([
      ['due', 'طلب از مریم', 'بابت کتاب', 1, true, '/more/debts'],
      ['owed', 'بدهی به طرفحساب', null, 70, false, '/more/debts'],
    ]);
  });

  // Inserted out of time order, at days 9, 2, 5 and 1. The yearly frequency and the single
  // instalment keep the rule and the loan to one item each.
  it('merges the four kinds in time order', async () => {
    await check({ due_date_ms: day(9) });
    await loan({ next_due_date_ms: day(2), total_installments: 1 });
    await rule({ next_occurrence_ms: day(5), frequency: 'yearly' });
    await book.party('p1');
    await book.debt('d', { due_at_ms: day(1) });
    expect((await repo.listUpcoming()).map((i) => i.kind)).toEqual([
      UpcomingKind.debt,
      UpcomingKind.loan,
      UpcomingKind.recurring,
      UpcomingKind.check,
    ]);
  });
});

describe('UpcomingRepository pages', () => {
  // Each entry fills an empty book for one run of the paging test below. It must yield more than
  // five items, which that test checks first.
  const books: Record<string, () => Promise<void>> = {
    'ties at one moment across kinds and records': async () => {
      // Ids go in out of order, so insertion order and id order differ among items due at the same
      // moment. Page ends will fall inside this tie, where no item may be repeated or lost.
      for (const id of ['c9', 'c1', 'c5']) await check({ id, due_date_ms: day(2, 9) });
      await check({ id: 'c7', direction: 'issued', due_date_ms: day(2, 9), currency: 'IRT' });
      await loan({ id: 'l2', next_due_date_ms: day(2, 9), total_installments: 3 });
      await loan({ id: 'l1', next_due_date_ms: day(2, 9), direction: 'lent' });
      await rule({ id: 'r2', next_occurrence_ms: day(2, 9), frequency: 'weekly' });
      await rule({ id: 'r1', next_occurrence_ms: day(2, 9), type: 'income' });
      await book.party('p1');
      for (const id of ['d3', 'd1']) await book.debt(id, { due_at_ms: day(2, 9) });
      await book.debt('d2', { due_at_ms: day(2, 9), direction: 'payable' });
      // One item before the tie and one after it, so the pages also have to enter and leave it.
      await check({ id: 'c0', due_date_ms: day(1) });
      await book.debt('d0', { due_at_ms: day(3) });
    },
    'overdue loans and cheques before today': async () => {
      // The four monthly instalments run from 30 December to the end of March, so only the last
      // one is still to come.
      await loan({ id: 'l1', next_due_date_ms: day(-70), total_installments: 4 });
      // Its last instalment stays overdue at its own date.
      await loan({ id: 'l2', next_due_date_ms: day(-40), total_installments: 1 });
      await loan({ id: 'l3', next_due_date_ms: day(-3), paid_installments: 10 });
      // One cheque at 23:59 on each day from today back to five days ago. Today's is not overdue,
      // the other five are.
      for (let i = 0; i < 6; i++) await check({ id: `c${i}`, due_date_ms: day(-i, 23, 59) });
      await book.party('p1');
      await book.debt('d1', { due_at_ms: day(-1) });
    },
    'recurring rules of every frequency': async () => {
      await rule({ id: 'rd', frequency: 'daily', next_occurrence_ms: day(-2, 7) });
      await rule({ id: 'rw', frequency: 'weekly', next_occurrence_ms: day(1, 7) });
      await rule({ id: 'rm', frequency: 'monthly', next_occurrence_ms: day(0, 7) });
      // Gives no item: it was due on 14 May 2024, and its next date, 14 May 2025, comes after the
      // window ends on 9 May.
      await rule({ id: 'ry', frequency: 'yearly', next_occurrence_ms: day(-300, 7) });
      // One second after the epoch, thousands of daily steps behind, so this rule restarts at
      // today's midnight.
      await rule({ id: 'rf', frequency: 'daily', next_occurrence_ms: 1_000 });
      // Due at 07:00, the same moment as occurrences of the daily rule `rd`, so different kinds
      // tie here as well.
      for (let i = 0; i < 5; i++) await check({ id: `c${i}`, due_date_ms: day(i * 7, 7) });
    },
  };

  // Turns each item into one line of text, so that a failed comparison shows which item is
  // missing, repeated or out of place.
  const whole = (items: UpcomingItem[]) =>
    items.map(
      (i) => `${i.kind} ${i.sourceId} ${i.dueAtMs} ${i.title} ${i.subtitle} ${i.amountMinor}`,
    );

  for (const [name, fill] of Object.entries(books)) {
    it(`read a page at a time equal the whole feed, with exact sums: ${name}`, async () => {
      await fill();
      const all = await repo.listUpcoming();
      expect(all.length).toBeGreaterThan(5);
      const signed = (i: UpcomingItem) => (i.isIncoming ? i.amountMinor : -i.amountMinor);
      // Net of a whole day over the full feed, incoming minus outgoing, whichever page its items
      // are on.
      const dayNet = (dayStart: number) =>
        all
          .filter((i) => new Date(i.dueAtMs).setHours(0, 0, 0, 0) === dayStart)
          .reduce((n, i) => n + signed(i), 0);
      // With size 1 a page ends after every item, so each possible break is tried; sizes above the
      // feed's length read it in one page.
      for (let size = 1; size <= 50; size++) {
        const first = await repo.firstPage(size);
        // The totals belong to the whole feed and so must not change with the page size.
        expect(first.totals).toEqual({
          incoming: all.filter((i) => i.isIncoming).reduce((n, i) => n + i.amountMinor, 0),
          outgoing: all.filter((i) => !i.isIncoming).reduce((n, i) => n + i.amountMinor, 0),
          count: all.length,
          overdueCount: all.filter((i) => i.dueAtMs < today.getTime()).length,
        });
        const read: UpcomingItem[] = [];
        let page: UpcomingPage = first;
        for (;;) {
          expect(page.items.length).toBeLessThanOrEqual(size);
          // No page may be empty here. When the number of items is a multiple of the size, the
          // last full page must already say that nothing follows.
          expect(page.items.length).toBeGreaterThan(0);
          read.push(...page.items);
          const lastDay = new Date(page.items[page.items.length - 1].dueAtMs).setHours(0, 0, 0, 0);
          // `net` covers the full day of the page's last item, even when the page stops in the
          // middle of that day and the rest comes on the next one.
          expect(page.lastDay).toEqual({ dayMs: lastDay, net: dayNet(lastDay) });
          if (page.next === null) break;
          page = await repo.pageAfter(page.next, size);
        }
        expect(whole(read), `pages of ${size}`).toEqual(whole(all));
      }
    });
  }

  it('keeps the window of its first page, and an empty book reads one empty page', async () => {
    const empty = await repo.firstPage(5);
    expect(empty).toEqual({
      items: [],
      next: null,
      lastDay: null,
      totals: { incoming: 0, outgoing: 0, count: 0, overdueCount: 0 },
    });
    // The later cheque is inserted first; the page of one must still hold the one due at 22:00 and
    // leave 23:00 for the next.
    await check({ due_date_ms: day(60, 23) });
    await check({ due_date_ms: day(60, 22) });
    const first = await repo.firstPage(1);
    // The next day the horizon has moved on, but the list read yesterday goes on as it was.
    vi.setSystemTime(new Date(now.getTime() + dayMs));
    // Within 60 days of the new date but outside the first page's window. The second page must go
    // by that earlier window, so it holds only the 23:00 cheque and ends the list.
    await check({ due_date_ms: day(61, 1) });
    const second = await repo.pageAfter(first.next!, 1);
    expect(second.items.map((i) => i.dueAtMs)).toEqual([day(60, 23)]);
    expect(second.next).toBeNull();
  });
});
