/*
 * Exercises the reminder repository against a test book opened anew for each case and closed after
 * it. The clock stands still at 10 March 2025, 10:00 local time, so creation stamps and the
 * 24-hour window have exact expected values. Apart from the creation case, rows go in by plain
 * inserts, and completion is judged by reading the stored columns with SQL, which keeps the checks
 * independent of the repository's own mapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderRepeat } from '../../domain/reminder';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { ReminderRepository } from './reminder_repository';

let book: TestBook;
let repo: ReminderRepository;
const now = new Date(2025, 2, 10, 10, 0);
const hourMs = 3_600_000;

beforeEach(async () => {
  book = await openTestBook();
  repo = new ReminderRepository(book.appDb);
  // Date alone is faked: timers stay real, so an awaited database call that relies on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * Bypasses the repository so that a case can store a repeat text the repository does not know.
 * `fields` is spread last and wins over the defaults.
 */
async function reminder(id: string, due: Date | number, fields: Record<string, unknown> = {}) {
  await book.db.insert('reminders', {
    id,
    title: id,
    due_date_ms: typeof due === 'number' ? due : due.getTime(),
    repeat_interval: 'none',
    is_completed: 0,
    created_at_ms: 1,
    ...fields,
  });
}
const stored = async (id: string) =>
  (await book.q('SELECT due_date_ms, is_completed FROM reminders WHERE id = ?', [id]))[0];

describe('ReminderRepository', () => {
  it('creates a reminder as given, with no related record, and reads it back', async () => {
    const r = await repo.createReminder({
      title: 'قبض برق',
      body: null,
      dueDate: new Date(2025, 2, 11, 9, 0),
      repeat: ReminderRepeat.weekly,
    });
    expect(await book.q('SELECT * FROM reminders')).toEqual([
      {
        id: r.id,
        title: 'قبض برق',
        body: null,
        due_date_ms: new Date(2025, 2, 11, 9, 0).getTime(),
        repeat_interval: 'weekly',
        related_type: null,
        related_id: null,
        is_completed: 0,
        created_at_ms: now.getTime(),
      },
    ]);
    expect(await repo.getReminderById(r.id)).toEqual(r);
    expect(await repo.getReminderById('nowhere')).toBeNull();
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('lists open reminders, or all, by due moment, and the next 24 hours with the overdue', async () => {
    await reminder('late', now.getTime() - 21 * 24 * hourMs);
    await reminder('done', now.getTime() - hourMs, { is_completed: 1 });
    // Exactly 24 hours ahead is still upcoming because the query compares with <=; the next row,
    // one millisecond later, is not. The rows go in out of due order, so the lists below prove the
    // sorting.
    await reminder('edge', now.getTime() + 24 * hourMs);
    await reminder('after', now.getTime() + 24 * hourMs + 1);
    await reminder('soon', now.getTime() + hourMs);
    const ids = (list: { id: string }[]) => list.map((r) => r.id);
    expect(ids(await repo.listReminders(false))).toEqual(['late', 'soon', 'edge', 'after']);
    expect(ids(await repo.listReminders(true))).toEqual(['late', 'done', 'soon', 'edge', 'after']);
    expect(ids(await repo.getUpcomingReminders())).toEqual(['late', 'soon', 'edge']);
  });

  // The step counts from the stored due moment, not from now. Rolling over gives 31 January → "31
  // February" → 3 March in 2025 (28 days) but 2 March in 2024 (29 days), and 31 March → 1 May.
  it.each([
    ['daily, due yesterday 09:00', 'daily', new Date(2025, 2, 9, 9), new Date(2025, 2, 10, 9)],
    ['weekly', 'weekly', new Date(2025, 2, 9, 9), new Date(2025, 2, 16, 9)],
    [
      'monthly, 15 March 18:30',
      'monthly',
      new Date(2025, 2, 15, 18, 30),
      new Date(2025, 3, 15, 18, 30),
    ],
    ['monthly, 31 January', 'monthly', new Date(2025, 0, 31, 9), new Date(2025, 2, 3, 9)],
    [
      'monthly, 31 January of a leap year',
      'monthly',
      new Date(2024, 0, 31, 9),
      new Date(2024, 2, 2, 9),
    ],
    ['monthly, 31 March', 'monthly', new Date(2025, 2, 31, 9), new Date(2025, 4, 1, 9)],
  ])('completing a %s reminder moves it on and keeps it open', async (_n, repeat, due, next) => {
    await reminder('r', due, { repeat_interval: repeat });
    await repo.completeReminder('r');
    expect(await stored('r')).toEqual({ due_date_ms: next.getTime(), is_completed: 0 });
  });

  it.each([
    ['none', 'none'],
    ['no repeat', null],
    ['a text naming no repeat', 'yearly'],
  ])('completing a reminder with %s marks it done for good', async (_n, repeat) => {
    await reminder('r', now, { repeat_interval: repeat });
    await repo.completeReminder('r');
    // A second completion leaves the due moment and the flag as they were.
    await repo.completeReminder('r');
    expect(await stored('r')).toEqual({ due_date_ms: now.getTime(), is_completed: 1 });
    // An unknown id is passed over without an error, as is the repeated delete below.
    await repo.completeReminder('nowhere');
    await repo.deleteReminder('r');
    await repo.deleteReminder('r');
    expect(await book.q('SELECT * FROM reminders')).toEqual([]);
  });

  it('moves a repeating reminder once for two taps on the same card', async () => {
    const due = new Date(2025, 2, 9, 9);
    await reminder('r', due, { repeat_interval: 'weekly' });
    const [card] = await repo.listReminders(false);
    // Both calls carry 9 March as the due moment seen. The first moves the row to 16 March; the
    // second then finds a different stored moment and changes nothing, so the result is one week
    // on, not two.
    await Promise.all([
      repo.completeReminder('r', card.dueDate),
      repo.completeReminder('r', card.dueDate),
    ]);
    expect((await stored('r')).due_date_ms).toBe(due.getTime() + 7 * 24 * hourMs);
  });
});
