/*
 * These tests run the app in a browser with its server answers or its storage replaced, and check
 * what the first screens show. The status and update routes are stubbed before the page is opened,
 * so even the earliest request meets the stub. The two tests with stubbed answers then pass the
 * welcome step to the dashboard. The storage test stays at the root page, where the failure itself
 * is what gets shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots } from './app_support';

/**
 * Wraps a body as the fulfil options of a Playwright route, so a stub is answered with status 200
 * as JSON.
 */
const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Takes the welcome page's "later" button and returns only once the URL is the dashboard. Stubs
 * must be in place before this call, because it does the first load.
 */
async function startOffline(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('maintenance covers the whole app with the fixed notice when the message is blank', async ({
  page,
}) => {
  let updateChecks = 0;
  // The message is two spaces rather than an empty string, so the fixed notice must also replace
  // text that is only whitespace.
  await page.route('**/api/app/status', (r) =>
    r.fulfill(json({ success: true, maintenance: true, maintenance_message: '  ' })),
  );
  // The stub would offer an update if asked; the counter records whether the app asked at all.
  await page.route('**/api/update/check**', (r) => {
    updateChecks++;
    return r.fulfill(json({ success: true, has_update: true }));
  });
  await startOffline(page);
  const overlay = page.getByTestId('maintenance-overlay');
  await expect(overlay).toContainText('سرویس موقتاً در دسترس نیست.');
  await page.screenshot({ path: `${shots}/maintenance-light.png` });
  // Nothing beneath takes a tap.
  await expect(page.getByRole('tab', { name: 'بیشتر' })).toHaveCount(0);
  // An absent request gives no event to wait for, so the test allows 800 ms for a late one before
  // it reads the counter.
  await page.waitForTimeout(800);
  expect(updateChecks).toBe(0);
});

test('an update answer shows the dialog once, and "later" closes it', async ({ page }) => {
  await page.route('**/api/app/status', (r) => r.fulfill(json({ success: true })));
  await page.route('**/api/update/check**', (r) =>
    r.fulfill(
      json({
        success: true,
        has_update: true,
        message: 'بهبود سرعت',
        latest_version: { version_code: 2, version_name: '1.1.0', changelog: 'رفع اشکال' },
      }),
    ),
  );
  await startOffline(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('نسخه جدید موجود است');
  await expect(dialog).toContainText('1.1.0');
  await expect(dialog).toContainText('رفع اشکال');
  await page.screenshot({ path: `${shots}/update-dialog-light.png` });
  await dialog.getByRole('button', { name: 'بعداً' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('storage the browser refuses shows the error screen instead of a blank page', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, the later reload included.
  // The flag in sessionStorage is what lets that second load through.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('allow-storage') === '1') return;
    // Each lock request is rejected with an error whose text must reach the error screen, as the
    // second text check below expects.
    Object.defineProperty(navigator, 'locks', {
      value: { request: () => Promise.reject(new Error('SecurityError: storage is blocked')) },
    });
  });
  await page.goto('/');
  const error = page.getByTestId('database-error');
  await expect(error).toContainText('دفتر باز نشد');
  await expect(error).toContainText('storage is blocked');
  await page.screenshot({ path: `${shots}/no-storage-light.png` });
  // sessionStorage outlives a reload in the same tab, so the init script returns early next time,
  // the real locks stay in place and the welcome page can open.
  await page.evaluate(() => sessionStorage.setItem('allow-storage', '1'));
  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});
