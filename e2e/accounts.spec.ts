/*
 * Drives the accounts page in a browser through adding, editing and deleting an account, checking
 * both what is drawn and what the accounts table holds. Each test enters through openAccounts,
 * works the account sheet by test id, and lets noSheets confirm it has closed before reading tiles
 * or running SQL. Steps within a test build on the account created at its start, so their order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, plain, shownPage } from './app_support';
import { noSheets, shot } from './accounts_support';
import { addEntry, openList, query, rowByText } from './transactions_support';

// Imports are evaluated before this assignment, so it governs only dates worked out later in the
// test process.
process.env.TZ = 'Asia/Tehran';

const accountsPage = (page: Page) => shownPage(page).getByTestId('accounts-page');
/**
 * The text filter is a substring match over the whole tile, so a name used here must not occur in
 * another tile, or a click would find two.
 */
const tile = (page: Page, name: string) =>
  accountsPage(page).getByTestId('account-tile').filter({ hasText: name });

async function openAccounts(page: Page, dark = false) {
  await openPastWelcome(page, '/more/accounts', dark);
  await expect(accountsPage(page)).toBeVisible();
}

test('a bank account is added with its bank, card and Sheba, shows on its tile and in the total', async ({
  page,
}) => {
  await openAccounts(page);
  await expect(accountsPage(page).getByTestId('accounts-count')).toHaveText('2 حساب');
  await shot(page, 'accounts-seed-light');

  await page.getByTestId('account-add').click();
  const form = page.getByTestId('account-sheet');
  await expect(form).toBeVisible();
  await form.getByTestId('account-name').fill('حقوق ملت');
  await form.getByTestId('account-bank').click();
  await page.getByRole('option', { name: 'ملت' }).click();
  // Typed key by key so the field regroups as it goes. Of the 19 digits typed, the first 16 stay,
  // in fours, and the trailing 999 is dropped.
  await form.getByTestId('account-card').pressSequentially('6104-3379 12345678999');
  await expect(form.getByTestId('account-card')).toHaveValue('6104 3379 1234 5678');
  // The field uppercases the letters, drops the space and hyphen and turns the Persian ۶ into 6.
  // That leaves six digits after IR, too few to save.
  await form.getByTestId('account-iban').fill('ir 06-29۶0');
  await expect(form.getByTestId('account-iban')).toHaveValue('IR062960');
  await form.getByTestId('account-opening').fill('2500000');
  await form.getByTestId('account-save').click();
  await expect(form.getByText('شماره شبا باید ۲۴ رقم باشد.')).toBeVisible();
  await shot(page, 'account-sheet-error-light');
  // The refused save left the sheet open with its other values, so only this field is filled
  // again, now with 24 digits.
  await form.getByTestId('account-iban').fill('IR06 2960 0000 0010 0324 2000 01');
  await form.getByTestId('account-holder').fill('سارا');
  await form.getByTestId('swatch-4288423856').click();
  await shot(page, 'account-sheet-filled-light');
  await form.getByTestId('account-save').click();
  await noSheets(page);

  await expect(tile(page, 'حقوق ملت')).toContainText('ملت');
  await expect(tile(page, 'حقوق ملت')).toContainText('۲٬۵۰۰٬۰۰۰');
  await expect(accountsPage(page).getByTestId('accounts-count')).toHaveText('3 حساب');
  await expect(accountsPage(page).getByTestId('accounts-total-amount')).toContainText('۲٬۵۰۰٬۰۰۰');
  const rows = await query(
    page,
    "SELECT name, type, bank_name, card_number, iban, holder_name, color_value, opening_balance_minor, currency FROM accounts WHERE name = 'حقوق ملت'",
  );
  // The card is stored with its spaces but the Sheba without them. The colour is the number in the
  // swatch's test id, kept positive although it exceeds a signed 32-bit integer.
  expect(rows).toEqual([
    {
      name: 'حقوق ملت',
      type: 'bank',
      bank_name: 'ملت',
      card_number: '6104 3379 1234 5678',
      iban: 'IR062960000000100324200001',
      holder_name: 'سارا',
      color_value: 4288423856,
      opening_balance_minor: 2_500_000,
      currency: 'IRR',
    },
  ]);
  await shot(page, 'accounts-added-light');

  await tile(page, 'حقوق ملت').click();
  const details = page.getByTestId('account-details');
  await expect(details).toContainText('6104 3379 1234 5678');
  await expect(details).toContainText('IR062960000000100324200001');
  await expect(details).toContainText('سارا');
  await shot(page, 'account-details-light');
});

test('an account edited to an e-wallet loses its bank fields; delete is refused while a row uses it', async ({
  page,
}) => {
  await openAccounts(page, true);
  await page.getByTestId('account-add').click();
  const form = page.getByTestId('account-sheet');
  await form.getByTestId('account-name').fill('سپرده');
  await form.getByTestId('account-bank').click();
  await page.getByRole('option', { name: 'سامان' }).click();
  await form.getByTestId('account-card').fill('6219861012345678');
  await form.getByTestId('account-save').click();
  await noSheets(page);

  await tile(page, 'سپرده').click();
  await page.getByTestId('account-edit-button').click();
  const edit = page.getByTestId('account-sheet');
  await expect(edit.getByTestId('account-card')).toHaveValue('6219 8610 1234 5678');
  await edit.getByTestId('account-type-ewallet').click();
  // Choosing the e-wallet type takes the card field out of the form at once, before anything is
  // saved.
  await expect(edit.getByTestId('account-card')).toHaveCount(0);
  await shot(page, 'account-sheet-ewallet-dark');
  await edit.getByTestId('account-save').click();
  await noSheets(page);
  await expect(tile(page, 'سپرده')).toContainText('کیف پول');
  // The query runs once without retrying, so it follows the waits for the closed sheet and the
  // changed tile. The old bank values must be null, not merely hidden.
  expect(
    await query(page, "SELECT type, bank_name, card_number FROM accounts WHERE name = 'سپرده'"),
  ).toEqual([{ type: 'ewallet', bank_name: null, card_number: null }]);

  // A row on the account holds it.
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('account-select-button').click();
  await page.getByRole('option', { name: 'سپرده', exact: true }).click();
  // The entry names no account; the picker choice just above ties the row to this one.
  await addEntry(page, { amount: '40000', category: 'خوراک' }, false);
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await expect(accountsPage(page)).toBeVisible();
  await tile(page, 'سپرده').click();
  await page.getByTestId('account-delete-button').click();
  await page.getByTestId('confirm-delete').click();
  // The refusal comes only after the deletion is confirmed, so the tile is checked again below.
  await expect(page.locator('.MuiSnackbar-root')).toHaveText(
    'خطا: این حساب گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  );
  await shot(page, 'account-delete-refused-dark');
  await expect(tile(page, 'سپرده')).toHaveCount(1);

  // Once the row is deleted the account goes.
  await openList(page);
  // The row has no note, so it is found by its category's name.
  await rowByText(page, 'خوراک').click();
  await page.getByTestId('details-delete').click();
  await page.getByTestId('confirm-delete').click();
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await tile(page, 'سپرده').click();
  await page.getByTestId('account-delete-button').click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByText('حساب حذف شد')).toBeVisible();
  await expect(tile(page, 'سپرده')).toHaveCount(0);
  // This text is read once, not polled, so the tile's disappearance is awaited first. Two accounts
  // remain, as before the test added its own.
  expect(plain(await accountsPage(page).getByTestId('accounts-count').textContent())).toBe(
    '2 حساب',
  );
});
