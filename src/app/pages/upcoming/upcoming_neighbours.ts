// What the dues page calls of the planning and cheques subsystems, in one place.
//
// Interim: the dues feed is on a branch not yet merged; until then it is empty and the merge
// replaces it with the real import.

import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { loanRepositoryProvider } from '../../../data/repositories/loan_repository';
import { CheckStatus } from '../../../domain/check';
import { futureProvider, type ProviderContainer } from '../../../providers/provider';
import type { DueItem } from './upcoming_logic';

export interface UpcomingItem extends DueItem {
  readonly title: string;
  readonly subtitle: string | null;
  readonly route: string;
}

export const upcomingItemsProvider = futureProvider(
  async (): Promise<UpcomingItem[]> => [],
  'upcomingItemsProvider',
);

/** Cashes a pending cheque now. */
export function cashCheque(store: ProviderContainer, id: string): Promise<void> {
  return store.get(checkRepositoryProvider).updateCheckStatus(id, CheckStatus.cashed);
}

/** Pays the loan's next unpaid instalment, as a tap by hand; false when none is left. */
export function payNextInstallment(store: ProviderContainer, id: string): Promise<boolean> {
  return store.get(loanRepositoryProvider).payNextInstallment(id, { manual: true });
}
