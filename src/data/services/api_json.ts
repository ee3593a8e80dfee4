// Reading the server's JSON: every field of the wrong type fails the whole call with a
// Persian sentence naming the field.

export type Json = Record<string, unknown>;

export class ApiFormatError extends Error {
  constructor(field: string, message = `پاسخ سرور نامعتبر است: «${field}»`) {
    super(message);
    this.name = 'ApiFormatError';
  }
}

export function isJsonObject(x: unknown): x is Json {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function asObject(v: unknown, field: string): Json {
  if (!isJsonObject(v)) throw new ApiFormatError(field);
  return v;
}

/** "Any value as text": a text as it is, other values in their text form, null for none. */
export function anyAsText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A text field or null; any other value fails. */
export function textOrNull(o: Json, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new ApiFormatError(key);
  return v;
}

const integerText = /^[+-]?\d+$/;

/**
 * An integer; with `fromText` also any other value whose text form is an integer (the text
 * "42"). Values beyond the safe range fail rather than lose digits.
 */
export function integerOf(v: unknown, field: string, fromText = true): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (fromText && v !== null && v !== undefined && typeof v !== 'object') {
    const t = String(v);
    if (integerText.test(t) && Number.isSafeInteger(Number(t))) return Number(t);
  }
  throw new ApiFormatError(field);
}

/** A backup id: an integer, another number cut to one, or a decimal text. */
export function parseBackupId(v: unknown): number {
  const bad = () => new ApiFormatError('id', `شناسهٔ بکاپ نامعتبر است: ${String(v)}`);
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw bad();
    const n = Math.trunc(v);
    if (!Number.isSafeInteger(n)) throw bad();
    return n;
  }
  if (typeof v === 'string' && integerText.test(v) && Number.isSafeInteger(Number(v))) {
    return Number(v);
  }
  throw bad();
}
