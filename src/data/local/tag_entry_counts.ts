// Each tag's count of live entries, kept by triggers in the same statement as every write of a
// link or an entry, so the tags page reads one row per tag instead of walking every link.
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum. A link is unique per entry
// and tag, so counting links to live entries counts entries; a link whose entry is gone counts
// nothing.

import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

export const tagEntryCountsTable = 'tag_entry_counts';

const live = (row: string) =>
  `EXISTS (SELECT 1 FROM transactions t WHERE t.id = ${row}.transaction_id AND t.is_deleted = 0)`;
const add = (tagSql: string, where: string) =>
  `INSERT INTO ${tagEntryCountsTable} (tag_id, n) SELECT ${tagSql}, 1 WHERE ${where}
     ON CONFLICT (tag_id) DO UPDATE SET n = n + 1;`;
const addLinksOf = (entry: string) =>
  `INSERT INTO ${tagEntryCountsTable} (tag_id, n)
     SELECT tag_id, 1 FROM transaction_tags WHERE transaction_id = ${entry}.id
     ON CONFLICT (tag_id) DO UPDATE SET n = n + 1;`;
const takeLinksOf = (entry: string) =>
  `UPDATE ${tagEntryCountsTable} SET n = n - 1
     WHERE tag_id IN (SELECT tag_id FROM transaction_tags WHERE transaction_id = ${entry}.id);`;

const tableSql = `CREATE TABLE ${tagEntryCountsTable} (tag_id TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID`;

const triggers: Readonly<Record<string, string>> = {
  [`${tagEntryCountsTable}_link_insert`]: `CREATE TRIGGER ${tagEntryCountsTable}_link_insert AFTER INSERT ON transaction_tags BEGIN ${add('new.tag_id', live('new'))} END`,
  [`${tagEntryCountsTable}_link_delete`]: `CREATE TRIGGER ${tagEntryCountsTable}_link_delete AFTER DELETE ON transaction_tags WHEN ${live('old')} BEGIN UPDATE ${tagEntryCountsTable} SET n = n - 1 WHERE tag_id = old.tag_id; END`,
  [`${tagEntryCountsTable}_link_update`]: `CREATE TRIGGER ${tagEntryCountsTable}_link_update AFTER UPDATE OF transaction_id, tag_id ON transaction_tags BEGIN UPDATE ${tagEntryCountsTable} SET n = n - 1 WHERE tag_id = old.tag_id AND ${live('old')}; ${add('new.tag_id', live('new'))} END`,
  // An entry's own insert finds its links only when they were written first (a copy's order).
  [`${tagEntryCountsTable}_entry_insert`]: `CREATE TRIGGER ${tagEntryCountsTable}_entry_insert AFTER INSERT ON transactions WHEN new.is_deleted = 0 BEGIN ${addLinksOf('new')} END`,
  [`${tagEntryCountsTable}_entry_update`]: `CREATE TRIGGER ${tagEntryCountsTable}_entry_update AFTER UPDATE OF id, is_deleted ON transactions WHEN old.id IS NOT new.id OR (old.is_deleted = 0) <> (new.is_deleted = 0) BEGIN UPDATE ${tagEntryCountsTable} SET n = n - 1 WHERE old.is_deleted = 0 AND tag_id IN (SELECT tag_id FROM transaction_tags WHERE transaction_id = old.id); INSERT INTO ${tagEntryCountsTable} (tag_id, n) SELECT tag_id, 1 FROM transaction_tags WHERE transaction_id = new.id AND new.is_deleted = 0 ON CONFLICT (tag_id) DO UPDATE SET n = n + 1; END`,
  [`${tagEntryCountsTable}_entry_delete`]: `CREATE TRIGGER ${tagEntryCountsTable}_entry_delete AFTER DELETE ON transactions WHEN old.is_deleted = 0 BEGIN ${takeLinksOf('old')} END`,
};

/** True for the counts' table and its triggers, which no backup or sync payload carries. */
export function isTagEntryCountsName(name: string): boolean {
  return name === tagEntryCountsTable || name.startsWith(`${tagEntryCountsTable}_`);
}

/** Drops the counts and their triggers: a bulk load then pays for neither. */
export async function dropTagEntryCounts(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP TABLE IF EXISTS ${tagEntryCountsTable}`);
}

/**
 * Counts every tag's live entries afresh and puts the triggers back. The ledger is read once in
 * its stored order and each live entry's links found by its key: led by a time index instead,
 * every entry is fetched from wherever it lies, a read of the file per entry on a large book.
 */
export async function rebuildTagEntryCounts(ex: DatabaseExecutor): Promise<void> {
  await dropTagEntryCounts(ex);
  await ex.execute(tableSql);
  await ex.execute(
    `INSERT INTO ${tagEntryCountsTable} (tag_id, n)
     SELECT tt.tag_id, COUNT(*) FROM transactions t NOT INDEXED
     CROSS JOIN transaction_tags tt ON tt.transaction_id = t.id
     WHERE t.is_deleted = 0 GROUP BY tt.tag_id`,
  );
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when the table or a trigger is missing or differs. */
export async function ensureTagEntryCounts(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(tagEntryCountsTable, tableSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildTagEntryCounts(txn));
}
