// What the cheque pages share besides their widgets: the page's filter, the account list of the
// settlement prompt and the form, the photo folder, the one refresh after every cheque write,
// and the due-date reminders.

import { atom } from 'jotai';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import {
  checkRepositoryProvider,
  checksProvider,
} from '../../../data/repositories/check_repository';
import type { Account } from '../../../domain/account';
import { CheckStatus, type Check } from '../../../domain/check';
import { appFiles } from '../../../platform/files';
import { imagePicker } from '../../../platform/pickers';
import { accountStatementProvider } from '../../../providers/account_statement_provider';
import { futureProvider, invalidate, provider, type ProviderRef } from '../../../core/provider';
import {
  nineOClockOn,
  NotificationService,
  notificationServiceProvider,
} from '../../../services/notifications/notification_service';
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

const blank = (s: string | null | undefined) => (s?.trim() ?? '') === '';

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
  if (!blank(partyId)) invalidatePartyDetailData(ref, partyId!.trim());
  else for (const p of sharedPartyTargets()) invalidate(ref, p);
  if (!blank(accountId)) invalidate(ref, accountStatementProvider(accountId!.trim()));
}

/** The reminder's text: the cheque's number, else its bank, else a plain word. */
export function checkReminderText(checkNumber: string | null, bankName: string | null): string {
  if (!blank(checkNumber)) return `چک ${checkNumber!.trim()}`;
  if (!blank(bankName)) return bankName!.trim();
  return 'سررسید چک';
}

export function checkReminderId(checkId: string): number {
  return NotificationService.stableNotificationId('chk', checkId);
}

/** Cancels and arms again the cheque's due-day reminder; a failure only skips the rest. */
export async function rescheduleCheckReminder(
  ref: ProviderRef,
  check: Pick<Check, 'id' | 'dueDate' | 'checkNumber'>,
  bankName: string | null,
): Promise<void> {
  try {
    const service = ref.get(notificationServiceProvider);
    await service.requestPermission();
    await service.cancelNotification(checkReminderId(check.id));
    await service.scheduleCheckReminder(
      check.id,
      check.dueDate,
      checkReminderText(check.checkNumber, bankName),
    );
  } catch (e) {
    console.debug('Cheque reminder failed: ' + String(e));
  }
}

/**
 * The reminders of pending cheques, armed again from the book (at start and after a restore or
 * a pull); reminders of cheques that are gone or no longer pending are cancelled.
 */
export async function rebuildCheckReminders(ref: ProviderRef): Promise<void> {
  const service = ref.get(notificationServiceProvider);
  const pending = await ref.get(checkRepositoryProvider).listChecks(CheckStatus.pending);
  const armed = pending.filter((c) => service.isSchedulable(nineOClockOn(c.check.dueDate)));
  const wanted = new Set(armed.map((c) => checkReminderId(c.check.id)));
  for (const n of await service.pendingNotifications()) {
    if (n.payload?.startsWith('check:') && !wanted.has(n.id))
      await service.cancelNotification(n.id);
  }
  for (const { check } of armed) {
    await service.scheduleCheckReminder(
      check.id,
      check.dueDate,
      checkReminderText(check.checkNumber, check.bankName),
    );
  }
}
