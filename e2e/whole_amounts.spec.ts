// The largest amount the app takes, shown whole in every summary box and card at phone width:
// nothing may cut a number (an ellipsis at the end of a right-to-left run drops its first digits).
import { expect, test, type Page } from '@playwright/test';
import { formatJalaliDate, startOfJalaliMonth } from '../src/utils/jalali_date';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, plain, shots, shownPage } from './app_support';
import { restoreBook } from './accounts_support';

// The Jalali month start and the expected invoice date are worked out in this Node process, so its
// time zone decides which day they fall on.
process.env.TZ = 'Asia/Tehran';

/**
 * 9,007,199,254,740,991, the last whole number up to which a JavaScript number is exact. Its
 * sixteen digits make it the width test for the boxes.
 */
const largest = Number.MAX_SAFE_INTEGER;

function book(now: Date) {
  // Keeps the income in the current Jalali month. At 00:05 on the first, ten minutes ago is 23:55
  // of the month before, so the month's start plus one minute, 00:01, is taken; on later days ten
  // minutes ago wins.
  const at = Math.max(startOfJalaliMonth(now).getTime() + 60_000, now.getTime() - 600_000);
  const created = now.getTime() - 30 * 86_400_000;
  // The book's created_at is the ISO time cut to 23 characters, which drops the closing Z. The
  // account opens at zero and has this one income, so its balance and the month's income both come
  // to the largest amount.
  return {
    version: 2,
    created_at: now.toISOString().slice(0, 23),
    tables: {
      accounts: [
        {
          id: 'acc_cash',
          name: 'صندوق',
          type: 'ewallet',
          currency: 'IRR',
          opening_balance_minor: 0,
          sort_order: 0,
          created_at_ms: created,
        },
      ],
      categories: [{ id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 }],
      parties: [
        {
          id: 'p_long',
          name: 'شرکت بازرگانی و پخش سراسری فرآورده‌های غذایی',
          kind: 'business',
          created_at_ms: created,
        },
      ],
      warehouses: [{ id: 'warehouse_main', name: 'انبار مرکزی شماره دو', created_at_ms: created }],
      invoices: [
        {
          id: 'S-1',
          type: 'sale',
          document_kind: 'proforma',
          status: 'saved',
          should_affect_inventory: 0,
          inventory_effect_applied: 0,
          party_id: 'p_long',
          warehouse_id: 'warehouse_main',
          number: 'S-1',
          currency: 'IRR',
          issued_at_ms: at,
          subtotal_minor: 1_000,
          discount_minor: 0,
          vat_minor: 0,
          total_minor: 1_000,
          created_at_ms: created,
          updated_at_ms: created,
        },
      ],
      transactions: [
        {
          id: 't1',
          type: 'income',
          amount_minor: largest,
          currency: 'IRR',
          account_id: 'acc_cash',
          category_id: 'cat_salary',
          occurred_at_ms: at,
          updated_at_ms: at,
          created_at_ms: at,
          is_deleted: 0,
        },
      ],
    },
  };
}

/**
 * Every innermost element on the shown page whose text holds the whole figure, and for each
 * whether something cuts it: an ancestor that clips it or an ellipsis that hides part of it.
 */
async function figures(page: Page, figure: string) {
  // The function runs in the browser and cannot see variables of the test, so the figure is handed
  // over as an argument.
  return page.evaluate((want) => {
    // Zero-width non-joiners are taken out of the page's text before the comparison, so the figure
    // passed in must hold none either.
    const plainText = (el: Element) => (el.textContent ?? '').replace(/\u200c/g, '');
    const root = document.querySelector('[data-page-state="shown"]');
    // No shown page gives an empty list, the same as no match. Callers therefore have to check the
    // length before they read an absence of cuts as success.
    if (!root) return [];
    // An element counts when it holds the figure and none of its children holds it whole. In a
    // paragraph with the figure in a span, the span is the hit; a figure split over two spans
    // gives their parent.
    const hits = [...root.querySelectorAll('*')].filter(
      (el) =>
        plainText(el).includes(want) && ![...el.children].some((c) => plainText(c).includes(want)),
    );
    return hits.map((el) => {
      const r = el.getBoundingClientRect();
      // Overflow that stays visible is still drawn in full and does not count. The extra pixel
      // here and below absorbs the rounding of fractional widths.
      let cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      for (let a = el.parentElement; a && !cut; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.textOverflow !== 'ellipsis') continue;
        const b = a.getBoundingClientRect();
        // Both sides are compared, since right-to-left text can run out on the left. Against a
        // right edge of 360, a figure ending at 360.6 passes and one ending at 362 is cut.
        if (r.left < b.left - 1 || r.right > b.right + 1) cut = true;
        // An ellipsis box counts as cutting as soon as its content is wider than itself, say 220
        // in 200, even where the figure's own box seems to fit.
        if (s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + 1) cut = true;
      }
      // The nearest test id names the place in the failure message; it is empty when no ancestor
      // has one.
      return { testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '', cut };
    });
  }, figure);
}

/**
 * Tests take the shot before they look for cuts, so a failing run still leaves its picture, and
 * the widths are measured after the fonts have loaded.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

test('the largest amount stands whole on the dashboard and in the report summary', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, book(new Date()));
  const figure = plain(formatPersianNumber(largest));

  await expect(shownPage(page).getByTestId('dashboard-page')).toBeVisible();
  // At least two places must show the figure before the cut check means anything, because an empty
  // list would pass it.
  await expect.poll(async () => (await figures(page, figure)).length).toBeGreaterThan(1);
  await shot(page, 'whole-amounts-dashboard');
  // Comparing the filtered list with an empty one makes a failure print which boxes cut the
  // number.
  expect((await figures(page, figure)).filter((f) => f.cut)).toEqual([]);

  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  const reports = shownPage(page).getByTestId('reports-page');
  await expect(reports.getByTestId('overview-result')).toBeVisible();
  await expect.poll(async () => (await figures(page, figure)).length).toBeGreaterThan(1);
  await shot(page, 'whole-amounts-reports-overview');
  expect((await figures(page, figure)).filter((f) => f.cut)).toEqual([]);
  await reports.getByTestId('report-tab-1').click();
  // The screenshot covers the viewport alone, so the summary has to be brought into it first.
  await reports.getByTestId('summary-income').scrollIntoViewIfNeeded();
  await expect.poll(async () => (await figures(page, figure)).length).toBeGreaterThan(1);
  await shot(page, 'whole-amounts-reports');
  expect((await figures(page, figure)).filter((f) => f.cut)).toEqual([]);
});

test("an invoice's subtitle keeps its date whole beside a long party name", async ({ page }) => {
  await openPastWelcome(page, '/dashboard');
  const now = new Date();
  const tables = book(now);
  await restoreBook(page, tables);
  await shownPage(page).getByTestId('quick-access').getByText('فاکتور', { exact: true }).click();
  const tile = shownPage(page).getByTestId('invoice-tile-S-1');
  await expect(tile).toBeVisible();
  // Built from the fixture's own timestamp and not from the current time, so it is the date of
  // that invoice even when the two fall on different days.
  const date = formatJalaliDate(new Date(tables.tables.invoices[0].issued_at_ms));
  await shot(page, 'whole-amounts-invoice-subtitle');
  const found = await figures(page, date);
  // If the date were shortened in the text itself, no element would hold it whole and the cut
  // check would have nothing to test; this line fails in that case.
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((f) => f.cut)).toEqual([]);
});
