/*
 * Checks that rebuilding reminder schedules brings the platform's pending notifications in line
 * with the reminders table. Each test writes rows to a fresh database, may seed the in-memory
 * platform with pending notifications, runs the rebuild through a jotai store and inspects what
 * remains scheduled. The store hands the tests and the rebuild the same notification service, so
 * initialising it in a test is what lets the rebuild act.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { appDatabaseStateProvider, type AppDatabase } from '../../data/local/app_database';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { notificationServiceProvider } from './notification_service';
import { rebuildReminderSchedules, reminderNotificationId } from './reminder_schedules';

let services: MemoryServices;
let app: AppDatabase;
let store: ReturnType<typeof createStore>;
const now = new Date(2025, 2, 10, 10, 0).getTime();
const hourMs = 3_600_000;

beforeEach(async () => {
  services = installMemoryServices();
  app = await openFreshAppDatabase();
  store = createStore();
  store.set(appDatabaseStateProvider, app);
  // The service from the provider reads Date.now, so the date is frozen. Only Date is faked; real
  // timers keep running for awaited work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * Defaults describe an open reminder without a body; `fields` is spread last, so it overrides
 * them.
 */
const reminder = (id: string, due: number, fields: Record<string, unknown> = {}) =>
  app.db.insert('reminders', {
    id,
    title: `عنوان ${id}`,
    body: null,
    due_date_ms: due,
    repeat_interval: 'none',
    is_completed: 0,
    created_at_ms: 1,
    ...fields,
  });
/**
 * Writes straight into the platform's map, bypassing the service's checks, so even a past time can
 * be pending.
 */
const pending = (id: number, payload: string, at: number, title = 't', body = 'b') =>
  services.notifications.scheduled.set(id, {
    id,
    channel: 'velkora_scheduled',
    title,
    body,
    payload,
    at,
    repeatDaily: false,
  });

describe('rebuildReminderSchedules', () => {
  it('arms the open reminders ahead and cancels what the book no longer holds', async () => {
    await reminder('ahead', now + hourMs, { body: '  ' });
    await reminder('texted', now + 2 * hourMs, { body: 'قبض گاز' });
    await reminder('late', now - hourMs);
    await reminder('done', now + hourMs, { is_completed: 1 });
    const service = store.get(notificationServiceProvider);
    // Must come before the seeding: with no preferences stored, initialising cancels id 880001 and
    // would remove the daily entry seeded below.
    await service.initialize();
    pending(reminderNotificationId('done'), 'reminder:done', now + hourMs);
    pending(reminderNotificationId('deleted'), 'reminder:deleted', now + hourMs);
    pending(reminderNotificationId('texted'), 'reminder:texted', now + 5 * hourMs);
    pending(880001, 'daily_entry', now + hourMs);
    pending(42, 'check:c1', now + hourMs);

    await rebuildReminderSchedules(store);
    const scheduled = [...services.notifications.scheduled.values()];
    // "texted" was pending at five hours but its row says two, so it is cancelled and armed again.
    // "late" is an hour past and is not armed. The daily and cheque entries lack the reminder
    // prefix, so the rebuild passes over them.
    expect(scheduled.map((s) => s.payload).sort()).toEqual([
      'check:c1',
      'daily_entry',
      'reminder:ahead',
      'reminder:texted',
    ]);
    expect(services.notifications.scheduled.get(reminderNotificationId('ahead'))).toMatchObject({
      title: 'عنوان ahead',
      body: 'یادآوری سررسید',
      at: now + hourMs,
      channel: 'velkora_scheduled',
    });
    expect(services.notifications.scheduled.get(reminderNotificationId('texted'))).toMatchObject({
      body: 'قبض گاز',
      at: now + 2 * hourMs,
    });
  });

  // Id, payload, time, title and body all match, so the entry is kept. Cancelling it would lose
  // it, since a time one hour past is refused when arming.
  it('leaves a schedule that already matches, even one the platform is about to show', async () => {
    await reminder('missed', now - hourMs);
    pending(
      reminderNotificationId('missed'),
      'reminder:missed',
      now - hourMs,
      'عنوان missed',
      'یادآوری سررسید',
    );
    const service = store.get(notificationServiceProvider);
    await service.initialize();
    // The spies are set after initialising, which itself cancels the daily reminder and would
    // break the cancel assertion.
    const schedule = vi.spyOn(services.notifications, 'schedule');
    const cancel = vi.spyOn(services.notifications, 'cancel');
    await rebuildReminderSchedules(store);
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(services.notifications.scheduled.size).toBe(1);
  });

  // The store is new and its service was never initialised, so the rebuild returns before it reads
  // any reminders.
  it('does nothing while notifications are not set up', async () => {
    await reminder('ahead', now + hourMs);
    await rebuildReminderSchedules(store);
    expect(services.notifications.scheduled.size).toBe(0);
  });
});
