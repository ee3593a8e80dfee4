// A new version of the app waits while a tab is open on the old one, and takes over only
// through the update notice's reload.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { animationsDone, shots, shownPage } from './app_support';

const dist = process.env.E2E_DIST ?? 'dist-e2e';

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return {
      controlled: !!navigator.serviceWorker.controller,
      waiting: !!reg?.waiting,
    };
  });

// Both tests hand the server a new version of the same worker file: one at a time.
test.describe.configure({ mode: 'serial' });

/** Opens the app, lets its worker take the page, then serves a new version; the notice shows. */
async function aNewVersionWaits(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit installs the worker quietly; no notice.
  await page.reload();
  await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });
  await expect(page.getByTestId('app-update-notice')).toHaveCount(0);

  // The server now has a new version of the worker (the preview server reads files anew).
  const swPath = join(dist, 'sw.js');
  const current = readFileSync(swPath, 'utf8');
  writeFileSync(swPath, current + '\n// next version\n');
  try {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: true });
  } finally {
    writeFileSync(swPath, current);
  }
  const notice = page.getByTestId('app-update-notice');
  await expect(notice).toContainText('نسخهٔ تازهٔ ولکورا آماده است.');
  return notice;
}

test('a new version waits for the reload the notice offers', async ({ page }) => {
  const notice = await aNewVersionWaits(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/app-update-notice.png` });

  // The open tab keeps working on its own version: a page loaded later still comes.
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/settings').click();
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible();
  expect(await workerState(page)).toEqual({ controlled: true, waiting: true });

  await notice.getByRole('button', { name: 'بارگذاری دوباره' }).click();
  await page.waitForEvent('load');
  await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });
  await expect(page.getByTestId('app-update-notice')).toHaveCount(0);
  await expect(page).toHaveURL(/\/more\/settings$/);
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible();
});

test('the first visit is under the worker at once, so a later version waits for it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // No reload: the tab that installed the worker is served by it.
  await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });

  const swPath = join(dist, 'sw.js');
  const current = readFileSync(swPath, 'utf8');
  writeFileSync(swPath, current + '\n// next version\n');
  try {
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: true });
  } finally {
    writeFileSync(swPath, current);
  }
  // The deployment took the old chunks off the server; the tab's lazy pages still come.
  await context.route('**/assets/**', (route) => route.fulfill({ status: 404 }));
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/settings').click();
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible();
});

test('settings «درباره» shows the built version, so a new one can be told apart', async ({
  page,
}) => {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/more/settings');
  const about = shownPage(page).getByTestId('settings-about');
  await about.scrollIntoViewIfNeeded();
  // The package version and the build's short commit (or, without git, its time).
  const built = new RegExp(
    `نسخه \u2066${version.replace(/\./g, '\\.')}\\+([0-9a-f]{7}|\\d{8}\\.\\d{4})\u2069`,
  );
  await expect(about).toContainText(built);
  const shown = (await about.textContent())!.match(built)![0];
  await about.click();
  await expect(page.getByTestId('about-version')).toHaveText(shown);
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/settings-about-version.png` });
});

test('the reload asks first when an entry is typed and not saved', async ({ page }) => {
  const notice = await aNewVersionWaits(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('25000');
  const reload = notice.getByRole('button', { name: 'بارگذاری دوباره' });
  await reload.click();
  const ask = page.getByRole('dialog', { name: 'بارگذاری دوباره' });
  await expect(ask).toContainText('با بارگذاری دوباره از دست می‌رود');
  await animationsDone(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/app-update-reload-asks.png` });

  // Kept: no reload, the entry as it was, the new version still waiting.
  await ask.getByRole('button', { name: 'انصراف' }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');
  expect(await workerState(page)).toEqual({ controlled: true, waiting: true });

  await reload.click();
  await page.getByTestId('reload-anyway').click();
  await page.waitForEvent('load');
  await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });
});
