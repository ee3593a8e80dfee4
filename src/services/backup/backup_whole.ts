// Checks of a backup as a whole, before anything of the book is replaced: the tables every
// version of the book had must be there, and every account's sums must be numbers the app can
// read (amounts are summed in rials, so a toman amount counts ten times).

import { toRialMinor } from '../../domain/money_formatter';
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

/** Throws when some account's sums would pass what a number holds exactly. */
export function checkBackupSumsReadable(backup: BackupData): void {
  const sums = new Map<string, number>();
  const add = (account: unknown, amount: number) => {
    if (typeof account !== 'string' || amount === 0) return;
    sums.set(account, (sums.get(account) ?? 0) + amount);
  };
  for (const a of backup.tables.accounts ?? []) {
    add(a.id, rials(a.opening_balance_minor, a.currency));
  }
  for (const t of backup.tables.transactions ?? []) {
    const amount = rials(t.amount_minor, t.currency);
    add(t.account_id, amount);
    if (t.to_account_id !== t.account_id) add(t.to_account_id, amount);
  }
  for (const [account, sum] of sums) {
    if (sum > Number.MAX_SAFE_INTEGER) {
      const row = (backup.tables.accounts ?? []).find((a) => a.id === account);
      const name = typeof row?.name === 'string' ? row.name : account;
      throw new Error(
        `${invalidBackupPrefix}جمع مبالغ حساب «${name}» بزرگ‌تر از عددی است که برنامه می‌تواند بخواند`,
      );
    }
  }
}
