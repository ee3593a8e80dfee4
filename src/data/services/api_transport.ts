// The frame of every call to the app's server: the request's URL and headers, the JSON body
// read before the status, the failure texts in Persian, and the client version headers.

import { ApiConfig, AppInfo, buildNumberAsInt } from '../../config/app_config';
import {
  HttpBodyError,
  HttpConnectionError,
  HttpTimeoutError,
  httpClient,
  type HttpRequest,
} from '../../platform/http';
import { ApiFormatError, anyAsText, isJsonObject, type Json } from './api_json';

/** A failure whose text is already the Persian sentence for the user. */
export class CallFailure extends Error {}

/** The text after a connection-failure prefix: always a Persian sentence, never engine text. */
export function exceptionText(e: unknown): string {
  if (e instanceof CallFailure || e instanceof ApiFormatError) return e.message;
  if (e instanceof HttpTimeoutError) return 'سرور در زمان مقرر پاسخ نداد';
  if (e instanceof HttpConnectionError) return 'ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید';
  if (e instanceof HttpBodyError) return 'پاسخ سرور ناقص رسید';
  console.debug(`Api call error: ${e instanceof Error ? e.name : typeof e}`);
  return 'خطای پیش‌بینی‌نشده در ارتباط با سرور';
}

/** Parses a body text as a JSON object, before the status is looked at. */
export function parseJsonObject(text: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CallFailure('پاسخ سرور قابل خواندن نیست');
  }
  if (!isJsonObject(parsed)) throw new CallFailure('پاسخ سرور ساختار درستی ندارد');
  return parsed;
}

/** Null for an empty text, the object when the text is a JSON object, else null. */
export function tryDecodeJsonMap(text: string): Json | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The "message" of a JSON-object body in text form, or null. */
export function tryParseApiErrorMessage(text: string): string | null {
  return anyAsText(tryDecodeJsonMap(text)?.message);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as ISO 8601 text without a zone. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export interface SendOptions {
  method: HttpRequest['method'];
  path: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** A JSON object of the request fields, in order. */
  json?: Json;
}

/** The client version headers' values, worked out once per run for every instance. */
let clientVersionCode: number | null = null;
let clientPlatform: string | null = null;

/** Tests set the build number the headers report; null works it out again. */
export function resetClientVersionHeaders(): void {
  clientVersionCode = null;
  clientPlatform = null;
}

export function ensureClientVersionHeaders(): void {
  if (clientVersionCode !== null && clientPlatform !== null) return;
  try {
    clientVersionCode = buildNumberAsInt(AppInfo.buildNumber);
  } catch {
    clientVersionCode = 1;
  }
  clientPlatform = 'android';
}

/** The headers that tell the server which build is calling. */
export function clientVersionHeaders(): Record<string, string> {
  ensureClientVersionHeaders();
  return {
    'X-App-Version-Code': String(clientVersionCode),
    'X-App-Platform': clientPlatform ?? 'android',
  };
}

export function apiUrl(path: string): string {
  if (!ApiConfig.baseUrl) throw new CallFailure('نشانی سرور تنظیم نشده است');
  return `${ApiConfig.baseUrl}/${path}`;
}

/** Sends and parses the body as a JSON object before the status is looked at. */
export async function sendJson(o: SendOptions): Promise<{ status: number; body: Json }> {
  const res = await httpClient()({
    method: o.method,
    url: apiUrl(o.path),
    headers: o.headers,
    timeoutMs: o.timeoutMs,
    body: o.json === undefined ? undefined : JSON.stringify(o.json),
  });
  return { status: res.status, body: parseJsonObject(res.body) };
}

/** The body's "message" when it is text (any value as text with `anyValue`), else the default. */
export function failureMessage(body: Json, fallback: string, anyValue = false): string {
  const m = body.message;
  if (m === null || m === undefined) return fallback;
  if (anyValue) return anyAsText(m) ?? fallback;
  if (typeof m !== 'string') throw new ApiFormatError('message');
  return m;
}

export function answeredOk(status: number, body: Json, also201 = false): boolean {
  return (status === 200 || (also201 && status === 201)) && body.success === true;
}
