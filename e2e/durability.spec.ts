// A saved entry is on disk once the app says it is saved: the tab killed at that moment, or
// closed without its unload handlers, loses nothing. Run on a profile kept on disk, as an
// installed app's is (a private context keeps its files in memory).
import {
  expect,
  test,
  type BrowserContext,
  type Page,
  type PlaywrightWorkerArgs,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shots } from './app_support';
import { openList, query, rowByText } from './transactions_support';
import { bigBookBackup } from './big_book';

async function diskProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string,
  dark: boolean,
  run: (context: BrowserContext) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-durable-'));
  const context = await playwright.chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    colorScheme: dark ? 'dark' : 'light',
  });
  try {
    await context.addInitScript((isDark) => {
      localStorage.setItem('first_launch', 'false');
      // The dashboard's first-run tour question would cover the add button.
      localStorage.setItem('walkthrough_prompted_v1', 'true');
      if (isDark) localStorage.setItem('theme_mode', JSON.stringify('dark'));
    }, dark);
    await run(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function saveEntry(page: Page, amount: string, note: string) {
  await page.goto('/');
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill(amount);
  await page.getByTestId('more-details').click();
  await page.getByTestId('note-input').fill(note);
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
}

const ends: Array<[string, string, (page: Page, context: BrowserContext) => Promise<void>]> = [
  [
    'the tab is killed',
    'killed-light',
    async (page, context) => {
      // The renderer process goes, the database worker with it, as when Android kills the app.
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      // No answer comes from a page that crashed.
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
    },
  ],
  ['the page is closed without its unload handlers', 'closed-dark', (page) => page.close()],
];

for (const [name, shot, end] of ends) {
  test(`a saved entry is still there after ${name} at once`, async ({ playwright, baseURL }) => {
    await diskProfile(playwright, baseURL!, shot.endsWith('dark'), async (context) => {
      const first = await context.newPage();
      await saveEntry(first, '125000', 'پیش از بسته‌شدن');
      await end(first, context);

      const again = await context.newPage();
      await again.goto('/');
      await expect(again.getByTestId('home-nav-bar')).toBeVisible();
      await openList(again);
      await expect(rowByText(again, '۱۲۵٬۰۰۰')).toHaveCount(1);
      expect(await query(again, 'SELECT amount_minor, note, is_deleted FROM transactions')).toEqual(
        [{ amount_minor: 125000, note: 'پیش از بسته‌شدن', is_deleted: 0 }],
      );
      await again.evaluate(() => document.fonts.ready);
      await again.screenshot({ path: `${shots}/durable-${shot}-reopened.png` });
    });
  });
}

/** A backup of `n` entries whose ids and notes start with `mark`. */

async function restoreFromDevice(page: Page, name: string, bytes: Buffer) {
  await page.goto('/more/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: bytes });
  await page.getByTestId('restore-confirm').click();
}

test('a restore cut off by a killed tab at any moment leaves one whole book', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(180_000);
  await diskProfile(playwright, baseURL!, false, async (context) => {
    const first = await context.newPage();
    await restoreFromDevice(first, 'old.backup', bigBookBackup(300, 'old'));
    await expect(first).toHaveURL(/\/dashboard$/);
    await first.close();
    // The later restore is killed ever later: before the new file is whole, during the swap,
    // after it. Each time the book that opens is the old one or the new one, never a mix.
    for (const delay of [0, 150, 400, 800, 1500]) {
      const page = await context.newPage();
      await restoreFromDevice(page, 'new.backup', bigBookBackup(6000, 'new'));
      await page.waitForTimeout(delay);
      const cdp = await context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;

      const again = await context.newPage();
      await again.goto('/');
      await expect(again.getByTestId('home-nav-bar')).toBeVisible();
      const [book] = await query(
        again,
        "SELECT COUNT(*) AS n, SUM(id LIKE 'old%') AS old, SUM(id LIKE 'new%') AS new FROM transactions",
      );
      expect([
        { n: 300, old: 300, new: 0 },
        { n: 6000, old: 0, new: 6000 },
      ]).toContainEqual(book);
      expect(await query(again, 'SELECT integrity_check FROM pragma_integrity_check()')).toEqual([
        { integrity_check: 'ok' },
      ]);
      if (book.new) {
        // Back to the old book for the next round.
        await restoreFromDevice(again, 'old.backup', bigBookBackup(300, 'old'));
        await expect(again).toHaveURL(/\/dashboard$/);
      }
      await again.close();
    }
  });
});
