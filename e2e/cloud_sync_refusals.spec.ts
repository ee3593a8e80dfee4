// A pulled copy the app refuses says why on the profile's sync card, in Persian, and keeps
// saying it after the push that follows; the book stays as it was.
import { expect, test } from '@playwright/test';
import { animationsDone, hideAndShow, plain, shots, shownPage } from './app_support';
import {
  control,
  openAt,
  openMoreEntry,
  serverHasNote,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { addEntry, query } from './transactions_support';

type Tables = Record<string, unknown>;
interface ServerCopy {
  payload: { tables: Tables & { transactions: Record<string, unknown>[] } };
}

/**
 * Midnight UTC on 2 January 10000. The spare day keeps the moment past year 9999 even in a zone
 * twelve hours behind UTC, where it reads as noon on 1 January 10000.
 */
const far = Date.UTC(10000, 0, 2);

/**
 * Each case holds the test's name, a function that spoils the tables, and a piece of the Persian
 * reason expected on the card. The functions build new objects and leave the copy they are given
 * as it was, with one thing wrong in each result.
 */
const cases: [string, (t: ServerCopy['payload']['tables']) => Tables, string][] = [
  ['a copy without a table', ({ tags: _t, ...rest }) => rest, 'نسخهٔ سرور کامل نیست'],
  ['a table that is no list', (t) => ({ ...t, tags: { 0: 1 } }), 'فهرستی از ردیف‌ها نیست'],
  ['a row that is no object', (t) => ({ ...t, tags: [7] }), 'شیء نیست'],
  ['a table named constructor', (t) => ({ ...t, constructor: [{ id: 1 }] }), 'جدول ناشناخته'],
  [
    'an entry dated after the year 9999',
    (t) => ({
      ...t,
      transactions: [{ ...t.transactions[0], id: 'far', occurred_at_ms: far, is_deleted: 0 }],
    }),
    'تاریخ بیرون از بازهٔ تقویم',
  ],
];

for (const [name, spoil, reason] of cases) {
  test(`${name}: refused in Persian, still shown after the push, the book unchanged`, async ({
    page,
  }) => {
    const phone = uniquePhone();
    await openAt(page, '/login');
    await signInThroughPage(page, phone);
    await addEntry(page, { amount: '125000', category: 'خوراک', note: 'مال من' });
    await serverHasNote(phone, 'مال من');

    // Read only after the server holds the note, so the spoiled answer starts from this phone's
    // real tables and `transactions[0]` exists for the case that copies it.
    const copy = await control<ServerCopy>(`sync?phone=${phone}`);
    // The false answer is a success with status 200, so the refusal has to come from how the app
    // reads the tables and not from a failed request. It is set before the page is hidden and
    // shown, after which the error is awaited.
    await control('fault', {
      path: 'sync/pull',
      phone,
      kind: 'status',
      status: 200,
      count: 50,
      body: {
        success: true,
        data: {
          payload: {
            version: 2,
            created_at: '2026-01-01T00:00:00.000',
            tables: spoil(copy.payload.tables),
          },
          checksum: 'f'.repeat(64),
          payload_version: 999,
          server_synced_at: '2026-01-01T00:00:00Z',
        },
      },
    });
    await openMoreEntry(page, '/profile');
    await hideAndShow(page);
    const error = shownPage(page).getByTestId('sync-error');
    await expect(error).toBeVisible({ timeout: 15_000 });
    const said = plain(await error.textContent());
    expect(said).toContain(plain(reason));
    // Names quoted in «…» are cut out first, since a table name such as `constructor` is Latin by
    // nature. Three Latin letters in a row anywhere else fail the test.
    expect(said.replace(/«[^»]*»/g, '')).not.toMatch(/[A-Za-z]{3,}/);
    // Past the push that follows the pull (3.5 s): the refusal is still what the card says.
    await page.waitForTimeout(5000);
    await expect(error).toBeVisible();
    expect(plain(await error.textContent())).toContain(plain(reason));
    await expect(shownPage(page).getByTestId('sync-retry')).toBeVisible();
    // One picture is enough: the path is the same for each case, so later ones would overwrite it.
    if (name === cases[0][0]) {
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/sync-refused-copy.png` });
    }
    expect(await query(page, 'SELECT note FROM transactions')).toEqual([{ note: 'مال من' }]);
  });
}
