import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../memory/memory_preferences';
import type { ScheduledNotification } from '../notifications';
import { BrowserLocalNotifications } from './browser_notifications';

/**
 * Shared by all tests and filled by the fake's constructor; emptied in place before each test.
 */
const shown: { title: string; options: NotificationOptions }[] = [];

/**
 * Provides the parts of the Notification API that the class touches when there is no service
 * worker registration: the permission, the request and the constructor.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the permission when called, so a test that changes the static field changes the answer
   * too.
   */
  static requestPermission = async () => FakeNotification.permission;
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
}

/**
 * The explicit offset pins the same instant whatever time zone the tests run in.
 */
const start = Date.parse('2025-03-10T10:00:00+03:30');
const hour = 3_600_000;
const day = 24 * hour;

function reminder(id: number, at: number, repeatDaily = false): ScheduledNotification {
  return {
    id,
    channel: 'velkora_scheduled',
    title: `t${id}`,
    body: 'b',
    payload: `p${id}`,
    at,
    repeatDaily,
  };
}

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  // Must come before an instance is built: its default clock is Date.now, taken at construction,
  // and has to be the faked one.
  vi.useFakeTimers({ now: start });
  vi.stubGlobal('Notification', FakeNotification);
  shown.length = 0;
  prefs = new MemoryPreferenceStore();
});

afterEach(() => {
  // Undone after each test so that the fake clock and the global stub do not leak into other
  // tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const titles = () => shown.map((s) => s.title);

describe('browser notifications', () => {
  it('fires a schedule at its time, tagged with its id, and forgets it', async () => {
    const n = new BrowserLocalNotifications(prefs);
    await n.initialize(() => {});
    await n.schedule(reminder(1, start + hour));
    // Stops one millisecond short to prove that nothing fires early; the next step lands exactly
    // on the due time.
    await vi.advanceTimersByTimeAsync(hour - 1);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['t1']);
    expect(shown[0].options).toMatchObject({ tag: '1', data: { payload: 'p1' } });
    expect(await n.pending()).toEqual([]);
  });

  it('a schedule of the same id replaces the earlier one; cancel removes it', async () => {
    const n = new BrowserLocalNotifications(prefs);
    await n.initialize(() => {});
    await n.schedule(reminder(1, start + hour));
    await n.schedule({ ...reminder(1, start + 2 * hour), title: 'new' });
    await n.schedule(reminder(2, start + hour));
    await n.cancel(2);
    // Runs past both the replaced time (one hour) and the new one (two hours), so a leftover timer
    // for either id would have had its chance to fire.
    await vi.advanceTimersByTimeAsync(3 * hour);
    expect(titles()).toEqual(['new']);
  });

  it('keeps schedules across a reload and re-arms them on start', async () => {
    const first = new BrowserLocalNotifications(prefs);
    await first.initialize(() => {});
    // 40 days is 3,456,000,000 ms, above the 2,147,483,647 ms a single timer can wait, so the
    // second instance needs one full step and then another of 1,308,516,353 ms.
    await first.schedule(reminder(1, start + 40 * day));
    vi.clearAllTimers(); // the page goes away

    const second = new BrowserLocalNotifications(prefs);
    await second.initialize(() => {});
    // Longer than one timer can wait: armed again in steps.
    await vi.advanceTimersByTimeAsync(40 * day - 1);
    expect(titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['t1']);
  });

  it('a daily reminder repeats at the same time; one missed while closed waits for its next time', async () => {
    const n = new BrowserLocalNotifications(prefs);
    await n.initialize(() => {});
    await n.schedule(reminder(880001, start + hour, true));
    await vi.advanceTimersByTimeAsync(hour);
    await vi.advanceTimersByTimeAsync(day);
    expect(titles()).toEqual(['t880001', 't880001']);
    // Shown at one hour and at one day plus one hour, so the next time is two days plus one hour
    // after the start.
    expect((await n.pending())[0].at).toBe(start + hour + 2 * day);
    vi.clearAllTimers();

    // Closed for three days, missing the missed times.
    vi.setSystemTime(start + 4 * day + 2 * hour);
    const later = new BrowserLocalNotifications(prefs);
    await later.initialize(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(titles()).toHaveLength(2);
    // The stored time, day 2 plus 1 h, is 2 days and 1 h behind the clock at day 4 plus 2 h.
    // Rounding up to whole days adds 3, giving day 5 plus 1 h, and the count of two above shows
    // that no missed time was made up.
    expect((await later.pending())[0].at).toBe(start + 5 * day + hour);
  });

  it('a one-off reminder missed while closed is shown once on start', async () => {
    // Written straight to the store under the class's own key, as if an earlier run had left an
    // overdue reminder.
    await prefs.setString('notification_schedules', JSON.stringify([reminder(3, start - day)]));
    const n = new BrowserLocalNotifications(prefs);
    await n.initialize(() => {});
    // An overdue reminder is armed with a wait of 0, so it still needs the timers to run once.
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['t3']);
    expect(await n.pending()).toEqual([]);
  });

  it('shows nothing without permission and reads a broken store as empty', async () => {
    FakeNotification.permission = 'denied';
    try {
      // Invalid JSON must not make initialize throw; it loads as an empty list.
      await prefs.setString('notification_schedules', '{broken');
      const n = new BrowserLocalNotifications(prefs);
      await n.initialize(() => {});
      expect(await n.pending()).toEqual([]);
      expect(await n.requestPermission()).toBe(false);
      expect(await n.show(reminder(4, start))).toBe(false);
      expect(shown).toEqual([]);
    } finally {
      // The permission is a static field that beforeEach does not reset, so it is restored even
      // when an expectation fails.
      FakeNotification.permission = 'granted';
    }
  });
});
