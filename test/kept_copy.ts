import Sqlite from 'better-sqlite3';
import { readFileSync } from 'node:fs';

/** One table's rows of a kept copy of the book: a database file, or older backup text. */
export function keptCopyRows(path: string, table: string): Record<string, unknown>[] {
  if (path.endsWith('.json')) return JSON.parse(readFileSync(path, 'utf8')).tables[table];
  const db = new Sqlite(path, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
