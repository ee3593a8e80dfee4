// What a cheque write refreshes, and the one road by which a cheque changes status (the cheque
// sheet and the upcoming page both cash through it), so both refresh the same views.

import type { ProviderRef } from '../../core/provider';
import {
  checkPagesProvider,
  checkRepositoryProvider,
  checksProvider,
} from '../../data/repositories/check_repository';
import type { CheckStatus } from '../../domain/check';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { refreshCheckReminder } from '../../services/notifications/check_reminders';
import { partyDetailTargets, sharedPartyTargets } from './party';
import { dueReaders, ledgerFigureReaders, refreshReaders } from './readers';

const idOrNull = (id: string | null | undefined) => {
  const t = id?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * After any cheque write: the cheque lists, then every view of balances and parties (the
 * party's own views first when it has one), then the account's statement, then the dues and
 * every other figure of the ledger (a cashed cheque writes its entry).
 */
export function refreshAfterChequeWrite(
  ref: ProviderRef,
  accountId: string | null | undefined,
  partyId: string | null | undefined,
): void {
  const party = idOrNull(partyId);
  const account = idOrNull(accountId);
  refreshReaders(
    ref,
    [checksProvider, checkPagesProvider],
    party !== null ? partyDetailTargets(party) : sharedPartyTargets(),
    account !== null ? [accountStatementProvider(account)] : [],
    dueReaders,
    ledgerFigureReaders,
  );
}

/**
 * Moves a cheque to `status` (cashing writes its entry on the cheque's account), then arms or
 * cancels its reminder and refreshes what shows it, on the account it now has.
 */
export async function moveChequeStatus(
  ref: ProviderRef,
  id: string,
  status: CheckStatus,
  options: { effectiveDate?: Date | null } = {},
): Promise<void> {
  const repository = ref.get(checkRepositoryProvider);
  await repository.updateCheckStatus(id, status, options);
  await refreshCheckReminder(ref, id);
  // The move is done: a failed read of the cheque only narrows what is refreshed.
  const cheque = await repository.getCheckById(id).catch(() => null);
  refreshAfterChequeWrite(ref, cheque?.accountId, cheque?.partyId);
}
