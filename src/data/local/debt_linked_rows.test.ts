// The mirrored debt-linked ledger rows against the rows and debts they come from, and the
// dashboard's month figures against the reads of the month's own rows they replaced, after
// random sequences of the app's own writes and the raw ones a copy of the book makes.
import { describe, expect, it } from 'vitest';
import { closedAfterEach } from '../../../test/temp_db';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import type { Random } from '../../../test/fixtures/seeded_random';
import {
  expectRebuiltOnOpen,
  forRandomSteps,
  restoreOwnBackup,
} from '../../../test/fixtures/kept_summary';
import { figureFromDb } from '../../domain/ledger_summary';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';
import { DebtRepository } from '../repositories/debt_repository';
import { jalaliMonthRangeMs, TransactionRepository } from '../repositories/transaction_repository';
import { monthWhere, notDebtLinked } from '../repositories/transaction_sql';
import { createStore } from 'jotai';
import { rialSql } from '../rial_sql';
import { debtLinkedRowsTable, rebuildDebtLinkedRows } from './debt_linked_rows';

type Book = Awaited<ReturnType<typeof openTestBook>>;

const opened = closedAfterEach();

/**
 * Both sides come back as plain arrays ordered by id, so a missing, extra or outdated row shows as
 * a difference.
 */
async function mirroredAndRecounted(ex: DatabaseExecutor) {
  const shape = (rows: Record<string, unknown>[]) =>
    rows.map((r) => [r.id, r.occurred_at_ms, r.type, r.category_id, r.rial]);
  const kept = await ex.rawQuery(
    `SELECT id, occurred_at_ms, type, category_id, rial FROM ${debtLinkedRowsTable} ORDER BY id`,
  );
  // A null category is read as '' because the mirror stores it so. Both sides convert with
  // rialSql, so this compares which rows are kept and how fresh they are, not the conversion
  // itself.
  const recounted = await ex.rawQuery(
    `SELECT t.id, t.occurred_at_ms, t.type, COALESCE(t.category_id, '') AS category_id,
       ${rialSql('t')} AS rial
     FROM transactions t WHERE t.is_deleted = 0 AND NOT (${notDebtLinked})
     ORDER BY t.id`,
  );
  return { kept: shape(kept), recounted: shape(recounted) };
}

/** The month's income and expense as the rows gave them before the summary was read. */
async function summedFromRows(ex: DatabaseExecutor, date: Date) {
  // Adds up the ledger rows themselves, without the mirror, so a stale mirror cannot hide here.
  // TOTAL gives 0 where SUM would give null.
  const rows = await ex.rawQuery(
    `SELECT t.type, TOTAL(${rialSql('t')}) AS total FROM transactions t
     WHERE ${monthWhere} GROUP BY t.type`,
    jalaliMonthRangeMs(date),
  );
  // A month without rows of a type has no group for it, and figureFromDb is then handed undefined.
  const of = (type: string) =>
    figureFromDb(
      rows.find((r) => r.type === type),
      'total',
    );
  return { incomeMinor: of('income'), expenseMinor: of('expense') };
}

/**
 * No category, the two that the test inserts, and an id with no category row behind it.
 */
const categories = [null, 'c1', 'c2', 'gone'];

/**
 * Ordered by rowid, not by the id's text, so a pick does not hang on how generated ids happen to
 * sort.
 */
const ids = async (ex: DatabaseExecutor, table: string, where = '1') =>
  (await ex.rawQuery(`SELECT id FROM ${table} WHERE ${where} ORDER BY rowid`)).map((r) =>
    String(r.id),
  );

/**
 * Months are half-open ranges. With a previous start of 100, a start of 200 and an end of 300, the
 * times 200 and 299 are in this month, 199 is in the previous one, and 99 and 300 are in neither.
 * An off-by-one in a range read shows at these edges.
 */
function when(r: Random): number {
  const [start, end] = jalaliMonthRangeMs(new Date());
  const [prevStart] = jalaliMonthRangeMs(shiftJalaliMonth(startOfJalaliMonth(new Date()), -1));
  // The months' edges, or anywhere in the two months.
  return r.chance(0.5)
    ? r.pick([start, end - 1, start - 1, end, prevStart, prevStart - 1])
    : prevStart + r.int(0, end - prevStart);
}

/**
 * Relative weights: entries are 12 of 32. The steps below are typed by these keys, so a name added
 * here without a step does not compile.
 */
const weights = {
  entry: 12,
  debt: 5,
  settle: 3,
  editEntry: 6,
  editDebt: 3,
  dropDebt: 1,
  dropEntry: 1,
  restoreOwnBackup: 1,
};
const steps: Record<keyof typeof weights, (r: Random, b: Book) => Promise<unknown>> = {
  // 'expense' is listed twice, so about half the rows are expenses. Linked transfers are mirrored
  // too, though the month's arm reads just income and expense.
  entry: (r, b) =>
    b.tx({
      type: r.pick(['income', 'expense', 'expense', 'transfer']),
      to_account_id: null,
      category_id: r.pick(categories),
      amount_minor: r.int(1, 90_000),
      currency: r.pick(['IRR', 'IRT']),
      occurred_at_ms: when(r),
      is_deleted: r.chance(0.1) ? 1 : 0,
    }),
  debt: async (r, b) => {
    const entries = await ids(b.db, 'transactions');
    // Links here are null or an existing row's id, and two debts may share a row.
    const some = () => (entries.length > 0 && r.chance(0.7) ? r.pick(entries) : null);
    // The debt's own amount, currency and time do not reach the mirror, which takes these from the
    // linked ledger row.
    await b.db.insert('debts', {
      id: `d${r.int(1, 1e9)}`,
      party_id: 'p1',
      direction: r.pick(['receivable', 'payable']),
      amount_minor: r.int(1, 50_000),
      currency: 'IRR',
      occurred_at_ms: when(r),
      status: 'open',
      created_at_ms: 1,
      transaction_id: some(),
      settlement_transaction_id: r.chance(0.3) ? some() : null,
    });
  },
  settle: async (r, b) => {
    const open = await ids(b.db, 'debts', "status = 'open'");
    if (open.length === 0) return;
    // Goes through the repository, so the app's own writes fire the triggers too. An amount of 1
    // to 100 against debts of up to 50,000 is mostly a part payment. A refused settlement is
    // swallowed, and the comparison after the step must hold all the same.
    await new DebtRepository(b.appDb, b.store)
      .settleDebt({
        debtId: r.pick(open),
        settledAt: new Date(when(r)),
        accountId: 'acc_cash',
        amountMinor: r.chance(0.5) ? r.int(1, 100) : null,
      })
      .catch(() => null);
  },
  editEntry: async (r, b) => {
    const entries = await ids(b.db, 'transactions');
    if (entries.length === 0) return;
    // One change for each of the seven ledger columns the update trigger watches. A column the
    // mirror starts to read needs a change here as well, or a trigger that misses it would pass.
    // Clearing is_deleted must bring a linked row back.
    const change = r.pick([
      { occurred_at_ms: when(r) },
      { amount_minor: r.int(1, 9_000) },
      { category_id: r.pick(categories) },
      { type: r.pick(['income', 'expense', 'transfer']) },
      { is_deleted: r.int(0, 1) },
      { currency: r.pick(['IRR', 'IRT']) },
      { id: `moved${r.int(1, 1e9)}` },
    ]);
    await b.db.update('transactions', change, { where: 'id = ?', whereArgs: [r.pick(entries)] });
  },
  editDebt: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    const entries = await ids(b.db, 'transactions');
    if (debts.length === 0 || entries.length === 0) return;
    const column = r.pick(['transaction_id', 'settlement_transaction_id']);
    // When two debts name one row and one of them moves away, refreshing the old id deletes the
    // row and writes it again, as the other debt still holds it.
    await b.db.update(
      'debts',
      { [column]: r.chance(0.3) ? null : r.pick(entries) },
      { where: 'id = ?', whereArgs: [r.pick(debts)] },
    );
  },
  dropDebt: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    // Rows that lose their last debt must leave the mirror and count in the month's figures again.
    if (debts.length > 0) await b.db.execute('DELETE FROM debts WHERE id = ?', [r.pick(debts)]);
  },
  dropEntry: async (r, b) => {
    const entries = await ids(b.db, 'transactions');
    if (entries.length > 0) {
      await b.db.execute('DELETE FROM transactions WHERE id = ?', [r.pick(entries)]);
    }
  },
  // The call reaches the imported helper, not this step: a property's name is not in scope in its
  // own body.
  restoreOwnBackup: (_r, b) => restoreOwnBackup(b.db),
};

describe('the mirrored debt-linked rows', () => {
  it.each([1, 2, 3])('equal the rows and debts after every step (seed %i)', async (seed) => {
    const book = await openTestBook();
    opened.push(book.appDb);
    await book.party('p1');
    // 'gone' is left out on purpose of the set, so entries under it have no category row.
    for (const id of ['c1', 'c2']) {
      await book.db.insert('categories', {
        id,
        name: `دسته ${id}`,
        type: 'expense',
        sort_order: 1,
      });
    }
    const repo = new TransactionRepository(book.appDb, book.store);
    const now = new Date();
    const previous = shiftJalaliMonth(startOfJalaliMonth(now), -1);
    await forRandomSteps(seed, 120, weights, async (name, r, label) => {
      await steps[name](r, book);
      const { kept, recounted } = await mirroredAndRecounted(book.db);
      expect(kept, label).toEqual(recounted);
      // Entries fall in or next to these two months, so a row that moves between them has to
      // change both figures.
      for (const month of [now, previous]) {
        const figures = await repo.getMonthFigures(month);
        const summary = await summedFromRows(book.db, month);
        // Three readings of one month must agree: the combined figures, the separate summary and
        // the sums over the rows.
        expect(figures.summary, label).toEqual(summary);
        expect(await repo.getMonthlySummary(month)).toEqual(summary);
        expect(figures.topExpenseCategories).toEqual(await repo.topExpenseCategories(month));
        expect(figures.topIncomeCategories).toEqual(await repo.topIncomeCategories(month));
      }
    });
    const figures = await repo.getMonthFigures(now);
    // A mirror built afresh must leave the figures as the triggers had them.
    await book.db.transaction((txn) => rebuildDebtLinkedRows(txn));
    expect(await repo.getMonthFigures(now)).toEqual(figures);
  });

  it('are rebuilt on open when a trigger is missing, and never leave the device', () =>
    expectRebuiltOnOpen({
      trigger: `${debtLinkedRowsTable}_debt_insert`,
      // The entry goes in before the debt, so only the debt insert trigger could mirror it, and
      // that is the one named as missing.
      write: async (app) => {
        // One second into the current month, the month that the figure below asks for.
        const [start] = jalaliMonthRangeMs(new Date());
        await app.db.insert('transactions', {
          id: 'lent',
          type: 'expense',
          amount_minor: 500,
          currency: 'IRR',
          account_id: 'acc_cash',
          occurred_at_ms: start + 1000,
          created_at_ms: 1,
          updated_at_ms: 1,
          is_deleted: 0,
        });
        await app.db.execute(
          "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p1', 'علی', 'person', 1)",
        );
        await app.db.insert('debts', {
          id: 'd1',
          party_id: 'p1',
          direction: 'receivable',
          amount_minor: 500,
          currency: 'IRR',
          occurred_at_ms: start + 1000,
          status: 'open',
          created_at_ms: 1,
          transaction_id: 'lent',
        });
      },
      // While the mirror lacks the row, its 500 still counts as an expense. Once rebuilt, the
      // mirror takes 500 off the day summary's 500 and leaves 0.
      figure: async (app) =>
        (await new TransactionRepository(app, createStore()).getMonthFigures(new Date())).summary
          .expenseMinor,
      stale: 500,
      rebuilt: 0,
      derived: [debtLinkedRowsTable, `${debtLinkedRowsTable}_settlement`],
      opened,
    }));
});
