// Rows of a read as JSON object text, built where the rows are read: in the browser that is the
// worker, so the page gets one buffer of bytes instead of every value copied over and turned
// into text there.
import type { ArrayRows, SqlValue } from './types';

/** A read's rows as UTF-8 JSON objects, comma-separated, with no brackets around them. */
export interface JsonRows {
  count: number;
  /** The first column of the last row (a key to read on from); null without rows. */
  last: SqlValue;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * The rows as objects of the columns after the first `skip`, written by the engine's own JSON
 * writer (the objects share one shape, its fastest case). A value JSON cannot hold exactly is
 * the caller's to refuse before asking.
 */
export function rowsAsJson({ columns, rows }: ArrayRows, skip: number): JsonRows {
  const objects = new Array<Record<string, SqlValue>>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const o: Record<string, SqlValue> = {};
    for (let i = skip; i < columns.length; i++) o[columns[i]] = row[i];
    objects[r] = o;
  }
  const text = rows.length === 0 ? '' : JSON.stringify(objects).slice(1, -1);
  return {
    count: rows.length,
    last: rows.length === 0 ? null : rows[rows.length - 1][0],
    bytes: encoder.encode(text),
  };
}
