// The build refuses a server address that would carry the login token and the whole book in
// clear over the network: plain http is taken only for this machine.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The reason `value` (VITE_VELKORA_API_BASE_URL) is refused, or null when it is sound. */
export function apiBaseUrlProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  const text = value.trim();
  // A path on the app's own origin ("/api") goes wherever the app itself was served from.
  if (text.startsWith('/') && !text.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_VELKORA_API_BASE_URL is not a URL: "${text}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    const host = url.hostname.toLowerCase();
    if (loopbackHosts.has(host) || host.endsWith('.localhost') || /^127\./.test(host)) {
      return null;
    }
    return (
      `VITE_VELKORA_API_BASE_URL "${text}" uses plain http to another machine: the login ` +
      'token and the synced book would travel unencrypted. Use https (http is accepted only ' +
      'for localhost).'
    );
  }
  return `VITE_VELKORA_API_BASE_URL "${text}" must be an https address (or http on localhost).`;
}
