import { describe, expect, it } from 'vitest';
import { closedAfterEach, openFreshAppDatabase } from '../../test/temp_db';
import { toRialMinor } from '../domain/money_formatter';
import { rialOfSql } from './rial_sql';

const opened = closedAfterEach();

async function book() {
  const db = await openFreshAppDatabase();
  opened.push(db);
  return db;
}

describe('a stored amount in rials by its own code', () => {
  it('toman times ten in any case; rial, missing and unknown codes as rial', async () => {
    const appDb = await book();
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

  it('gives in JS what the engine gives for every case of code and amount', async () => {
    const appDb = await book();
    const currencies = [
      ...['IRR', 'IRT', 'irt', 'IrT', 'iRt', 'irT', 'irr', 'Irr', 'USD', '', 'IR', 'IRTT', ' IRT'],
      // The engine folds ASCII letters only: a dotless or dotted i, a wide letter or a Persian
      // word is never toman, though JS's own upper case would make the first IRT.
      ...['ırt', 'İRT', 'ＩＲＴ', 'تومان', 'IRT\u200c'],
    ];
    // The largest 15-digit figures whose toman value is still exact, either side of zero.
    const amounts = [0, 1, -7, 123_456_789_012_345, 900_719_925_474_099, -900_719_925_474_099];
    const js: unknown[][] = [];
    const engine: unknown[][] = [];
    for (const currency of currencies) {
      for (const amount of amounts) {
        const [row] = await appDb.db.rawQuery(
          `WITH r(amount, currency) AS (SELECT ?, ?) SELECT ${rialOfSql('r.amount', 'r.currency')} AS v FROM r`,
          [amount, currency],
        );
        js.push([currency, amount, toRialMinor(amount, currency)]);
        engine.push([currency, amount, row.v]);
      }
    }
    expect(js).toEqual(engine);
    // Both sides agree that these are toman, so the table would catch a rule gone flat.
    expect(js.filter(([, a, v]) => a === 1 && v === 10).map(([c]) => c)).toEqual([
      'IRT',
      'irt',
      'IrT',
      'iRt',
      'irT',
    ]);
  });
});
