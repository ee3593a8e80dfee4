// The pieces every page of the app builds on: pages pushed from code, the bottom sheet's snap
// heights, pull-to-refresh.
import { expect, test, type Page } from '@playwright/test';
import { mouseDrag, shots, shownPage, touchDrag } from './app_support';
import { addEntry, openList, rowByText, startApp } from './transactions_support';

const results = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { pushedProbe: { results(): (string | null)[] } }).pushedProbe.results(),
  );
const open = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushedProbe: { open(): void } }).pushedProbe.open());

test('a page pushed from code returns its result, any back closes it, and the page below keeps its state', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/e2e/pages/pushed_pages.html');
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await page.waitForFunction(() => 'pushedProbe' in window);
  await expect(page).toHaveURL(/\/more$/);

  // The more page, scrolled and filtered: what it shows must still be there afterwards.
  await page.getByRole('searchbox').fill('حساب');
  const more = shownPage(page);
  await more.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
    el.scrollTop = 400;
  });
  const length = await page.evaluate(() => history.length);

  await open(page);
  const first = page.getByTestId('probe-page-1');
  await expect(first).toBeVisible();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'pushed');
  await expect(page).toHaveURL(/\/more$/);
  await first.getByRole('button', { name: 'شمارش 0' }).click();
  await first.getByRole('button', { name: 'صفحهٔ بعدی' }).click();
  await expect(page.getByTestId('probe-page-2')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/pushed-page-light.png` });

  // The system back closes the top page only; its opener gets nothing.
  await page.goBack();
  await expect(page.getByTestId('probe-page-2')).toHaveCount(0);
  await expect(first.getByRole('button', { name: 'شمارش 1' })).toBeVisible();
  expect(await results(page)).toEqual([null]);

  // A tab switch keeps the pushed page on its tab; it comes back with the tab.
  await page.getByRole('tab', { name: 'خانه' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(first).toBeHidden();
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await expect(first.getByRole('button', { name: 'شمارش 1' })).toBeVisible();

  // Closed with a result, the opener gets it and the page below is as it was. While it slides
  // away the page is the same one, its state kept, not drawn again from scratch.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { leavingSeen: string[] }).leavingSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-page-state="leaving"]')) {
        seen.push(`${el.getAttribute('data-probe-mark') ?? 'new'}:${el.textContent ?? ''}`);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    document.querySelector('[data-page-state="shown"]')!.setAttribute('data-probe-mark', 'kept');
  });
  await first.getByRole('button', { name: 'برگرداندن نتیجه' }).click();
  await expect(first).toHaveCount(0);
  const leavingSeen = await page.evaluate(
    () => (window as unknown as { leavingSeen: string[] }).leavingSeen,
  );
  expect(leavingSeen.length).toBeGreaterThan(0);
  for (const seen of leavingSeen) expect(seen).toMatch(/^kept:.*شمارش 1/);
  expect(await results(page)).toEqual([null, 'نتیجهٔ 1']);
  await expect(shownPage(page)).toHaveAttribute('data-page', '/more');
  expect(await shownPage(page).evaluate((el) => el.scrollTop)).toBe(400);
  await expect(page.getByRole('searchbox')).toHaveValue('حساب');

  // The app bar's back closes a pushed page too; the history is back where it started.
  await open(page);
  await page.getByTestId('probe-page-1').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('probe-page-1')).toHaveCount(0);
  expect(await results(page)).toEqual([null, 'نتیجهٔ 1', null]);
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
});

/** The sheet's height as a share of the app's. */
async function sheetShare(page: Page): Promise<number> {
  const sheet = (await page.getByTestId('tx-details').boundingBox())!;
  const frame = (await page.locator('#velkora-frame').boundingBox())!;
  return Math.round((sheet.height / frame.height) * 100) / 100;
}

test('the details sheet drags between its heights and closes by a drag down', async ({ page }) => {
  await startApp(page);
  await addEntry(page, { amount: '25000', category: 'خوراک', note: 'ناهار' });
  await openList(page);
  await rowByText(page, 'خوراک').click();
  const sheet = page.getByTestId('tx-details');
  await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.9');
  await expect.poll(() => sheetShare(page)).toBe(0.9);
  const handle = async () => {
    const b = (await sheet.locator('[data-sheet-handle]').boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  // Down by a third of the screen: the lower height.
  let h = await handle();
  await mouseDrag(page, h, { x: h.x, y: h.y + 300 });
  await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.55');
  await expect.poll(() => sheetShare(page)).toBe(0.55);
  await page.screenshot({ path: `${shots}/sheet-low-light.png` });

  // Up by the finger on the content: the highest.
  const content = (await sheet.getByText('حساب', { exact: true }).boundingBox())!;
  await touchDrag(page, { x: content.x, y: content.y }, { x: content.x, y: content.y - 400 });
  await expect(sheet).toHaveAttribute('data-sheet-fraction', '0.95');
  await expect.poll(() => sheetShare(page)).toBe(0.95);

  // Far down: closed.
  h = await handle();
  await mouseDrag(page, h, { x: h.x, y: h.y + 700 });
  await expect(sheet).toHaveCount(0);
  await expect(rowByText(page, 'خوراک')).toBeVisible();
});

test('pull-to-refresh reloads the list', async ({ page }) => {
  await startApp(page);
  await addEntry(page, { amount: '10000', category: 'خوراک' });
  await openList(page);
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  // Written behind the list's back, as a sync would: not shown until the list reloads.
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraTxProbe: { addExpenseQuietly(a: number, n: string): Promise<void> };
      }
    ).velkoraTxProbe.addExpenseQuietly(7000, 'از جای دیگر'),
  );
  await page.waitForTimeout(300);
  await expect(page.getByTestId('tx-row')).toHaveCount(1);

  const search = (await page.getByTestId('tx-search').boundingBox())!;
  const from = { x: search.x + 40, y: search.y + 10 };
  // A short pull does nothing.
  await touchDrag(page, from, { x: from.x, y: from.y + 60 });
  await page.waitForTimeout(300);
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await touchDrag(page, from, { x: from.x, y: from.y + 220 });
  await expect(page.getByTestId('tx-row')).toHaveCount(2);
  await expect(rowByText(page, '۷٬۰۰۰')).toBeVisible();
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
});
