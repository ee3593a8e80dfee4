/*
 * Drives the loan pages in a browser and checks the outcome both in what the page shows and in the
 * rows of the app's database. The helpers fill the form, pick options and pay an instalment, while
 * the tests read the saved loan's id back with a query, because its card and its reminder's
 * payload are named after it. The tests go from payment by hand to completion, through the
 * automatic payment of an overdue instalment, to loans without a usable repayment account. Steps
 * within a test build on each other: the paid count, the chosen filter and the clock carry over.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  hideAndShow,
  keptSchedules,
  openPastWelcome,
  plain,
  shots,
  shownPage,
} from './app_support';
import { query } from './transactions_support';

// The start-up's second lock load waits for the notification permission: answered at once.
test.use({ permissions: ['notifications'] });

/**
 * Opens the combobox by way of the parent of the element with the test id, and then looks for the
 * option in the whole page rather than inside the field. The exact name keeps an option whose
 * label merely contains the text from matching.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).locator('..').getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Keeps the schedules whose payload starts with `loan:`, so reminders of other kinds can't disturb
 * the comparisons. An empty result means that no loan has a reminder armed.
 */
const loanReminders = async (page: Page) =>
  (await keptSchedules(page)).filter((n) => n.payload.startsWith('loan:'));

/**
 * Writes the fields without saving. An omitted rate leaves the rate field untouched, and the
 * instalment isn't typed here: the form proposes it from the other values.
 */
async function fillLoan(
  page: Page,
  fields: { name: string; principal: string; count: string; rate?: string },
) {
  await page.getByTestId('loan-name').fill(fields.name);
  await page.getByTestId('loan-principal').fill(fields.principal);
  await page.getByTestId('loan-count').fill(fields.count);
  if (fields.rate !== undefined) await page.getByTestId('loan-rate').fill(fields.rate);
}

/** Pays the loan's next instalment by hand, expecting the notice that no money moved. */
async function payWithoutCash(page: Page, loanId: string, progress: string) {
  const card = page.getByTestId(`loan-card-${loanId}`);
  await card.click();
  await page.getByTestId('action-pay').click();
  await expect(
    page.getByText('قسط ثبت شد (بدون حرکت نقدی — حسابِ بازپرداخت تنظیم نشده)'),
  ).toBeVisible();
  // The query has no filter for deleted rows, so the table must be wholly empty; a test that has
  // already written a transaction can't use this helper.
  expect(await query(page, 'SELECT * FROM transactions')).toEqual([]);
  await expect(card.getByTestId('loan-progress')).toContainText(progress);
  return card;
}

test('a loan with its proposed instalment, paid by hand to completion', async ({ page }) => {
  await openPastWelcome(page, '/more/loans');
  const loans = shownPage(page);
  // The first visit shows the active loans.
  await expect(page.getByTestId('filter-active')).toHaveAttribute('aria-selected', 'true');
  await expect(loans.getByText('وامی با این وضعیت پیدا نشد.')).toBeVisible();
  // An empty list has two wordings: one for a filter that matches nothing, and another, shown
  // under the "all" filter, for a book without loans.
  await page.getByTestId('filter-all').click();
  await expect(loans.getByText('وامی ثبت نشده است.')).toBeVisible();
  await page.screenshot({ path: `${shots}/loans-empty-light.png` });

  await page.getByTestId('add-loan').click();
  await expect(page.getByTestId('add-loan-page')).toBeVisible();
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('عنوان را وارد کنید.')).toBeVisible();

  // The annuity at 18 % over 12 months, then the even split when the rate is cleared.
  await fillLoan(page, { name: 'وام خرید خودرو', principal: '10000000', count: '12', rate: '۱۸' });
  // The monthly rate is 18 / 12 = 1.5 %, so the annuity is 10,000,000 × 0.015 / (1 − 1.015^-12),
  // about 916,799.9, shown as 916,800. The rate was typed in Persian digits, so this also proves
  // that the form reads them.
  await expect(page.getByTestId('loan-installment')).toHaveValue('۹۱۶٬۸۰۰');
  await page.getByTestId('loan-rate').fill('');
  // 10,000,000 / 12 is 833,333.33 and the field shows 833,334: the split is rounded up, so twelve
  // instalments don't fall short of the principal.
  await expect(page.getByTestId('loan-installment')).toHaveValue('۸۳۳٬۳۳۴');
  // A typed instalment stays until the calculator button asks again.
  await page.getByTestId('loan-installment').fill('900000');
  await page.getByTestId('loan-count').fill('3');
  await expect(page.getByTestId('loan-installment')).toHaveValue('۹۰۰٬۰۰۰');
  // Asking again replaces the typed 900,000 with 10,000,000 / 3, rounded up to 3,333,334. From
  // then on the field follows the inputs once more, which the later change of the principal relies
  // on.
  await page.getByTestId('loan-recalculate').click();
  await expect(page.getByTestId('loan-installment')).toHaveValue('۳٬۳۳۳٬۳۳۴');
  await page.getByTestId('loan-count').fill('12.5');
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('تعداد اقساط نامعتبر است.')).toBeVisible();
  await page.getByTestId('loan-count').fill('3');
  await page.getByTestId('loan-rate').fill('-5');
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('نرخ سود نامعتبر است.')).toBeVisible();
  // Three saves have been refused by now, for the missing title, the fractional count and the
  // negative rate; none of them may have left a row.
  expect(await query(page, 'SELECT * FROM loans')).toEqual([]);
  await page.getByTestId('loan-rate').fill('0');
  await page.getByTestId('loan-principal').fill('3000000');
  await expect(page.getByTestId('loan-installment')).toHaveValue('۱٬۰۰۰٬۰۰۰');
  // The switch waits for an account.
  await expect(page.getByTestId('loan-auto').locator('input')).toBeDisabled();
  // Choosing the account also leaves automatic payment switched on: the test doesn't touch the
  // switch, yet the saved row is expected to hold auto_record_payment 1.
  await choose(page, 'loan-account', 'بانک');
  await expect(page.getByTestId('loan-auto').locator('input')).toBeEnabled();
  await page.screenshot({ path: `${shots}/loan-form-light.png` });
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('وام با موفقیت ثبت شد')).toBeVisible();

  const [loan] = await query(page, 'SELECT * FROM loans');
  expect(loan).toMatchObject({
    name: 'وام خرید خودرو',
    direction: 'borrowed',
    principal_minor: 3_000_000,
    currency: 'IRR',
    total_installments: 3,
    installment_amount_minor: 1_000_000,
    repayment_account_id: 'acc_bank',
    auto_record_payment: 1,
    status: 'active',
  });
  // Polled because the reminder may be armed a little after the success notice. Exactly one is
  // expected, tied to the loan by the id in its payload.
  await expect
    .poll(() => loanReminders(page))
    .toEqual([expect.objectContaining({ title: 'یادآوری قسط', payload: `loan:${loan.id}` })]);
  const card = page.getByTestId(`loan-card-${loan.id}`);
  await expect(card.getByTestId('loan-progress')).toHaveText(/^0 از 3 قسط • مانده ۳٬۰۰۰٬۰۰۰ ریال$/);
  await expect(card.getByTestId('loan-next-due')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/loans-list-light.png` });

  // Each round opens the sheet from the same card and waits until it is gone, since a sheet left
  // open would be in the way of the next click. The count goes 1, 2, 3 of 3, and the third payment
  // completes the loan.
  for (let i = 1; i <= 3; i++) {
    await card.click();
    await expect(page.getByTestId('loan-actions')).toBeVisible();
    if (i === 1) await page.screenshot({ path: `${shots}/loan-actions-light.png` });
    await page.getByTestId('action-pay').click();
    await expect(page.getByTestId('loan-actions')).toHaveCount(0);
    await expect(card.getByTestId('loan-progress')).toContainText(`${i} از 3 قسط`);
  }
  await expect(card).toContainText('تمام شده');
  await expect(card.getByTestId('loan-next-due')).toHaveCount(0);
  // Three payments of 1,000,000 use up the principal of 3,000,000 exactly, so nothing remains.
  await expect(card.getByTestId('loan-progress')).toHaveText(/مانده ۰ ریال$/);
  const rows = await query(
    page,
    'SELECT type, amount_minor, account_id, note FROM transactions WHERE is_deleted = 0',
  );
  // With an account set, each payment books its own expense of one instalment on that account; a
  // payment without an account books nothing.
  expect(rows).toHaveLength(3);
  for (const r of rows) {
    expect(r).toMatchObject({ type: 'expense', amount_minor: 1_000_000, account_id: 'acc_bank' });
    expect(plain(String(r.note))).toBe(plain('پرداخت قسط: وام خرید خودرو'));
  }
  // The last payment cancelled the reminder and armed none.
  expect(await loanReminders(page)).toEqual([]);
  // A completed loan offers only editing and deleting.
  await card.click();
  await expect(page.getByTestId('action-pay')).toHaveCount(0);
  await expect(page.getByTestId('action-edit')).toBeVisible();
  await page.keyboard.press('Escape');
  // The completed loan has left the active filter, which shows its empty wording although the book
  // still holds a loan. The completed filter chosen next stays on for the rest of the test.
  await page.getByTestId('filter-active').click();
  await expect(loans.getByText('وامی با این وضعیت پیدا نشد.')).toBeVisible();
  await page.getByTestId('filter-completed').click();
  await expect(card).toBeVisible();

  // Editing below the paid count is refused; the loan stays completed after an edit.
  await card.click();
  await page.getByTestId('action-edit').click();
  await expect(page.getByTestId('add-loan-page')).toBeVisible();
  await expect(page.getByTestId('loan-installment')).toHaveValue('۱٬۰۰۰٬۰۰۰');
  // The stored rate of 0 comes back as `0.0` in Latin digits, unlike the instalment, which is
  // grouped and in Persian digits.
  await expect(page.getByTestId('loan-rate')).toHaveValue('0.0');
  // Two is below the three instalments already paid, so the save is refused and the form stays
  // open. The correction to 3 equals the paid count and is accepted.
  await page.getByTestId('loan-count').fill('2');
  await page.getByTestId('loan-save').click();
  await expect(page.getByText(/کمتر از 3 قسط پرداخت/)).toBeVisible();
  await page.getByTestId('loan-count').fill('3');
  await page.getByTestId('loan-name').fill('خودرو');
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('تغییرات وام ذخیره شد')).toBeVisible();
  const [edited] = await query(page, 'SELECT name, status, paid_installments FROM loans');
  expect(edited).toEqual({ name: 'خودرو', status: 'completed', paid_installments: 3 });
  // A completed loan has no instalment to be reminded of.
  expect(await loanReminders(page)).toEqual([]);

  // Deleted after confirming; its payments go, the ledger rows stay.
  await card.click();
  await page.getByTestId('action-delete').click();
  // Cancelling must lead back to the actions sheet with the loan untouched, which is why the
  // delete action can be pressed again straight away.
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByTestId('loan-actions')).toBeVisible();
  await page.getByTestId('action-delete').click();
  await page.getByTestId('confirm-delete').click();
  // The completed filter is still on, so the deletion ends in the wording for an empty filter, not
  // in the one for a book without loans.
  await expect(loans.getByText('وامی با این وضعیت پیدا نشد.')).toBeVisible();
  expect(await query(page, 'SELECT * FROM loan_payments')).toEqual([]);
  expect(await query(page, 'SELECT id FROM transactions WHERE is_deleted = 0')).toHaveLength(3);
});

test('an overdue automatic instalment is paid once across a start and a resume', async ({
  page,
}) => {
  const start = new Date('2025-06-01T10:00:00+03:30');
  // The clock is installed before the first page load, so that the app starts on the fake time. It
  // keeps running from there, which the bounds on the due date allow for.
  await page.clock.install({ time: start });
  await openPastWelcome(page, '/more/loans');
  await page.getByTestId('add-loan').click();
  // No rate is given, so the proposed instalment is 1,200,000 / 12 = 100,000, the amount the
  // automatic payment is checked against further down.
  await fillLoan(page, { name: 'قسط خودکار آزمایشی', principal: '1200000', count: '12' });
  await choose(page, 'loan-account', 'نقدی');
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('وام با موفقیت ثبت شد')).toBeVisible();
  const [loan] = await query(page, 'SELECT id, next_due_date_ms FROM loans');
  const due = new Date(Number(loan.next_due_date_ms));
  // 30 days after the form opened (the clock runs on).
  expect(due.getTime() - (start.getTime() + 30 * 86_400_000)).toBeGreaterThanOrEqual(0);
  // Thirty days from 10:00 on 1 June is 10:00 on 1 July; just under a minute is allowed for the
  // time that passes before the form opens.
  expect(due.getTime() - (start.getTime() + 30 * 86_400_000)).toBeLessThan(60_000);

  // Two days after the due day the app starts again, and at once comes back from the
  // background: both runs overlap, one instalment is written.
  await page.clock.setSystemTime(new Date(due.getTime() + 2 * 86_400_000));
  // Setting the system time moves the date without firing timers, so the payment has to come from
  // this new start or from a resume.
  await page.reload();
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await hideAndShow(page);
  await hideAndShow(page);
  await expect
    .poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM loan_payments'))[0].n)
    .toBe(1);
  // A count of 1 may be only the first of two writes. The test therefore waits, resumes once more
  // and waits again before it counts the rows, which gives a duplicate time to appear.
  await page.waitForTimeout(1000);
  await hideAndShow(page);
  await page.waitForTimeout(500);
  const payments = await query(page, 'SELECT installment_no, transaction_id FROM loan_payments');
  expect(payments).toHaveLength(1);
  const [tx] = await query(page, 'SELECT * FROM transactions WHERE is_deleted = 0');
  expect(plain(String(tx.note))).toBe(plain('قسط خودکار: قسط خودکار آزمایشی'));
  expect(tx).toMatchObject({
    id: payments[0].transaction_id,
    amount_minor: 100_000,
    account_id: 'acc_cash',
  });
  // Local (Tehran) midnight of the due day, and 09:00 on the next due day.
  const local = (ms: number, hour: number) =>
    page.evaluate(
      ([t, h]) => {
        // This runs in the page, so the hour is set in the browser's time zone and not in that of
        // the test process.
        const d = new Date(t);
        d.setHours(h, 0, 0, 0);
        return d.getTime();
      },
      [ms, hour] as const,
    );
  // The transaction is dated on the due day, not on the day two days later when the app came to
  // write it.
  expect(Number(tx.occurred_at_ms)).toBe(await local(due.getTime(), 0));
  const card = page.getByTestId(`loan-card-${loan.id}`);
  await expect(card.getByTestId('loan-progress')).toContainText('1 از 12 قسط');
  // The next instalment falls due a month on, and its reminder is armed.
  const [after] = await query(page, 'SELECT next_due_date_ms FROM loans');
  const next = Number(after.next_due_date_ms);
  // Months differ in length, so the distance is checked as a range of 28 to 31 days rather than as
  // one fixed number.
  expect(next - (await local(due.getTime(), 0))).toBeGreaterThanOrEqual(28 * 86_400_000);
  expect(next - (await local(due.getTime(), 0))).toBeLessThanOrEqual(31 * 86_400_000);
  await expect
    .poll(() => loanReminders(page))
    .toEqual([expect.objectContaining({ payload: `loan:${loan.id}`, at: await local(next, 9) })]);

  // Another start the same day pays nothing more: the next instalment is not due yet.
  await page.reload();
  await expect(page.getByTestId(`loan-card-${loan.id}`)).toBeVisible();
  // A payment that isn't made leaves nothing to wait for, so a fixed pause gives the start time to
  // write a second one before the count.
  await page.waitForTimeout(800);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM loan_payments')).toEqual([{ n: 1 }]);
});

test('a loan without a repayment account says so when paid; dark theme', async ({ page }) => {
  await openPastWelcome(page, '/more/loans', true);
  await page.getByTestId('add-loan').click();
  await page.getByRole('tab', { name: 'وام داده' }).click();
  await fillLoan(page, { name: 'قرض به برادر', principal: '50000000', count: '10', rate: '12' });
  await page.screenshot({ path: `${shots}/loan-form-dark.png` });
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('وام با موفقیت ثبت شد')).toBeVisible();
  const [loan] = await query(page, 'SELECT id, direction FROM loans');
  expect(loan.direction).toBe('lent');
  const card = await payWithoutCash(page, String(loan.id), '1 از 10 قسط');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/loans-list-dark.png` });
  await card.click();
  await expect(page.getByTestId('loan-actions')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/loan-actions-dark.png` });
});

test('a loan whose repayment account was deleted pays without a cash movement and shows the account gone', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/loans');
  await page.getByTestId('add-loan').click();
  // A high yearly rate is a real loan's.
  await fillLoan(page, { name: 'وام دوست', principal: '3000000', count: '3', rate: '250' });
  await choose(page, 'loan-account', 'بانک');
  // Choosing an account switches automatic payment on, as the first test's saved row shows, so
  // this click turns it off and leaves a loan that is paid by hand.
  await page.getByTestId('loan-auto').click();
  await page.getByTestId('loan-save').click();
  await expect(page.getByText('وام با موفقیت ثبت شد')).toBeVisible();
  const [loan] = await query(page, 'SELECT id, repayment_account_id, interest_rate FROM loans');
  expect(loan).toMatchObject({ repayment_account_id: 'acc_bank', interest_rate: 250 });

  // A loan paid by hand does not hold its account.
  await page.goto('/more/accounts');
  const accounts = shownPage(page).getByTestId('accounts-page');
  await accounts.getByTestId('account-tile').filter({ hasText: 'بانک' }).click();
  await page.getByTestId('account-delete-button').click();
  await page.getByTestId('confirm-delete').click();
  await expect(page.getByText('حساب حذف شد')).toBeVisible();

  await page.goto('/more/loans');
  // With its account deleted, the loan is paid like one that had none: the count moves to 1 of 3,
  // the same notice appears and no transaction is written.
  const card = await payWithoutCash(page, String(loan.id), '1 از 3 قسط');

  await card.click();
  await page.getByTestId('action-edit').click();
  await expect(page.getByTestId('add-loan-page')).toBeVisible();
  await expect(page.getByTestId('add-loan-page')).toContainText(
    'حساب بازپرداخت این وام حذف شده است',
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/loan-form-account-gone.png` });
});
