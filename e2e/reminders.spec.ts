/*
 * Follows reminders from the form to the browser's notifications: adding, firing, completing,
 * repeating, deleting and restoring. The page clock is fixed at start, and expected instants are
 * written out against it. Two places are read besides the cards: the schedules kept in
 * localStorage, which say what is armed, and the service worker's registration, which says what
 * was shown. Most steps write asynchronously, so both are polled. The steps of the first test
 * build on each other and on the time already passed, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { toJalaliParts } from '../src/utils/jalali_date';
import { openPastWelcome, shownPage } from './app_support';
import { openMorePage, restoreBook, shot } from './planning_support';

// Jalali parts are worked out here in Node as well as in the page, so the zone is set to match the
// +03:30 of the written instants.
process.env.TZ = 'Asia/Tehran';

const start = new Date('2025-03-10T10:00:00+03:30');
const pad = (n: number) => String(n).padStart(2, '0');
const cards = (page: Page) => shownPage(page).getByTestId('reminder-card');
const snack = (page: Page) => page.locator('.MuiSnackbar-root');

/** The kept schedules of the browser's notifications. */
async function schedules(page: Page): Promise<{ payload: string; at: number; body: string }[]> {
  // The stored value is JSON holding a string that is itself JSON, hence the two parses. A missing
  // key means nothing has been scheduled yet.
  const text = await page.evaluate(() => localStorage.getItem('notification_schedules'));
  return text === null ? [] : JSON.parse(JSON.parse(text) as string);
}

async function shown(page: Page) {
  return page.evaluate(async () => {
    // With no registration the result is an empty list rather than an error, so a poll can simply
    // try again.
    const reg = await navigator.serviceWorker.getRegistration();
    return ((await reg?.getNotifications()) ?? []).map((n) => ({ title: n.title, body: n.body }));
  });
}

/**
 * Starts on the list page and ends at the tap on save without waiting for an outcome, so a caller
 * can expect a refusal as well as a success. Without today the form's own date stays, which is
 * tomorrow.
 */
async function addReminder(
  page: Page,
  r: { title: string; body?: string; today?: boolean; time: [number, number]; repeat?: string },
) {
  await shownPage(page).getByTestId('reminders-add').click();
  const form = shownPage(page).getByTestId('add-reminder-page');
  await expect(form).toBeVisible();
  await form.getByTestId('reminder-title').fill(r.title);
  // A body of blanks is a non-empty string, so it is typed in too; the schedule then carries the
  // default text "یادآوری سررسید".
  if (r.body) await form.getByTestId('reminder-body').fill(r.body);
  if (r.today) {
    await form.getByTestId('reminder-date').click();
    await page.getByTestId('jalali-picker-day').click();
    // Start is 1403/12/20, so the option picked is "20"; month and year stay as the picker opens
    // them.
    await page.getByRole('option', { name: pad(toJalaliParts(start).day), exact: true }).click();
    await page.getByRole('button', { name: 'تأیید' }).click();
  }
  await form.getByTestId('reminder-time').click();
  await page.getByTestId('time-picker-hour').click();
  await page.getByRole('option', { name: pad(r.time[0]), exact: true }).click();
  await page.getByTestId('time-picker-minute').click();
  await page.getByRole('option', { name: pad(r.time[1]), exact: true }).click();
  await page.getByTestId('time-picker-ok').click();
  await expect(form.getByTestId('reminder-time')).toHaveText(`${pad(r.time[0])}:${pad(r.time[1])}`);
  if (r.repeat) {
    await form.getByTestId('reminder-repeat').click();
    await page.getByRole('option', { name: r.repeat, exact: true }).click();
  }
  await form.getByTestId('reminder-save').click();
}

test('a reminder two minutes ahead fires; a weekly one completed moves a week on', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: start });
  await openPastWelcome(page, '/');
  // The notifications are read from this registration, so the worker must be active before a
  // reminder comes due.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openMorePage(page, '/more/reminders', 'reminders-page');
  await expect(shownPage(page).getByTestId('app-empty-state')).toContainText('یادآوری ثبت نشده');

  // A minute ago is refused and the form keeps what was typed.
  await addReminder(page, { title: 'قبض برق', body: '   ', today: true, time: [9, 59] });
  await expect(snack(page)).toHaveText('زمان یادآوری باید در آینده باشد.');
  const form = shownPage(page).getByTestId('add-reminder-page');
  await expect(form.getByTestId('reminder-title')).toHaveValue('قبض برق');
  // Only the time changes, from 09:59 to 10:02; the title and today's date are those kept from the
  // refused attempt.
  await form.getByTestId('reminder-time').click();
  await page.getByTestId('time-picker-minute').click();
  await page.getByRole('option', { name: '02', exact: true }).click();
  await page.getByTestId('time-picker-hour').click();
  await page.getByRole('option', { name: '10', exact: true }).click();
  await page.getByTestId('time-picker-ok').click();
  await shot(page, 'reminders-add-light');
  await form.getByTestId('reminder-save').click();
  await expect(snack(page)).toHaveText('یادآوری با موفقیت ثبت شد');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('امروز');
  // Other kinds of schedule may share the key, so the payload prefix picks out the reminders.
  await expect
    .poll(async () => (await schedules(page)).filter((s) => s.payload.startsWith('reminder:')))
    .toEqual([
      expect.objectContaining({
        at: Date.parse('2025-03-10T10:02:00+03:30'),
        body: 'یادآوری سررسید',
        title: 'قبض برق',
      }),
    ]);

  // The jump is 2 minutes 30 seconds, from just after 10:00 to past the due time of 10:02.
  await page.clock.fastForward('02:30');
  // Timers armed during the jump (the delivery's own steps) run too.
  await page.clock.runFor(1000);
  await expect
    .poll(() => shown(page), { timeout: 15_000 })
    .toEqual([{ title: 'قبض برق', body: 'یادآوری سررسید' }]);

  // A weekly reminder, completed from the list, stays open a week later with a new schedule.
  await addReminder(page, {
    title: 'اجاره',
    body: 'واریز به صاحبخانه',
    time: [18, 30],
    repeat: 'هفتگی',
  });
  await expect(cards(page)).toHaveCount(2);
  const weekly = cards(page).filter({ hasText: 'اجاره' });
  await expect(weekly).toContainText('هفتگی');
  await expect(weekly).toContainText('پیش‌رو');
  // The double click tests that one completion moves one week: first due 11 March at 18:30, then
  // 18 March. If both clicks counted it would be 25 March.
  await weekly.getByTestId('reminder-quick-complete').dblclick();
  const due = Date.parse('2025-03-18T18:30:00+03:30');
  await expect
    .poll(async () => (await schedules(page)).find((s) => s.body === 'واریز به صاحبخانه')?.at)
    .toBe(due);
  await expect(weekly).toContainText('1403/12/28');
  // A second move could land after the poll has matched, so the same instant is read again after a
  // pause.
  await page.waitForTimeout(500);
  expect((await schedules(page)).find((s) => s.body === 'واریز به صاحبخانه')?.at).toBe(due);

  // The overdue one, completed from its sheet, leaves the list while done ones are hidden.
  const overdue = cards(page).filter({ hasText: 'قبض برق' });
  await expect(overdue).toContainText('سررسید گذشته');
  await shot(page, 'reminders-light');
  await overdue.click();
  await page.getByTestId('reminder-actions').getByTestId('reminder-action-complete').click();
  // The completed reminder is hidden, which leaves the weekly one; the toggle below brings the
  // count back to two.
  await expect(cards(page)).toHaveCount(1);
  await shownPage(page).getByTestId('reminders-toggle-completed').click();
  await expect(cards(page)).toHaveCount(2);
  const done = cards(page).filter({ hasText: 'قبض برق' });
  await expect(done).toContainText('انجام‌شده');
  await expect(done.getByTestId('reminder-quick-complete')).toHaveCount(0);

  // Delete asks first; cancelling keeps the sheet and the reminder.
  await weekly.click();
  const sheet = page.getByTestId('reminder-actions');
  await sheet.getByTestId('reminder-action-delete').click();
  await expect(page.getByRole('dialog')).toContainText('این یادآوری به‌صورت دائمی حذف می‌شود.');
  await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('reminder-action-delete').click();
  await page.getByTestId('confirm-delete').click();
  // The toggle is still on, so the card that remains is the completed one. Neither it nor the
  // deleted weekly reminder may leave a schedule behind.
  await expect(cards(page)).toHaveCount(1);
  expect((await schedules(page)).filter((s) => s.payload.startsWith('reminder:'))).toEqual([]);
});

test('a restore arms the book’s open reminders; the dark theme', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: start });
  await openPastWelcome(page, '/', true);
  const reminder = (id: string, due: string, done = 0) => ({
    id,
    title: `یادآور ${id}`,
    due_date_ms: Date.parse(due),
    repeat_interval: 'none',
    is_completed: done,
    created_at_ms: 1,
  });
  // Both reminders are due at the same future instant and differ in is_completed alone, so a
  // schedule for "done" could only come from ignoring that flag.
  await restoreBook(page, {
    accounts: [
      {
        id: 'acc_cash',
        name: 'نقدی',
        type: 'ewallet',
        currency: 'IRR',
        opening_balance_minor: 0,
        created_at_ms: 1,
        sort_order: 0,
      },
    ],
    categories: [],
    transactions: [],
    reminders: [
      reminder('ahead', '2025-03-12T09:00:00+03:30'),
      reminder('done', '2025-03-12T09:00:00+03:30', 1),
    ],
  });
  // The payload is "reminder:" followed by the row's id. The whole list is compared, so any extra
  // schedule fails the check.
  await expect
    .poll(async () => (await schedules(page)).map((s) => s.payload))
    .toEqual(['reminder:ahead']);
  await openMorePage(page, '/more/reminders', 'reminders-page');
  // 08:00 is earlier than the clock's 10:00, yet it is accepted because the untouched date is
  // tomorrow.
  await addReminder(page, { title: 'تمدید بیمه', time: [8, 0], repeat: 'ماهانه' });
  await expect(cards(page).filter({ hasText: 'تمدید بیمه' })).toContainText('ماهانه');
  await shot(page, 'reminders-dark');
});
