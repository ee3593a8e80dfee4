// Income and expense sums of a period read from the per-day summary of the ledger instead of its
// rows: the whole local days inside the period come from the summary, the rows of a day the
// period cuts through from the ledger, so every figure stays exact. The summary counts every
// live row; the rows of debts and their settlements, which the figures leave out, are few and
// are taken off again, found by their time in the list of them kept beside the ledger. Filters
// the summary cannot answer read the rows.

import { hasItems, type ReportFilter } from '../../domain/report_filter';
import { debtLinkedRowsTable } from '../local/debt_linked_rows';
import { ledgerDaySql, ledgerDayTables, localDayKey } from '../local/ledger_day_totals';
import { rialSql } from '../rial_sql';
import { buildCriteriaClause, categoryCondition, placeholders } from './report_query';
import { notDebtLinked } from './transaction_sql';

export type DaySumTable = keyof typeof ledgerDayTables;

/** A time range with both ends inclusive, in ms. */
export interface MsRange {
  readonly start: number;
  readonly end: number;
}

/** The whole local days of a range (day keys and their ms span, end exclusive) and the rest. */
export interface DayCover {
  readonly whole: { firstDay: string; lastDay: string; startMs: number; endMs: number } | null;
  readonly partial: readonly MsRange[];
}

/** The first instant of the local day of `ms`, or of a day `dayOffset` days later. */
export function localMidnight(ms: number, dayOffset = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset).getTime();
}

export function dayCover({ start, end }: MsRange): DayCover {
  const first = localMidnight(start) === start ? start : localMidnight(start, 1);
  const last = localMidnight(end + 1);
  if (last <= first) return { whole: null, partial: end >= start ? [{ start, end }] : [] };
  const partial: MsRange[] = [];
  if (start < first) partial.push({ start, end: first - 1 });
  if (last <= end) partial.push({ start: last, end });
  return {
    whole: {
      firstDay: localDayKey(first),
      lastDay: localDayKey(last - 1),
      startMs: first,
      endMs: last,
    },
    partial,
  };
}

const onlyRealIds = (ids: readonly string[] | null) => !ids?.includes('');

/**
 * The summary table that answers the filter's criteria (and a breakdown by category when
 * asked), or null when only the rows can: tags, parties, invoices, amount bounds, or criteria
 * on two keys the summary keeps apart.
 */
export function daySumTableFor(filter: ReportFilter, byCategory: boolean): DaySumTable | null {
  if (
    hasItems(filter.tagIds) ||
    hasItems(filter.partyIds) ||
    filter.invoiceLinked ||
    filter.minAmount !== null ||
    filter.maxAmount !== null
  ) {
    return null;
  }
  const accounts = hasItems(filter.accountIds);
  const members = hasItems(filter.familyMemberIds);
  const categories = byCategory || hasItems(filter.categoryIds);
  if (Number(accounts) + Number(members) + Number(categories) > 1) return null;
  if (accounts) return onlyRealIds(filter.accountIds) ? 'accounts' : null;
  if (members) return onlyRealIds(filter.familyMemberIds) ? 'members' : null;
  // With no key asked for, the table with the fewest rows a day.
  return categories ? 'categories' : 'members';
}

/** The filter's criteria on summary rows `x`, each part starting with " AND ". */
function summaryCriteria(filter: ReportFilter, table: DaySumTable, args: unknown[]): string {
  let sql = '';
  if (table === 'categories' && hasItems(filter.categoryIds)) {
    sql += ` AND ${categoryCondition('x.category_id', filter.categoryIds, args)}`;
  }
  if (table === 'accounts' && hasItems(filter.accountIds)) {
    const marks = placeholders(filter.accountIds.length);
    sql += ` AND (x.account_id IN (${marks}) OR x.to_account_id IN (${marks}))`;
    args.push(...filter.accountIds, ...filter.accountIds);
  }
  if (table === 'members' && hasItems(filter.familyMemberIds)) {
    sql += ` AND x.family_member_id IN (${placeholders(filter.familyMemberIds.length)})`;
    args.push(...filter.familyMemberIds);
  }
  if (hasItems(filter.types)) {
    sql += ` AND x.type IN (${placeholders(filter.types.length)})`;
    args.push(...filter.types);
  }
  return sql;
}

export interface DaySumsOptions {
  readonly table: DaySumTable;
  readonly types: readonly string[];
  readonly byCategory?: boolean;
  readonly byDay?: boolean;
  /** Lines in the order of their stored category id (none first), as a read sorted by it. */
  readonly inCategoryOrder?: boolean;
}

/**
 * One statement summing the counted rows of each window (numbered by its index `k`) per type,
 * and per category and local day when asked: columns k, type, category_id, category_name, day,
 * total (rial) and n, grouped as the row reads group them.
 */
export function daySumsStatement(
  filter: ReportFilter,
  windows: readonly MsRange[],
  options: DaySumsOptions,
): { sql: string; args: unknown[] } {
  const args: unknown[] = [];
  const types = placeholders(options.types.length);
  const cid = options.byCategory ? "COALESCE(t.category_id, '')" : 'NULL';
  const rowDay = options.byDay ? ledgerDaySql('t') : 'NULL';
  const covers = windows.map(dayCover);
  const wholes = covers.flatMap((c) => (c.whole ? [c.whole] : []));
  let prefix = '';
  if (wholes.length > 0) {
    // The debt-linked rows of the whole days, looked up once for every window.
    args.push(
      Math.min(...wholes.map((w) => w.startMs)),
      Math.max(...wholes.map((w) => w.endMs)),
      ...options.types,
    );
    prefix = `WITH linked AS MATERIALIZED (
      SELECT t.occurred_at_ms AS at, t.type AS type, ${cid} AS cid, ${rowDay} AS day,
        ${rialSql('t')} AS total
      FROM ${debtLinkedRowsTable} dl CROSS JOIN transactions t ON t.id = dl.id
      WHERE dl.occurred_at_ms >= ? AND dl.occurred_at_ms < ? AND +t.is_deleted = 0
        AND +t.type IN (${types})${buildCriteriaClause(filter, args)}) `;
  }
  const parts: string[] = [];
  covers.forEach((cover, k) => {
    if (cover.whole) {
      const { firstDay, lastDay, startMs, endMs } = cover.whole;
      args.push(k, firstDay, lastDay, ...options.types);
      const criteria = summaryCriteria(filter, options.table, args);
      parts.push(
        `SELECT ? AS k, x.type AS type, ${options.byCategory ? 'x.category_id' : 'NULL'} AS cid,
           ${options.byDay ? 'x.day' : 'NULL'} AS day, x.total_rial AS total, x.row_count AS n
         FROM ${ledgerDayTables[options.table]} x
         WHERE x.day >= ? AND x.day <= ? AND x.type IN (${types})${criteria}`,
      );
      args.push(k, startMs, endMs);
      parts.push(
        `SELECT ? AS k, type, cid, day, -total AS total, -1 AS n FROM linked
         WHERE at >= ? AND at < ?`,
      );
    }
    for (const p of cover.partial) {
      args.push(k, p.start, p.end, ...options.types);
      parts.push(
        `SELECT ? AS k, t.type AS type, ${cid} AS cid, ${rowDay} AS day, ${rialSql('t')} AS total, 1 AS n
         FROM transactions t
         WHERE +t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?
           AND +t.type IN (${types})${buildCriteriaClause(filter, args)} AND ${notDebtLinked}`,
      );
    }
  });
  if (parts.length === 0)
    parts.push('SELECT 0 AS k, NULL AS type, NULL AS cid, NULL AS day, 0 AS total, 0 AS n WHERE 0');
  const cols = ['s.k AS k', 's.type AS type'];
  const groups = ['s.k', 's.type'];
  if (options.byCategory) {
    cols.push('c.id AS category_id', 'MAX(c.name) AS category_name');
    groups.push('c.id');
  }
  if (options.byDay) {
    cols.push('s.day AS day');
    groups.push('s.day');
  }
  const sql = `${prefix}SELECT ${cols.join(', ')}, TOTAL(s.total) AS total, SUM(s.n) AS n
    FROM (${parts.join(' UNION ALL ')}) s
    ${options.byCategory ? 'LEFT JOIN categories c ON c.id = s.cid' : ''}
    GROUP BY ${groups.join(', ')}
    HAVING SUM(s.n) <> 0${options.inCategoryOrder ? ' ORDER BY MIN(s.cid)' : ''}`;
  return { sql, args };
}
