// The schema's catalogue read once on open, shared by everything that checks its own
// structures then (read indexes, the search index, the day summary).

import type { DatabaseExecutor } from '../../platform/sqlite';

export interface CatalogueEntry {
  readonly type: string;
  readonly sql: string | null;
}

export type Catalogue = ReadonlyMap<string, CatalogueEntry>;

export async function readCatalogue(db: DatabaseExecutor): Promise<Catalogue> {
  const rows = await db.rawQuery('SELECT type, name, sql FROM sqlite_master');
  return new Map(
    rows.map((r) => [
      String(r.name),
      { type: String(r.type), sql: typeof r.sql === 'string' ? r.sql : null },
    ]),
  );
}
