// What the cheque pages share besides their widgets: the page's filter, the account list of the
// settlement prompt and the form, and the photo folder.

import { atom } from 'jotai';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import type { Account } from '../../../domain/account';
import { CheckStatus } from '../../../domain/check';
import { appFiles } from '../../../platform/files';
import { imagePicker } from '../../../platform/pickers';
import { futureProvider, provider } from '../../../core/provider';
import { ReceiptService, type PhotoFolder } from '../../../services/receipts/receipt_service';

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
