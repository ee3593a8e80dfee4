// The parties pages on the built app: a party with an opening balance, receivables and
// payables with and without an account, settling in part and in full, reopening, editing,
// deleting, and the statement shared as a PDF.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { plain, settle, shots, shownPage, snackGone } from './app_support';
import { jalaliYearNow, pickJalali } from './export_support';
import { query, startApp } from './transactions_support';

/**
 * Drives the built app through the parties pages as a user would, and checks both the text shown
 * and the rows stored in the app's database. The helpers follow the path from the navigation bar
 * to the list, to a party and to a new debt; each of these steps waits for its page or dialog, so
 * the next can follow at once, but they work only in that order. Screens show amounts in the
 * display unit, while the database holds rials: 500 tomans is stored as 5,000. Each test starts
 * its own app and leaves pictures for a look.
 */
const snack = (page: Page) => page.locator('.MuiSnackbar-root');

/** The locator's text holds `text`, zero-width non-joiners ignored on both sides. */
async function expectText(locator: Locator, text: string) {
  // Polls because textContent reads the text just once; a single comparison could fail on a page
  // still filling in.
  await expect.poll(async () => plain(await locator.textContent())).toContain(plain(text));
}
const detail = (page: Page) => shownPage(page).getByTestId('party-detail-page');
/**
 * A locator is looked up anew at each use, so nth(0) after an edit or a settlement is whichever
 * row is first by then.
 */
const rows = (page: Page) => detail(page).getByTestId('statement-row');

async function openParties(page: Page) {
  await page.getByTestId('nav-tab-بیشتر').click();
  await page.getByTestId('more-page').getByTestId('more-dest-/more/debts').click();
  await expect(shownPage(page).getByTestId('parties-page')).toBeVisible();
  await settle(page);
}

/**
 * The opening amount is typed in the display unit and is a receivable unless payable is set;
 * without an amount, payable has no effect.
 */
async function addParty(page: Page, name: string, opening?: string, payable = false) {
  await shownPage(page).getByTestId('add-party-fab').click();
  const dialog = page.getByTestId('party-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('party-name').fill(name);
  if (opening) {
    if (payable) await dialog.getByRole('button', { name: 'مانده بستانکار' }).click();
    await dialog.getByTestId('party-opening').fill(opening);
  }
  await dialog.getByTestId('party-dialog-save').click();
  await expect(dialog).toHaveCount(0);
}

async function openParty(page: Page, name: string) {
  // hasText matches any part of the card and a click needs exactly one match, so a party's name
  // must not occur in another card.
  await shownPage(page).getByTestId('party-card').filter({ hasText: name }).click();
  await expect(detail(page)).toBeVisible();
  await settle(page);
}

/** From the detail page: a receivable or payable through the choice sheet and the add page. */
async function addDebt(
  page: Page,
  d: { receivable: boolean; amount: string; account?: string; note?: string; due?: number[] },
) {
  await shownPage(page).getByTestId('party-add-debt').click();
  await page.getByTestId(d.receivable ? 'add-receivable' : 'add-payable').click();
  const form = shownPage(page).getByTestId('add-debt-page');
  await expect(form).toBeVisible();
  await form.getByTestId('debt-amount').fill(d.amount);
  if (d.account) {
    await form.getByTestId('debt-account').click();
    // The options are looked for on the whole page, as the select's menu opens outside the form;
    // exact keeps a longer account name from matching too.
    await page.getByRole('option', { name: d.account, exact: true }).click();
  }
  if (d.due) {
    await form.getByTestId('debt-due-date').click();
    await pickJalali(page, d.due[0], d.due[1], d.due[2]);
  }
  if (d.note) await form.getByTestId('debt-note').fill(d.note);
  await form.getByTestId('debt-save').click();
  // The message and the detail page are both awaited, since a query sent right after the tap on
  // save could run before the write.
  await expect(snack(page)).toContainText('با موفقیت ثبت شد');
  await expect(detail(page)).toBeVisible();
  await settle(page);
}

/** Taps a row brought to the middle of the screen, clear of the floating button. */
async function tap(row: Locator) {
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await row.click();
}

async function rowAction(page: Page, row: number, action: string) {
  await tap(rows(page).nth(row));
  const sheet = page.getByTestId('row-actions');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(action).click();
}

/** A screenshot with the statement in view (the page scrolled to its end). */
async function shootStatement(page: Page, name: string) {
  // The message bar has to go first or it could cover rows in the picture. At the end the page is
  // put back at its top, wherever it stood before.
  await snackGone(page);
  await shownPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
  await shownPage(page).evaluate((el) => el.scrollTo(0, 0));
}

/**
 * The opening balance is left out, and ordering by amount makes the result the same whichever part
 * of a split debt was written first.
 */
const debtRows = (page: Page) =>
  query(
    page,
    'SELECT amount_minor, status, settlement_transaction_id FROM debts WHERE is_opening_balance = 0 ORDER BY amount_minor DESC',
  );
/**
 * The balance in rials from the stored rows: income adds, expense subtracts and other types count
 * as nothing. The is_deleted test stands in the join and not in WHERE, so an account without live
 * entries still gives a row with its opening balance.
 */
const balanceOf = async (page: Page, account: string) =>
  (
    await query(
      page,
      `SELECT a.opening_balance_minor + COALESCE(SUM(CASE WHEN t.type = 'income' THEN t.amount_minor
         WHEN t.type = 'expense' THEN -t.amount_minor ELSE 0 END), 0) AS b
       FROM accounts a LEFT JOIN transactions t ON t.account_id = a.id AND t.is_deleted = 0
       WHERE a.id = ? GROUP BY a.id`,
      [account],
    )
  )[0].b;

test('a party with an opening balance in tomans; a receivable through an account, settled in part, then in full, then reopened', async ({
  page,
}) => {
  // With tomans shown, an amount typed or read on screen is a tenth of the rials in the database,
  // so the conversion is tested both ways.
  await startApp(page, { money_display_unit: 'toman' });
  await openParties(page);
  await expectText(shownPage(page).getByTestId('app-empty-state'), 'هنوز طرف‌حسابی ثبت نشده است.');
  await page.screenshot({ path: `${shots}/parties-empty-light.png` });

  // 500 tomans typed: an opening debt of 5,000 rials.
  await addParty(page, 'علی رضایی', '500');
  const card = shownPage(page).getByTestId('party-card');
  await expect(card).toContainText('علی رضایی');
  await expect(card).toContainText('۵۰۰');
  expect(
    await query(page, 'SELECT amount_minor, currency, direction, is_opening_balance FROM debts'),
  ).toEqual([
    { amount_minor: 5000, currency: 'IRR', direction: 'receivable', is_opening_balance: 1 },
  ]);

  // A receivable of 20,000 tomans paid out of cash: the cash balance falls by it.
  await openParty(page, 'علی رضایی');
  await addDebt(page, { receivable: true, amount: '20000', account: 'نقدی', note: 'قرض' });
  const [entry] = await query(
    page,
    'SELECT type, amount_minor, account_id FROM transactions WHERE is_deleted = 0',
  );
  expect(entry).toEqual({ type: 'expense', amount_minor: 200_000, account_id: 'acc_cash' });
  expect(await balanceOf(page, 'acc_cash')).toBe(-200_000);
  // The new 20,000 and the opening 500. The opening balance counts in the net but has no row here,
  // so the statement holds one row.
  await expect(detail(page).getByTestId('party-net')).toContainText('۲۰٬۵۰۰');
  await expect(rows(page)).toHaveCount(1);
  await shootStatement(page, 'party-receivable-light');

  // 5,000 tomans of it come back into the bank.
  await rowAction(page, 0, 'row-settle');
  const sheet = page.getByTestId('settle-sheet');
  // The field opens with all that is owed on this debt, 200,000 rials, so settling in full needs
  // no typing.
  await expect(sheet.getByTestId('settle-amount')).toHaveValue('۲۰٬۰۰۰');
  await sheet.getByTestId('settle-amount').fill('5000');
  await page.screenshot({ path: `${shots}/party-settle-sheet-light.png` });
  // Choosing the account is what settles: the sheet closes without a save button being pressed.
  await sheet.getByTestId('settle-account').filter({ hasText: 'بانک' }).click();
  await expect(sheet).toHaveCount(0);
  // 20,500 less 5,000. The settled part is split off the debt, so 200,000 rials become 150,000
  // open and 50,000 settled, and their sum stays the same.
  await expect(detail(page).getByTestId('party-net')).toContainText('۱۵٬۵۰۰');
  expect(await balanceOf(page, 'acc_bank')).toBe(50_000);
  expect((await debtRows(page)).map((r) => [r.amount_minor, r.status])).toEqual([
    [150_000, 'open'],
    [50_000, 'settled'],
  ]);
  // The reduced receivable, and the settled part as a debt of its own with its settlement.
  await expect(rows(page)).toHaveCount(3);
  await shootStatement(page, 'party-partial-light');

  // The rest, left as the field opened, into cash.
  await tap(rows(page).filter({ hasText: 'پرداختی' }));
  await page.getByTestId('row-actions').getByTestId('row-settle').click();
  await expect(sheet.getByTestId('settle-amount')).toHaveValue('۱۵٬۰۰۰');
  await sheet.getByTestId('settle-account').filter({ hasText: 'نقدی' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(detail(page).getByTestId('party-net')).toContainText('۵۰۰');
  expect((await debtRows(page)).map((r) => [r.amount_minor, r.status])).toEqual([
    [150_000, 'settled'],
    [50_000, 'settled'],
  ]);
  // Cash paid out 200,000 and got 150,000 back; the other 50,000 went into the bank.
  expect(await balanceOf(page, 'acc_cash')).toBe(-50_000);

  // Reopening the last settlement takes its entry back out of cash.
  const settlement = rows(page).filter({ hasText: 'تسویه طلب' });
  // There is one settlement row for each settled part. The last belongs to the 150,000 paid into
  // cash, as the checks after reopening show.
  await expect(settlement).toHaveCount(2);
  await tap(settlement.last());
  const actions = page.getByTestId('row-actions');
  await expect(actions.getByTestId('row-settle')).toHaveCount(0);
  await actions.getByTestId('row-reopen').click();
  await page.getByTestId('reopen-confirm').click();
  await expect(detail(page).getByTestId('party-net')).toContainText('۱۵٬۵۰۰');
  // Only the last settlement is undone: its 150,000 is open again and cash returns to minus
  // 200,000, while the 50,000 paid into the bank stays a settled debt and isn't merged back.
  expect((await debtRows(page)).map((r) => [r.amount_minor, r.status])).toEqual([
    [150_000, 'open'],
    [50_000, 'settled'],
  ]);
  expect(await balanceOf(page, 'acc_cash')).toBe(-200_000);
  await shootStatement(page, 'party-reopened-light');

  // The list shows the party's balance and the totals.
  await shownPage(page).getByTestId('app-bar-back').click();
  // The opening 500 and the open 15,000, the same figure as on the party's own page.
  await expect(shownPage(page).getByTestId('parties-summary')).toContainText('۱۵٬۵۰۰');
  await expectText(
    shownPage(page).getByTestId('parties-sentence'),
    'در مجموع ۱۵٬۵۰۰ تومان از دیگران طلبکارید.',
  );
  await settle(page);
  await page.screenshot({ path: `${shots}/parties-list-light.png` });
});

test('a payable without an account: bad input refused, edited keeping its due date; the party is deleted once nothing but its opening balance is left', async ({
  page,
}) => {
  // No display unit is set here, and amounts are typed and shown in rials, so they match the
  // stored numbers digit for digit.
  await startApp(page, { theme_mode: 'dark' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await openParties(page);

  // A blank name is refused; Persian digits of the economic code are kept as ASCII.
  await shownPage(page).getByTestId('add-party-fab').click();
  const dialog = page.getByTestId('party-dialog');
  await dialog.getByTestId('party-dialog-save').click();
  await expectText(snack(page), 'نام الزامی است');
  await dialog.getByRole('button', { name: 'حقوقی' }).click();
  await dialog.getByTestId('party-name').fill('فروشگاه نور');
  // The warning would cover the dialog's buttons: it goes once there is a name.
  await expect(snack(page)).toBeHidden();
  await dialog.getByTestId('party-phone').fill('02188776655');
  await dialog.getByTestId('party-economic-code').fill('۱۲۳۴۵');
  await dialog.getByTestId('party-address').fill('تهران، خیابان انقلاب');
  await dialog.getByRole('button', { name: 'مانده بستانکار' }).click();
  await dialog.getByTestId('party-opening').fill('300000');
  await settle(page);
  await page.screenshot({ path: `${shots}/party-dialog-dark.png` });
  await dialog.getByTestId('party-dialog-save').click();
  await expect(dialog).toHaveCount(0);
  expect(await query(page, 'SELECT name, kind, phone, economic_code, note FROM parties')).toEqual([
    {
      name: 'فروشگاه نور',
      kind: 'business',
      phone: '02188776655',
      economic_code: '12345',
      note: null,
    },
  ]);
  await expect(shownPage(page).getByTestId('party-card')).toContainText('02188776655');
  await expectText(
    shownPage(page).getByTestId('parties-sentence'),
    'در مجموع ۳۰۰٬۰۰۰ ریال به دیگران بدهکارید.',
  );
  await settle(page);
  await page.screenshot({ path: `${shots}/parties-list-dark.png` });
  await openParty(page, 'فروشگاه نور');
  await expect(detail(page).getByTestId('party-details')).toContainText('12345');

  // Empty, then zero: the field says why and nothing is written.
  await shownPage(page).getByTestId('party-add-debt').click();
  await page.getByTestId('add-payable').click();
  const form = shownPage(page).getByTestId('add-debt-page');
  await expect(form).toBeVisible();
  await expectText(shownPage(page).locator('h1'), 'ثبت بدهی از فروشگاه نور');
  // A blank and a zero amount have different messages, so both are tried; the same form is then
  // filled in and saved.
  await form.getByTestId('debt-save').click();
  await expectText(form.getByTestId('debt-amount-help'), 'مبلغ را وارد کنید.');
  await form.getByTestId('debt-amount').fill('0');
  await expectText(form.getByTestId('debt-amount-help'), 'مبلغ نامعتبر است.');
  // The due date is built from the current year plus one, so it lies ahead whenever the test runs.
  const year = await jalaliYearNow(page);
  await form.getByTestId('debt-amount').fill('1200000');
  await form.getByTestId('debt-due-date').click();
  await pickJalali(page, year + 1, 2, 15);
  await form.getByTestId('debt-note').fill('خرید اجناس');
  await settle(page);
  await page.screenshot({ path: `${shots}/add-debt-dark.png` });
  await form.getByTestId('debt-save').click();
  await expect(snack(page)).toContainText('با موفقیت ثبت شد');
  await expect(detail(page)).toBeVisible();
  const [before] = await query(
    page,
    'SELECT direction, amount_minor, due_at_ms, transaction_id FROM debts WHERE is_opening_balance = 0',
  );
  // due_at_ms is left out because it changes with the year; before keeps it for the comparison
  // after the edit.
  expect(before).toMatchObject({
    direction: 'payable',
    amount_minor: 1_200_000,
    transaction_id: null,
  });
  // A debt without an account writes no entry. The query has no is_deleted filter, so it would
  // also find an entry that was written and then marked deleted.
  expect(await query(page, 'SELECT * FROM transactions')).toEqual([]);
  // The opening 300,000 and the new 1,200,000, both owed to the party.
  await expect(detail(page).getByTestId('party-net')).toContainText('۱٬۵۰۰٬۰۰۰');

  // Edited without touching the due date: the due date stays.
  await rowAction(page, 0, 'row-edit');
  const edit = page.getByTestId('edit-debt-dialog');
  await expect(edit.getByTestId('edit-debt-amount')).toHaveValue('۱٬۲۰۰٬۰۰۰');
  await expectText(edit.getByTestId('edit-debt-due'), `سررسید: ${year + 1}/02/15`);
  // A blank amount is no amount.
  await edit.getByTestId('edit-debt-amount').fill('');
  // For an emptied field this dialog gives the message for an invalid amount, not the one the add
  // page gives for a blank.
  await edit.getByTestId('edit-debt-save').click();
  await expect(snack(page)).toHaveText('مبلغ نامعتبر است.');
  await expect(edit).toBeVisible();
  await edit.getByTestId('edit-debt-amount').fill('1000000');
  await snackGone(page);
  await settle(page);
  await page.screenshot({ path: `${shots}/edit-debt-dark.png` });
  await edit.getByTestId('edit-debt-save').click();
  await expect(edit).toHaveCount(0);
  await expect(detail(page).getByTestId('party-net')).toContainText('۱٬۳۰۰٬۰۰۰');
  const [after] = await query(
    page,
    'SELECT amount_minor, due_at_ms, note FROM debts WHERE is_opening_balance = 0',
  );
  // The due date must equal the value read before the edit to the millisecond; rebuilding it from
  // the day shown could shift its time.
  expect(after).toEqual({
    amount_minor: 1_000_000,
    due_at_ms: before.due_at_ms,
    note: 'خرید اجناس',
  });
  await shootStatement(page, 'party-statement-dark');

  // The party has a debt of its own: deleting it is refused and nothing goes.
  const deleteParty = async () => {
    // Goes only as far as the confirmation and leaves the result to the caller, since the first
    // call must be refused and the second must succeed.
    await shownPage(page).getByTestId('party-menu').click();
    await page.getByTestId('party-delete').click();
    await page.getByTestId('confirm-delete').click();
  };
  await deleteParty();
  await expectText(snack(page), 'خطا: این طرف‌حساب گردش یا سابقه استفاده دارد و قابل حذف نیست.');
  await expect(detail(page)).toBeVisible();
  expect(await query(page, 'SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 2 }]);

  // Without that debt it goes, with its opening balance.
  await rowAction(page, 0, 'row-delete');
  await page.getByTestId('confirm-delete').click();
  // The row has to be gone before the party is deleted again, or the second try could be refused
  // because of the same debt.
  await expect(rows(page)).toHaveCount(0);
  await deleteParty();
  await expect(shownPage(page).getByTestId('parties-page')).toBeVisible();
  await expectText(shownPage(page).getByTestId('app-empty-state'), 'هنوز طرف‌حسابی ثبت نشده است.');
  expect(await query(page, 'SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
});

test('the statement of all time, shared as a PDF whose first page is rendered for a look', async ({
  page,
}) => {
  await startApp(page);
  await openParties(page);
  await addParty(page, 'مریم احمدی', '2500000');
  await openParty(page, 'مریم احمدی');
  await addDebt(page, {
    receivable: false,
    amount: '4000000',
    account: 'بانک',
    note: 'پیش‌پرداخت',
  });
  await addDebt(page, { receivable: true, amount: '750000', note: 'قرض کوتاه' });

  // The payable's entry is edited on the entry page, which comes back to the party.
  await rowAction(page, 0, 'row-edit');
  const entryPage = shownPage(page).getByTestId('add-transaction-page');
  await expect(entryPage).toBeVisible();
  await expect(entryPage.getByTestId('amount-input')).toHaveValue('۴٬۰۰۰٬۰۰۰');
  await entryPage.getByTestId('note-input').fill('پیش‌پرداخت خرید');
  await entryPage.getByTestId('save-button').click();
  await expect(detail(page)).toBeVisible();
  await expect(rows(page).first()).toContainText('پیش‌پرداخت خرید');
  // Only the debt with an entry matches, so one row is expected; the note changed on the entry has
  // to reach the debt as well.
  expect(await query(page, 'SELECT note FROM debts WHERE transaction_id IS NOT NULL')).toEqual([
    { note: 'پیش‌پرداخت خرید' },
  ]);

  // All time starts at the epoch (1348/10/11 in Tehran) and carries the opening balance.
  await detail(page).getByTestId('statement-all-time').click();
  // The payable, the receivable and the opening balance, which over all time is counted too.
  await expect(detail(page).getByTestId('statement-count')).toHaveText('3');
  await expect(detail(page).getByTestId('statement-card')).toContainText('1348/10/11');
  await shootStatement(page, 'party-all-time-light');

  // The wait starts before the tap and is awaited after it: a download that began before anything
  // listened would be missed, and the test would wait until it timed out.
  const downloading = page.waitForEvent('download');
  await detail(page).getByTestId('statement-share').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^party_statement_\d+\.pdf$/);
  const pdf = readFileSync(await download.path());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  // writeFileSync doesn't create folders, so the folder must be there before the PDF is written.
  mkdirSync(shots, { recursive: true });
  writeFileSync(`${shots}/party-statement.pdf`, pdf);
  // Needs pdftoppm on the path and throws if it fails. Pages 1 to 1 are drawn at 90 dpi, and
  // -singlefile adds no page number to the name, so the output is exactly
  // party-statement-page-1.png.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '90',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    `${shots}/party-statement.pdf`,
    `${shots}/party-statement-page-1`,
  ]);
  // A PNG begins with a byte that isn't text, followed by the letters PNG, so the comparison
  // starts at the second byte.
  expect(readFileSync(`${shots}/party-statement-page-1.png`).subarray(1, 4).toString()).toBe('PNG');
});
