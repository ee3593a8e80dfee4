/*
 * Runs the shared contract cases against `openDatabase`, one test per case.
 */
import { describe, it } from 'vitest';
import { freshDbPath } from '../../../test/temp_db';
import { sqliteContractCases } from '../../../test/sqlite_contract';
import { openDatabase } from './open';

describe('SQLite on Node', () => {
  for (const c of sqliteContractCases) {
    it(c.name, async () => {
      // Cutting the trailing `x` leaves a prefix, so every name one case opens shares it.
      const dir = freshDbPath('x').replace(/x$/, '');
      await c.run((name, options) => openDatabase(dir + name, options));
    });
  }
});
