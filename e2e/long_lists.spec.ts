// Long lists draw only the rows in view: thousands of dues, movements, invoices or goods open with a
// window of rows, scrolling reaches the last one, and the figures count every row.
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, shots, shownPage } from './app_support';
import { latin, scrollToEnd } from './long_list_support';
import { query, stockTheShop } from './shop_support';
import { startApp } from './transactions_support';

/**
 * The tests cast window to this shape inside page.evaluate. The type is gone at run time, so a
 * method renamed in the app fails when it is called and not when the test is compiled. Each method
 * returns a promise that evaluate waits for, so a test goes on once the probe has resolved.
 */
type Probe = {
  velkoraListsProbe: {
    addPendingCheques(count: number): Promise<void>;
    addMovements(goodId: string, warehouseId: string, count: number): Promise<void>;
    addInvoices(count: number): Promise<void>;
    addGoods(count: number, unitId: string, warehouseId: string): Promise<void>;
  };
};

/** Opens a page as the app's own links do, on the book as it is. */
const go = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
        p,
      ),
    path,
  );

test('thousands of dues: a window of rows, the last reached, the summary of all', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startApp(page);
  // The probe is a property the running app puts on window. Calling it before it is there would
  // throw on undefined.
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  await page.evaluate(() => (window as unknown as Probe).velkoraListsProbe.addPendingCheques(3000));
  // Not reloaded: a start-up over thousands of pending cheques arms a reminder for each.
  await go(page, '/more/upcoming');
  const upcoming = shownPage(page).getByTestId('upcoming-page');
  const rows = upcoming.getByTestId('upcoming-row');
  await expect(rows.first()).toBeVisible();
  await expect(upcoming.getByTestId('upcoming-count')).toHaveText('۳۰۰۰ سررسید');
  // Order matters here: latin turns Persian digits into 0-9 first, because \D would strip them as
  // non-digits. Signs, words and separators are then dropped, leaving bare digits to compare.
  const digits = async (id: string) =>
    latin(await upcoming.getByTestId(id).textContent()).replace(/\D/g, '');
  // The figure equals 1,000 × (1 + 2 + … + 3,000), that is 1,000 × 3,000 × 3,001 / 2. A sum over
  // just the rows drawn would fall far short of it.
  expect(await digits('upcoming-incoming')).toBe('4501500000');
  // count() reads the DOM once and does not retry, so it relies on the wait for the first visible
  // row above.
  expect(await rows.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-long.png` });

  // scrollToEnd compares after converting to Latin digits and removing the grouping, so the text
  // is given as plain digits. The count that follows shows that rows left behind are dropped from
  // the DOM and do not pile up.
  await scrollToEnd(page, rows, '102999');
  expect(await rows.count()).toBeLessThan(100);
  await page.screenshot({ path: `${shots}/upcoming-long-end.png` });
});

test('a day of more dues than a page: its heading nets them all, read or not', async ({ page }) => {
  test.setTimeout(120_000);
  // One in the morning, so that tomorrow holds about 48 of the 3,000 dues (one every 28 min).
  const early = new Date();
  early.setHours(1, 0, 0, 0);
  // The clock is set before the app starts, so that its first reading of the time is already one
  // in the morning.
  await page.clock.setSystemTime(early);
  await startApp(page);
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  await page.evaluate(() => (window as unknown as Probe).velkoraListsProbe.addPendingCheques(3000));
  await go(page, '/more/upcoming');
  const upcoming = shownPage(page).getByTestId('upcoming-page');
  await expect(upcoming.getByTestId('upcoming-row').first()).toBeVisible();
  // Worked out in the page, so that it follows the page's set clock and time zone. From 01:00
  // today, 24 hours on is 01:00 tomorrow, which setHours takes back to midnight. The end comes
  // from setDate and not from adding milliseconds, so it is the next midnight even if the day has
  // 23 or 25 hours.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    d.setHours(0, 0, 0, 0);
    const end = new Date(d);
    end.setDate(end.getDate() + 1);
    return [d.getTime(), end.getTime()];
  });
  // Asks the book itself, so the expected net does not depend on what the list has read. The two
  // bounds fill the placeholders in order, and the range excludes its end: a due at the next
  // midnight belongs to the day after.
  const [dayRow] = await query(
    page,
    'SELECT SUM(amount_minor) AS s, COUNT(*) AS n FROM checks WHERE due_date_ms >= ? AND due_date_ms < ?',
    tomorrow,
  );
  // Guards the premise of the test. With a handful of dues tomorrow, a net taken from the rows
  // already read would match as well.
  expect(Number(dayRow.n)).toBeGreaterThan(40);
  // Ties the first day-net read below to tomorrow, the day the query summed.
  await expect(upcoming.getByTestId('day-label').first()).toHaveText('فردا');
  // The query adds amounts whatever their direction, so it equals the net where the day's dues all
  // run one way. The sign is stripped with the other non-digits, which leaves the size to compare.
  expect(
    latin(await upcoming.getByTestId('day-net').first().textContent()).replace(/\D/g, ''),
  ).toBe(String(dayRow.s));
});

test('a good of 1,500 movements: a window of tiles, the last reached, the figures of all', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPastWelcome(page, '/more/inventory');
  await stockTheShop(page);
  const [ids] = await query(page, 'SELECT good_id, warehouse_id FROM stock_balances');
  // The callback is sent to the browser as source text and cannot see the test's variables, so the
  // ids travel as an argument. "as const" keeps them a pair, which lets [g, w] be typed as two
  // strings.
  await page.evaluate(
    ([g, w]) => (window as unknown as Probe).velkoraListsProbe.addMovements(g, w, 1500),
    [String(ids.good_id), String(ids.warehouse_id)] as const,
  );
  await go(page, `/more/inventory/kardex?goodId=${String(ids.good_id)}`);
  const kardex = shownPage(page).getByTestId('kardex-page');
  const entries = kardex.getByTestId('kardex-entry');
  await expect(entries.first()).toBeVisible();
  // The opening 10 of the shop and 1,500 more, one each.
  await expect(kardex.getByTestId('kardex-opening')).toContainText('۱۰ بسته');
  await expect(kardex.getByTestId('kardex-inbound')).toContainText('۱٬۵۰۰ بسته');
  await expect(kardex.getByTestId('kardex-closing')).toContainText('۱٬۵۱۰ بسته');
  expect(await entries.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/kardex-long.png` });

  await scrollToEnd(page, entries, '1510');
  // The scroll looked for 1510 anywhere in the last entry's text. This pins it to the running
  // balance, which must end on the closing figure, 10 + 1,500.
  await expect(entries.last().getByTestId('kardex-balance')).toHaveText('۱٬۵۱۰ بسته');
  expect(await entries.count()).toBeLessThan(100);
});

test('3,000 invoices: read a page at a time as the list nears its end, filters on all', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startApp(page);
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  await page.evaluate(() => (window as unknown as Probe).velkoraListsProbe.addInvoices(3000));
  await go(page, '/more/invoices');
  const invoices = shownPage(page).getByTestId('invoices-page');
  const tiles = invoices.locator('[data-testid^="invoice-tile-"]');
  // Two at each minute, the later update and then the larger id first.
  await expect(tiles.first()).toHaveAttribute('data-testid', 'invoice-tile-bulk-invoice-00002');
  expect(await tiles.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/invoices-long.png` });

  // The end is judged by the test id of the last tile drawn, which toHaveAttribute retries while
  // further pages are still being read.
  const endsAt = async (id: string) => {
    await scrollToEnd(page, tiles, '');
    await expect(tiles.last()).toHaveAttribute('data-testid', `invoice-tile-${id}`);
  };
  // Ids 02999 and 03000 share the oldest minute. The larger id comes first, so 02999 closes the
  // list.
  await endsAt('bulk-invoice-02999');
  expect(await tiles.count()).toBeLessThan(100);

  // The proformas alone, from the statement: the last is the oldest of them.
  await shownPage(page).evaluate((el) => el.scrollTo(0, 0));
  await invoices.getByTestId('filter-kind-proforma').click();
  await expect(tiles.first()).toHaveAttribute('data-testid', 'invoice-tile-bulk-invoice-00002');
  // With 00002 followed by 00004 the odd ids are gone, so 03000, last but one in the full list,
  // now ends it.
  await expect(tiles.nth(1)).toHaveAttribute('data-testid', 'invoice-tile-bulk-invoice-00004');
  await endsAt('bulk-invoice-03000');
  expect(await tiles.count()).toBeLessThan(100);
});

test('a thousand goods: a window of cards and of the stock strip, the last of each reached', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPastWelcome(page, '/more/inventory');
  await stockTheShop(page);
  const [ids] = await query(page, 'SELECT good_id, warehouse_id FROM stock_balances');
  const [unit] = await query(page, 'SELECT unit_id FROM goods');
  await page.evaluate(
    ([u, w]) => (window as unknown as Probe).velkoraListsProbe.addGoods(1000, u, w),
    [String(unit.unit_id), String(ids.warehouse_id)] as const,
  );
  // The inventory page was already open while the goods were added behind it. A reload makes it
  // read the book again.
  await page.reload();
  const goods = shownPage(page).getByTestId('goods-tab');
  const cards = goods.locator('[data-testid^="good-card-"]');
  // The shop's own good first (changed last), then the thousand by name.
  await expect(cards.first()).toContainText('دفتر');
  await expect(goods).toContainText('همه محصولات (1001)');
  expect(await cards.count()).toBeLessThan(100);
  const strip = goods.getByTestId('stock-strip');
  // Direct children alone, so that elements nested in a card are not counted as cards.
  const stripCards = strip.locator(':scope > *');
  await expect(stripCards.first()).toContainText('دفتر');
  expect(await stripCards.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/goods-long.png` });

  // The strip scrolls (to negative offsets, right to left) until its last good is drawn.
  await strip.evaluate(async (el) => {
    // The timer set inside the frame callback runs after that frame has been rendered, so newly
    // drawn cards have been laid out by then.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // Starting at -1 makes the first pass run. Each pass goes to the end as it is now and waits
    // four frames. If the width grew from 9,000 to 12,000 meanwhile, another pass follows, and one
    // that leaves it unchanged ends the loop. The cap of 500 stops a strip that keeps growing.
    for (let i = 0, width = -1; i < 500 && width !== el.scrollWidth; i++) {
      width = el.scrollWidth;
      // The full width lies beyond the furthest offset, which is less by the visible width. The
      // browser clamps it to the end.
      el.scrollTo(-width, 0);
      for (let f = 0; f < 4; f++) await frame();
    }
  });
  await expect(stripCards.last()).toContainText('کالای انبوه 1000');
  await expect(stripCards.last()).toContainText('۱٬۰۰۰ بسته');

  await scrollToEnd(page, cards, '');
  await expect(cards.last()).toContainText('کالای انبوه 1000');
  await expect(cards.last().getByTestId('good-quantity')).toHaveText('۱٬۰۰۰');
  expect(await cards.count()).toBeLessThan(100);
});
