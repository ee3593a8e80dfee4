/*
 * Checks that packRows and unpackRows return the same values, that the texts are packed as
 * TextEncoder would encode them, and that rows packRows cannot take give null.
 */
import { describe, expect, it } from 'vitest';
import { packRows, unpackRows, PackedKind } from './packed_rows';
import type { SqlValue } from './types';

describe('packed rows', () => {
  it('give back every value as it was, each with the kind it binds as', () => {
    // 2147483647 and -2147483648 are the ends of the Int32 range, and 2147483648 is the first
    // value past it. The empty texts must not come back as null.
    const rows: SqlValue[][] = [
      ['خرید نان', 2147483647, null, 1.5],
      ['نیم‌فاصله 😀', -2147483648, '', -0.25],
      ['', 2147483648, 'x', -9007199254740991],
    ];
    const packed = packRows(rows)!;
    expect(unpackRows(packed)).toEqual(rows);
    expect(Array.from(packed.kinds.subarray(0, 4))).toEqual([
      PackedKind.Text,
      PackedKind.Int32,
      PackedKind.Null,
      PackedKind.Number,
    ]);
    // Index 9 is row 2, column 1 at width 4: the 2147483648.
    expect(packed.kinds[9]).toBe(PackedKind.Number);
  });

  it('write each text as the UTF-8 the encoder writes, surrogates and long texts too', () => {
    // The last text has 301 code units, past the 256 limit, so encodeInto writes it; the others
    // take the hand-written loop.
    const texts = [
      'a\u007f\u0080\u07ff\u0800\uffff',
      '\ud83d\ude00 \udbff\udfff',
      '\ud800',
      'x\udc00y',
      'آخر\ud83d',
      'ي\u200cك\u0000',
      'ک'.repeat(300) + '\ud800',
    ];
    const packed = packRows(texts.map((t) => [t]))!;
    const encoder = new TextEncoder();
    for (let i = 0; i < texts.length; i++) {
      const at = packed.nums[i];
      const bytes = packed.text.subarray(at, at + packed.lengths[i]);
      expect(Array.from(bytes)).toEqual(Array.from(encoder.encode(texts[i])));
    }
  });

  it.each([
    ['bytes', [[new Uint8Array([1, 2])]]],
    ['rows of different widths', [['a', 1], ['b']]],
  ] as [string, SqlValue[][]][])('leave %s to the ordinary road', (_, rows) => {
    expect(packRows(rows)).toBeNull();
  });
});
