/*
 * Runs the whole of runStartupWork against in-memory services, a fresh database and a scripted
 * HTTP client, then checks which maintenance texts and update answers reached the host. The order
 * under test is the lock's load, the status call, the notice that ends the run, the wait for the
 * unlock and last the update offer. The container, the client and the time limits are global, so
 * the hooks set them up before each test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, StartupLimits } from '../../config/app_config';
import type { UpdateCheckResponse } from '../../data/services/api_service';
import { installMemoryServices } from '../../platform/memory/services';
import { fetchHttpClient, setHttpClient, type HttpRequest } from '../../platform/http';
import { getAppContainer, setAppContainer, type ProviderContainer } from '../../core/provider';
import { AppDatabase, appDatabaseStateProvider } from '../../data/local/app_database';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { secureStore } from '../../platform/secure_store';
import {
  AppLockService,
  appLockServiceProvider,
  LockType,
} from '../../services/app_lock/app_lock_service';
import {
  appLockNotifierProvider,
  appLockStateProvider,
} from '../../services/app_lock/app_lock_state';
import { frameBackgroundWork, frameLock } from './frame_bridge';
import { runStartupWork, type StartupHost } from './startup_work';

type Route = (req: HttpRequest) => Promise<{ status: number; body: string }>;

const ok = (body: unknown) => Promise.resolve({ status: 200, body: JSON.stringify(body) });
const update = { success: true, has_update: true, message: 'نسخهٔ تازه' };

/**
 * Records what the work tells the root. One flag answers both isMounted calls, so unmount() takes
 * away the root and the dialog's host together.
 */
function host() {
  const shown: UpdateCheckResponse[] = [];
  const maintenance: string[] = [];
  let mounted = true;
  const h: StartupHost = {
    isMounted: () => mounted,
    setMaintenance: (m) => maintenance.push(m),
    updateDialogHost: {
      isMounted: () => mounted,
      showUpdateDialog: async (answer) => {
        shown.push(answer);
      },
    },
  };
  return { h, shown, maintenance, unmount: () => (mounted = false) };
}

/**
 * Scripts only the status call; any other request gets the reply with an update, so a run that
 * reaches the update check shows one dialog.
 */
function serve(status: Route) {
  setHttpClient((req) => (req.url.includes('/app/status') ? status(req) : ok(update)));
}

let db: AppDatabase;
/**
 * runStartupWork does not await these two jobs, so they may still be using the database when a
 * test's last line has run; afterEach waits on this set before closing it.
 */
const background = new Set<Promise<unknown>>();

/** Calls through to `name`, keeping its promise until it settles. */
function tracked(name: 'processAutoDueInstallments' | 'generateDueTransactions') {
  // Taken before the spy replaces the member; looked up inside the mock, it would call the mock
  // itself without end.
  const real = frameBackgroundWork[name].bind(frameBackgroundWork);
  vi.spyOn(frameBackgroundWork, name).mockImplementation((c: ProviderContainer) => {
    const p = real(c);
    background.add(p);
    // Both outcomes are handled, so a failing job leaves no unhandled rejection on this side
    // promise; the caller still gets p and its failure.
    void p.then(
      () => background.delete(p),
      () => background.delete(p),
    );
    return p;
  });
}

beforeEach(async () => {
  installMemoryServices();
  setAppContainer(createStore());
  // The start-up work reads the book (recurring rules, loan instalments): a real, empty one.
  db = await openFreshAppDatabase();
  getAppContainer().set(appDatabaseStateProvider, db);
  tracked('processAutoDueInstallments');
  tracked('generateDueTransactions');
  ApiConfig.baseUrl = 'https://srv.test/api';
  // Short limits keep the runs quick: a status call that never answers costs 60 ms, not seconds.
  StartupLimits.appStatusMs = 60;
  StartupLimits.updateCheckDelayMs = 0;
});

afterEach(async () => {
  // The work left running in the background ends before its book closes.
  await Promise.allSettled([...background]);
  await db.close();
  setHttpClient(fetchHttpClient);
  ApiConfig.baseUrl = '';
  StartupLimits.appStatusMs = 8000;
  StartupLimits.updateCheckDelayMs = 500;
  vi.restoreAllMocks();
});

describe('start-up work', () => {
  // Empty, blank and null texts fall back to the default notice, while a real text keeps its outer
  // spaces. No update is offered because the work returns right after setting the notice.
  it.each([
    ['', 'سرویس موقتاً در دسترس نیست.'],
    ['   ', 'سرویس موقتاً در دسترس نیست.'],
    [null, 'سرویس موقتاً در دسترس نیست.'],
    ['  به‌زودی برمی‌گردیم ', '  به‌زودی برمی‌گردیم '],
  ])('maintenance message %j shows %j and skips the update check', async (message, shown) => {
    serve(() => ok({ success: true, maintenance: true, maintenance_message: message }));
    const t = host();
    await runStartupWork(getAppContainer(), t.h);
    expect(t.maintenance).toEqual([shown]);
    expect(t.shown).toEqual([]);
  });

  it('treats a status call past its limit as no maintenance and checks for updates', async () => {
    // This promise never settles, so only the 60 ms timer can end the race; that counts as a
    // failed status, and the work goes on to the update check.
    serve(() => new Promise(() => undefined));
    const t = host();
    await runStartupWork(getAppContainer(), t.h);
    expect(t.maintenance).toEqual([]);
    expect(t.shown.map((a) => a.message)).toEqual(['نسخهٔ تازه']);
  });

  it('treats an unreachable server as no maintenance', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    const t = host();
    await runStartupWork(getAppContainer(), t.h);
    expect(t.maintenance).toEqual([]);
    expect(t.shown).toHaveLength(1);
  });

  it('stops when the root is gone before the status answer', async () => {
    const t = host();
    serve(async () => {
      // The root goes away while the status request is under way, so the mounted check after the
      // answer must stop the work even though the reply asks for maintenance.
      t.unmount();
      return { status: 200, body: JSON.stringify({ success: true, maintenance: true }) };
    });
    await runStartupWork(getAppContainer(), t.h);
    expect(t.maintenance).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('a lock whose store cannot be read stays shut and the rest of start-up runs', async () => {
    await new AppLockService().setLockType(LockType.pin, '2468');
    // Put in place after the PIN is stored, so a lock exists but cannot be read. The sign-in check
    // reads the same store and counts as signed out.
    vi.spyOn(secureStore(), 'read').mockRejectedValue(new Error('store is locked'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    serve(() => ok({ success: true, maintenance: true, maintenance_message: 'به‌زودی' }));
    const t = host();
    await runStartupWork(getAppContainer(), t.h);
    expect(getAppContainer().get(appLockStateProvider)).toMatchObject({ isLocked: true });
    expect(t.maintenance).toEqual(['به‌زودی']);
  });

  it('offers an update only once the app is unlocked', async () => {
    await new AppLockService().setLockType(LockType.pin, '2468');
    const lock = getAppContainer().get(appLockNotifierProvider);
    await lock.ready;
    serve(() => ok({ success: true, maintenance: false }));
    const frameLockWaits = vi.spyOn(frameLock, 'whenUnlocked');
    const t = host();
    const work = runStartupWork(getAppContainer(), t.h);
    // Shows that the work has got as far as the wait; without it the empty list below could just
    // mean a slow run.
    await vi.waitFor(() => expect(frameLockWaits).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 50));
    expect(t.shown).toEqual([]);
    expect(await lock.unlock('2468')).toBe(true);
    await work;
    expect(t.shown).toHaveLength(1);
  });

  it('loads the lock once: what the person opened before the work came to it stays open', async () => {
    await new AppLockService().setLockType(LockType.pin, '2468');
    const loads = vi.spyOn(getAppContainer().get(appLockServiceProvider), 'getLockType');
    // As at start: the lock loads before the first frame, and the person unlocks at once.
    const lock = getAppContainer().get(appLockNotifierProvider);
    await lock.ready;
    expect(loads).toHaveBeenCalledTimes(1);
    expect(await lock.unlock('2468')).toBe(true);
    // Resets the count to zero, so the last check on it sees only loads made during the run
    // itself.
    loads.mockClear();
    // The maintenance notice ends the work before it waits for the unlock.
    serve(() => ok({ success: true, maintenance: true, maintenance_message: 'به‌زودی' }));
    const t = host();
    await runStartupWork(getAppContainer(), t.h);
    expect(t.maintenance).toEqual(['به‌زودی']);
    expect(loads).not.toHaveBeenCalled();
    expect(getAppContainer().get(appLockStateProvider)).toMatchObject({
      lockType: LockType.pin,
      isLocked: false,
    });
  });

  it('shows no dialog when the server reports no update', async () => {
    setHttpClient((req) =>
      req.url.includes('/app/status')
        ? ok({ success: true, maintenance: false })
        : ok({ success: true, has_update: false, force_update: false }),
    );
    const t = host();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await runStartupWork(getAppContainer(), t.h);
    expect(t.shown).toEqual([]);
    debug.mockRestore();
  });
});
