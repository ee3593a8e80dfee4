import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestBackgroundSyncFromRef } from './request_background_sync';
import {
  SyncCoordinatorNotifier,
  SyncCoordinatorState,
  SyncUiState,
  syncCoordinatorProvider,
} from './sync_coordinator';

let store: ReturnType<typeof createStore>;
let notifier: SyncCoordinatorNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  store = createStore();
  notifier = store.get(syncCoordinatorProvider);
});
afterEach(() => {
  notifier.dispose();
  vi.useRealTimers();
});

describe('requestBackgroundSyncFromRef', () => {
  it('gives one push 3500 ms after the last of a burst of writes', async () => {
    const push = vi.spyOn(notifier, '_pushIfLoggedIn');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(1000);
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(1000);
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3499);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('signed out, the push checks the session and changes nothing', async () => {
    const session = vi.spyOn(notifier, '_isLoggedIn');
    requestBackgroundSyncFromRef(store);
    expect(notifier.hasPendingPush).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    expect(session).toHaveBeenCalledTimes(1);
    expect(notifier.hasPendingPush).toBe(false);
    expect(notifier.value).toEqual(new SyncCoordinatorState());
  });

  it('returns at once and never fails, even when the push step throws', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(notifier, '_pushIfLoggedIn').mockRejectedValue(new Error('boom'));
    expect(requestBackgroundSyncFromRef(store)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3500);
    expect(debug).toHaveBeenCalledWith('Sync push error: Error: boom');
  });

  it('uses one coordinator per container and dispose cancels its timer', async () => {
    expect(store.get(syncCoordinatorProvider)).toBe(notifier);
    const push = vi.spyOn(notifier, '_pushIfLoggedIn');
    requestBackgroundSyncFromRef(store);
    notifier.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('SyncCoordinatorNotifier while signed out', () => {
  it('onAppResumed does not pull or push', async () => {
    const pull = vi.spyOn(notifier, 'pullThenPush');
    await notifier.onAppResumed();
    expect(pull).not.toHaveBeenCalled();
    expect(notifier.hasPendingPush).toBe(false);
  });

  it('pullThenPush pulls nothing and leaves one debounced push behind', async () => {
    const push = vi.spyOn(notifier, '_pushIfLoggedIn');
    await notifier.pullThenPush();
    expect(push).not.toHaveBeenCalled();
    expect(notifier.hasPendingPush).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    expect(push).toHaveBeenCalledTimes(1);
    expect(notifier.value.uiState).toBe(SyncUiState.idle);
  });
});

describe('SyncCoordinatorState.copyWith', () => {
  const base = new SyncCoordinatorState(SyncUiState.error, 'old', '2026-01-01', 3);
  it.each([
    [
      'absent and null keep',
      { uiState: null, lastError: null },
      [SyncUiState.error, 'old', '2026-01-01', 3],
    ],
    [
      'clearError drops the error',
      { clearError: true },
      [SyncUiState.error, null, '2026-01-01', 3],
    ],
    [
      'a new error wins over clearError',
      { clearError: true, lastError: 'new' },
      [SyncUiState.error, 'new', '2026-01-01', 3],
    ],
    [
      'fields replace',
      { uiState: SyncUiState.idle, localPayloadVersion: 4 },
      [SyncUiState.idle, 'old', '2026-01-01', 4],
    ],
  ] as const)('%s', (_name, changes, expected) => {
    const s = base.copyWith(changes);
    expect([s.uiState, s.lastError, s.lastServerSyncedAt, s.localPayloadVersion]).toEqual(expected);
  });
});
