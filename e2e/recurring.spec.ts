/*
 * Drives recurring rules through the browser, from typing one in to the ledger row it writes. The
 * first test pins the clock, adds a rule through the form, then moves time past its first date so
 * that returning to the app makes it due; it runs in both themes. What the cards say is checked
 * against the transactions table, read through query. The second test plants a refusal in the
 * database and checks that the form survives it.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatJalaliDate } from '../src/utils/jalali_date';
import { hideAndShow, openPastWelcome, shownPage } from './app_support';
import { openMorePage, shot } from './planning_support';
import { query } from './transactions_support';

process.env.TZ = 'Asia/Tehran';

const start = new Date('2025-03-10T10:00:00+03:30');
const cards = (page: Page) => shownPage(page).getByTestId('recurring-card');

async function addRule(page: Page, name: string, amount: string, dark: boolean) {
  await shownPage(page).getByTestId('recurring-add').click();
  const form = shownPage(page).getByTestId('add-recurring-page');
  await expect(form).toBeVisible();
  // Both fields are checked as soon as they are left empty.
  await form.getByTestId('recurring-name').focus();
  // Moving focus on blurs the field before it, so after the note is focused both the name and the
  // amount have been left empty.
  await form.getByTestId('recurring-amount').focus();
  await form.getByTestId('recurring-note').focus();
  await expect(form).toContainText('عنوان را وارد کنید.');
  await expect(form).toContainText('مبلغ را وارد کنید.');
  await form.getByTestId('recurring-name').fill(name);
  await form.getByTestId('recurring-amount').fill(amount);
  await form.getByTestId('recurring-category').click();
  await page.getByRole('option', { name: 'قبوض', exact: true }).click();
  // The form proposes the day after the clock's today: start is 1403/12/20, so 1403/12/21 is
  // expected without touching the field.
  await expect(form.getByTestId('recurring-first-date')).toHaveText(
    'اولین تاریخ: ' + formatJalaliDate(new Date(start.getTime() + 86_400_000)),
  );
  await shot(page, `recurring-add-${dark ? 'dark' : 'light'}`);
  await form.getByTestId('recurring-save').click();
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('تراکنش تکراری با موفقیت ثبت شد');
  await expect(shownPage(page).getByTestId('recurring-page')).toBeVisible();
}

for (const dark of [false, true]) {
  test(`a rule comes due, overlapping resumes write its row once, pause and delete (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    // The clock goes in before the app is opened, so its first reading of the time is already
    // start.
    await page.clock.install({ time: start });
    await openPastWelcome(page, '/', dark);
    await openMorePage(page, '/more/recurring', 'recurring-page');
    await expect(shownPage(page).getByTestId('app-empty-state')).toContainText(
      'تراکنش تکراری ثبت نشده',
    );
    await addRule(page, 'اجاره', '5000000', dark);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('ماهانه • بعدی: 1403/12/21');
    await expect(cards(page)).toContainText('فعال');

    // A day later the occurrence is due; two quick returns to the app overlap.
    await page.clock.fastForward('25:00:00');
    // 25 hours lead from 10:00 on 10 March to 11:00 on 11 March, an hour more than the full day
    // the rule needs.
    await hideAndShow(page);
    await hideAndShow(page);
    const rows = () =>
      query(page, 'SELECT amount_minor, category_id, type FROM transactions WHERE note = ?', [
        'اجاره (تکرارشونده)',
      ]);
    await expect
      .poll(rows)
      .toEqual([{ amount_minor: 5_000_000, category_id: 'cat_bills', type: 'expense' }]);
    // The step is a Gregorian month: 1403/12/21 is 11 March, and 11 April is 1404/01/22, not
    // 01/21.
    await expect(cards(page)).toContainText('بعدی: 1404/01/22');
    // The poll above stops at the first match, so this wait gives a second, late row time to
    // appear before the rows are counted again.
    await page.waitForTimeout(500);
    expect(await rows()).toHaveLength(1);
    await shot(page, `recurring-list-${dark ? 'dark' : 'light'}`);

    // Pause from the sheet: the card says so and the sheet then offers to resume.
    await cards(page).click();
    const sheet = page.getByTestId('recurring-actions');
    await sheet.getByText('غیرفعال کردن').click();
    await expect(sheet).toHaveCount(0);
    await expect(cards(page)).toContainText('غیرفعال');
    await cards(page).click();
    // Without the exact match "فعال کردن" would also be found inside "غیرفعال کردن", and the check
    // would pass on a rule that was never paused.
    await expect(sheet.getByText('فعال کردن', { exact: true })).toBeVisible();
    await sheet.getByTestId('recurring-delete').click();
    await expect(page.getByRole('dialog')).toContainText(
      'این تراکنش تکراری به‌صورت دائمی حذف می‌شود.',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('recurring-delete').click();
    await page.getByTestId('confirm-delete').click();
    await expect(cards(page)).toHaveCount(0);
    // Its row stays in the ledger.
    expect(await rows()).toHaveLength(1);
  });
}

test('a rule the book refuses says why, and the form keeps what was typed', async ({ page }) => {
  await openPastWelcome(page, '/', false);
  await openMorePage(page, '/more/recurring', 'recurring-page');
  await query(page, 'SELECT 1');
  // The trigger is a TEMP one and ends with the database connection, so the form must be reached
  // by taps, without a page load in between.
  await page.evaluate(() =>
    (
      window as unknown as { velkoraTxProbe: { refuseNewRules(m: string): Promise<void> } }
    ).velkoraTxProbe.refuseNewRules('دفتر این قاعده را نپذیرفت.'),
  );
  await shownPage(page).getByTestId('recurring-add').click();
  const form = shownPage(page).getByTestId('add-recurring-page');
  await form.getByTestId('recurring-name').fill('اجاره');
  await form.getByTestId('recurring-amount').fill('5000000');
  await form.getByTestId('recurring-save').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('خطا: ');
  await expect(page.locator('.MuiSnackbar-root')).toContainText('دفتر این قاعده را نپذیرفت.');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('recurring-name')).toHaveValue('اجاره');
  await expect(form.getByTestId('recurring-save')).toBeEnabled();
});
