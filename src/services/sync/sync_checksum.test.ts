/*
 * Pins the canonical text of a dump and its SHA-256, and checks that the ways of producing them
 * agree. Small hand-made dumps go through the native and the hand-written serialisers, which must
 * give identical text for awkward values too. The database tests then compare what dumpForSync
 * returns, its text, tables, REAL columns and checksum, with the same things worked out from a
 * plain dump. The hand-written form is the yardstick throughout.
 */
import { describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { BackupService } from '../backup/backup_service';
import { dumpForSync } from './sync_dump';
import {
  canonicalTablesJsonByHand,
  checksumTables,
  canonicalTablesJson,
  sha256Hex,
} from './sync_checksum';

/**
 * Tables and keys stand out of order on purpose, and the string mixes characters that JSON escapes
 * with U+2028, which JSON.stringify leaves as it is.
 */
const dump = {
  zeta: [{ b: 'خ"\\\n\u0001\u2028', a: 1 }],
  assets: [
    { quantity: 4, name: 'سکه', rate: 0.25 },
    { quantity: 1e-7, name: 'ذره', rate: 1.5e22 },
  ],
  empty: [],
};
/**
 * Without rate in this set, 1.5e22 still comes out as 1.5e+22, since String already gives it an
 * exponent.
 */
const reals = { assets: new Set(['quantity']) };

describe('the canonical text and checksum of a dump', () => {
  it('sorts tables and keys, writes REAL columns as reals and escapes like JSON', () => {
    // The 4 in quantity gains ".0" because its column is REAL, while a: 1 in zeta stays an
    // integer. 1e-7 has an exponent and gets no point.
    expect(canonicalTablesJson(dump, reals)).toBe(
      '{"assets":[{"name":"سکه","quantity":4.0,"rate":0.25},' +
        '{"name":"ذره","quantity":1e-7,"rate":1.5e+22}],"empty":[],' +
        '"zeta":[{"a":1,"b":"خ\\"\\\\\\n\\u0001\u2028"}]}',
    );
  });

  it('is pinned, ignores column order and follows row order', async () => {
    const sum = await checksumTables(dump, reals);
    expect(sum).toMatch(/^[0-9a-f]{64}$/);
    // A fixed digest catches a change made to both serialisers at once, which comparing them with
    // each other would miss.
    expect(sum).toBe('e8f8eb0a87167765ef3442ab59132f53c709d7f7abc7d140c09f4fbd0176baeb');
    const reordered = {
      empty: [],
      assets: dump.assets.map((r) => ({ rate: r.rate, name: r.name, quantity: r.quantity })),
      zeta: dump.zeta,
    };
    expect(await checksumTables(reordered, reals)).toBe(sum);
    // Rows are never sorted, so the same two assets in the other order must hash differently.
    const swapped = { ...dump, assets: [dump.assets[1], dump.assets[0]] };
    expect(await checksumTables(swapped, reals)).not.toBe(sum);
    // Without knowing the REAL column the whole 4.0 would read as the integer 4.
    expect(await checksumTables(dump)).not.toBe(sum);
  });

  it('writes the same text the fast way as by hand, whatever the values', () => {
    // The large values sit on both sides of the 1e21 limit, where String switches to an exponent
    // and no mark is used. The strings holding R5 resemble the real mark but do not start with
    // U+0000, so they must come through unchanged.
    const odd = [
      0,
      -0,
      4,
      -7,
      0.1,
      1e21,
      -1e21,
      1.5e22,
      1e-7,
      2 ** 53 - 1,
      NaN,
      Infinity,
      null,
      true,
      '',
      '"',
      '\\u0000R5',
      'a\u0000R5',
      '\u2028\ud800',
      'متن فارسی',
      new Uint8Array([1, 2]),
    ];
    // Column z is REAL in table b and q is not, so every value is written both ways. The two rows
    // list their keys in different orders, which forces the sorted shape to be worked out again at
    // each row.
    const rows = odd.flatMap((v, i) => [
      { z: v, a: i, q: odd[(i + 3) % odd.length] },
      { q: v, z: i, a: 'x' },
    ]);
    const tables = { b: rows, a: [{ only: 1 }], c: [] };
    const real = { b: new Set(['z']), a: new Set(['only']) };
    expect(canonicalTablesJson(tables, real)).toBe(canonicalTablesJsonByHand(tables, real));
    // A book string starting with U+0000 takes the hand-written way, with the same result.
    const nul = { t: [{ s: '\u0000R4', n: 4 }] };
    expect(canonicalTablesJson(nul, { t: new Set(['n']) })).toBe(
      '{"t":[{"n":4.0,"s":"\\u0000R4"}]}',
    );
  });

  it('finds the REAL columns of the book from its own declarations', async () => {
    const book = await openFreshAppDatabase();
    try {
      await book.db.execute(
        "INSERT INTO assets (id, name, kind, quantity, unit_price_minor, currency, created_at_ms, updated_at_ms) VALUES ('a1', 'طلا', 'gold', 4, 10, 'IRR', 1, 1)",
      );
      // A name starting with U+0000 sends that piece of the dump the hand-written way.
      await book.db.execute(
        "INSERT INTO assets (id, name, kind, quantity, unit_price_minor, currency, created_at_ms, updated_at_ms) VALUES ('a2', char(0) || 'R7', 'gold', 2.5, 10, 'IRR', 1, 1)",
      );
      // The plain dump is the independent side of the comparison; dumpForSync reads the same book
      // its own way.
      const tables = await new BackupService().dumpDatabase(book.db);
      const own = await dumpForSync(book.db);
      const found = own.realColumns;
      expect([...found.assets]).toEqual(['quantity']);
      expect([...found.goods].sort()).toEqual([
        'min_stock',
        'secondary_unit_factor',
        'vat_rate_percent',
      ]);
      expect(tables.assets[0].quantity).toBe(4);
      expect(own.text).toContain('"name":"\\u0000R7","quantity":2.5');
      // The plain dump holds the number 4, and the REAL columns found in the book are what turn it
      // into 4.0.
      expect(canonicalTablesJson({ assets: tables.assets }, found)).toContain('"quantity":4.0');
      // The sync's own dump, keys read in sorted order, gives the very same text.
      expect(own.text).toBe(canonicalTablesJsonByHand(tables, found));
      expect(own.text).toBe(canonicalTablesJson(own.tables, found));
      expect(await own.checksum).toBe(await checksumTables(tables, found));
    } finally {
      await book.close();
    }
  });

  it('hashes the very text it writes when a table spans several pieces read ahead', async () => {
    const book = await openFreshAppDatabase();
    try {
      // Two whole pieces and one row more, so the last piece is read ahead of its turn.
      await book.db.execute(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10001) INSERT INTO tags (id, name, color_value, created_at_ms) SELECT 't' || i, 'برچسب ' || i, 1, i FROM n",
      );
      const own = await dumpForSync(book.db);
      expect(own.tables.tags).toHaveLength(10001);
      expect(own.tables.tags[10000].name).toBe('برچسب 10001');
      expect(own.text).toBe(canonicalTablesJsonByHand(own.tables, own.realColumns));
      // The digest is taken again from the finished text, so a piece hashed out of turn or left
      // out would show here.
      expect(await own.checksum).toBe(await sha256Hex(own.text));
    } finally {
      await book.close();
    }
  });
});
