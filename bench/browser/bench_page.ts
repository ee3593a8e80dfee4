// The benchmark page: builds the benchmark book in the worker's OPFS database and times the
// data layer there, each call beside the same statements run bare in the same worker. The
// script (bench/browser/run.ts) drives it and the app itself.
import { createStore } from 'jotai';
import { AppDatabase, appDatabaseStateProvider } from '../../src/data/local/app_database';
import {
  AccountRepository,
  accountsWithBalanceProvider,
} from '../../src/data/repositories/account_repository';
import { AssetRepository } from '../../src/data/repositories/asset_repository';
import { BudgetRepository } from '../../src/data/repositories/budget_repository';
import { CategoryRepository } from '../../src/data/repositories/category_repository';
import { CheckRepository } from '../../src/data/repositories/check_repository';
import { DebtRepository } from '../../src/data/repositories/debt_repository';
import { LoanRepository } from '../../src/data/repositories/loan_repository';
import { FamilyRepository } from '../../src/data/repositories/family_repository';
import { GlobalSearchRepository } from '../../src/data/repositories/global_search_repository';
import { NetWorthRepository } from '../../src/data/repositories/net_worth_repository';
import { PartyRepository } from '../../src/data/repositories/party_repository';
import { RecurringRepository } from '../../src/data/repositories/recurring_repository';
import { ReminderRepository } from '../../src/data/repositories/reminder_repository';
import { SavingsGoalRepository } from '../../src/data/repositories/savings_goal_repository';
import { InventoryRepository } from '../../src/data/repositories/inventory_repository';
import {
  firstInvoicePage,
  InvoiceRepository,
} from '../../src/data/repositories/invoice_repository';
import { TagRepository } from '../../src/data/repositories/tag_repository';
import { TransactionRepository } from '../../src/data/repositories/transaction_repository';
import { TransactionTemplateRepository } from '../../src/data/repositories/transaction_template_repository';
import { dueWindow, UpcomingRepository } from '../../src/data/repositories/upcoming_repository';
import { CheckStatus } from '../../src/domain/check';
import { LedgerTransactionType } from '../../src/domain/ledger_transaction';
import { LoanDirection, LoanStatus } from '../../src/domain/loan';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { browserDriverFactory } from '../../src/platform/browser/sqlite_browser';
import { appFiles } from '../../src/platform/files';
import { setSqliteDriverFactory } from '../../src/platform/sqlite';
import type { BareStatement } from '../../src/platform/sqlite/worker_protocol';
import { invalidate, setAppContainer } from '../../src/core/provider';
import { dashboardDataProvider } from '../../src/providers/dashboard_data_provider';
import { applyBackupRestoreToApp } from '../../src/services/backup/backup_app_restore';
import { registerLedgerRestoreTargets } from '../../src/data/repositories/ledger_restore_targets';
import { BackupData } from '../../src/services/backup/backup_data';
import { BackupService } from '../../src/services/backup/backup_service';
import { bookCopyKept, placeForAutomaticCopy } from '../../src/services/sync/local_backup_files';
import { changeCount, dumpForSync } from '../../src/services/sync/sync_dump';
import { readProfileLocalStats } from '../../src/providers/profile_providers';
import { CsvImportService } from '../../src/services/documents/csv_import_service';
import { PdfService } from '../../src/services/documents/pdf_service';
import { reportExportService } from '../../src/services/documents/report_export_service';
import { transactionsCsvBytes } from '../../src/services/documents/transactions_csv_export';
import { spreadsheetExportService } from '../../src/services/documents/spreadsheet_export_service';
import { ReportRepository } from '../../src/data/repositories/report_repository';
import { accountMonthFilter } from '../../src/providers/account_report_providers';
import {
  endOfJalaliDay,
  endOfJalaliYear,
  formatJalaliDateTime,
  shiftJalaliMonth,
  startOfJalaliYear,
} from '../../src/utils/jalali_date';
import { FinancialStatementsRepository } from '../../src/data/repositories/financial_statements_repository';
import { ReportFilter } from '../../src/domain/report_filter';
import { benchNow, buildBenchBook } from '../book_builder';
import { addBusyGoods } from '../shop_book';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../src/domain/invoice';
import { derivedStructures } from '../../src/data/local/derived_structures';
import { RecordingDriver, timeline, workerShares, type TimedCall } from './recording_driver';

installBrowserPlatform();
let recorder: RecordingDriver | null = null;
setSqliteDriverFactory(
  async (path) => (recorder = new RecordingDriver(await browserDriverFactory(path))),
);

export interface BenchRow {
  name: string;
  ms: number;
  bareMs?: number;
  workerMs?: number;
  target?: string;
  note?: string;
  /** The book's size, where one table holds rows of several. */
  size?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openBook() {
  const app = await AppDatabase.open();
  return { app, driver: recorder! };
}

async function busyMs(driver: RecordingDriver): Promise<number> {
  return (await driver.inner.stats()).busyMs;
}

/**
 * Median time of one call over `runs` batches. A batch repeats the call enough times to last
 * some milliseconds, since the page's clock only ticks every 0.1 ms.
 */
async function timeCalls(fn: () => Promise<unknown>, runs: number): Promise<number> {
  let t0 = performance.now();
  await fn();
  const once = Math.max(performance.now() - t0, 0.05);
  const k = Math.max(1, Math.ceil(5 / once));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    for (let j = 0; j < k; j++) await fn();
    times.push((performance.now() - t0) / k);
  }
  return median(times);
}

/**
 * The bare run of statements as the page sees it, on statements prepared beforehand (as the
 * worker's cache holds them for a measured call): one message's round trip, the run and its
 * rows' way back; the prepare, timed alone with no run, is taken off.
 */
async function bareWall(driver: RecordingDriver, log: BareStatement[], runs: number) {
  const whole = await timeCalls(() => driver.inner.bare(log, 1), runs);
  const prepared = await timeCalls(() => driver.inner.bare(log, 0), runs);
  const trip = await timeCalls(() => driver.inner.bare([], 1), runs);
  return Math.max(whole - prepared, 0) + trip;
}

/** One bare run of statements that write: the engine's time on prepared statements, plus a round trip. */
async function bareOnce(driver: RecordingDriver, log: BareStatement[]): Promise<number> {
  const trip = await timeCalls(() => driver.inner.bare([], 1), 3);
  const [ran] = await driver.inner.bare(log, 1);
  return ran + trip;
}

/** A read: its wall time and database time, beside its statements run bare. */
async function measureRead(
  driver: RecordingDriver,
  name: string,
  fn: () => Promise<unknown>,
  extra: Partial<BenchRow> = {},
  runs = 9,
): Promise<BenchRow> {
  driver.log = [];
  await fn();
  const log = driver.log;
  driver.log = [];
  const before = await busyMs(driver);
  let n = 0;
  const ms = await timeCalls(async () => {
    n++;
    await fn();
  }, runs);
  const workerMs = ((await busyMs(driver)) - before) / n;
  driver.log = [];
  const bareMs = await bareWall(driver, log, runs);
  const note = [`${log.length} statement(s)`, extra.note].filter(Boolean).join('; ');
  return { name, ms, bareMs, workerMs, ...extra, note };
}

/** One whole figure of the open book, for a note that says what a read must return. */
async function countOf(app: AppDatabase, sql: string, args: unknown[] = []): Promise<number> {
  const [row] = await app.db.rawQuery(sql, args);
  return Number(Object.values(row ?? {})[0] ?? 0);
}

const thousands = (n: number) => n.toLocaleString('en');

async function build(transactions: number) {
  const { app } = await openBook();
  const t0 = performance.now();
  const counts = await buildBenchBook(app.db, { transactions, now: benchNow() });
  const ms = performance.now() - t0;
  await app.close();
  return { ms, counts, now: benchNow().getTime() };
}

/** The reads of the list and of the entry form, and the small reads. */
async function reads(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const ref = createStore();
  const txs = new TransactionRepository(app, ref);
  const accounts = new AccountRepository(app, ref);
  const categories = new CategoryRepository(app, ref);
  const parties = new PartyRepository(app, ref);
  const tags = new TagRepository(app, ref);
  const family = new FamilyRepository(app, ref);
  const templates = new TransactionTemplateRepository(app, ref);
  const rows: BenchRow[] = [];
  // The bench book's parties grow with it (300 at 100k): a read of every party is linear.
  const partyCount = await countOf(app, 'SELECT COUNT(*) FROM parties');
  const everyParty = `${thousands(partyCount)} parties returned: linear by nature`;
  rows.push(
    await measureRead(
      driver,
      'transactions list, first 200 rows',
      () => txs.listRecentTransactions(200),
      {
        target: 'worker ≤ 50 ms, flat',
      },
    ),
  );
  // As the entry form sends them: all at once.
  rows.push(
    await measureRead(
      driver,
      'add page, its 7 reads',
      () =>
        Promise.all([
          accounts.listAccounts(),
          categories.listCategoriesWithChildren(),
          parties.listParties(),
          family.listMembers(),
          tags.listTags(),
          templates.listTemplates(),
          txs.listRecentCategoryIds('expense'),
        ]),
      { target: '≤ 50 ms, linear in the parties', note: everyParty },
    ),
  );
  // The parties page and the busiest party's page.
  const [busiest] = await app.db.rawQuery(
    `SELECT party_id FROM (SELECT party_id FROM debts UNION ALL SELECT party_id FROM checks
       UNION ALL SELECT party_id FROM invoices WHERE party_id IS NOT NULL)
     GROUP BY party_id ORDER BY COUNT(*) DESC LIMIT 1`,
  );
  const partyId = String(busiest.party_id);
  rows.push(
    await measureRead(
      driver,
      'parties page: every party with its balance',
      () => parties.listPartiesWithBalance(),
      { target: '≤ 50 ms, ≤ 1.5× bare, linear', note: everyParty },
    ),
  );
  rows.push(
    await measureRead(
      driver,
      'party page: its balance and all-time statement',
      () =>
        Promise.all([
          parties.getPartyWithBalance(partyId),
          new ReportRepository(app).getPartyStatement({
            partyId,
            start: new Date(0),
            end: benchNow(),
          }),
        ]),
      { target: '≤ 200 ms, ≤ 1.5× bare' },
    ),
  );
  for (const [name, fn] of [
    ['small read: accounts', () => accounts.listAccounts()],
    ['small read: categories', () => categories.listCategoriesWithChildren()],
    ['small read: parties', () => parties.listParties()],
    ['small read: assets with values', () => new AssetRepository(app).listAssetsWithValue()],
  ] as const) {
    const linear = name === 'small read: parties';
    rows.push(
      await measureRead(driver, name, fn, {
        target: linear ? '≤ 1.5× bare, linear' : '≤ 1.5× bare',
        ...(linear ? { note: everyParty } : {}),
      }),
    );
  }
  // The dashboard's whole load as its provider runs it, and the global search.
  ref.set(appDatabaseStateProvider, app);
  rows.push(
    await measureRead(
      driver,
      'dashboard data, the whole load',
      () => {
        invalidate(ref, accountsWithBalanceProvider);
        invalidate(ref, dashboardDataProvider);
        return ref.get(dashboardDataProvider);
      },
      { target: '≤ 50 ms' },
    ),
  );
  rows.push(
    await measureRead(driver, '  its balance card: the six-month trend', () =>
      new NetWorthRepository(app).getNetWorthTrend(),
    ),
  );
  const search = new GlobalSearchRepository(app);
  // Every kind is tried on its first rows in its list's order, then through its search index:
  // the bench book's parties and loans grow with it, and none is walked whole.
  const named = `${thousands(await countOf(app, 'SELECT COUNT(*) FROM parties'))} parties and ${thousands(await countOf(app, 'SELECT COUNT(*) FROM loans'))} loans, read through their indexes`;
  for (const [name, text] of [
    ['search, a text found early', 'یادداشت'],
    ['search, a text found nowhere', 'ناموجود'],
    ['search, all digits', '۴۵۶۷'],
    // Too short for a trigram: each index's terms read by prefix.
    ['search, two letters found nowhere', 'ژژ'],
    ['search, one letter found early', 'ی'],
  ] as const) {
    rows.push(
      await measureRead(driver, name, () => search.search(text), {
        target: '≤ 30 ms, flat',
        note: named,
      }),
    );
  }
  await app.close();
  return rows;
}

/** One durable write of each kind, beside the same statements in one bare message. */
async function writes(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const txs = new TransactionRepository(app, createStore());
  const entry = {
    accountId: 'acc1',
    amountMinor: 125_000,
    categoryId: 'cat0',
    currency: 'IRR',
    note: 'ناهار',
    occurredAt: new Date(),
    toAccountId: null,
    type: LedgerTransactionType.expense,
    tagIds: ['tag1', 'tag2'],
  };
  const runs = 21;
  const rows: BenchRow[] = [];
  const timed = async (
    name: string,
    once: (i: number) => Promise<unknown>,
    bareLog: (log: BareStatement[], i: number) => BareStatement[],
    target = '≤ 5 ms',
  ) => {
    driver.log = [];
    await once(0);
    const log = driver.log;
    driver.log = [];
    const times: number[] = [];
    const before = await busyMs(driver);
    for (let i = 1; i <= runs; i++) {
      const t0 = performance.now();
      await once(i);
      times.push(performance.now() - t0);
    }
    const workerMs = ((await busyMs(driver)) - before) / runs;
    const bare: number[] = [];
    for (let i = 1; i <= runs; i++) bare.push(await bareOnce(driver, bareLog(log, i)));
    rows.push({
      name,
      ms: median(times),
      bareMs: median(bare),
      workerMs,
      target,
      note: `${log.length} statement(s)`,
    });
  };
  const swap = (log: BareStatement[], from: string, to: string) =>
    log.map((s) => ({ ...s, args: s.args.map((a) => (a === from ? to : a)) }));
  let created = '';
  await timed(
    'one durable write: create',
    async () => {
      created = await txs.createTransaction(entry);
    },
    (log, i) => {
      const id = log.find((s) => /INSERT INTO "?transactions"?[ (]/.test(s.sql))!.args[0] as string;
      return swap(log, id, `bare-${i}-${id}`);
    },
  );
  const update = (i: number) =>
    txs.updateTransaction({
      ...entry,
      id: created,
      amountMinor: 1000 + i,
      familyMemberId: null,
      receiptPath: null,
    });
  await timed('one durable write: update', update, (log) => log);
  await timed(
    'one durable write: soft delete',
    (i) => txs.deleteTransaction(`t${1000 + i}`),
    (log, i) => swap(log, 't1000', `t${5000 + i}`),
  );
  // Settling a debt recorded with an entry, to an account, then reopening it.
  const debts = new DebtRepository(app, createStore());
  const open = (
    await app.db.rawQuery(
      "SELECT id FROM debts WHERE status = 'open' AND transaction_id IS NOT NULL ORDER BY id LIMIT ?",
      [runs + 1],
    )
  ).map((r) => String(r.id));
  const fresh = (log: BareStatement[], i: number) =>
    log.map((s) => ({
      ...s,
      args: s.args.map((a) =>
        a === open[0]
          ? open[i]
          : typeof a === 'string' && /^[0-9a-f]{8}-[0-9a-f-]{27}$/.test(a)
            ? `${a}-${i}`
            : a,
      ),
    }));
  await timed(
    'settleDebt in full, to an account',
    (i) => debts.settleDebt({ debtId: open[i], settledAt: new Date(), accountId: 'acc1' }),
    fresh,
    '≤ 10 ms',
  );
  await timed('reopenDebt', (i) => debts.reopenDebt(open[i]), fresh, '≤ 10 ms');
  await app.close();
  return rows;
}

/**
 * One create under each journal and sync setting the pool allows, for choosing the settings
 * the worker opens with. Every setting here keeps a committed write across a killed tab (the
 * pool's writes reach the file before the call returns); they differ on a power cut.
 */
async function settings(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const txs = new TransactionRepository(app, createStore());
  const entry = {
    accountId: 'acc1',
    amountMinor: 125_000,
    categoryId: 'cat0',
    currency: 'IRR',
    note: null,
    occurredAt: new Date(),
    toAccountId: null,
    type: LedgerTransactionType.expense,
    tagIds: ['tag1'],
  };
  const trials: [string, string[]][] = [
    [
      'journal DELETE, synchronous FULL',
      ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'],
    ],
    [
      'journal TRUNCATE, synchronous FULL',
      ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = FULL'],
    ],
    [
      'journal PERSIST, synchronous FULL',
      ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = FULL'],
    ],
    [
      'journal PERSIST, synchronous NORMAL',
      ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = NORMAL'],
    ],
    ['WAL, synchronous FULL', ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL']],
    ['WAL, synchronous NORMAL', ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL']],
  ];
  const rows: BenchRow[] = [];
  for (const [name, pragmas] of trials) {
    for (const p of pragmas) await app.db.execute(p);
    const mode = (await app.db.rawQuery('PRAGMA journal_mode'))[0].journal_mode;
    await txs.createTransaction(entry);
    const times: number[] = [];
    const before = await busyMs(driver);
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      await txs.createTransaction(entry);
      times.push(performance.now() - t0);
    }
    const workerMs = ((await busyMs(driver)) - before) / 15;
    rows.push({
      name: `create under ${name}`,
      ms: median(times),
      workerMs,
      note: `mode ${String(mode)}`,
    });
  }
  await app.db.execute('PRAGMA journal_mode = WAL');
  await app.db.execute('PRAGMA synchronous = FULL');
  await app.close();
  return rows;
}

/** A backup of the whole book and its restore, as the settings page runs them. */
async function backupAndRestore(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const service = new BackupService();
  const rows: BenchRow[] = [];
  const tables = await service.listUserTables(app.db);
  const selects = tables.map((t) => ({ sql: `SELECT * FROM "${t}"`, args: [] }));

  let before = await busyMs(driver);
  let t0 = performance.now();
  const file = await service.createLocalBackupFromDatabase(app.db);
  const backupMs = performance.now() - t0;
  const backupWorker = (await busyMs(driver)) - before;
  const bareBackup = await bareWall(driver, selects, 1);
  const bytes = (await appFiles().readFile(file.path))!;
  rows.push({
    name: 'backup of the book',
    ms: backupMs,
    bareMs: bareBackup,
    workerMs: backupWorker,
    target: '≤ 1.5 s, linear',
    // The worker reads each table and writes its text into the file as it goes; the page
    // reads the columns' rules before and hands the saved file to the download after.
    note: `${(bytes.length / 1e6).toFixed(1)} MB, written by the worker as it reads; the page's own ${(backupMs - backupWorker).toFixed(0)} ms; bare: every table read`,
  });

  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, app);
  registerLedgerRestoreTargets();
  // As the settings page restores a file of the folder: its rows parsed as they are written.
  // Then the same read whole before the restore, as it was, for comparison in the same run.
  for (const [name, read] of [
    ['restore of that backup, the file parsed whole first', () => service.readBackupFile(file)],
    ['restore of that backup', () => service.readBackupFileToRestore(file)],
  ] as const) {
    t0 = performance.now();
    const backup = await read();
    const parseMs = performance.now() - t0;
    before = await busyMs(recorder!);
    timeline.calls = [];
    timeline.timing = true;
    try {
      await applyBackupRestoreToApp(store, backup, false);
    } finally {
      timeline.timing = false;
    }
    const restoreMs = performance.now() - t0 - parseMs;
    const restoreWorker = (await busyMs(recorder!)) - before;
    const rowCount = Object.values(backup.tables).reduce((n, r) => n + r.length, 0);
    const heap = (performance as { memory?: { usedJSHeapSize: number } }).memory;
    // No bare figure: the restore builds a fresh file on a connection of its own.
    rows.push({
      name,
      ms: parseMs + restoreMs,
      workerMs: restoreWorker,
      target: '≤ 4 s, ≤ 10 s at 300k',
      note: `${rowCount} rows; read ${parseMs.toFixed(0)} ms${heap ? `; JS heap after ${(heap.usedJSHeapSize / 1e6).toFixed(0)} MB` : ''}; worker: ${restoreSteps(timeline.calls)}`,
    });
  }
  await store.get(appDatabaseStateProvider).close();
  return rows;
}

/** The step of a restore a statement belongs to, for the worker's time per step. */
function restoreStep(sql: string, swapped: boolean, labels: Map<object, string>): string {
  if (swapped) return 'reopen and counts';
  if (sql === 'fresh file' || sql === 'swap' || sql === 'close') return 'file';
  const names = sql.match(/\w+/g) ?? [];
  const derived = derivedStructures.find((d) => names.some((n) => d.owns(n)));
  if (derived) return labels.get(derived) ?? 'derived';
  if (/^INSERT OR REPLACE INTO "\w+" \([^)]*\) VALUES \(\?/.test(sql)) return 'rows';
  const made = /^CREATE (?:UNIQUE )?(TABLE|INDEX|TRIGGER)/i.exec(sql);
  if (made)
    return { TABLE: 'tables', INDEX: 'indexes', TRIGGER: 'triggers' }[made[1].toUpperCase()]!;
  return 'other';
}

/** Each step's share of the worker's time in a restore, largest first. */
function restoreSteps(calls: readonly TimedCall[]): string {
  // A derived structure goes by the first table it makes.
  const labels = new Map<object, string>();
  for (const { sql } of calls) {
    const made = /^CREATE (?:VIRTUAL )?TABLE (?:IF NOT EXISTS )?(?:temp\.)?(\w+)/i.exec(sql)?.[1];
    const d = made && derivedStructures.find((x) => x.owns(made));
    if (d && !labels.has(d)) labels.set(d, made);
  }
  const steps = new Map<string, number>();
  // The dearest indexes by name: the index step is many statements of one kind.
  const indexes: [string, number][] = [];
  const others: [string, number][] = [];
  let swapped = false;
  for (const { sql, ms } of workerShares(calls)) {
    const step = restoreStep(sql, swapped, labels);
    steps.set(step, (steps.get(step) ?? 0) + ms);
    if (step === 'indexes')
      indexes.push([/INDEX (?:IF NOT EXISTS )?(\w+)/i.exec(sql)?.[1] ?? sql, ms]);
    if (step === 'other') others.push([sql.slice(0, 40), ms]);
    if (sql === 'swap') swapped = true;
  }
  const sent = calls.filter((c) => restoreStep(c.sql, false, labels) === 'rows').map((c) => c.sent);
  if (sent.length > 1) steps.set('(rows sent over)', sent[sent.length - 1] - sent[0]);
  const dearest = indexes
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  const dearestOther = others
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
  return (
    `other: ${dearestOther.join(', ')}; ` +
    [...steps]
      .sort((a, b) => b[1] - a[1])
      .map(([step, ms]) => `${step} ${ms.toFixed(0)}`)
      .join(', ') +
    (dearest.length > 0 ? `; dearest indexes: ${dearest.join(', ')}` : '')
  );
}

/**
 * The sync's whole-book work: the dump with its checksum (every push and pending check),
 * applying a pulled copy (the check, the kept copy, the restore; then the echo checksum), and
 * the profile page's counts.
 */
async function syncWork(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const service = new BackupService();
  const rows: BenchRow[] = [];
  const tables = await service.listUserTables(app.db);
  const selects = tables.map((t) => ({ sql: `SELECT * FROM "${t}"`, args: [] }));
  const bare = await bareWall(driver, selects, 3);

  const times: number[] = [];
  const hashTimes: number[] = [];
  let dump = await dumpForSync(app.db);
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    dump = await dumpForSync(app.db);
    const t1 = performance.now();
    await dump.checksum;
    times.push(performance.now() - t0);
    hashTimes.push(performance.now() - t1);
  }
  // The sync's targets are for the book of 100,000 transactions, in step with a larger one.
  rows.push({
    name: 'dump + checksum',
    ms: median(times),
    bareMs: bare,
    target: '≤ 3 s, linear, ≤ 1.5× bare',
    note: `${(dump.text.length / 1e6).toFixed(1)} M characters, its hash done ${median(hashTimes).toFixed(0)} ms after the dump; bare: every table read`,
  });

  const pulled = new BackupData(2, new Date(), dump.tables);
  let t0 = performance.now();
  await changeCount(app.db);
  const checkMs = performance.now() - t0;
  // As the sync applies it: the book is kept by the restore's swap, from its own file.
  const place = await placeForAutomaticCopy();
  timeline.calls = [];
  timeline.timing = true;
  try {
    await service.restoreBackupToDatabase(app.db, pulled, { keepBookAt: place.path });
  } finally {
    timeline.timing = false;
  }
  await bookCopyKept(true);
  await changeCount(app.db);
  const applyMs = performance.now() - t0;
  const swap = workerShares(timeline.calls).find((c) => c.sql === 'swap')?.ms ?? 0;
  const keptMb = ((await appFiles().readFile(place.path))?.length ?? 0) / 1e6;
  t0 = performance.now();
  await (
    await dumpForSync(app.db)
  ).checksum;
  const echoMs = performance.now() - t0;
  rows.push({
    name: 'apply a pulled copy: check, kept copy, restore',
    ms: applyMs,
    target: '≤ 5 s, linear',
    note: `check ${checkMs.toFixed(0)} ms, restore ${(applyMs - checkMs).toFixed(0)} ms, the swap keeping the book (${keptMb.toFixed(1)} MB) ${swap.toFixed(0)} ms of it`,
  });
  rows.push({ name: '  then the echo checksum', ms: echoMs });

  const statsMs = await timeCalls(() => readProfileLocalStats(app.db), 9);
  rows.push({ name: 'profile local stats', ms: statsMs, target: '≤ 50 ms' });
  await app.close();
  return rows;
}

/** The export page's transactions CSV of the whole book, as the page builds it. */
async function wholeBookCsv(
  txs: TransactionRepository,
  driver: RecordingDriver,
): Promise<BenchRow> {
  const whole = { fromMs: 0, toMs: 8_000_000_000_000, partyId: null, onlyInvoiceLinked: false };
  // The time the page spends turning the pages' records into text and bytes.
  let textMs = 0;
  const timed = {
    forEachExportPage: (
      f: typeof whole,
      onPage: Parameters<TransactionRepository['forEachExportPage']>[1],
    ) =>
      txs.forEachExportPage(f, (items) => {
        const t = performance.now();
        onPage(items);
        textMs += performance.now() - t;
      }),
  };
  let busy = await busyMs(driver);
  const t0 = performance.now();
  const bytes = await transactionsCsvBytes(timed, whole);
  const ms = performance.now() - t0;
  const workerMs = (await busyMs(driver)) - busy;
  // The pages alone, with nothing made of them: what the worker and the row records cost.
  busy = await busyMs(driver);
  const t1 = performance.now();
  await txs.forEachExportPage(whole, () => undefined);
  const pagesMs = performance.now() - t1;
  const pagesWorkerMs = (await busyMs(driver)) - busy;
  // Linear: 1 s for the book of 100,000 transactions, in step with a larger book.
  return {
    name: 'transactions CSV of the whole book',
    ms,
    workerMs,
    target: '≤ 1 s, linear',
    note: `${(bytes.length / 1e6).toFixed(1)} MB; text ${textMs.toFixed(0)} ms; the pages alone ${pagesMs.toFixed(0)} ms (worker ${pagesWorkerMs.toFixed(0)} ms)`,
  };
}

async function csvExport(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const row = await wholeBookCsv(new TransactionRepository(app, createStore()), driver);
  await app.close();
  return [row];
}

/** The exports and the CSV import of the export page on the book, as the page runs them. */
async function documents(): Promise<BenchRow[]> {
  const { app } = await openBook();
  const store = createStore();
  setAppContainer(store);
  const txs = new TransactionRepository(app, store);
  const rows: BenchRow[] = [];
  const wall = async (fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    await fn();
    return performance.now() - t0;
  };
  const all = await txs.listAllTransactions();
  rows.push(await wholeBookCsv(txs, recorder!));
  rows.push({
    name: 'XLSX of 10,000 rows',
    ms: await wall(() =>
      spreadsheetExportService.buildWorkbook([
        reportExportService.buildTransactionsSheet(all.slice(-10_000)),
      ]),
    ),
    target: '≤ 3 s',
  });
  const now = benchNow();
  const statement = await new ReportRepository(app).getAccountStatement({
    accountId: 'acc1',
    start: new Date(now.getTime() - 3 * 365 * 86_400_000),
    end: now,
  });
  rows.push({
    name: 'PDF of a 500-entry statement',
    ms: await wall(() =>
      new PdfService().generateAccountStatementPdf({
        ...statement,
        entries: statement.entries.slice(0, 501),
      }),
    ),
    target: '≤ 2 s',
  });
  // Every other row a copy of a stored one: half of them are skipped as duplicates.
  const lines = ['تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت'];
  for (let i = 0; i < 10_000; i++) {
    const t = all[(i * 7) % all.length];
    const copy = i % 2 === 0;
    lines.push(
      [
        formatJalaliDateTime(copy ? t.occurredAt : new Date(t.occurredAt.getTime() + 86_400_000)),
        t.type === 'transfer' ? 'انتقال' : t.type === 'income' ? 'دریافتی' : 'پرداختی',
        copy ? t.amountMinor : t.amountMinor + 1,
        t.currency,
        t.accountName,
        t.toAccountName ?? '',
        t.type === 'transfer' ? '' : (t.categoryName ?? ''),
        `ردیف ${i}`,
      ].join(','),
    );
  }
  const service = new CsvImportService(
    new CategoryRepository(app, store),
    new AccountRepository(app, store),
    app,
    store,
  );
  let outcome = '';
  rows.push({
    name: 'parse and import of 10,000 CSV rows, duplicates skipped',
    ms: await wall(async () => {
      const preview = await service.parse(lines.join('\r\n'));
      const r = await service.import({
        rows: preview.rows,
        skipDuplicates: true,
        onProgress: () => {},
      });
      outcome = `${r.imported} in, ${r.duplicates} duplicates, ${r.failed} failed`;
    }),
    target: '≤ 2 s',
    note: outcome,
  });
  await app.close();
  return rows;
}

/** Budgets, recurring rules, the dues feed, reminders and goals; then a generation run. */
async function planning(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const ref = createStore();
  await app.db.execute('UPDATE budgets SET rollover = 1');
  localStorage.setItem('budget_jalali_migrated_v1', 'true');
  const budgets = new BudgetRepository(app, ref);
  const recurring = new RecurringRepository(app, ref);
  const upcoming = new UpcomingRepository(app);
  const reminders = new ReminderRepository(app);
  const goals = new SavingsGoalRepository(app, ref);
  const target = '≤ 50 ms, ≤ 1.5× bare';
  const notes = await duesNotes(app, upcoming);
  const rows: BenchRow[] = [];
  for (const [name, fn, extra] of [
    ['budgets of the month (all rollover)', () => budgets.listBudgetsForMonth(benchNow())],
    ['budget alerts', () => budgets.getBudgetAlerts()],
    ['recurring rules', () => recurring.listRecurring()],
    [
      'dues of the next 60 days',
      () => upcoming.listUpcoming(),
      { target: '≤ 1.5× bare, linear', note: notes.whole },
    ],
    [
      'the dues page’s first page and sums',
      () => upcoming.firstPage(),
      { target: `${target}, linear in the open dues`, note: notes.sums },
    ],
    ['open reminders', () => reminders.listReminders(false)],
    ['savings goals', () => goals.listGoals()],
    ['one goal’s history', () => goals.listContributions('goal7')],
  ] as const) {
    rows.push(await measureRead(driver, name, fn, extra ?? { target }));
  }
  // 20 daily rules 59 days behind the real clock: 60 occurrences each, one transaction each.
  const day = 86_400_000;
  const clock = Date.now();
  await app.db.execute(
    'UPDATE recurring_transactions SET next_occurrence_ms = ? WHERE next_occurrence_ms <= ?',
    [clock + 40 * day, clock + 30 * day],
  );
  const behind = await app.db.rawQuery(
    "SELECT id FROM recurring_transactions WHERE type != 'transfer' ORDER BY id LIMIT 20",
  );
  await app.db.runMany(
    "UPDATE recurring_transactions SET is_active = 1, frequency = 'daily', next_occurrence_ms = ? WHERE id = ?",
    behind.map((r) => [clock - 59 * day, r.id]),
  );
  driver.log = [];
  const before = await busyMs(driver);
  const t0 = performance.now();
  const written = await recurring.generateDueTransactions();
  const ms = performance.now() - t0;
  const workerMs = (await busyMs(driver)) - before;
  // Bare: the same updates and inserts, each occurrence in its own transaction, new ids.
  const log = driver.log.map((s) =>
    /^\s*INSERT INTO transactions/.test(s.sql)
      ? { ...s, args: s.args.map((a, i) => (i === 0 ? `bare-${String(a)}` : a)) }
      : s,
  );
  await app.db.runMany(
    'UPDATE recurring_transactions SET next_occurrence_ms = ? WHERE id = ?',
    behind.map((r) => [clock - 59 * day, r.id]),
  );
  const bareMs = await bareOnce(driver, log);
  rows.push({
    name: `generate 20 rules × 60 occurrences (${written} rows)`,
    ms,
    bareMs,
    workerMs,
    target: '≤ 1.5× bare',
    note: `${(ms / written).toFixed(2)} ms per occurrence`,
  });
  await app.close();
  return rows;
}

/** The account statement page's reads, as the page sends them. */
async function accounts(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const reports = new ReportRepository(app);
  const now = benchNow();
  const statement = (accountId: string) => () =>
    reports.getAccountStatement({ accountId, start: startOfJalaliYear(now), end: now });
  const monthReport = () => reports.getAccountMonthReport(accountMonthFilter('acc3', now));
  const threeMonths = () =>
    Promise.all(
      [-1, 0, 1].map((k) =>
        reports.getSummary(accountMonthFilter('acc3', shiftJalaliMonth(now, k))),
      ),
    );
  const rows = [
    await measureRead(driver, 'statement since 1 Farvardin', statement('acc3'), {
      target: '≤ 200 ms',
    }),
    await measureRead(driver, 'statement since 1 Farvardin, toman account', statement('acc9'), {
      target: '≤ 200 ms',
    }),
    await measureRead(driver, 'month report', monthReport, { target: '≤ 50 ms' }),
    await measureRead(driver, 'three months’ totals', threeMonths, { target: '≤ 50 ms' }),
    await measureRead(
      driver,
      'category drill of the month',
      () => reports.getReportDetailRows(accountMonthFilter('acc3', now, 'cat0')),
      { target: '≤ 50 ms' },
    ),
    await measureRead(
      driver,
      'the page opening, all its reads together',
      () => Promise.all([statement('acc3')(), monthReport(), threeMonths()]),
      { target: '≤ 200 ms' },
    ),
  ];
  await app.close();
  return rows;
}

/** The reports page's reads on this month and on the whole last Jalali year, and the statements. */
async function reports(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const now = benchNow();
  const reps = new ReportRepository(app, () => now);
  const statements = new FinancialStatementsRepository(app, () => now);
  const month = ReportFilter.forJalaliMonth(now);
  const yearStart = startOfJalaliYear(new Date(startOfJalaliYear(now).getTime() - 86_400_000));
  const year = new ReportFilter({ start: yearStart, end: endOfJalaliYear(yearStart) });
  const yearRows = (await reps.getReportDetailRows(year)).length;
  const monthRows = (await reps.getReportDetailRows(month)).length;
  // The period's cheque events, which the sections' counts walk: the bench book's cheques
  // grow with it.
  const chequeEvents = await countOf(
    app,
    `SELECT (SELECT COUNT(*) FROM checks WHERE issue_date_ms BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM checks WHERE status_changed_at_ms BETWEEN ? AND ?)`,
    [year.start.getTime(), year.end.getTime(), year.start.getTime(), year.end.getTime()],
  );
  const openDebts = await countOf(app, "SELECT COUNT(*) FROM debts WHERE status = 'open'");
  const loanCount = await countOf(app, 'SELECT COUNT(*) FROM loans');
  const range = { startMs: year.start.getTime(), endMs: year.end.getTime() };
  const read = (name: string, fn: () => Promise<unknown>, target: string, note?: string) =>
    measureRead(driver, name, fn, { target, note }, 5);
  // No screen reads a year's rows at once: the page reads its figures and parts of 200 rows,
  // and the monthly PDF one month.
  const yearNote = `${thousands(yearRows)} detail rows returned: linear by nature; no screen waits on them whole`;
  // What the reports page reads: the figures, the sections' counts and the first detail part.
  const asShown = (f: ReportFilter) =>
    Promise.all([
      reps.getFullReport(f, { detailRows: false }),
      reps.getReportDetailPart(f, null, 200),
    ]);
  const rows = [
    // When none of the book's largest expenses falls in the month, its largest are found by
    // sorting the month's rows.
    await read(
      'reports page reads, this month',
      () => asShown(month),
      '≤ 50 ms, linear in the month’s rows',
      `the month holds ${thousands(monthRows)} rows`,
    ),
    await read(
      'reports page reads, last Jalali year',
      () => asShown(year),
      '≤ 200 ms, flat',
      `${thousands(chequeEvents)} cheque events of the year counted`,
    ),
    // The monthly PDF's read: every row of the month, which the bench book fills as it grows.
    await read(
      'full report, this month',
      () => reps.getFullReport(month),
      '≤ 50 ms, linear in the month’s rows',
      `${thousands(monthRows)} detail rows returned`,
    ),
    await read('full report, last Jalali year', () => reps.getFullReport(year), 'linear', yearNote),
    await read(
      `detail rows, last Jalali year (${yearRows} rows)`,
      () => reps.getReportDetailRows(year),
      '≤ 1.5× bare, linear',
      yearNote,
    ),
    // Its stock and its open debts are read from kept summaries (the debts corrected by those
    // dated or settled after the day, a few); each loan is still read, with its payments from
    // their index, since its remaining is the larger of two figures and cannot be summed ahead.
    await read(
      'balance sheet, today',
      () => statements.getBalanceSheet(endOfJalaliDay(now).getTime()),
      '≤ 50 ms, flat',
      `${thousands(openDebts)} open debts from their kept sums; ${thousands(loanCount)} loans read one by one`,
    ),
    await read('profit and loss, last year', () => statements.getProfitLoss(range), '≤ 50 ms'),
  ];
  await app.close();
  return rows;
}

/**
 * The cheque and loan lists with each filter, a status change and an instalment (each beside
 * its statements run bare on another row), and the automatic run over every due loan.
 */
async function chequesAndLoans(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const store = createStore();
  setAppContainer(store);
  const checks = new CheckRepository(app, store);
  const loans = new LoanRepository(app, store);
  const rows: BenchRow[] = [];
  const lists: [string, () => Promise<unknown[]>][] = [
    ['cheques, all', () => checks.listChecks(null)],
    ...[CheckStatus.pending, CheckStatus.cashed, CheckStatus.bounced, CheckStatus.cancelled].map(
      (s) => [`cheques, ${s}`, () => checks.listChecks(s)] as [string, () => Promise<unknown[]>],
    ),
    [
      'cheques, first page of the list',
      async () => (await checks.listChecksPage(null, null)).items,
    ],
    ['loans, all', () => loans.listLoans(null)],
    ...[LoanStatus.active, LoanStatus.completed, LoanStatus.defaulted].map(
      (s) => [`loans, ${s}`, () => loans.listLoans(s)] as [string, () => Promise<unknown[]>],
    ),
    [
      'loans, first page of the active',
      async () => (await loans.listLoansPage(LoanStatus.active, null)).items,
    ],
  ];
  for (const [name, fn] of lists) {
    const n = (await fn()).length;
    rows.push(await measureRead(driver, `${name} (${n} rows)`, fn, { target: '≤ 50 ms, ≤ 1.5×' }));
  }

  // Writes: each call on another row; the bare run repeats the first call's statements with
  // that row's id and fresh ids for what it inserts.
  const ids = async (sql: string) => (await app.db.rawQuery(sql)).map((r) => String(r.id));
  const swapIds = (log: BareStatement[], from: string[], to: string[]) =>
    log.map((s) => ({
      ...s,
      args: s.args.map((a) => {
        const i = from.indexOf(a as string);
        return i >= 0 ? to[i] : a;
      }),
    }));
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const fresh = (log: BareStatement[]) =>
    [
      ...new Set(log.flatMap((s) => s.args.filter((a) => typeof a === 'string' && uuid.test(a)))),
    ] as string[];
  const write = async (name: string, targets: string[], once: (id: string) => Promise<unknown>) => {
    const runs = Math.floor(targets.length / 2);
    driver.log = [];
    await once(targets[0]);
    const log = driver.log;
    driver.log = [];
    const made = fresh(log);
    const times: number[] = [];
    for (let i = 1; i <= runs; i++) {
      const t0 = performance.now();
      await once(targets[i]);
      times.push(performance.now() - t0);
    }
    const bare: number[] = [];
    for (let i = runs + 1; i < targets.length; i++) {
      const replay = swapIds(
        log,
        [targets[0], ...made],
        [targets[i], ...made.map((m) => `bare-${i}-${m}`)],
      );
      bare.push(await bareOnce(driver, replay));
    }
    rows.push({
      name,
      ms: median(times),
      bareMs: median(bare),
      target: '≤ 10 ms',
      note: `${log.length} statement(s)`,
    });
  };
  await write(
    'updateCheckStatus: cash',
    await ids("SELECT id FROM checks WHERE status = 'pending' AND account_id IS NOT NULL LIMIT 41"),
    (id) => checks.updateCheckStatus(id, CheckStatus.cashed),
  );
  // Loans alike, so that the bare run on another one writes what the measured call wrote.
  const alike: string[] = [];
  const nextDue = new Date(Date.now() + 30 * 86_400_000);
  for (let i = 0; i < 41; i++) {
    const loan = await loans.createLoan({
      name: `وام ${i}`,
      direction: LoanDirection.borrowed,
      principalMinor: 12_000_000,
      interestRate: 18,
      totalInstallments: 12,
      installmentAmountMinor: 1_100_000,
      startDate: new Date(),
      nextDueDate: nextDue,
      repaymentAccountId: 'acc1',
      autoRecordPayment: true,
    });
    alike.push(loan.id);
  }
  await write('payNextInstallment by hand', alike, (id) =>
    loans.payNextInstallment(id, { manual: true }),
  );

  // Every active automatic loan falls due today; the run pays each once. Then the book is put
  // back as it was before the run, and the run's statements are replayed bare on it.
  await app.db.execute(
    "UPDATE loans SET next_due_date_ms = ? WHERE status = 'active' AND repayment_account_id IS NOT NULL",
    [Date.now() - 86_400_000],
  );
  const before = await app.db.rawQuery(
    'SELECT id, paid_installments, status, next_due_date_ms FROM loans',
  );
  const start = Date.now();
  driver.log = [];
  const t0 = performance.now();
  const paid = await loans.processAutoDueInstallments();
  const runMs = performance.now() - t0;
  const log = driver.log;
  driver.log = [];
  await app.db.transaction(async (txn) => {
    await txn.execute('DELETE FROM loan_payments WHERE paid_at_ms >= ?', [start]);
    await txn.execute('DELETE FROM transactions WHERE created_at_ms >= ?', [start]);
    for (const l of before) {
      await txn.execute(
        'UPDATE loans SET paid_installments = ?, status = ?, next_due_date_ms = ? WHERE id = ?',
        [l.paid_installments, l.status, l.next_due_date_ms, l.id],
      );
    }
  });
  const bareMs = await bareOnce(driver, log);
  rows.push({
    name: `automatic run over ${before.length} loans`,
    ms: runMs,
    bareMs,
    target: '≤ 1.5× bare',
    note: `${paid} paid, ${log.length} statement(s)`,
  });
  await app.close();
  return rows;
}

/** The shop's screen reads, and posting and reversing a 20-line sale of busy goods. */
async function shop(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const ref = createStore();
  const inventory = new InventoryRepository(app, ref);
  const invoices = new InvoiceRepository(app, ref);
  const sale = await addBusyGoods(app.db, benchNow());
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
  const busiest = (
    await app.db.rawQuery(
      `SELECT good_id, warehouse_id, COUNT(*) AS n FROM inventory_movements
       WHERE good_id NOT LIKE 'heavy%' GROUP BY good_id ORDER BY n DESC LIMIT 1`,
    )
  )[0];
  const good = String(busiest.good_id);
  // The kardex shows every movement of the good, and the bench book's busiest grows with it.
  const kardex = {
    target: '≤ 50 ms, ≤ 1.5× bare, linear in its movements',
    note: `${String(busiest.n)} movements of the good returned`,
  };
  const target = { target: '≤ 50 ms, ≤ 1.5× bare' };
  // The bench book's invoices grow with it: a read of all of them is linear. The screen reads
  // a page at a time; the whole list with lines is the spreadsheet export's, which reads only
  // the documents of its range.
  const invoiceCount = await countOf(app, 'SELECT COUNT(*) FROM invoices');
  const lineCount = await countOf(app, 'SELECT COUNT(*) FROM invoice_items');
  // The bench book issues its invoices within a few weeks: the export of their last day (the
  // busy sale above, dated apart, left out).
  const lastIssued = await countOf(app, 'SELECT MAX(issued_at_ms) FROM invoices WHERE id != ?', [
    saleId,
  ]);
  const dayRange = { fromMs: lastIssued - 86_400_000 + 1, toMs: lastIssued };
  const dayInvoices = (await invoices.listInvoices(dayRange)).length;
  const rows: BenchRow[] = [
    await measureRead(driver, 'inventory overview', () => inventory.getOverview(), target),
    await measureRead(driver, 'invoices list (all, with lines)', () => invoices.listInvoices(), {
      target: '≤ 1.5× bare, linear',
      note: `${thousands(invoiceCount)} invoices and ${thousands(lineCount)} lines returned: linear by nature; no screen reads it, the export reads its range`,
    }),
    await measureRead(
      driver,
      `invoices export, the last day of them with lines (${dayInvoices} invoices)`,
      () => invoices.listInvoices(dayRange),
      { target: '≤ 50 ms, ≤ 1.5× bare, linear in the range' },
    ),
    await measureRead(
      driver,
      'invoices screen list (line counts)',
      () => invoices.listInvoiceEntries(),
      {
        target: '≤ 1.5× bare, linear',
        note: `${thousands(invoiceCount)} entries returned: linear by nature; the screen reads pages`,
      },
    ),
    // What the invoices screen reads when it opens, and with its rarest pair of filters.
    await measureRead(
      driver,
      'invoices screen, first page',
      () => invoices.listInvoiceEntriesPage(firstInvoicePage),
      target,
    ),
    await measureRead(
      driver,
      'invoices screen, first page of purchase-return proformas',
      () =>
        invoices.listInvoiceEntriesPage({
          kind: InvoiceDocumentKind.proforma,
          type: InvoiceType.purchaseReturn,
          after: null,
        }),
      target,
    ),
    await measureRead(
      driver,
      `kardex, busiest good, all warehouses (${String(busiest.n)} movements)`,
      () => inventory.getGoodKardex(good, null),
      kardex,
    ),
    await measureRead(
      driver,
      'kardex, busiest good, one warehouse',
      () => inventory.getGoodKardex(good, String(busiest.warehouse_id)),
      kardex,
    ),
  ];
  // A sale's check walks every later movement of each of its goods: the busy goods are the
  // same at every size, so the posting is flat in the book.
  const later = await countOf(
    app,
    `SELECT COUNT(*) FROM inventory_movements WHERE good_id LIKE 'heavy%' AND occurred_at_ms > ?`,
    [sale.issuedAt.getTime()],
  );
  const post: number[] = [];
  const reverse: number[] = [];
  for (let i = 0; i < 7; i++) {
    let t0 = performance.now();
    await invoices.updateInvoiceStatus(saleId, InvoiceStatus.inventoryPosted);
    post.push(performance.now() - t0);
    t0 = performance.now();
    await invoices.updateInvoiceStatus(saleId, InvoiceStatus.inventoryReversed);
    reverse.push(performance.now() - t0);
  }
  rows.push(
    {
      name: 'post a 20-line sale (1,000 movements a good)',
      ms: median(post),
      target: '≤ 50 ms',
      note: `${thousands(later)} later movements of its goods walked, whatever the book’s size`,
    },
    { name: 'reverse it', ms: median(reverse), target: '≤ 100 ms' },
  );
  await app.close();
  return rows;
}

/**
 * What the notes of the dues rows say: the whole feed is read by no screen (the page reads a
 * page at a time in due order), and the window's sums walk every open debt and pending cheque
 * due by its end, which the bench book's grow with it.
 */
async function duesNotes(app: AppDatabase, upcoming: UpcomingRepository) {
  const n = (await upcoming.listUpcoming()).length;
  const horizon = dueWindow(new Date()).horizonMs;
  const summed = await countOf(
    app,
    `SELECT (SELECT COUNT(*) FROM checks WHERE status = 'pending' AND due_date_ms <= ?)
       + (SELECT COUNT(*) FROM debts WHERE status = 'open' AND due_at_ms <= ?)`,
    [horizon, horizon],
  );
  return {
    whole: `${thousands(n)} dues returned: linear by nature; no screen reads the whole feed`,
    sums: `${thousands(summed)} open debts and pending cheques due by its end walked for the sums`,
  };
}

/** The dues feed of the next 60 days, as the upcoming page reads it. */
async function dues(): Promise<BenchRow[]> {
  const { app, driver } = await openBook();
  const upcoming = new UpcomingRepository(app);
  const notes = await duesNotes(app, upcoming);
  const row = await measureRead(driver, 'dues of the next 60 days', () => upcoming.listUpcoming(), {
    target: 'linear',
    note: notes.whole,
  });
  // What the page reads: one page in due order and the window's sums.
  const first = await measureRead(
    driver,
    'the dues page’s first page and sums',
    () => upcoming.firstPage(),
    { target: '≤ 50 ms, linear in the open dues', note: notes.sums },
  );
  await app.close();
  return [row, first];
}

/**
 * The data layer's table of one size: the list, the entry form, the parties, the small reads,
 * the dashboard, the search, the reports and statements, the dues, the invoices and the kardex
 * (the busy goods added first, as the shop's table does).
 */
async function dataLayer(): Promise<BenchRow[]> {
  return [...(await reads()), ...(await reports()), ...(await dues()), ...(await shop())];
}

const bench = {
  build,
  dataLayer,
  reads,
  writes,
  settings,
  backupAndRestore,
  csvExport,
  syncWork,
  documents,
  planning,
  accounts,
  reports,
  chequesAndLoans,
  shop,
};
(window as unknown as { velkoraBench: typeof bench }).velkoraBench = bench;
document.getElementById('out')!.textContent = 'loaded';
