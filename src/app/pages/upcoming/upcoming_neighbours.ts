// What the dues page calls of the planning and cheques subsystems, in one place.

import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { loanRepositoryProvider } from '../../../data/repositories/loan_repository';
import { CheckStatus } from '../../../domain/check';
import type { ProviderContainer } from '../../../core/provider';

export {
  UpcomingItem,
  upcomingItemsProvider,
} from '../../../data/repositories/upcoming_repository';

/** Cashes a pending cheque now. */
export function cashCheque(store: ProviderContainer, id: string): Promise<void> {
  return store.get(checkRepositoryProvider).updateCheckStatus(id, CheckStatus.cashed);
}

/** Pays the loan's next unpaid instalment, as a tap by hand; false when none is left. */
export function payNextInstallment(store: ProviderContainer, id: string): Promise<boolean> {
  return store.get(loanRepositoryProvider).payNextInstallment(id, { manual: true });
}
