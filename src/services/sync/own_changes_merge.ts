// A pulled copy with this device's own changed rows written on top: each row this device
// inserted, updated or deleted since its base replaces the copy's row of the same key, or
// removes it. A row the copy also changed since the base, to other values, is a conflict,
// and then nothing is merged (the caller keeps the whole book aside instead).

import type { LocalChange } from '../../data/local/local_changes';
import type { BackupRow, BackupTables } from '../backup/backup_data';

export interface OwnChangesMerge {
  tables: BackupTables;
  /** The rows of this device that differ from the copy, with the copy's row as their base. */
  stillOwn: { table: string; key: string; base: string | null }[];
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

/**
 * The merged book, or 'conflict' when a row was changed on both sides to different values,
 * or null when the changes cannot be placed (a table without its key columns).
 */
export function mergeOwnChanges(
  changes: readonly LocalChange[],
  keys: ReadonlyMap<string, readonly string[]>,
  mine: BackupTables,
  pulled: BackupTables,
): OwnChangesMerge | 'conflict' | null {
  const touched = new Map<string, LocalChange[]>();
  for (const c of changes) {
    const list = touched.get(c.table) ?? [];
    list.push(c);
    touched.set(c.table, list);
  }
  const tables: BackupTables = { ...pulled };
  const stillOwn: OwnChangesMerge['stillOwn'] = [];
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
      const changedThere = c.base === null ? their !== undefined : !sameRow(their, c.base);
      if (changedThere) return 'conflict';
      if (my === undefined) merged.delete(key);
      else merged.set(key, my);
      stillOwn.push({ table, key, base: their === undefined ? null : JSON.stringify(their) });
    }
    tables[table] = [...merged.values()];
  }
  return { tables, stillOwn };
}
