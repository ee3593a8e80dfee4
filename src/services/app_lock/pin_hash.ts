// The lock PIN is kept only as a salted PBKDF2 hash; checking re-derives it from the typed PIN.

import { normalizeLocalizedDigits } from '../../utils/num_parsing';
import { toArabicIndicDigits, toPersianDigits } from '../../utils/persian_digits';

const algorithm = 'PBKDF2-SHA256';
export const pinHashIterations = 310_000;
const saltBytes = 16;
const hashBits = 256;

/** What the secure store holds under "app_lock_pin". */
interface PinRecord {
  alg: typeof algorithm;
  iter: number;
  salt: string;
  hash: string;
  /** The PIN had at least 4 characters once trimmed (only such a PIN counts as stored). */
  full: boolean;
  /** Hashed with its digits in ASCII; records from before that may hold Persian digits. */
  ascii?: boolean;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(pin),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** A PIN as it is hashed and compared: Persian and Arabic-Indic digits read as ASCII. */
export function normalizePin(pin: string): string {
  return normalizeLocalizedDigits(pin);
}

/**
 * A fresh random salt each time, so equal PINs give different records. The digits are
 * normalised first, so a PIN set with one keyboard unlocks with another.
 */
export async function hashPin(pin: string, iterations = pinHashIterations): Promise<string> {
  const typed = normalizePin(pin);
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const record: PinRecord = {
    alg: algorithm,
    iter: iterations,
    salt: toBase64(salt),
    hash: toBase64(await derive(typed, salt, iterations)),
    full: typed.trim().length >= 4,
    ascii: true,
  };
  return JSON.stringify(record);
}

function parseRecord(text: string): PinRecord | null {
  try {
    const r = JSON.parse(text) as Partial<PinRecord> | null;
    if (
      r?.alg !== algorithm ||
      typeof r.iter !== 'number' ||
      !Number.isSafeInteger(r.iter) ||
      r.iter < 1 ||
      typeof r.salt !== 'string' ||
      typeof r.hash !== 'string' ||
      typeof r.full !== 'boolean' ||
      (r.ascii !== undefined && typeof r.ascii !== 'boolean')
    ) {
      return null;
    }
    return r as PinRecord;
  } catch {
    return null;
  }
}

/** The record names a PIN that counts as stored. */
export function isStoredPinRecord(text: string | null): boolean {
  return text !== null && parseRecord(text)?.full === true;
}

/** The record was made before PINs were normalised (it may hold the digits as typed then). */
export function isLegacyPinRecord(stored: string | null): boolean {
  const r = stored === null ? null : parseRecord(stored);
  return r !== null && r.ascii !== true;
}

/**
 * True exactly when `pin` (its digits normalised) derives the stored hash; an unreadable
 * record never matches. A record from before the normalising also matches the PIN as typed
 * and in Persian or Arabic-Indic digits, the forms it may have been set in.
 */
export async function verifyPin(pin: string, stored: string | null): Promise<boolean> {
  const typed = normalizePin(pin);
  if (await matches(typed, stored)) return true;
  if (!isLegacyPinRecord(stored)) return false;
  const forms = new Set([pin, toPersianDigits(typed), toArabicIndicDigits(typed)]);
  forms.delete(typed);
  for (const form of forms) if (await matches(form, stored)) return true;
  return false;
}

async function matches(pin: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const record = parseRecord(stored);
  if (!record) return false;
  let expected: Uint8Array;
  let salt: Uint8Array<ArrayBuffer>;
  try {
    expected = fromBase64(record.hash);
    salt = fromBase64(record.salt);
  } catch {
    return false;
  }
  const actual = await derive(pin, salt, record.iter);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
