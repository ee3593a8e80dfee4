// The lock PIN is kept only as a salted PBKDF2 hash; checking re-derives it from the typed PIN.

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

/** A fresh random salt each time, so equal PINs give different records. */
export async function hashPin(pin: string, iterations = pinHashIterations): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const record: PinRecord = {
    alg: algorithm,
    iter: iterations,
    salt: toBase64(salt),
    hash: toBase64(await derive(pin, salt, iterations)),
    full: pin.trim().length >= 4,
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
      typeof r.full !== 'boolean'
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

/** True exactly when `pin` derives the stored hash; an unreadable record never matches. */
export async function verifyPin(pin: string, stored: string | null): Promise<boolean> {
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
