/*
 * Checks how reminder rows are read and how the due-today and overdue getters answer as the clock
 * moves around one fixed due time. The time cases replace the system date, since both getters read
 * it when accessed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Reminder, ReminderRepeat } from './reminder';

/**
 * Months count from 0, so this is 21 December 2026, 08:00 local time.
 */
const now = new Date(2026, 11, 21, 8, 0);
const row = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  title: 'قبض',
  body: null,
  due_date_ms: now.getTime(),
  repeat_interval: 'weekly',
  related_type: null,
  related_id: null,
  is_completed: 0,
  created_at_ms: 1,
  ...over,
});

describe('Reminder.fromDb', () => {
  // Null stays null, while the unlisted "yearly" reads as none.
  it.each([
    [null, null],
    ['yearly', ReminderRepeat.none],
    ['weekly', ReminderRepeat.weekly],
  ])('repeat_interval %j reads as %j', (repeat_interval, expected) => {
    expect(Reminder.fromDb(row({ repeat_interval })).repeat).toBe(expected);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('is_completed %j reads as %s', (is_completed, expected) => {
    expect(Reminder.fromDb(row({ is_completed })).isCompleted).toBe(expected);
  });

  it('refuses a real due date or a missing creation time', () => {
    expect(() => Reminder.fromDb(row({ due_date_ms: 1.5 }))).toThrow(TypeError);
    expect(() => Reminder.fromDb(row({ created_at_ms: null }))).toThrow(TypeError);
  });
});

describe('Reminder due and overdue', () => {
  // Only Date is faked; timers keep running normally. The real clock is restored after each case.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // One millisecond past 08:00 is already overdue and still due today. At the next midnight it is
  // overdue only.
  it.each([
    // clock, completed → due today, overdue
    [new Date(2026, 11, 21, 7, 59), 0, true, false],
    [new Date(2026, 11, 21, 8, 0, 0, 1), 0, true, true],
    [new Date(2026, 11, 21, 9, 0), 1, true, false],
    [new Date(2026, 11, 22, 0, 0), 0, false, true],
  ])('at %s (completed %d)', (clock, is_completed, dueToday, overdue) => {
    vi.setSystemTime(clock);
    const r = Reminder.fromDb(row({ is_completed }));
    expect([r.isDueToday, r.isOverdue]).toEqual([dueToday, overdue]);
  });
});
