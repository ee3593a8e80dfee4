// The search indexes: the texts the global search compares, in its text form, in trigram
// full-text tables keyed by their row's rowid (the ledger's notes and amounts as digits, the
// cheques', the invoices', the parties' and the loans' fields), each with a term list read by
// prefix for texts shorter than a trigram. Derived data of our own: kept by triggers in the same
// statement as every write of their rows, built on open when missing or defined differently,
// and never part of a backup, a sync copy or a checksum. They only narrow the rows to look at;
// the search still tests each found row by its exact rule, so a row an index holds wrongly (or
// still) is never shown for it.

import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';
import { normalizedColumn } from './search_text';

interface IndexedTable {
  readonly table: string;
  readonly index: string;
  /** Each indexed column's text from a row (`new.` or `old.`). */
  readonly columns: Readonly<Record<string, (row: string) => string>>;
  /** The source columns whose change rewrites the row's entry. */
  readonly watched: readonly string[];
}

// Every text ends in two padding characters, so each of its one- and two-character substrings
// begins some trigram: a short text is then found as a prefix of the index's terms.
const padding = 'char(1, 1)';
const norm = (column: string) => (row: string) =>
  `${normalizedColumn(`${row}.${column}`)} || ${padding}`;

const sources: readonly IndexedTable[] = [
  {
    table: 'transactions',
    index: 'search_ledger',
    columns: {
      note: norm('note'),
      amount: (row) => `CAST(${row}.amount_minor AS TEXT) || ${padding}`,
    },
    watched: ['note', 'amount_minor'],
  },
  {
    table: 'checks',
    index: 'search_checks',
    columns: {
      check_number: norm('check_number'),
      sayadi_id: norm('sayadi_id'),
      bank_name: norm('bank_name'),
      note: norm('note'),
    },
    watched: ['check_number', 'sayadi_id', 'bank_name', 'note'],
  },
  {
    table: 'invoices',
    index: 'search_invoices',
    columns: { number: norm('number'), note: norm('note') },
    watched: ['number', 'note'],
  },
  {
    table: 'parties',
    index: 'search_parties',
    columns: { name: norm('name'), phone: norm('phone') },
    watched: ['name', 'phone'],
  },
  {
    table: 'loans',
    index: 'search_loans',
    columns: { name: norm('name'), note: norm('note') },
    watched: ['name', 'note'],
  },
];

export const searchIndexTable = 'search_ledger';
export const checksSearchIndex = 'search_checks';
export const invoicesSearchIndex = 'search_invoices';
export const partiesSearchIndex = 'search_parties';
export const loansSearchIndex = 'search_loans';

/** An index or one of FTS5's own tables behind it (named after it): none is part of the book. */
export function isSearchIndexTable(name: string): boolean {
  return sources.some((s) => name === s.index || name.startsWith(`${s.index}_`));
}

/** The shortest text the trigram index can find by MATCH; shorter ones are term prefixes. */
export const searchIndexMinLength = 3;

/** The index's list of (term, row) pairs, read by term range for a text under three letters. */
const termsOf = (index: string) => `${index}_terms`;

// Above every character: `t || highest` bounds every term that starts with t.
const highest = String.fromCodePoint(0x10ffff).repeat(3);

/**
 * The rows of a table whose index may hold the text (in the search's form), as a statement
 * giving their rowids: a superset of the rows that hold the text itself. The index folds case
 * as its tokenizer does; a short text is looked up as typed and in its lower-case forms.
 */
export function searchIndexRows(index: string, text: string): { sql: string; args: unknown[] } {
  if ([...text].length >= searchIndexMinLength) {
    return {
      sql: `SELECT rowid FROM ${index} WHERE ${index} MATCH ?`,
      args: [searchIndexMatch(text)],
    };
  }
  const ascii = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const unicode = [...text].map((c) => (c.toLowerCase().length === c.length ? c.toLowerCase() : c));
  const forms = [...new Set([text, ascii, unicode.join('')])];
  return {
    sql: forms
      .map(() => `SELECT doc FROM ${termsOf(index)} WHERE term >= ? AND term < ?`)
      .join(' UNION '),
    args: forms.flatMap((f) => [f, f + highest]),
  };
}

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

// Contentless and without positions: only which rows hold each trigram is kept, the cheapest
// form to write (every insert of the row pays for it); the search tests the rows found exactly.
// A replacing insert keeps one entry per rowid even when a row was replaced without its delete
// trigger firing.
function definition(s: IndexedTable) {
  const names = Object.keys(s.columns);
  const values = (row: string) => Object.values(s.columns).map((text) => text(row));
  const put = `INSERT OR REPLACE INTO ${s.index}(rowid, ${names.join(', ')}) VALUES (new.rowid, ${values('new').join(', ')});`;
  const drop = `DELETE FROM ${s.index} WHERE rowid = old.rowid;`;
  return {
    table: `CREATE VIRTUAL TABLE ${s.index} USING fts5(${names.join(', ')}, tokenize='trigram', content='', contentless_delete=1, detail=none)`,
    terms: `CREATE VIRTUAL TABLE ${termsOf(s.index)} USING fts5vocab(${s.index}, instance)`,
    fill: `INSERT INTO ${s.index}(rowid, ${names.join(', ')}) SELECT rowid, ${Object.values(
      s.columns,
    )
      .map((text) => text(s.table))
      .join(', ')} FROM ${s.table}`,
    triggers: {
      [`${s.index}_insert`]: `CREATE TRIGGER ${s.index}_insert AFTER INSERT ON ${s.table} BEGIN ${put} END`,
      [`${s.index}_update`]: `CREATE TRIGGER ${s.index}_update AFTER UPDATE OF rowid, ${s.watched.join(', ')} ON ${s.table} BEGIN ${drop} ${put} END`,
      [`${s.index}_delete`]: `CREATE TRIGGER ${s.index}_delete AFTER DELETE ON ${s.table} BEGIN ${drop} END`,
    } as Record<string, string>,
  };
}

// The walk the ledger's index replaces; an older book still has it, and every insert paid for it.
const retiredIndex = 'idx_transactions_search';

async function dropOne(ex: DatabaseExecutor, s: IndexedTable): Promise<void> {
  for (const name of Object.keys(definition(s).triggers)) {
    await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  }
  await ex.execute(`DROP TABLE IF EXISTS ${termsOf(s.index)}`);
  await ex.execute(`DROP TABLE IF EXISTS ${s.index}`);
}

async function buildOne(ex: DatabaseExecutor, s: IndexedTable): Promise<void> {
  const d = definition(s);
  await dropOne(ex, s);
  await ex.execute(d.table);
  await ex.execute(d.terms);
  await ex.execute(d.fill);
  for (const sql of Object.values(d.triggers)) await ex.execute(sql);
}

/** Drops the indexes and their triggers: a bulk rewrite of the book then pays for neither. */
export async function dropSearchIndex(ex: DatabaseExecutor): Promise<void> {
  for (const s of sources) await dropOne(ex, s);
}

/** Builds every index afresh from its rows as they are, with its triggers. */
export async function rebuildSearchIndex(ex: DatabaseExecutor): Promise<void> {
  await ex.execute(`DROP INDEX IF EXISTS ${retiredIndex}`);
  for (const s of sources) await buildOne(ex, s);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/**
 * On open: one read of the catalogue; in one transaction, an index is rebuilt only when it or
 * a trigger of it is missing or defined otherwise (an older book, or one from an older version).
 */
export async function ensureSearchIndex(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const present = new Map([...catalogue].map(([name, entry]) => [name, squeezed(entry.sql)]));
  const stale = sources.filter((s) => {
    const d = definition(s);
    return (
      present.get(s.index) !== squeezed(d.table) ||
      present.get(termsOf(s.index)) !== squeezed(d.terms) ||
      Object.entries(d.triggers).some(([name, sql]) => present.get(name) !== squeezed(sql))
    );
  });
  if (stale.length === 0 && !present.has(retiredIndex)) return;
  await db.transaction(async (txn) => {
    await txn.execute(`DROP INDEX IF EXISTS ${retiredIndex}`);
    for (const s of stale) await buildOne(txn, s);
  });
}
