/*
 * Tests the app's lock by planting its stored state in the browser and loading the app again,
 * without going through the settings page. The seed writes the lock type to local storage and an
 * encrypted PIN record to IndexedDB, so a page of the right origin has to be open first, and
 * another load must follow for the app to start locked. From there the tests unlock by PIN or
 * virtual authenticator, hide and show the page to lock it again, and make the stored PIN
 * unreadable to see the lock give up. The last test checks that a sheet and a dialog beneath the
 * lock keep their contents.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots, plain, hideAndShow, lockScreen, pinField, unlockWith } from './app_support';

// With the notification permission given, the start's question is answered at once.
test.use({ permissions: ['notifications'] });

interface Seed {
  lockType: string;
  pin: string;
  /** Make a platform credential on the (virtual) authenticator, as enabling biometrics does. */
  biometric?: boolean;
}

/**
 * Puts the book in the state the settings page leaves after choosing a lock: the type in the
 * preferences, the PIN's salted hash sealed in the secure store (IndexedDB, AES-GCM under a
 * non-extractable key), and for biometrics the id of the app's credential.
 */
async function seedLock(page: Page, seed: Seed) {
  // The callback runs in the browser, where nothing from this module is in scope: its helpers are
  // defined inside it, and the seed is handed over as an argument.
  await page.evaluate(async ({ lockType, pin, biometric }) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // The upgrade handler runs only when the database doesn't exist yet; if the app has already
    // made it at version 1, the existing stores are used.
    const open = indexedDB.open('velkora_secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await req(open);
    // A key already in the store is reused, since replacing it would make values sealed under it
    // unreadable. A new one is stored as a CryptoKey object, which IndexedDB can hold even though
    // its raw bytes can't be exported.
    let key = await req<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get('aes-gcm'),
    );
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
    }
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    // The count is kept in the record together with the salt, because checking a typed PIN needs
    // both to derive the same hash.
    const iter = 310000;
    const hash = new Uint8Array(
      await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: iter },
        material,
        256,
      ),
    );
    const record = JSON.stringify({
      alg: 'PBKDF2-SHA256',
      iter,
      salt: b64(salt),
      hash: b64(hash),
      full: true,
    });
    // AES-GCM must not use an IV twice under one key, so each sealing draws 12 fresh bytes and
    // stores them beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name goes in as additional data: decryption fails unless the same name is
    // supplied, so a record copied to another entry can't be opened under that entry's name.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('app_lock_pin') },
      key,
      new TextEncoder().encode(record),
    );
    // The transaction is opened only now, with the encryption done, because an IndexedDB
    // transaction commits by itself once it has no requests pending and wouldn't last through the
    // awaited crypto calls.
    await req(
      db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, 'app_lock_pin'),
    );
    db.close();
    // This needs an authenticator attached to the page beforehand, and it ties the credential to
    // the current host, so later loads have to use the same one.
    if (biometric) {
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: 'ولکورا' },
          user: {
            id: crypto.getRandomValues(new Uint8Array(16)),
            name: 'velkora-lock',
            displayName: 'قفل',
          },
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
          },
        },
      })) as PublicKeyCredential;
      // Turns base64 into the URL-safe form without padding: an id of 16 bytes gives 24 characters
      // ending in `==`, of which 22 remain.
      const id = b64(new Uint8Array(cred.rawId))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      localStorage.setItem('biometric_credential_id', JSON.stringify(id));
    }
    localStorage.setItem('first_launch', 'false');
    // The value is stored as JSON, so a string keeps its quotes: `both` is written as `"both"`,
    // which is also the form the tests compare with when they read it back.
    localStorage.setItem('app_lock_type', JSON.stringify(lockType));
  }, seed);
}

test('a PIN lock locks on start, refuses a wrong PIN and locks again after the page was hidden', async ({
  page,
}) => {
  // The first load only gives the page an origin whose storage can be seeded; the lock takes
  // effect at the load after the seeding.
  await page.goto('/');
  await seedLock(page, { lockType: 'pin', pin: '2468' });
  await page.goto('/');
  await expect(lockScreen(page)).toBeVisible();
  await expect(lockScreen(page)).toContainText('برنامه قفل است');
  await expect(lockScreen(page)).toContainText('رمز عددی');
  await expect(page.getByRole('button', { name: 'ورود با اثر انگشت' })).toHaveCount(0);
  // The app beneath is out of reach of the keyboard and screen readers.
  await expect(page.getByTestId('home-nav-bar').locator('xpath=ancestor::*[@inert]')).toHaveCount(
    1,
  );
  await expect(pinField(page)).toBeFocused();
  // After four presses of Tab the focus must still be inside the lock screen, so the keyboard
  // can't wander into the app beneath.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  const focusInLock = await page.evaluate(
    () =>
      document.querySelector('[data-testid="app-lock-screen"]')?.contains(document.activeElement) ??
      false,
  );
  expect(focusInLock).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/lock-pin.png` });

  await unlockWith(page, '1357');
  await expect(lockScreen(page)).toContainText('رمز واردشده صحیح نیست.');
  // A refusal doesn't clear the field: the wrong PIN is still there to be corrected.
  await expect(pinField(page)).toHaveValue('1357');
  await page.screenshot({ path: `${shots}/lock-wrong-pin.png` });

  // Spaces around the right PIN don't count against it.
  await unlockWith(page, ' 2468 ');
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible();
  // Pages of tabs not on screen stay inert; nothing above them does.
  await expect(page.locator('[inert]:not([data-page-state="hidden"])')).toHaveCount(0);

  // Coming back from the background locks again; staying in the foreground does not.
  await hideAndShow(page);
  await expect(lockScreen(page)).toBeVisible();
  await unlockWith(page, '2468');
  await expect(lockScreen(page)).toHaveCount(0);

  // A reload is a new start: locked again (here in the dark theme).
  await page.evaluate(() => localStorage.setItem('theme_mode', '"dark"'));
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/lock-pin-dark.png` });
  await unlockWith(page, '2468');
  await expect(lockScreen(page)).toHaveCount(0);
});

test.describe('with the notification question open a while', () => {
  // Neither given nor refused, the question is held about 1.5 s, as a person deciding would.
  test.use({ permissions: undefined });

  test('a PIN typed while the start asks stays unlocked after the start has run on', async ({
    page,
  }) => {
    await page.goto('/');
    await seedLock(page, { lockType: 'pin', pin: '2468' });
    // The status call comes after the start's lock step.
    const statusAsked = page.waitForRequest((r) => r.url().includes('/api/app/status'));
    // The wait for the status request is set up before this load, as a request sent early could
    // otherwise be missed.
    await page.goto('/');
    await unlockWith(page, '2468');
    await expect(lockScreen(page)).toHaveCount(0);
    // The lock is checked before and after this request: a start that applied its lock late would
    // bring the screen back over a user who has already unlocked.
    await statusAsked;
    await expect(page.getByTestId('home-nav-bar')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
  });
});

/**
 * Two ways for the lock type to say `pin` while no PIN can be read. Each `lose` runs on a loaded
 * page and leaves the storage in that state for the next load.
 */
const lostPinCases: { name: string; lose: (page: Page) => Promise<void> }[] = [
  {
    name: 'never stored',
    lose: async (page) => {
      await page.evaluate(() => {
        localStorage.setItem('first_launch', 'false');
        localStorage.setItem('app_lock_type', '"pin"');
      });
    },
  },
  {
    name: 'sealed under a key that was cleared',
    lose: async (page) => {
      await seedLock(page, { lockType: 'pin', pin: '2468' });
      // Only the key is deleted. The sealed record stays, so the app finds a value it can't
      // decrypt, whereas in the first case there is no value at all.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('velkora_secure', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('keys', 'readwrite');
              tx.objectStore('keys').delete('aes-gcm');
              // Resolving when the transaction completes, not when the delete request succeeds,
              // makes sure that the key is gone before the page loads again.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
            open.onerror = () => reject(open.error);
          }),
      );
    },
  },
];

for (const c of lostPinCases) {
  test(`a PIN lock whose PIN is lost (${c.name}) opens unlocked and turns itself off`, async ({
    page,
  }) => {
    await page.goto('/');
    await c.lose(page);
    await page.goto('/');
    await expect(page.getByTestId('home-nav-bar')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    // Being let in once isn't enough: the stored type must have changed to `none`, or the next
    // start would meet the same missing PIN.
    expect(await page.evaluate(() => localStorage.getItem('app_lock_type'))).toBe('"none"');
  });
}

test.describe('biometric unlock', () => {
  test('the automatic prompt unlocks; a failed check leaves the PIN', async ({ page, baseURL }) => {
    // WebAuthn refuses IP addresses as relying parties: use the host name.
    const origin = baseURL!.replace('127.0.0.1', 'localhost');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // This authenticator confirms presence by itself and, while isUserVerified is true, passes the
    // user too, so prompts need no hand. The test later flips that one setting to make checks fail
    // or pass.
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
    await page.goto(origin + '/');
    await seedLock(page, { lockType: 'both', pin: '2468', biometric: true });

    // Adds up the signature counters, which rise with each assertion, so the difference between
    // two readings tells how often the authenticator was used to unlock.
    const assertions = async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.reduce((n, c) => n + c.signCount, 0);
    };
    const afterEnrolment = await assertions();

    await page.goto(origin + '/');
    // The prompt comes up by itself and the authenticator passes the user.
    await expect(page.getByTestId('home-nav-bar')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    // Exactly one above the reading taken after enrolment: the start asked the authenticator once,
    // and not a second time on its way to the home page.
    await expect.poll(assertions).toBe(afterEnrolment + 1);
    expect(await page.evaluate(() => localStorage.getItem('app_lock_type'))).toBe('"both"');

    // Set before the page is hidden, because the prompt comes up by itself on return and would
    // otherwise unlock the app at once.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await hideAndShow(page);
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).toContainText('احراز هویت ناموفق بود.');
    expect(plain(await lockScreen(page).textContent())).toContain(plain('رمز و اثر انگشت'));
    await expect(page.getByRole('button', { name: 'ورود با اثر انگشت' })).toBeVisible();
    await page.screenshot({ path: `${shots}/lock-both-failed.png` });

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'ورود با اثر انگشت' }).click();
    await expect(lockScreen(page)).toHaveCount(0);

    // With biometrics failing, the PIN still decides.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await hideAndShow(page);
    await expect(lockScreen(page)).toContainText('احراز هویت ناموفق بود.');
    await unlockWith(page, '2468');
    await expect(lockScreen(page)).toHaveCount(0);
  });
});

/**
 * Yields false both when the focus is elsewhere and when there is no lock screen, so a false
 * result doesn't tell the two apart.
 */
const inLock = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="app-lock-screen"]')?.contains(document.activeElement) ??
      false,
  );

/** Locks over what is open, types the PIN from the keyboard alone, and unlocks. */
async function lockAndUnlockByKeyboard(page: Page, shot: string) {
  // Expects an unlocked page whose PIN is 2468, with the sheet or dialog under test already open.
  await hideAndShow(page);
  await expect(lockScreen(page)).toBeVisible();
  await expect(pinField(page)).toBeFocused();
  expect(await inLock(page)).toBe(true);
  // What is beneath is hidden from screen readers; the lock is not.
  await expect(page.getByRole('dialog', { name: 'برنامه قفل است' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/${shot}.png` });
  // Back while locked leaves what is below alone.
  await page.waitForTimeout(350);
  await page.goBack();
  await page.waitForTimeout(350);
  await expect(lockScreen(page)).toBeVisible();
  // The PIN is typed key by key into whatever has the focus, so the value check proves that the
  // keys reach the lock and not the layer beneath it.
  await pinField(page).focus();
  await page.keyboard.type('2468');
  await expect(pinField(page)).toHaveValue('2468');
  await page.keyboard.press('Enter');
  await expect(lockScreen(page)).toHaveCount(0);
}

test('the lock takes the keyboard over an open sheet or dialog and leaves them as they were', async ({
  page,
}) => {
  // Listening starts before the first load, so errors thrown while the app starts are caught too;
  // the list is checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await seedLock(page, { lockType: 'pin', pin: '2468' });
  await page.goto('/');
  await unlockWith(page, '2468');
  await expect(lockScreen(page)).toHaveCount(0);

  await page.getByTestId('nav-add').click();
  await page.getByTestId('more-details').click();
  await page.getByTestId('note-input').fill('ناهار');
  await page.getByTestId('open-calculator').click();
  for (const k of ['۱', '۲', '+', '۳']) await page.getByTestId(`calc-key-${k}`).click();
  await expect(page.getByTestId('calc-result')).toHaveText('۱۵');
  await lockAndUnlockByKeyboard(page, 'lock-over-calculator');
  await expect(page.getByTestId('calc-result')).toHaveText('۱۵');
  // The whole expression must have survived, not just its result: appending 4 turns 12 + 3 = 15
  // into 12 + 34 = 46, which a calculator left with only the 15 couldn't reach.
  await page.getByTestId('calc-key-۴').click();
  await expect(page.getByTestId('calc-result')).toHaveText('۴۶');
  await page.getByTestId('calc-confirm').click();
  await expect(page.getByTestId('amount-input')).toHaveValue('۴۶');
  await expect(page.getByTestId('note-input')).toHaveValue('ناهار');

  await page.goto('/more/settings');
  // A full load counts as a new start, so the lock has to be opened before the settings can be
  // used.
  await unlockWith(page, '2468');
  await page.getByTestId('settings-business').click();
  await page.getByTestId('profile-name').fill('فروشگاه آفتاب');
  await lockAndUnlockByKeyboard(page, 'lock-over-dialog');
  await expect(page.getByTestId('profile-name')).toHaveValue('فروشگاه آفتاب');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('settings-business')).toContainText('فروشگاه آفتاب');
  expect(errors).toEqual([]);
});
