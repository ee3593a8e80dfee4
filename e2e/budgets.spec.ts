/*
 * Drives the monthly budgets page in a browser whose clock starts at a fixed moment in the first
 * month of a Jalali year, so percentages, carried amounts and month names are known in advance.
 * The shared book is built anew on each call, which lets a test change a cap, a spent amount or a
 * flag before restoring it. Opening goes in a fixed order: clock, app, restore, migration flag,
 * then the page. Results are read from the screen, and from the database where the screen shows a
 * rounded amount.
 */
import { expect, test, type Page } from '@playwright/test';
import { fromJalaliParts, shiftJalaliMonth, startOfJalaliMonth } from '../src/utils/jalali_date';
import { openPastWelcome, plain, shownPage } from './app_support';
import { openMorePage, restoreBook, shot } from './planning_support';
import { query } from './transactions_support';

// Stands ahead of the constants below because they are worked out once, as the module loads, and
// dates read in local time there should be Tehran's.
process.env.TZ = 'Asia/Tehran';

// 16 Farvardin 1404, 10:00: the first month of a Jalali year.
const now = new Date(fromJalaliParts(1404, 1, 16).getTime() + 10 * 3_600_000);
/**
 * Start of the month `shift` months away from `now`, in milliseconds. Shift -1 crosses the new
 * year, from Farvardin 1404 back to Esfand 1403.
 */
const monthAt = (shift: number) => startOfJalaliMonth(shiftJalaliMonth(now, shift)).getTime();
const [start, end] = [monthAt(0), monthAt(1)];
/**
 * A period ends at the instant the next one starts: `lastEnd` and `start` are the same number, so
 * the two months meet with no gap.
 */
const [lastStart, lastEnd] = [monthAt(-1), monthAt(0)];

/**
 * Returns new objects on each call, so a test may overwrite a field without touching another
 * test's data. The food category has a budget in both months; only this month's has `rollover`
 * set. Last month spent 200,000 of 500,000, which leaves 300,000 to carry into this month.
 */
function book() {
  const base = { created_at_ms: start - 86_400_000 };
  const tx = (id: string, amount: number, category: string, at: number) => ({
    ...base,
    id,
    type: 'expense',
    amount_minor: amount,
    currency: 'IRR',
    account_id: 'acc_cash',
    category_id: category,
    occurred_at_ms: at,
    updated_at_ms: at,
    is_deleted: 0,
  });
  // `s` and `e` bound the period, and `roll` is 1 for a budget that takes in what the month before
  // left over; left out, nothing is carried.
  const budget = (id: string, category: string, cap: number, s: number, e: number, roll = 0) => ({
    ...base,
    id,
    category_id: category,
    amount_minor: cap,
    currency: 'IRR',
    period_start_ms: s,
    period_end_ms: e,
    rollover: roll,
  });
  return {
    accounts: [
      {
        ...base,
        id: 'acc_cash',
        name: 'نقدی',
        type: 'ewallet',
        currency: 'IRR',
        opening_balance_minor: 0,
        sort_order: 0,
      },
    ],
    categories: [
      { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
      { id: 'cat_bills', name: 'قبوض', type: 'expense', sort_order: 1 },
      { id: 'cat_fun', name: 'تفریح', type: 'expense', sort_order: 2 },
    ],
    transactions: [
      tx('t1', 1_020_000, 'cat_food', start + 3_600_000),
      tx('t2', 200_000, 'cat_food', lastStart + 3_600_000),
      tx('t3', 250_000, 'cat_fun', start + 7_200_000),
    ],
    budgets: [
      budget('b1', 'cat_food', 1_000_000, start, end, 1),
      budget('b2', 'cat_food', 500_000, lastStart, lastEnd),
      budget('b3', 'cat_fun', 2_000_000, start, end),
    ],
  };
}

const tiles = (page: Page) => shownPage(page).getByTestId('budget-tile');
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });

/**
 * The clock is installed before the app loads, so the page's own scripts start at `now` and treat
 * Farvardin 1404 as the current month. The restore comes before the budgets page is opened, so its
 * first read finds the book.
 */
async function openBudgets(page: Page, dark = false) {
  await page.clock.install({ time: now });
  await openPastWelcome(page, '/', dark);
  await restoreBook(page, book());
  // The budgets were written as a restore writes them: the one-time move finds them in place.
  await page.evaluate(() => localStorage.setItem('budget_jalali_migrated_v1', 'true'));
  await openMorePage(page, '/more/budgets', 'budgets-page');
}

// One long path through the page, where each step builds on the last: the budget added for bills
// is the one deleted later, and the tile counts follow from that.
test('a month of budgets: carry, status, summary; define, edit, delete, bad input', async ({
  page,
}) => {
  await openBudgets(page);
  await expect(shownPage(page).getByTestId('budgets-month')).toHaveText('فروردین 1404');
  const food = tile(page, 'خوراک');
  // 1,020,000 of 1,000,000 + 300,000 carried: 78 %.
  await expect(food.getByTestId('budget-carry')).toHaveText('(+۳۰۰٬۰۰۰ ریال انتقال از ماه قبل)');
  // Within range only because of the carry: against the bare cap of 1,000,000 the spending would
  // be 102 %.
  await expect(food).toContainText('در محدوده');
  // 1,300,000 less 1,020,000 leaves 280,000, and the share of 78.46 % is shown as a whole 78.
  expect(plain(await food.getByTestId('budget-status-line').textContent())).toBe(
    '78٪ • مانده ۲۸۰٬۰۰۰ ریال',
  );
  await expect(shownPage(page).getByTestId('budgets-summary')).toContainText('جمع بودجه');
  await shot(page, 'budgets-light');

  // A new budget: the amount is checked under its field, the sheet keeps its input.
  await shownPage(page).getByTestId('budgets-add').click();
  // A locator is looked up again at each use, so this one serves the add sheet and later the edit
  // sheet. The count of zero after each save makes sure the old sheet is gone before the next is
  // opened.
  const sheet = page.getByTestId('budget-editor');
  await expect(sheet).toContainText('تعریف بودجه');
  await sheet.getByTestId('budget-save').click();
  await expect(sheet).toContainText('مبلغ را وارد کنید.');
  await sheet.getByTestId('budget-category').click();
  await page.getByRole('option', { name: 'قبوض', exact: true }).click();
  // An empty amount and a zero get different messages: the first asks for an amount, the second
  // calls it invalid.
  await sheet.getByTestId('budget-amount').fill('0');
  await sheet.getByTestId('budget-save').click();
  await expect(sheet).toContainText('مبلغ نامعتبر است.');
  await sheet.getByTestId('budget-amount').fill('400000');
  await shot(page, 'budgets-editor');
  await sheet.getByTestId('budget-save').click();
  await expect(sheet).toHaveCount(0);
  // Two budgets of this month and the new one. The food budget of last month belongs to another
  // period and is not listed.
  await expect(tiles(page)).toHaveCount(3);
  await expect(tile(page, 'قبوض')).toContainText('در محدوده');

  // Edit: the sheet opens with the stored cap; an over cap shows as such.
  await tile(page, 'تفریح').getByText('تفریح').click();
  await expect(sheet).toContainText('ویرایش بودجه');
  await expect(sheet.getByTestId('budget-amount')).toHaveValue('۲٬۰۰۰٬۰۰۰');
  await sheet.getByTestId('budget-amount').fill('200000');
  await sheet.getByTestId('budget-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(tile(page, 'تفریح')).toContainText('فراتر از بودجه');
  // 250,000 spent against the new cap of 200,000 is 125 %, which is 50,000 over.
  expect(plain(await tile(page, 'تفریح').getByTestId('budget-status-line').textContent())).toBe(
    '125٪ • بیشبودجه ۵۰٬۰۰۰ ریال',
  );
  // Still three: the save changed the stored budget and did not add a second one for the category.
  await expect(tiles(page)).toHaveCount(3);

  // Delete asks first.
  await tile(page, 'قبوض').getByTestId('budget-delete').click();
  await expect(page.getByRole('dialog')).toContainText('بودجه «قبوض» حذف شود؟');
  await page.getByTestId('confirm-delete').click();
  await expect(tiles(page)).toHaveCount(2);

  // Back across the year's first month: Esfand of the year before, with its own budget.
  await shownPage(page).getByTestId('budgets-prev').click();
  // Only last month's food budget shows here, with 200,000 of 500,000 spent. One more step back
  // reaches a month with no budgets at all.
  await expect(shownPage(page).getByTestId('budgets-month')).toHaveText('اسفند 1403');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, 'خوراک')).toContainText('در محدوده');
  await shownPage(page).getByTestId('budgets-prev').click();
  await expect(shownPage(page).getByTestId('budgets-month')).toHaveText('بهمن 1403');
  await expect(shownPage(page).getByTestId('app-empty-state')).toContainText(
    'برای این ماه هنوز بودجه‌ای تعریف نشده است.',
  );
  await shot(page, 'budgets-empty');
  await shownPage(page).getByTestId('budgets-next').click();
  await shownPage(page).getByTestId('budgets-next').click();
  await expect(shownPage(page).getByTestId('budgets-month')).toHaveText('فروردین 1404');
});

test('the budgets page in the dark theme', async ({ page }) => {
  await openBudgets(page, true);
  await expect(tiles(page)).toHaveCount(2);
  await shot(page, 'budgets-dark');
});

test('the budgets tour walks the month, the summary and the add button', async ({ page }) => {
  await openBudgets(page);
  await shownPage(page).getByTestId('walkthrough-help').click();
  const overlay = page.getByTestId('walkthrough-overlay');
  const title = page.getByTestId('walkthrough-title');
  for (const [i, name] of ['ماه گزارش', 'خلاصه یا شروع', 'تعریف بودجه'].entries()) {
    await expect(page.getByTestId('walkthrough-counter')).toHaveText(`${i + 1} از 3`);
    expect(plain(await title.textContent())).toBe(name);
    // A digit in the attribute means the step has measured a target on the page; without one the
    // text alone could pass.
    await expect(page.getByTestId('walkthrough-backdrop')).toHaveAttribute(
      'data-target-rect',
      /\d/,
    );
    await overlay.getByRole('button', { name: i < 2 ? 'بعدی' : 'تمام' }).click();
  }
  await expect(overlay).toHaveCount(0);
});

// A toman is ten rials, so the field cannot show the last rial digit. Opening and saving must not
// write the rounded figure back.
test('in tomans, an editor saved untouched keeps the stored amounts of a budget and a goal', async ({
  page,
}) => {
  await page.clock.install({ time: now });
  // Runs before the page's own scripts at load, so the app starts in tomans. The inner quotes are
  // part of the value, which is stored as a JSON string.
  await page.addInitScript(() => localStorage.setItem('money_display_unit', '"toman"'));
  await openPastWelcome(page, '/');
  const tables = book();
  tables.budgets[0].amount_minor = 1_234_567;
  await restoreBook(page, {
    ...tables,
    savings_goals: [
      {
        id: 'g1',
        title: 'لپ‌تاپ',
        target_minor: 7_654_321,
        saved_minor: 5,
        currency: 'IRR',
        status: 'active',
        note: 'یادداشت',
        created_at_ms: start,
        updated_at_ms: start,
      },
    ],
  });
  await page.evaluate(() => localStorage.setItem('budget_jalali_migrated_v1', 'true'));
  await openMorePage(page, '/more/budgets', 'budgets-page');
  await tile(page, 'خوراک').getByText('خوراک').click();
  const sheet = page.getByTestId('budget-editor');
  // 1,234,567 rials are 123,456.7 tomans, shown as 123,457. Turned back into rials that would be
  // 1,234,570, so the query after the save tells a kept amount from a rewritten one.
  await expect(sheet.getByTestId('budget-amount')).toHaveValue('۱۲۳٬۴۵۷');
  await expect(sheet).toContainText('مبلغ بودجه (تومان)');
  await sheet.getByTestId('budget-save').click();
  await expect(sheet).toHaveCount(0);
  expect(await query(page, "SELECT amount_minor FROM budgets WHERE id = 'b1'")).toEqual([
    { amount_minor: 1_234_567 },
  ]);

  // Steps back out of the budgets page first, so that the goals page can be opened from the More
  // list.
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await shownPage(page).getByTestId('app-bar-back').click();
  await openMorePage(page, '/more/goals', 'goals-page');
  const card = shownPage(page).getByTestId('goal-card');
  await card.click({ button: 'right' });
  await page.getByTestId('goal-actions').getByTestId('goal-action-edit').click();
  const editor = page.getByTestId('goal-editor');
  await expect(editor.getByTestId('goal-amount')).toHaveValue('۷۶۵٬۴۳۲');
  await editor.getByTestId('goal-save').click();
  await expect(editor).toHaveCount(0);
  // The target's field reads 765,432 tomans, which would come back as 7,654,320 rials. The saved 5
  // rials are only half a toman, and they and the note must also come through unchanged.
  expect(
    await query(page, "SELECT target_minor, saved_minor, note FROM savings_goals WHERE id = 'g1'"),
  ).toEqual([{ target_minor: 7_654_321, saved_minor: 5, note: 'یادداشت' }]);
});

test('with the category list failed, saving a new budget says a category is needed', async ({
  page,
}) => {
  await openBudgets(page);
  // A broken row makes the editor's category read fail.
  await page.waitForFunction(() => 'velkoraExportProbe' in window);
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraExportProbe: { insert(t: string, r: object): Promise<void> };
      }
    ).velkoraExportProbe.insert('categories', {
      id: 'cat_bad',
      name: 'خراب',
      type: 'expense',
      sort_order: 'x',
    }),
  );
  // The sheet is opened after the broken row is in, so its category read fails and no category
  // field appears. The amount is valid, which leaves the missing category as the reason for
  // refusal.
  await shownPage(page).getByTestId('budgets-add').click();
  const sheet = page.getByTestId('budget-editor');
  await expect(sheet.getByTestId('budget-category')).toHaveCount(0);
  await sheet.getByTestId('budget-amount').fill('400000');
  await sheet.getByTestId('budget-save').click();
  await expect(page.locator('.MuiSnackbar-root')).toHaveText('دسته‌بندی را انتخاب کنید.');
  await expect(sheet).toHaveCount(1);
  // Still the two budgets of the restored book, so the refused save stored nothing.
  await expect(tiles(page)).toHaveCount(2);
});

test("the dashboard's budget alert reads the whole percent of spent over cap", async ({ page }) => {
  await page.clock.install({ time: now });
  await openPastWelcome(page, '/');
  const tables = book();
  // 1,150,000 of 1,000,000 with nothing carried.
  tables.transactions[0].amount_minor = 1_150_000;
  // With the carry left on, the cap would be 1,300,000 and the share 88 %, under the limit. Off,
  // it is 1,150,000 over 1,000,000, or 115 %.
  tables.budgets[0].rollover = 0;
  await restoreBook(page, tables);
  await page.evaluate(() => localStorage.setItem('budget_jalali_migrated_v1', 'true'));
  const alert = shownPage(page).getByTestId('budget-alert');
  // One alert only: the other budget of the month stands at 250,000 of 2,000,000, far below its
  // cap.
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('خوراک');
  await expect(alert).toContainText('115%');
});
