/*
 * Checks two properties of the paged export: that each page's index seek starts where the last
 * page ended, and that values JSON would alter or cannot hold fail with the plain read's error.
 * The first is proved by recording the page statements and reading the engine's own program for
 * them, since the rows alone would look the same with a slower seek.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import type { DatabaseExecutor, SqlValue } from '../../platform/sqlite';
import { unreadableIntegerMessage } from '../../platform/sqlite';
import { forEachTransactionExportPage } from './transaction_export_pages';

let book: TestBook;
beforeEach(async () => {
  // Seven moments of two rows each; with pages of 3, the first page ends on the first row of the
  // second pair.
  book = await openTestBook();
  // Pairs of rows sharing a time, so pages end inside a moment as well as between two.
  for (let i = 0; i < 14; i++) await book.tx({ occurred_at_ms: 5_000_000 + Math.floor(i / 2) });
});
afterEach(() => book.appDb.close());

/**
 * The value the engine's first index seek of `sql` starts from: the last register of the
 * seek's key, traced back to the parameter written into it.
 */
async function seekStart(sql: string, args: SqlValue[]): Promise<SqlValue> {
  const code = await book.db.rawQuery(`EXPLAIN ${sql}`, args);
  const at = code.findIndex((op) => op.opcode === 'SeekGE' || op.opcode === 'SeekGT');
  expect(at, 'an index seek').toBeGreaterThan(-1);
  // In EXPLAIN output a seek's p3 is the first key register and p4 the number of registers, so 5
  // and 2 give register 6.
  const reg = Number(code[at].p3) + Number(code[at].p4) - 1;
  const loads = code.filter((op) => op.opcode === 'Variable' && op.p2 === reg);
  // The nearest load before the seek is the one in force. SQLite may also place constant loads at
  // the end of the program and run them first, hence the fallback. Parameter numbers start at 1,
  // so p1 is reduced by one.
  const load = loads.filter((op) => Number(op.addr) < Number(code[at].addr)).pop() ?? loads[0];
  return args[Number(load.p1) - 1];
}

describe('the export pages', () => {
  it('seeks each later page to the last row read, not to the start of the range', async () => {
    const reads: Array<{ sql: string; args: SqlValue[] }> = [];
    // Having no `transaction` method, this stand-alone executor makes the export read directly
    // through it, and only the page statements are recorded, not the tag or name reads.
    const recording = {
      rawQueryArrays: (sql: string, args: SqlValue[]) => {
        if (sql.includes('json_group_array')) reads.push({ sql, args });
        return book.db.rawQueryArrays(sql, args);
      },
    } as unknown as DatabaseExecutor;
    const lastTimes: number[] = [];
    const whole = { fromMs: 0, toMs: 9_000_000, partyId: null, onlyInvoiceLinked: false };
    await forEachTransactionExportPage(
      recording,
      whole,
      (items) => lastTimes.push(items[items.length - 1].occurredAt.getTime()),
      3,
    );
    // 14 rows in threes make four full pages and one of 2, which ends the reading.
    expect(lastTimes).toHaveLength(5);
    expect(reads).toHaveLength(5);
    expect(await seekStart(reads[0].sql, reads[0].args)).toBe(0);
    for (let i = 1; i < reads.length; i++) {
      expect(await seekStart(reads[i].sql, reads[i].args), `page ${i + 1}`).toBe(lastTimes[i - 1]);
    }
  });
});

describe('an export page holding a value the list reader refuses', () => {
  const whole = { fromMs: 0, toMs: 9_000_000, partyId: null, onlyInvoiceLinked: false };
  it.each([
    ['an amount past 2^53', 'amount_minor = 9007199254740993', unreadableIntegerMessage],
    ['a note that is bytes', "note = x'00ff'", 'ستون «note»'],
  ])('fails on %s as the plain read does, never with a changed value', async (_, set, message) => {
    // The highest rowid also has the latest time, so with pages of 4 the bad value sits on the
    // last page, after three good ones.
    await book.q(
      `UPDATE transactions SET ${set} WHERE rowid = (SELECT MAX(rowid) FROM transactions)`,
    );
    const pages = forEachTransactionExportPage(book.db, whole, () => undefined, 4);
    await expect(pages).rejects.toThrow(message);
  });
});
