/*
 * Checks what posting does to stock and cost when it is repeated or dated at midnight, and how the
 * invoice sheet takes a quantity it can't total. openInvoices stocks the shop with 10 and ends on
 * the invoices page, where newSale and setPosted do their work. Tiles are found by ids read from
 * the invoices table. In the first test the order matters: sales of 6 and 4 use up exactly the 10.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openPastWelcome, shots, shownPage } from './app_support';
import { action, pickOption, query, sheet, snack, stockTheShop } from './shop_support';

// A sale against the shop's opening stock: posted, reversed and posted again; dated today
// through the picker; and a quantity too large to total.

async function newSale(page: Page, quantity: string, pickToday = false) {
  await page.getByTestId('invoices-fab').click();
  const editor = sheet(page, 'invoice-sheet');
  await pickOption(page, 'انبار (اختیاری)', 'انبار مرکزی');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-quantity').fill(quantity);
  await editor.getByTestId('row-price').fill('1000');
  if (pickToday) {
    // Confirmed without choosing a day, the picker gives the day it opened on, at 00:00 instead of
    // the present time.
    await editor.getByTestId('invoice-issued').click();
    const picker = page.getByRole('dialog').filter({ hasText: 'تاریخ فاکتور' });
    await picker.getByRole('button', { name: 'تأیید' }).click();
    await expect(picker).toHaveCount(0);
  }
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
}

/**
 * The label picks the direction, posting or reversal. Nothing here waits for the outcome, so the
 * caller must check the tile's text before it goes on.
 */
async function setPosted(page: Page, tileId: string, label: string) {
  await shownPage(page).getByTestId(tileId).click();
  await action(page, label);
  await page.getByTestId('confirm-action').click();
}

async function openInvoices(page: Page) {
  await openPastWelcome(page, '/more/inventory');
  // The probe appears on `window` some time after loading; the first test later navigates through
  // it.
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  await stockTheShop(page);
  await shownPage(page).getByRole('button', { name: 'فاکتورها', exact: true }).click();
  await expect(shownPage(page).getByTestId('invoices-page')).toBeVisible();
}

test('a reversed sale posts again, and a sale dated today uses the stock of today', async ({
  page,
}) => {
  await openInvoices(page);
  await newSale(page, '۶');
  const [sale] = await query(page, 'SELECT id FROM invoices');
  const tile = `invoice-tile-${String(sale.id)}`;
  await setPosted(page, tile, 'ثبت خروج انبار');
  await expect(shownPage(page).getByTestId(tile)).toContainText('خروج انبار ثبت شد');
  await setPosted(page, tile, 'لغو ثبت خروج انبار');
  await expect(shownPage(page).getByTestId(tile)).toContainText('خروج انبار ثبت نشده');
  await setPosted(page, tile, 'ثبت خروج انبار');
  await expect(shownPage(page).getByTestId(tile)).toContainText('خروج انبار ثبت شد');
  // 10 − 6 + 6 − 6 = 4: the second posting takes the stock once more, not twice.
  expect((await query(page, 'SELECT quantity FROM stock_balances'))[0].quantity).toBe(4);

  // The picker dates the sale at 00:00; the stock entered earlier today still covers it.
  await newSale(page, '۴', true);
  const [today] = await query(page, 'SELECT id, issued_at_ms FROM invoices WHERE id <> ?', [
    sale.id,
  ]);
  // getHours uses the time zone of the test runner, so the browser must run in the same one for
  // this to read 0.
  expect(new Date(Number(today.issued_at_ms)).getHours()).toBe(0);
  const todayTile = `invoice-tile-${String(today.id)}`;
  await setPosted(page, todayTile, 'ثبت خروج انبار');
  await expect(shownPage(page).getByTestId(todayTile)).toContainText('خروج انبار ثبت شد');
  await expect(snack(page)).toHaveCount(0);
  expect((await query(page, 'SELECT quantity FROM stock_balances'))[0].quantity).toBe(0);

  // In time order the stock never went below zero: each sale sits after what it took.
  const moves = await query(
    page,
    `SELECT CASE WHEN direction = 'in' THEN quantity ELSE -quantity END AS q
     FROM inventory_movements ORDER BY occurred_at_ms, created_at_ms, id`,
  );
  // A reversal adds an inward movement and keeps the outward one, hence five rows: +10, −6, +6,
  // −6, −4 give 10, 4, 10, 4, 0. The sort falls back on creation time and id when movements share
  // a moment.
  let running = 0;
  const balances = moves.map((m) => (running += Number(m.q)));
  expect(balances).toEqual([10, 4, 10, 4, 0]);

  // The opening stock had no price: the goods sold cost nothing known, whatever the reversal
  // brought back at the selling price.
  await page.evaluate(() =>
    (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
      '/reports/statements',
    ),
  );
  const statements = shownPage(page).getByTestId('financial-statements-page');
  // (6 + 4) × 1,000 = 10,000: the sale that was posted twice counts once.
  await expect(
    statements.getByTestId('statement-row').filter({ hasText: 'فروش خالص' }),
  ).toContainText('۱۰٬۰۰۰');
  // The pattern allows a single Persian digit, ۰, between the label and the currency, so ۱۰ or
  // ۶٬۰۰۰ would fail where a plain search for ۰ would pass.
  await expect(
    statements.getByTestId('statement-row').filter({ hasText: 'کالای فروخته' }),
  ).toHaveText(/شده[^۰-۹]*۰[^۰-۹]*ریال$/);
  await expect(statements.getByTestId('statement-footnote').first()).toContainText('۱ قلم');
  await animationsDone(page);
  await page.screenshot({ path: '/tmp/stock-statements-after.png' });
});

test('a quantity too large to total shows 0 and the row its error, and the app stays', async ({
  page,
}) => {
  await openInvoices(page);
  await page.getByTestId('invoices-fab').click();
  const editor = sheet(page, 'invoice-sheet');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-price').fill('1000');
  await editor.getByTestId('invoice-discount').fill('500');
  // 307 nines are just under 1e307, still a finite double, but times the price of 1000 they pass
  // the limit of about 1.8e308 and become Infinity.
  await editor.getByTestId('row-quantity').fill('9'.repeat(307));
  await expect(editor.getByTestId('invoice-footer-total')).toContainText('۰');
  await expect(editor.getByTestId('total-vat')).toHaveText('۰ ریال');
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toContainText('نامعتبر');
  await expect(editor).toBeVisible();
  // The refused save leaves the sheet open and no invoice behind.
  expect(await query(page, 'SELECT id FROM invoices')).toEqual([]);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/shop-invoice-overflow.png` });
});
