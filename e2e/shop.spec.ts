/*
 * Walks the inventory and invoice pages in a browser, checking results on screen and, through
 * `query`, in the tables behind them. The first test is one chain: stockTheShop leaves 10 in
 * stock, the stock sheet brings that to 4, and the refusal at 5, the posting at 3 and the 1 left
 * over all rest on that 4, so its steps can't be moved or dropped alone. `card`, `tile` and
 * `editor` are locators, resolved again at each use, so they outlive closed sheets and redrawn
 * rows. The second test runs once per theme and is there mainly for its screenshots.
 */
import { expect, test } from '@playwright/test';
import { animationsDone, openPastWelcome, plain, shots, shownPage } from './app_support';
import { action, addParty, pickOption, query, sheet, snack, stockTheShop } from './shop_support';

// The shop's road: units, warehouses and goods with their stock and kardex, then a sale that
// is refused for stock, edited, posted, reversed, saved as a PDF and deleted with its debt.

test('inventory, kardex and a sale through posting, reversal, PDF and deletion', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/inventory');
  // The id is fixed because the debt is looked up by `party_id = 'p1'` later; the name is what the
  // invoice's party picker lists.
  await addParty(page, 'p1', 'علی رضایی');
  const card = await stockTheShop(page);
  await page.screenshot({ path: `${shots}/shop-goods.png` });

  // Stock 10 → 4 in the stock sheet; the card and the kardex follow.
  await card.click();
  await action(page, 'تنظیم موجودی');
  const stock = sheet(page, 'stock-sheet');
  const field = stock.getByRole('textbox', { name: 'انبار مرکزی' });
  // Waiting for the old figure shows that the sheet has loaded it; a value arriving after the fill
  // could overwrite the new one.
  await expect(field).toHaveValue('10.0');
  await field.fill('۴');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/shop-stock-sheet.png` });
  await stock.getByTestId('stock-save').click();
  await expect(stock).toHaveCount(0);
  await expect(card.getByTestId('good-quantity')).toHaveText('۴');
  // stockTheShop sets a minimum of 5, so 4 counts as running low.
  await expect(card).toContainText('روبه‌اتمام');
  await expect(page.getByTestId('low-stock-banner')).toContainText('1 کالا روبه‌اتمام است');

  await card.click();
  await action(page, 'کاردکس کالا');
  const kardex = shownPage(page).getByTestId('kardex-page');
  await expect(kardex.getByTestId('kardex-closing')).toContainText('۴ بسته');
  await expect(kardex.getByTestId('kardex-opening')).toContainText('۱۰ بسته');
  // The new level is kept as a movement of the difference: 10 − 4 = 6 out, listed second after the
  // opening 10.
  await expect(kardex.getByTestId('kardex-outbound')).toContainText('۶ بسته');
  const entries = kardex.getByTestId('kardex-entry');
  await expect(entries).toHaveCount(2);
  // The sign is U+2212, the true minus; toHaveText compares the whole text, so a plain hyphen
  // would fail here.
  await expect(entries.nth(1).getByTestId('kardex-quantity')).toHaveText('\u2212۶ بسته');
  await expect(entries.nth(1).getByTestId('kardex-balance')).toHaveText('۴ بسته');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/shop-kardex.png` });
  await shownPage(page).getByTestId('app-bar-back').click();

  // A warehouse that holds stock is not deleted.
  await shownPage(page).getByTestId('inventory-tab-warehouses').click();
  // The card's id ends in a generated key the test doesn't know, so it is found by prefix and
  // name.
  await page.locator('[data-testid^="warehouse-card-"]').filter({ hasText: 'انبار مرکزی' }).click();
  await action(page, 'حذف');
  await page.getByTestId('confirm-delete').click();
  await expect(snack(page)).toContainText(
    'خطا: این انبار گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  );
  await expect(page.getByTestId('warehouses-tab')).toContainText('انبار مرکزی');

  // A sale of 5 with a discount: the footer shows what is stored.
  await shownPage(page).getByRole('button', { name: 'فاکتورها', exact: true }).click();
  const invoices = shownPage(page).getByTestId('invoices-page');
  // Starting from no invoices lets the later SELECT without a WHERE take its first row as this
  // sale.
  await expect(invoices).toContainText('هنوز فاکتوری ثبت نشده');
  await page.getByTestId('invoices-fab').click();
  const editor = sheet(page, 'invoice-sheet');
  await expect(editor.getByTestId('invoice-sheet-title')).toHaveText(/فاکتور فروش جدید/);
  // This number comes back in the tile, the debt's note and the PDF's file name.
  await editor.getByTestId('invoice-number').fill('S-12');
  await pickOption(page, 'طرف‌حساب (اختیاری)', 'علی رضایی');
  await pickOption(page, 'انبار (اختیاری)', 'انبار مرکزی');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-quantity').fill('۵');
  await editor.getByTestId('row-price').fill('100000');
  await editor.getByTestId('invoice-discount').fill('20000');
  // 500,000 − 20,000, and 9 % of what is left: 43,200.
  await expect(editor.getByTestId('total-vat')).toHaveText('۴۳٬۲۰۰ ریال');
  // 480,000 after the discount + 43,200 VAT = 523,200; the invoice row and the debt must hold the
  // same figure. The 9 % comes from the good's own rate.
  await expect(editor.getByTestId('invoice-footer-total')).toContainText('۵۲۳٬۲۰۰');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/shop-invoice-sheet.png` });
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
  const [stored] = await query(page, 'SELECT id, total_minor FROM invoices');
  // The minor amount equals the rials on screen, with no factor of 100 between them.
  expect(stored.total_minor).toBe(523_200);
  const tile = invoices.getByTestId(`invoice-tile-${stored.id}`);
  await expect(tile).toContainText('S-12');
  await expect(tile).toContainText('خروج انبار ثبت نشده');
  // Saving the invoice already books the party's debt, while the stock posting is a separate step
  // still undone.
  const [debt] = await query(page, "SELECT amount_minor, note FROM debts WHERE party_id = 'p1'");
  expect(debt.amount_minor).toBe(523_200);
  expect(plain(String(debt.note))).toBe(plain('فاکتور فروش شماره S-12'));

  // Only 4 in stock: the posting is refused with the exact sentence.
  await tile.click();
  // The sale of 5 could be saved with 4 in stock; the quantity is checked against the stock only
  // when posting.
  await action(page, 'ثبت خروج انبار');
  await page.getByTestId('confirm-action').click();
  await expect(snack(page)).toContainText(
    'خطا: موجودی "دفتر" در انبار در تاریخ سند کافی نیست (موجود در آن تاریخ: 4.00، نیاز: 5.00).',
  );

  // Edited to 3, then posted.
  await tile.click();
  await action(page, 'ویرایش');
  await expect(editor.getByTestId('invoice-sheet-title')).toHaveText(/ویرایش فاکتور فروش/);
  // Typed as 100000, the stored price is shown again grouped and in Persian digits.
  await expect(editor.getByTestId('row-price')).toHaveValue('۱۰۰٬۰۰۰');
  await editor.getByTestId('row-quantity').fill('۳');
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
  await tile.click();
  await action(page, 'ثبت خروج انبار');
  await page.getByTestId('confirm-action').click();
  await expect(tile).toContainText('خروج انبار ثبت شد');
  // `query` reads once and doesn't retry, so the tile's new text is awaited first. One good in one
  // warehouse gives one balance: 4 − 3 = 1.
  expect((await query(page, 'SELECT quantity FROM stock_balances'))[0].quantity).toBe(1);
  await page.screenshot({ path: `${shots}/shop-invoices.png` });

  await tile.click();
  const actions = page.getByTestId('action-sheet');
  // This must come before the two zero counts, which would also pass on a sheet that hasn't opened
  // yet. While posted, the sale offers neither editing nor deleting.
  await expect(actions.getByRole('button', { name: 'لغو ثبت خروج انبار' })).toBeVisible();
  await expect(actions.getByRole('button', { name: 'ویرایش' })).toHaveCount(0);
  await expect(actions.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await action(page, 'لغو ثبت خروج انبار');
  await page.getByTestId('confirm-action').click();
  await expect(tile).toContainText('خروج انبار ثبت نشده');
  // The reversal gives the 3 back: 1 + 3 = 4.
  expect((await query(page, 'SELECT quantity FROM stock_balances'))[0].quantity).toBe(4);

  // The PDF is handed over under its number.
  await tile.click();
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // download.
  const downloading = page.waitForEvent('download');
  await action(page, 'ذخیره PDF');
  expect((await downloading).suggestedFilename()).toBe('invoice_S-12.pdf');
  await expect(snack(page)).toContainText('PDF فاکتور ذخیره شد: ');

  // Deleted, and its debt with it.
  await tile.click();
  // Deleting is on offer again because the posting has been reversed.
  await action(page, 'حذف');
  await page.getByTestId('confirm-action').click();
  await expect(tile).toHaveCount(0);
  expect(await query(page, 'SELECT * FROM debts')).toEqual([]);
});

for (const dark of [false, true]) {
  test(`the shop's screens look right in ${dark ? 'dark' : 'light'}`, async ({ page }) => {
    await openPastWelcome(page, '/more/inventory', dark);
    await addParty(page, 'p1', 'فروشگاه نمونه');
    const card = await stockTheShop(page);
    await card.click();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/shop-actions-${dark ? 'dark' : 'light'}.png` });
    await action(page, 'ویرایش کالا');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/shop-good-sheet-${dark ? 'dark' : 'light'}.png` });
    // Escape leaves the sheet without saving, and the wait below keeps the next click from landing
    // while it still covers the page.
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'good-sheet')).toHaveCount(0);
    await shownPage(page).getByRole('button', { name: 'فاکتورها', exact: true }).click();
    await page.getByTestId('invoices-fab').click();
    const editor = sheet(page, 'invoice-sheet');
    await pickOption(page, 'طرف‌حساب (اختیاری)', 'فروشگاه نمونه');
    await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
    await editor.getByTestId('row-quantity').fill('۲');
    await editor.getByTestId('row-price').fill('250000');
    await editor.getByTestId('invoice-save').click();
    await expect(editor).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/shop-invoices-${dark ? 'dark' : 'light'}.png` });
    // A full page load, so the report is drawn from the stored book and not from state left in
    // memory.
    await page.goto('/more/inventory/kardex');
    await expect(page.getByTestId('kardex-report')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/shop-kardex-${dark ? 'dark' : 'light'}.png` });
  });
}
