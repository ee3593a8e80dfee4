/*
 * Exercises the signed-in user's record against a test API server and in-memory platform services:
 * what a start shows, when the server's answer replaces the stored record, and how a sign-out ends
 * it. Each start builds a new store, so a user passes between starts only through the static
 * cache, the preferences and the stored token. Tests prepare those places, start a notifier, wait
 * for its start-up step, then compare its value, the preferences and the server's call log. A
 * second group checks what the repository sends when a code is verified.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, AppInfo } from '../config/app_config';
import {
  AuthRepository,
  authRepositoryProvider,
  deviceInfoFailure,
} from '../data/repositories/auth_repository';
import { ApiService, apiServiceProvider } from '../data/services/api_service';
import { fetchHttpClient, setHttpClient } from '../platform/http';
import { installMemoryServices, type MemoryServices } from '../platform/memory/services';
import { setAppContainer } from '../core/provider';
import { CurrentUserNotifier, currentUserNotifierProvider } from './current_user';
import { uniquePhone, withApiTestServer } from '../../test/api_server/use_api_server';
import type { DeviceInfoData } from '../platform/device_info';

const holder = withApiTestServer();
let services: MemoryServices;

beforeEach(() => {
  services = installMemoryServices();
  // The cache is static and outlives every store, so a user left by one test would otherwise be
  // shown at the next test's start.
  CurrentUserNotifier.cachedUser = null;
  holder.server.calls.length = 0;
  holder.server.faults.length = 0;
});

/** A fresh container, as at start, and its notifier after its start-up step. */
async function startNotifier(): Promise<CurrentUserNotifier> {
  const store = createStore();
  // Must come before the read below: the provider passes getAppContainer() to the notifier, which
  // keeps that store and writes its state there.
  setAppContainer(store);
  const n = store.get(currentUserNotifierProvider);
  await n.ready;
  return n;
}

const device: DeviceInfoData = {
  id: 'Chrome 130',
  brand: 'Samsung',
  model: 'SM-A546E',
  device: 'Android',
  release: '14',
};

/** Signs a phone in through the repository, as the login page does. */
async function signIn(phone: string): Promise<AuthRepository> {
  // Verifying the code also leaves a token in this test's secure store, so a notifier started
  // later counts as logged in although it uses another repository object.
  const repo = new AuthRepository(new ApiService(), async () => device);
  const sent = await repo.sendOtp(phone);
  const r = await repo.verifyOtp(phone, sent.data!.debugCode!);
  expect(r.isSuccess).toBe(true);
  return repo;
}

describe('CurrentUserNotifier at start', () => {
  it.each([
    ['an id given as text', '{"id":"12","phone":"09120000000","name":null}'],
    ['no phone', '{"id":12,"name":"x"}'],
    ['text that is not JSON', '{id:'],
  ])('ignores a stored record with %s and shows the signed-out view', async (_n, text) => {
    await services.preferences.setString('user_data', text);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const n = await startNotifier();
    expect(n.value).toEqual({ state: 'data', value: null });
    // With no token, isLoggedIn() is false and start-up ends without calling refresh().
    expect(holder.server.calls).toEqual([]);
    // The broken record is reported as a background failure, once.
    expect(debug.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'Error loading user from prefs',
    ]);
    debug.mockRestore();
  });

  it('a stored record without a token is the user, and no server call is made', async () => {
    await services.preferences.setString(
      'user_data',
      '{"id":5,"phone":"09121111111","name":"نگار"}',
    );
    // Start-up copies the stored user into the cache before it looks for a token; the branch that
    // sets null runs only when that cache is empty.
    const n = await startNotifier();
    expect(n.value).toEqual({
      state: 'data',
      value: { id: 5, phone: '09121111111', name: 'نگار' },
    });
    expect(holder.server.calls).toEqual([]);
  });

  it('with a token, the server refreshes the stored record', async () => {
    const phone = uniquePhone();
    const repo = await signIn(phone);
    await repo.updateProfile('آرش');
    // The id 1 and the null name differ from the server's record, so the values expected below can
    // only come from the refresh.
    await services.preferences.setString('user_data', `{"id":1,"phone":"${phone}","name":null}`);
    const n = await startNotifier();
    const user = holder.server.store.users.get(phone)!;
    expect(n.value).toEqual({ state: 'data', value: { id: user.id, phone, name: 'آرش' } });
    // Compared as text, so the key order id, phone, name is part of what is checked.
    expect(await services.preferences.getString('user_data')).toBe(
      JSON.stringify({ id: user.id, phone, name: 'آرش' }),
    );
  });

  it('with a token and no connection, or a token the server refuses, the last user stays', async () => {
    const phone = uniquePhone();
    await signIn(phone);
    const stored = `{"id":9,"phone":"${phone}","name":"قدیمی"}`;
    await services.preferences.setString('user_data', stored);

    // The token stays on the device but getMe() now fails, so refresh() falls back to the cached
    // user, which start-up has just filled from the preferences.
    holder.server.store.expireTokens(phone);
    let n = await startNotifier();
    expect(n.value.value).toEqual({ id: 9, phone, name: 'قدیمی' });
    // A refused refresh must not sign the user out by itself: the token is still there.
    expect(await services.secureStore.read('auth_token')).not.toBeNull();

    // Without this the second start would take the user from the cache and never read the
    // preferences.
    CurrentUserNotifier.cachedUser = null;
    const base = ApiConfig.baseUrl;
    ApiConfig.baseUrl = 'http://127.0.0.1:9/api';
    try {
      n = await startNotifier();
    } finally {
      // The base URL is shared by the whole run, so it is put back even if the start throws.
      ApiConfig.baseUrl = base;
    }
    expect(n.value.value).toEqual({ id: 9, phone, name: 'قدیمی' });
    expect(await services.preferences.getString('user_data')).toBe(stored);
  });

  it('a later notifier starts from the last known user; clearUser ends it', async () => {
    const first = await startNotifier();
    await first.setUser({ id: 3, phone: '09123333333', name: null });
    expect(await services.preferences.getString('user_data')).toBe(
      '{"id":3,"phone":"09123333333","name":null}',
    );
    // With the stored record gone, the second start can find user 3 only in the static cache.
    await services.preferences.remove('user_data');
    const second = await startNotifier();
    expect(second.value.value).toEqual({ id: 3, phone: '09123333333', name: null });
    await second.clearUser();
    expect(second.value).toEqual({ state: 'data', value: null });
    expect(await services.preferences.containsKey('user_data')).toBe(false);
    expect((await startNotifier()).value.value).toBeNull();
  });

  it('a sign-out while the refresh is on its way leaves the user signed out', async () => {
    const phone = uniquePhone();
    await signIn(phone);
    // Built by hand because startNotifier() waits for the start-up step, and here the sign-out has
    // to begin before that step is done.
    const store = createStore();
    setAppContainer(store);
    const n = store.get(currentUserNotifierProvider);
    await n.clearUser();
    await store.get(apiServiceProvider).clearToken();
    // Waiting here lets a late answer do its worst before the checks. refresh() compares the token
    // before and after getMe(), so an answer for a token since cleared is dropped.
    await n.ready;
    expect(n.value.value).toBeNull();
    expect(await services.preferences.containsKey('user_data')).toBe(false);
  });
});

describe('AuthRepository', () => {
  it('sends the device information, keeps its id and the build number as an integer', async () => {
    const bodies: Record<string, unknown>[] = [];
    // Notes the body of each verify-otp request, then passes every request on, so the server still
    // answers as usual.
    setHttpClient(async (req) => {
      if (req.url.endsWith('verify-otp')) bodies.push(JSON.parse(String(req.body)));
      return fetchHttpClient(req);
    });
    // Not a whole number: the body is expected to carry 1, neither 3 nor 3.1.
    AppInfo.buildNumber = '3.1';
    try {
      const phone = uniquePhone();
      await signIn(phone);
      // The model joins brand and model, and the OS version joins device and release: "Android"
      // and "14" give "Android 14".
      expect(bodies[0]).toMatchObject({
        phone,
        device_id: 'Chrome 130',
        device_name: 'Android',
        device_model: 'Samsung SM-A546E',
        os_version: 'Android 14',
        app_version: AppInfo.versionName,
        build_number: 1,
        fcm_token: null,
      });
      expect(await services.preferences.getString('device_id_cache')).toBe('Chrome 130');
    } finally {
      AppInfo.buildNumber = '1';
      setHttpClient(fetchHttpClient);
    }
  });

  it('an empty device id leaves the cached one; a device failure sends nothing', async () => {
    await services.preferences.setString('device_id_cache', 'old');
    const phone = uniquePhone();
    const api = new ApiService();
    const code = (await api.sendOtp(phone)).data!.debugCode!;
    const empty = new AuthRepository(api, async () => ({ ...device, id: '' }));
    expect((await empty.verifyOtp(phone, code)).isSuccess).toBe(true);
    expect(await services.preferences.getString('device_id_cache')).toBe('old');

    const broken = new AuthRepository(api, () => Promise.reject(new Error('no device')));
    // Drops the calls made by the sign-in above, so the empty log below speaks only for the broken
    // repository.
    holder.server.calls.length = 0;
    await expect(broken.verifyOtp(phone, '123456')).rejects.toThrow(deviceInfoFailure);
    expect(holder.server.calls).toEqual([]);
  });

  it('is provided over the one API client', () => {
    const store = createStore();
    expect(store.get(authRepositoryProvider)).toBeInstanceOf(AuthRepository);
  });
});
