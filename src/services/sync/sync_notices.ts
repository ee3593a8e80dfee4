// Copies of the book that hold work no server has (the device's own entries when another
// device's newer book won, another account's book) and the notices that tell the user of them.
// These copies are never rotated away: only the user deletes them.

import { preferenceStore } from '../../platform/preferences';
import { formatJalaliDateTime } from '../../utils/jalali_date';
import { formatPersianNumber, toPersianDigits } from '../../utils/persian_digits';
import type { Database } from '../../platform/sqlite';
import type { BackupRow, BackupTables } from '../backup/backup_data';
import { placeForBookCopy, writeBookCopy, type WrittenBackup } from './local_backup_files';

// Database files since; the older JSON ones are still kept copies.
export const keptCopyName = /^backup_(\d+)_conflict\.(json|db)$/;
const noticesKey = 'sync_notices';

/**
 * 'conflict': this device's whole book lost to a newer copy; 'otherAccount': another account's
 * book was put aside; 'rowConflict': rows both devices changed differently, the losing versions
 * kept.
 */
export type SyncNoticeKind = 'conflict' | 'otherAccount' | 'rowConflict';

export interface SyncNotice {
  kind: SyncNoticeKind;
  /** The kept copy's file name in Velkora/backups. */
  fileName: string;
  /** Entries of this device that the book now on it does not hold. */
  setAside: number;
  /** Rows of each table set aside, when counted across the tables (newer notices). */
  counts?: Record<string, number>;
  atMs: number;
}

/** A notice before it is dated. */
export type KeptCopyNotice = Omit<SyncNotice, 'atMs'> & { counts: Record<string, number> };

const keptCopyFileName = (ms: number, extension: 'db' | 'json') =>
  `backup_${ms}_conflict.${extension}`;

/** Writes the open book as a kept copy (never rotated). */
export function writeKeptCopy(db: Database): Promise<WrittenBackup> {
  return writeBookCopy(db, keptCopyFileName);
}

/** Where a restore keeps the book it replaces as a kept copy (see `placeForBookCopy`). */
export function placeForKeptCopy(): Promise<WrittenBackup> {
  return placeForBookCopy(keptCopyFileName);
}

export function isKeptCopy(fileName: string): boolean {
  return keptCopyName.test(fileName);
}

// The app's own backup names: the epoch milliseconds of their writing, then their kind.
const backupName = /^backup_(\d+)(_conflict|_pre_sync)?\.(json|db)$/;

export const keptCopyKindText = 'کنارگذاشته در همگام‌سازی';
export const preSyncCopyKindText = 'پیش از همگام‌سازی';

/**
 * How a backup file is shown to a person: its Jalali date and time and, for the copies the sync
 * writes, their kind. A name the app did not write is shown as it is.
 */
export function backupFileLabel(fileName: string): { when: string; kind: string | null } {
  const m = backupName.exec(fileName);
  const at = m ? new Date(Number(m[1])) : null;
  if (!m || !at || Number.isNaN(at.getTime())) return { when: fileName, kind: null };
  const kind = m[2] === '_conflict' ? keptCopyKindText : m[2] ? preSyncCopyKindText : null;
  // Seconds too: copies written a few seconds apart must still look different.
  const seconds = String(at.getSeconds()).padStart(2, '0');
  return { when: toPersianDigits(`${formatJalaliDateTime(at)}:${seconds}`), kind };
}

/** The label in one line, as a sentence names the file. */
export function backupFileTitle(fileName: string): string {
  const { when, kind } = backupFileLabel(fileName);
  return kind === null ? when : `${kind}، ${when}`;
}

function sortedJson(row: BackupRow): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(row).sort(([a], [b]) => (a < b ? -1 : 1))),
  );
}

/** Ledger entries of `local` that `incoming` does not hold as they are. */
export function entriesSetAside(local: BackupTables, incoming: BackupTables): number {
  const theirs = new Set((incoming.transactions ?? []).map(sortedJson));
  return (local.transactions ?? []).filter((r) => !theirs.has(sortedJson(r))).length;
}

/** Per table, the rows of `local` that `incoming` does not hold as they are. */
export function rowsSetAside(local: BackupTables, incoming: BackupTables): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [table, rows] of Object.entries(local)) {
    if (table === 'app_meta' || rows.length === 0) continue;
    const theirs = new Set((incoming[table] ?? []).map(sortedJson));
    const n = rows.filter((r) => !theirs.has(sortedJson(r))).length;
    if (n > 0) out[table] = n;
  }
  return out;
}

// What a person calls a row of each table; link tables and the like go unnamed.
const rowNames: Readonly<Record<string, string>> = {
  transactions: 'تراکنش',
  checks: 'چک',
  parties: 'طرف‌حساب',
  accounts: 'حساب',
  categories: 'دسته‌بندی',
  debts: 'بدهی و طلب',
  invoices: 'فاکتور',
  goods: 'کالا',
  loans: 'وام',
  loan_payments: 'قسط',
  budgets: 'بودجه',
  recurring_transactions: 'تراکنش تکراری',
  reminders: 'یادآور',
  tags: 'برچسب',
  savings_goals: 'هدف پس‌انداز',
  assets: 'دارایی',
};

/** «۱ چک و ۲ تراکنش»: what was set aside, by the names a person knows. */
function setAsideText(n: SyncNotice): string {
  if (!n.counts) return `${formatPersianNumber(n.setAside)} تراکنش`;
  const named = Object.entries(n.counts).filter(([t, c]) => t in rowNames && c > 0);
  if (named.length === 0) {
    const rows = Object.values(n.counts).reduce((a, b) => a + b, 0);
    return `${formatPersianNumber(rows)} ردیف`;
  }
  return named.map(([t, c]) => `${formatPersianNumber(c)} ${rowNames[t]}`).join(' و ');
}

/** Whether `local` holds any row, of any table, that `incoming` does not. */
export function holdsRowsNotIn(local: BackupTables, incoming: BackupTables): boolean {
  for (const [table, rows] of Object.entries(local)) {
    if (table === 'app_meta' || rows.length === 0) continue;
    const theirs = new Set((incoming[table] ?? []).map(sortedJson));
    if (rows.some((r) => !theirs.has(sortedJson(r)))) return true;
  }
  return false;
}

function isNotice(v: unknown): v is SyncNotice {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    (o.kind === 'conflict' || o.kind === 'otherAccount' || o.kind === 'rowConflict') &&
    typeof o.fileName === 'string' &&
    typeof o.setAside === 'number' &&
    typeof o.atMs === 'number' &&
    (o.counts === undefined ||
      (typeof o.counts === 'object' &&
        o.counts !== null &&
        Object.values(o.counts).every((n) => typeof n === 'number' && Number.isSafeInteger(n))))
  );
}

/** The notices not yet seen, oldest first. */
export async function readSyncNotices(): Promise<SyncNotice[]> {
  const text = await preferenceStore().getString(noticesKey);
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isNotice) : [];
  } catch {
    return [];
  }
}

export async function addSyncNotice(notice: SyncNotice): Promise<void> {
  const all = await readSyncNotices();
  all.push(notice);
  await preferenceStore().setString(noticesKey, JSON.stringify(all));
}

/** The user has seen the notices; the kept copies stay. */
export async function dismissSyncNotices(): Promise<void> {
  await preferenceStore().remove(noticesKey);
}

/** The heading over the notices: a row kept in one of two versions is not this device's loss. */
export function syncNoticesTitle(notices: readonly SyncNotice[]): string {
  return notices.every((n) => n.kind === 'rowConflict')
    ? 'یکی از دو نسخهٔ تغییرها کنار گذاشته شد'
    : 'بخشی از کار این دستگاه کنار گذاشته شد';
}

/** The Persian sentence a notice shows. */
export function syncNoticeText(n: SyncNotice): string {
  const count = setAsideText(n);
  const where = `نسخهٔ کنارگذاشته «\u2068${backupFileTitle(n.fileName)}\u2069» در \u2068Velkora/backups\u2069 می‌ماند و از فهرست «بازیابی از پوشه اپ» در تنظیمات باز می‌شود.`;
  if (n.kind === 'rowConflict') {
    return `${count} هم روی این دستگاه و هم روی دستگاه دیگری، هر کدام به شکلی دیگر، تغییر کرده بود؛ نسخهٔ تازه‌تر در دفتر ماند (و اگر زمان تغییرها معلوم نبود، نسخهٔ این دستگاه) و نسخهٔ دیگر کنار گذاشته شد. ${where}`;
  }
  if (n.kind === 'otherAccount') {
    return `دفتر حساب دیگری که روی این دستگاه بود کنار گذاشته شد (${count}). ${where}`;
  }
  return `دفتر جدیدتر دستگاه دیگری از سرور گرفته شد و ${count} این دستگاه کنار گذاشته شد. ${where}`;
}
