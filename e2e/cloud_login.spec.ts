/*
 * Walks through sign-in by mobile number and code: refused numbers, the resend countdown, wrong
 * codes, an unreadable server reply and a device that hides its details. Codes are read from the
 * test server through control, by the phone number made for the test. The first test drives the
 * page's clock by hand, so it installs the clock before opening the page and lets time run again
 * before it goes on to the codes.
 */
import { expect, test } from '@playwright/test';
import { plain, shots, shownPage } from './app_support';
import { control, openAt, signInThroughPage, uniquePhone } from './cloud_support';

const error = (page: import('@playwright/test').Page) => page.getByTestId('login-error');

test('sign-in by mobile number and code, with its countdown', async ({ page }) => {
  // Has to come before the page loads, so that the app's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openAt(page, '/login');
  const login = shownPage(page).getByTestId('login-page');
  await expect(login).toContainText('ورود با شماره موبایل');
  await page.screenshot({ path: `${shots}/login-phone-light.png` });

  // Letters and the plus sign cannot be typed; Persian digits turn into ASCII ones.
  const phoneField = page.getByTestId('login-phone');
  // Typed key by key, so the field handles each character: "+" and "abc" drop out, "98" stays and
  // "۰۹" becomes "09".
  await phoneField.pressSequentially('+98abc۰۹');
  await expect(phoneField).toHaveValue('9809');
  // The first two are too short, with 9 and 10 digits; the third has 11 but starts with 08.
  for (const bad of ['912345678', '0912345678', '08123456789']) {
    await phoneField.fill(bad);
    await page.getByTestId('login-submit').click();
    await expect(error(page)).toHaveText('شماره موبایل نامعتبر است');
  }
  await page.screenshot({ path: `${shots}/login-bad-phone-light.png` });

  const phone = uniquePhone();
  await phoneField.fill(phone);
  // Time stands still from here until resumed, so the countdown moves only as told.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByTestId('login-submit').click();
  await expect(login).toContainText('کد تایید');
  await expect(error(page)).toHaveCount(0);
  await expect(page.getByTestId('login-countdown')).toHaveText('ارسال مجدد تا 120 ثانیه دیگر');
  // Each step fires the timers due in it: 1 second gives 119, another 118 give 1, and the last one
  // brings the resend button.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('login-countdown')).toHaveText('ارسال مجدد تا 119 ثانیه دیگر');
  await page.screenshot({ path: `${shots}/login-code-light.png` });
  await page.clock.runFor(118_000);
  await expect(page.getByTestId('login-countdown')).toHaveText('ارسال مجدد تا 1 ثانیه دیگر');
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: 'ارسال مجدد کد' })).toBeVisible();
  await page.clock.resume();

  // A short code, then a refused one: the step and the typed code stay.
  await page.getByTestId('login-code').fill('123');
  await page.getByTestId('login-submit').click();
  await expect
    .poll(async () => plain(await error(page).textContent()))
    .toBe('کد تایید باید ۶ رقم باشد');
  const { code } = await control<{ code: string }>(`otp?phone=${phone}`);
  // Never equal to the real code: should that be 000000, 111111 is sent instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('login-code').fill(wrong);
  await page.getByTestId('login-submit').click();
  await expect(error(page)).toHaveText('کد تایید نادرست یا منقضی است');
  await expect(page.getByTestId('login-code')).toHaveValue(wrong);

  // "تغییر" goes back to the number; a new code is then requested and accepted.
  await page.getByRole('button', { name: 'تغییر' }).click();
  await expect(phoneField).toHaveValue(phone);
  await signInThroughPage(page, phone);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
});

test('the login page in the dark theme, and a server that cannot be reached', async ({ page }) => {
  const phone = uniquePhone();
  await control('fault', { path: 'auth/send-otp', kind: 'html', phone });
  await openAt(page, '/login', true);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-submit').click();
  await expect
    .poll(async () => plain(await error(page).textContent()))
    .toBe(plain('خطا در اتصال به سرور: پاسخ سرور قابل خواندن نیست'));
  await page.screenshot({ path: `${shots}/login-error-dark.png` });
  // The number is still in the field and the fault was used up by the first request, so the same
  // button now leads to the code step.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-debug-code')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-code-dark.png` });
});

test('a device whose information cannot be read shows the failure and stays usable', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Defined on the prototype before the app's scripts run, so any read of the property throws.
    Object.defineProperty(Navigator.prototype, 'userAgentData', {
      get() {
        throw new Error('blocked');
      },
    });
  });
  const phone = uniquePhone();
  await openAt(page, '/login');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-submit').click();
  const { code } = await control<{ code: string }>(`otp?phone=${phone}`);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await expect
    .poll(async () => plain(await error(page).textContent()))
    .toBe(plain('خطا: اطلاعات این دستگاه برای ورود خوانده نشد'));
  // The failure must not lock the form: the button works and the code stays, so the user can try
  // again.
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('login-code')).toHaveValue(code);
});
