// The kept per-party sums against the sums over every party's open debts and outstanding
// cheques, after random sequences of writes to both (statuses, directions, amounts, currencies,
// parties and cheque links changed, rows removed) and restores of the book's backup.
import { describe, expect, it } from 'vitest';
import { closedAfterEach } from '../../../test/temp_db';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import type { Random } from '../../../test/fixtures/seeded_random';
import {
  expectRebuiltOnOpen,
  forRandomSteps,
  restoreOwnBackup,
} from '../../../test/fixtures/kept_summary';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { ReportRepository } from '../repositories/report_repository';
import { partyBalanceSelect } from '../repositories/party_repository';
import { partyBalanceSumsTable, rebuildPartyBalanceSums } from './party_balance_sums';

type Book = Awaited<ReturnType<typeof openTestBook>>;

const opened = closedAfterEach();

/**
 * The comparison is by position, so this order must match the one keptSums builds: receivable,
 * payable, received, issued.
 */
const sumColumns = [
  'debt_receivable_total',
  'debt_payable_total',
  'received_checks_total',
  'issued_checks_total',
] as const;

/** Every party's four sums as the parties list computes them over the rows, zeros left out. */
async function summed(ex: DatabaseExecutor) {
  // Sorted by party id, as in keptSums, since toEqual compares the lists in order.
  const rows = await ex.rawQuery(`${partyBalanceSelect()} ORDER BY p.id`);
  // A party whose debts are all settled keeps a row of zeros, while one never named by a debt or
  // cheque has no kept row; dropping zeros makes both cases agree.
  return rows
    .map((r) => [String(r.id), ...sumColumns.map((c) => Number(r[c]))] as const)
    .filter(([, ...s]) => s.some((x) => x !== 0));
}

async function keptSums(ex: DatabaseExecutor) {
  // The triggers also keep a row for a party id that has no party; the join leaves it out, as the
  // parties list does.
  const rows = await ex.rawQuery(
    `SELECT p.id, s.debt_receivable, s.debt_payable, s.received_checks, s.issued_checks
     FROM parties p JOIN ${partyBalanceSumsTable} s ON s.party_id = p.id ORDER BY p.id`,
  );
  return rows
    .map(
      (r) =>
        [
          String(r.id),
          Number(r.debt_receivable),
          Number(r.debt_payable),
          Number(r.received_checks),
          Number(r.issued_checks),
        ] as const,
    )
    .filter(([, ...s]) => s.some((x) => x !== 0));
}

const column = async (ex: DatabaseExecutor, sql: string) =>
  (await ex.rawQuery(sql)).map((r) => String(r.id));

/**
 * 'gone' gets no row in parties, so writes naming it exercise sums of a missing party.
 */
const parties = ['p1', 'p2', 'p3', 'gone'];
/**
 * Shared by debts and cheques and not reset between seeds, so a new or renamed id does not collide
 * with an earlier one.
 */
let serial = 0;

const pickRow = async (r: Random, b: Book, table: 'debts' | 'checks') => {
  const ids = await column(b.db, `SELECT id FROM ${table}`);
  return ids.length === 0 ? null : r.pick(ids);
};

/**
 * Inserts outweigh deletes 14 to 4, which lets rows build up for the edits to work on.
 */
const weights = {
  debt: 8,
  check: 6,
  editDebt: 5,
  renameDebt: 1,
  editCheck: 5,
  deleteDebt: 2,
  deleteCheck: 2,
  restoreOwnBackup: 1,
};
const steps: Record<keyof typeof weights, (r: Random, b: Book) => Promise<unknown>> = {
  debt: async (r, b) => {
    serial += 1;
    await b.db.insert('debts', {
      id: `d${serial}`,
      party_id: r.pick(parties),
      direction: r.pick(['receivable', 'payable']),
      amount_minor: r.int(1, 900),
      currency: r.pick(['IRR', 'IRT']),
      occurred_at_ms: 1,
      status: r.pick(['open', 'open', 'settled']),
      created_at_ms: 1,
    });
  },
  check: async (r, b) => {
    serial += 1;
    // The linked debt leaves its own party's sums, and that party is drawn apart from the
    // cheque's, so one insert can change two parties.
    const debt = r.chance(0.3) ? await pickRow(r, b, 'debts') : null;
    await b.db.insert('checks', {
      id: `k${serial}`,
      party_id: r.chance(0.9) ? r.pick(parties) : null,
      direction: r.pick(['received', 'issued']),
      amount_minor: r.int(1, 900),
      currency: r.pick(['IRR', 'IRT']),
      issue_date_ms: 1,
      due_date_ms: 2,
      status: r.pick(['pending', 'bounced', 'cashed', 'cancelled']),
      linked_debt_id: debt,
      created_at_ms: 1,
    });
  },
  editDebt: async (r, b) => {
    const id = await pickRow(r, b, 'debts');
    if (id === null) return;
    // 'note' is not among the update trigger's columns: that write must leave the sums as they are
    // without a refresh.
    const [col, value] = r.pick([
      ['status', r.pick(['open', 'settled'])],
      ['amount_minor', r.int(1, 900)],
      ['currency', r.pick(['IRR', 'IRT'])],
      ['direction', r.pick(['receivable', 'payable'])],
      ['party_id', r.pick(parties)],
      ['note', 'x'],
    ] as const);
    await b.db.execute(`UPDATE debts SET ${col} = ? WHERE id = ?`, [value, id]);
  },
  renameDebt: async (r, b) => {
    const id = await pickRow(r, b, 'debts');
    serial += 1;
    // A cheque linked to the old id does not follow the rename, so a debt it carried counts again
    // under the new id. This is why id is among the update trigger's columns.
    if (id !== null) await b.db.execute('UPDATE debts SET id = ? WHERE id = ?', [`d${serial}`, id]);
  },
  editCheck: async (r, b) => {
    const id = await pickRow(r, b, 'checks');
    if (id === null) return;
    // Moving a link brings the old debt back into its party's sums, unless another cheque carries
    // it, and takes the new one out.
    const debt = await pickRow(r, b, 'debts');
    const [col, value] = r.pick([
      ['status', r.pick(['pending', 'bounced', 'cashed', 'cancelled'])],
      ['amount_minor', r.int(1, 900)],
      ['currency', r.pick(['IRR', 'IRT'])],
      ['direction', r.pick(['received', 'issued'])],
      ['party_id', r.pick(parties)],
      ['linked_debt_id', r.chance(0.3) ? null : debt],
    ] as const);
    await b.db.execute(`UPDATE checks SET ${col} = ? WHERE id = ?`, [value, id]);
  },
  deleteDebt: async (r, b) => {
    const id = await pickRow(r, b, 'debts');
    // A cheque still linked to the deleted debt goes on counting for its own party.
    if (id !== null) await b.db.execute('DELETE FROM debts WHERE id = ?', [id]);
  },
  deleteCheck: async (r, b) => {
    const id = await pickRow(r, b, 'checks');
    // Deleting the last cheque linked to an open debt returns that debt to its party's sums.
    if (id !== null) await b.db.execute('DELETE FROM checks WHERE id = ?', [id]);
  },
  restoreOwnBackup: (_r, b) => restoreOwnBackup(b.db),
};

describe('the kept party balance sums', () => {
  it.each([1, 2, 3])('are the sums over the rows after every step (seed %i)', async (seed) => {
    const book = await openTestBook();
    opened.push(book.appDb);
    for (const p of parties.slice(0, 3)) await book.party(p);
    await forRandomSteps(seed, 150, weights, async (name, r, label) => {
      await steps[name](r, book);
      expect(await keptSums(book.db), label).toEqual(await summed(book.db));
    });
    // Guards against a run where both lists were empty and every comparison passed for nothing.
    expect((await keptSums(book.db)).length).toBeGreaterThan(1);
    // What the triggers added up write by write must give the report the same figures as a full
    // recount.
    const before = await new ReportRepository(book.appDb).getPartyBalanceSummary();
    await book.db.transaction((txn) => rebuildPartyBalanceSums(txn));
    expect(await new ReportRepository(book.appDb).getPartyBalanceSummary()).toEqual(before);
  });

  it('are rebuilt on open when a trigger is missing, and never leave the device', () =>
    expectRebuiltOnOpen({
      trigger: `${partyBalanceSumsTable}_debt_insert`,
      // The debt is 5 IRT, or 50 rials. Without the insert trigger the kept sum stays at 0; the
      // next open finds the trigger missing, recounts the rows and gives 50.
      write: async (app) => {
        await app.db.execute(
          "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p', 'p', 'person', 1)",
        );
        await app.db.execute(
          `INSERT INTO debts (id, party_id, direction, amount_minor, currency, occurred_at_ms, status,
           created_at_ms) VALUES ('d', 'p', 'receivable', 5, 'IRT', 7, 'open', 1)`,
        );
      },
      figure: async (app) =>
        (await new ReportRepository(app).getPartyBalanceSummary()).totalReceivableMinor,
      stale: 0,
      rebuilt: 50,
      derived: [partyBalanceSumsTable],
      opened,
    }));
});
