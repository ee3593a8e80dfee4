/*
 * Exercises the app lock in three layers: the PIN record, the service that stores the lock type
 * and checks a PIN or biometrics, and the notifier that holds the locked state. Everything runs on
 * in-memory platform services installed before each test, and the service finds them by itself
 * because it is built without dependencies. Many tests write the preference or the secure store
 * directly, to reach states that setLockType would not leave behind. Notifier tests wait for its
 * first load before they look at the state, and the tests of overlapping calls hold back one
 * getLockType answer to fix the order.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { setAppContainer, type ProviderContainer } from '../../core/provider';
import { AppLockService, appLockPinKey, appLockTypeKey, LockType } from './app_lock_service';
import {
  AppLockStateNotifier,
  appLockNotifierProvider,
  appLockStateProvider,
} from './app_lock_state';
import { hashPin, pinHashIterations, verifyPin } from './pin_hash';

/** A record as it was written before PINs were normalised: the PIN hashed as typed. */
async function legacyRecord(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // A low iteration count keeps the tests quick. The count stands in the record, and verifying
  // accepts it although new records use at least 100,000.
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 },
    key,
    256,
  );
  const b64 = (u: Uint8Array) => btoa(String.fromCharCode(...u));
  // Has no ascii mark, which the renewed record in the service test below does carry.
  return JSON.stringify({
    alg: 'PBKDF2-SHA256',
    iter: 1000,
    salt: b64(salt),
    hash: b64(new Uint8Array(bits)),
    full: true,
  });
}

let services: MemoryServices;
let store: ProviderContainer;
let service: AppLockService;

beforeEach(() => {
  // AppLockService asks for its stores at each use, not when built, so what counts is that these
  // are installed before its first call.
  services = installMemoryServices();
  store = createStore();
  setAppContainer(store);
  service = new AppLockService();
});

/**
 * Reads the raw preference. Going through getLockType could change it, since that writes none when
 * no PIN is stored.
 */
async function storedType(): Promise<string | null> {
  return services.preferences.getString(appLockTypeKey);
}

/**
 * The notifier starts unlocked with type none and loads the stored lock asynchronously, so a test
 * that did not wait would see the starting state.
 */
async function newNotifier(): Promise<AppLockStateNotifier> {
  const n = new AppLockStateNotifier(service, store);
  await n.ready;
  return n;
}

describe('the PIN hash', () => {
  it('never holds the PIN, differs for equal PINs and verifies by re-deriving', async () => {
    const pin = '4821';
    const a = await hashPin(pin);
    const b = await hashPin(pin);
    for (const record of [a, b]) {
      expect(record).not.toContain(pin);
      // Catches a PIN that is merely encoded: '4821' in base64 is 'NDgyMQ==', which the check for
      // the plain digits would miss.
      expect(record).not.toContain(btoa(pin));
      expect(JSON.parse(record).iter).toBeGreaterThanOrEqual(100_000);
    }
    // Equal PINs give different records, so two records can't be compared to check a PIN; each has
    // to be verified by itself.
    expect(a).not.toBe(b);
    expect(await verifyPin(pin, a)).toBe(true);
    expect(await verifyPin(pin, b)).toBe(true);
  });

  // Blanks around the PIN are not trimmed here, so a caller has to trim what was typed. The
  // Persian digits are read as 4822 and fail on the last digit, not because of their script.
  it.each([
    ['another PIN', '4822'],
    ['a prefix', '482'],
    ['a longer PIN', '48210'],
    ['surrounding blanks', ' 4821 '],
    ['Persian digits of another PIN', '۴۸۲۲'],
    ['empty', ''],
  ])('refuses %s', async (_name, typed) => {
    expect(await verifyPin(typed, await hashPin('4821', 1000))).toBe(false);
  });

  // Each of these must give false instead of throwing. In the second case the stored text equals
  // the typed PIN, and it is still refused because it is no hash record.
  it.each([
    ['absent', null],
    ['a PIN kept in the clear', '4821'],
    ['broken JSON', '{"alg":'],
    ['a record with no hash', JSON.stringify({ alg: 'PBKDF2-SHA256', iter: 1000, salt: 'AA==' })],
  ])('an unreadable record (%s) never matches', async (_name, stored) => {
    expect(await verifyPin('4821', stored)).toBe(false);
  });

  // Persian and Arabic digits look alike but are different characters: '۱۳۵۷' and '١٣٥٧' must both
  // count as 1357, also when scripts are mixed within one PIN.
  it.each([
    ['1357', '۱۳۵۷'],
    ['۱۳۵۷', '1357'],
    ['۱۳۵۷', '١٣٥٧'],
    ['1۳5۷', '1357'],
  ])('a PIN set as %j unlocks when typed %j', async (set, typed) => {
    expect(await verifyPin(typed, await hashPin(set, 1000))).toBe(true);
  });

  it('a record made before digits were normalised still unlocks, with either keyboard', async () => {
    // This hash was made over the Persian characters themselves, so turning the typed PIN into
    // ASCII digits is not enough to match it.
    const persian = await legacyRecord('۱۳۵۷');
    for (const typed of ['۱۳۵۷', '1357', '١٣٥٧'])
      expect(await verifyPin(typed, persian)).toBe(true);
    expect(await verifyPin('1358', persian)).toBe(false);
    const ascii = await legacyRecord('2468');
    expect(await verifyPin('۲۴۶۸', ascii)).toBe(true);
  });

  it('uses the app-wide iteration count by default', async () => {
    expect(pinHashIterations).toBeGreaterThanOrEqual(100_000);
    expect(JSON.parse(await hashPin('1234')).iter).toBe(pinHashIterations);
  });
});

describe('AppLockService', () => {
  it('an old PIN record is made anew on the first unlock, in ASCII digits', async () => {
    await services.preferences.setString(appLockTypeKey, LockType.pin);
    // Written straight to the store, because setLockType would hash the PIN in the present form
    // and leave nothing to renew.
    await services.secureStore.write(appLockPinKey, await legacyRecord('۵۷۹۱'));
    expect(await service.authenticate('5791')).toBe(true);
    // authenticate answers before the new record is written. Without this wait the store could
    // still hold the old one.
    await service.pinRenewal;
    const renewed = services.secureStore.entries.get(appLockPinKey)!;
    expect(JSON.parse(renewed).ascii).toBe(true);
    expect(await service.authenticate('۵۷۹۱')).toBe(true);
    expect(await service.authenticate('5790')).toBe(false);
  });

  it('stores only the hash under app_lock_pin, never the PIN', async () => {
    await service.setLockType(LockType.pin, '135790');
    const stored = services.secureStore.entries.get(appLockPinKey)!;
    expect(stored).toBeTruthy();
    expect(stored).not.toContain('135790');
    expect(await storedType()).toBe('pin');
    expect(await service.hasStoredPin()).toBe(true);
  });

  // The length counts without surrounding blanks, and the least is four: ' 123 ' has five
  // characters but counts as three. setLockType writes a record even for a short PIN; it is
  // hasStoredPin that refuses it.
  it.each([
    ['four characters', '1234', true],
    ['six characters', '123456', true],
    ['three characters', '123', false],
    ['three once trimmed', ' 123 ', false],
    ['blanks only', '    ', false],
  ])('a PIN of %s counts as stored: %s', async (_name, pin, want) => {
    await service.setLockType(LockType.pin, pin);
    expect(await service.hasStoredPin()).toBe(want);
  });

  it.each([
    ['absent', undefined, LockType.none],
    ['none', 'none', LockType.none],
    ['pin', 'pin', LockType.pin],
    ['both', 'both', LockType.both],
    ['a name of no type', 'face', LockType.none],
    ['another letter case', 'PIN', LockType.none],
  ])('reads app_lock_type %s with a stored PIN', async (_name, stored, want) => {
    // Without a stored PIN getLockType answers none for every type, and the cases could not be
    // told apart.
    await services.secureStore.write(appLockPinKey, await hashPin('1234', 1000));
    if (stored !== undefined) await services.preferences.setString(appLockTypeKey, stored);
    expect(await service.getLockType()).toBe(want);
  });

  it.each([LockType.biometric, LockType.pin, LockType.both])(
    'a stored %s lock without a PIN is turned off for good',
    async (type) => {
      await services.preferences.setString(appLockTypeKey, type);
      expect(await service.getLockType()).toBe(LockType.none);
      // The answer is also written back, so the lock stays off on later reads and the notifier
      // made next starts open.
      expect(await storedType()).toBe('none');
      const n = await newNotifier();
      expect(n.value.isLocked).toBe(false);
    },
  );

  it('pin without a PIN keeps the earlier PIN; none deletes it', async () => {
    await service.setLockType(LockType.pin, '2468');
    const first = services.secureStore.entries.get(appLockPinKey);
    // With no PIN given, both neither writes nor deletes the record. Comparing the stored text
    // shows this, as hashing the same PIN again would give another text.
    await service.setLockType(LockType.both);
    expect(services.secureStore.entries.get(appLockPinKey)).toBe(first);
    expect(await service.authenticate('2468')).toBe(true);
    await service.setLockType(LockType.none);
    expect(services.secureStore.entries.has(appLockPinKey)).toBe(false);
  });

  it('biometric deletes the PIN, so that lock reads as none afterwards', async () => {
    await service.setLockType(LockType.pin, '2468');
    // The preference now says biometric, but the PIN is gone. The next getLockType finds no PIN
    // and turns the lock off.
    await service.setLockType(LockType.biometric);
    expect(services.secureStore.entries.has(appLockPinKey)).toBe(false);
    expect(await service.getLockType()).toBe(LockType.none);
  });

  it('with pin: the PIN decides, a missing PIN fails', async () => {
    await service.setLockType(LockType.pin, '2468');
    expect(await service.authenticate('2468')).toBe(true);
    expect(await service.authenticate('2469')).toBe(false);
    expect(await service.authenticate(null)).toBe(false);
    expect(services.biometric.prompts).toEqual([]);
  });

  it('none authenticates without a check', async () => {
    expect(await service.authenticate(null)).toBe(true);
  });

  describe('with both', () => {
    beforeEach(async () => {
      await service.setLockType(LockType.both, '2468');
    });

    it('enrols the credential and asks biometrics first, even with a typed PIN', async () => {
      expect(services.biometric.enrolled).toBe(true);
      expect(await service.isBiometricAvailable()).toBe(true);
      // '0000' is the wrong PIN. The prompt succeeds first, so the PIN is not looked at.
      expect(await service.authenticate('0000')).toBe(true);
      expect(services.biometric.prompts).toEqual(['برای ورود به برنامه احراز هویت کنید']);
    });

    // A prompt that answers false and one that throws a DOMException are treated alike: both lead
    // on to the PIN check.
    it.each([
      ['fails', 'fail' as const],
      ['reports a platform error', new DOMException('cancelled', 'NotAllowedError')],
    ])('when the prompt %s the PIN decides', async (_name, outcome) => {
      services.biometric.outcome = outcome;
      expect(await service.authenticate('2468')).toBe(true);
      expect(await service.authenticate('2460')).toBe(false);
      expect(await service.authenticate(null)).toBe(false);
    });

    it('an error that is not the platform reaches the caller', async () => {
      // Only a DOMException counts as a failed prompt. Any other error is passed on, so a
      // programming mistake does not pass for a refusal.
      services.biometric.outcome = new TypeError('bug');
      await expect(service.authenticate('2468')).rejects.toThrow('bug');
    });

    it('a device without biometrics leaves the PIN, with no prompt', async () => {
      // Availability is checked before the prompt, so without the hardware no prompt is shown.
      services.biometric.hardware = false;
      expect(await service.isBiometricAvailable()).toBe(false);
      expect(await service.authenticate('2468')).toBe(true);
      expect(services.biometric.prompts).toEqual([]);
    });
  });

  it('a refused enrolment still sets the lock; the PIN unlocks', async () => {
    services.biometric.allowEnroll = false;
    // The type is stored before the enrolment is tried, and a refusal is only logged. With no
    // credential, authenticate goes straight to the PIN.
    await service.setLockType(LockType.both, '2468');
    expect(await storedType()).toBe('both');
    expect(await service.isBiometricAvailable()).toBe(false);
    expect(await service.authenticate('2468')).toBe(true);
  });

  it('a biometric lock whose credential is gone falls back to the stored PIN', async () => {
    // Only reachable from a stored state: biometric with a PIN left from before.
    await service.setLockType(LockType.both, '2468');
    // Set directly, because setLockType with biometric would delete the PIN this test needs.
    await services.preferences.setString(appLockTypeKey, 'biometric');
    await services.biometric.forget();
    expect(await service.authenticate('2468')).toBe(true);
    expect(await service.authenticate('1111')).toBe(false);
    // With the credential there, biometrics alone decide.
    services.biometric.enrolled = true;
    services.biometric.outcome = 'fail';
    // Unlike with both, a failed prompt under biometric does not lead to the PIN, so even the
    // right one is refused.
    expect(await service.authenticate('2468')).toBe(false);
  });
});

describe('AppLockStateNotifier', () => {
  it('starts unlocked with no type, then locks on load when a type is set', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = new AppLockStateNotifier(service, store);
    // Read before the load has finished, so this is the starting state and not yet the stored
    // lock.
    expect(n.value).toMatchObject({ lockType: 'none', isLocked: false, biometricAvailable: false });
    await n.ready;
    expect(n.value).toMatchObject({ lockType: 'pin', isLocked: true, biometricAvailable: false });
  });

  it('stays unlocked with no lock, also after a trip to the background', async () => {
    const n = await newNotifier();
    n.markAppBackgrounded();
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(false);
  });

  it('a wrong PIN keeps it locked; the right one (trimmed by the screen) unlocks', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = await newNotifier();
    expect(await n.unlock('2469')).toBe(false);
    expect(await n.unlock(null)).toBe(false);
    expect(n.value.isLocked).toBe(true);
    expect(await n.unlock('2468')).toBe(true);
    expect(n.value.isLocked).toBe(false);
  });

  it('locks again on resume only after the app was in the background', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = await newNotifier();
    await n.unlock('2468');
    // No trip to the background was noted, so this check has nothing to act on.
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(false);
    n.markAppBackgrounded();
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(true);
    // Locking uses up the noted trip, so it can't lock the app a second time after the next
    // unlock.
    expect(n.hasBackgroundTime).toBe(false);
  });

  it('a background trip while locked is kept until an unlock clears it', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = await newNotifier();
    n.markAppBackgrounded();
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(true);
    // The app was locked already, so the trip was not used up. Had the unlock not cleared it, the
    // check after it would lock again at once.
    expect(n.hasBackgroundTime).toBe(true);
    await n.unlock('2468');
    expect(n.hasBackgroundTime).toBe(false);
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(false);
  });

  it('initialize locks again a lock already opened', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = await newNotifier();
    await n.unlock('2468');
    // Loading again counts as a new start, so an earlier unlock does not carry over.
    await n.initialize();
    expect(n.value.isLocked).toBe(true);
  });

  it('choosing a type does not lock at once; the next return from the background does', async () => {
    const n = await newNotifier();
    await n.setLockType(LockType.pin, { pin: '2468' });
    expect(n.value).toMatchObject({ lockType: 'pin', isLocked: false });
    n.markAppBackgrounded();
    await n.checkAndLockIfNeeded();
    expect(n.value.isLocked).toBe(true);
  });

  it('choosing fingerprint offers it at once: the credential it enrolled counts as available', async () => {
    const n = await newNotifier();
    expect(n.value.biometricAvailable).toBe(false);
    await n.setLockType(LockType.both, { pin: '2468' });
    expect(n.value).toMatchObject({ lockType: 'both', isLocked: false, biometricAvailable: true });
    // Both steps are needed: setLockType enrols again, so forgetting the credential alone would
    // bring it back, and refusing enrolment alone would leave the old one in place.
    services.biometric.allowEnroll = false;
    await services.biometric.forget();
    await n.setLockType(LockType.biometric);
    expect(n.value.biometricAvailable).toBe(false);
  });

  it('setting none clears a noted background time and unlocks', async () => {
    await service.setLockType(LockType.pin, '2468');
    const n = await newNotifier();
    n.markAppBackgrounded();
    await n.setLockType(LockType.none);
    expect(n.value).toMatchObject({ lockType: 'none', isLocked: false });
    expect(n.hasBackgroundTime).toBe(false);
  });

  it('reports biometric availability from the device and the enrolled credential', async () => {
    await service.setLockType(LockType.both, '2468');
    const n = await newNotifier();
    expect(n.value).toMatchObject({ lockType: 'both', isLocked: true, biometricAvailable: true });
    // No PIN is given; the biometric prompt alone opens the lock.
    expect(await n.unlock(null)).toBe(true);
  });

  it('a load begun before the type was chosen does not undo the choice or a lock after it', async () => {
    const n = await newNotifier();
    let answer: (t: LockType) => void = () => undefined;
    // Holds back only the next getLockType answer, which the load below takes; later calls read
    // the stores. The promise sets answer as soon as it is made, so it can be called further down.
    vi.spyOn(service, 'getLockType').mockReturnValueOnce(new Promise((r) => (answer = r)));
    const load = n.initialize();
    await n.setLockType(LockType.pin, { pin: '2468' });
    n.markAppBackgrounded();
    await n.checkAndLockIfNeeded();
    // The old load now reports none. Applying it would drop the PIN lock chosen meanwhile and open
    // the app.
    answer(LockType.none);
    await load;
    expect(n.value).toMatchObject({ lockType: 'pin', isLocked: true });
  });

  it('a load begun before an unlock does not lock again what was opened; one begun after does', async () => {
    await service.setLockType(LockType.both, '2468');
    const n = await newNotifier();
    let answer: (t: LockType) => void = () => undefined;
    vi.spyOn(service, 'getLockType').mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Must start before the unlock, so that the load takes the held answer. The unlock would
    // otherwise wait for it and never finish.
    const load = n.initialize();
    expect(await n.unlock(null)).toBe(true);
    answer(LockType.both);
    await load;
    expect(n.value).toMatchObject({ lockType: 'both', isLocked: false });
    // This load begins after the unlock, so it locks again as a new start does.
    await n.initialize();
    expect(n.value.isLocked).toBe(true);
  });

  it('the state provider creates the notifier of the container and follows it', async () => {
    await service.setLockType(LockType.pin, '2468');
    // This first read creates the notifier, whose load has not finished, so the state is still
    // unlocked.
    expect(store.get(appLockStateProvider).isLocked).toBe(false);
    const n = store.get(appLockNotifierProvider);
    await n.ready;
    expect(store.get(appLockStateProvider)).toMatchObject({ lockType: 'pin', isLocked: true });
    expect(store.get(appLockNotifierProvider)).toBe(n);
  });
});

describe('a lock that cannot be read', () => {
  // Every read of the secure store fails until the spy is restored. The preferences still answer,
  // so the lock type is known even though the PIN record is not.
  const unreadable = () =>
    vi.spyOn(services.secureStore, 'read').mockRejectedValue(new Error('store is locked'));

  it('stays shut at start and on every later load; the PIN opens it once the store reads', async () => {
    await service.setLockType(LockType.pin, '2468');
    const failing = unreadable();
    const n = await newNotifier();
    expect(n.value).toMatchObject({ lockType: 'pin', isLocked: true, storeUnreadable: true });
    // authenticate looks for the stored PIN first, and that read fails. The error reaches the
    // caller instead of passing for a wrong PIN, and the lock stays shut.
    await expect(n.unlock('2468')).rejects.toThrow();
    expect(n.value.isLocked).toBe(true);
    failing.mockRestore();
    expect(await n.unlock('2468')).toBe(true);
    expect(n.value).toMatchObject({ isLocked: false, storeUnreadable: false });
    // Fails again while the app is open, to show that a later load shuts it too and does not keep
    // the unlocked state.
    unreadable();
    await n.initialize();
    expect(n.value).toMatchObject({ lockType: 'pin', isLocked: true, storeUnreadable: true });
  });

  it.each<[string, LockType, () => void]>([
    [
      'a biometric check that throws',
      LockType.both,
      () => {
        // A plain Error, not a DOMException, so isBiometricAvailable throws it on instead of
        // answering false. The notifier must lock all the same and report biometrics as
        // unavailable.
        vi.spyOn(services.biometric, 'canCheckBiometrics').mockRejectedValue(new Error('gone'));
      },
    ],
    ['an unreadable store under a fingerprint lock', LockType.biometric, () => void unreadable()],
  ])('locks despite %s; the PIN decides', async (_name, type, breakIt) => {
    await service.setLockType(type, '2468');
    breakIt();
    const n = await newNotifier();
    expect(n.value).toMatchObject({ lockType: type, isLocked: true, biometricAvailable: false });
  });

  it('with no lock stored opens as before', async () => {
    // With type none getLockType returns without looking for a PIN, so the failing store is not
    // read and nothing is reported as unreadable.
    unreadable();
    const n = await newNotifier();
    expect(n.value).toMatchObject({ lockType: 'none', isLocked: false, storeUnreadable: false });
  });
});
