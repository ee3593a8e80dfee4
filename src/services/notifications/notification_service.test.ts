/*
 * Pins down NotificationService against in-memory platform services: the ids it derives, the
 * Tehran times it picks, and what reaches the platform. Before each test, fresh services are
 * installed and the clock is set to 10:00 Tehran time on 10 March 2025. The service under test
 * looks up those installed services itself and takes only its clock from the test, so assertions
 * read the platform's scheduled map and shown list. Nothing is sent until initialize has
 * succeeded, so most tests start from an already initialised service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { dailyEntryReminderId, NotificationService } from './notification_service';
import { tehranInstant, tehranWallClock } from './tehran_time';

let services: MemoryServices;
/**
 * Epoch milliseconds. The services read this variable through a closure at each call, so a test
 * moves time by assigning it.
 */
let now: number;

beforeEach(() => {
  services = installMemoryServices();
  now = Date.parse('2025-03-10T10:00:00+03:30');
});

const at = (iso: string) => Date.parse(iso);

/**
 * Initialising also applies the daily reminder preferences. With none stored the reminder counts
 * as disabled and its id is cancelled, so a test starts without a daily schedule unless it sets
 * the preferences first.
 */
async function ready(): Promise<NotificationService> {
  const s = new NotificationService({ now: () => now });
  await s.initialize();
  return s;
}

// The expected numbers are fixed because an id is computed afresh whenever a reminder is cancelled
// or armed again. If the hash changed, a schedule registered under the old number could no longer
// be found by its key.
describe('stableNotificationId', () => {
  it.each([
    ['chk', '42', 504436057],
    ['loan', '42', 150614682],
    ['rmd', '7', 194159045],
    ['budget_alert', '3', 91405623],
    // Persian text and a surrogate pair are hashed one UTF-16 unit at a time.
    ['chk', 'چک-۱', 105525874],
    ['chk', '😀', 328582209],
    ['loan', 'a1b2c3d4-uuid', 391628709],
  ])('%s|%s gives %i', (prefix, key, want) => {
    expect(NotificationService.stableNotificationId(prefix, key)).toBe(want);
  });

  // The lower bound holds because a hash of 0 is turned into 1, the upper one because the steps
  // are masked to 29 bits.
  it('stays within 1 to 2^29-1 and separates prefixes of the same key', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      for (const prefix of ['chk', 'loan', 'rmd', 'budget_alert']) {
        const id = NotificationService.stableNotificationId(prefix, String(i));
        expect(id).toBeGreaterThanOrEqual(1);
        expect(id).toBeLessThanOrEqual(0x1fffffff);
        seen.add(id);
      }
    }
    // 500 keys times 4 prefixes: a single collision would leave the set smaller, and two reminders
    // sharing an id would replace each other.
    expect(seen.size).toBe(2000);
  });
});

describe('Tehran wall clock', () => {
  it.each([
    [{ year: 2025, month: 3, day: 21, hour: 9, minute: 0 }, '2025-03-21T09:00:00+03:30'],
    [{ year: 2024, month: 12, day: 31, hour: 23, minute: 30 }, '2024-12-31T23:30:00+03:30'],
    // Before 2022 Tehran kept summer time (+04:30).
    [{ year: 2021, month: 7, day: 1, hour: 9, minute: 0 }, '2021-07-01T09:00:00+04:30'],
  ])('%o is %s', (wall, iso) => {
    // Both directions are checked, so the two conversions must be inverses. In the first row 09:00
    // at +03:30 is 05:30 UTC; in the 2021 row the same wall time is 04:30 UTC.
    expect(tehranInstant(wall)).toBe(at(iso));
    expect(tehranWallClock(at(iso))).toMatchObject({ ...wall, second: 0 });
  });
});

// The hour is clamped to 0–23 first, and a result not later than now moves on by one day. So 30
// becomes 23:00 the same day, while -1 becomes 00:00, already past at 10:00, and lands on 11
// March. The "exactly now" row shows that an equal instant counts as past.
describe('the daily entry reminder', () => {
  it.each([
    ['later today', '2025-03-10T20:00:00+03:30', 21, '2025-03-10T21:00:00+03:30'],
    ['already past today', '2025-03-10T22:00:00+03:30', 21, '2025-03-11T21:00:00+03:30'],
    ['exactly now', '2025-03-10T21:00:00+03:30', 21, '2025-03-11T21:00:00+03:30'],
    ['an hour above 23', '2025-03-10T10:00:00+03:30', 30, '2025-03-10T23:00:00+03:30'],
    ['a negative hour', '2025-03-10T10:00:00+03:30', -1, '2025-03-11T00:00:00+03:30'],
    ['across the year end', '2025-12-31T23:10:00+03:30', 8, '2026-01-01T08:00:00+03:30'],
    // 21:00 UTC is already the next day in Tehran.
    ['past midnight in Tehran only', '2025-03-10T21:00:00Z', 8, '2025-03-11T08:00:00+03:30'],
  ])('set %s fires at the next hour', async (_name, nowIso, hour, want) => {
    now = at(nowIso);
    const s = await ready();
    await s.scheduleDailyEntryReminder(hour);
    // The id is spelled out as well as looked up by its constant, so changing the constant fails
    // here; otherwise a reminder scheduled under the old id would be left uncancelled.
    expect(services.notifications.scheduled.get(dailyEntryReminderId)).toEqual({
      id: 880001,
      channel: 'velkora_daily',
      title: 'ثبت خرج امروز',
      body: 'چند ثانیه وقت بذار و تراکنش‌های امروز رو ثبت کن.',
      payload: 'daily_entry',
      at: at(want),
      repeatDaily: true,
    });
  });

  it('start-up schedules it from the preferences, or cancels one left from before', async () => {
    await services.preferences.setBool('notif_daily_reminder_enabled', true);
    await services.preferences.setInt('notif_daily_reminder_hour', 20);
    await ready();
    expect(services.notifications.scheduled.get(880001)?.at).toBe(at('2025-03-10T20:00:00+03:30'));

    await services.preferences.setBool('notif_daily_reminder_enabled', false);
    // A second service is needed, since initialize returns at once on one already started. Both
    // share the same platform, so the new one finds the earlier schedule and cancels it.
    await ready();
    expect(services.notifications.scheduled.has(880001)).toBe(false);
  });

  it('an enabled reminder with no stored hour fires at 21', async () => {
    await services.preferences.setBool('notif_daily_reminder_enabled', true);
    await ready();
    expect(services.notifications.scheduled.get(880001)?.at).toBe(at('2025-03-10T21:00:00+03:30'));
  });
});

// A fire time is accepted while it is later than now minus 5 seconds. At 09:00:04 the limit is
// 08:59:59, so 09:00 still goes out, with its time unchanged; at 09:00:05 the limit is 09:00:00
// itself and the strict comparison drops it.
describe('cheque and loan reminders', () => {
  it.each([
    ['due today, before 09:00', '2025-03-10T08:00:00+03:30', '2025-03-10T09:00:00+03:30'],
    ['due today, saved 4 s after 09:00', '2025-03-10T09:00:04+03:30', '2025-03-10T09:00:00+03:30'],
    ['due today, saved 5 s after 09:00', '2025-03-10T09:00:05+03:30', null],
    ['due today, saved at noon', '2025-03-10T12:00:00+03:30', null],
  ])('a cheque %s', async (_name, nowIso, want) => {
    now = at(nowIso);
    const s = await ready();
    // The due time of 15:45 must not matter: only its Tehran calendar day is used, and the
    // reminder goes to 09:00 of that day.
    await s.scheduleCheckReminder('c1', new Date(at('2025-03-10T15:45:00+03:30')), 'چک آقای رضایی');
    const got = services.notifications.scheduled.get(
      NotificationService.stableNotificationId('chk', 'c1'),
    );
    expect(got?.at ?? null).toBe(want === null ? null : at(want));
  });

  // Here the due date is passed as epoch milliseconds, where the previous cases pass a Date; both
  // forms are accepted.
  it('a cheque due tomorrow fires at 09:00 tomorrow; a blank text reads the default', async () => {
    now = at('2025-03-10T22:00:00+03:30');
    const s = await ready();
    await s.scheduleCheckReminder('c9', at('2025-03-11T00:00:00+03:30'), '   ');
    expect(
      services.notifications.scheduled.get(NotificationService.stableNotificationId('chk', 'c9')),
    ).toEqual({
      id: NotificationService.stableNotificationId('chk', 'c9'),
      channel: 'velkora_scheduled',
      title: 'یادآوری چک',
      body: 'سررسید چک',
      payload: 'check:c9',
      at: at('2025-03-11T09:00:00+03:30'),
      repeatDaily: false,
    });
  });

  // 21 March 2025 is the first day of the Jalali year 1404, so a wrong calendar conversion would
  // show in the year as well as the day.
  it('a loan instalment names the loan and the Jalali due date', async () => {
    const s = await ready();
    await s.scheduleLoanReminder(new Date(at('2025-03-21T00:00:00+03:30')), 'L1', 'وام مسکن');
    const got = services.notifications.scheduled.get(
      NotificationService.stableNotificationId('loan', 'L1'),
    );
    expect(got).toMatchObject({
      title: 'یادآوری قسط',
      body: 'وام مسکن — سررسید: 1404/01/01',
      payload: 'loan:L1',
      channel: 'velkora_scheduled',
      at: at('2025-03-21T09:00:00+03:30'),
    });
  });
});

describe('before initialize succeeds', () => {
  it('every call does nothing and reports nothing', async () => {
    const s = new NotificationService({ now: () => now });
    // The time is a minute ahead, so the check for past times would let it through; only the
    // initialised guard can stop it.
    await s.scheduleNotification({ id: 5, title: 't', body: 'b', payload: 'p', at: now + 60_000 });
    await s.scheduleDailyEntryReminder(21);
    expect(
      await s.showInstantNotification({
        id: 6,
        title: 'هشدار بودجه',
        body: 'b',
        payload: 'budget:1',
      }),
    ).toBe(false);
    expect(await s.requestPermission()).toBe(false);
    expect(await s.pendingNotifications()).toEqual([]);
    expect(services.notifications.scheduled.size).toBe(0);
    expect(services.notifications.shown).toEqual([]);
  });

  // initialize catches the platform's error and still resolves, so callers learn of the failure
  // from isInitialized or from later calls that do nothing.
  it('a failed platform start leaves the service inactive and logs the prefix', async () => {
    services.notifications.failInitialize = new Error('no plugin');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = new NotificationService({ now: () => now });
    await s.initialize();
    expect(s.isInitialized).toBe(false);
    expect(debug).toHaveBeenCalledWith('NotificationService.initialize failed: Error: no plugin');
    await s.showInstantNotification({ id: 6, title: 't', body: 'b', payload: 'budget:1' });
    expect(services.notifications.shown).toEqual([]);
    debug.mockRestore();
  });
});

describe('after initialize', () => {
  it('shows instant notifications on the instant channel and cancels by id', async () => {
    const s = await ready();
    const id = NotificationService.stableNotificationId('budget_alert', '3');
    expect(
      await s.showInstantNotification({ id, title: 'هشدار بودجه', body: 'x', payload: 'budget:3' }),
    ).toBe(true);
    // Permission is withdrawn after one successful show. The second call must report false,
    // because the budget alerts store their "already fired" key only on true.
    services.notifications.permission = false;
    expect(await s.showInstantNotification({ id, title: 't', body: 'y', payload: 'p' })).toBe(
      false,
    );
    services.notifications.permission = true;
    // Only the first notification is listed, with its original body, so the refused call with the
    // same id neither added nor replaced one.
    expect(services.notifications.shown).toEqual([
      { id, channel: 'velkora_instant', title: 'هشدار بودجه', body: 'x', payload: 'budget:3' },
    ]);
    await s.scheduleNotification({
      id: 77,
      title: 'یادآوری',
      body: 'یادآوری سررسید',
      payload: 'reminder:9',
      at: now + 1000,
    });
    expect(services.notifications.scheduled.has(77)).toBe(true);
    await s.cancelNotification(77);
    expect(services.notifications.scheduled.has(77)).toBe(false);
  });

  it('requestPermission gives the platform answer, and false when it fails', async () => {
    const s = await ready();
    services.notifications.permission = false;
    expect(await s.requestPermission()).toBe(false);
    services.notifications.permission = true;
    expect(await s.requestPermission()).toBe(true);
    // The override sits on this test's platform object, and beforeEach installs services again, so
    // later tests do not see it.
    services.notifications.requestPermission = async () => {
      throw new Error('denied by policy');
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await s.requestPermission()).toBe(false);
    debug.mockRestore();
  });
});

afterEach(() => {
  vi.useRealTimers();
});
