// HTTP for the server client and the price feeds: fetch with a time-out that covers the whole
// response.

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Sent as is (already JSON text). */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

// A page cannot set its own User-Agent: the browser sends its own, and some would turn the
// header into a CORS preflight the feeds do not answer.
const inBrowser = typeof window !== 'undefined' && typeof window.document !== 'undefined';

function sendableHeaders(headers: Record<string, string> | undefined) {
  if (!headers || !inBrowser) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'user-agent'),
  );
}

/** Sends the request and reads the whole body, failing with HttpTimeoutError past the limit. */
export const fetchHttpClient: HttpClient = async (req) => {
  if (typeof fetch !== 'function') throw new Error('No HTTP client on this platform');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: sendableHeaders(req.headers),
      body: req.body,
      signal: controller.signal,
      cache: 'no-store',
    });
    const body = await res.text();
    return { status: res.status, body };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(req.timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
};

let current: HttpClient = fetchHttpClient;

export function httpClient(): HttpClient {
  return current;
}

/** Tests put a fake server here. */
export function setHttpClient(client: HttpClient): void {
  current = client;
}
