// Long lists draw only the rows in view: thousands of dues, movements or invoices open with a
// window of rows, scrolling reaches the last one, and the figures count every row.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { plain, shots, shownPage } from './app_support';
import { startApp } from './transactions_support';

type Probe = {
  velkoraListsProbe: {
    addPendingCheques(count: number): Promise<void>;
    addMovements(goodId: string, warehouseId: string, count: number): Promise<void>;
    addInvoices(count: number): Promise<void>;
  };
};

const latin = (s: string | null) =>
  plain(s).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

/** Scrolls the page to its end, again as rows measured on the way grow the list. */
async function scrollToEnd(page: Page, rows: Locator, text: string) {
  await shownPage(page).evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (let i = 0, height = -1; i < 400 && height !== el.scrollHeight; i++) {
      height = el.scrollHeight;
      el.scrollTo(0, height);
      await frame();
      await frame();
    }
  });
  await expect.poll(async () => latin(await rows.last().textContent())).toContain(text);
}

test('thousands of dues: a window of rows, the last reached, the summary of all', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startApp(page);
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  await page.evaluate(() => (window as unknown as Probe).velkoraListsProbe.addPendingCheques(3000));
  await page.goto('/more/upcoming');
  const upcoming = shownPage(page).getByTestId('upcoming-page');
  const rows = upcoming.getByTestId('upcoming-row');
  // Opening a book of 3,000 pending cheques also arms their reminders: it takes a while.
  await expect(rows.first()).toBeVisible({ timeout: 30_000 });
  await expect(upcoming.getByTestId('upcoming-count')).toHaveText('۳۰۰۰ سررسید');
  const digits = async (id: string) =>
    latin(await upcoming.getByTestId(id).textContent()).replace(/\D/g, '');
  expect(await digits('upcoming-incoming')).toBe('4501500000');
  expect(await rows.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-long.png` });

  await scrollToEnd(page, rows, '102999');
  expect(await rows.count()).toBeLessThan(100);
  await page.screenshot({ path: `${shots}/upcoming-long-end.png` });
});
