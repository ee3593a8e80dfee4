// Faults found in the first wave, each tried the way a person meets it.
import { expect, test, type Page } from '@playwright/test';
import { hideAndShow, lockScreen, mouseDrag, shownPage, unlockWith } from './app_support';
import {
  addEntry,
  openList,
  pick,
  plain,
  query,
  rowByText,
  shots,
  startApp,
} from './transactions_support';

type Probe = { velkoraTxProbe: { go(path: string): Promise<void> } };
/**
 * Depth of the current history entry as the app numbers it in `history.state`; 0 when the state is
 * empty or has no `idx`. Tests compare it before and after a step, because `history.length` does
 * not shrink on a step back.
 */
const idx = (page: Page) =>
  page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0);
/**
 * Measures the first match only. The `!` means an element that is not visible gives null here and
 * fails at the first use of its edges.
 */
const box = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().boundingBox())!;
/**
 * The condition goes into the SQL as written, so `1 = 1` counts the whole table, deleted rows
 * included.
 */
const count = (page: Page, where: string) =>
  query(page, `SELECT COUNT(*) AS n FROM transactions WHERE ${where}`).then((r) => r[0].n);

/**
 * `before` is the number of rows the list already shows: with one earlier entry the wait is for
 * three. Waiting for the full count lets the caller measure or press rows straight away.
 */
async function seedTwo(page: Page, before = 0) {
  await addEntry(page, { amount: '40000', category: 'خوراک' });
  await addEntry(page, { amount: '15000', category: 'رفت و آمد' });
  await openList(page);
  await expect(page.getByTestId('tx-row')).toHaveCount(before + 2);
}

/**
 * Holds the mouse on a row for 650 ms and tries up to three times. After a third miss it returns
 * without an error, so a caller has to check the selection title itself.
 */
async function longPress(page: Page, text: string) {
  const title = page.getByTestId('selection-title');
  for (let attempt = 0; attempt < 3; attempt++) {
    // Measured again on each attempt, since the row may have moved since the last one.
    const b = (await rowByText(page, text).first().boundingBox())!;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    if (await title.isVisible().catch(() => false)) return;
    // Clears whatever the failed press may have opened, so the next attempt starts from the plain
    // list.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

test('a swiped row follows the finger and uncovers its delete icon', async ({ page }) => {
  await startApp(page);
  await seedTwo(page);
  const row = rowByText(page, 'خوراک');
  const id = await row.getAttribute('data-tx-id');
  const before = (await row.boundingBox())!;
  const y = before.y + before.height / 2;
  await page.mouse.move(before.x + 20, y);
  await page.mouse.down();
  // Six steps of 15 px carry the pointer 90 px with the button still down. The row must have moved
  // more than 60 px by then, which leaves room for a drag that starts a little late.
  for (let i = 1; i <= 6; i++) await page.mouse.move(before.x + 20 + i * 15, y);
  const during = (await row.boundingBox())!;
  expect(during.x - before.x).toBeGreaterThan(60);
  const icon = (await page
    .getByTestId(`tx_${id}`)
    .getByTestId('swipe-background')
    .locator('svg')
    .boundingBox())!;
  // The icon sits in the strip the row uncovered, on its left.
  expect(icon.x + icon.width).toBeLessThan(during.x);
  await page.screenshot({ path: `${shots}/list-swipe-light.png` });
  // Goes on from the same place to 14 × 15 = 210 px before letting go, far enough for the release
  // to delete the row.
  for (let i = 7; i <= 14; i++) await page.mouse.move(before.x + 20 + i * 15, y);
  await page.mouse.up();
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
});

test('a delete written early takes its undo away', async ({ page }) => {
  await startApp(page);
  await seedTwo(page);
  const row = (await rowByText(page, 'خوراک').boundingBox())!;
  await mouseDrag(page, { x: row.x + 20, y: row.y + 30 }, { x: row.x + 300, y: row.y + 30 });
  const undo = page.getByTestId('undo-delete');
  await expect(undo).toBeVisible();
  // A trip to the background writes the delete at once: no undo is left that cannot undo.
  await hideAndShow(page);
  await expect(undo).toHaveCount(0);
  // Polled because the write may land a little after the undo button has gone. Deleted rows stay
  // in the table with `is_deleted = 1`, which is why they can be counted.
  await expect.poll(() => count(page, 'is_deleted = 1')).toBe(1);
  await expect(page.getByTestId('tx-row')).toHaveCount(1);

  // So does leaving for another tab.
  const other = (await rowByText(page, 'رفت و آمد').boundingBox())!;
  await mouseDrag(
    page,
    { x: other.x + 20, y: other.y + 30 },
    { x: other.x + 300, y: other.y + 30 },
  );
  await expect(undo).toBeVisible();
  await page.getByRole('tab', { name: 'خانه' }).click();
  // The second delete adds to the first, so the count goes from 1 to 2. It is read before the list
  // is opened again, so the write cannot be owed to coming back.
  await expect.poll(() => count(page, 'is_deleted = 1')).toBe(2);
  await openList(page);
  await expect(undo).toHaveCount(0);
  await expect(page.getByText('تراکنشی نیست')).toBeVisible();
});

test('rows hidden by a search leave the selection for good', async ({ page }) => {
  await startApp(page);
  await addEntry(page, { amount: '40000', category: 'خوراک', note: 'پیتزا' });
  // One entry with a note is already there, so `seedTwo` waits for three rows. Two of them share
  // the food category, and only one carries the searched note.
  await seedTwo(page, 1);
  await longPress(page, 'خوراک');
  const title = page.getByTestId('selection-title');
  await expect(title).toHaveText('1 انتخاب شد');
  await rowByText(page, 'رفت و آمد').click();
  // The long press took the first food row, so the second one is tapped here. Tapping the first
  // again would be a second tap on a row already selected.
  await rowByText(page, 'خوراک').nth(1).click();
  await expect(title).toHaveText('3 انتخاب شد');
  await page.getByTestId('tx-search').fill('پیتزا');
  await expect(title).toHaveText('1 انتخاب شد');
  await page.getByTestId('tx-search').fill('');
  await expect(page.getByTestId('tx-row')).toHaveCount(3);
  // The title already reads 1, so the check below would pass at once. The pause gives rows that
  // wrongly rejoin the selection time to show.
  await page.waitForTimeout(300);
  await expect(title).toHaveText('1 انتخاب شد');
});

test('tab taps and selection mode leave no history entry that does nothing', async ({ page }) => {
  // Puts a known page under the app in the history, so the last step back of this test has
  // somewhere to land that can be checked.
  await page.goto('about:blank');
  await startApp(page);
  await addEntry(page, { amount: '40000', category: 'خوراک' });
  await openList(page);
  // Taken with the list already open, so the steps that led here are not counted against the tab
  // taps.
  const length = await page.evaluate(() => history.length);
  const tab = (label: string) => page.getByRole('tab', { name: label });

  // Two tabs are tapped twice in a row, to cover a tap on the tab that is already open as well as
  // a change of tab.
  for (const label of ['گزارش‌ها', 'بیشتر', 'بیشتر', 'خانه', 'تراکنش‌ها', 'تراکنش‌ها']) {
    await tab(label).click();
  }
  await page.getByTestId('nav-add').click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
  // The round ends on the transactions tab, where the add page must still be open: the address
  // checked next is the one from before the taps.
  for (const label of ['بیشتر', 'تراکنش‌ها', 'خانه', 'تراکنش‌ها']) await tab(label).click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
  // The add page over the list is one entry; the tab taps added none.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
  // The tab root is at 0 and the add page one step above it. A tap that had pushed an entry would
  // make this number larger.
  expect(await idx(page)).toBe(1);
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/transactions$/);

  // Selection mode holds one entry while it lasts; its close button takes it out.
  const base = await idx(page);
  await longPress(page, 'خوراک');
  await expect(page.getByTestId('selection-title')).toBeVisible();
  // Polled, as the history entry may come a moment after the title is seen. The same holds for its
  // removal after the close button.
  await expect.poll(() => idx(page)).toBe(base + 1);
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByTestId('selection-title')).toHaveCount(0);
  await expect.poll(() => idx(page)).toBe(base);

  // Back leaves selection mode, then (from the tab root) the app.
  await longPress(page, 'خوراک');
  await expect(page.getByTestId('selection-title')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('selection-title')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  // Works as a check on all the steps above: an entry left behind by a tab tap or by selection
  // mode would catch this step back and keep the app open.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a new query for the list keeps its selection and scroll', async ({ page }) => {
  await startApp(page);
  await seedTwo(page);
  await longPress(page, 'خوراک');
  await expect(page.getByTestId('selection-title')).toHaveText('1 انتخاب شد');
  // Changes the query through the app's own probe. A `page.goto` would load the document anew and
  // lose the selection held in the page.
  await page.evaluate(() =>
    (window as unknown as Probe).velkoraTxProbe.go('/transactions?categoryIds=cat_food'),
  );
  await expect(page).toHaveURL(/categoryIds=cat_food/);
  // The filter leaves one of the two rows, and it is the selected food row, so the selection is
  // expected to stay at 1 and not to be emptied by the change.
  await expect(page.getByTestId('tx-row')).toHaveCount(1);
  await expect(page.getByTestId('selection-title')).toHaveText('1 انتخاب شد');
  // Its back still leaves selection mode first.
  await page.goBack();
  await expect(page.getByTestId('selection-title')).toHaveCount(0);
  // The address still has its query, which shows that the step back was spent on selection mode
  // and not on leaving the filtered list.
  await expect(page).toHaveURL(/categoryIds=cat_food/);
});

test('a transfer whose source is made its destination is refused, not changed', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('5000');
  await page.getByRole('tab', { name: 'انتقال' }).click();
  await expect(page.getByTestId('to-account-select-button')).toHaveText('بانک');
  // The destination was filled in as the bank by the switch to transfer. Choosing the bank as the
  // source too makes both sides equal, and the save must refuse that instead of quietly moving the
  // destination.
  await pick(page, 'account-select-button', 'بانک');
  await page.getByTestId('save-button').click();
  await expect(page.getByText('حساب مقصد باید متفاوت باشد.')).toBeVisible();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  // Counts the whole table, so a transfer written and then marked deleted would be noticed too.
  expect(await count(page, '1 = 1')).toBe(0);
  await page.screenshot({ path: `${shots}/add-transfer-refused-light.png` });
});

test('the amount message waits for typing or a save', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  const amount = page.getByTestId('amount-input');
  await expect(amount).toBeFocused();
  // Moves the focus off the untouched amount field. Leaving it empty is not yet a mistake, so no
  // message may follow.
  await page.getByTestId('date-row').focus();
  // A check for nothing passes at once, so a message that comes late needs this time to appear.
  await page.waitForTimeout(200);
  await expect(page.getByTestId('amount-error')).toHaveCount(0);
  await amount.fill('5');
  // Typing 5 and clearing it counts as typing: the field is as empty as at the start, but now the
  // message is due.
  await amount.fill('');
  await expect(page.getByTestId('amount-error')).toHaveText('مبلغ را وارد کنید.');
});

test('a decimal amount is read as typed: a tenth of a toman is kept, anything else refused', async ({
  page,
}) => {
  await startApp(page, { money_display_unit: 'toman' });
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('۱۲۳۴٫۵');
  await expect(page.getByTestId('amount-input')).toHaveValue('۱٬۲۳۴٫۵');
  await page.getByTestId('save-button').click();
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  // The stored unit is a tenth of a toman: 1234.5 toman typed in Persian digits is kept as the
  // whole number 12345.
  expect(await query(page, 'SELECT amount_minor FROM transactions')).toEqual([
    { amount_minor: 12345 },
  ]);
  await page.getByTestId('nav-add').click();
  // 1234.55 toman would be 12345.5 stored units. It must be refused and not rounded, so the count
  // stays at the one entry saved before.
  await page.getByTestId('amount-input').fill('1234.55');
  await page.getByTestId('save-button').click();
  await expect(page.getByTestId('amount-error')).toHaveText('مبلغ نامعتبر است.');
  expect(await count(page, '1 = 1')).toBe(1);
});

test('the transactions tour spotlights the add button and its card keeps clear of it', async ({
  page,
}) => {
  await startApp(page);
  await openList(page);
  await shownPage(page).getByTestId('walkthrough-help').click();
  const overlay = page.getByTestId('walkthrough-overlay');
  // Four taps lead from the first card to the fifth, the one about the add button.
  for (let i = 0; i < 4; i++) await overlay.getByRole('button', { name: 'بعدی' }).click();
  await expect(page.getByTestId('walkthrough-counter')).toHaveText('5 از 5');
  const backdrop = page.getByTestId('walkthrough-backdrop');
  // Waits until the rectangle holds a digit, since it is read only once, just below. Its first
  // three numbers are left, top and width.
  await expect(backdrop).toHaveAttribute('data-target-rect', /\d/);
  const [left, top, width] = (await backdrop.getAttribute('data-target-rect'))!
    .split(',')
    .map(Number);
  const fab = await box(page, 'nav-add');
  // The lit area must take in the full width of the button and start no lower than its top edge.
  // The card is then measured against that area, so it cannot touch the button from above.
  expect(left).toBeLessThanOrEqual(fab.x);
  expect(left + width).toBeGreaterThanOrEqual(fab.x + fab.width);
  expect(top).toBeLessThanOrEqual(fab.y);
  const card = await box(page, 'walkthrough-card');
  expect(card.y + card.height).toBeLessThan(top);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/tour-fab-light.png` });
});

test('layout at phone size: date year, save bar, snack bars, the not-found back arrow', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('date-row').click();
  const year = page.getByTestId('jalali-picker-year').locator('[role="combobox"]');
  await expect(year).toBeVisible();
  // Content wider than its box would mean that the year is cut off.
  expect(await year.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(year).toHaveText(/^14\d\d$/);
  await page.screenshot({ path: `${shots}/date-dialog-light.png` });
  await page.getByRole('button', { name: 'انصراف' }).click();

  // Nothing shows between the save bar and the navigation bar, however the page scrolls.
  await page.getByTestId('more-details').click();
  await expect(page.getByTestId('note-input')).toBeVisible();
  await page.waitForTimeout(300);
  // Half way down is a place where the save bar has page content both above and below it, so a gap
  // under the bar would show.
  await shownPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const bar = (await page.getByTestId('save-button').locator('..').boundingBox())!;
  const frame = (await page.locator('#velkora-frame').boundingBox())!;
  // The frame's height stands for its bottom edge, which holds while the frame starts at the top
  // of the window. One pixel is allowed for rounding.
  expect(bar.y + bar.height).toBeGreaterThanOrEqual(frame.height - 1);
  await page.screenshot({ path: `${shots}/add-save-bar-light.png` });

  // "و بعدی" tells of the save above the buttons it leaves free for the next entry.
  await page.getByTestId('amount-input').fill('1000');
  await page.getByTestId('save-next-button').click();
  const snack = page.getByText('ثبت شد — بعدی');
  await expect(snack).toBeVisible();
  const snackBox = (await snack.boundingBox())!;
  const save = await box(page, 'save-button');
  // The message has to end above the save button, so the next entry can be saved while it is still
  // showing.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(save.y);
  await page.screenshot({ path: `${shots}/add-next-snack-light.png` });

  // A full load of an address with no page. The arrow has no earlier screen of the app to return
  // to in this document, and must lead to the dashboard.
  await page.goto('/nowhere/deeper');
  await expect(shownPage(page).locator('h1')).toHaveText(/صفحه پیدا نشد/);
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

// The pictures are only saved, not compared. The checks between them make sure that each screen is
// open before it is taken.
test('the same screens in the dark theme', async ({ page }) => {
  await startApp(page, { theme_mode: 'dark' });
  await seedTwo(page);
  await page.screenshot({ path: `${shots}/list-virtual-dark.png` });
  await page.getByTestId('nav-add').click();
  await page.getByTestId('date-row').click();
  await expect(page.getByTestId('jalali-picker-year')).toBeVisible();
  await page.screenshot({ path: `${shots}/date-dialog-dark.png` });
  await page.getByRole('button', { name: 'انصراف' }).click();
  await page.getByTestId('amount-input').fill('1000');
  await page.getByTestId('save-next-button').click();
  await expect(page.getByText('ثبت شد — بعدی')).toBeVisible();
  await page.screenshot({ path: `${shots}/add-next-snack-dark.png` });
});

test.describe('the lock', () => {
  // The start-up's second lock load waits for the notification permission: answered at once.
  test.use({ permissions: ['notifications'] });

  test('a PIN set in Persian digits unlocks when typed in ASCII', async ({ page }) => {
    await startApp(page);
    await page.goto('/more/settings');
    await page.getByText('قفل برنامه', { exact: true }).click();
    await page.getByRole('button', { name: /^رمز عددی$/ }).click();
    await page.getByLabel('رمز ۴ تا ۶ رقمی').fill('۱۳۵۷');
    await page.getByRole('button', { name: 'تایید' }).click();
    // The dialog must be gone before the page is hidden, or the app could go to the background
    // with the PIN not yet set.
    await expect(page.getByRole('dialog', { name: 'تعیین رمز' })).toHaveCount(0);
    await hideAndShow(page);
    await expect(lockScreen(page)).toBeVisible();
    // The same four digits as ۱۳۵۷, typed in ASCII. Both spellings have to come to one PIN, or its
    // owner is locked out by a change of keyboard.
    await unlockWith(page, '1357');
    await expect(lockScreen(page)).toHaveCount(0);
    // With the lock gone, the settings page shows again and names the PIN as the kind of lock in
    // use.
    expect(plain(await page.locator('body').textContent())).toContain('رمز عددی');
  });
});
