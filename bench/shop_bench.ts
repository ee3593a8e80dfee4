// The shop on the benchmark book (100,000 ledger rows, 1,000 goods in 3 warehouses with 30,000
// movements, 5,000 invoices with 20,000 lines; no ANALYZE statistics): the screens' reads beside
// the same statements replayed bare, and the posting and reversal of a 20-line sale of goods
// that have 1,000 movements each.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { AppDatabase } from '../src/data/local/app_database';
import { InventoryRepository } from '../src/data/repositories/inventory_repository';
import { firstInvoicePage, InvoiceRepository } from '../src/data/repositories/invoice_repository';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../src/domain/invoice';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { benchNow, buildBenchBook } from './book_builder';
import { addBusyGoods } from './shop_book';
import { ReadRecorder, type Recorded } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const transactions = 100_000;

/**
 * Prepares the recorded statements on the bare connection ahead of the timing, so the baseline
 * pays for running them and not for compiling them. better-sqlite3 binds a plain number as REAL
 * and a BigInt as INTEGER, hence 200 becomes 200n while 1.5 stays as it is. raw() throws on a
 * statement that returns no rows, so the log passed in must hold reads only.
 */
function replayOf(bare: Sqlite.Database, reads: Recorded[]) {
  return reads.map(({ sql, args, arrays }) => ({
    st: bare.prepare(sql).raw(arrays === true),
    args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
  }));
}

/** Plan lines that walk a whole shop table. */
function fullScans(bare: Sqlite.Database, reads: Recorded[]): string[] {
  // A set, because several reads of one screen can give the same plan line.
  const found = new Set<string>();
  for (const { sql, args } of reads) {
    // EXPLAIN QUERY PLAN does not run the query, yet better-sqlite3 still wants a value for each
    // placeholder.
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as Array<{
      detail: string;
    }>;
    for (const { detail } of plan) {
      // Plans name a table by its alias, so both the aliases and the full names are matched; a
      // query using another alias has to be added here. `SCAN im` counts, while `SCAN im USING
      // COVERING INDEX …` and any SEARCH line do not.
      if (
        /^SCAN (im|inventory_movements|ii|invoice_items)\b/.test(detail) &&
        !/INDEX/.test(detail)
      ) {
        found.add(detail);
      }
    }
  }
  return [...found];
}

export async function benchShop(): Promise<void> {
  const path = join(benchDir(), 'shop.db');
  let recorder: ReadRecorder | null = null;
  // Set before the database is opened, so that the app gets the recorder as its driver; the
  // assignment inside the arrow also keeps it for this function.
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p, { arrays: true })));
  const appDb = await AppDatabase.open({ path });
  const now = benchNow();
  await buildBenchBook(appDb.db, { transactions, now });
  // TypeScript does not see the assignment made in the callback and still takes the variable for
  // null, hence the double cast.
  const driver = recorder as unknown as ReadRecorder;
  const ref = createStore();
  const inventory = new InventoryRepository(appDb, ref);
  const invoices = new InvoiceRepository(appDb, ref);

  // The busy goods and their sale are written before any measuring, which is why the row names
  // below speak of 1,020 goods, 5,001 invoices and 20,020 lines.
  const sale = await addBusyGoods(appDb.db, now);
  const saleId = await invoices.createInvoice({
    type: InvoiceType.sale,
    documentKind: InvoiceDocumentKind.invoice,
    shouldAffectInventory: true,
    partyId: null,
    warehouseId: 'warehouse_main',
    number: 'B-1',
    note: null,
    issuedAt: sale.issuedAt,
    dueAt: null,
    discountMinor: 0,
    items: sale.items,
  });

  // A second connection to the same file, read-only so that a replay cannot change the book.
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  // The heavy goods are left out, as they would otherwise compete with the book's own. Grouping is
  // by good alone, so SQLite takes warehouse_id from an arbitrary row of the group: a warehouse
  // where the good has moved, not necessarily its busiest.
  const busiest = bare
    .prepare(
      `SELECT good_id, warehouse_id, COUNT(*) AS n FROM inventory_movements
       WHERE good_id NOT LIKE 'heavy%' GROUP BY good_id ORDER BY n DESC LIMIT 1`,
    )
    .get() as { good_id: string; warehouse_id: string; n: bigint };

  const rows: BenchRow[] = [];
  const plans: string[] = [];
  // Runs the read once to record its statements, then times it and the bare replay of those
  // statements. The log is copied because the timed runs go through the same recorder.
  async function measure(name: string, fn: () => Promise<unknown>, limit: number) {
    driver.log = [];
    await fn();
    const reads = [...driver.log];
    const replay = replayOf(bare, reads);
    const ms = await timeIt(fn, 7);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, 7);
    // Going over only marks the row and stops nothing. With a limit of 50, 60 ms against a
    // baseline of 30 ms gets both marks, since 60 is also above 45.
    const over = [ms > limit ? `OVER ${limit} ms` : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({ name, ms, baselineMs, note: `${reads.length} read(s)${over ? ' ' + over : ''}` });
    for (const scan of fullScans(bare, reads)) plans.push(`${name}: ${scan}`);
  }

  await measure('inventory overview (1,020 goods)', () => inventory.getOverview(), 50);
  await measure('invoices list (5,001 with 20,020 lines)', () => invoices.listInvoices(), 50);
  await measure(
    'invoices screen list (5,001, line counts)',
    () => invoices.listInvoiceEntries(),
    50,
  );
  await measure(
    'invoices screen, first page',
    () => invoices.listInvoiceEntriesPage(firstInvoicePage),
    50,
  );
  await measure(
    'invoices screen, first page of purchase-return proformas',
    () =>
      invoices.listInvoiceEntriesPage({
        kind: InvoiceDocumentKind.proforma,
        type: InvoiceType.purchaseReturn,
        after: null,
      }),
    50,
  );
  await measure(
    `kardex of the busiest good, all warehouses (${busiest.n} movements)`,
    () => inventory.getGoodKardex(busiest.good_id, null),
    50,
  );
  await measure(
    'kardex of the busiest good, one warehouse',
    () => inventory.getGoodKardex(busiest.good_id, busiest.warehouse_id),
    50,
  );
  await measure(
    'kardex of a good with 1,000 movements',
    () => inventory.getGoodKardex('heavy0', null),
    50,
  );

  const postTimes: number[] = [];
  const reverseTimes: number[] = [];
  // One sale goes back and forth, so each posting after the first starts from a reversed sale. The
  // order of the two calls matters.
  for (let i = 0; i < 6; i++) {
    let t0 = performance.now();
    await invoices.updateInvoiceStatus(saleId, InvoiceStatus.inventoryPosted);
    postTimes.push(performance.now() - t0);
    t0 = performance.now();
    await invoices.updateInvoiceStatus(saleId, InvoiceStatus.inventoryReversed);
    reverseTimes.push(performance.now() - t0);
  }
  // Sorts a copy, with a numeric comparator because the default one compares as text. For six
  // times the index is 3, the upper of the two middle values: 1, 3, 5, 7, 8, 9 gives 7.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (const [name, times] of [
    ['post a 20-line sale (1,000 movements per good)', postTimes],
    ['reverse it', reverseTimes],
  ] as const) {
    const ms = median(times);
    rows.push({ name, ms, note: ms > 100 ? 'OVER 100 ms' : 'one transaction' });
  }

  printTable(
    `Shop, benchmark book of ${transactions.toLocaleString('en')} ledger rows (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  console.log(
    plans.length === 0
      ? 'No full scan of movements or invoice lines.'
      : `Full scans:\n  ${plans.join('\n  ')}`,
  );
  bare.close();
  await appDb.close();
}
