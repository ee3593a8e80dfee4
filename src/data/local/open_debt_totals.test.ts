// The kept open-debt sums against the walk over every open debt the dashboard made before, after
// random sequences of the app's own writes and the raw ones a copy of the book makes.
import { describe, expect, it } from 'vitest';
import { closedAfterEach } from '../../../test/temp_db';
import { createStore } from 'jotai';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import type { Random } from '../../../test/fixtures/seeded_random';
import {
  expectRebuiltOnOpen,
  forRandomSteps,
  restoreOwnBackup,
} from '../../../test/fixtures/kept_summary';
import { DebtsSummary } from '../../domain/debt';
import type { DatabaseExecutor, Row } from '../../platform/sqlite';
import type { AppDatabase } from './app_database';
import { FinancialStatementsRepository } from '../repositories/financial_statements_repository';
import { DebtRepository } from '../repositories/debt_repository';
import { rialSql } from '../rial_sql';
import {
  openDebtTotalsTable,
  rebuildOpenDebtTotals,
  sheetDebtTotalsTable,
} from './open_debt_totals';

type Book = Awaited<ReturnType<typeof openTestBook>>;

const opened = closedAfterEach();

/** The dashboard's figures as they were read before the sums were kept. */
async function walked(ex: DatabaseExecutor): Promise<DebtsSummary> {
  // The outer join with c.id IS NULL keeps only debts without a cheque, so no debt is counted
  // twice through several cheques. A debt whose party is gone is left out too, which the sheet's
  // walk below does not do.
  const rows = await ex.rawQuery(
    `SELECT
      COALESCE(SUM(CASE WHEN d.direction = 'receivable' AND d.status = 'open' THEN ${rialSql('d')} ELSE 0 END), 0) AS total_receivable,
      COALESCE(SUM(CASE WHEN d.direction = 'payable' AND d.status = 'open' THEN ${rialSql('d')} ELSE 0 END), 0) AS total_payable,
      COUNT(CASE WHEN d.status = 'open' THEN 1 END) AS open_count
     FROM debts d LEFT JOIN checks c ON c.linked_debt_id = d.id
     WHERE d.status = 'open' AND c.id IS NULL
       AND EXISTS (SELECT 1 FROM parties p WHERE p.id = d.party_id)`,
  );
  // SUM may give a value that is not an integer, so it is cut to one. Adding 0 turns -0 into 0,
  // which toEqual would otherwise tell apart.
  const int = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) + 0 : 0);
  const r = rows[0];
  return new DebtsSummary(int(r.total_receivable), int(r.total_payable), int(r.open_count));
}

/**
 * The balance sheet's receivables and payables at `bound` as it walked every debt before it
 * read the kept sums.
 */
async function sheetWalked(ex: DatabaseExecutor, bound: number) {
  // A debt counts when it is an opening or dated by the bound, and not settled by then. At
  // 200_001, one settled at 200_006 is still owed and one settled at 200_001 is not. The IS NOT
  // NULL in the subquery is needed: a single NULL in the list would keep NOT IN from ever being
  // true, and every sum would be 0.
  const groups = await ex.rawQuery(
    `SELECT d.direction, d.currency, SUM(d.amount_minor) AS total FROM debts d
     WHERE (COALESCE(d.is_opening_balance, 0) = 1 OR d.occurred_at_ms <= ?)
       AND ((d.settled_at_ms IS NULL AND d.status = 'open') OR (d.settled_at_ms IS NOT NULL AND d.settled_at_ms > ?))
       AND d.id NOT IN (SELECT linked_debt_id FROM checks WHERE linked_debt_id IS NOT NULL)
     GROUP BY d.direction, d.currency`,
    [bound, bound],
  );
  // One IRT is ten rials, so 70 IRT adds 700.
  const rial = (g: Row) => Number(g.total) * (g.currency === 'IRT' ? 10 : 1);
  const sum = (rows: Row[]) => rows.reduce((a, g) => a + rial(g), 0);
  return {
    receivable: sum(groups.filter((g) => g.direction === 'receivable')),
    payable: sum(groups.filter((g) => g.direction !== 'receivable')),
  };
}

// Moments of the sheets (each bound taken as given: none is a whole second); the debts are
// dated and settled around them.
const moments = [100_001, 200_001, Date.now() + 86_400_001];

const parties = ['p1', 'p2', 'p3'];
/**
 * Ordered by rowid, so that a seeded pick does not depend on the order SQLite happens to return.
 * The where text is not bound: pass only conditions written in this file.
 */
const ids = async (ex: DatabaseExecutor, table: string, where = '1') =>
  (await ex.rawQuery(`SELECT id FROM ${table} WHERE ${where} ORDER BY rowid`)).map((r) =>
    String(r.id),
  );

const weights = {
  debt: 10,
  settle: 3,
  editDebt: 5,
  dateDebt: 3,
  dropDebt: 1,
  cheque: 3,
  relinkCheque: 3,
  dropCheque: 1,
  party: 2,
  renameParty: 1,
  restoreOwnBackup: 1,
};
/**
 * Typed by the keys of weights, so a step cannot be given a weight without a function, or the
 * reverse.
 */
const steps: Record<keyof typeof weights, (r: Random, b: Book) => Promise<unknown>> = {
  // Dated around the sheets' moments; some settled (before or after them), a few openings.
  debt: (r, b) => {
    // About 16 in 100 debts are open yet carry a settling time (0.8 × 0.2). The dashboard goes by
    // the status and the sheet by the time, so the two sums must disagree on these in the right
    // way.
    const open = r.chance(0.8);
    // A refused insert becomes a step without effect, and the comparison after it must still hold.
    return b.db
      .insert('debts', {
        id: `d${r.int(1, 1e9)}`,
        party_id: r.pick([...parties, 'nobody']),
        direction: r.pick(['receivable', 'payable']),
        amount_minor: r.int(1, 50_000),
        currency: r.pick(['IRR', 'IRT']),
        occurred_at_ms: r.pick(moments) + r.pick([-5, 0, 5]),
        status: open ? 'open' : 'settled',
        settled_at_ms: open && r.chance(0.8) ? null : r.pick(moments) + r.pick([-5, 0, 5]),
        is_opening_balance: r.chance(0.1) ? 1 : 0,
        created_at_ms: 1,
      })
      .catch(() => null);
  },
  settle: async (r, b) => {
    const open = await ids(b.db, 'debts', "status = 'open'");
    if (open.length === 0) return;
    // Goes through the repository, as the app does, where most other steps write raw rows. A
    // rejected settlement is passed over like a refused insert.
    await new DebtRepository(b.appDb, b.store)
      .settleDebt({
        debtId: r.pick(open),
        settledAt: new Date(),
        accountId: r.chance(0.5) ? 'acc_cash' : '',
        amountMinor: r.chance(0.5) ? r.int(1, 100) : null,
      })
      .catch(() => null);
  },
  editDebt: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    if (debts.length === 0) return;
    // One column changes at a time, so an update the kept sums miss shows in the very next
    // comparison instead of being hidden by another change.
    const change = r.pick([
      { status: r.pick(['open', 'settled']) },
      { direction: r.pick(['receivable', 'payable']) },
      { currency: r.pick(['IRR', 'IRT']) },
      { amount_minor: r.int(1, 9_000) },
      { party_id: r.pick([...parties, 'nobody']) },
      { id: `moved${r.int(1, 1e9)}` },
    ]);
    await b.db
      .update('debts', change, { where: 'id = ?', whereArgs: [r.pick(debts)] })
      .catch(() => null);
  },
  // A debt's times moved alone: it enters or leaves the sheets of the moments around them.
  dateDebt: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    if (debts.length === 0) return;
    // Five milliseconds either side of a moment: around 200_001 a time lands on 199_996 or
    // 200_006, so the debt crosses that sheet's bound and no other. A null settling time makes an
    // open debt owed again from its date on.
    const change = r.chance(0.5)
      ? { settled_at_ms: r.chance(0.4) ? null : r.pick(moments) + r.pick([-5, 5]) }
      : { occurred_at_ms: r.pick(moments) + r.pick([-5, 5]) };
    await b.db.update('debts', change, { where: 'id = ?', whereArgs: [r.pick(debts)] });
  },
  dropDebt: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    if (debts.length > 0) await b.db.execute('DELETE FROM debts WHERE id = ?', [r.pick(debts)]);
  },
  // A cheque's shadow: the debt it is linked to leaves the sums while the link stands.
  cheque: async (r, b) => {
    const debts = await ids(b.db, 'debts');
    // The debt picked may already have a cheque. With two linked to it, dropping one must not
    // bring the debt back into the sums.
    await b.db.insert('checks', {
      id: `c${r.int(1, 1e9)}`,
      party_id: 'p1',
      direction: 'received',
      amount_minor: 1,
      currency: 'IRR',
      issue_date_ms: 1,
      due_date_ms: 1,
      status: 'pending',
      created_at_ms: 1,
      linked_debt_id: debts.length > 0 && r.chance(0.8) ? r.pick(debts) : null,
    });
  },
  relinkCheque: async (r, b) => {
    const checks = await ids(b.db, 'checks');
    const debts = await ids(b.db, 'debts');
    if (checks.length === 0) return;
    // One update can do two things at once: the debt linked before may return to the sums while
    // the new one leaves them. A null link only frees the old one.
    await b.db.update(
      'checks',
      { linked_debt_id: debts.length > 0 && r.chance(0.6) ? r.pick(debts) : null },
      { where: 'id = ?', whereArgs: [r.pick(checks)] },
    );
  },
  dropCheque: async (r, b) => {
    const checks = await ids(b.db, 'checks');
    if (checks.length > 0) await b.db.execute('DELETE FROM checks WHERE id = ?', [r.pick(checks)]);
  },
  party: async (r, b) => {
    const id = r.pick(parties);
    const there = await ids(b.db, 'parties', `id = '${id}'`);
    // Takes the party away or brings it back. Debts still naming a missing party leave the
    // dashboard's sums but stay on the sheet.
    if (there.length > 0) await b.db.execute('DELETE FROM parties WHERE id = ?', [id]);
    else await b.party(id);
  },
  renameParty: async (r, b) => {
    const there = await ids(b.db, 'parties');
    if (there.length === 0) return;
    // A rename onto an id already in use is refused and passed over. One that succeeds, say p1 to
    // p3, brings in debts that were waiting under p3.
    await b.db
      .execute('UPDATE parties SET id = ? WHERE id = ?', [r.pick(parties), r.pick(there)])
      .catch(() => null);
  },
  restoreOwnBackup: (_r, b) => restoreOwnBackup(b.db),
};

describe('the kept open-debt sums', () => {
  it.each([1, 2, 3])('equal the open debts walked after every step (seed %i)', async (seed) => {
    const book = await openTestBook();
    opened.push(book.appDb);
    // Only p1 and p2 exist at the start; debts may name p3 before a party step creates it, so its
    // arrival has to add them.
    await book.party('p1');
    await book.party('p2');
    const debts = new DebtRepository(book.appDb, book.store);
    await forRandomSteps(seed, 150, weights, async (name, r, label) => {
      await steps[name](r, book);
      expect(await debts.getDebtsSummary(), label).toEqual(await walked(book.db));
    });
    // The sums grown by 150 small changes must equal those computed afresh from the rows.
    const kept = await debts.getDebtsSummary();
    await book.db.transaction((txn) => rebuildOpenDebtTotals(txn));
    expect(await debts.getDebtsSummary()).toEqual(kept);
  });

  it.each([4, 5, 6])(
    'give the balance sheet the open debts of any moment, as a walk of the debts (seed %i)',
    async (seed) => {
      const book = await openTestBook();
      opened.push(book.appDb);
      await book.party('p1');
      const sheets = new FinancialStatementsRepository(book.appDb);
      const sheetAt = async (at: number) => {
        const s = await sheets.getBalanceSheet(at);
        return { receivable: s.receivablesRialMinor, payable: s.payablesRialMinor };
      };
      await forRandomSteps(seed, 150, weights, async (name, r, label) => {
        await steps[name](r, book);
        // Every moment is checked after each step, since a change of date can be wrong for one
        // sheet and invisible on the others.
        for (const at of moments) {
          expect(await sheetAt(at), `${label} at ${at}`).toEqual(await sheetWalked(book.db, at));
        }
      });
      const kept = await sheetAt(moments[2]);
      // Without this, a book whose debts all vanished would pass the rebuild check below with two
      // zeros.
      expect(kept.receivable + kept.payable).toBeGreaterThan(0);
      await book.db.transaction((txn) => rebuildOpenDebtTotals(txn));
      expect(await sheetAt(moments[2])).toEqual(kept);
    },
  );

  // Open, never settled, and 70 IRT, which is the 700 rials expected after the rebuild.
  const anOpenDebt = (app: AppDatabase, partyId: string, direction: string) =>
    app.db.insert('debts', {
      id: 'd1',
      party_id: partyId,
      direction,
      amount_minor: 70,
      currency: 'IRT',
      occurred_at_ms: 1,
      status: 'open',
      created_at_ms: 1,
    });

  it.each([
    {
      what: 'give the sheet its debts again on open when a trigger of theirs is missing',
      table: sheetDebtTotalsTable,
      // The party 'gone' is never inserted: the sheet counts the debt all the same.
      write: (app: AppDatabase) => anOpenDebt(app, 'gone', 'payable'),
      figure: async (app: AppDatabase) =>
        (await new FinancialStatementsRepository(app).getBalanceSheet(Date.now()))
          .payablesRialMinor,
    },
    {
      what: 'are rebuilt on open when a trigger is missing, and never leave the device',
      table: openDebtTotalsTable,
      write: async (app: AppDatabase) => {
        // The dashboard counts only debts of a party that exists, so here the party has to be
        // written first.
        await app.db.execute(
          "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p1', 'علی', 'person', 1)",
        );
        await anOpenDebt(app, 'p1', 'receivable');
      },
      figure: async (app: AppDatabase) =>
        (await new DebtRepository(app, createStore()).getDebtsSummary()).totalReceivableMinor,
    },
  ])('$what', ({ table, write, figure }) =>
    expectRebuiltOnOpen({
      trigger: `${table}_debt_insert`,
      // With the insert trigger missing the debt goes unnoticed and the figure stays at 0; opening
      // the book again has to rebuild the sums and give 700.
      write: async (app) => {
        await write(app);
      },
      figure,
      stale: 0,
      rebuilt: 700,
      derived: [table, `${table}_shares`],
      opened,
    }),
  );
});
