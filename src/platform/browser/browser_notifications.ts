import type {
  LocalNotification,
  LocalNotifications,
  NotificationTapHandler,
  ScheduledNotification,
} from '../notifications';
import type { PreferenceStore } from '../preferences';

/** Kept schedules, so that they survive a reload and are armed again on start. */
const schedulesKey = 'notification_schedules';
const day = 86_400_000;
// setTimeout cannot wait longer than this; longer waits are re-armed in steps.
const maxTimer = 2 ** 31 - 1;

/**
 * The web has no alarms that fire while the app is closed: schedules are kept in the
 * preferences and fired by timers while a tab of the app runs; one that came due while the
 * app was closed is shown once when the app starts again.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onTap: NotificationTapHandler = () => {};
  private schedules: ScheduledNotification[] | null = null;
  // While a batch is open the list changes in memory only; its end writes it once.
  private batchDepth = 0;
  private unsaved = false;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const msg = event.data as { type?: string; payload?: string | null } | null;
        if (msg?.type === 'velkora-notification') this.onTap(msg.payload ?? null);
      });
    }
    // A daily reminder missed while the app was closed waits for its next time; a missed
    // one-off reminder is still worth showing once.
    const list = (await this.load()).map((s) =>
      s.repeatDaily ? { ...s, at: this.nextDaily(s.at) } : s,
    );
    await this.save(list);
    for (const s of list) this.arm(s);
  }

  private nextDaily(at: number): number {
    const now = this.now();
    return at > now ? at : at + Math.ceil((now - at + 1) / day) * day;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const list = (await this.load()).filter((s) => s.id !== notification.id);
    list.push({ ...notification });
    await this.save(list);
    this.arm(notification);
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const options: NotificationOptions = {
      body: notification.body,
      tag: String(notification.id),
      data: { payload: notification.payload },
      icon: '/icons/icon-192.png',
    };
    const reg = await this.registration();
    if (reg) {
      await reg.showNotification(notification.title, options);
      return true;
    }
    const n = new Notification(notification.title, options);
    n.onclick = () => this.onTap(notification.payload);
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await this.save((await this.load()).filter((s) => s.id !== id));
    const reg = await this.registration();
    for (const n of (await reg?.getNotifications({ tag: String(id) })) ?? []) n.close();
  }

  async pending(): Promise<ScheduledNotification[]> {
    return (await this.load()).map((s) => ({ ...s }));
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration();
  }

  private async load(): Promise<ScheduledNotification[]> {
    if (this.schedules) return this.schedules;
    const text = await this.prefs.getString(schedulesKey);
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : [];
    } catch {
      parsed = [];
    }
    this.schedules = Array.isArray(parsed) ? (parsed as ScheduledNotification[]) : [];
    return this.schedules;
  }

  async batch<T>(changes: () => Promise<T>): Promise<T> {
    this.batchDepth += 1;
    try {
      return await changes();
    } finally {
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.unsaved && this.schedules) await this.save(this.schedules);
    }
  }

  private async save(list: ScheduledNotification[]): Promise<void> {
    this.schedules = list;
    if (this.batchDepth > 0) {
      this.unsaved = true;
      return;
    }
    this.unsaved = false;
    await this.prefs.setString(schedulesKey, JSON.stringify(list));
  }

  private disarm(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private arm(s: ScheduledNotification): void {
    this.disarm(s.id);
    const wait = Math.max(0, s.at - this.now());
    const timer = setTimeout(
      () => {
        this.timers.delete(s.id);
        if (wait > maxTimer) {
          this.arm(s);
          return;
        }
        void this.fire(s.id).catch((e: unknown) =>
          console.debug('Notification delivery failed: ' + String(e)),
        );
      },
      Math.min(wait, maxTimer),
    );
    this.timers.set(s.id, timer);
  }

  private async fire(id: number): Promise<void> {
    const list = await this.load();
    const s = list.find((x) => x.id === id);
    if (!s) return;
    await this.show(s);
    if (s.repeatDaily) {
      const next = { ...s, at: this.nextDaily(s.at) };
      await this.save(list.map((x) => (x.id === id ? next : x)));
      this.arm(next);
    } else {
      await this.save(list.filter((x) => x.id !== id));
    }
  }
}
