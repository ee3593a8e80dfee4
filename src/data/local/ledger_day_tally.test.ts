import { describe, expect, it } from 'vitest';
import { closedAfterEach, openFreshAppDatabase } from '../../../test/temp_db';
import { BackupData, type BackupRow } from '../../services/backup/backup_data';
import { BackupService } from '../../services/backup/backup_service';
import type { AppDatabase } from './app_database';
import { LedgerDayTally } from './ledger_day_tally';
import {
  ledgerDaySql,
  ledgerDayTables,
  localDayKey,
  rebuildLedgerDayTotals,
} from './ledger_day_totals';

const opened = closedAfterEach();
const service = new BackupService();

async function book(): Promise<AppDatabase> {
  const db = await openFreshAppDatabase();
  opened.push(db);
  return db;
}

let seq = 0;
function entry(over: BackupRow = {}): BackupRow {
  seq++;
  return {
    id: `t${seq}`,
    type: 'expense',
    amount_minor: 1000 + seq,
    currency: 'IRR',
    account_id: 'acc_cash',
    to_account_id: null,
    category_id: 'cat_food',
    family_member_id: null,
    note: null,
    occurred_at_ms: Date.UTC(2026, 2, 20, 12),
    created_at_ms: 0,
    updated_at_ms: 0,
    is_deleted: 0,
    ...over,
  };
}

// Local midnights in Tehran around its clock changes (the day began at 01:00 on 2020-03-21,
// and the hour before midnight came twice on 2020-09-20), a second before and at each, and a
// time whose milliseconds fall short of the next second.
const edges = [
  Date.UTC(2020, 2, 20, 20, 29, 59),
  Date.UTC(2020, 2, 20, 20, 30),
  Date.UTC(2020, 8, 20, 19, 29, 59),
  Date.UTC(2020, 8, 20, 19, 30),
  Date.UTC(2020, 8, 20, 20, 29, 59),
  Date.UTC(2020, 8, 20, 20, 30),
  Date.UTC(2026, 0, 1, 20, 29, 59, 999),
  Date.UTC(2026, 0, 1, 20, 30),
  0,
  Date.UTC(2038, 0, 17, 23, 59, 59),
];

/** A ledger of every kind of key and code the summary folds. */
function mixedLedger(): BackupRow[] {
  return [
    ...edges.map((at, i) => entry({ occurred_at_ms: at, amount_minor: -7 * i })),
    entry({ type: 'income', category_id: null, currency: 'IRT' }),
    entry({ type: 'transfer', to_account_id: 'acc_bank', category_id: null, currency: 'irt' }),
    // Only ASCII letters fold in the engine: a dotless i is no toman.
    entry({ currency: 'ırt' }),
    entry({ currency: 'USD', family_member_id: 'fm_1' }),
    entry({ is_deleted: 1, amount_minor: 999_999 }),
    entry({ type: 'نوع دیگر', account_id: 'حساب', category_id: '' }),
  ];
}

async function summary(db: AppDatabase) {
  const out: Record<string, unknown[]> = {};
  for (const table of Object.values(ledgerDayTables)) {
    out[table] = await db.db.rawQuery(`SELECT * FROM ${table} ORDER BY 1, 2, 3, 4`);
  }
  return out;
}

/** Restores the ledger into a fresh book; its summary, then the one the rows rebuild. */
async function restoredAndRebuilt(ledger: BackupRow[]) {
  const source = await book();
  const tables = await service.dumpDatabase(source.db);
  tables.transactions = ledger;
  const target = await book();
  await service.restoreBackupToDatabase(target.db, new BackupData(2, new Date(), tables));
  const restored = await summary(target);
  await target.db.transaction((txn) => rebuildLedgerDayTotals(txn));
  return { restored, rebuilt: await summary(target) };
}

function tallyOf(ledger: BackupRow[]): LedgerDayTally {
  const tally = new LedgerDayTally();
  const columns = Object.keys(ledger[0]);
  tally.add(
    columns,
    ledger.map((r) => columns.map((c) => r[c] as never)),
  );
  return tally;
}

describe('the day summary tallied from a restore’s rows', () => {
  it('is the summary the engine builds from the rows, on a mixed ledger', async () => {
    const ledger = mixedLedger();
    const { restored, rebuilt } = await restoredAndRebuilt(ledger);
    expect(restored).toEqual(rebuilt);
    expect(rebuilt[ledgerDayTables.accounts].length).toBeGreaterThan(8);

    // The tally itself gives those rows, in key order.
    const rows = tallyOf(ledger).rows();
    expect(rows).not.toBeNull();
    for (const table of Object.values(ledgerDayTables)) {
      const engine = rebuilt[table].map((r) => Object.values(r as object));
      expect(rows!.get(table)).toEqual(engine);
    }
  });

  it.each([
    [
      'an id twice (the later row replaces the earlier)',
      [entry({ id: 'same' }), entry({ id: 'same', type: 'income' })],
    ],
    ['a time before 1970', [entry({ occurred_at_ms: -86_400_000 * 30 })]],
    ['a time after 2038-01-18', [entry({ occurred_at_ms: Date.UTC(2040, 5, 1) })]],
    ['a number where the account is text', [entry({ account_id: 5 })]],
    ['a deleted mark that is no number', [entry({ is_deleted: true })]],
  ])('gives way to the engine’s rebuild for %s', async (_label, odd) => {
    const ledger = [...mixedLedger(), ...odd];
    expect(tallyOf(ledger).rows()).toBeNull();
    const { restored, rebuilt } = await restoredAndRebuilt(ledger);
    expect(restored).toEqual(rebuilt);
  });

  it('keys each time by the day the engine gives it', async () => {
    const db = await book();
    // The edges, the last and first milliseconds of each second there, and times the engine
    // holds as fractions.
    const times = [
      ...edges.flatMap((at) => [at, at + 999, at - 1]).filter((at) => at >= 0),
      Date.UTC(2026, 5, 1, 19, 29, 59, 999) + 0.5,
      Date.UTC(2026, 5, 1, 19, 30) + 0.25,
    ];
    const js: [number, string][] = [];
    const engine: [number, unknown][] = [];
    for (const at of times) {
      const [row] = await db.db.rawQuery(
        `WITH r(occurred_at_ms) AS (SELECT ?) SELECT ${ledgerDaySql('r')} AS day FROM r`,
        [at],
      );
      js.push([at, localDayKey(at)]);
      engine.push([at, row.day]);
    }
    expect(js).toEqual(engine);
    expect(new Set(js.map(([, day]) => day)).size).toBeGreaterThan(8);
  });
});
