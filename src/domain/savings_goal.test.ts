/*
 * Checks how stored savings rows turn into goals and contributions, and when a goal counts as
 * overdue. Rows start from one valid base and change only the columns a case is about, so a
 * failure points at that column. The overdue cases depend on the current day and therefore run
 * against a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SavingsContribution,
  SavingsGoal,
  SavingsGoalStatus,
  SavingsGoalStatusX,
} from './savings_goal';

/**
 * Overrides are spread last, so they win over the base; its null columns leave the defaults to be
 * filled in.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'g1',
  title: 'سفر',
  icon: null,
  color_value: null,
  target_minor: 10_000,
  saved_minor: null,
  currency: null,
  deadline_ms: null,
  note: null,
  status: 'active',
  created_at_ms: null,
  updated_at_ms: 3,
  ...over,
});

describe('SavingsGoal.fromDb', () => {
  it('applies the defaults', () => {
    const g = SavingsGoal.fromDb(row({ status: null }));
    expect([g.savedMinor, g.currency, g.status, g.deadline]).toEqual([
      0,
      'IRR',
      SavingsGoalStatus.active,
      null,
    ]);
  });

  it.each([
    ['achieved', SavingsGoalStatus.achieved],
    ['archived', SavingsGoalStatus.archived],
    ['done', SavingsGoalStatus.active],
    [null, SavingsGoalStatus.active],
  ])('status %j reads as %s', (text, expected) => {
    expect(SavingsGoalStatusX.fromString(text)).toBe(expected);
  });

  it('refuses a text creation time', () => {
    expect(() => SavingsGoal.fromDb(row({ created_at_ms: 'x' }))).toThrow(TypeError);
  });
});

describe('SavingsGoal.isOverdue', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real. The clock stands at mid-afternoon, so a comparison
    // with the current moment instead of midnight would fail the todayMidnight case.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 15, 30));
  });
  afterEach(() => vi.useRealTimers());

  const yesterday = new Date(2026, 11, 20, 23, 59).getTime();
  const todayMidnight = new Date(2026, 11, 21, 0, 0).getTime();
  it.each([
    [yesterday, 'active', true],
    [yesterday, 'archived', false],
    [yesterday, 'achieved', false],
    [todayMidnight, 'active', false],
    [null, 'active', false],
  ])('deadline %j with status %s: %s', (deadline_ms, status, expected) => {
    expect(SavingsGoal.fromDb(row({ deadline_ms, status })).isOverdue).toBe(expected);
  });
});

describe('SavingsContribution.fromDb', () => {
  it('reads a withdrawal and requires its goal id', () => {
    const base = { id: 's1', goal_id: 'g1', amount_minor: -300, note: null, occurred_at_ms: 10 };
    const c = SavingsContribution.fromDb(base);
    expect([c.amountMinor, c.occurredAt.getTime()]).toEqual([-300, 10]);
    // The same row passed above, so the null goal_id alone causes the throw.
    expect(() => SavingsContribution.fromDb({ ...base, goal_id: null })).toThrow(TypeError);
  });
});
