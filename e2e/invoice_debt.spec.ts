/*
 * Checks that an invoice sold on credit and the debt it creates stay in step when one is changed
 * from the other's page. The tests move between the party's statement, where a debt is settled or
 * reopened, and the invoices page, where the sale is edited or deleted. Database queries confirm
 * the stored rows behind what is shown. The first test follows a single sale, the second two sales
 * alike in party and time, where a payment must touch only its own sale. Stock and the party have
 * to exist before a sale can be entered.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsDone, openPastWelcome, settle, shots, shownPage } from './app_support';
import { action, addParty, pickOption, query, sheet, snack, stockTheShop } from './shop_support';

// A credit sale is paid from its party's statement: the invoice's debt row settles and
// reopens like any other debt, and the invoice stays locked exactly while it is settled.

async function tap(row: Locator) {
  // Playwright's own scrolling only has to bring a row into view, which can leave it at the very
  // edge; centring it first keeps the click away from there.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
}

/**
 * Loads the debts page afresh and returns a locator, not a fixed list. The locator is resolved
 * again at each use, so the same value can be asserted before and after a settlement.
 */
async function openStatement(page: Page) {
  await page.goto('/more/debts');
  await shownPage(page).getByTestId('party-card').filter({ hasText: 'علی رضایی' }).click();
  const detail = shownPage(page).getByTestId('party-detail-page');
  await expect(detail).toBeVisible();
  await settle(page);
  return detail.getByTestId('statement-row');
}

/**
 * Tries to save the invoice with quantity 2 and returns the editor without judging the result. A
 * caller expects the editor to be gone when the save went through, or still visible when it was
 * refused.
 */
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
  // The party makes this a credit sale: the debt read back below through `linked_debt_id` belongs
  // to it.
  await pickOption(page, 'طرف‌حساب (اختیاری)', 'علی رضایی');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-quantity').fill('۳');
  await editor.getByTestId('row-price').fill('1000');
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
  // The book holds a single invoice at this point, so the first row is the sale just saved. Its
  // debt id is kept for the later queries.
  const [invoice] = await query(page, 'SELECT id, linked_debt_id FROM invoices');

  const rows = await openStatement(page);
  // `and` keeps the rows that also match the attribute on the same element; a nested locator would
  // search inside the rows instead.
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
  // The sheet's amount is left as it opens, and that settles the whole debt: its status must
  // become settled, not just reduced.
  await page.getByTestId('settle-sheet').getByTestId('settle-no-cash').click();
  const settled = rows.and(page.locator('[data-kind="debt_settlement"]'));
  await expect(settled).toHaveCount(1);
  expect(
    await query(page, 'SELECT status FROM debts WHERE id = ?', [invoice.linked_debt_id]),
  ).toEqual([{ status: 'settled' }]);

  // The same edit is tried twice in this test. Here it must be refused, with the message shown and
  // the editor left open.
  const locked = await editInvoice(page, String(invoice.id));
  await expect(snack(page)).toContainText(
    'خطا: به دلیل وجود تسویه روی این فاکتور، تغییر یا حذف آن ممکن نیست.',
  );
  await expect(locked).toBeVisible();

  // Reopened from its settlement row, the sale is owed again and the invoice opens to edits.
  const again = await openStatement(page);
  await tap(again.and(page.locator('[data-kind="debt_settlement"]')));
  // A settlement row offers reopening but no editing, so the payment can be undone but not altered
  // from here.
  await expect(actions.getByTestId('row-edit')).toHaveCount(0);
  await actions.getByTestId('row-reopen').click();
  await page.getByTestId('reopen-confirm').click();
  await expect(again.and(page.locator('[data-kind="debt_settlement"]'))).toHaveCount(0);
  const open = await editInvoice(page, String(invoice.id));
  await expect(open).toHaveCount(0);
  // The debt is looked up by the id noted before the edit, so the edit must keep that debt row.
  // The amount follows the new quantity: 2 at 1,090 each is 2,180, where 3 would have been 3,270.
  expect(
    await query(page, 'SELECT status, amount_minor FROM debts WHERE id = ?', [
      invoice.linked_debt_id,
    ]),
  ).toEqual([{ status: 'open', amount_minor: 2180 }]);
});

/**
 * Enters one sale at a price of 1,000 and confirms the date picker as it opens, without choosing
 * another day. That gives successive sales the same issue time, which the test relies on and
 * checks.
 */
async function newSaleDatedToday(page: Page, quantity: string) {
  await page.getByTestId('invoices-fab').click();
  const editor = sheet(page, 'invoice-sheet');
  await pickOption(page, 'طرف‌حساب (اختیاری)', 'علی رضایی');
  await pickOption(page, 'کالا / خدمت', 'دفتر • کالا (بسته)');
  await editor.getByTestId('row-quantity').fill(quantity);
  await editor.getByTestId('row-price').fill('1000');
  await editor.getByTestId('invoice-issued').click();
  // The picker is found by its heading, so another dialog that is open at the same time is not
  // taken for it.
  const picker = page.getByRole('dialog').filter({ hasText: 'تاریخ فاکتور' });
  await picker.getByRole('button', { name: 'تأیید' }).click();
  await expect(picker).toHaveCount(0);
  await editor.getByTestId('invoice-save').click();
  await expect(editor).toHaveCount(0);
}

test('two unnumbered sales of one day: a payment of one neither locks nor leaves with the other', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/inventory');
  await addParty(page, 'p1', 'علی رضایی');
  await stockTheShop(page);
  await shownPage(page).getByRole('button', { name: 'فاکتورها', exact: true }).click();
  // The quantities differ so that the totals do: 4 gives 4,360 and 2 gives 2,180. The amount is
  // what tells the two rows apart on the statement.
  await newSaleDatedToday(page, '۴');
  await newSaleDatedToday(page, '۲');
  const sales = await query(
    page,
    'SELECT id, issued_at_ms, total_minor FROM invoices ORDER BY total_minor DESC',
  );
  // Same party, same note, both at 00:00 of today.
  expect(sales.map((s) => s.total_minor)).toEqual([4360, 2180]);
  // Guards the setup: if the times differed, the sales could be told apart by time and the rest of
  // the test would prove less.
  expect(sales[0].issued_at_ms).toBe(sales[1].issued_at_ms);
  // The query sorts by total, largest first, so `a` is the sale of four, the one that is not paid.
  const [a] = sales;

  // 1,000 of the smaller sale is paid.
  const rows = await openStatement(page);
  await tap(rows.and(page.locator('[data-kind="invoice"]')).filter({ hasText: '۲٬۱۸۰' }));
  await page.getByTestId('row-actions').getByTestId('row-settle').click();
  const settleSheet = page.getByTestId('settle-sheet');
  // A part payment: 1,000 of 2,180 leaves 1,180 owed on the same sale.
  await settleSheet.getByTestId('settle-amount').fill('1000');
  await settleSheet.getByTestId('settle-no-cash').click();
  await expect(settleSheet).toHaveCount(0);
  await expect(rows.and(page.locator('[data-kind="debt_settlement"]'))).toHaveCount(1);

  // The other sale stays open to edits: 4 becomes 2.
  const edited = await editInvoice(page, String(a.id));
  // After this edit both sales total 2,180, so from here on the invoice is picked by its id and no
  // longer by its amount.
  await expect(edited).toHaveCount(0);

  // The payment is reopened; deleting the other sale keeps it owed.
  const again = await openStatement(page);
  await tap(again.and(page.locator('[data-kind="debt_settlement"]')));
  await page.getByTestId('row-actions').getByTestId('row-reopen').click();
  await page.getByTestId('reopen-confirm').click();
  await expect(again.and(page.locator('[data-kind="debt_settlement"]'))).toHaveCount(0);
  await page.goto('/more/invoices');
  await shownPage(page)
    .getByTestId(`invoice-tile-${String(a.id)}`)
    .click();
  await action(page, 'حذف');
  await page.getByTestId('confirm-action').click();
  await expect(shownPage(page).getByTestId(`invoice-tile-${String(a.id)}`)).toHaveCount(0);
  // Both remaining rows come from the smaller sale: 1,000 reopened and 1,180 never paid, together
  // 2,180. The split stays after reopening, and nothing of the deleted sale is left among the
  // receivables.
  expect(
    await query(
      page,
      "SELECT amount_minor, status FROM debts WHERE direction = 'receivable' ORDER BY amount_minor",
    ),
  ).toEqual([
    { amount_minor: 1000, status: 'open' },
    { amount_minor: 1180, status: 'open' },
  ]);
  const statement = await openStatement(page);
  await expect(statement).toHaveCount(2);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/invoice-debt-two-sales.png` });
});
