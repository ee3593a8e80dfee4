import {
  localNotifications,
  type LocalNotifications,
  type ScheduledNotification,
} from '../../platform/notifications';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { provider } from '../../core/provider';
import { formatJalaliDate } from '../../utils/jalali_date';
import { tehranInstant, tehranWallClock } from './tehran_time';

export const NotificationChannels = {
  scheduled: {
    id: 'velkora_scheduled',
    name: 'یادآوری‌ها',
    description: 'یادآوری سررسیدها و قسط‌ها',
  },
  daily: {
    id: 'velkora_daily',
    name: 'یادآور ثبت روزانه',
    description: 'یادآوری روزانه برای ثبت تراکنش‌های امروز',
  },
  instant: { id: 'velkora_instant', name: 'اعلان‌های فوری', description: 'اعلان‌های فوری برنامه' },
} as const;

export const dailyEntryReminderId = 880001;
export const dailyReminderEnabledKey = 'notif_daily_reminder_enabled';
export const dailyReminderHourKey = 'notif_daily_reminder_hour';

const idMask = 0x1fffffff;
// A fire time this far in the past still goes out (the caller was a moment late).
const graceMs = 5000;
const dayMs = 86_400_000;

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface ScheduleOptions extends NotificationContent {
  /** The instant to fire, epoch ms (a local date-time as the app stores it). */
  at: number | Date;
}

export interface NotificationServiceDeps {
  platform?: LocalNotifications;
  preferences?: PreferenceStore;
  now?: () => number;
}

const nineOClockKept = 4096;
const nineOClockOf = new Map<number, number>();

/** The 09:00 Tehran instant of the due date's (Tehran) calendar day: when a due reminder fires. */
export function nineOClockOn(due: Date | number): number {
  const ms = typeof due === 'number' ? due : due.getTime();
  // A rebuild asks for each due twice (whether it can be armed, then its arming) and many dues
  // share their instant; each answer costs three time-zone conversions.
  const known = nineOClockOf.get(ms);
  if (known !== undefined) return known;
  const w = tehranWallClock(ms);
  const at = tehranInstant({ year: w.year, month: w.month, day: w.day, hour: 9, minute: 0 });
  if (nineOClockOf.size >= nineOClockKept) nineOClockOf.clear();
  nineOClockOf.set(ms, at);
  return at;
}

/** The app's one door to local notifications; inactive until `initialize` succeeds. */
export class NotificationService {
  private initialized = false;

  constructor(private readonly deps: NotificationServiceDeps = {}) {}

  private get platform(): LocalNotifications {
    return this.deps.platform ?? localNotifications();
  }
  private get prefs(): PreferenceStore {
    return this.deps.preferences ?? preferenceStore();
  }
  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** One-at-a-time hash of "prefix|key" over UTF-16 code units, kept to 29 bits; never 0. */
  static stableNotificationId(prefix: string, key: string | number): number {
    const text = `${prefix}|${key}`;
    let h = 0;
    for (let i = 0; i < text.length; i++) {
      h = (h + text.charCodeAt(i)) & idMask;
      h = (h + (h << 10)) & idMask;
      h ^= h >>> 6;
    }
    h = (h + (h << 3)) & idMask;
    h ^= h >>> 11;
    h = (h + (h << 15)) & idMask;
    return h === 0 ? 1 : h;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.platform.initialize((payload) => {
        console.debug('Notification tapped: ' + String(payload));
      });
      this.initialized = true;
      await this.applyDailyReminderFromPrefs();
    } catch (e) {
      this.initialized = false;
      console.debug('NotificationService.initialize failed: ' + String(e));
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!this.initialized) return false;
    try {
      return await this.platform.requestPermission();
    } catch (e) {
      console.debug('requestPermission failed: ' + String(e));
      return false;
    }
  }

  /** A reminder for `at` would still be scheduled (it is not too far in the past). */
  isSchedulable(at: number): boolean {
    return at > this.now() - graceMs;
  }

  /**
   * A due day before this instant has its 09:00 reminder past (09:00 comes less than a day
   * after the day's start): readers of dues need nothing older.
   */
  earliestRemindedDue(): number {
    return this.now() - graceMs - 2 * dayMs;
  }

  async scheduleNotification(options: ScheduleOptions): Promise<void> {
    if (!this.initialized) return;
    const at = typeof options.at === 'number' ? options.at : options.at.getTime();
    if (!this.isSchedulable(at)) return;
    await this.platform.schedule({
      id: options.id,
      channel: NotificationChannels.scheduled.id,
      title: options.title,
      body: options.body,
      payload: options.payload,
      at,
      repeatDaily: false,
    });
  }

  async scheduleCheckReminder(
    checkId: string,
    dueDate: Date | number,
    text: string,
  ): Promise<void> {
    await this.scheduleNotification({
      id: NotificationService.stableNotificationId('chk', checkId),
      title: 'یادآوری چک',
      body: text.trim() === '' ? 'سررسید چک' : text,
      payload: `check:${checkId}`,
      at: nineOClockOn(dueDate),
    });
  }

  async scheduleLoanReminder(dueDate: Date | number, loanId: string, loanName: string) {
    const due = typeof dueDate === 'number' ? new Date(dueDate) : dueDate;
    await this.scheduleNotification({
      id: NotificationService.stableNotificationId('loan', loanId),
      title: 'یادآوری قسط',
      body: `${loanName} — سررسید: ${formatJalaliDate(due)}`,
      payload: `loan:${loanId}`,
      at: nineOClockOn(due),
    });
  }

  /** Whether a notification was shown: false when uninitialised or without the permission. */
  async showInstantNotification(options: NotificationContent): Promise<boolean> {
    if (!this.initialized) return false;
    return this.platform.show({ ...options, channel: NotificationChannels.instant.id });
  }

  async cancelNotification(id: number): Promise<void> {
    if (!this.initialized) return;
    await this.platform.cancel(id);
  }

  /** What is scheduled now (nothing while not initialised), for owners that re-arm theirs. */
  async pendingNotifications(): Promise<ScheduledNotification[]> {
    if (!this.initialized) return [];
    return this.platform.pending();
  }

  /** Runs `changes` with the platform's kept schedules written once, at the end. */
  batchChanges<T>(changes: () => Promise<T>): Promise<T> {
    const platform = this.initialized ? this.platform : null;
    return platform?.batch ? platform.batch(changes) : changes();
  }

  /** The next instant at which Tehran's clock shows `hour`:00, later than now. */
  nextDailyFireTime(hour: number): number {
    const h = Math.min(23, Math.max(0, Math.trunc(hour)));
    const now = this.now();
    const w = tehranWallClock(now);
    let at = tehranInstant({ year: w.year, month: w.month, day: w.day, hour: h, minute: 0 });
    if (at <= now) at += dayMs;
    return at;
  }

  async scheduleDailyEntryReminder(hour: number): Promise<void> {
    if (!this.initialized) return;
    await this.platform.schedule({
      id: dailyEntryReminderId,
      channel: NotificationChannels.daily.id,
      title: 'ثبت خرج امروز',
      body: 'چند ثانیه وقت بذار و تراکنش‌های امروز رو ثبت کن.',
      payload: 'daily_entry',
      at: this.nextDailyFireTime(hour),
      repeatDaily: true,
    });
  }

  async cancelDailyEntryReminder(): Promise<void> {
    if (!this.initialized) return;
    await this.platform.cancel(dailyEntryReminderId);
  }

  async applyDailyReminderFromPrefs(): Promise<void> {
    if (!this.initialized) return;
    try {
      const enabled = (await this.prefs.getBool(dailyReminderEnabledKey)) ?? false;
      const hour = (await this.prefs.getInt(dailyReminderHourKey)) ?? 21;
      if (enabled) await this.scheduleDailyEntryReminder(hour);
      else await this.cancelDailyEntryReminder();
    } catch {
      // The reminder simply stays as it was.
    }
  }
}

export const notificationServiceProvider = provider(
  () => new NotificationService(),
  'notificationServiceProvider',
);
