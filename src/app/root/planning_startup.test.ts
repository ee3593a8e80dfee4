/*
 * Runs the whole start-up registration and reads back the combined reload list, to see where the
 * budget, rule and reminder providers land. Each target is found by provider identity, then
 * positions are compared, so the list may grow without breaking the test.
 */
import { describe, expect, it } from 'vitest';
import { budgetsForMonthProvider } from '../../data/repositories/budget_repository';
import { recurringTransactionsProvider } from '../../data/repositories/recurring_repository';
import {
  remindersProvider,
  upcomingRemindersProvider,
} from '../../data/repositories/reminder_repository';
import { restoreReloadTargets } from '../../core/restore_reload';
import { registerStartupHooks } from './startup_registrations';

describe('planning start-up registrations', () => {
  it('have a restore reload budgets, rules and reminders after the ledger’s own', () => {
    registerStartupHooks();
    const targets = restoreReloadTargets();
    // Gives -1 for a target that is not registered.
    const at = (match: (t: (typeof targets)[number]) => boolean) => targets.findIndex(match);
    const budgets = at((t) => 'family' in t && t.family === budgetsForMonthProvider);
    const rules = at((t) => 'provider' in t && t.provider === recurringTransactionsProvider);
    const open = at((t) => 'family' in t && t.family === remindersProvider && t.key === false);
    const soon = at((t) => 'provider' in t && t.provider === upcomingRemindersProvider);
    // The minimum covers presence as well: one missing target makes it -1 and fails here, so the
    // order check below never compares a missing position.
    expect(Math.min(budgets, rules, open, soon)).toBeGreaterThan(10);
    expect(budgets < rules && rules < open).toBe(true);
  });
});
