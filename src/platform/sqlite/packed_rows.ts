// Argument rows for one statement as a few flat buffers, handed to the worker without a copy:
// cloning hundreds of thousands of small arrays costs both threads more than the engine's own
// work, and the texts arrive already encoded, ready to bind.
import type { SqlValue } from './types';

export const PackedKind = {
  Null: 0,
  /** A number bound as a 32-bit integer. */
  Int32: 1,
  /** Any other number: a 64-bit integer when whole, else a double. */
  Number: 2,
  Text: 3,
} as const;

export interface PackedRows {
  width: number;
  count: number;
  /** The kind of each value, row after row. */
  kinds: Uint8Array;
  /** Each number's value, or each text's first byte in `text`. */
  nums: Float64Array;
  /** Each text's length in bytes. */
  lengths: Uint32Array;
  /** Every text, UTF-8, one after another. */
  text: Uint8Array;
}

const encoder = new TextEncoder();
const int32Min = -2147483648;
const int32Max = 2147483647;

// Most values are short (keys, codes, names): for them a plain loop beats a call to the encoder
// and the view it needs, which together cost a restore most of its time on the page.
const shortText = 256;

/** `s` as UTF-8 at `at` of `out`, as TextEncoder writes it (a lone surrogate as U+FFFD). */
function writeUtf8(s: string, out: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[p++] = 0xf0 | (cp >> 18);
        out[p++] = 0x80 | ((cp >> 12) & 63);
        out[p++] = 0x80 | ((cp >> 6) & 63);
        out[p++] = 0x80 | (cp & 63);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 63);
    out[p++] = 0x80 | (c & 63);
  }
  return p - at;
}

/**
 * The rows packed; null when one holds bytes (they go the ordinary way), unless `bytesAs` gives
 * a kind to mark them with (their bytes are left out).
 */
export function packRows(rows: readonly SqlValue[][], bytesAs?: number): PackedRows | null {
  const count = rows.length;
  const width = count > 0 ? rows[0].length : 0;
  let room = 0;
  for (const row of rows) {
    if (row.length !== width) return null;
    for (const v of row) {
      if (typeof v === 'string') room += v.length * 3;
      else if (v !== null && typeof v !== 'number' && bytesAs === undefined) return null;
    }
  }
  const kinds = new Uint8Array(count * width);
  const nums = new Float64Array(count * width);
  const lengths = new Uint32Array(count * width);
  const text = new Uint8Array(room);
  let at = 0;
  let i = 0;
  for (const row of rows) {
    for (const v of row) {
      if (typeof v === 'string') {
        const n =
          v.length <= shortText
            ? writeUtf8(v, text, at)
            : encoder.encodeInto(v, text.subarray(at)).written;
        kinds[i] = PackedKind.Text;
        nums[i] = at;
        lengths[i] = n;
        at += n;
      } else if (typeof v === 'number') {
        kinds[i] =
          Number.isInteger(v) && v >= int32Min && v <= int32Max
            ? PackedKind.Int32
            : PackedKind.Number;
        nums[i] = v;
      } else if (v !== null) {
        kinds[i] = bytesAs!;
      }
      i++;
    }
  }
  return { width, count, kinds, nums, lengths, text: text.slice(0, at) };
}

/** The rows back as value arrays. */
export function unpackRows(p: PackedRows): SqlValue[][] {
  const decoder = new TextDecoder();
  const rows: SqlValue[][] = [];
  for (let r = 0, i = 0; r < p.count; r++) {
    const row: SqlValue[] = new Array(p.width);
    for (let c = 0; c < p.width; c++, i++) {
      const kind = p.kinds[i];
      row[c] =
        kind === PackedKind.Null
          ? null
          : kind === PackedKind.Text
            ? decoder.decode(p.text.subarray(p.nums[i], p.nums[i] + p.lengths[i]))
            : p.nums[i];
    }
    rows.push(row);
  }
  return rows;
}

/** The buffers a packed set of rows hands over. */
export function packedBuffers(p: PackedRows): ArrayBuffer[] {
  return [p.kinds.buffer, p.nums.buffer, p.lengths.buffer, p.text.buffer] as ArrayBuffer[];
}
