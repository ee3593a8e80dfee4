/*
 * Checks how this device's changed rows are laid over a pulled copy: which version stays, which is
 * handed back as lost, and what still has to be sent. Cases with a single id go through mergeOne,
 * which builds one recorded change, runs mergeOwnChanges and also rebuilds the book holding the
 * lost versions. The stock cases call the merge directly because their key has two columns, and
 * the last test because it expects null.
 */
import { describe, expect, it } from 'vitest';
import type { LocalChange } from '../../data/local/local_changes';
import type { BackupRow, BackupTables } from '../backup/backup_data';
import { bookWithLostVersions, lostCounts, mergeOwnChanges } from './own_changes_merge';

/**
 * The order of the columns matters: a row's key is the JSON array of their values in this order,
 * so a balance is found under ["g1","w1"].
 */
const keys = new Map([
  ['transactions', ['id']],
  ['checks', ['id']],
  ['recurring_transactions', ['id']],
  ['stock_balances', ['good_id', 'warehouse_id']],
]);
const entry = (note: string, at: number): BackupRow => ({ id: 't1', note, updated_at_ms: at });
/**
 * Without updated_at_ms a cheque has no change time, so the copy's version cannot count as later.
 */
const cheque = (status: string): BackupRow => ({ id: 'c1', status });
const base = entry('base', 1);

type Side = BackupRow | undefined;
/** One row changed here (from `was`) to `mine` while the pulled copy holds `theirs`. */
function mergeOne(table: string, was: BackupRow | null, mine: Side, theirs: Side) {
  const change: LocalChange = { table, key: JSON.stringify([was?.id ?? mine?.id]), base: was };
  const other = table === 'checks' ? 'transactions' : 'checks';
  const tables = (row: Side): BackupTables => ({ [table]: row ? [row] : [], [other]: [] });
  const merge = mergeOwnChanges([change], keys, tables(mine), tables(theirs));
  if (merge === null) throw new Error('not placed');
  return { merge, book: merge.tables[table], lostBook: bookWithLostVersions(merge, keys)[table] };
}

describe('a row changed on both sides', () => {
  // Each case gives base, mine, theirs, then the note or status kept and the one lost, null
  // standing for a deletion. A deletion counts as made at the base's stamp 1, so their edit at 2
  // beats it and one at 1 does not. The same strict comparison gives a tie to this device.
  it.each([
    ['their later edit wins', base, entry('mine', 2), entry('theirs', 3), 'theirs', 'mine'],
    ['my later edit wins', base, entry('mine', 3), entry('theirs', 2), 'mine', 'theirs'],
    ['a tie keeps mine', base, entry('mine', 2), entry('theirs', 2), 'mine', 'theirs'],
    [
      'their edit after the base beats my delete',
      base,
      undefined,
      entry('theirs', 2),
      'theirs',
      null,
    ],
    ['my edit after the base beats their delete', base, entry('mine', 2), undefined, 'mine', null],
    [
      'their edit not stamped after the base loses to my delete',
      base,
      undefined,
      entry('theirs', 1),
      null,
      'theirs',
    ],
    [
      'both inserted one key (a generated row): the later wins',
      null,
      entry('mine', 5),
      entry('theirs', 7),
      'theirs',
      'mine',
    ],
    [
      'a table without a stamp keeps mine',
      cheque('pending'),
      cheque('cashed'),
      cheque('bounced'),
      'cashed',
      'bounced',
    ],
  ] as const)('%s', (_name, was, mine, theirs, kept, lost) => {
    const table =
      was && 'status' in was ? 'checks' : mine && 'status' in mine ? 'checks' : 'transactions';
    const { merge, book, lostBook } = mergeOne(table, was, mine, theirs);
    const shown = (rows: BackupRow[]) => rows.map((r) => r.note ?? r.status);
    expect(shown(book)).toEqual(kept === null ? [] : [kept]);
    // Where the losing side had deleted the row, the lost book lacks it, yet the count below is
    // still 1.
    expect(shown(lostBook)).toEqual(lost === null ? [] : [lost]);
    expect(lostCounts(merge.lost)).toEqual({ [table]: 1 });
    // What this device still has to send: its own version when it won.
    expect(merge.stillOwn.length).toBe(kept === (mine?.note ?? mine?.status ?? null) ? 1 : 0);
  });

  it.each([
    ['the same edit on both', base, entry('same', 2), entry('same', 2)],
    ['deleted on both', base, undefined, undefined],
    ['one occurrence generated at two moments', null, entry('rent', 5), entry('rent', 7)],
  ] as const)('%s is no conflict', (_name, was, mine, theirs) => {
    const { merge, book } = mergeOne('transactions', was, mine, theirs);
    expect(merge.lost).toEqual([]);
    // The copy's row stays with its own stamp, 7 for the rent, although this device wrote 5.
    expect(book).toEqual(theirs ? [theirs] : []);
  });

  it('a rule run on both phones keeps the run that went further, and nothing is lost', () => {
    const rule = (next: number, ran: number, active = 1): BackupRow => ({
      id: 'r1',
      next_occurrence_ms: next,
      last_generated_ms: ran,
      is_active: active,
    });
    for (const [mine, theirs, kept, lost] of [
      [rule(4, 40), rule(6, 60), 6, 0],
      [rule(6, 60), rule(4, 40), 6, 0],
      // Paused on one phone while the other ran it later: the later run's version stays.
      [rule(2, 20, 0), rule(6, 60), 6, 1],
    ] as const) {
      // The first two pairs differ in the run columns alone, so the higher next occurrence wins.
      // The pause changes is_active too, so the last run decides, 60 against 20, and the paused
      // version is lost.
      const { merge, book } = mergeOne('recurring_transactions', rule(2, 20), mine, theirs);
      expect(book.map((r) => r.next_occurrence_ms)).toEqual([kept]);
      expect(merge.lost).toHaveLength(lost);
    }
  });

  // The sum is mine plus theirs minus the base: 8 + 7 - 10 = 5. Equal moves still add up, 8 + 8 -
  // 10 = 6, and a new pair starts from 0, so 3 + 2.5 = 5.5.
  it.each([
    ['each side moved it', 10, 8, 7, 5],
    ['both moved it by the same', 10, 8, 8, 6],
    ['a new pair on both', null, 3, 2.5, 5.5],
  ] as const)(
    'a good’s stock moved on both sides keeps both moves: %s',
    (_n, was, mine, theirs, sum) => {
      const balance = (quantity: number, at: number): BackupRow => ({
        good_id: 'g1',
        warehouse_id: 'w1',
        quantity,
        updated_at_ms: at,
      });
      const change: LocalChange = {
        table: 'stock_balances',
        key: '["g1","w1"]',
        base: was === null ? null : balance(was, 1),
      };
      const merge = mergeOwnChanges(
        [change],
        keys,
        { stock_balances: [balance(mine, 3)] },
        { stock_balances: [balance(theirs, 2)] },
      );
      // The summed row takes the later of the two stamps, 3.
      expect(merge?.tables.stock_balances).toEqual([balance(sum, 3)]);
      expect(merge?.lost).toEqual([]);
    },
  );

  it('a row only this device changed goes on top without a loser', () => {
    const { merge, book } = mergeOne('transactions', base, entry('mine', 2), base);
    expect(book.map((r) => r.note)).toEqual(['mine']);
    expect(merge.lost).toEqual([]);
  });

  it('cannot place changes of a table the copy lacks, or rows without their key', () => {
    const change: LocalChange = { table: 'transactions', key: '["t1"]', base: null };
    const mine = { transactions: [entry('mine', 1)] };
    // The first call fails on the table the copy lacks, the second on a pulled row with no id to
    // build its key from.
    expect(mergeOwnChanges([change], keys, mine, {})).toBeNull();
    expect(mergeOwnChanges([change], keys, mine, { transactions: [{ note: 'x' }] })).toBeNull();
  });
});
