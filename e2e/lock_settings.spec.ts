import { expect, test, type Page } from '@playwright/test';
import { shots, plain, hideAndShow, lockScreen, unlockWith } from './app_support';

// With the notification permission given, the start's question is answered at once.
test.use({ permissions: ['notifications'] });

/** Opens the settings page (a new start: locked when a lock is set) and its lock sheet. */
async function openLockSheet(page: Page, unlockPin?: string) {
  // Same origin as the page is on (the biometric test runs on localhost).
  await page.goto(new URL('/more/settings', page.url()).href);
  if (unlockPin !== undefined) await unlockWith(page, unlockPin);
  await page.getByText('قفل برنامه', { exact: true }).click();
}

async function choosePinLock(page: Page, rowTitle: RegExp, pin: string) {
  await openLockSheet(page);
  await page.getByRole('button', { name: rowTitle }).click();
  await expect(page.getByRole('dialog', { name: 'تعیین رمز' })).toBeVisible();
  await page.getByLabel('رمز ۴ تا ۶ رقمی').fill(pin);
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByRole('dialog', { name: 'تعیین رمز' })).toHaveCount(0);
}

async function startOnDashboard(page: Page, origin = '') {
  await page.goto(origin + '/');
  await page.evaluate(() => localStorage.setItem('first_launch', 'false'));
  await page.goto(origin + '/dashboard');
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
}

test('a PIN chosen in the settings locks the next return and every start, and is kept hashed', async ({
  page,
}) => {
  await startOnDashboard(page);
  await choosePinLock(page, /^رمز عددی$/, '5791');
  // Choosing a lock does not lock at once.
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByText('رمز عددی').first()).toBeVisible();

  await hideAndShow(page);
  await expect(lockScreen(page)).toBeVisible();
  await unlockWith(page, '5790');
  await expect(lockScreen(page)).toContainText('رمز واردشده صحیح نیست.');
  await unlockWith(page, '5791');
  await expect(lockScreen(page)).toHaveCount(0);

  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await unlockWith(page, '5791');
  await expect(lockScreen(page)).toHaveCount(0);

  // Nothing on the device holds the PIN in the clear.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      texts.push(k, localStorage.getItem(k) ?? '');
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velkora_secure', 1);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction('values').objectStore('values').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const v of all as { data: ArrayBuffer }[]) {
      texts.push(new TextDecoder().decode(v.data));
    }
    db.close();
    return { texts, sealed: all.length };
  });
  expect(stored.sealed).toBe(1);
  expect(stored.texts.join('\n')).not.toContain('5791');

  // Turning the lock off: no lock on the next start.
  await openLockSheet(page, '5791');
  await page.getByRole('button', { name: /^بدون قفل$/ }).click();
  // The sheet gives its history entry back as it closes; a reload in that moment is cut off.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('بدون قفل').first()).toBeVisible();
  await page.waitForTimeout(350);
  await page.reload();
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
});

test('choosing PIN and fingerprint enrols the authenticator, which then unlocks', async ({
  page,
  baseURL,
}) => {
  // WebAuthn refuses IP addresses as relying parties: use the host name.
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await startOnDashboard(page, origin);
  await choosePinLock(page, /اثر انگشت \(رمز \+ اثر انگشت\)/, '2468');
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  expect(plain((await page.locator('body').textContent()) ?? '')).toContain('رمز و اثر انگشت');

  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await hideAndShow(page);
  await expect(lockScreen(page)).toContainText('احراز هویت ناموفق بود.');
  await page.screenshot({ path: `${shots}/lock-settings-both.png` });
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByRole('button', { name: 'ورود با اثر انگشت' }).click();
  await expect(lockScreen(page)).toHaveCount(0);
});
