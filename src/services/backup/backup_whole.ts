// Checks of a backup as a whole, before anything of the book is replaced: the tables every
// version of the book had must be there, and the sums over all its accounts must be numbers the
// app can read (amounts are summed in rials, so a toman amount counts ten times).

import { toRialMinor } from '../../domain/money_formatter';
import { bookGrossBound } from '../../data/repositories/ledger_total_checks';
import { invalidBackupPrefix, type BackupData } from './backup_data';

/** Tables every version of the book had: a file without one of them is no whole book. */
export const tablesOfEveryVersion = ['accounts', 'categories', 'transactions'] as const;

export function checkBackupHasBookTables(backup: BackupData): void {
  for (const t of tablesOfEveryVersion) {
    if (!(t in backup.tables)) throw new Error(`${invalidBackupPrefix}جدول «${t}» در فایل نیست`);
  }
}

const rials = (amount: unknown, currency: unknown): number =>
  typeof amount === 'number'
    ? Math.abs(toRialMinor(amount, typeof currency === 'string' ? currency : 'IRR'))
    : 0;

/**
 * Throws when the book's gross figure (every opening balance and live row by its size, a
 * transfer on both its accounts) would pass the bound every writer keeps: the screens add the
 * accounts together, so a copy of accounts each within it can still pass it.
 */
export function checkBackupSumsReadable(backup: BackupData): void {
  let gross = 0;
  for (const a of backup.tables.accounts ?? []) gross += rials(a.opening_balance_minor, a.currency);
  for (const t of backup.tables.transactions ?? []) {
    if (t.is_deleted === 1) continue;
    gross += (t.type === 'transfer' ? 2 : 1) * rials(t.amount_minor, t.currency);
  }
  if (gross > bookGrossBound) {
    throw new Error(
      `${invalidBackupPrefix}جمع مبالغ حساب‌ها بزرگ‌تر از عددی است که برنامه می‌تواند بخواند`,
    );
  }
}
