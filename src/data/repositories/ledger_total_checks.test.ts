// The safe-total check reads the summary of every day at once, never the ledger, and still
// counts each row by its size.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { requireSafeAccountTotalsOn, unsafeAccountTotalMessage } from './ledger_total_checks';

let book: Awaited<ReturnType<typeof openTestBook>>;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(() => book.appDb.close());

const half = 2 ** 52;

describe('the safe-total check', () => {
  it('counts rows by their size, on either side of a transfer, live rows only', async () => {
    // Rows that cancel out in a balance still count.
    await book.tx({ amount_minor: half, type: 'income' });
    await book.tx({ amount_minor: -half + 10, type: 'income' });
    await book.tx({ amount_minor: half, is_deleted: 1 });
    await expect(requireSafeAccountTotalsOn(book.db, ['acc_cash'])).resolves.toBeUndefined();
    await book.tx({
      amount_minor: 11,
      type: 'transfer',
      account_id: 'acc_bank',
      to_account_id: 'acc_cash',
    });
    await expect(requireSafeAccountTotalsOn(book.db, ['acc_bank', 'acc_cash'])).rejects.toThrow(
      unsafeAccountTotalMessage,
    );
    await expect(
      requireSafeAccountTotalsOn(book.db, ['acc_bank', null, '']),
    ).resolves.toBeUndefined();
  });

  it('reads no ledger row', async () => {
    for (let k = 0; k < 50; k++) await book.tx({ amount_minor: k + 1 });
    const sent: string[] = [];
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
    await requireSafeAccountTotalsOn(noting, ['acc_cash']);
    expect(sent).toHaveLength(1);
    const plan = await book.db.rawQuery(`EXPLAIN QUERY PLAN ${sent[0]}`, ['a', 'b', 'c']);
    const details = plan.map((p) => String(p.detail)).join('\n');
    expect(details).not.toMatch(/transactions|SCAN (?!CONSTANT)/);
  });
});
