// What the dues page calls of the planning and cheques subsystems, in one place.

import { CheckStatus } from '../../../domain/check';
import type { ProviderContainer } from '../../../core/provider';
import { moveChequeStatus } from '../../refresh/cheque';
import { payLoanInstalment } from '../../refresh/loan';

export {
  UpcomingItem,
  upcomingFirstPageProvider,
  upcomingRepositoryProvider,
  type UpcomingCursor,
  type UpcomingFirstPage,
  type UpcomingPage as UpcomingFeedPage,
} from '../../../data/repositories/upcoming_repository';

/** Cashes a pending cheque now, as the cheque sheet does; its reminder goes with its status. */
export function cashCheque(store: ProviderContainer, id: string): Promise<void> {
  return moveChequeStatus(store, id, CheckStatus.cashed);
}

/** Pays the loan's next unpaid instalment, as the loans page does; false when none is left. */
export async function payNextInstallment(store: ProviderContainer, id: string): Promise<boolean> {
  return (await payLoanInstalment(store, id)).recorded;
}
