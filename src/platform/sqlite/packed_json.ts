// Rows as the text of JSON objects, written straight from packed rows (or, in the worker, from
// the engine's memory): each text is copied as the UTF-8 it already is, escaped where JSON needs
// it, without a string or an object made of any row. The bytes are exactly what JSON.stringify
// of the row objects writes, as UTF-8.
import { PackedKind, type PackedRows } from './packed_rows';
import type { SqlValue } from './types';

/** What a column takes, by SQLite's affinity rules: a value of another kind is refused. */
export type JsonColumnKind = 'integer' | 'real' | 'text' | 'any';

export interface JsonColumnCheck {
  kind: JsonColumnKind;
  /** NULL is refused. */
  required: boolean;
}

export interface JsonRows {
  /** UTF-8: the rows as JSON objects, separated by commas, with no brackets around them. */
  text: Uint8Array;
  count: number;
  /** The first value, row by row, that JSON cannot carry or its column refuses. */
  refused?: { column: string; id: SqlValue };
}

/** A read whose rows a JSON file holds, as `rawQueryJson` writes them. */
export interface JsonFileRead {
  sql: string;
  args: SqlValue[];
  checks: Record<string, JsonColumnCheck>;
}

/** A piece of a JSON file: a text as it is, or a read's rows. */
export type JsonFilePart = { text: string } | JsonFileRead;

export interface JsonFileResult {
  /** The bytes written. */
  size: number;
  /** The first value refused, in the read that is part `part`; the file is then not kept. */
  refused?: { part: number; column: string; id: SqlValue };
}

/** A kind only a reader writes: a blob, which no JSON text carries. */
export const packedBlob = 4;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const hex = '0123456789abcdef';

/** JSON text as UTF-8, written into one buffer that grows. */
export class JsonOut {
  bytes = new Uint8Array(1 << 16);
  at = 0;

  room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.at + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.bytes[this.at++] = b;
  }

  ascii(s: string): void {
    this.room(s.length);
    for (let i = 0; i < s.length; i++) this.bytes[this.at++] = s.charCodeAt(i);
  }

  /** Short pieces (a row's member names) go by hand: a typed copy's call costs more. */
  copy(src: Uint8Array): void {
    const n = src.length;
    this.room(n);
    if (n <= 32) {
      const b = this.bytes;
      let p = this.at;
      for (let i = 0; i < n; i++) b[p++] = src[i];
      this.at = p;
      return;
    }
    this.bytes.set(src, this.at);
    this.at += n;
  }

  /** A number as JSON.stringify writes it; whole ones digit by digit, with no string made. */
  number(n: number): void {
    if (!Number.isSafeInteger(n)) {
      this.ascii(String(n));
      return;
    }
    this.room(17);
    const b = this.bytes;
    let p = this.at;
    let v = n;
    if (v < 0) {
      b[p++] = 0x2d;
      v = -v;
    }
    // In 32-bit pieces: below 1e9 the arithmetic stays on small integers.
    if (v < 1e9) {
      this.at = writeDigits(b, p, v);
      return;
    }
    const high = Math.floor(v / 1e9);
    p = writeDigits(b, p, high);
    let low = v - high * 1e9;
    for (let k = p + 8; k >= p; k--) {
      const q = (low / 10) | 0;
      b[k] = 0x30 + low - q * 10;
      low = q;
    }
    this.at = p + 9;
  }

  /**
   * `src[s, e)` as a JSON string, the UTF-8 copied as it is and escaped where JSON needs it;
   * bytes that are not well-formed UTF-8 as a decoder makes them, as JSON.stringify writes that.
   */
  text(src: Uint8Array, s: number, e: number): void {
    if (!writeText(this, src, s, e)) {
      this.copy(encoder.encode(JSON.stringify(decoder.decode(src.subarray(s, e)))));
    }
  }
}

/** The digits of `v` (a whole number below 2^31) at `p`; where they end. */
function writeDigits(b: Uint8Array, p: number, v: number): number {
  let digits = 1;
  for (let k = v; k >= 10; k = (k / 10) | 0) digits++;
  let at = p + digits;
  do {
    const q = (v / 10) | 0;
    b[--at] = 0x30 + v - q * 10;
    v = q;
  } while (v > 0);
  return p + digits;
}

/**
 * Writes `src[s, e)` as a JSON string; false, having written nothing, when the bytes are not
 * well-formed UTF-8 (the caller then writes what a decoder makes of them).
 */
function writeText(out: JsonOut, src: Uint8Array, s: number, e: number): boolean {
  out.room((e - s) * 6 + 2);
  const b = out.bytes;
  const start = out.at;
  let p = start;
  b[p++] = 0x22;
  for (let k = s; k < e;) {
    const c = src[k];
    if (c < 0x80) {
      k++;
      if (c >= 0x20 && c !== 0x22 && c !== 0x5c) {
        b[p++] = c;
        continue;
      }
      b[p++] = 0x5c;
      if (c === 0x22 || c === 0x5c) b[p++] = c;
      else if (c === 0x08) b[p++] = 0x62;
      else if (c === 0x09) b[p++] = 0x74;
      else if (c === 0x0a) b[p++] = 0x6e;
      else if (c === 0x0c) b[p++] = 0x66;
      else if (c === 0x0d) b[p++] = 0x72;
      else {
        b[p++] = 0x75;
        b[p++] = 0x30;
        b[p++] = 0x30;
        b[p++] = hex.charCodeAt(c >> 4);
        b[p++] = hex.charCodeAt(c & 15);
      }
      continue;
    }
    // The sequences a strict decoder takes: no overlong forms, surrogates or values past U+10FFFF.
    let n: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) n = 1;
    else if (c >= 0xe0 && c <= 0xef) {
      n = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      n = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return false;
    if (k + n >= e) return false;
    const d = src[k + 1];
    if (d < lo || d > hi) return false;
    for (let j = 2; j <= n; j++) {
      const f = src[k + j];
      if (f < 0x80 || f > 0xbf) return false;
    }
    for (let j = 0; j <= n; j++) b[p++] = src[k + j];
    k += n + 1;
  }
  b[p++] = 0x22;
  out.at = p;
  return true;
}

/** Whether the check refuses a value of the kind (a number's being `n`). */
export function refuses(check: JsonColumnCheck | undefined, kind: number, n: number): boolean {
  switch (kind) {
    case PackedKind.Null:
      return check?.required === true;
    case PackedKind.Int32:
    case PackedKind.Number:
      if (!Number.isFinite(n)) return true;
      return check?.kind === 'integer' && !Number.isSafeInteger(n);
    case PackedKind.Text:
      return check?.kind === 'integer' || check?.kind === 'real';
    default:
      return true;
  }
}

function valueAt(p: PackedRows, i: number): SqlValue {
  switch (p.kinds[i]) {
    case PackedKind.Int32:
    case PackedKind.Number:
      return p.nums[i];
    case PackedKind.Text:
      return decoder.decode(p.text.subarray(p.nums[i], p.nums[i] + p.lengths[i]));
    default:
      return null;
  }
}

/** Each column's member name as a row's JSON object writes it: `{"name":` first, `,"name":` after. */
export function jsonMemberNames(columns: readonly string[]): Uint8Array[] {
  return columns.map((c, i) => encoder.encode(`${i === 0 ? '{' : ','}${JSON.stringify(c)}:`));
}

/**
 * The rows as JSON objects with `columns` as their members, in order, each value checked
 * against its column's check. A refused value stops the writing and is named.
 */
export function packedRowsJson(
  columns: readonly string[],
  p: PackedRows,
  checks: Readonly<Record<string, JsonColumnCheck>>,
): JsonRows {
  const keys = jsonMemberNames(columns);
  const colChecks = columns.map((c) => (Object.hasOwn(checks, c) ? checks[c] : undefined));
  const idAt = columns.indexOf('id');
  const out = new JsonOut();
  const { kinds, nums, lengths, text, width } = p;
  for (let r = 0, i = 0; r < p.count; r++) {
    if (r > 0) out.byte(0x2c);
    if (width === 0) out.byte(0x7b);
    for (let c = 0; c < width; c++, i++) {
      const kind = kinds[i];
      if (refuses(colChecks[c], kind, nums[i])) {
        const id = idAt >= 0 ? valueAt(p, r * width + idAt) : null;
        return { text: new Uint8Array(0), count: 0, refused: { column: columns[c], id } };
      }
      out.copy(keys[c]);
      if (kind === PackedKind.Null) out.ascii('null');
      else if (kind === PackedKind.Text) out.text(text, nums[i], nums[i] + lengths[i]);
      else out.number(nums[i]);
    }
    out.byte(0x7d);
  }
  return { text: out.bytes.slice(0, out.at), count: p.count };
}

/**
 * A JSON file's parts handed to `sink` in order: texts as UTF-8, each read's rows as `read`
 * writes them to the sink it is given. Stops at the first value refused, naming its part.
 */
export function writeJsonParts(
  parts: readonly JsonFilePart[],
  sink: (bytes: Uint8Array) => void,
  read: (part: JsonFileRead, sink: (bytes: Uint8Array) => void) => JsonRows['refused'],
): JsonFileResult {
  let size = 0;
  const counted = (bytes: Uint8Array) => {
    sink(bytes);
    size += bytes.length;
  };
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if ('text' in part) {
      counted(encoder.encode(part.text));
      continue;
    }
    const refused = read(part, counted);
    if (refused) return { size, refused: { part: i, ...refused } };
  }
  return { size };
}
