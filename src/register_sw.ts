// Registers the service worker of the production build, so the app starts offline after the
// first visit.

export function registerServiceWorker(): void {
  if (
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e) => {
      console.debug(`Service worker registration failed: ${String(e)}`);
    });
  });
}
