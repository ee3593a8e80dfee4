// Pages outside the start road come in chunks of their own: the start fetches none of the
// charts, the chunks are fetched ahead once the cards are drawn, and a page whose chunk failed to
// arrive loads again from its error view.
import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { plain, shots, shownPage } from './app_support';

const dist = process.env.E2E_DIST ?? 'dist-e2e';
const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const chartChunks = assets.filter((f) =>
  readFileSync(join(dist, 'assets', f), 'utf8').includes('recharts-wrapper'),
);
const cards = '[data-page-state="shown"] [data-testid="recent-list"]';

/** A book with the sample data, opened again: the start as a person sees it after the first day. */
async function reopenWithSampleData(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page.locator(cards)).toBeVisible({ timeout: 15_000 });
  // The frame in which the cards are first drawn, in the page's own clock.
  await page.addInitScript((sel) => {
    const w = window as unknown as { cardsAt?: number };
    const check = (t: number) => {
      const el = document.querySelector(sel);
      if (el && el.getClientRects().length > 0) w.cardsAt = t;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, cards);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { cardsAt?: number }).cardsAt);
}

/** When each script of the page was asked for, in the page's clock. */
const scriptStarts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()!, at: e.startTime })),
  );

test('the start fetches no chart; the other pages are fetched once the cards are drawn', async ({
  page,
}) => {
  expect(chartChunks.length).toBeGreaterThan(0);
  await reopenWithSampleData(page);
  const cardsAt = await page.evaluate(() => (window as unknown as { cardsAt: number }).cardsAt);
  // Every page's chunk arrives while the app is idle, the charts' among them.
  await expect
    .poll(async () => (await scriptStarts(page)).filter((s) => chartChunks.includes(s.file)))
    .not.toHaveLength(0);
  const starts = await scriptStarts(page);
  const charts = starts.filter((s) => chartChunks.includes(s.file));
  expect(charts.every((s) => s.at > cardsAt)).toBe(true);
  expect(starts.some((s) => s.file.startsWith('main-') && s.at < cardsAt)).toBe(true);

  // Fetched ahead, the reports tab opens without its loading frame.
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  await expect(shownPage(page).getByTestId('reports-page')).toBeVisible();
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
});

test('a page opened by a link before its chunk is in shows its frame, then itself', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  // The tags page's chunk is held back a while, as on a slow phone.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/tags_page-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/more/tags');
  const frame = shownPage(page).getByTestId('page-loading');
  await expect(frame).toBeVisible({ timeout: 15_000 });
  // The bar stands where the page's own bar will, with its way back.
  await expect(frame.getByTestId('app-bar-back')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: `${shots}/page-loading-frame.png` });
  release();
  await expect(frame).toHaveCount(0);
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(/برچسب/);
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/more$/);
});

test('a page whose chunk failed to arrive loads on the retry', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  let refuse = true;
  await page.route(/\/assets\/help_page-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/more/help');
  const failed = shownPage(page).getByTestId('page-error');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  expect(plain(await failed.textContent())).toContain(plain('نمایش این صفحه ممکن نشد'));
  refuse = false;
  await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(failed).toHaveCount(0);
  await expect(shownPage(page).getByRole('heading', { level: 1 })).not.toHaveText('خطا');
  await expect(shownPage(page).getByTestId('page-loading')).toHaveCount(0);
});
