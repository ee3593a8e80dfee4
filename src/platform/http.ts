// HTTP for the server client and the price feeds: fetch with a time-out, JSON text or multipart
// bodies, and answers read as text or as bytes.

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * No answer at all: the network is down or the server cannot be reached. A TypeError, as
 * fetch's own failure is, so callers that test for that keep working.
 */
export class HttpConnectionError extends TypeError {
  constructor(cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'HttpConnectionError';
  }
}

/** The answer began but its body broke off before the end (a TypeError, as fetch's is). */
export class HttpBodyError extends TypeError {
  constructor(cause: unknown) {
    super(`Response body incomplete: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'HttpBodyError';
  }
}

/** One file of a multipart form. */
export interface HttpFilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpMultipartBody {
  kind: 'multipart';
  files: HttpFilePart[];
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** Text is sent as is (already JSON); a multipart body sets its own content type. */
  body?: string | HttpMultipartBody;
  timeoutMs: number;
  /**
   * What the limit covers: the whole exchange (default), or only the wait for the answer to
   * begin, after which the body is read without a limit (uploads).
   */
  timeoutScope?: 'whole' | 'untilResponse';
  /** Read the answer as bytes instead of text. */
  responseType?: 'text' | 'bytes';
}

export interface HttpResponse {
  status: number;
  /** The body as UTF-8 text; empty when the answer was read as bytes. */
  body: string;
  /** The body's bytes, when the request asked for them. */
  bytes?: Uint8Array;
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

function fetchBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  const form = new FormData();
  for (const f of body.files) {
    const copy = new Uint8Array(f.bytes.byteLength);
    copy.set(f.bytes);
    form.append(f.field, new Blob([copy], { type: f.contentType }), f.fileName);
  }
  return form;
}

// A page cannot set its own User-Agent: the browser sends its own, and some would turn the
// header into a CORS preflight the feeds do not answer.
const inBrowser = typeof window !== 'undefined' && typeof window.document !== 'undefined';

/**
 * The headers fetch is given: no User-Agent in a browser, and no JSON content type beside a
 * form, which names its own boundary.
 */
function fetchHeaders(req: HttpRequest): Record<string, string> | undefined {
  if (!req.headers) return req.headers;
  const form = req.body !== undefined && typeof req.body !== 'string';
  return Object.fromEntries(
    Object.entries(req.headers).filter(([k]) => {
      const key = k.toLowerCase();
      return !(inBrowser && key === 'user-agent') && !(form && key === 'content-type');
    }),
  );
}

/** Sends the request and reads the answer, failing with HttpTimeoutError past the limit. */
export const fetchHttpClient: HttpClient = async (req) => {
  if (typeof fetch !== 'function') throw new Error('No HTTP client on this platform');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const untilResponse = req.timeoutScope === 'untilResponse';
  try {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: fetchHeaders(req),
        body: fetchBody(req.body),
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(req.timeoutMs);
      throw new HttpConnectionError(e);
    }
    if (untilResponse) clearTimeout(timer);
    try {
      if (req.responseType === 'bytes') {
        return { status: res.status, body: '', bytes: new Uint8Array(await res.arrayBuffer()) };
      }
      return { status: res.status, body: await res.text() };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(req.timeoutMs);
      throw new HttpBodyError(e);
    }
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
