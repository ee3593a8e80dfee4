/*
 * Turns table names, column maps and option objects into SQL text with `?` placeholders, plus the
 * arguments to bind to them. Table names and the columns of writes pass through `quoteIdentifier`,
 * which throws on anything but a plain ASCII identifier. Selected columns and the `where`,
 * `groupBy`, `having` and `orderBy` strings go in as given, so they must be code, with data passed
 * through `whereArgs`.
 */
import {
  ConflictAlgorithm,
  type DeleteOptions,
  type InsertOptions,
  type QueryOptions,
  type Statement,
  type UpdateOptions,
} from './types';
import { quoteIdentifier } from './values';

export type { Statement };

/**
 * The leading space lets the clause follow INSERT or UPDATE directly; without an algorithm
 * SQLite's own conflict handling applies.
 */
function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  if (!algorithm) return '';
  switch (algorithm) {
    case ConflictAlgorithm.rollback:
      return ' OR ROLLBACK';
    case ConflictAlgorithm.abort:
      return ' OR ABORT';
    case ConflictAlgorithm.fail:
      return ' OR FAIL';
    case ConflictAlgorithm.ignore:
      return ' OR IGNORE';
    case ConflictAlgorithm.replace:
      return ' OR REPLACE';
  }
}

export function buildQuery(table: string, o: QueryOptions = {}): Statement {
  const columns = o.columns?.length ? o.columns.join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  // Compared with undefined, not by truthiness, so a limit of 0 is kept and yields no rows.
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  if (o.offset !== undefined) {
    // SQLite accepts OFFSET only after a LIMIT, and a negative limit means no bound: `{ offset: 20
    // }` ends in `LIMIT -1 OFFSET 20`.
    if (o.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${Math.trunc(o.offset)}`;
  }
  return { sql, args: o.whereArgs ?? [] };
}

export function buildInsert(
  table: string,
  values: Record<string, unknown>,
  o: InsertOptions = {},
): Statement {
  const keys = Object.keys(values);
  const head = `INSERT${conflictClause(o.conflictAlgorithm)} INTO ${quoteIdentifier(table)}`;
  // An empty column list is a syntax error in SQLite, so a row without values takes this form.
  if (keys.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  const cols = keys.map(quoteIdentifier).join(', ');
  const marks = keys.map(() => '?').join(', ');
  return { sql: `${head} (${cols}) VALUES (${marks})`, args: keys.map((k) => values[k]) };
}

/** The INSERT statement of `insertMany`: one placeholder per column. */
export function buildInsertMany(
  table: string,
  columns: readonly string[],
  o: InsertOptions = {},
): string {
  if (columns.length === 0) throw new Error('insertMany needs at least one column');
  const head = `INSERT${conflictClause(o.conflictAlgorithm)} INTO ${quoteIdentifier(table)}`;
  const cols = columns.map(quoteIdentifier).join(', ');
  return `${head} (${cols}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export function buildUpdate(
  table: string,
  values: Record<string, unknown>,
  o: UpdateOptions = {},
): Statement {
  const keys = Object.keys(values);
  if (keys.length === 0) throw new Error('update needs at least one column');
  const sets = keys.map((k) => `${quoteIdentifier(k)} = ?`).join(', ');
  let sql = `UPDATE${conflictClause(o.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${sets}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  // Arguments bind by position and SET precedes WHERE: values `{ a: 1 }` with `id = ?` and `[7]`
  // bind as `[1, 7]`.
  return { sql, args: [...keys.map((k) => values[k]), ...(o.whereArgs ?? [])] };
}

export function buildDelete(table: string, o: DeleteOptions = {}): Statement {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  // Without a `where` every row of the table is deleted.
  if (o.where) sql += ` WHERE ${o.where}`;
  return { sql, args: o.whereArgs ?? [] };
}
