/*
 * Checks that a rebuild of notification schedules runs the registered owners past a failing one
 * and leaves the kept list matching the reminders table. The first suite registers callbacks that
 * record their calls; the second arms forty reminders from a fresh database through the
 * notification service and the browser platform. Registrations live in a module-level map that
 * nothing here clears, so the first suite's callbacks, the throwing one included, run again in the
 * second.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { appDatabaseStateProvider, type AppDatabase } from '../../data/local/app_database';
import { BrowserLocalNotifications } from '../../platform/browser/browser_notifications';
import { MemoryPreferenceStore } from '../../platform/memory/memory_preferences';
import { installMemoryServices } from '../../platform/memory/services';
import { setLocalNotifications } from '../../platform/notifications';
import { notificationServiceProvider } from './notification_service';
import { registerReminderScheduleRebuilder, reminderNotificationId } from './reminder_schedules';
import { rebuildNotificationSchedules, registerScheduleRebuilder } from './schedule_rebuild';

describe('rebuildNotificationSchedules', () => {
  it('runs every owner once, the latest registration of a key, past a failing one', async () => {
    const calls: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    registerScheduleRebuilder('a', async () => void calls.push('a-old'));
    registerScheduleRebuilder('b', async () => {
      throw new Error('boom');
    });
    // A Map keeps a replaced key at its first position, so the order stays a, b, c and the
    // throwing owner sits between the two that must still run.
    registerScheduleRebuilder('a', async () => void calls.push('a'));
    registerScheduleRebuilder('c', async () => void calls.push('c'));
    await rebuildNotificationSchedules(createStore());
    expect(calls).toEqual(['a', 'c']);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('(b)'));
    debug.mockRestore();
  });
});

describe('the kept schedules during a rebuild', () => {
  const now = new Date(2025, 2, 10, 10, 0).getTime();
  let app: AppDatabase;
  beforeEach(async () => {
    installMemoryServices();
    app = await openFreshAppDatabase();
    vi.useFakeTimers({ now });
  });
  afterEach(async () => {
    // Timers the schedules left are cleared while the fake clock is still in place.
    vi.clearAllTimers();
    vi.useRealTimers();
    await app.close();
  });

  it('writes the list once for the whole start-up rebuild, holding every schedule', async () => {
    const prefs = new MemoryPreferenceStore();
    const platform = new BrowserLocalNotifications(prefs, () => now);
    setLocalNotifications(platform);
    // A schedule left from before that the book no longer has, and one already right.
    await platform.schedule({
      id: reminderNotificationId('gone'),
      channel: 'velkora_scheduled',
      title: 'x',
      body: 'y',
      payload: 'reminder:gone',
      at: now + 5000,
      repeatDaily: false,
    });
    // Due times run from 1 to 40 hours after now, so none is already past when the rebuild arms
    // it.
    for (let i = 0; i < 40; i++) {
      await app.db.insert('reminders', {
        id: `r${i}`,
        title: `عنوان ${i}`,
        body: null,
        due_date_ms: now + (i + 1) * 3_600_000,
        repeat_interval: 'none',
        is_completed: 0,
        created_at_ms: 1,
      });
    }
    const store = createStore();
    store.set(appDatabaseStateProvider, app);
    await store.get(notificationServiceProvider).initialize();
    registerReminderScheduleRebuilder();
    // Spied on after the stale schedule and the initialisation, so the count covers the rebuild's
    // own writes.
    const writes = vi.spyOn(prefs, 'setString');

    await rebuildNotificationSchedules(store);

    expect(writes).toHaveBeenCalledTimes(1);
    const kept = JSON.parse((await prefs.getString('notification_schedules')) ?? '[]') as {
      payload: string;
    }[];
    // Both sides are sorted because text order puts r10 before r2. The exact match also shows that
    // reminder:gone was dropped.
    expect(kept.map((s) => s.payload).sort()).toEqual(
      Array.from({ length: 40 }, (_, i) => `reminder:r${i}`).sort(),
    );
    expect(await platform.pending()).toEqual(kept);
  });
});
