/*
 * Drives the cheques page in a real browser and compares what it shows with the database rows, the
 * kept reminders and the photo in the browser's private file storage. The helpers draw a picture,
 * choose from a combobox, look for a stored file and sum an account; the first test uses them to
 * take one cheque through its whole life. Within a test the steps share one page and its data, so
 * each relies on the state left by those before it. The two long-list tests fill the book through
 * an object on window instead of the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { keptSchedules, openPastWelcome, plain, shots, shownPage } from './app_support';
import { scrollToEnd } from './long_list_support';
import { addParty, query, startApp } from './transactions_support';

// The start-up's second lock load waits for the notification permission: answered at once.
test.use({ permissions: ['notifications'] });

/** A cheque-like picture drawn in the page, as a PNG. */
async function chequePicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where a canvas exists. Only serialisable values come back
  // from it, so the picture returns as base64 text and becomes a Buffer on the Node side.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#e8f1ee';
    ctx.fillRect(0, 0, 900, 400);
    ctx.strokeStyle = '#2e6b5a';
    ctx.lineWidth = 6;
    ctx.strokeRect(12, 12, 876, 376);
    ctx.fillStyle = '#1d3b33';
    ctx.font = 'bold 48px sans-serif';
    // With rtl direction and the default alignment, x is the right edge of the text: 860 leaves 40
    // pixels free on a canvas 900 wide.
    ctx.direction = 'rtl';
    ctx.fillText('بانک نمونه', 860, 90);
    ctx.font = '36px sans-serif';
    ctx.fillText('۵٬۰۰۰٬۰۰۰ ریال', 860, 200);
    ctx.fillText('1234567890123456', 500, 330);
    // A data URL has a header, a comma and then the base64 bytes; only the part after the comma
    // can be decoded as the image.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/**
 * The test id marks an element beside the combobox, so the search goes up to the parent first. The
 * exact name matters: without it, an option that merely contains the text would match too, and two
 * matches make the click fail.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).locator('..').getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Walks the private file system one directory at a time. For 'check_images/1_cheque.png', pop
 * takes '1_cheque.png' and leaves ['check_images'] as the directories to enter.
 */
async function opfsFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/');
    const name = parts.pop()!;
    // Without the create option both handle calls reject when the entry is missing, so a rejection
    // is the "no" answer. A missing directory gives false just as a missing file does.
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/**
 * Sums the rows not marked deleted: income adds and any other type subtracts. One income of
 * 5,000,000 gives 5,000,000; an account without live rows gives 0, since COALESCE replaces the
 * null sum.
 */
const balanceOf = async (page: Page, account: string) => {
  const [row] = await query(
    page,
    `SELECT COALESCE(SUM(CASE type WHEN 'income' THEN amount_minor ELSE -amount_minor END), 0) AS b
     FROM transactions WHERE is_deleted = 0 AND account_id = ?`,
    [account],
  );
  return Number(row.b);
};

test('a cheque with a photo: cashed on a past day, back to pending, bounced, deleted with its photo', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/checks');
  const checks = shownPage(page);
  await expect(checks.getByText('چکی ثبت نشده است.')).toBeVisible();
  // The id given here is the one the saved cheque must carry as party_id.
  await addParty(page, 'p1', 'رضا محمدی');
  await page.screenshot({ path: `${shots}/checks-empty-light.png` });

  await page.getByTestId('add-check').click();
  const form = page.getByTestId('add-check-page');
  await expect(form).toBeVisible();
  // Saving an empty form shows the field's message and writes nothing.
  await page.getByTestId('check-save').click();
  await expect(form.getByText('مبلغ را وارد کنید.')).toBeVisible();

  await choose(page, 'check-party', 'رضا محمدی');
  // Typed in ASCII digits, shown grouped in Persian ones, and stored below as the plain number
  // 5,000,000.
  await page.getByTestId('check-amount').fill('5000000');
  await expect(page.getByTestId('check-amount')).toHaveValue('۵٬۰۰۰٬۰۰۰');
  await choose(page, 'check-account', 'بانک');
  // The account's name fills the empty bank field.
  await expect(page.getByTestId('check-bank')).toHaveValue('بانک');
  await page.getByTestId('check-number').fill('778899');
  // Fifteen digits, one short of the required sixteen; the message is looked for after the field
  // loses focus. The full number is then typed in Persian digits and must turn into ASCII ones.
  await page.getByTestId('check-sayadi').fill('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵');
  await page.getByTestId('check-sayadi').blur();
  await expect(form.getByText('شناسه صیادی باید 16 رقم باشد.')).toBeVisible();
  await page.getByTestId('check-sayadi').fill('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶');
  await expect(page.getByTestId('check-sayadi')).toHaveValue('1234567890123456');

  const picture = await chequePicture(page);
  await page.getByTestId('check-image-add').click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards.
  // Awaiting it here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-gallery').click();
  await (await chooser).setFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('check-image-thumb')).toHaveAttribute('data-state', 'shown');
  await page.screenshot({ path: `${shots}/check-form-light.png` });

  await page.getByTestId('check-save').click();
  await expect(page.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  const [saved] = await query(page, 'SELECT * FROM checks');
  // Compares only the listed columns, so the generated id and the image path may vary from run to
  // run.
  expect(saved).toMatchObject({
    direction: 'received',
    amount_minor: 5_000_000,
    party_id: 'p1',
    account_id: 'acc_bank',
    bank_name: 'بانک',
    check_number: '778899',
    sayadi_id: '1234567890123456',
    status: 'pending',
  });
  // Kept in a variable because the row that holds the path is gone by the time the deleted photo
  // is looked for. The stored name is a run of digits, an underscore and the chosen file's name.
  const photo = String(saved.image_path);
  expect(photo).toMatch(/^check_images\/\d+_cheque\.png$/);
  expect(await opfsFileExists(page, photo)).toBe(true);
  // Reminded on the due day at 09:00.
  const reminders = async () =>
    (await keptSchedules(page)).filter((n) => n.payload === `check:${saved.id}`);
  // Polled, so the reminder may be stored a little after the row. The array must match as a whole,
  // so a second reminder for this cheque would fail too.
  await expect
    .poll(reminders)
    .toEqual([expect.objectContaining({ title: 'یادآوری چک', body: 'چک 778899' })]);

  // A locator is resolved again at each use, so this one keeps finding the card as its status
  // changes or the list is redrawn.
  const card = page.getByTestId(`check-card-${saved.id}`);
  await expect(card).toContainText('رضا محمدی');
  await expect(card).toContainText('دریافتی • بانک • سررسید');
  await expect(card).toContainText('در انتظار');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/checks-list-light.png` });

  // Cash on last year's day of the due date.
  await card.click();
  const sheet = page.getByTestId('check-actions');
  await expect(sheet.getByTestId('action-image')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/check-actions-light.png` });
  await sheet.getByTestId('action-image').click();
  await expect(page.getByTestId('check-image-zoom')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/check-image-viewer.png` });
  await page.getByTestId('check-image-close').click();
  await sheet.getByTestId('action-cash').click();
  const picker = page.getByRole('dialog').filter({ hasText: 'تاریخ نقد شدن' });
  await expect(picker).toBeVisible();
  // The year shown is read as a number, which works only while the picker writes ASCII digits. A
  // shown 1404 makes the next lines choose 1403; month and day are left alone.
  const year = Number(
    await picker.getByTestId('jalali-picker-year').locator('[role="combobox"]').textContent(),
  );
  await picker.getByTestId('jalali-picker-year').click();
  await page.getByRole('option', { name: String(year - 1), exact: true }).click();
  await picker.getByRole('button', { name: 'تأیید' }).click();
  await expect(card).toContainText('نقد شده');
  // A cashed cheque is not reminded of, also while the app stays open.
  await expect.poll(() => reminders()).toEqual([]);
  const [settlement] = await query(page, 'SELECT * FROM transactions WHERE is_deleted = 0');
  expect(settlement).toMatchObject({
    type: 'income',
    amount_minor: 5_000_000,
    account_id: 'acc_bank',
  });
  // A year back is at least 365 days, so asking for more than 300 (86,400,000 ms each) leaves some
  // 65 days of slack for the due date. An entry dated today would fail.
  expect(Number(settlement.occurred_at_ms)).toBeLessThan(Date.now() - 300 * 86_400_000);
  // Both sides go through plain, so whatever it changes in a text affects the expected and the
  // actual note alike.
  expect(plain(String(settlement.note))).toBe(
    plain('وصول چک دریافتی • شماره 778899 • صیادی 1234567890123456'),
  );
  expect(await balanceOf(page, 'acc_bank')).toBe(5_000_000);

  // Back to pending takes the entry back; then bounced, then pending again.
  await card.click();
  // A cashed cheque does not offer bouncing; it has to go back to pending first.
  await expect(sheet.getByTestId('action-bounce')).toHaveCount(0);
  await sheet.getByTestId('action-pending').click();
  await expect(card).toContainText('در انتظار');
  // The settlement no longer counts among the live rows, so the sum falls from 5,000,000 back to
  // 0.
  expect(await balanceOf(page, 'acc_bank')).toBe(0);
  // The reminder dropped on cashing has to return with the pending status, and bouncing then
  // removes it again.
  await expect.poll(async () => (await reminders()).length).toBe(1);
  await card.click();
  await sheet.getByTestId('action-bounce').click();
  await expect(card).toContainText('برگشت خورده');
  await expect.poll(() => reminders()).toEqual([]);
  await page.getByTestId('filter-bounced').click();
  await expect(page.getByTestId('checks-list').locator('[data-testid^="check-card-"]')).toHaveCount(
    1,
  );
  await page.screenshot({ path: `${shots}/checks-bounced-light.png` });
  // The message for a filter without matches differs from the one for a book without cheques.
  await page.getByTestId('filter-cashed').click();
  await expect(checks.getByText('چکی با این وضعیت پیدا نشد.')).toBeVisible();
  // The card is not listed under the cashed filter, so the bounced one has to be chosen again
  // before it can be clicked.
  await page.getByTestId('filter-bounced').click();
  await card.click();
  await sheet.getByTestId('action-pending').click();
  // A status action shows every cheque again.
  await expect(page.getByTestId('filter-all')).toHaveAttribute('aria-selected', 'true');
  await expect(card).toContainText('در انتظار');

  // Deleted with its photo and its reminder.
  await card.click();
  await sheet.getByTestId('action-delete').click();
  await page.getByTestId('confirm-delete').click();
  await expect(checks.getByText('چکی ثبت نشده است.')).toBeVisible();
  expect(await query(page, 'SELECT * FROM checks')).toEqual([]);
  // Read once without polling, like the rows above and the reminders below: all three must already
  // be gone when the empty message appears.
  expect(await opfsFileExists(page, photo)).toBe(false);
  expect((await keptSchedules(page)).filter((n) => n.payload === `check:${saved.id}`)).toEqual([]);
});

// The account is required by direction: an issued cheque is refused without one, while a received
// one is saved and asks for it only when cashed.
test('an issued cheque needs an account; cashing a received one without account asks for it', async ({
  page,
}) => {
  await openPastWelcome(page, '/more/checks');
  await page.getByTestId('add-check').click();
  await page.getByRole('tab', { name: 'صادره' }).click();
  await page.getByTestId('check-amount').fill('1200000');
  await page.getByTestId('check-save').click();
  await expect(page.getByText('حساب بانکی را انتخاب کنید.')).toBeVisible();
  expect(await query(page, 'SELECT * FROM checks')).toEqual([]);
  // The amount typed under the other tab survives the switch; it is not filled in again, and
  // saving needs it.
  await page.getByRole('tab', { name: 'دریافتی' }).click();
  await page.getByTestId('check-number').fill('12');
  await page.getByTestId('check-save').click();
  await expect(page.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  const [c] = await query(page, 'SELECT * FROM checks');
  expect(c.account_id).toBeNull();
  const card = page.getByTestId(`check-card-${c.id}`);
  await expect(card).toContainText('چک 12');
  await expect(card).toContainText('بدون حساب بانکی');

  await card.click();
  await page.getByTestId('action-cash').click();
  const dialog = page.getByTestId('settlement-account-dialog');
  await expect(dialog).toContainText('انتخاب حساب بانکی');
  await page.screenshot({ path: `${shots}/check-settlement-account-light.png` });
  await page.getByTestId('settlement-account').locator('..').getByRole('combobox').click();
  await page.getByRole('option', { name: 'بانک', exact: true }).click();
  await page.getByTestId('settlement-account-ok').click();
  // Cancelling the date keeps the chosen account and the status.
  await page
    .getByRole('dialog')
    .filter({ hasText: 'تاریخ نقد شدن' })
    .getByRole('button', { name: 'انصراف' })
    .click();
  // Choosing the account is saved before the date is confirmed, and the bank name is filled along
  // with it. Only the status waits for the date.
  const [after] = await query(page, 'SELECT account_id, bank_name, status FROM checks');
  expect(after).toEqual({ account_id: 'acc_bank', bank_name: 'بانک', status: 'pending' });
  // The card is not clicked again, because cancelling the date leaves the actions open. With an
  // account now set, the date is asked for directly.
  await page.getByTestId('action-cash').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'تاریخ نقد شدن' })
    .getByRole('button', { name: 'تأیید' })
    .click();
  await expect(card).toContainText('نقد شده');
  // Exactly one live entry may exist: the cancelled attempt must not have written one.
  const live = await query(page, 'SELECT account_id FROM transactions WHERE is_deleted = 0');
  expect(live).toEqual([{ account_id: 'acc_bank' }]);
});

test('the cheques page and form in the dark theme', async ({ page }) => {
  await openPastWelcome(page, '/more/checks', true);
  await page.getByTestId('add-check').click();
  await page.getByTestId('check-amount').fill('250000');
  await page.getByTestId('check-number').fill('4411');
  await page.screenshot({ path: `${shots}/check-form-dark.png` });
  await page.getByTestId('check-save').click();
  await expect(page.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  await page.getByTestId('add-check').click();
  await page.getByRole('tab', { name: 'صادره' }).click();
  await page.getByTestId('check-amount').fill('98000000');
  // An issued cheque cannot be saved without an account, whereas the received one above went in
  // without.
  await choose(page, 'check-account', 'نقدی');
  await page.getByTestId('check-save').click();
  await expect(page.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  await expect(page.getByTestId('checks-list').locator('[data-testid^="check-card-"]')).toHaveCount(
    2,
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/checks-list-dark.png` });
  await page.getByTestId('checks-list').locator('[data-testid^="check-card-"]').first().click();
  await expect(page.getByTestId('check-actions')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/check-actions-dark.png` });
});

test('400 cheques: read a page at a time as the list nears its end, the filters on all', async ({
  page,
}) => {
  // Raises the time limit, as adding 400 cheques and scrolling through them takes long.
  test.setTimeout(120_000);
  await startApp(page);
  // The object appears on window only once the app has set it, so calling it straight away could
  // fail.
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  // The arrow function returns the promise, and evaluate waits for it, so the cheques are added
  // before the page is opened. The cast only informs the type checker.
  await page.evaluate(() =>
    (
      window as unknown as { velkoraListsProbe: { addPendingCheques(n: number): Promise<void> } }
    ).velkoraListsProbe.addPendingCheques(400),
  );
  await page.evaluate(() =>
    (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
      '/more/checks',
    ),
  );
  const checks = shownPage(page).getByTestId('checks-page');
  const cards = checks.locator('[data-testid^="check-card-"]');
  // Soonest due first.
  await expect(cards.first()).toHaveAttribute('data-testid', 'check-card-bulk-check-1');
  // Only part of the 400 cards is in the document at once. count() does not wait, so the check on
  // the first card above has to come first.
  expect(await cards.count()).toBeLessThan(100);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/checks-long.png` });

  await scrollToEnd(page, cards, 'چک 100399');
  await expect(cards.last()).toHaveAttribute('data-testid', 'check-card-bulk-check-400');
  // Still under 100 at the far end, so cards that were passed have left the document again.
  expect(await cards.count()).toBeLessThan(100);

  // The shown page's own element scrolls, not the window.
  await shownPage(page).evaluate((el) => el.scrollTo(0, 0));
  await checks.getByTestId('filter-bounced').click();
  // All the added cheques are pending, so this filter must come out empty. The pending filter
  // after it must again reach number 400, not just the first page.
  await expect(checks.getByText('چکی با این وضعیت پیدا نشد.')).toBeVisible();
  await checks.getByTestId('filter-pending').click();
  await expect(cards.first()).toHaveAttribute('data-testid', 'check-card-bulk-check-1');
  await scrollToEnd(page, cards, 'چک 100399');
  await expect(cards.last()).toHaveAttribute('data-testid', 'check-card-bulk-check-400');
});

test('an action on a cheque far down the list keeps the list where it was, with its later pages', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startApp(page);
  await page.waitForFunction(() => 'velkoraListsProbe' in window);
  await page.evaluate(() =>
    (
      window as unknown as { velkoraListsProbe: { addPendingCheques(n: number): Promise<void> } }
    ).velkoraListsProbe.addPendingCheques(400),
  );
  await page.evaluate(() =>
    (window as unknown as { velkoraTxProbe: { go(p: string): Promise<void> } }).velkoraTxProbe.go(
      '/more/checks',
    ),
  );
  const checks = shownPage(page).getByTestId('checks-page');
  const cards = checks.locator('[data-testid^="check-card-"]');
  await scrollToEnd(page, cards, 'چک 100399');
  const scrolled = await shownPage(page).evaluate((el) => el.scrollTop);
  // Guards the comparison below: from a small offset such as 150, "greater than scrolled - 200"
  // would hold even after a jump to the top.
  expect(scrolled).toBeGreaterThan(5000);

  // Found by its own id rather than as the last card, so the checks stay on this cheque whatever
  // the list does.
  const last = checks.getByTestId('check-card-bulk-check-400');
  await last.click();
  await page.getByTestId('check-actions').getByTestId('action-bounce').click();
  await expect(last).toContainText('برگشت خورده');
  await expect(last).toBeInViewport();
  // Measured after the new status is visible, so the change has reached the list. The 200 pixels
  // allow for small shifts in height; a list started afresh would be near 0.
  expect(await shownPage(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled - 200);
  await page.screenshot({ path: '/tmp/stock-cheques-after-action.png' });
});
