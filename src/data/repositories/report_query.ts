// How a report filter becomes SQL, and how a report's statements reach the database together.
//
// Values reach SQL only as `?` arguments; lists get one placeholder per element. The period
// test ranges on the time index: `is_deleted` and `type` are written as `+t.is_deleted` and
// `+t.type`, since on a book without statistics the planner would otherwise walk every live
// row of a type through the balance or category index.

import { hasItems, type ReportFilter } from '../../domain/report_filter';
import type { DatabaseExecutor, Row } from '../../platform/sqlite';
import type { Statement } from '../../platform/sqlite/statements';
import { rialSql } from '../rial_sql';

/**
 * The bound for an inclusive end. A whole-second end (the 23:59:59 ends) covers that whole
 * second, so a row saved at 23:59:59.400 still falls in its day.
 */
export function inclusiveEndMs(end: Date | number): number {
  const ms = typeof end === 'number' ? end : end.getTime();
  return ms % 1000 === 0 ? ms + 999 : ms;
}

export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/**
 * The category criterion on `column`. An empty id stands for the "بدون دسته" line: rows with no
 * category or whose category is gone.
 */
export function categoryCondition(column: string, ids: readonly string[], args: unknown[]): string {
  args.push(...ids);
  const inList = `${column} IN (${placeholders(ids.length)})`;
  if (!ids.includes('')) return inList;
  return `(${inList} OR NOT EXISTS (SELECT 1 FROM categories cx WHERE cx.id = ${column}))`;
}

/**
 * The filter's amount bounds on `rialAmount`, each part starting with " AND ". Bounds are typed
 * in rials, so each row is compared by its own currency.
 */
export function amountBoundsClause(
  filter: ReportFilter,
  rialAmount: string,
  args: unknown[],
): string {
  let sql = '';
  if (filter.minAmount !== null) {
    sql += ` AND ${rialAmount} >= ?`;
    args.push(filter.minAmount);
  }
  if (filter.maxAmount !== null) {
    sql += ` AND ${rialAmount} <= ?`;
    args.push(filter.maxAmount);
  }
  return sql;
}

/** The ledger condition over `transactions t`; its arguments are appended in placeholder order. */
export function buildWhereClause(filter: ReportFilter, args: unknown[]): string {
  args.push(filter.start.getTime(), inclusiveEndMs(filter.end));
  return (
    '+t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?' +
    buildCriteriaClause(filter, args)
  );
}

/**
 * The filter's criteria without its period, each part starting with " AND ", for reads that
 * join the rows of their own time windows.
 */
export function buildCriteriaClause(filter: ReportFilter, args: unknown[]): string {
  let sql = '';
  if (hasItems(filter.categoryIds)) {
    sql += ` AND ${categoryCondition('t.category_id', filter.categoryIds, args)}`;
  }
  if (hasItems(filter.accountIds)) {
    const marks = placeholders(filter.accountIds.length);
    sql += ` AND (t.account_id IN (${marks}) OR t.to_account_id IN (${marks}))`;
    args.push(...filter.accountIds, ...filter.accountIds);
  }
  if (hasItems(filter.tagIds)) {
    sql += ` AND t.id IN (SELECT transaction_id FROM transaction_tags WHERE tag_id IN (${placeholders(filter.tagIds.length)}))`;
    args.push(...filter.tagIds);
  }
  if (hasItems(filter.familyMemberIds)) {
    sql += ` AND t.family_member_id IN (${placeholders(filter.familyMemberIds.length)})`;
    args.push(...filter.familyMemberIds);
  }
  if (hasItems(filter.partyIds)) {
    const marks = placeholders(filter.partyIds.length);
    sql +=
      ` AND (t.id IN (SELECT d.transaction_id FROM debts d WHERE d.transaction_id IS NOT NULL AND d.party_id IN (${marks}))` +
      ` OR t.id IN (SELECT c.settlement_transaction_id FROM checks c WHERE c.settlement_transaction_id IS NOT NULL AND c.party_id IN (${marks})))`;
    args.push(...filter.partyIds, ...filter.partyIds);
  }
  if (filter.invoiceLinked) {
    sql +=
      ' AND t.id IN (SELECT d.transaction_id FROM debts d JOIN invoices inv ON inv.linked_debt_id = d.id WHERE d.transaction_id IS NOT NULL)';
  }
  sql += amountBoundsClause(filter, rialSql('t'), args);
  if (hasItems(filter.types)) {
    sql += ` AND +t.type IN (${placeholders(filter.types.length)})`;
    args.push(...filter.types);
  }
  return sql;
}

/** The invoice condition over `invoices i`: documents of kind invoice, never proformas. */
export function buildInvoiceWhereClause(filter: ReportFilter, args: unknown[]): string {
  let sql = 'i.document_kind = ? AND i.issued_at_ms >= ? AND i.issued_at_ms <= ?';
  args.push('invoice', filter.start.getTime(), inclusiveEndMs(filter.end));
  if (hasItems(filter.partyIds)) {
    sql += ` AND i.party_id IN (${placeholders(filter.partyIds.length)})`;
    args.push(...filter.partyIds);
  }
  return sql + amountBoundsClause(filter, rialSql('i', 'total_minor'), args);
}

/**
 * A report read: the statements it needs and how their rows become the result. Reads combine
 * into one, so a whole report goes to the database as one batch.
 */
export interface Read<T> {
  readonly statements: readonly Statement[];
  readonly build: (results: readonly Row[][]) => T;
}

export function read<T>(sql: string, args: readonly unknown[], build: (rows: Row[]) => T): Read<T> {
  return { statements: [{ sql, args }], build: (results) => build(results[0]) };
}

/** A read without statements. */
export function constant<T>(value: T): Read<T> {
  return { statements: [], build: () => value };
}

export function mapRead<A, B>(r: Read<A>, f: (a: A) => B): Read<B> {
  return { statements: r.statements, build: (results) => f(r.build(results)) };
}

type Results<P> = { [K in keyof P]: P[K] extends Read<infer T> ? T : never };

/** Several reads as one; the results come back under the same names. */
export function readAll<P extends Record<string, Read<unknown>>>(parts: P): Read<Results<P>> {
  const entries = Object.entries(parts);
  const statements: Statement[] = [];
  const offsets: number[] = [];
  for (const [, r] of entries) {
    offsets.push(statements.length);
    statements.push(...r.statements);
  }
  return {
    statements,
    build: (results) => {
      const out: Record<string, unknown> = {};
      entries.forEach(([name, r], i) => {
        out[name] = r.build(results.slice(offsets[i], offsets[i] + r.statements.length));
      });
      return out as Results<P>;
    },
  };
}

/**
 * Runs a read. Several statements go as one batch: one snapshot of the book, and one message to
 * the database worker once the driver sends batches whole.
 */
export async function runRead<T>(db: DatabaseExecutor, r: Read<T>): Promise<T> {
  if (r.statements.length === 0) return r.build([]);
  if (r.statements.length === 1) {
    const st = r.statements[0];
    return r.build([await db.rawQuery(st.sql, st.args)]);
  }
  const batch = db.batch();
  for (const st of r.statements) batch.rawQuery(st.sql, st.args);
  return r.build((await batch.commit()) as Row[][]);
}
