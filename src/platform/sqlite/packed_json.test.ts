/*
 * Holds packedRowsJson to the bytes JSON.stringify would give for the same rows, and checks which
 * values it refuses. The tests build PackedRows by hand, so they can hold malformed UTF-8 and
 * kinds that packRows would not produce from ordinary values. Text, numbers and refusals are
 * covered in turn.
 */
import { describe, expect, it } from 'vitest';
import { packedBlob, packedRowsJson } from './packed_json';
import { PackedKind, type PackedRows } from './packed_rows';

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** One row of one text column holding `bytes` as stored, not necessarily UTF-8. */
function textRow(bytes: Uint8Array): PackedRows {
  // For a text, `nums` holds its first byte's offset in `text`, here 0, and `lengths` its size in
  // bytes.
  return {
    width: 1,
    count: 1,
    kinds: new Uint8Array([PackedKind.Text]),
    nums: new Float64Array([0]),
    lengths: new Uint32Array([bytes.length]),
    text: bytes,
  };
}

const asJson = (bytes: Uint8Array) => encoder.encode(JSON.stringify({ t: decoder.decode(bytes) }));

describe('packed rows as JSON', () => {
  it('writes any stored bytes as JSON.stringify writes what a decoder makes of them', () => {
    // Bytes around every boundary of UTF-8: escapes, leads, continuations, surrogates, overlongs.
    const pool = [
      0x00, 0x08, 0x09, 0x0a, 0x0c, 0x0d, 0x1f, 0x20, 0x22, 0x2f, 0x5c, 0x61, 0x7f, 0x80, 0x8f,
      0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0,
      0xf1, 0xf3, 0xf4, 0xf5, 0xff,
    ];
    // A fixed seed makes a failing case repeat on the next run; lengths come out as 0 to 6 bytes,
    // enough to cut a four-byte sequence short or follow it with more.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 20_000; n++) {
      const bytes = Uint8Array.from({ length: next() % 7 }, () => pool[next() % pool.length]);
      const got = packedRowsJson(['t'], textRow(bytes), {});
      expect(Buffer.from(got.text).equals(Buffer.from(asJson(bytes))), `${bytes}`).toBe(true);
    }
    // The long text asks for 6 bytes per input byte, over 420,000 in all, so the 65,536-byte
    // output buffer must grow and keep the member name already written.
    for (const s of ['دسته‌بندی ☕️ 👨‍👩‍👧 \u2028', 'x'.repeat(70_000)]) {
      const bytes = encoder.encode(s);
      expect(decoder.decode(packedRowsJson(['t'], textRow(bytes), {}).text)).toBe(
        JSON.stringify({ t: s }),
      );
    }
  });

  it('writes every number as JSON.stringify does, whole ones around each digit boundary', () => {
    // Negative zero must come out as 0; fractions and 1e21 are not safe integers and go through
    // String.
    const numbers = [0, -0, 7, -1, 0.1 + 0.2, 5e-324, 1.5e308, -2.5, 1e21, 2 ** 31, -(2 ** 31)];
    for (let k = 1, p = 10; k <= 15; k++, p *= 10) {
      numbers.push(p - 1, p, p + 1, -p, -(p - 1), p * 9 + 7);
    }
    // From 1e9 up, the last nine digits are written apart and need their zeros: 1,000,000,001
    // splits into 1 and 000000001. The largest safe integers, 16 digits and a sign, fill the 17
    // bytes reserved.
    numbers.push(
      1_000_000_001,
      5_000_000_000_000_007,
      123_456_789_012_345,
      2 ** 53 - 1,
      -(2 ** 53 - 1),
    );
    const p: PackedRows = {
      width: 1,
      count: numbers.length,
      kinds: new Uint8Array(numbers.length).fill(PackedKind.Number),
      nums: Float64Array.from(numbers),
      lengths: new Uint32Array(numbers.length),
      text: new Uint8Array(0),
    };
    const expected = JSON.stringify(numbers.map((n) => ({ n }))).slice(1, -1);
    expect(decoder.decode(packedRowsJson(['n'], p, {}).text)).toBe(expected);
  });

  it.each<[string, number, number, { kind: 'integer' | 'real' | 'text'; required: boolean }]>([
    ['a NULL where a value is needed', PackedKind.Null, 0, { kind: 'text', required: true }],
    ['a number JSON cannot carry', PackedKind.Number, Infinity, { kind: 'real', required: false }],
    [
      'a fraction in a whole-number column',
      PackedKind.Number,
      2.5,
      { kind: 'integer', required: false },
    ],
    ['text in a number column', PackedKind.Text, 0, { kind: 'real', required: false }],
    ['a blob', packedBlob, 0, { kind: 'text', required: false }],
  ])('refuses %s and names it with the row id', (_name, kind, num, check) => {
    // The first row passes under every check in the table, so the refusal comes from the second.
    // Its id sits at index 1 * 2 + 0 = 2, which is 42 and not the first row's 'a'.
    const p: PackedRows = {
      width: 2,
      count: 2,
      kinds: new Uint8Array([PackedKind.Text, PackedKind.Int32, PackedKind.Int32, kind]),
      nums: new Float64Array([0, 1, 42, num]),
      lengths: new Uint32Array([1, 0, 0, 0]),
      text: encoder.encode('a'),
    };
    expect(packedRowsJson(['id', 'v'], p, { v: check }).refused).toEqual({ column: 'v', id: 42 });
  });
});
