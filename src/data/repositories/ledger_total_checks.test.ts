// The bound on sums is the whole book's: it reads the summary of every day at once, never the
// ledger, counts each row by its size, and its refusal asks for a smaller amount only when one fits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import type { DatabaseExecutor } from '../../platform/sqlite';
import {
  bookGrossBound,
  fullBookMessage,
  readBookGross,
  requireBookWithinBound,
  unsafeAccountTotalMessage,
} from './ledger_total_checks';

let book: Awaited<ReturnType<typeof openTestBook>>;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(() => book.appDb.close());

/**
 * Two of these make 2 ** 53, one more than the bound, so the figure is also read past the safe
 * range.
 */
const half = 2 ** 52;

describe('the book gross figure', () => {
  it('adds every account: openings and rows by their size, a transfer twice, live rows only', async () => {
    await book.account('acc_toman', -7, 'IRT');
    // Rows that cancel out in a balance still count.
    await book.tx({ amount_minor: half, type: 'income' });
    // Its size is half - 10, though added with signs the two incomes would leave only 10.
    await book.tx({ amount_minor: -half + 10, type: 'income', account_id: 'acc_bank' });
    await book.tx({ amount_minor: half, is_deleted: 1 });
    await book.tx({ amount_minor: 3, currency: 'IRT', account_id: 'acc_toman' });
    await book.tx({
      amount_minor: 11,
      type: 'transfer',
      account_id: 'acc_bank',
      to_account_id: 'acc_cash',
    });
    const openings = (
      await book.q('SELECT TOTAL(ABS(opening_balance_minor)) AS o FROM accounts')
    )[0].o as number;
    // The openings query counts the toman account as 7, so 7 is taken out and its 70 rials put in.
    // The rows add half, half - 10, 3 toman as 30 rials and the transfer of 11 twice as 22; the
    // deleted row adds nothing.
    expect(await readBookGross(book.db)).toBe(openings - 7 + 70 + 2 * half - 10 + 30 + 22);
  });

  it('reads no ledger row', async () => {
    for (let k = 0; k < 50; k++) await book.tx({ amount_minor: k + 1 });
    const sent: string[] = [];
    // Notes the SQL of each rawQuery and passes it on. Other methods are bound to the real
    // database, since called on the proxy they would get the proxy as this.
    const noting = new Proxy(book.db, {
      get(target, prop) {
        if (prop === 'rawQuery') {
          return (sql: string, args: unknown[] = []) => {
            sent.push(sql);
            return target.rawQuery(sql, args);
          };
        }
        const v = Reflect.get(target, prop) as unknown;
        return typeof v === 'function' ? v.bind(target) : v;
      },
    }) as DatabaseExecutor;
    await readBookGross(noting);
    expect(sent).toHaveLength(1);
    const plan = await book.db.rawQuery(`EXPLAIN QUERY PLAN ${sent[0]}`);
    const details = plan.map((p) => String(p.detail)).join('\n');
    // Scanning accounts is fine, but the plan must not name the ledger table, nor walk the summary
    // (alias s) from end to end.
    expect(details).not.toMatch(/transactions|SCAN s\b/);
  });
});

describe('the refusal', () => {
  const max = bookGrossBound;
  // Room is the bound less the figure before the write. For max + 3 with 5 added it is 2, enough
  // for 1. Past 2 ** 53 doubles go in steps of 2, so max + 4 rounds up and the room comes out as
  // 0, short of 10. For max + 50 it is negative. In the last case 5 added against 9 removed passes
  // before any room is worked out.
  it.each([
    ['within the bound', { after: max, added: 5, smallest: 1 }, null],
    [
      'past it, a smaller amount fits',
      { after: max + 3, added: 5, smallest: 1 },
      unsafeAccountTotalMessage,
    ],
    [
      'past it, one toman would not fit',
      { after: max + 4, added: 5, smallest: 10 },
      fullBookMessage,
    ],
    ['already past before the write', { after: max + 50, added: 5, smallest: 1 }, fullBookMessage],
    [
      'an edit that shrinks an old book',
      { after: max + 50, added: 5, removed: 9, smallest: 1 },
      null,
    ],
  ])('%s', (_name, growth, message) => {
    if (message === null) expect(() => requireBookWithinBound(growth)).not.toThrow();
    else expect(() => requireBookWithinBound(growth)).toThrow(message);
  });
});
