// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices, type MemoryServices } from '../../../platform/memory/services';
import { setAppContainer, type ProviderContainer } from '../../../core/provider';
import { AppLockService, LockType } from '../../../services/app_lock/app_lock_service';
import {
  appLockNotifierProvider,
  appLockStateProvider,
} from '../../../services/app_lock/app_lock_state';
import { AppLockScreen, useAppLocked } from './app_lock_screen';

/**
 * Drives the real lock screen over in-memory services, from a stored lock to the moment the app
 * beneath is usable again. Each test stores a lock, waits for the notifier to load it, renders a
 * small root that copies the app's own, and then types, clicks or changes what the biometric
 * service answers. The services and the store are shared by the tests' helpers and replaced before
 * each test. A test that needs a failure at start sets it up before the notifier is ready, since
 * the first render shows whatever state was loaded by then.
 */
let services: MemoryServices;
let store: ProviderContainer;

/** What the root does: the app beneath goes inert while the lock screen is up. */
function Root() {
  const locked = useAppLocked();
  // Read without a subscription of its own: the hook above subscribes to the same provider, so a
  // change there renders this component again.
  const state = store.get(appLockStateProvider);
  return (
    <>
      <div data-testid="app" inert={locked}>
        <button>صفحه</button>
      </div>
      {locked && <AppLockScreen state={state} />}
    </>
  );
}

async function mountLocked(type: LockType, pin: string | null) {
  // The order matters: the lock is stored first, then the notifier is taken from the fresh store
  // and awaited, so the first render already finds the app locked.
  await new AppLockService().setLockType(type, pin);
  const notifier = store.get(appLockNotifierProvider);
  await notifier.ready;
  render(
    <Provider store={store}>
      <Root />
    </Provider>,
  );
  return notifier;
}

/**
 * Removes the zero-width non-joiner (U+200C) from Persian text, so a comparison does not depend on
 * where it was written; null counts as empty text.
 */
const strip = (s: string | null) => (s ?? '').replace(/\u200c/g, '');

beforeEach(() => {
  // New services and a new store for each test, so no PIN, prompt count or lock state carries
  // over.
  services = installMemoryServices();
  store = createStore();
  setAppContainer(store);
});

afterEach(() => cleanup());

describe('the lock screen', () => {
  it('pin: closed lock, PIN field and "ورود", no prompt and no fingerprint button', async () => {
    await mountLocked(LockType.pin, '2468');
    expect(screen.getByText('برنامه قفل است')).toBeTruthy();
    expect(screen.getByText('رمز عددی')).toBeTruthy();
    expect(screen.getByLabelText('رمز ورود')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ورود با اثر انگشت' })).toBeNull();
    expect(services.biometric.prompts).toEqual([]);
    expect(screen.getByTestId('app').hasAttribute('inert')).toBe(true);
  });

  it('a wrong PIN shows the message and keeps what was typed; the right one unlocks', async () => {
    const user = userEvent.setup();
    await mountLocked(LockType.pin, '2468');
    const field = screen.getByLabelText('رمز ورود') as HTMLInputElement;
    await user.type(field, '1111{Enter}');
    await waitFor(() => expect(screen.getByText(/رمز واردشده صحیح نیست/)).toBeTruthy());
    expect(field.value).toBe('1111');
    // The wrong PIN is still in the field, so it has to be cleared before the right one is typed.
    await user.clear(field);
    // The screen trims the PIN before checking it. With its two spaces this is six characters,
    // exactly what the field accepts.
    await user.type(field, ' 2468 ');
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    expect(screen.getByTestId('app').hasAttribute('inert')).toBe(false);
  });

  it('a PIN that could not be checked says so, not that it was wrong', async () => {
    const user = userEvent.setup();
    await mountLocked(LockType.pin, '2468');
    // Set up after mounting and for one read only: the lock loads normally, and it is the check of
    // the typed PIN that fails.
    const read = vi.spyOn(services.secureStore, 'read').mockRejectedValueOnce(new Error('locked'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const field = screen.getByLabelText('رمز ورود') as HTMLInputElement;
    await user.type(field, '2468{Enter}');
    await waitFor(() =>
      expect(strip(screen.getByTestId('app-lock-screen').textContent)).toContain(
        strip('خطا: بررسی رمز ممکن نشد؛ دوباره تلاش کنید.'),
      ),
    );
    expect(screen.queryByText(/رمز واردشده صحیح نیست/)).toBeNull();
    read.mockRestore();
    // The PIN was kept through the failure, so pressing the button is enough to try it again.
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    vi.restoreAllMocks();
  });

  it('a store that cannot be read at start keeps the app shut and says why', async () => {
    const user = userEvent.setup();
    await new AppLockService().setLockType(LockType.pin, '2468');
    // Every read fails until the mock is restored, and it is in place before the notifier is
    // awaited, so here loading the lock fails too.
    const read = vi.spyOn(services.secureStore, 'read').mockRejectedValue(new Error('locked'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.get(appLockNotifierProvider).ready;
    render(
      <Provider store={store}>
        <Root />
      </Provider>,
    );
    expect(screen.getByTestId('app').hasAttribute('inert')).toBe(true);
    expect(strip(screen.getByTestId('app-lock-screen').textContent)).toContain(
      strip('خطا: رمز ذخیره‌شده خوانده نشد، پس ورود فعلاً بررسی نمی‌شود؛ دوباره تلاش کنید.'),
    );
    // Trying a PIN while reads still fail replaces the start message with the one about the check.
    await user.type(screen.getByLabelText('رمز ورود'), '2468{Enter}');
    await waitFor(() =>
      expect(strip(screen.getByTestId('app-lock-screen').textContent)).toContain(
        strip('خطا: بررسی رمز ممکن نشد'),
      ),
    );
    read.mockRestore();
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    vi.restoreAllMocks();
  });

  it('the PIN field takes at most six characters, hidden', async () => {
    await mountLocked(LockType.pin, '2468');
    const field = screen.getByLabelText('رمز ورود') as HTMLInputElement;
    expect(field.maxLength).toBe(6);
    expect(field.type).toBe('password');
    expect(field.inputMode).toBe('numeric');
  });

  it('both: prompts once by itself, then offers the PIN and the fingerprint button', async () => {
    const user = userEvent.setup();
    // Chosen before mounting, because the screen prompts by itself as soon as it appears.
    services.biometric.outcome = 'fail';
    await mountLocked(LockType.both, '2468');
    await waitFor(() => expect(services.biometric.prompts).toHaveLength(1));
    // Waiting for the message means the first attempt has ended; until then the buttons are
    // disabled and a second attempt is ignored.
    await waitFor(() => expect(screen.getByText(/احراز هویت ناموفق بود/)).toBeTruthy());
    expect(strip(screen.getByText('رمز و اثر انگشت').textContent)).toBe('رمز و اثر انگشت');
    expect(screen.getByLabelText('رمز ورود')).toBeTruthy();
    services.biometric.outcome = 'pass';
    await user.click(screen.getByRole('button', { name: 'ورود با اثر انگشت' }));
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    // One automatic prompt and one from the button: the failure did not set off another by itself.
    expect(services.biometric.prompts).toHaveLength(2);
  });

  it('both without biometrics on the device: the PIN alone, no prompt', async () => {
    // With no hardware the screen treats biometrics as unusable, which hides the button and skips
    // the automatic prompt.
    services.biometric.hardware = false;
    await mountLocked(LockType.both, '2468');
    expect(screen.getByLabelText('رمز ورود')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ورود با اثر انگشت' })).toBeNull();
    expect(services.biometric.prompts).toEqual([]);
  });

  it('biometric: no PIN field and the main button reads "احراز هویت"', async () => {
    // A biometric lock is only reachable with a PIN kept from before.
    await new AppLockService().setLockType(LockType.both, '2468');
    // Overwrites only the stored type, after the line above has kept a PIN, and before the
    // notifier loads either.
    await services.preferences.setString('app_lock_type', 'biometric');
    services.biometric.outcome = 'fail';
    const notifier = store.get(appLockNotifierProvider);
    await notifier.ready;
    render(
      <Provider store={store}>
        <Root />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByText(/احراز هویت ناموفق بود/)).toBeTruthy());
    expect(screen.queryByLabelText('رمز ورود')).toBeNull();
    expect(screen.getByRole('button', { name: 'احراز هویت' })).toBeTruthy();
  });

  it('a new appearance after a return from the background prompts again', async () => {
    services.biometric.outcome = 'pass';
    const notifier = await mountLocked(LockType.both, '2468');
    // The automatic prompt passes and unlocks without a tap; that is the first of the two prompts
    // counted below.
    await waitFor(() => expect(screen.queryByTestId('app-lock-screen')).toBeNull());
    notifier.markAppBackgrounded();
    // Locking again mounts a new screen, whose own record of having prompted starts out false, so
    // the second prompt comes without a tap.
    await notifier.checkAndLockIfNeeded();
    await waitFor(() => expect(services.biometric.prompts).toHaveLength(2));
  });
});
