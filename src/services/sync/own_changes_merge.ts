// A pulled copy with this device's own changed rows written on top: each row this device
// inserted, updated or deleted since its base replaces the copy's row of the same key, or
// removes it. A row the copy also changed since the base, to other values, is decided by the
// rows' own time stamps (`updated_at_ms`; a rule's last run): the later change wins, a tie or a
// table without the stamp keeps this device's. Versions that differ only in when they were
// written are one change; two runs of a rule or a loan keep the one that went further; a
// running total (a good's stock) takes both sides' moves. A deletion carries no stamp of its
// own; it counts as made at the base's stamp, the last its side knew of the row, so an edit
// stamped after that base outlives it. The version that lost is handed back, to be kept in a
// copy of the book.

import type { LocalChange } from '../../data/local/local_changes';
import { tables as bookTables } from '../../data/local/schema';
import type { BackupRow, BackupTables } from '../backup/backup_data';

/** The column whose value says when a row was last changed, where a table has one. */
export const rowStampColumn = 'updated_at_ms';
// A rule's rows change only by its runs (and a pause): its last run is its change time, so
// the copy that generated further wins and no occurrence is generated twice.
const stampColumns: Readonly<Record<string, string>> = {
  recurring_transactions: 'last_generated_ms',
};

// When a row was written, stamped by the app itself. Two versions that differ only in these
// are one change made twice (two phones generating the same occurrence or instalment, or
// cashing the same cheque, at different moments): no conflict, the copy's version stays.
const writeTimeColumns = new Set([
  'created_at_ms',
  'updated_at_ms',
  'last_generated_ms',
  'paid_at_ms',
  'status_changed_at_ms',
]);

/** A row changed on both sides: the version that was not kept (null: it was deleted). */
export interface LostVersion {
  table: string;
  key: string;
  row: BackupRow | null;
}

export interface OwnChangesMerge {
  tables: BackupTables;
  /** The rows of this device that differ from the copy, with the copy's row as their base. */
  stillOwn: { table: string; key: string; base: string | null }[];
  /** Rows both sides changed differently, each with the version that lost. */
  lost: LostVersion[];
}

const canonicalKey = (key: string) => JSON.stringify(JSON.parse(key));

function rowKey(row: BackupRow, columns: readonly string[]): string | null {
  const values: unknown[] = [];
  for (const c of columns) {
    if (!(c in row)) return null;
    values.push(row[c]);
  }
  return JSON.stringify(values);
}

function sameValue(a: unknown, b: unknown): boolean {
  if ((a === null || a === undefined) && (b === null || b === undefined)) return true;
  return a === b;
}

/** Both absent, or both present with the same values in every column. */
export function sameRow(
  a: Record<string, unknown> | undefined,
  b: Record<string, unknown> | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  const columns = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const c of columns) if (!sameValue(a[c], b[c])) return false;
  return true;
}

function byKey(
  rows: readonly BackupRow[],
  columns: readonly string[],
): Map<string, BackupRow> | null {
  const out = new Map<string, BackupRow>();
  for (const row of rows) {
    const key = rowKey(row, columns);
    if (key === null) return null;
    out.set(key, row);
  }
  return out;
}

// Running totals that each side moves by its own writes (a good's stock in a warehouse moves
// with each movement, and both sides' movements are kept): both moves are added to the base.
const runningTotals: Readonly<Record<string, string>> = { stock_balances: 'quantity' };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Both sides' moves of a running total on top of its base; null when the rows differ otherwise. */
function bothMoves(
  table: string,
  their: BackupRow,
  my: BackupRow,
  base: Record<string, unknown> | null,
): BackupRow | null {
  const column = runningTotals[table];
  if (column === undefined) return null;
  const was = base === null ? 0 : base[column];
  const [a, b] = [their[column], my[column]];
  if (!finite(a) || !finite(b) || !finite(was)) return null;
  for (const c of new Set([...Object.keys(their), ...Object.keys(my)])) {
    if (c !== column && !writeTimeColumns.has(c) && !sameValue(their[c], my[c])) return null;
  }
  const out: BackupRow = { ...their, [column]: Math.round((a + b - was) * 100) / 100 };
  const [ta, tb] = [stampOf(table, their), stampOf(table, my)];
  if (ta !== null && tb !== null) out[stampColumns[table] ?? rowStampColumn] = Math.max(ta, tb);
  return out;
}

// What the app's own runs move on: a rule's next occurrence, a loan's instalments paid. Two
// versions that differ only there (and in write times) are two runs of one rule or loan; the
// one that went further has done what the other would do next, and nothing is lost.
const progress: Readonly<Record<string, { columns: readonly string[]; by: string }>> = {
  recurring_transactions: {
    columns: ['next_occurrence_ms', 'last_generated_ms'],
    by: 'next_occurrence_ms',
  },
  loans: { columns: ['paid_installments', 'next_due_date_ms', 'status'], by: 'paid_installments' },
};

/** The version that ran further, when the two differ only in what runs move on; else null. */
function furtherRun(table: string, their: BackupRow, my: BackupRow): BackupRow | null {
  const p = progress[table];
  if (p === undefined) return null;
  for (const c of new Set([...Object.keys(their), ...Object.keys(my)])) {
    if (p.columns.includes(c) || writeTimeColumns.has(c)) continue;
    if (!sameValue(their[c], my[c])) return null;
  }
  const [a, b] = [their[p.by], my[p.by]];
  if (!finite(a) || !finite(b)) return null;
  return b > a ? my : their;
}

function sameApartFromWriteTimes(a: BackupRow, b: BackupRow): boolean {
  const columns = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const c of columns) if (!writeTimeColumns.has(c) && !sameValue(a[c], b[c])) return false;
  return true;
}

const stampOf = (table: string, row: Record<string, unknown> | null | undefined) => {
  const v = row?.[stampColumns[table] ?? rowStampColumn];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/**
 * When a side's change was made: an edit's own stamp, a deletion's base stamp. Null when the
 * table keeps no stamp.
 */
function changedAt(
  table: string,
  row: BackupRow | undefined,
  base: Record<string, unknown> | null,
): number | null {
  return stampOf(table, row === undefined ? base : row);
}

/** Whether the copy's version of a row changed on both sides beats this device's. */
function theirsWins(
  table: string,
  their: BackupRow | undefined,
  my: BackupRow | undefined,
  base: Record<string, unknown> | null,
): boolean {
  const theirAt = changedAt(table, their, base);
  const myAt = changedAt(table, my, base);
  return theirAt !== null && myAt !== null && theirAt > myAt;
}

/**
 * The merged book, or null when the changes cannot be placed (a table without its key
 * columns, or one the copy or the book lacks).
 */
export function mergeOwnChanges(
  changes: readonly LocalChange[],
  keys: ReadonlyMap<string, readonly string[]>,
  mine: BackupTables,
  pulled: BackupTables,
  now: number = Date.now(),
): OwnChangesMerge | null {
  const touched = new Map<string, LocalChange[]>();
  for (const c of changes) {
    const list = touched.get(c.table) ?? [];
    list.push(c);
    touched.set(c.table, list);
  }
  const tables: BackupTables = { ...pulled };
  const stillOwn: OwnChangesMerge['stillOwn'] = [];
  const lost: LostVersion[] = [];
  const chequesDecided: { kept: BackupRow | undefined; other: BackupRow | undefined }[] = [];
  for (const [table, list] of touched) {
    const columns = keys.get(table);
    const theirRows = pulled[table];
    const myRows = mine[table];
    if (!columns || !theirRows || !myRows) return null;
    const theirs = byKey(theirRows, columns);
    const ours = byKey(myRows, columns);
    if (theirs === null || ours === null) return null;
    const merged = new Map(theirs);
    for (const c of list) {
      const key = canonicalKey(c.key);
      const their = theirs.get(key);
      const my = ours.get(key);
      if (sameRow(their, my)) continue;
      // Written and then back as it was (or met by an insert that was ignored): no change here.
      if (c.base !== null && sameRow(my, c.base)) continue;
      const changedThere = c.base === null ? their !== undefined : !sameRow(their, c.base);
      if (changedThere) {
        if (their !== undefined && my !== undefined) {
          // Checked first: two equal moves of a total are two moves, not one change.
          const moved = bothMoves(table, their, my, c.base);
          if (moved !== null) {
            merged.set(key, moved);
            stillOwn.push({ table, key, base: JSON.stringify(their) });
            continue;
          }
          if (sameApartFromWriteTimes(their, my)) continue;
          const further = furtherRun(table, their, my);
          if (further === their) continue;
          if (further === my) {
            merged.set(key, my);
            stillOwn.push({ table, key, base: JSON.stringify(their) });
            continue;
          }
        }
        if (theirsWins(table, their, my, c.base)) {
          lost.push({ table, key, row: my ?? null });
          if (table === 'checks') chequesDecided.push({ kept: their, other: my });
          continue;
        }
        lost.push({ table, key, row: their ?? null });
        if (table === 'checks') chequesDecided.push({ kept: my, other: their });
      }
      if (my === undefined) merged.delete(key);
      else merged.set(key, my);
      stillOwn.push({ table, key, base: their === undefined ? null : JSON.stringify(their) });
    }
    tables[table] = [...merged.values()];
  }
  const merge = { tables, stillOwn, lost };
  retireLostSettlements(merge, chequesDecided, keys, now);
  keepReferencedRows(merge, mine, keys);
  return merge;
}

/** Per table, each column that names a row of another table by its key: [column, table]. */
const references: ReadonlyMap<string, readonly [string, string][]> = new Map(
  Object.values(bookTables).map((t) => {
    const refs: [string, string][] = [];
    for (const col of t.columns) {
      const m = /REFERENCES (\w+)\(/.exec(col.decl);
      if (m) refs.push([col.name, m[1]]);
    }
    for (const sql of t.constraints ?? []) {
      const m = /FOREIGN KEY \((\w+)\) REFERENCES (\w+)\(/.exec(sql);
      if (m) refs.push([m[1], m[2]]);
    }
    return [t.name, refs];
  }),
);

/**
 * A row of this device that names a row the copy no longer has (an entry in an account the
 * other phone deleted meanwhile) would point at nothing: the named row comes back from this
 * device's book, and the deletion counts as the version that lost, so the person is told.
 */
function keepReferencedRows(
  merge: OwnChangesMerge,
  mine: BackupTables,
  keys: ReadonlyMap<string, readonly string[]>,
): void {
  const index = new Map<string, Map<string, BackupRow> | null>();
  const rowsOf = (table: string) => {
    if (!index.has(table)) {
      const columns = keys.get(table);
      const rows = merge.tables[table];
      index.set(table, columns && rows ? byKey(rows, columns) : null);
    }
    return index.get(table) ?? null;
  };
  const queue = merge.stillOwn.map((o) => ({ table: o.table, key: canonicalKey(o.key) }));
  for (let i = 0; i < queue.length; i++) {
    const { table, key } = queue[i];
    const row = rowsOf(table)?.get(key);
    if (row === undefined) continue;
    for (const [column, target] of references.get(table) ?? []) {
      const value = row[column];
      const columns = keys.get(target);
      const there = rowsOf(target);
      if (value === null || value === undefined || value === '' || !columns || !there) continue;
      if (columns.length !== 1 || there.has(JSON.stringify([value]))) continue;
      const back = (mine[target] ?? []).find((r) => r[columns[0]] === value);
      if (back === undefined) continue;
      const backKey = JSON.stringify([value]);
      there.set(backKey, back);
      merge.tables[target] = [...(merge.tables[target] ?? []), back];
      merge.lost.push({ table: target, key: backKey, row: null });
      merge.stillOwn.push({ table: target, key: backKey, base: null });
      queue.push({ table: target, key: backKey });
    }
  }
}

const settlementOf = (row: BackupRow | undefined) => {
  const v = row?.settlement_transaction_id;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
};

/**
 * A cheque decided for one side keeps that side's settlement entry only: the other side's,
 * live for a cashing that was not kept, is retired as the cheque's own writer retires it, so
 * the ledger never counts a cheque twice or one that is not cashed. The live entry goes with
 * the lost versions, so the kept copy stays whole.
 */
function retireLostSettlements(
  merge: OwnChangesMerge,
  decided: readonly { kept: BackupRow | undefined; other: BackupRow | undefined }[],
  keys: ReadonlyMap<string, readonly string[]>,
  now: number,
): void {
  const columns = keys.get('transactions');
  const rows = merge.tables.transactions;
  if (decided.length === 0 || !columns || !rows) return;
  const retire = new Set<string>();
  for (const d of decided) {
    const other = settlementOf(d.other);
    if (other !== null && other !== settlementOf(d.kept)) retire.add(other);
  }
  const own = new Set(
    merge.stillOwn.filter((o) => o.table === 'transactions').map((o) => canonicalKey(o.key)),
  );
  merge.tables.transactions = rows.map((row) => {
    if (typeof row.id !== 'string' || !retire.has(row.id) || Number(row.is_deleted) === 1) {
      return row;
    }
    const key = rowKey(row, columns);
    if (key === null) return row;
    merge.lost.push({ table: 'transactions', key, row });
    if (!own.has(key))
      merge.stillOwn.push({ table: 'transactions', key, base: JSON.stringify(row) });
    return { ...row, is_deleted: 1, updated_at_ms: now };
  });
}

/**
 * The merged book with each lost version in place of the one kept: restoring it gives the
 * lost versions back. Rows keep the merged book's order; a lost row the book lacks goes last.
 */
export function bookWithLostVersions(
  merge: OwnChangesMerge,
  keys: ReadonlyMap<string, readonly string[]>,
): BackupTables {
  const tables: BackupTables = { ...merge.tables };
  const byTable = new Map<string, LostVersion[]>();
  for (const l of merge.lost) byTable.set(l.table, [...(byTable.get(l.table) ?? []), l]);
  for (const [table, list] of byTable) {
    const rows = byKey(merge.tables[table] ?? [], keys.get(table) ?? []) ?? new Map();
    for (const l of list) {
      if (l.row === null) rows.delete(l.key);
      else rows.set(l.key, l.row);
    }
    tables[table] = [...rows.values()];
  }
  return tables;
}

/** Per table, how many rows lost to the other side's version. */
export function lostCounts(lost: readonly LostVersion[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const l of lost) out[l.table] = (out[l.table] ?? 0) + 1;
  return out;
}
