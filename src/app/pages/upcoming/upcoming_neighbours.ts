// What the dues page calls of the planning and cheques subsystems, in one place.

import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { loanRepositoryProvider } from '../../../data/repositories/loan_repository';
import { CheckStatus } from '../../../domain/check';
import { refreshCheckReminder } from '../../../services/notifications/check_reminders';
import type { ProviderContainer } from '../../../core/provider';

export {
  UpcomingItem,
  upcomingFirstPageProvider,
  upcomingItemsProvider,
  upcomingRepositoryProvider,
  type UpcomingCursor,
  type UpcomingFirstPage,
  type UpcomingPage as UpcomingFeedPage,
} from '../../../data/repositories/upcoming_repository';

/** Cashes a pending cheque now; its reminder goes with its pending status. */
export async function cashCheque(store: ProviderContainer, id: string): Promise<void> {
  await store.get(checkRepositoryProvider).updateCheckStatus(id, CheckStatus.cashed);
  await refreshCheckReminder(store, id);
}

/** Pays the loan's next unpaid instalment, as a tap by hand; false when none is left. */
export function payNextInstallment(store: ProviderContainer, id: string): Promise<boolean> {
  return store.get(loanRepositoryProvider).payNextInstallment(id, { manual: true });
}
