/*
 * Drives the entry form through the app and checks the result both on screen and in the database.
 * The usual path is to start the app, fill the form, save, wait for the message, then query the
 * stored rows or open the list. Waiting for the message matters, because the queries that follow
 * read the tables once and do not retry. The cases cover expenses, income, transfers, debts tied
 * to a party, templates and receipt photos, and also the order in which the saved row and its
 * message appear.
 */
import { expect, test } from '@playwright/test';
import {
  addEntry,
  addParty,
  attachReceiptPhoto,
  openList,
  pick,
  plain,
  query,
  rowByText,
  shots,
  startApp,
} from './transactions_support';
import { shownPage } from './app_support';

test('an expense from the centre button shows the snack bar and its day on the list', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('125000');
  // The field regroups what is typed and shows Persian digits, while the stored amount further
  // down is the plain number 125000.
  await expect(page.getByTestId('amount-input')).toHaveValue('۱۲۵٬۰۰۰');
  await pick(page, 'category-select-button', 'خوراک');
  // The note field is reached through this button, so it is pressed before the note is filled.
  await page.getByTestId('more-details').click();
  await page.getByTestId('note-input').fill('ناهار با همکاران');
  await page.screenshot({ path: `${shots}/add-filled-light.png` });
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await openList(page);
  const row = rowByText(page, 'خوراک');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('۱۲۵٬۰۰۰');
  // With a single expense, the total of the day equals the amount of the row.
  const day = page.getByTestId('day-group').first();
  await expect(day.getByTestId('day-label')).toHaveText('امروز');
  await expect(day.getByTestId('day-total')).toContainText('۱۲۵٬۰۰۰');
  await page.screenshot({ path: `${shots}/list-one-light.png` });
  const rows = await query(
    page,
    'SELECT type, amount_minor, currency, category_id, note FROM transactions',
  );
  // toEqual on the whole array also proves that one save wrote exactly one row.
  expect(rows).toEqual([
    {
      type: 'expense',
      amount_minor: 125000,
      currency: 'IRR',
      category_id: 'cat_food',
      note: 'ناهار با همکاران',
    },
  ]);
});

test('saved from the list, the new row is drawn before the message that says so', async ({
  page,
}) => {
  await startApp(page);
  await openList(page);
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('77000');
  // The observer has to be in place before the save button is pressed, or the first changes would
  // be missed. What it sees is kept on window, so the record lasts as long as the document is not
  // reloaded.
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    // Notes the first sighting of each thing and ignores repeats, so the array ends up as the
    // order of appearance.
    const note = (what: string, there: boolean) => {
      if (there && !w.seen.includes(what)) w.seen.push(what);
    };
    // The callback runs once for a batch of changes. The row is looked for before the message, so
    // when both arrive in one batch the result is still row, message; a message drawn in an
    // earlier batch reverses it.
    new MutationObserver(() => {
      // Rows count only on the page marked as shown: a row drawn in a list that is still hidden
      // does not help the user.
      const rows = document.querySelectorAll('[data-page-state="shown"] [data-testid="tx-row"]');
      note(
        'row',
        [...rows].some((r) => r.textContent?.includes('۷۷٬۰۰۰')),
      );
      note('message', document.body.textContent?.includes('تراکنش با موفقیت ثبت شد') ?? false);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await expect(shownPage(page).getByTestId('tx-row')).toContainText('۷۷٬۰۰۰');
  // The message's entrance, drawn with the list's return, held the row back.
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'row',
    'message',
  ]);
});

test('with the toman display an amount is stored in rials; an empty amount is refused', async ({
  page,
}) => {
  await startApp(page, { money_display_unit: 'toman', theme_mode: 'dark' });
  await page.getByTestId('nav-add').click();
  // Nothing has been filled in yet, so the refusal must show both the error at the field and the
  // general message.
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('amount-error')).toHaveText('مبلغ را وارد کنید.');
  await expect(page.getByText('مبلغ نامعتبر است.')).toBeVisible();
  await page.screenshot({ path: `${shots}/add-error-dark.png` });
  await addEntry(page, { amount: '12000', type: 'دریافتی', category: 'حقوق' }, false);
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  const rows = await query(page, 'SELECT type, amount_minor, currency FROM transactions');
  // 12,000 typed as tomans is stored as 120,000 rials. A single row also shows that the refused
  // attempt before it stored nothing.
  expect(rows).toEqual([{ type: 'income', amount_minor: 120000, currency: 'IRR' }]);
  await openList(page);
  // The list turns the stored 120,000 back into 12,000 and names the unit.
  await expect(rowByText(page, 'حقوق')).toContainText('۱۲٬۰۰۰');
  await expect(rowByText(page, 'حقوق')).toContainText('تومان');
  await page.screenshot({ path: `${shots}/list-toman-dark.png` });
});

test('a transfer moves money between the two accounts; the calculator fills the amount', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByRole('tab', { name: 'انتقال' }).click();
  await page.getByTestId('open-calculator').click();
  // The keys spell 12 + 3 × 4. Multiplication goes first, giving 24; working from left to right
  // would give 60.
  for (const k of ['۱', '۲', '+', '۳', '×', '۴']) await page.getByTestId(`calc-key-${k}`).click();
  await expect(page.getByTestId('calc-result')).toHaveText('۲۴');
  await page.screenshot({ path: `${shots}/calculator-light.png` });
  // Triple zero continues the last number: 12 + 3 × 4000.
  await page.getByTestId('calc-key-۰۰۰').click();
  // 12 + 12,000. Had the zeros been added to the displayed result, it would read 24,000.
  await expect(page.getByTestId('calc-result')).toHaveText('۱۲٬۰۱۲');
  await page.getByTestId('calc-confirm').click();
  await expect(page.getByTestId('amount-input')).toHaveValue('۱۲٬۰۱۲');
  // The test never picks a destination: the form has already filled in an account other than the
  // source.
  await expect(page.getByTestId('to-account-select-button')).toHaveText('بانک');
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  // A transfer is one row that names both accounts and has no category, not a pair of rows.
  expect(
    await query(
      page,
      'SELECT type, amount_minor, account_id, to_account_id, category_id FROM transactions',
    ),
  ).toEqual([
    {
      type: 'transfer',
      amount_minor: 12012,
      account_id: 'acc_cash',
      to_account_id: 'acc_bank',
      category_id: null,
    },
  ]);
  await openList(page);
  await expect(rowByText(page, 'انتقال')).toContainText('نقدی ← بانک');
});

test('an expense with a party writes its receivable debt; editing it keeps one row and updates the debt', async ({
  page,
}) => {
  await startApp(page);
  // The party must exist before the entry, which picks it by name; the debt is then checked by its
  // id, p1.
  await addParty(page, 'p1', 'رضا');
  await addEntry(page, { amount: '50000', category: 'خرید', party: 'رضا' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  // The id is kept to check that the debt points at this entry, and that it still does after the
  // edit.
  const [tx] = await query(page, 'SELECT id FROM transactions');
  expect(
    await query(
      page,
      'SELECT party_id, direction, amount_minor, transaction_id, status FROM debts',
    ),
  ).toEqual([
    {
      party_id: 'p1',
      direction: 'receivable',
      amount_minor: 50000,
      transaction_id: tx.id,
      status: 'open',
    },
  ]);
  await openList(page);
  await rowByText(page, 'خرید').click();
  await expect(page.getByTestId('tx-details')).toBeVisible();
  await page.getByTestId('details-edit').click();
  await expect(page.getByRole('heading', { name: 'ویرایش تراکنش' })).toBeVisible();
  // The hint shows that the edit form has loaded the party along with the entry; the save below
  // relies on that link.
  await expect(page.getByTestId('party-hint')).toBeVisible();
  await page.getByTestId('amount-input').fill('70000');
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تغییرات ذخیره شد')).toBeVisible();
  expect(await query(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
  // One debt with the new amount and the old transaction id: the edit changed the existing debt
  // and did not add a second of 70,000 beside the 50,000.
  expect(await query(page, 'SELECT amount_minor, transaction_id FROM debts')).toEqual([
    { amount_minor: 70000, transaction_id: tx.id },
  ]);
});

test('"و بعدی" keeps the form for the next entry; a template fills it back', async ({ page }) => {
  await startApp(page);
  // With next set, the form stays open after saving. The amount is cleared and focused while the
  // category stays, so the second entry needs just a new amount and note.
  await addEntry(page, { amount: '30000', category: 'قبوض', note: 'قبض برق', next: true });
  await expect(page.getByText('ثبت شد — بعدی')).toBeVisible();
  await expect(page.getByTestId('amount-input')).toHaveValue('');
  await expect(page.getByTestId('amount-input')).toBeFocused();
  await expect(page.getByTestId('category-select-button')).toHaveText('قبوض');
  await page.getByTestId('amount-input').fill('45000');
  await page.getByTestId('note-input').fill('قبض گاز');
  await page.getByTestId('add-tx-menu').click();
  await page.getByTestId('save-as-template').click();
  // The suggested title comes from the note, and the test replaces it. The chip used later is
  // found by the replacement.
  await expect(page.getByTestId('template-title')).toHaveValue('قبض گاز');
  await page.getByTestId('template-title').fill('گاز ماهانه');
  await page.getByTestId('template-title-save').click();
  await expect(page.getByText('الگو ذخیره شد')).toBeVisible();
  // Saving the template did not save the entry, so the form is still open and is saved here as the
  // second row.
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  // Sorted by amount, because without ORDER BY the database promises no order.
  expect(
    await query(page, 'SELECT amount_minor, note FROM transactions ORDER BY amount_minor'),
  ).toEqual([
    { amount_minor: 30000, note: 'قبض برق' },
    { amount_minor: 45000, note: 'قبض گاز' },
  ]);

  await page.getByTestId('nav-add').click();
  // The page just saved may still be playing its exit: work on the new one.
  const fresh = shownPage(page);
  await expect(fresh.getByTestId('template-chips')).toBeVisible();
  // The new page focuses its amount field (and may scroll it into view) once it has opened.
  await expect(fresh.getByTestId('amount-input')).toBeFocused();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/add-templates-light.png` });
  // The template brings back amount, category and note together, though the new form was opened
  // empty.
  await fresh.getByTestId('template-chip-گاز ماهانه').click();
  await expect(page.getByTestId('amount-input')).toHaveValue('۴۵٬۰۰۰');
  await expect(page.getByTestId('category-select-button')).toHaveText('قبوض');
  await expect(page.getByTestId('note-input')).toHaveValue('قبض گاز');
});

test('a receipt photo from a file is kept and shown in the details sheet, also after a reload', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('8000');
  await attachReceiptPhoto(page);
  // The remove button sits in the top right corner and the hint in the bottom left, 8 px
  // from both edges (and the thumb's 1 px border), in a right-to-left page too.
  const insets = async () => {
    const thumb = await page.getByTestId('receipt-thumb').boundingBox();
    const remove = await page.getByRole('button', { name: 'حذف رسید' }).boundingBox();
    const hint = await page.getByText(/برای بزرگ\u200c?نمایی/).boundingBox();
    if (!thumb || !remove || !hint) return null;
    return [
      thumb.x + thumb.width - (remove.x + remove.width),
      remove.y - thumb.y,
      hint.x - thumb.x,
      thumb.y + thumb.height - (hint.y + hint.height),
    ].map(Math.round);
  };
  // 8 px of inset plus 1 px of border makes 9, measured from the outer edge of the box.
  await expect.poll(insets).toEqual([9, 9, 9, 9]);
  await page.getByTestId('receipt-thumb').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/stock-receipt-corners.png' });
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  const [row] = await query(page, 'SELECT receipt_path FROM transactions');
  // The row stores a relative path: the receipts folder, a run of digits, then the name of the
  // picked file.
  expect(String(row.receipt_path)).toMatch(/^receipts\/\d+_IMG_1\.png$/);
  // A reload drops whatever the page held in memory, so the photo shown afterwards has to come
  // from storage.
  await page.reload();
  await openList(page);
  await expect(page.getByTestId('row-receipt-icon')).toBeVisible();
  await page.getByTestId('tx-row').first().click();
  await expect(page.getByTestId('details-receipt')).toBeVisible();
  // The pattern accepts a minus sign, a hyphen or no sign before the amount, so the kind of sign
  // is not pinned down.
  await expect(page.getByTestId('details-amount')).toHaveText(/−?-?۸٬۰۰۰ ریال/);
  expect(plain(await page.getByTestId('tx-details').textContent())).toContain('دستهبندی');
  await page.screenshot({ path: `${shots}/details-receipt-light.png` });
});
