// Which rows this device wrote since the copy its book is based on, kept by triggers in the
// same statement as every write: per table, the row's key (its primary key columns as a JSON
// array) and, for a row that existed at the base, its values then (a JSON object). A pulled
// copy then takes this device's own rows on top instead of setting them aside.
// Derived data of this device's own: never part of a backup, a sync copy or a checksum. A bulk
// load (a restore, a pulled copy) makes a new base and starts it empty. Made on open for a
// book that had none, it cannot know the writes before: a mark says so until the next base.

import { readCatalogue } from './catalogue';
import { bookTableNames } from './schema';
import { quoteIdentifier, type Database, type DatabaseExecutor } from '../../platform/sqlite';

export const localChangesTable = 'local_changes';
const prefix = `${localChangesTable}_`;
/** The mark of a tracking that started after unknown writes. */
const unknownStart = { tbl: '', pk: '' };

const tableSql = `CREATE TABLE ${localChangesTable} (tbl TEXT NOT NULL, pk TEXT NOT NULL, base TEXT, PRIMARY KEY (tbl, pk)) WITHOUT ROWID`;

export function isLocalChangesName(name: string): boolean {
  return name === localChangesTable || name.startsWith(prefix);
}

interface TableShape {
  name: string;
  columns: string[];
  key: string[];
}

const trackedNames = new Set([...bookTableNames, 'app_meta']);

async function trackedTables(ex: DatabaseExecutor): Promise<TableShape[]> {
  // Every table's columns in one statement: read on each open, one round trip per table was a
  // good part of the start-up's.
  const rows = await ex.rawQuery(
    `SELECT m.name AS tbl, p.name AS col, p.pk AS pk
      FROM sqlite_master m, pragma_table_info(m.name) p
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
      ORDER BY m.name, p.cid`,
  );
  const byTable = new Map<string, { columns: string[]; keyed: [number, string][] }>();
  for (const r of rows) {
    const name = String(r.tbl);
    // The book's own tables: derived ones (summaries, indexes, this one) are never tracked.
    if (!trackedNames.has(name)) continue;
    let t = byTable.get(name);
    if (!t) byTable.set(name, (t = { columns: [], keyed: [] }));
    const col = String(r.col);
    t.columns.push(col);
    if (Number(r.pk) > 0) t.keyed.push([Number(r.pk), col]);
  }
  return [...byTable].map(([name, t]) => {
    const key = t.keyed.sort((a, b) => a[0] - b[0]).map(([, c]) => c);
    return { name, columns: t.columns, key: key.length > 0 ? key : ['rowid'] };
  });
}

const sqlText = (s: string) => `'${s.replace(/'/g, "''")}'`;
// A blob cannot go into JSON; its hex text stands for it (a change, so never "the same").
const jsonValue = (row: string, c: string) =>
  `iif(typeof(${row}.${quoteIdentifier(c)}) = 'blob', 'x' || hex(${row}.${quoteIdentifier(c)}), ${row}.${quoteIdentifier(c)})`;
const keyOf = (t: TableShape, row: string) =>
  `json_array(${t.key.map((c) => jsonValue(row, c)).join(', ')})`;
const valuesOf = (t: TableShape, row: string) =>
  `json_object(${t.columns.map((c) => `${sqlText(c)}, ${jsonValue(row, c)}`).join(', ')})`;
// The first note of a row since the base stays. Never by a conflict clause: the statement that
// fires the trigger imposes its own (an INSERT OR REPLACE would replace the base with NULL).
function note(
  t: TableShape,
  row: string,
  base: string,
  source?: { from: string; where: string },
): string {
  const unnoted = `NOT EXISTS (SELECT 1 FROM ${localChangesTable} WHERE tbl = ${sqlText(t.name)} AND pk = ${keyOf(t, row)})`;
  const where = source
    ? `FROM ${source.from} WHERE ${source.where} AND ${unnoted}`
    : `WHERE ${unnoted}`;
  return `INSERT INTO ${localChangesTable} (tbl, pk, base) SELECT ${sqlText(t.name)}, ${keyOf(t, row)}, ${base} ${where};`;
}

function triggersOf(t: TableShape): Record<string, string> {
  const on = quoteIdentifier(t.name);
  const n = (kind: string) => quoteIdentifier(`${prefix}${t.name}_${kind}`);
  // An insert that replaces a row of the same key deletes it without a delete trigger: the row
  // it meets is noted first, with its values, so the change is an edit, not a new row.
  const replaced =
    t.key[0] === 'rowid'
      ? {}
      : {
          [`${prefix}${t.name}_replace`]: `CREATE TRIGGER ${n('replace')} BEFORE INSERT ON ${on} BEGIN ${note(
            t,
            'was',
            valuesOf(t, 'was'),
            {
              from: `${on} AS was`,
              where: t.key
                .map((c) => `was.${quoteIdentifier(c)} = new.${quoteIdentifier(c)}`)
                .join(' AND '),
            },
          )} END`,
        };
  return {
    ...replaced,
    [`${prefix}${t.name}_insert`]: `CREATE TRIGGER ${n('insert')} AFTER INSERT ON ${on} BEGIN ${note(t, 'new', 'NULL')} END`,
    [`${prefix}${t.name}_update`]: `CREATE TRIGGER ${n('update')} AFTER UPDATE ON ${on} BEGIN ${note(t, 'old', valuesOf(t, 'old'))} ${note(t, 'new', 'NULL')} END`,
    [`${prefix}${t.name}_delete`]: `CREATE TRIGGER ${n('delete')} AFTER DELETE ON ${on} BEGIN ${note(t, 'old', valuesOf(t, 'old'))} END`,
  };
}

async function allTriggers(ex: DatabaseExecutor): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const t of await trackedTables(ex)) Object.assign(out, triggersOf(t));
  return out;
}

async function dropTriggers(ex: DatabaseExecutor): Promise<void> {
  const rows = await ex.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE ? ESCAPE '\\'",
    [`${prefix.replace(/_/g, '\\_')}%`],
  );
  for (const r of rows)
    await ex.execute(`DROP TRIGGER IF EXISTS ${quoteIdentifier(String(r.name))}`);
}

/** Stops the tracking for a bulk load, which makes a new base. */
export async function dropLocalChanges(ex: DatabaseExecutor): Promise<void> {
  await dropTriggers(ex);
  await ex.execute(`DROP TABLE IF EXISTS ${localChangesTable}`);
}

/** The rows just loaded are the new base: nothing is changed since. */
export async function rebuildLocalChanges(ex: DatabaseExecutor): Promise<void> {
  await dropLocalChanges(ex);
  await ex.execute(tableSql);
  for (const sql of Object.values(await allTriggers(ex))) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: triggers put back when missing or defined otherwise; what was tracked stays. */
export async function ensureLocalChanges(
  db: Database,
  options: { created?: boolean } = {},
): Promise<void> {
  const catalogue = await readCatalogue(db);
  const hasTable = squeezed(catalogue.get(localChangesTable)?.sql) === squeezed(tableSql);
  const wanted = await allTriggers(db);
  const ours = [...catalogue.entries()].filter(
    ([n, e]) => e.type === 'trigger' && n.startsWith(prefix),
  );
  const same =
    ours.length === Object.keys(wanted).length &&
    Object.entries(wanted).every(([n, sql]) => squeezed(catalogue.get(n)?.sql) === squeezed(sql));
  if (hasTable && same) return;
  await db.transaction(async (txn) => {
    if (!hasTable) {
      await txn.execute(`DROP TABLE IF EXISTS ${localChangesTable}`);
      await txn.execute(tableSql);
      if (!options.created)
        await txn.execute(`INSERT INTO ${localChangesTable} (tbl, pk) VALUES (?, ?)`, [
          unknownStart.tbl,
          unknownStart.pk,
        ]);
    }
    await dropTriggers(txn);
    for (const sql of Object.values(wanted)) await txn.execute(sql);
  });
}

export interface LocalChange {
  table: string;
  /** The row's key as a JSON array of its primary key columns. */
  key: string;
  /** The row's values at the base; null for a row this device inserted. */
  base: Record<string, unknown> | null;
}

/** This device's changed rows since the base, or null when they cannot be known. */
export async function readLocalChanges(ex: DatabaseExecutor): Promise<LocalChange[] | null> {
  let rows;
  try {
    rows = await ex.rawQuery(`SELECT tbl, pk, base FROM ${localChangesTable}`);
  } catch {
    return null;
  }
  const out: LocalChange[] = [];
  for (const r of rows) {
    if (r.tbl === unknownStart.tbl) return null;
    out.push({
      table: String(r.tbl),
      key: String(r.pk),
      base: typeof r.base === 'string' ? (JSON.parse(r.base) as Record<string, unknown>) : null,
    });
  }
  return out;
}

/** The primary key columns of each tracked table. */
export async function trackedKeys(ex: DatabaseExecutor): Promise<Map<string, string[]>> {
  return new Map((await trackedTables(ex)).map((t) => [t.name, t.key]));
}

/** After the server took the book: it is the base now. */
export async function clearLocalChanges(ex: DatabaseExecutor): Promise<void> {
  const there = await ex.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
    localChangesTable,
  ]);
  if (there.length > 0) await ex.execute(`DELETE FROM ${localChangesTable}`);
}

/** Notes rows as changed since the base, with their values at it (a merged book's own rows). */
export async function noteLocalChanges(
  ex: DatabaseExecutor,
  changes: readonly { table: string; key: string; base: string | null }[],
): Promise<void> {
  for (const c of changes) {
    await ex.execute(
      `INSERT OR REPLACE INTO ${localChangesTable} (tbl, pk, base) VALUES (?, ?, ?)`,
      [c.table, c.key, c.base],
    );
  }
}
