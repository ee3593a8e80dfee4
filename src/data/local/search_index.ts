// The ledger's search index: each transaction's note in the search's text form and its amount
// as digits, in a trigram full-text table keyed by the transaction's rowid. Derived data of our
// own: kept by triggers in the same statement as every write of a transaction, built on open
// when missing or defined differently, and never part of a backup, a sync copy or a checksum.
// It only narrows the rows to look at; the search still tests each found row by its exact rule,
// so a row the index has wrongly (or still) is never shown for it.

import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';
import { normalizedColumn } from './search_text';

export const searchIndexTable = 'search_ledger';

/** The index and FTS5's own tables behind it (named after it): none is part of the book. */
export function isSearchIndexTable(name: string): boolean {
  return name === searchIndexTable || name.startsWith(`${searchIndexTable}_`);
}

/** The shortest text the trigram index can find; shorter ones are looked for by a walk. */
export const searchIndexMinLength = 3;

/**
 * The rows holding every trigram of the text (in the search's form, of at least three
 * characters), as a MATCH expression: a superset of the rows that hold the text itself.
 */
export function searchIndexMatch(text: string): string {
  const chars = [...text];
  const grams = new Set<string>();
  for (let i = 0; i + searchIndexMinLength <= chars.length; i += 1) {
    grams.add(chars.slice(i, i + searchIndexMinLength).join(''));
  }
  return [...grams].map((g) => `"${g.replace(/"/g, '""')}"`).join(' AND ');
}

const entry = (row: 'new' | 'old') =>
  `${normalizedColumn(`${row}.note`)}, CAST(${row}.amount_minor AS TEXT)`;

// Contentless and without positions: only which rows hold each trigram is kept, the cheapest
// form to write (every ledger insert pays for it); the search tests the rows found exactly.
// A replacing insert keeps one entry per rowid even when a row was replaced without its delete
// trigger firing.
const table = `CREATE VIRTUAL TABLE ${searchIndexTable} USING fts5(note, amount, tokenize='trigram', content='', contentless_delete=1, detail=none)`;
const triggers = {
  [`${searchIndexTable}_insert`]: `CREATE TRIGGER ${searchIndexTable}_insert AFTER INSERT ON transactions BEGIN INSERT OR REPLACE INTO ${searchIndexTable}(rowid, note, amount) VALUES (new.rowid, ${entry('new')}); END`,
  [`${searchIndexTable}_update`]: `CREATE TRIGGER ${searchIndexTable}_update AFTER UPDATE OF rowid, note, amount_minor ON transactions BEGIN DELETE FROM ${searchIndexTable} WHERE rowid = old.rowid; INSERT OR REPLACE INTO ${searchIndexTable}(rowid, note, amount) VALUES (new.rowid, ${entry('new')}); END`,
  [`${searchIndexTable}_delete`]: `CREATE TRIGGER ${searchIndexTable}_delete AFTER DELETE ON transactions BEGIN DELETE FROM ${searchIndexTable} WHERE rowid = old.rowid; END`,
};

// The walk this index replaces; an older book still has it, and every insert paid for it.
const retiredIndex = 'idx_transactions_search';

/** Drops the index and its triggers: a bulk rewrite of the ledger then pays for neither. */
export async function dropSearchIndex(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${searchIndexTable}`);
}

/** Builds the index afresh from the ledger as it is, with its triggers. */
export async function rebuildSearchIndex(ex: DatabaseExecutor): Promise<void> {
  await dropSearchIndex(ex);
  await ex.execute(`DROP INDEX IF EXISTS ${retiredIndex}`);
  await ex.execute(table);
  await ex.execute(
    `INSERT INTO ${searchIndexTable}(rowid, note, amount)
     SELECT rowid, ${normalizedColumn('note')}, CAST(amount_minor AS TEXT) FROM transactions`,
  );
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/**
 * On open: one read of the catalogue; the index is rebuilt, in one transaction, only when it
 * or a trigger is missing or defined otherwise (an older book, or one from an older version).
 */
export async function ensureSearchIndex(db: Database): Promise<void> {
  const rows = await db.rawQuery(
    `SELECT name, sql FROM sqlite_master WHERE name IN (?, ?, ${Object.keys(triggers)
      .map(() => '?')
      .join(', ')})`,
    [searchIndexTable, retiredIndex, ...Object.keys(triggers)],
  );
  const present = new Map(rows.map((r) => [r.name, squeezed(r.sql)]));
  const current =
    !present.has(retiredIndex) &&
    present.get(searchIndexTable) === squeezed(table) &&
    Object.entries(triggers).every(([name, sql]) => present.get(name) === squeezed(sql));
  if (current) return;
  await db.transaction((txn) => rebuildSearchIndex(txn));
}
