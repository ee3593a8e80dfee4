/*
 * Clears the demo data, makes backups and restores them through the settings page, then judges the
 * outcome by the notice, the address and the rows in the live book. The tests start from the demo
 * book, since a cleared or restored book can then be told by its demo row. A backup travels as a
 * download read in Node, is changed or left as it is, and goes back through the file chooser; the
 * last group instead rewrites the saved copy inside the browser's own storage. Refused files must
 * leave the transaction count where it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { shots, plain } from './app_support';

/**
 * Opens a new settings page. The More tab keeps its own stack, so after a restore it may still
 * show the old page (which asked about demo data when it was created): leave it first.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  const settings = page.locator('[data-page-state="shown"] [data-testid="settings-page"]');
  const more = page.locator('[data-page-state="shown"] [data-testid="more-page"]');
  // Either page may be on top of the tab's stack. isVisible() below answers at once without
  // retrying, so one of the two has to be up before it is asked.
  await expect(settings.or(more)).toBeVisible();
  if (await settings.isVisible()) {
    await page.locator('[data-page-state="shown"]').getByTestId('app-bar-back').click();
    await expect(more).toBeVisible();
    // The old page stays in the document while it leaves; waiting it out keeps the next click from
    // falling into the transition.
    await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  }
  await more.getByTestId('more-dest-/more/settings').click();
  await expect(settings).toBeVisible();
}

/**
 * Needs a browser context with nothing stored yet, which Playwright gives each test: the demo
 * button is looked for on the page that "/" opens.
 */
async function startWithDemo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
}

const snack = (page: Page) => page.locator('.MuiSnackbar-root');
/**
 * Doubles as the sign of which book is open: the row is there while demo rows exist and has a
 * count of zero once they are cleared.
 */
const demoRow = (page: Page) => page.getByTestId('settings-demo-clear');

test('demo data added from the welcome page is removed from settings', async ({ page }) => {
  await startWithDemo(page);
  await openSettings(page);
  await expect(demoRow(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/settings-backup-light.png` });

  // Cancelling keeps everything.
  await demoRow(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
  await expect(demoRow(page)).toBeVisible();

  await demoRow(page).click();
  await page.getByTestId('demo-clear-confirm').click();
  // The 31 is the number of records in the sample book, so a change to the sample data has to be
  // followed here and in the restore test below.
  await expect(snack(page)).toContainText('دادهٔ نمونه حذف شد (31 رکورد).');
  await expect(demoRow(page)).toHaveCount(0);

  // Opening the page again: no demo rows left, so no row.
  await page.reload();
  // These two waits come first because a count of zero would also pass on a page that has not
  // drawn yet.
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByTestId('settings-create-backup')).toBeVisible();
  await expect(demoRow(page)).toHaveCount(0);
});

test('a backup restores from the app folder and from a device file, landing on the dashboard', async ({
  page,
}) => {
  await startWithDemo(page);
  await openSettings(page);

  // An empty folder first.
  await page.getByTestId('settings-restore-folder').click();
  await expect(snack(page)).toContainText('هیچ فایل پشتیبانی یافت نشد.');

  // The listener is set up before the click; a download that began earlier than the wait would be
  // missed. The file choosers below follow the same order.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('settings-create-backup').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^backup_\d{13}\.json$/);
  await expect(snack(page)).toContainText(`پشتیبان ایجاد شد: ${download.suggestedFilename()}`);
  const backupText = readFileSync(await download.path(), 'utf8');
  // Guards against a well-formed but nearly empty backup, which would make the restores below
  // prove little.
  expect(JSON.parse(backupText).tables.transactions.length).toBeGreaterThanOrEqual(24);

  // The live book must differ from the backup before restoring. With the demo rows gone, their
  // return can come only from the file.
  await demoRow(page).click();
  await page.getByTestId('demo-clear-confirm').click();
  await expect(demoRow(page)).toHaveCount(0);

  // Restore from the folder; "انصراف" first changes nothing.
  await page.getByTestId('settings-restore-folder').click();
  const sheet = page.getByTestId('backup-list-sheet');
  await expect(sheet).toContainText(download.suggestedFilename());
  await page.screenshot({ path: `${shots}/settings-backup-list-light.png` });
  await sheet.getByTestId('backup-list-item').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`"${download.suggestedFilename()}"`);
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  // Still on settings: a restore that went through would have moved to the dashboard.
  await expect(page).toHaveURL(/\/more\/settings$/);

  await page.getByTestId('settings-restore-folder').click();
  await page.getByTestId('backup-list-sheet').getByTestId('backup-list-item').first().click();
  await page.getByTestId('restore-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(snack(page)).toContainText('بازیابی انجام شد.');
  // The notice does not wait on the screens' reads; the dashboard still draws the backup's rows.
  await expect(page.locator('[data-page-state="shown"] [data-testid="recent-list"]')).toBeVisible();
  await page.screenshot({ path: `${shots}/settings-restored-dashboard.png` });

  // The reopened book is the backup's: the demo row is back, and writing still works.
  await openSettings(page);
  await expect(demoRow(page)).toBeVisible();
  await demoRow(page).click();
  await page.getByTestId('demo-clear-confirm').click();
  // The same 31 as when the untouched sample was cleared, so the restore brought back the full
  // set. Clearing again also empties the book of demo rows for the device restore further down.
  await expect(snack(page)).toContainText('دادهٔ نمونه حذف شد (31 رکورد).');

  // A broken device file is refused before any question.
  let chooser = page.waitForEvent('filechooser');
  // The file given here is the first 100 characters of a real backup, which breaks off inside the
  // JSON and cannot be parsed.
  await page.getByTestId('settings-restore-device').click();
  await (
    await chooser
  ).setFiles({
    name: 'broken.backup',
    mimeType: 'application/json',
    buffer: Buffer.from(backupText.slice(0, 100)),
  });
  // The text is normalised in Node, outside the locator's own retrying, so poll() repeats the
  // reading until this notice has replaced an earlier one. Both sides go through plain() to be
  // compared in the same form.
  await expect
    .poll(async () => plain(await snack(page).textContent()))
    .toBe(plain('خطا: فایل پشتیبان نامعتبر یا آسیب‌دیده است.'));
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The downloaded copy, picked from the device under a ".backup" name.
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (
    await chooser
  ).setFiles({
    name: 'from-phone.backup',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(backupText),
  });
  await expect(page.getByRole('dialog')).toContainText('"from-phone.backup"');
  await page.getByTestId('restore-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await openSettings(page);
  await expect(demoRow(page)).toBeVisible();
});

/**
 * Each entry holds the end of a test name, a function that spoils the parsed tables in place, and
 * the reason the notice must give. "constructor" and "toString" are names plain objects inherit,
 * so a bare lookup by table name would find something for them; Reflect.set makes them own
 * properties, which JSON.stringify writes out. The date is 2 January 10000 in UTC, past year 9999
 * in time zones behind UTC as well.
 */
const refused: [string, (tables: Record<string, Record<string, unknown>[]>) => void, string][] = [
  [
    'a table named constructor',
    (t) => Reflect.set(t, 'constructor', [{ id: 1 }]),
    'جدول ناشناخته «constructor»',
  ],
  [
    'a table named toString',
    (t) => Reflect.set(t, 'toString', [{ id: 1 }]),
    'جدول ناشناخته «toString»',
  ],
  [
    'an entry dated after the year 9999',
    (t) => (t.transactions[0] = { ...t.transactions[0], occurred_at_ms: Date.UTC(10000, 0, 2) }),
    'تاریخ بیرون از بازهٔ تقویم در ستون «occurred_at_ms» جدول «transactions»',
  ],
];

for (const [name, spoil, reason] of refused) {
  test(`a backup with ${name} is refused in Persian, the book unchanged`, async ({ page }) => {
    await startWithDemo(page);
    await openSettings(page);
    const downloading = page.waitForEvent('download');
    await page.getByTestId('settings-create-backup').click();
    const backup = JSON.parse(readFileSync(await (await downloading).path(), 'utf8'));
    // Counted before the filter below, because the live table still holds rows marked deleted and
    // the closing COUNT(*) includes them.
    const live = backup.tables.transactions.length;
    backup.tables.transactions = backup.tables.transactions.filter(
      (r: { is_deleted: number }) => r.is_deleted === 0,
    );
    // Runs after the filter, so the case that changes transactions[0] hits a row that is not
    // marked deleted.
    spoil(backup.tables);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore-device').click();
    await (
      await chooser
    ).setFiles({
      name: 'spoiled.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    // Unlike the cut-off file above, this one is valid JSON and gets as far as the question; the
    // refusal comes after confirming.
    await page.getByTestId('restore-confirm').click();
    await expect.poll(async () => plain(await snack(page).textContent())).toContain(plain(reason));
    // The reason must stand as a message of its own, not inside the notice for an unexpected
    // error.
    expect(plain(await snack(page).textContent())).not.toContain(plain('پیش‌بینی‌نشده'));
    await expect(page).toHaveURL(/\/more\/settings$/);
    if (name === refused[0][0])
      await page.screenshot({ path: `${shots}/settings-backup-refused.png` });
    // Asks the open database through the page's probe, since the screen alone would not show that
    // rows were lost or added.
    const count = await page.evaluate(async () => {
      const p = (
        window as unknown as {
          velkoraTxProbe: { query(s: string): Promise<Record<string, unknown>[]> };
        }
      ).velkoraTxProbe;
      return Number((await p.query('SELECT COUNT(*) AS n FROM transactions'))[0].n);
    });
    expect(count).toBe(live);
  });
}

// The saved file itself is spoiled, near its end: what the quick reading reaches last.
const spoiledInFolder = [
  ['a bad row in its last table', 'row'],
  ['a byte that is no UTF-8 in its last row', 'byte'],
] as const;

for (const [what, spoil] of spoiledInFolder) {
  test(`a file of the folder with ${what} is refused in Persian, the book unchanged`, async ({
    page,
  }) => {
    await startWithDemo(page);
    await openSettings(page);
    const downloading = page.waitForEvent('download');
    await page.getByTestId('settings-create-backup').click();
    const name = (await downloading).suggestedFilename();
    // A function, because the same count is taken before the file is spoiled and again after the
    // refusal.
    const count = () =>
      page.evaluate(async () => {
        const p = (
          window as unknown as {
            velkoraTxProbe: { query(s: string): Promise<Record<string, unknown>[]> };
          }
        ).velkoraTxProbe;
        return Number((await p.query('SELECT COUNT(*) AS n FROM transactions'))[0].n);
      });
    const before = await count();
    // Runs in the page, where the origin's private file system can be reached, and hands back the
    // last table's name for the expected message.
    const last = await page.evaluate(
      async ({ file, spoil }) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['Velkora', 'backups']) dir = await dir.getDirectoryHandle(part);
        const handle = await dir.getFileHandle(file);
        const text = await (await handle.getFile()).text();
        // Parsed keys keep the order of the file for names like these, so the last key is the
        // table written last.
        const tables = Object.keys(JSON.parse(text).tables);
        const writable = await handle.createWritable();
        // Turns an ending such as {"id":"x"}]}} into {"id":"x"},7]}}, still valid JSON. This
        // relies on "tables" closing the file and on its last table having a row.
        if (spoil === 'row') {
          // The last table's last row is no object.
          await writable.write(text.replace(/\]\}\}\s*$/, ',7]}}'));
        } else {
          // The first byte of the file's last text value is one no UTF-8 text starts with.
          const bytes = new TextEncoder().encode(text);
          // Walks back to the last quote, colon, quote run, as in "id":"abc"; k is the quote
          // closing the key, so k + 3 is the "a". Starting three bytes from the end keeps k + 2
          // inside the array.
          let k = bytes.length - 3;
          while (!(bytes[k] === 0x22 && bytes[k + 1] === 0x3a && bytes[k + 2] === 0x22)) k--;
          bytes[k + 3] = 0xff;
          await writable.write(bytes);
        }
        // What was written replaces the file's content at close(), so the restore must not start
        // earlier.
        await writable.close();
        return tables[tables.length - 1];
      },
      { file: name, spoil },
    );

    await page.getByTestId('settings-restore-folder').click();
    await page.getByTestId('backup-list-sheet').getByTestId('backup-list-item').first().click();
    await page.getByTestId('restore-confirm').click();
    // The bad row is named with its table; the bad byte makes the text itself unreadable, so the
    // general message for a damaged file is expected.
    const said =
      spoil === 'row' ? `جدول «${last}» شیء نیست` : 'فایل پشتیبان نامعتبر یا آسیب‌دیده است.';
    await expect
      .poll(async () => plain((await snack(page).textContent()) ?? ''))
      .toContain(plain(said));
    await page.screenshot({ path: `${shots}/settings-backup-folder-refused-${spoil}.png` });
    await expect(page).toHaveURL(/\/more\/settings$/);
    expect(await count()).toBe(before);
  });
}
