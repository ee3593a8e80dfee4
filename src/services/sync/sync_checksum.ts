// The checksum of a dump: SHA-256 of its canonical JSON. Keys are sorted at every depth and a
// REAL column's whole numbers are written as reals ("4.0"), as the engine stores them; the
// dump's JS numbers alone cannot tell 4.0 from 4.

import type { BackupTables } from '../backup/backup_data';

/** Per table, the columns of REAL affinity (declared REAL, FLOA or DOUB and not INT). */
export type RealColumns = Record<string, ReadonlySet<string>>;

export function hasRealAffinity(declared: string): boolean {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return false;
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return false;
  if (t.includes('BLOB') || t === '') return false;
  return t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB');
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A real in its shortest form, always with a point unless it has an exponent. */
function realText(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** Any JSON value with sorted keys; strings escape as JSON.stringify does (lower-case hex). */
function canonicalValue(v: unknown, real: boolean, out: string[]): void {
  if (v === null || v === undefined) {
    out.push('null');
  } else if (typeof v === 'number') {
    out.push(real || !Number.isInteger(v) ? realText(v) : String(v));
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (v instanceof Uint8Array) {
    out.push(`[${Array.from(v).join(',')}]`);
  } else if (Array.isArray(v)) {
    out.push('[');
    v.forEach((x, i) => {
      if (i > 0) out.push(',');
      canonicalValue(x, false, out);
    });
    out.push(']');
  } else if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    out.push('{');
    Object.keys(o)
      .sort(byCodeUnits)
      .forEach((k, i) => {
        if (i > 0) out.push(',');
        out.push(JSON.stringify(k), ':');
        canonicalValue(o[k], false, out);
      });
    out.push('}');
  } else {
    out.push(JSON.stringify(String(v)));
  }
}

/** The canonical text of a dump: tables and row keys sorted, rows in their own order. */
export function canonicalTablesJson(tables: BackupTables, realColumns: RealColumns = {}): string {
  return nativeCanonical(tables, realColumns) ?? canonicalTablesJsonByHand(tables, realColumns);
}

// A whole real of a REAL column travels through JSON.stringify as this text and is written back
// as a number with ".0" afterwards. No string of the book can look like it once serialised: a
// book string that starts with U+0000 sends the dump the slow way.
const realMark = '\u0000R';
const realMarkJson = /"\\u0000R(-?\d+)"/g;
const integerKey = /^(0|[1-9]\d*)$/;

/**
 * The same text as written by hand, through one native JSON.stringify of sorted copies; null
 * when the dump holds something that way cannot write identically (nested values, keys that
 * the engine would reorder, a string starting with U+0000).
 */
function nativeCanonical(tables: BackupTables, realColumns: RealColumns): string | null {
  let marked = false;
  const sortedTables: Record<string, unknown[]> = {};
  for (const table of Object.keys(tables).sort(byCodeUnits)) {
    if (integerKey.test(table)) return null;
    const reals = realColumns[table];
    let shape: string[] = [];
    let sorted: { key: string; real: boolean }[] = [];
    const out: unknown[] = [];
    for (const row of tables[table]) {
      const keys = Object.keys(row);
      if (keys.length !== shape.length || keys.some((k, i) => k !== shape[i])) {
        if (keys.some((k) => integerKey.test(k))) return null;
        shape = keys;
        sorted = [...keys]
          .sort(byCodeUnits)
          .map((key) => ({ key, real: reals?.has(key) ?? false }));
      }
      const copy: Record<string, unknown> = {};
      for (const c of sorted) {
        const v = row[c.key];
        if (typeof v === 'number') {
          if (c.real && Number.isInteger(v) && Math.abs(v) < 1e21) {
            copy[c.key] = realMark + String(v);
            marked = true;
          } else {
            copy[c.key] = Number.isFinite(v) ? v : null;
          }
        } else if (typeof v === 'string') {
          if (v.charCodeAt(0) === 0) return null;
          copy[c.key] = v;
        } else if (v === null || v === undefined) {
          copy[c.key] = null;
        } else if (typeof v === 'boolean') {
          copy[c.key] = v;
        } else if (v instanceof Uint8Array) {
          copy[c.key] = Array.from(v);
        } else {
          return null;
        }
      }
      out.push(copy);
    }
    sortedTables[table] = out;
  }
  const text = JSON.stringify(sortedTables);
  return marked ? text.replace(realMarkJson, '$1.0') : text;
}

/** The canonical text written value by value; the reference for the native way above. */
export function canonicalTablesJsonByHand(
  tables: BackupTables,
  realColumns: RealColumns = {},
): string {
  const out: string[] = ['{'];
  Object.keys(tables)
    .sort(byCodeUnits)
    .forEach((table, ti) => {
      if (ti > 0) out.push(',');
      out.push(JSON.stringify(table), ':[');
      const reals = realColumns[table];
      // Rows of one table share their columns: the sorted keys are worked out once per shape.
      let shape: string[] = [];
      let sorted: { key: string; head: string; real: boolean }[] = [];
      tables[table].forEach((row, ri) => {
        if (ri > 0) out.push(',');
        const keys = Object.keys(row);
        if (keys.length !== shape.length || keys.some((k, i) => k !== shape[i])) {
          shape = keys;
          sorted = [...keys].sort(byCodeUnits).map((key, i) => ({
            key,
            head: (i > 0 ? ',' : '') + JSON.stringify(key) + ':',
            real: reals?.has(key) ?? false,
          }));
        }
        out.push('{');
        for (const c of sorted) {
          out.push(c.head);
          canonicalValue(row[c.key], c.real, out);
        }
        out.push('}');
      });
      out.push(']');
    });
  out.push('}');
  return out.join('');
}

/** 64 lower-case hexadecimal digits of the SHA-256 of the text's UTF-8 bytes. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function checksumTables(
  tables: BackupTables,
  realColumns: RealColumns = {},
): Promise<string> {
  return sha256Hex(canonicalTablesJson(tables, realColumns));
}
