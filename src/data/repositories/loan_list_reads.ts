// The loans list's reads: every loan of a status, or one page of them in the list's order,
// each with what was paid on it.

import { Loan, type LoanStatus } from '../../domain/loan';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { keysetPage, type KeysetPage } from './keyset_page';
import { mapArrayRows } from './ledger_links';

/** Where a page of the loans list starts: just after this loan in the list's order. */
export interface LoanCursor {
  readonly nextDueMs: number | null;
  readonly rowid: number;
}

export type LoanPage = KeysetPage<Loan, LoanCursor>;

export const loanPageSize = 50;

export const loanListSql = `SELECT l.*,
    (SELECT COALESCE(SUM(p.amount_minor), 0) FROM loan_payments p WHERE p.loan_id = l.id)
      AS real_paid_minor
  FROM loans l`;

/** Every loan or those of one status, by next due date (none first), with what was paid. */
export async function readLoans(db: DatabaseExecutor, status: LoanStatus | null): Promise<Loan[]> {
  const read =
    status === null
      ? await db.rawQueryArrays(`${loanListSql} ORDER BY l.next_due_date_ms ASC, l.rowid ASC`)
      : await db.rawQueryArrays(
          `${loanListSql} WHERE l.status = ? ORDER BY l.next_due_date_ms ASC, l.rowid ASC`,
          [status],
        );
  return mapArrayRows(read, (r) => Loan.fromDb(r));
}

/**
 * One page of `listLoans` in its order, after the last loan of the page before; what was
 * paid is summed for the page's loans only.
 */
export async function readLoansPage(
  db: DatabaseExecutor,
  status: LoanStatus | null,
  after: LoanCursor | null,
  limit = loanPageSize,
): Promise<LoanPage> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (status !== null) {
    where.push('l.status = ?');
    args.push(status);
  }
  if (after !== null && after.nextDueMs === null) {
    where.push('(l.next_due_date_ms IS NOT NULL OR l.rowid > ?)');
    args.push(after.rowid);
  } else if (after !== null) {
    where.push('(l.next_due_date_ms > ? OR (l.next_due_date_ms = ? AND l.rowid > ?))');
    args.push(after.nextDueMs!, after.nextDueMs!, after.rowid);
  }
  const read = await db.rawQueryArrays(
    `SELECT l.*,
       (SELECT COALESCE(SUM(p.amount_minor), 0) FROM loan_payments p WHERE p.loan_id = l.id)
         AS real_paid_minor
     FROM (SELECT rowid AS list_rowid, * FROM loans l
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY l.next_due_date_ms ASC, l.rowid ASC LIMIT ?) l
     ORDER BY l.next_due_date_ms ASC, l.list_rowid ASC`,
    [...args, limit + 1],
  );
  return keysetPage(
    read,
    limit,
    (r) => Loan.fromDb(r),
    (last) => ({
      nextDueMs: last.next_due_date_ms == null ? null : Number(last.next_due_date_ms),
      rowid: Number(last.list_rowid),
    }),
  );
}
