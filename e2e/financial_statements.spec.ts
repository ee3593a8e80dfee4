/*
 * Restores a fixed shop book through the app's own restore and checks the profit and loss, balance
 * sheet and VAT screens against figures that can be worked out by hand from it. Most tests share
 * one path: pass the welcome page, restore the book, open the statements from the More tab, then
 * read rows by their label. Others change data behind the open screen, compare the database's
 * local dates with Jalali ones, or look at the page lying beneath. Fixture rows are placed
 * relative to the current time, so expected labels are computed while amounts stay constant.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  fromJalaliParts,
  jalaliMonthNames,
  shiftJalaliMonth,
  startOfJalaliMonth,
  toJalaliParts,
} from '../src/utils/jalali_date';
import { formatPersianNumber, toPersianDigits } from '../src/utils/persian_digits';
import { openPastWelcome, plain, shots, shownPage } from './app_support';
import { openFromMore, restoreBook } from './accounts_support';

// The fixture's times are the users' local times, as the app's are.
process.env.TZ = 'Asia/Tehran';

const day = 86_400_000;
/**
 * Indexed by (month - 1) / 3 cut to a whole number, so month 8 gives 2, the third name.
 */
const seasons = ['بهار', 'تابستان', 'پاییز', 'زمستان'];

/**
 * A shop's book around now: opening cash, a month of salary and food, stock of one good bought
 * at 1,000 a unit and of another never bought at a price, and this month's posted purchase and
 * sale with VAT.
 */
function fixtureBook(now: Date) {
  const monthStart = startOfJalaliMonth(now).getTime();
  // Inside this month and before now, whatever day of the month today is.
  const recent = Math.max(monthStart + 60_000, now.getTime() - 10 * 60_000);
  // Thirty days back may fall in this month or the one before. The figures hold either way,
  // because opening stock is not itself a cost of the period.
  const created = now.getTime() - 30 * day;
  const unit = 'unit_piece';
  // The spread comes last, so a caller can replace the creation time.
  const row = (over: Record<string, unknown>) => ({ created_at_ms: created, ...over });
  // Both invoices are already posted with their stock effect applied, so the movements below have
  // to be supplied by hand to match them. The total is subtotal plus VAT: 16,000 for the sale and
  // 11,000 for the purchase.
  const invoice = (id: string, type: string, subtotal: number, vat: number) =>
    row({
      id,
      type,
      document_kind: 'invoice',
      status: 'inventoryPosted',
      should_affect_inventory: 1,
      inventory_effect_applied: 1,
      warehouse_id: 'warehouse_main',
      number: id,
      currency: 'IRR',
      issued_at_ms: recent,
      subtotal_minor: subtotal,
      discount_minor: 0,
      vat_minor: vat,
      total_minor: subtotal + vat,
      updated_at_ms: created,
    });
  // Line totals must add up to the invoice's subtotal: for the sale 4 × 2,500 + 1 × 5,000 =
  // 15,000, for the purchase 10 × 1,000 = 10,000.
  const item = (
    id: string,
    invoiceId: string,
    goodId: string,
    qty: number,
    price: number,
    order: number,
  ) => ({
    id,
    invoice_id: invoiceId,
    good_id: goodId,
    quantity: qty,
    unit_price_minor: price,
    line_total_minor: qty * price,
    sort_order: order,
  });
  // A null price leaves the movement without a cost of its own. Only incoming movements with a
  // price are tagged as opening balance; the rest refer to an invoice. The screws end at 10 + 10 -
  // 4 = 16 pieces, worth 16,000 at 1,000 each.
  const move = (
    id: string,
    goodId: string,
    direction: string,
    qty: number,
    price: number | null,
    at: number,
  ) =>
    row({
      id,
      good_id: goodId,
      warehouse_id: 'warehouse_main',
      direction,
      quantity: qty,
      unit_price_minor: price,
      occurred_at_ms: at,
      reference_type: price === null || direction === 'out' ? 'invoice' : 'opening_balance',
    });
  // Every transaction goes through the one cash account, so its balance is 5,000,000 + 2,000,000 -
  // 300,000 = 6,700,000. The invoices add no transaction and leave the cash alone.
  const tx = (id: string, type: string, amount: number, category: string) =>
    row({
      id,
      type,
      amount_minor: amount,
      currency: 'IRR',
      account_id: 'acc_cash',
      category_id: category,
      occurred_at_ms: recent,
      updated_at_ms: recent,
      is_deleted: 0,
    });
  // The ISO time is 24 characters long; keeping 23 drops the closing Z and leaves the
  // milliseconds.
  return {
    version: 2,
    created_at: new Date(now).toISOString().slice(0, 23),
    tables: {
      accounts: [
        row({
          id: 'acc_cash',
          name: 'صندوق',
          type: 'ewallet',
          currency: 'IRR',
          opening_balance_minor: 5_000_000,
          sort_order: 0,
        }),
      ],
      categories: [
        { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
        { id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 },
      ],
      // The book's own units, so the restored book is whole.
      inventory_units: [
        { id: unit, name: 'عدد', symbol: 'عدد', precision: 0, created_at_ms: created },
        { id: 'unit_kg', name: 'کیلوگرم', symbol: 'کیلوگرم', precision: 3, created_at_ms: created },
        { id: 'unit_gram', name: 'گرم', symbol: 'گرم', precision: 2, created_at_ms: created },
        { id: 'unit_liter', name: 'لیتر', symbol: 'لیتر', precision: 2, created_at_ms: created },
      ],
      warehouses: [{ id: 'warehouse_main', name: 'انبار اصلی', created_at_ms: created }],
      goods: [
        row({
          id: 'g_screw',
          name: 'پیچ',
          unit_id: unit,
          kind: 'good',
          is_subject_to_vat: 1,
          vat_rate_percent: 10,
          updated_at_ms: created,
        }),
        row({
          id: 'g_nut',
          name: 'مهره',
          unit_id: unit,
          kind: 'good',
          is_subject_to_vat: 0,
          updated_at_ms: created,
        }),
      ],
      inventory_movements: [
        move('m1', 'g_screw', 'in', 10, 1000, created),
        move('m2', 'g_screw', 'in', 10, 1000, recent),
        move('m3', 'g_screw', 'out', 4, null, recent),
        move('m4', 'g_nut', 'out', 1, null, recent),
      ],
      invoices: [invoice('B-1', 'purchase', 10_000, 1_000), invoice('S-1', 'sale', 15_000, 1_000)],
      invoice_items: [
        item('i1', 'B-1', 'g_screw', 10, 1000, 0),
        item('i2', 'S-1', 'g_screw', 4, 2500, 0),
        item('i3', 'S-1', 'g_nut', 1, 5000, 1),
      ],
      transactions: [
        tx('t1', 'income', 2_000_000, 'cat_salary'),
        tx('t2', 'expense', 300_000, 'cat_food'),
      ],
    },
  };
}

/** The More tab keeps its stack, so after the restore it may still show the settings page. */
const openStatements = (page: Page) =>
  openFromMore(page, '/reports/statements', 'financial-statements-page');

/**
 * Scoped to the shown page, because covered pages stay in the document and could match as well.
 */
const statements = (page: Page) => shownPage(page).getByTestId('financial-statements-page');
/**
 * The label matches as a substring. It has to pick out a single row, or the text checks fail in
 * Playwright's strict mode.
 */
const rowOf = (page: Page, label: string) =>
  statements(page).getByTestId('statement-row').filter({ hasText: label });
/**
 * Expected amounts pass through the app's own formatter, so these tests pin the numbers and not
 * the way digits and separators are written.
 */
const fa = (n: number) => formatPersianNumber(n);

/** A screenshot once the fonts are in and the page has finished arriving. */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Looks only at animations on the page element itself, not on its children. A page without
  // animations passes at once, since every() holds for an empty list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page-state="shown"]')].every((el) =>
      el.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
  // Past the tap's ripple.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

// One walk through the three tabs. Later steps rely on the tab, period and day the earlier ones
// left selected.
test('the statements of a restored shop book: profit and loss, balance sheet and VAT', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  await openStatements(page);
  const now = new Date();
  const j = toJalaliParts(now);

  // This month: net sales 15,000 at a cost of 4 × 1,000, one good without any purchase price.
  const period = statements(page).getByTestId('pl-period');
  // Jalali months count from 1 and the array from 0, hence the minus one.
  await expect(period).toHaveText(
    `${jalaliMonthNames[j.month - 1]} ${toPersianDigits(String(j.year))}`,
  );
  // Net sales are the invoice subtotal, without the 1,000 of VAT.
  await expect(rowOf(page, 'فروش خالص (فاکتورها)')).toContainText(fa(15_000));
  await expect(rowOf(page, 'حقوق')).toContainText(fa(2_000_000));
  // Both priced purchases of the screw cost 1,000 a unit, so the four sold cost 4,000 whichever
  // purchase they are drawn from. The nut adds nothing here and is what the footnote counts.
  await expect(rowOf(page, 'بهای تمام')).toContainText(fa(4_000));
  // 15,000 - 4,000 + 2,000,000 - 300,000 = 1,711,000. VAT is no part of the profit.
  await expect(statements(page).getByTestId('net-profit')).toContainText(fa(1_711_000));
  // The text is read by hand so that plain() can be applied to both sides; polling keeps the retry
  // a locator assertion would have given.
  await expect
    .poll(async () =>
      plain(await statements(page).getByTestId('statement-footnote').first().textContent()),
    )
    .toBe(plain('• ۱ قلم بدون سابقهٔ خرید — بهای آن‌ها صفر منظور شد.'));
  await shot(page, 'statements-profit-loss-light');

  // Seasons: this season, then the next and back twice, the labels following.
  const season = (offset: number) => {
    // The year is read after the shift, so a season beyond the year's end carries the next year in
    // its label.
    const d = shiftJalaliMonth(now, 3 * offset);
    const p = toJalaliParts(d);
    return `${seasons[Math.trunc((p.month - 1) / 3)]} ${toPersianDigits(String(p.year))}`;
  };
  await statements(page).getByTestId('pl-kind-quarter').click();
  await expect(period).toHaveText(season(0));
  await statements(page).getByRole('button', { name: 'بازهٔ بعدی' }).click();
  await expect(period).toHaveText(season(1));
  // No fixture row is dated after the current month, so the next season has nothing to show.
  await expect(statements(page).getByTestId('app-empty-state')).toContainText(
    'داده‌ای در این بازه نیست',
  );
  await shot(page, 'statements-profit-loss-empty-light');
  // Twice, because the page stands one season ahead: offset 1, then 0, then -1.
  await statements(page).getByRole('button', { name: 'بازهٔ قبلی' }).click();
  await statements(page).getByRole('button', { name: 'بازهٔ قبلی' }).click();
  await expect(period).toHaveText(season(-1));
  await statements(page).getByTestId('pl-kind-month').click();

  // The balance sheet of today, then of a day a year ago, then today again.
  await statements(page).getByTestId('statements-tab-balance-sheet').click();
  const dayButton = statements(page).getByTestId('bs-day');
  const today = toPersianDigits(
    `${j.year}/${String(j.month).padStart(2, '0')}/${String(j.day).padStart(2, '0')}`,
  );
  await expect(dayButton).toHaveText(today);
  await expect(rowOf(page, 'موجودی نقد و بانک')).toContainText(fa(6_700_000));
  // The 16 screws left at 1,000 each. The nut sold without a purchase price does not lower the
  // value.
  await expect(rowOf(page, 'موجودی انبار')).toContainText(fa(16_000));
  await shot(page, 'statements-balance-sheet-light');

  await dayButton.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('تاریخ ترازنامه');
  // In month 12 there is no later month in the same year to choose, so this check is left out.
  if (j.month < 12) {
    // No day after today can be confirmed.
    await dialog.getByTestId('jalali-picker-month').click();
    await page
      .getByRole('option', { name: String(j.month + 1).padStart(2, '0'), exact: true })
      .click();
    await expect(dialog.getByRole('button', { name: 'تأیید' })).toBeDisabled();
  }
  // The month chosen above may still be set, which makes the day about eleven months back instead
  // of twelve. Either way it comes before the opening stock of thirty days ago.
  await dialog.getByTestId('jalali-picker-year').click();
  await page.getByRole('option', { name: String(j.year - 1), exact: true }).click();
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(dayButton).not.toHaveText(today);
  // Only the opening balance remains. It counts even on a day before the account's creation time.
  await expect(rowOf(page, 'موجودی نقد و بانک')).toContainText(fa(5_000_000));
  // Matched as a whole row, because a zero looked for as a substring would also be found in
  // 16,000.
  await expect(rowOf(page, 'موجودی انبار')).toHaveText(/^موجودی انبار\s*۰\s*ریال$/);
  await statements(page).getByTestId('bs-today').click();
  await expect(dayButton).toHaveText(today);
  await expect(rowOf(page, 'موجودی انبار')).toContainText(fa(16_000));

  // The VAT of this year: 1,000 on the sale and 1,000 on the purchase, in this month's row.
  await statements(page).getByTestId('statements-tab-vat').click();
  await expect(statements(page).getByTestId('vat-year')).toHaveText(
    `سال ${toPersianDigits(String(j.year))}`,
  );
  const months = statements(page).getByTestId('tax-month-row');
  // The twelve months come first, so month 1 sits at index 0; one more row follows them.
  await expect(months).toHaveCount(13);
  await expect(months.nth(j.month - 1)).toContainText(fa(1_000));
  await expect(statements(page).getByTestId('statement-footnote').last()).toHaveText(
    '• مبالغ به ریال.',
  );
  await shot(page, 'statements-vat-light');
  // Screenshots cover the viewport only, so the footnotes are scrolled into view for a second
  // picture.
  await statements(page)
    .getByTestId('statement-footnote')
    .last()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'statements-vat-footnotes-light');
  // Both invoices are dated inside the current month, so last year has none even when today is
  // early in the year.
  await statements(page).getByRole('button', { name: 'سال قبل' }).click();
  await expect(statements(page).getByTestId('app-empty-state')).toContainText('فاکتور نهایی');
});

// Shows this month's profit, moves away, changes the data, then comes back and records what is
// drawn. The old 1,711,000 must not appear, even for a moment, before the new figure.
test('a month seen before shows its loading state, never its old figures', async ({ page }) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  await openStatements(page);
  const net = statements(page).getByTestId('net-profit');
  await expect(net).toContainText(fa(1_711_000));
  await statements(page).getByRole('button', { name: 'بازهٔ قبلی' }).click();
  // Waits until the old figure has left the page; otherwise the observer set up below could record
  // it from the first view and fail the test wrongly.
  await expect(net).toHaveCount(0);
  // A write behind the screen's back, as a sync pull makes.
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraTxProbe: { addExpenseQuietly(a: number, n: string): Promise<void> };
      }
    ).velkoraTxProbe.addExpenseQuietly(11_000, 'later'),
  );
  // Every net profit the page draws from here on.
  await page.evaluate(() => {
    // The same array is kept on window, so what the observer pushes later can be read by another
    // evaluate call.
    const seen: string[] = [];
    (window as unknown as { seenNet: string[] }).seenNet = seen;
    // Runs after each batch of DOM changes and before the next paint, so it catches a figure shown
    // for a single frame, which a retrying assertion could miss.
    new MutationObserver(() => {
      const el = document.querySelector('[data-page-state="shown"] [data-testid="net-profit"]');
      if (el) seen.push(el.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await statements(page).getByRole('button', { name: 'بازهٔ بعدی' }).click();
  // 1,711,000 less the quiet expense of 11,000. Waiting for it first means the record covers the
  // whole change.
  await expect(net).toContainText(fa(1_700_000));
  const seen = await page.evaluate(() => (window as unknown as { seenNet: string[] }).seenNet);
  expect(seen.filter((t) => t.includes(fa(1_711_000)))).toEqual([]);
});

test('the statements in the dark theme, in toman', async ({ page }) => {
  // Runs before the app's scripts on each load, so the unit is set at the first start. The value
  // is stored as JSON, quotes included.
  await page.addInitScript(() =>
    localStorage.setItem('money_display_unit', JSON.stringify('toman')),
  );
  await openPastWelcome(page, '/dashboard', true);
  await restoreBook(page, fixtureBook(new Date()));
  await openStatements(page);
  // One toman is ten rials: 15,000 becomes 1,500, the stock of 16,000 becomes 1,600 and the VAT of
  // 1,000 becomes 100.
  await expect(rowOf(page, 'فروش خالص (فاکتورها)')).toContainText(`${fa(1_500)}`);
  await expect(rowOf(page, 'فروش خالص (فاکتورها)')).toContainText('تومان');
  await shot(page, 'statements-profit-loss-dark');
  await statements(page).getByTestId('statements-tab-balance-sheet').click();
  await expect(rowOf(page, 'موجودی انبار')).toContainText(fa(1_600));
  await shot(page, 'statements-balance-sheet-dark');
  await statements(page).getByTestId('statements-tab-vat').click();
  const j = toJalaliParts(new Date());
  await expect(
    statements(page)
      .getByTestId('tax-month-row')
      .nth(j.month - 1),
  ).toContainText(fa(100));
  await expect(statements(page).getByTestId('statement-footnote').last()).toHaveText(
    '• مبالغ به تومان.',
  );
  await shot(page, 'statements-vat-dark');
});

// A quarter past midnight is a time where a wrong offset changes the date. With +03:30 used for
// the summer one, 00:15 would read 23:15 of the day before.
test('the engine groups local days in the browser zone, summer time of 1400 included', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  // 00:15 of 1400/03/26 (+04:30 then) and of 1403/10/01 (+03:30).
  const summer = fromJalaliParts(1400, 3, 26).getTime() + 15 * 60_000;
  const winter = fromJalaliParts(1403, 10, 1).getTime() + 15 * 60_000;
  // Times are bound in milliseconds and divided by 1000 because 'unixepoch' takes seconds;
  // 'localtime' then applies the zone the engine sees.
  const days = await page.evaluate(
    ([a, b]) =>
      (
        window as unknown as {
          velkoraTxProbe: { query(s: string, a: unknown[]): Promise<Record<string, unknown>[]> };
        }
      ).velkoraTxProbe.query(
        "SELECT date(? / 1000, 'unixepoch', 'localtime') AS a, date(? / 1000, 'unixepoch', 'localtime') AS b",
        [a, b],
      ),
    [summer, winter] as const,
  );
  expect(days).toEqual([{ a: '2021-06-16', b: '2024-12-21' }]);
});

test('the reports page under the statements reads its report only once it shows', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, fixtureBook(new Date()));
  await openStatements(page);
  // Waiting for the figure means the statements have loaded before the absence of the report is
  // checked.
  await expect(statements(page).getByTestId('net-profit')).toContainText(fa(1_711_000));
  // The tab's root page lies beneath, drawn without its report while the statements are up.
  await expect(
    page.locator('[data-page-state="covered"] [data-testid="reports-page"]'),
  ).toHaveCount(1);
  // Searched in the whole document on purpose, since the covered page would be left out of
  // shownPage.
  await expect(page.locator('[data-testid="report-content"]')).toHaveCount(0);
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(shownPage(page).getByTestId('report-overview')).toBeVisible();
  await expect(shownPage(page).getByTestId('report-period-label')).toBeVisible();
});
