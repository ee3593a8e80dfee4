/*
 * Opens the books file and hands the connection to the app through Jotai atoms. A new file runs
 * every migration and gets seed rows, an older one runs only the steps above its version, and then
 * every open checks the indexes and derived tables. The schema repair also runs from there, at
 * most once per version after it succeeds, remembered by a row in app_meta that is separate from
 * the file's own version number. The atoms throw until start-up has stored an opened database.
 */
import { atom } from 'jotai';
import { appPaths } from '../../platform/paths';
import { openDatabase, type Database, type DatabaseExecutor } from '../../platform/sqlite';
import { guard, migrations, seedInventoryDefaults, debugLog, errorText } from './migrations';
import { readCatalogue, type Catalogue } from './catalogue';
import { ensureLedgerDayTotals } from './ledger_day_totals';
import { indexes, readIndexes } from './schema';
import { ensureSearchIndex } from './search_index';
import { ensureTagEntryCounts } from './tag_entry_counts';
import { ensurePartyBalanceSums } from './party_balance_sums';
import { ensureStockCostSummary } from './stock_cost_summary';
import { ensureDebtLinkedRows } from './debt_linked_rows';
import { ensureOpenDebtTotals } from './open_debt_totals';
import { ensureLocalChanges } from './local_changes';
import { databaseFileName } from './database_file';

export { databaseFileName };
/**
 * Raising this makes the next open run the new steps and also repeat the schema repair, as the
 * stored repair value no longer matches.
 */
export const schemaVersion = 28;
const healKey = 'schema_heal';

const seedAccounts = [
  { id: 'acc_cash', name: 'نقدی', type: 'ewallet', sort: 0 },
  { id: 'acc_bank', name: 'بانک', type: 'bank', sort: 1 },
] as const;

/**
 * Each entry is id, name, type, icon, colour and sort position. Positions start again at 0 for
 * income, so they order categories within a type.
 */
const seedCategories = [
  ['cat_food', 'خوراک', 'expense', '58674', 4284246976, 0],
  ['cat_transport', 'رفت و آمد', 'expense', '57815', 4282557941, 1],
  ['cat_bills', 'قبوض', 'expense', '58637', 4280723098, 2],
  ['cat_shopping', 'خرید', 'expense', '58778', 4289415100, 3],
  ['cat_entertainment', 'تفریح', 'expense', '58381', 4280923894, 4],
  ['cat_health', 'سلامت', 'expense', '58328', 4284922730, 5],
  ['cat_salary', 'حقوق', 'income', '58498', 4280723098, 0],
  ['cat_gift', 'هدیه', 'income', '57662', 4286470082, 1],
] as const;

/**
 * The balances index is not among the read indexes, so it is added here to be checked and rebuilt
 * with them on every open.
 */
const ensuredIndexes = { ...readIndexes, transactionsBalances: indexes.transactionsBalances };

/** An index's table, columns and condition, the way two definitions are compared. */
function indexBody(sql: unknown): string {
  // Everything before ON is cut off, as SQLite stores the statement without IF NOT EXISTS, then
  // spaces and case are removed: "CREATE INDEX a ON t(x, y)" gives "ont(x,y)". Anything but a
  // string gives an empty result, which matches no real definition.
  const text = typeof sql === 'string' ? sql : '';
  return text.slice(text.search(/ ON /i)).replace(/\s+/g, '').toLowerCase();
}

export class AppDatabase {
  private constructor(readonly db: Database) {}

  static readonly _migrations = migrations;

  /** Opens the books file, creating or upgrading it, then repairs the schema once per version. */
  static async open(options: { path?: string } = {}): Promise<AppDatabase> {
    const paths = appPaths();
    const path = options.path ?? paths.join(await paths.documentsDirectory(), databaseFileName);
    // A book made now has no writes before its tracking started.
    let created = false;
    const db = await openDatabase(path, {
      version: schemaVersion,
      onCreate: async (txn) => {
        created = true;
        await AppDatabase.migrateTo(txn, schemaVersion);
        await AppDatabase.seedDefaults(txn);
      },
      onUpgrade: async (txn, oldVersion, newVersion) => {
        for (const m of migrations) {
          // Going from 25 to 28 runs steps 26, 27 and 28. They run in the order of the list, which
          // is not sorted here.
          if (m.version > oldVersion && m.version <= newVersion) await m.run(txn);
        }
      },
      onOpen: async (opened) => {
        // Each check below looks only at its own names, so one read before them serves all.
        let catalogue: Catalogue | undefined;
        // When this read yields nothing the variable stays undefined, and the index check below
        // then reads the catalogue itself.
        await guard('catalogue', async () => {
          catalogue = await readCatalogue(opened);
        });
        await AppDatabase._ensureReadIndexes(opened, catalogue);
        await guard('search_index', () => ensureSearchIndex(opened, catalogue));
        await guard('tag_entry_counts', () => ensureTagEntryCounts(opened, catalogue));
        await guard('party_balance_sums', () => ensurePartyBalanceSums(opened, catalogue));
        // Gets no catalogue, as it decides by its own row in app_meta.
        await AppDatabase._healSchemaOnOpen(opened);
        await guard('stock_cost_summary', () => ensureStockCostSummary(opened, catalogue));
        await guard('debt_linked_rows', () => ensureDebtLinkedRows(opened, catalogue));
        await guard('open_debt_totals', () => ensureOpenDebtTotals(opened, catalogue));
        await ensureLedgerDayTotals(opened, catalogue);
        await guard('local_changes', () => ensureLocalChanges(opened, { created }));
      },
    });
    return new AppDatabase(db);
  }

  static async migrateTo(ex: DatabaseExecutor, version: number): Promise<void> {
    for (const m of migrations) {
      if (m.version <= version) await m.run(ex);
    }
  }

  close(): Promise<void> {
    return this.db.close();
  }

  /**
   * Runs after the migrations, which create the tables it fills, and only for a new book; an
   * upgraded one keeps just its own accounts and categories.
   */
  static async seedDefaults(ex: DatabaseExecutor): Promise<void> {
    const nowMs = Date.now();
    for (const a of seedAccounts) {
      await ex.insert('accounts', {
        id: a.id,
        name: a.name,
        type: a.type,
        currency: 'IRR',
        opening_balance_minor: 0,
        created_at_ms: nowMs,
        sort_order: a.sort,
      });
    }
    for (const [id, name, type, icon, color, sort] of seedCategories) {
      await ex.insert('categories', {
        id,
        name,
        type,
        parent_id: null,
        icon,
        color_value: color,
        sort_order: sort,
      });
    }
    await seedInventoryDefaults(ex, { nowMs });
  }

  /**
   * The read indexes on every open: a book already at this version and repaired before they
   * existed gets them too, and one whose index lacks a column added since (the currency the
   * sums convert by) has it rebuilt. One read of the catalogue, so an open with all of them
   * present as defined sends no statement per index.
   */
  static async _ensureReadIndexes(db: Database, known?: Catalogue): Promise<void> {
    const present = new Map<unknown, unknown>();
    await guard('index_list', async () => {
      for (const [name, entry] of known ?? (await readCatalogue(db))) {
        if (entry.type === 'index') present.set(name, entry.sql);
      }
    });
    for (const [name, sql] of Object.entries(ensuredIndexes)) {
      // The name is taken from the statement itself, so each definition here needs IF NOT EXISTS.
      // Without it the name would be undefined, never be found as present, and the statement would
      // be sent on every open.
      const indexName = /IF NOT EXISTS (\w+)/.exec(sql)?.[1];
      if (!present.has(indexName)) {
        await guard(`index_${name}`, () => db.execute(sql));
      } else if (indexBody(present.get(indexName)) !== indexBody(sql)) {
        await guard(`index_${name}_rebuild`, async () => {
          // The drop has to come first: with the old index in place, CREATE INDEX IF NOT EXISTS
          // would do nothing. If the create then fails, the next open finds the index absent and
          // makes it.
          await db.execute(`DROP INDEX IF EXISTS ${indexName}`);
          await db.execute(sql);
        });
      }
    }
  }

  static async _healSchemaOnOpen(db: Database): Promise<void> {
    try {
      await db.execute('CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT);');
      const rows = await db.rawQuery('SELECT value FROM app_meta WHERE key = ? LIMIT 1', [healKey]);
      // The value is stored as text, hence the comparison with a string.
      if (rows.length > 0 && rows[0].value === String(schemaVersion)) return;
      for (const m of migrations) {
        if (m.version < 2) continue;
        await guard(`schema_v${m.version}`, () => m.schema(db));
      }
      // Written last, so an error that reaches the catch leaves the old value and the next open
      // tries again. The error is only logged, and the book still opens.
      await db.execute('INSERT OR REPLACE INTO app_meta (key, value) VALUES (?, ?)', [
        healKey,
        String(schemaVersion),
      ]);
    } catch (e) {
      debugLog(`schema heal failed: ${errorText(e)}`);
    }
  }
}

/**
 * A private symbol marks the state before start-up, so it cannot be mistaken for a database.
 */
const unset = Symbol('unset');
const databaseState = atom<AppDatabase | typeof unset>(unset);

/** The opened database; set by start-up and replaced by a restore. */
export const appDatabaseStateProvider = atom(
  (get) => {
    const value = get(databaseState);
    if (value === unset) throw new Error('AppDatabase has not been initialized');
    return value;
  },
  (_get, set, next: AppDatabase) => set(databaseState, next),
);

/**
 * Read-only view for the rest of the app: whatever reads it is computed again when a restore
 * replaces the database.
 */
export const appDatabaseProvider = atom((get) => get(appDatabaseStateProvider));
