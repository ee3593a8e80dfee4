// A long list draws only the rows in view, and keeps what it shows while the tab is away.
import { expect, test } from '@playwright/test';
import { shots, shownPage } from './app_support';
import { openList, startApp } from './transactions_support';

type Probe = {
  velkoraTxProbe: { addExpenseQuietly(amountMinor: number, note: string): Promise<void> };
};

test('a list of 150 rows draws only those in view and keeps its scroll per tab', async ({
  page,
}) => {
  await startApp(page);
  await page.evaluate(async () => {
    const probe = (window as unknown as Probe).velkoraTxProbe;
    for (let i = 1; i <= 150; i++) await probe.addExpenseQuietly(i * 1000, `ردیف ${i}`);
  });
  // Written behind the screens' back, so open the book afresh (the list may be built already).
  await page.reload();
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await openList(page);
  await expect(page.getByTestId('tx-row').first()).toBeVisible();
  const drawn = await page.getByTestId('tx-row').count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(40);
  await expect(page.getByTestId('day-label').first()).toHaveText('امروز');

  // Deep down the list other rows are drawn, with the right amounts.
  const list = shownPage(page);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight));
  await expect(page.getByTestId('tx-row').last()).toContainText('۱٬۰۰۰');
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(5000);
  await page.screenshot({ path: `${shots}/list-long-bottom-light.png` });

  // A search narrows it at once; clearing it brings the rows back where they were drawn.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.getByTestId('tx-search').fill('ردیف 150');
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await page.getByTestId('tx-search').fill('');
  await expect(page.getByTestId('result-count')).toHaveCount(0);

  // Rows measured on the way keep what is in view still; then the tab keeps the place.
  await list.evaluate((el) => el.scrollTo(0, 3000));
  await page.waitForTimeout(300);
  const place = await list.evaluate((el) => el.scrollTop);
  const firstShown = await page.getByTestId('tx-row').first().getAttribute('data-tx-id');
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await page.getByRole('tab', { name: 'تراکنش‌ها' }).click();
  expect(await shownPage(page).evaluate((el) => el.scrollTop)).toBe(place);
  expect(await page.getByTestId('tx-row').first().getAttribute('data-tx-id')).toBe(firstShown);
});

test('rows stay drawn in view when what stands above the list grows', async ({ page }) => {
  await startApp(page);
  await page.evaluate(async () => {
    const probe = (window as unknown as Probe).velkoraTxProbe;
    for (let i = 1; i <= 80; i++) await probe.addExpenseQuietly(i * 1000, `ردیف ${i}`);
  });
  await page.reload();
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await openList(page);
  await expect(page.getByTestId('tx-row').first()).toBeVisible();
  // Every row is measured once on the way down, so the list's own height settles.
  const list = shownPage(page);
  for (let y = 0; y <= 7000; y += 500) {
    await list.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(50);
  }
  await list.evaluate((el) => el.scrollTo(0, 2500));
  await page.waitForTimeout(200);

  // A tall banner appears above the list's own box, and the page is scrolled on past it.
  await page.evaluate(() => {
    const banner = document.createElement('div');
    banner.style.height = '1500px';
    const frame = document.querySelector(
      '[data-page-state="shown"] [data-testid="transactions-page"] [data-testid="pull-to-refresh"]',
    )!;
    frame.parentElement!.insertBefore(banner, frame);
  });
  await list.evaluate((el) => el.scrollTo(0, 4500));
  await page.waitForTimeout(300);
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return Boolean(el?.closest('[data-testid="tx-row"]'));
  });
  expect(hit).toBe(true);
});
