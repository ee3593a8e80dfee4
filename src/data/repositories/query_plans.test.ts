/*
 * Runs each shared plan case as its own test against one freshly opened book, opened once before
 * them and closed after the last.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { planCases, runPlanCase } from '../../../test/query_plans';
import type { AppDatabase } from '../local/app_database';

describe('screen reads on a book without planner statistics (Node)', () => {
  let book: AppDatabase;
  beforeAll(async () => {
    book = await openFreshAppDatabase();
  });
  afterAll(() => book.close());

  for (const c of planCases) it(c.name, () => runPlanCase(book, c));
});
