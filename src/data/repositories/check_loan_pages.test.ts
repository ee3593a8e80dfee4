/*
 * Checks that reading cheques and loans page by page gives the same rows in the same order as
 * reading the whole list. Before a test, a fresh book is filled with rows that tie on due date,
 * and some loans have none. The pages are then walked by handing the `next` cursor of one page to
 * the following read. A last test looks at SQLite's query plan for the cheques order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckDirection, CheckStatus } from '../../domain/check';
import { LoanDirection, LoanStatus } from '../../domain/loan';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { CheckRepository, type CheckCursor } from './check_repository';
import type { LoanCursor } from './loan_list_reads';
import { LoanRepository } from './loan_repository';

let book: TestBook;
let checks: CheckRepository;
let loans: LoanRepository;

// Due days with ties, so that the order inside one due date is held across pages as well.
const checkRows: [day: number, status: CheckStatus][] = [
  [5, CheckStatus.pending],
  [2, CheckStatus.cashed],
  [5, CheckStatus.bounced],
  [1, CheckStatus.pending],
  [5, CheckStatus.pending],
  [3, CheckStatus.cancelled],
  [2, CheckStatus.pending],
];
// Null: a loan without a next due date, first in the list.
const loanRows: [day: number | null, status: LoanStatus][] = [
  [4, LoanStatus.active],
  [null, LoanStatus.completed],
  [4, LoanStatus.active],
  [1, LoanStatus.defaulted],
  [null, LoanStatus.active],
  [2, LoanStatus.active],
];

beforeEach(async () => {
  book = await openTestBook();
  checks = new CheckRepository(book.appDb, book.store);
  loans = new LoanRepository(book.appDb, book.store);
  await book.account('acc1');
  // Inserted one after another, so rowid follows array order and settles ties. Due order is day 1
  // (row 4), day 2 (rows 2, 7), day 3 (row 6), day 5 (rows 1, 3, 5); pages of 2 therefore split
  // both ties.
  for (const [day, status] of checkRows) {
    const c = await checks.createCheck({
      amountMinor: 1_000 * day,
      direction: CheckDirection.received,
      issueDate: new Date(2026, 0, 1),
      dueDate: new Date(2026, 1, day, 10),
      accountId: 'acc1',
    });
    // `createCheck` stores pending whatever the caller wants, and moving on through
    // `updateCheckStatus` would also write ledger entries, so the status is set directly.
    await book.appDb.db.rawUpdate('UPDATE checks SET status = ? WHERE id = ?', [status, c.id]);
  }
  for (const [day, status] of loanRows) {
    const l = await loans.createLoan({
      name: `وام ${day}`,
      direction: LoanDirection.borrowed,
      principalMinor: 300,
      interestRate: 0,
      totalInstallments: 3,
      installmentAmountMinor: 100,
      startDate: new Date(2026, 0, 1),
      nextDueDate: new Date(2026, 1, day ?? 1, 10),
      note: null,
      repaymentAccountId: 'acc1',
      autoRecordPayment: false,
    });
    // `createLoan` is given a real date even for a null day, so the null is put in afterwards.
    await book.appDb.db.rawUpdate(
      'UPDATE loans SET status = ?, next_due_date_ms = ? WHERE id = ?',
      [status, day === null ? null : new Date(2026, 1, day, 10).getTime(), l.id],
    );
  }
  // Index 1 needs two active loans; `loanRows` has four.
  await loans.recordNextInstallment((await loans.listLoans(LoanStatus.active))[1].id, {
    manual: true,
  });
});
afterEach(async () => {
  await book.appDb.close();
});

async function allPages<T, C>(
  read: (after: C | null) => Promise<{ items: T[]; next: C | null }>,
): Promise<T[][]> {
  const pages: T[][] = [];
  let after: C | null = null;
  do {
    const page: { items: T[]; next: C | null } = await read(after);
    pages.push(page.items);
    // The cap of 20 ends a walk whose cursor does not run out. Pages of 1 need about 7 reads here,
    // so a normal walk stays below it.
    after = page.next;
  } while (after !== null && pages.length < 20);
  return pages;
}

describe('the cheques and loans lists a page at a time', () => {
  it.each([1, 2, 3, 7, 50])(
    'pages of %i follow the whole list of every status, no row lost or repeated',
    async (limit) => {
      // Null stands for the list without a status filter.
      for (const status of [null, ...Object.values(CheckStatus)]) {
        const whole = await checks.listChecks(status);
        const pages = await allPages<unknown, CheckCursor>((after) =>
          checks.listChecksPage(status, after, limit),
        );
        expect(pages.flat()).toEqual(whole);
        // A page is full unless it is the last: the filter is in the statement.
        expect(pages.slice(0, -1).every((p) => p.length === limit)).toBe(true);
      }
      for (const status of [null, ...Object.values(LoanStatus)]) {
        const whole = await loans.listLoans(status);
        const pages = await allPages<unknown, LoanCursor>((after) =>
          loans.listLoansPage(status, after, limit),
        );
        expect(pages.flat()).toEqual(whole);
        expect(pages.slice(0, -1).every((p) => p.length === limit)).toBe(true);
      }
    },
  );

  it('reads the cheques page on the list index', async () => {
    // The statement repeats the cursor condition and order of `listChecksPage`, without its joins.
    // SQLite reports a TEMP B-TREE when it has to sort separately, which would make deep pages
    // dearer.
    const plan = await book.q(
      `EXPLAIN QUERY PLAN SELECT c.rowid FROM checks c
       WHERE (c.due_date_ms, c.rowid) > (?, ?) ORDER BY c.due_date_ms, c.rowid LIMIT 5`,
      [0, 0],
    );
    const detail = plan.map((r) => String(r.detail)).join('\n');
    expect(detail).toContain('idx_checks_list_order');
    expect(detail).not.toContain('TEMP B-TREE');
  });
});
