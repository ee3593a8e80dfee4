// One page of a list read in its order with one row more than the page holds: that row says
// whether a page follows, and the page's last row is where it starts.

import type { ArrayRows } from '../../platform/sqlite';
import { mapArrayRows } from './ledger_links';

export interface KeysetPage<T, C> {
  readonly items: T[];
  /** The start of the next page; null on the last one. */
  readonly next: C | null;
}

export function keysetPage<T, C>(
  read: ArrayRows,
  limit: number,
  item: (row: Readonly<Record<string, unknown>>) => T,
  cursorOf: (last: Readonly<Record<string, unknown>>) => C,
): KeysetPage<T, C> {
  const shown = read.rows.slice(0, limit);
  const items = mapArrayRows({ columns: read.columns, rows: shown }, item);
  if (read.rows.length <= limit || shown.length === 0) return { items, next: null };
  const values = shown[shown.length - 1];
  const last: Record<string, unknown> = {};
  read.columns.forEach((c, i) => (last[c] = values[i]));
  return { items, next: cursorOf(last) };
}
