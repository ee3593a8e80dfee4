/*
 * Checks the Persian text shown for backup files and sync notices, without storing or reading
 * anything: each function gets a file name or a notice object and returns a string. One instant,
 * `ms`, feeds both the file names and the notices, so its Jalali form 1405/10/06 14:30:07 is what
 * the labels must show. The cases go from a single file label, through the counts in a notice's
 * sentence, to the heading that sums up several notices.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileLabel,
  backupFileTitle,
  syncNoticesTitle,
  syncNoticeText,
  type SyncNotice,
} from './sync_notices';

// 1405/10/06 14:30:07 in Tehran.
const ms = Date.parse('2026-12-27T11:00:07Z');
/**
 * Drops the zero-width non-joiner from both sides of a comparison, so a difference in that
 * invisible character alone does not fail a test.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');

describe('backup file labels', () => {
  it.each([
    [`backup_${ms}_conflict.db`, '۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷', 'کنارگذاشته در همگام‌سازی'],
    [`backup_${ms}_conflict.json`, '۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷', 'کنارگذاشته در همگام‌سازی'],
    [`backup_${ms}_pre_sync.db`, '۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷', 'پیش از همگام‌سازی'],
    [`backup_${ms}.json`, '۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷', null],
    ['my_book.json', 'my_book.json', null],
    [`backup_${'9'.repeat(30)}_conflict.db`, `backup_${'9'.repeat(30)}_conflict.db`, null],
  ])('%s', (name, when, kind) => {
    // The name with thirty nines fits the backup pattern, but its number lies far beyond the range
    // of a Date, so the time is invalid and the name comes back unchanged with no kind.
    const label = backupFileLabel(name);
    expect(label.when).toBe(when);
    expect(label.kind === null ? null : strip(label.kind)).toBe(kind && strip(kind));
  });

  it('puts the kind before the time in one line', () => {
    expect(strip(backupFileTitle(`backup_${ms}_pre_sync.db`))).toBe(
      strip('پیش از همگام‌سازی، ۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷'),
    );
  });

  it('names the kept copy in a notice by its date, never by its milliseconds', () => {
    for (const kind of ['conflict', 'otherAccount', 'rowConflict'] as const) {
      const text = syncNoticeText({
        kind,
        fileName: `backup_${ms}_conflict.db`,
        setAside: 2,
        atMs: ms,
      });
      expect(text).not.toContain(String(ms));
      expect(strip(text)).toContain(strip('کنارگذاشته در همگام‌سازی، ۱۴۰۵/۱۰/۰۶ ۱۴:۳۰:۰۷'));
    }
  });
});

describe('what a notice says was set aside', () => {
  // Leaving `counts` undefined takes the older path, where the number comes from `setAside` and is
  // worded as entries.
  const text = (counts: Record<string, number> | undefined, setAside = 0) =>
    strip(
      syncNoticeText({
        kind: 'conflict',
        fileName: `backup_${ms}_conflict.db`,
        setAside,
        atMs: ms,
        counts,
      }),
    );
  it.each([
    ['entries only, as older notices stored it', undefined, 2, '۲ تراکنش این دستگاه'],
    ['a cheque', { checks: 1 }, 0, '۱ چک این دستگاه'],
    ['a cheque and an entry', { checks: 1, transactions: 3 }, 3, '۱ چک و ۳ تراکنش این دستگاه'],
    ['a party', { parties: 1 }, 0, '۱ طرف‌حساب این دستگاه'],
    ['only rows without a name', { transaction_tags: 2, debt_tags: 1 }, 0, '۳ ردیف این دستگاه'],
  ])('%s', (_name, counts, setAside, says) => {
    // Link tables have no name of their own, so their counts are added up: 2 transaction tags and
    // 1 debt tag read as 3 rows.
    const t = text(counts, setAside);
    expect(t).toContain(strip(says));
    if (counts && !('transactions' in counts)) expect(t).not.toContain('تراکنش');
  });
});

describe('the heading over the notices', () => {
  const notice = (kind: SyncNotice['kind']): SyncNotice => ({
    kind,
    fileName: `backup_${ms}_conflict.db`,
    setAside: 0,
    atMs: ms,
    counts: { checks: 1 },
  });
  it('says this device lost work only when it did', () => {
    const rows = strip(syncNoticesTitle([notice('rowConflict')]));
    expect(rows).toBe(strip('یکی از دو نسخهٔ تغییرها کنار گذاشته شد'));
    expect(strip(syncNoticeText(notice('rowConflict')))).toContain(
      strip('۱ چک هم روی این دستگاه و هم روی دستگاه دیگری'),
    );
    // One notice of another kind is enough to change the heading, wherever it stands in the list.
    for (const mixed of [[notice('conflict')], [notice('rowConflict'), notice('otherAccount')]]) {
      expect(strip(syncNoticesTitle(mixed))).toBe(strip('بخشی از کار این دستگاه کنار گذاشته شد'));
    }
  });
});
