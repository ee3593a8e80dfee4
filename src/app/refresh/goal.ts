// What a write of a savings goal refreshes.

import { invalidate, type ProviderRef } from '../../core/provider';
import {
  activeSavingsGoalsProvider,
  savingsContributionsProvider,
  savingsGoalsProvider,
} from '../../data/repositories/savings_goal_repository';

/** Both lists, and the goal's history when it changed (a contribution, a delete). */
export function refreshAfterGoalWrite(ref: ProviderRef, goalId?: string): void {
  invalidate(ref, savingsGoalsProvider);
  invalidate(ref, activeSavingsGoalsProvider);
  if (goalId !== undefined) invalidate(ref, savingsContributionsProvider(goalId));
}
