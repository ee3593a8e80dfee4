import { describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../test/temp_db';
import { rialOfSql } from './rial_sql';

describe('a stored amount in rials by its own code', () => {
  it('toman times ten in any case; rial, missing and unknown codes as rial', async () => {
    const appDb = await openFreshAppDatabase();
    const cases: Array<[string | null, number]> = [
      ['IRR', 1_000],
      ['IRT', 10_000],
      ['irt', 10_000],
      ['Irt', 10_000],
      ['irr', 1_000],
      [null, 1_000],
      ['', 1_000],
      ['USD', 1_000],
    ];
    for (const [currency, rials] of cases) {
      const [row] = await appDb.db.rawQuery(
        `WITH r(amount, currency) AS (SELECT ?, ?) SELECT ${rialOfSql('r.amount', 'r.currency')} AS v FROM r`,
        [1_000, currency],
      );
      expect([currency, row.v]).toEqual([currency, rials]);
    }
  });
});
