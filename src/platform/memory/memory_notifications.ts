/*
 * Keeps scheduled notifications in a map by id and shown ones in a list, so tests can read both.
 * Permission and start-up failure are plain fields a test sets beforehand; a tap is simulated by
 * calling the stored handler.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationTapHandler,
  ScheduledNotification,
} from '../notifications';

/** Records what would reach the device; nothing fires by itself. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly shown: LocalNotification[] = [];
  permission = true;
  failInitialize: Error | null = null;
  onTap: NotificationTapHandler | null = null;

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    // A failing start leaves `onTap` as it was.
    if (this.failInitialize) throw this.failInitialize;
    this.onTap = onTap;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    // Scheduling an id again replaces its earlier entry; the shallow copy shields it from later
    // field changes.
    this.scheduled.set(notification.id, { ...notification });
  }
  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.permission) return false;
    this.shown.push({ ...notification });
    return true;
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()];
  }
}
