// Links into the app: the link it was launched with and the links that reach it while it runs
// (the protocol handler and shortcuts open "/?link=<link>", notification taps "/?notification=").

export const quickAddSchemes = ['velkora', 'web+velkora'];

/** A quick-add link: scheme velkora, with host "add" or "add" anywhere in its path. */
export function isQuickAddLink(link: string | null | undefined): boolean {
  if (!link) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (!quickAddSchemes.includes(scheme)) return false;
  return url.hostname.toLowerCase() === 'add' || url.pathname.includes('add');
}

export interface LaunchInfo {
  /** The "link" parameter of the launch address. */
  link: string | null;
  /** The "notification" parameter: the payload of a tapped notification. */
  notification: string | null;
  /** The launch address without those two parameters (path, query and hash). */
  cleanPath: string;
}

/** Splits a launch address into its link, notification payload and the page it names. */
export function readLaunchUrl(href: string): LaunchInfo {
  const url = new URL(href, 'http://app.invalid');
  const link = url.searchParams.get('link');
  const notification = url.searchParams.get('notification');
  url.searchParams.delete('link');
  url.searchParams.delete('notification');
  const search = url.searchParams.toString();
  return {
    link,
    notification,
    cleanPath: url.pathname + (search ? `?${search}` : '') + url.hash,
  };
}

type Listener = (value: string) => void;

interface LaunchParamsLike {
  targetURL?: string;
}

interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export const notificationMessageType = 'velkora-notification';

class BrowserAppLinks {
  private launch: LaunchInfo | null = null;
  private readonly linkListeners = new Set<Listener>();
  private readonly notificationListeners = new Set<Listener>();
  private started = false;

  /** Reads the launch address once and takes the link parameters out of the address bar. */
  captureLaunch(): LaunchInfo {
    if (this.launch) return this.launch;
    const href = typeof location !== 'undefined' ? location.href : '/';
    this.launch = readLaunchUrl(href);
    if (
      (this.launch.link !== null || this.launch.notification !== null) &&
      typeof history !== 'undefined'
    ) {
      history.replaceState(history.state, '', this.launch.cleanPath);
    }
    this.start();
    return this.launch;
  }

  /** The link the app was launched with, or null. */
  async getInitialLink(): Promise<string | null> {
    return this.captureLaunch().link;
  }

  /** The payload of the notification that launched the app, or null. */
  initialNotificationPayload(): string | null {
    return this.captureLaunch().notification;
  }

  /** Later links while the app runs. Returns the unsubscribe function. */
  onLink(listener: Listener): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  /** Notification taps while the app runs. Returns the unsubscribe function. */
  onNotificationTap(listener: Listener): () => void {
    this.notificationListeners.add(listener);
    return () => this.notificationListeners.delete(listener);
  }

  private emit(set: Set<Listener>, value: string): void {
    for (const l of [...set]) {
      try {
        l(value);
      } catch {
        // One listener's failure leaves the others.
      }
    }
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    const initialHref = location.href;
    let first = true;
    const queue = (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
    queue?.setConsumer((params) => {
      const target = params.targetURL;
      // The queue repeats the launch that opened this window; that one is already read.
      if (first) {
        first = false;
        if (!target || readLaunchUrl(target).link === this.launch?.link) return;
      }
      if (!target || target === initialHref) return;
      const info = readLaunchUrl(target);
      if (info.link) this.emit(this.linkListeners, info.link);
      if (info.notification) this.emit(this.notificationListeners, info.notification);
    });
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: unknown } | null;
      if (data?.type === notificationMessageType && typeof data.payload === 'string') {
        this.emit(this.notificationListeners, data.payload);
      }
    });
  }
}

export const appLinks = new BrowserAppLinks();
