/*
 * Follows the daily reminder through a running page, once with notifications granted and once
 * without that grant. The first test writes the preferences straight into localStorage, runs the
 * page on an installed clock, and tracks one schedule from its stored record to the shown
 * notification, to tomorrow's record and to its removal. The second works the switch on the
 * settings page and checks that a refusal leaves neither the preference nor a schedule behind.
 * Both take the notification_schedules key as the evidence of what is armed.
 */
import { expect, test } from '@playwright/test';

test('the daily entry reminder set in the preferences fires at its Tehran hour', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // 20:59:30 Tehran time; the page's timers follow this clock.
  await page.clock.install({ time: new Date('2025-03-10T20:59:30+03:30') });
  // localStorage belongs to an origin, so the page has to be loaded once before the keys can be
  // written; the second goto is the start that reads them.
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('first_launch', 'false');
    localStorage.setItem('notif_daily_reminder_enabled', 'true');
    localStorage.setItem('notif_daily_reminder_hour', '21');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Let the start-up work settle first: a later re-arm after the jump would aim at tomorrow.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);

  // Kept as a string preference, which the store holds as JSON text.
  const kept = async () => {
    const text = await page.evaluate(() => localStorage.getItem('notification_schedules'));
    // The outer parse yields a string and the inner one the array; a missing key counts as no
    // schedules.
    return text === null ? [] : JSON.parse(JSON.parse(text) as string);
  };
  await expect.poll(kept).toHaveLength(1);
  expect((await kept())[0]).toMatchObject({
    id: 880001,
    channel: 'velkora_daily',
    payload: 'daily_entry',
    at: Date.parse('2025-03-10T21:00:00+03:30'),
    repeatDaily: true,
  });

  const shown = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const list = (await reg?.getNotifications()) ?? [];
      // Notification objects cannot be handed from the page to the test, so their fields are
      // copied into plain objects.
      return list.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        payload: (n.data as { payload?: unknown } | null)?.payload,
      }));
    });
  // Nothing may be up before the hour, or the later check could pass on an early notification.
  expect(await shown()).toEqual([]);
  // 20:59:30 plus 31 seconds is 21:00:01, just past the due time.
  await page.clock.fastForward('00:31');
  // Timers armed during the jump (the delivery's own steps) run too.
  await page.clock.runFor(1000);
  await expect.poll(shown, { timeout: 15_000 }).toEqual([
    {
      title: 'ثبت خرج امروز',
      body: 'چند ثانیه وقت بذار و تراکنش‌های امروز رو ثبت کن.',
      tag: '880001',
      payload: 'daily_entry',
    },
  ]);
  // Armed again for the same time tomorrow.
  await expect
    .poll(async () => (await kept())[0]?.at)
    .toBe(Date.parse('2025-03-11T21:00:00+03:30'));

  // Turned off: the next start cancels it.
  await page.evaluate(() => localStorage.setItem('notif_daily_reminder_enabled', 'false'));
  await page.reload();
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await expect.poll(kept).toEqual([]);
});

test('with notifications refused the daily reminder says so and stays off', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/more/settings');
  const toggle = page.getByTestId('daily-reminder-switch').locator('input');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'مرورگر اجازهٔ نمایش اعلان را نداد؛ یادآور روزانه روشن نشد.',
  );
  await expect(toggle).not.toBeChecked();
  await expect(page.getByTestId('reminder-hour-row')).toHaveCount(0);
  // Either a missing key or 'false' is accepted here.
  expect(await page.evaluate(() => localStorage.getItem('notif_daily_reminder_enabled'))).not.toBe(
    'true',
  );
  const kept = await page.evaluate(() => localStorage.getItem('notification_schedules'));
  expect(kept === null ? [] : JSON.parse(JSON.parse(kept) as string)).toEqual([]);
});
