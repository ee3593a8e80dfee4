/*
 * Drives the support ticket pages in a browser: signed out, through a ticket's whole life, and
 * when the server answers badly. The user's side goes through the page, while staff replies, a
 * staff-opened ticket and server faults are set up with `control`. Each signed-in test takes its
 * own phone number, so its ticket list starts empty and counts can be exact. Control calls change
 * only the server, so the page has to load, pull or send something before their effect shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, plain, shots, shownPage } from './app_support';
import {
  openMoreEntry,
  control,
  expectSnack,
  openAt,
  pullToRefresh,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';

/**
 * Goes through the More tab instead of a URL, so the running app is not reloaded. It also works
 * from inside an open ticket, because `openMoreEntry` presses back until the More page shows.
 */
async function openSupport(page: Page) {
  await openMoreEntry(page, '/more/support');
  await expect(shownPage(page).getByTestId('support-page')).toBeVisible();
}

test('signed out, the support list asks to sign in and offers no new ticket', async ({ page }) => {
  await openAt(page, '/more/support');
  // Waiting for this text first matters: the zero count below would also hold on a page that has
  // not rendered yet.
  await expect(page.getByTestId('support-signed-out')).toContainText('ابتدا وارد شوید');
  await expect(page.getByTestId('support-new')).toHaveCount(0);
});

for (const dark of [false, true]) {
  // Goes into the test title and the screenshot names, so the dark run does not overwrite the
  // light run's pictures.
  const theme = dark ? 'dark' : 'light';
  test(`support: a ticket, a staff reply, a reply, close and reopen (${theme})`, async ({
    page,
  }) => {
    const phone = uniquePhone();
    await openAt(page, '/login', dark);
    await signInThroughPage(page, phone);
    await openSupport(page);
    await expect(page.getByText('هنوز تیکتی ندارید')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/support-empty-${theme}.png` });

    // The form refuses blanks, then sends the category with the text.
    await page.getByTestId('support-new').click();
    await expect(shownPage(page).getByTestId('new-ticket-page')).toBeVisible();
    await page.getByTestId('ticket-submit').click();
    await expect(page.getByText('موضوع را وارد کنید.')).toBeVisible();
    await expect(page.getByText('متن درخواست را وارد کنید.')).toBeVisible();
    // The spaces around the subject and the text are deliberate: the exact comparison of the first
    // message below passes only if the text was trimmed.
    await page.getByTestId('ticket-subject').fill('  خطای گزارش ماهانه  ');
    await page.getByTestId('ticket-category').click();
    await page.getByRole('option', { name: 'گزارش اشکال' }).click();
    await page.getByTestId('ticket-text').fill('  گزارش ماه پیش باز نمی‌شود.  ');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/support-new-${theme}.png` });
    await page.getByTestId('ticket-submit').click();

    const thread = shownPage(page).getByTestId('ticket-detail-page');
    await expect(thread).toBeVisible();
    await expect(page).toHaveURL(/\/more\/support\/\d+$/);
    // `page.url()` is read once without retrying, so the URL check above must come first. An
    // address ending in `/more/support/12` gives 12, the id the staff reply is posted to.
    const id = Number(/(\d+)$/.exec(page.url())![1]);
    await expect(page.getByTestId('ticket-header')).toContainText('خطای گزارش ماهانه');
    await expect(page.getByTestId('ticket-header')).toContainText('باز');
    const first = page.getByTestId('message-user').first();
    await expect
      .poll(async () => plain(await first.textContent()))
      .toContain(plain('دسته‌بندی: گزارش اشکال'));
    // Compared exactly, since the category line, the blank line and the trimmed text must all
    // survive. This reads the text once, so it relies on the poll above having waited for the
    // message.
    expect(await first.locator('p, span').last().textContent()).toBe(
      'دسته‌بندی: گزارش اشکال\n\nگزارش ماه پیش باز نمی‌شود.',
    );

    // A staff reply shows after a pull; it is plain text, never markup.
    await control(`tickets/${id}/reply`, {
      body: '<b>سلام</b> لطفاً برنامه را به‌روز کنید.',
      staffName: 'سارا',
    });
    await pullToRefresh(page.getByTestId('ticket-messages'));
    const staff = page.getByTestId('message-staff');
    await expect(staff).toContainText('پشتیبان (سارا)');
    await expect(staff).toContainText('<b>سلام</b>');
    await expect(page.getByTestId('ticket-header')).toContainText('پاسخ داده‌شده');

    // A blank reply is not sent; a real one is, and the field empties.
    await page.getByTestId('reply-field').fill('   ');
    await page.getByTestId('reply-send').click();
    await expect(page.getByTestId('message-user')).toHaveCount(1);
    await page.getByTestId('reply-field').fill('ممنون، درست شد.');
    await page.getByTestId('reply-send').click();
    // The ticket's opening text counts as the first user message, so one real reply makes two.
    await expect(page.getByTestId('message-user')).toHaveCount(2);
    await expect(page.getByTestId('reply-field')).toHaveValue('');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/support-thread-${theme}.png` });

    // Closing locks the reply bar; reopening opens it again.
    await page.getByRole('button', { name: 'بستن تیکت' }).click();
    await expect(page.getByTestId('reply-bar')).toContainText('این تیکت بسته شده است');
    await expect(page.getByTestId('ticket-header')).toContainText('بسته');
    await page.screenshot({ path: `${shots}/support-closed-${theme}.png` });
    await page.getByRole('button', { name: 'بازگشایی تیکت' }).click();
    // Waits for the reopening to take effect before leaving the ticket.
    await expect(page.getByTestId('reply-field')).toBeVisible();

    // The list shows the ticket with its badge.
    await openSupport(page);
    const card = page.getByTestId('support-ticket-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('شروع از شما');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/support-list-${theme}.png` });
  });
}

test('support: a refused status change and a failed list show their messages', async ({ page }) => {
  const phone = uniquePhone();
  await openAt(page, '/login');
  await signInThroughPage(page, phone);
  await control('tickets', { phone, subject: 'پیگیری پرداخت', body: 'لطفاً رسید را بفرستید.' });
  // Set before the list is opened, because opening it makes the request that must fail. The retry
  // below is expected to succeed with no further control call.
  await control('fault', { path: 'support/tickets', kind: 'html', phone });
  await openSupport(page);
  await expect(page.getByTestId('support-error')).toContainText('خطا در بارگذاری تیکت‌ها');
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  const card = page.getByTestId('support-ticket-card');
  await expect(card).toContainText('شروع از پشتیبان');
  await card.click();
  // The `*` stands where the ticket's id goes. The fault has to be in place before the close
  // button is pressed.
  await control('fault', {
    path: 'support/tickets/*/status',
    kind: 'status',
    status: 403,
    body: { success: false },
    phone,
  });
  await page.getByRole('button', { name: 'بستن تیکت' }).click();
  await expectSnack(page, 'دسترسی غیرمجاز');
  // A closed ticket offers reopening instead, so this button still showing means the refused
  // change left the ticket open on the page.
  await expect(page.getByRole('button', { name: 'بستن تیکت' })).toBeVisible();
});
