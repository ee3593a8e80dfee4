// What the cheque pages share besides their widgets: the page's filter, the account list of the
// settlement prompt and the form, the photo folder and the one refresh after every cheque write.

import { atom } from 'jotai';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { checkPagesProvider, checksProvider } from '../../../data/repositories/check_repository';
import type { Account } from '../../../domain/account';
import { CheckStatus } from '../../../domain/check';
import { appFiles } from '../../../platform/files';
import { imagePicker } from '../../../platform/pickers';
import { accountStatementProvider } from '../../../providers/account_statement_provider';
import { futureProvider, invalidate, provider, type ProviderRef } from '../../../core/provider';
import { ReceiptService, type PhotoFolder } from '../../../services/receipts/receipt_service';
import { invalidatePartyDetailData, sharedPartyTargets } from '../../party_balance_invalidation';

/** The cheques page's status filter (null: all); kept for the run. */
export const checksFilterProvider = atom<CheckStatus | null>(null);

/**
 * Every account of the book in sort order, for choosing a cheque's account. Built on the
 * balances list, so that it follows every account write (each invalidates that list).
 */
export const checkBankAccountsProvider = futureProvider(
  async (get): Promise<Account[]> => (await get(accountsWithBalanceProvider)).map((a) => a.account),
  'checkBankAccountsProvider',
);

/** Cheque photos: kept as picked, in their own folder, named like receipts. */
export const checkImagesFolder: PhotoFolder = {
  folder: 'check_images',
  fallbackName: 'check.jpg',
  pickOptions: {},
};

export const checkImageServiceProvider = provider(
  () => new ReceiptService(imagePicker(), appFiles(), Date.now, checkImagesFolder),
  'checkImageServiceProvider',
);

/** Null, empty or only spaces. */
export const blank = (s: string | null | undefined) => (s?.trim() ?? '') === '';

/**
 * After any cheque write: the cheque lists, then every view of balances and parties, then the
 * party's own views and the account's statement.
 */
export function invalidateCheckConsumers(
  ref: ProviderRef,
  accountId: string | null | undefined,
  partyId: string | null | undefined,
): void {
  invalidate(ref, checksProvider);
  invalidate(ref, checkPagesProvider);
  if (!blank(partyId)) invalidatePartyDetailData(ref, partyId!.trim());
  else for (const p of sharedPartyTargets()) invalidate(ref, p);
  if (!blank(accountId)) invalidate(ref, accountStatementProvider(accountId!.trim()));
}
