/** One notification as the platform shows it. */
export interface LocalNotification {
  id: number;
  channel: string;
  title: string;
  body: string;
  payload: string | null;
}

export interface ScheduledNotification extends LocalNotification {
  /** The instant to fire, epoch milliseconds. */
  at: number;
  /** Fire again every day at the same Asia/Tehran wall-clock time. */
  repeatDaily: boolean;
}

export type NotificationTapHandler = (payload: string | null) => void;

/** Local notifications: shown now or kept and fired at an instant. */
export interface LocalNotifications {
  /** Re-arms kept schedules; taps are reported to `onTap`. */
  initialize(onTap: NotificationTapHandler): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Replaces any notification of the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Whether it was shown (false without the permission). */
  show(notification: LocalNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
  /**
   * Runs `changes` with the kept list written once at the end rather than after each change.
   * Optional: a platform without it keeps each change as it comes.
   */
  batch?<T>(changes: () => Promise<T>): Promise<T>;
}

let current: LocalNotifications | null = null;

export function setLocalNotifications(impl: LocalNotifications): void {
  current = impl;
}

export function localNotifications(): LocalNotifications {
  if (!current) throw new Error('No notification platform installed');
  return current;
}
