// Registers the service worker of the production build, so the app starts offline after the
// first visit. A new version waits: an open tab keeps the files it started with until the
// person reloads through the update notice, which hands the page to the new worker.

type Listener = (waiting: boolean) => void;

let waitingWorker: ServiceWorker | null = null;
const listeners = new Set<Listener>();

/** The message the service worker takes as leave to replace the running version. */
export const takeOverMessage = 'velkora-take-over';

function setWaiting(worker: ServiceWorker | null): void {
  waitingWorker = worker;
  for (const l of listeners) l(worker !== null);
}

/** Calls back with whether a new version is waiting, now and whenever that changes. */
export function watchWaitingUpdate(listener: Listener): () => void {
  listeners.add(listener);
  listener(waitingWorker !== null);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over and reloads the page under it. */
export function reloadIntoUpdate(): void {
  const worker = waitingWorker;
  if (!worker) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: takeOverMessage });
}

function track(reg: ServiceWorkerRegistration): void {
  // With no page under a worker yet, the first one simply installs: nothing to announce.
  const check = () => {
    if (reg.waiting && navigator.serviceWorker.controller) setWaiting(reg.waiting);
  };
  check();
  reg.addEventListener('updatefound', () => {
    const installing = reg.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') check();
    });
  });
}

export function registerServiceWorker(): void {
  if (
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(track)
      .catch((e) => {
        console.debug(`Service worker registration failed: ${String(e)}`);
      });
  });
}
