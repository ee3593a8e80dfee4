import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsDone, openPastWelcome, settle, shots, shownPage } from './app_support';
import { action, addParty, pickOption, query, sheet, snack, stockTheShop } from './shop_support';

// A credit sale is paid from its party's statement: the invoice's debt row settles and
// reopens like any other debt, and the invoice stays locked exactly while it is settled.

async function tap(row: Locator) {
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
}

async function openStatement(page: Page) {
  await page.goto('/more/debts');
  await shownPage(page).getByTestId('party-card').filter({ hasText: 'علی رضایی' }).click();
  const detail = shownPage(page).getByTestId('party-detail-page');
  await expect(detail).toBeVisible();
  await settle(page);
  return detail.getByTestId('statement-row');
}

async function editInvoice(page: Page, invoiceId: string) {
  await page.goto('/more/invoices');
  await shownPage(page).getByTestId(`invoice-tile-${invoiceId}`).click();
  await action(page, 'ویرایش');
  const editor = sheet(page, 'invoice-sheet');
  await editor.getByTestId('row-quantity').fill('۲');
  await editor.getByTestId('invoice-save').click();
  return editor;
}

test('a credit sale is settled and reopened from the statement; the invoice is locked meanwhile', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/inventory');
  await addParty(page, 'p1', 'علی رضایی');
  await stockTheShop(page);
  await shownPage(page).getByRole('button', { name: 'فاکتورها', exact: true }).click();
  await page.getByTestId('invoices-fab').click();
  const editor = sheet(page, 'invoice-sheet');
  await pickOption(page, 'طرف‌حساب (اختیاری)', 'علی رضایی');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-quantity').fill('۳');
  await editor.getByTestId('row-price').fill('1000');
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
  const [invoice] = await query(page, 'SELECT id, linked_debt_id FROM invoices');

  const rows = await openStatement(page);
  const invoiceRow = rows.and(page.locator('[data-kind="invoice"]'));
  await tap(invoiceRow);
  const actions = page.getByTestId('row-actions');
  await expect(actions.getByTestId('row-settle')).toBeVisible();
  // The invoice itself is edited and deleted on the invoices page.
  await expect(actions.getByTestId('row-edit')).toHaveCount(0);
  await expect(actions.getByTestId('row-delete')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/invoice-debt-actions.png` });
  await actions.getByTestId('row-settle').click();
  await page.getByTestId('settle-sheet').getByTestId('settle-no-cash').click();
  const settled = rows.and(page.locator('[data-kind="debt_settlement"]'));
  await expect(settled).toHaveCount(1);
  expect(
    await query(page, 'SELECT status FROM debts WHERE id = ?', [invoice.linked_debt_id]),
  ).toEqual([{ status: 'settled' }]);

  const locked = await editInvoice(page, String(invoice.id));
  await expect(snack(page)).toContainText(
    'خطا: به دلیل وجود تسویه روی این فاکتور، تغییر یا حذف آن ممکن نیست.',
  );
  await expect(locked).toBeVisible();

  // Reopened from its settlement row, the sale is owed again and the invoice opens to edits.
  const again = await openStatement(page);
  await tap(again.and(page.locator('[data-kind="debt_settlement"]')));
  await expect(actions.getByTestId('row-edit')).toHaveCount(0);
  await actions.getByTestId('row-reopen').click();
  await page.getByTestId('reopen-confirm').click();
  await expect(again.and(page.locator('[data-kind="debt_settlement"]'))).toHaveCount(0);
  const open = await editInvoice(page, String(invoice.id));
  await expect(open).toHaveCount(0);
  expect(
    await query(page, 'SELECT status, amount_minor FROM debts WHERE id = ?', [
      invoice.linked_debt_id,
    ]),
  ).toEqual([{ status: 'open', amount_minor: 2180 }]);
});
