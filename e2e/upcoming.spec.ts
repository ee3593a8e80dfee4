// The dues of the next 60 days, reached from the dashboard's quick-access tile.
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, shots, shownPage } from './app_support';
import { statementBook } from './accounts_fixture';
import { openFromMore, restoreBook } from './accounts_support';
import { query, startApp } from './transactions_support';

/**
 * A locator is resolved anew at each use, so it keeps working after a reload and matches while the
 * dues page is the one shown.
 */
const upcoming = (page: Page) => shownPage(page).getByTestId('upcoming-page');

test('a book with nothing due: the empty state leads to the cheques', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await shownPage(page).getByTestId('quick-access').getByText('سررسیدها').click();
  await expect(page).toHaveURL(/\/more\/upcoming$/);
  await expect(upcoming(page)).toContainText('سررسیدی در پیش نیست');
  await expect(upcoming(page)).toContainText('در ۶۰ روز آینده سررسیدی ثبت نشده است.');
  // Without this wait the picture could be taken in a fallback font while the web font is still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-empty.png` });
  await upcoming(page).getByRole('button', { name: 'ثبت چک' }).click();
  await expect(page).toHaveURL(/\/more\/checks$/);
});

test('the demo dues: the cheque without an account fails and stays; paying the loan removes its row', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  // The arrival on the dashboard is the sign that the sample data is in. The goto below reloads
  // the app, and doing that sooner could cut the loading short.
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/more/upcoming');
  const rows = upcoming(page).getByTestId('upcoming-row');
  // count() does not wait for anything, so a row has to be visible before the number is taken
  // below.
  await expect(rows.first()).toBeVisible();
  await expect(upcoming(page).getByTestId('upcoming-summary')).toContainText('۶۰ روز آینده');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-demo.png` });
  const before = await rows.count();

  // The cheque number may be shown in Latin or in Persian digits; either form finds the row.
  const cheque = rows.filter({ hasText: '4051234' }).or(rows.filter({ hasText: '۴۰۵۱۲۳۴' }));
  await cheque.getByTestId('discharge').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'انجام نشد: برای نقد کردن چک، حساب بانکی الزامی است.',
  );
  // A refused payment must give the button back and leave the number of rows alone. That also
  // keeps the count taken earlier valid as the starting point for the loan step.
  await expect(cheque.getByTestId('discharge')).toBeVisible();
  await expect(rows).toHaveCount(before);

  const loan = rows.filter({ hasText: 'وام خرید کالا' });
  // The loan may have several instalments in the list, so its rows are counted apart. With 9 rows
  // of which 2 are the loan's, 8 and 1 must remain; the two checks together show that the row that
  // went was the loan's.
  const loanRows = await loan.count();
  await loan.first().getByTestId('discharge').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('قسط ثبت شد.');
  await expect(rows).toHaveCount(before - 1);
  await expect(loan).toHaveCount(loanRows - 1);
});

test('a tap on the spinner of a payment under way stays on the page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/more/upcoming');
  const rows = upcoming(page).getByTestId('upcoming-row');
  const loan = rows.filter({ hasText: 'وام خرید کالا' }).first();
  await expect(loan.getByTestId('discharge')).toBeVisible();
  // The second tap comes while the first one's work is still running.
  const secondTapHit = await loan.evaluate(async (row) => {
    (row.querySelector('[data-testid="discharge"]') as HTMLElement).click();
    // React renders a tap's update in a microtask.
    await new Promise<void>((done) => queueMicrotask(done));
    // Null when the spinner has not replaced the button yet. The optional call then taps nothing,
    // and the returned value tells the test so.
    const spinner = row.querySelector('[data-testid="discharge-busy"]') as HTMLElement | null;
    spinner?.click();
    return spinner !== null;
  });
  // Without this check the test could pass with no second tap made, since the expectations below
  // also hold after a single ordinary payment.
  expect(secondTapHit).toBe(true);
  await expect(page.locator('.MuiSnackbar-root')).toContainText('قسط ثبت شد.');
  await expect(page).toHaveURL(/\/more\/upcoming$/);
  await expect(upcoming(page)).toBeVisible();
});

test('two taps on «پرداخت» pay one instalment: the row’s place takes no tap until the list settles', async ({
  page,
}) => {
  await startApp(page);
  // Three loans due on the same days: paying one slides the next one's button under the finger.
  await page.goto('/more/loans');
  // The loans differ in name alone, which gives them the same due dates and puts their rows next
  // to each other.
  for (const name of ['وام یک', 'وام دو', 'وام سه']) {
    await page.getByTestId('add-loan').click();
    await page.getByTestId('loan-name').fill(name);
    await page.getByTestId('loan-principal').fill('12000000');
    await page.getByTestId('loan-count').fill('12');
    await page.getByTestId('loan-save').click();
    // The form has to be gone before the next round presses the add button again.
    await expect(page.getByTestId('add-loan-page')).toHaveCount(0);
  }
  await page.goto('/more/upcoming');
  const pay = upcoming(page).getByRole('button', { name: 'پرداخت', exact: true });
  await expect(pay.nth(2)).toBeVisible();
  // Counts payments in the database and not rows on the screen, so a second payment shows even if
  // the list looks right.
  const paid = async () => {
    const [r] = await query(page, 'SELECT COUNT(*) AS n FROM loan_payments');
    return Number(r.n);
  };
  // The short gap puts the second tap right behind the first, while the payment may still be
  // running; the long one leaves time for the list to move and another loan's button to arrive.
  for (const gapMs of [50, 600]) {
    // Whatever an earlier tap held has been let go.
    await page.waitForTimeout(1200);
    const before = await paid();
    // Measured once for both taps. The point stays fixed as a finger would, whereas a locator
    // would look up the button again and follow it to its new place.
    const box = (await pay.first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
    await expect(page.locator('.MuiSnackbar-root')).toContainText('قسط ثبت شد.');
    // A fixed wait, because polling for one payment would succeed at once and miss a second one
    // written a little later.
    await page.waitForTimeout(1500);
    expect(await paid()).toBe(before + 1);
    await expect(page).toHaveURL(/\/more\/upcoming$/);
  }
  // Once the list has settled the same place takes a tap again.
  const before = await paid();
  // Shows that the hold on the place is let go again; a list that stayed deaf to taps would pass
  // the loop's second taps as well.
  await pay.first().tap();
  await expect.poll(paid).toBe(before + 1);
});

test('a cheque cashed from the dues page shows on the account statement left open in another tab', async ({
  page,
}) => {
  const now = new Date();
  const book = statementBook(now);
  const created = now.getTime() - 86_400_000;
  // The cheque falls due in three days, well inside the 60-day window. It carries an account,
  // unlike the demo cheque that is refused above, so cashing it can go through and change that
  // account's balance.
  (book.tables as Record<string, unknown[]>).checks = [
    {
      id: 'chk_due',
      party_id: 'p1',
      direction: 'received',
      amount_minor: 7_770_000,
      currency: 'IRR',
      issue_date_ms: created,
      due_date_ms: now.getTime() + 3 * 86_400_000,
      status: 'pending',
      account_id: 'acc_main',
      check_number: '5566',
      created_at_ms: created,
    },
  ];
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, book);

  // The statement, opened from the dashboard, stays on the home tab's stack.
  await shownPage(page).getByTestId('dashboard-accounts').getByText('جاری').first().click();
  await page.getByTestId('account-statement-button').click();
  // Resolves inside the page being shown, so it finds nothing while the dues page is in front and
  // matches again after the return to the home tab.
  const statement = shownPage(page).getByTestId('account-statement-page');
  // The figures are read once below with no retry, so the statement has to be on screen first.
  await expect(statement.getByTestId('badge-rows')).toBeVisible();
  const rowsBefore = await statement.getByTestId('badge-rows').innerText();
  const closingBefore = await statement.getByTestId('badge-closing').innerText();

  // Goes through the app's own navigation. A page.goto would load the app anew, and the statement
  // would no longer be the one left open.
  await openFromMore(page, '/more/upcoming', 'upcoming-page');
  const cheque = upcoming(page)
    .getByTestId('upcoming-row')
    .filter({ hasText: /5566|۵۵۶۶/ });
  await cheque.getByTestId('discharge').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('چک نقد شد.');

  await page.getByRole('tab', { name: 'خانه' }).click();
  await expect(statement).toBeVisible();
  // These checks retry until the text differs, which leaves the open statement time to refresh.
  // Nothing reloads or reopens it in between, so the new figures must reach it by themselves.
  await expect(statement.getByTestId('badge-rows')).not.toHaveText(rowsBefore);
  await expect(statement.getByTestId('badge-closing')).not.toHaveText(closingBefore);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-cashed-statement.png` });
});
