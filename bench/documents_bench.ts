// Exports and the CSV import on the 100,000-transaction book: the whole ledger as CSV, a
// workbook of 10,000 rows, a 500-entry statement as PDF, and parsing and importing 10,000 CSV
// rows with duplicates skipped; the import's duplicate-key read beside the bare SQL it runs.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { AccountRepository } from '../src/data/repositories/account_repository';
import { CategoryRepository } from '../src/data/repositories/category_repository';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import type { AccountStatement } from '../src/domain/statements';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type { CallOptions, RunResult, SqlArgs } from '../src/platform/sqlite/types';
import { CsvImportService } from '../src/services/documents/csv_import_service';
import { readDuplicateKeys } from '../src/services/documents/csv_import_duplicates';
import { PdfService } from '../src/services/documents/pdf_service';
import { reportExportService } from '../src/services/documents/report_export_service';
import { spreadsheetExportService } from '../src/services/documents/spreadsheet_export_service';
import { formatJalaliDateTime } from '../src/utils/jalali_date';
import { benchDir, printTable, timeIt, timeOnce, type BenchRow } from './harness';
import { benchNow, buildBenchBook } from './book_builder';

/**
 * Keeps the SQL and arguments of what passes through run(), so that they can be replayed on a bare
 * connection.
 */
class RecordingDriver extends NodeSqliteDriver {
  log: { sql: string; args: unknown[] }[] = [];
  override run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    // Logged before the call, so a statement that fails is in the log as well. The arguments are
    // copied, which keeps the entry as it was if the caller changes its array later.
    this.log.push({ sql, args: [...args] });
    return super.run(sql, args, o);
  }
}

/** 10,000 rows in the export layout: every other one a copy of a stored row (a duplicate). */
async function importText(txs: TransactionRepository): Promise<string> {
  // Needs a book with at least one transaction, since the loop below takes its rows from this list
  // by a remainder.
  const all = await txs.listAllTransactions();
  const lines = ['تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت'];
  for (let i = 0; i < 10_000; i++) {
    // Steps through the list by 7, so the rows are spread over the book. The last index asked for
    // is 9,999 × 7 = 69,993; a list longer than that gives 10,000 different rows, a shorter one
    // wraps round.
    const t = all[(i * 7) % all.length];
    const copy = i % 2 === 0;
    const type = t.type === 'transfer' ? 'انتقال' : t.type === 'income' ? 'دریافتی' : 'پرداختی';
    // Even rows keep the stored time and amount; odd ones move a day on and gain one minor unit,
    // so they differ from their source. The extra category name needs i % 50 = 1 (1, 51, 101),
    // which is odd, so it does not land on a copy. Fields are joined unquoted, so names must hold
    // no comma, quote or line break.
    lines.push(
      [
        formatJalaliDateTime(copy ? t.occurredAt : new Date(t.occurredAt.getTime() + 86_400_000)),
        type,
        copy ? t.amountMinor : t.amountMinor + 1,
        t.currency,
        t.accountName,
        t.toAccountName ?? '',
        t.type === 'transfer' ? '' : (t.categoryName ?? (i % 50 === 1 ? 'دستهٔ تازه' : '')),
        `ردیف ${i}`,
      ].join(','),
    );
  }
  return lines.join('\r\n');
}

export async function benchDocuments(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'documents.db');
  let recorder: RecordingDriver | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new RecordingDriver(p)));
  const appDb = await AppDatabase.open({ path });
  const now = benchNow();
  await buildBenchBook(appDb.db, { transactions: 100_000, now });
  const driver = recorder as unknown as RecordingDriver;
  const store = createStore();
  const txs = new TransactionRepository(appDb, store);
  const rows: BenchRow[] = [];

  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  /** The statements a call ran, replayed on the bare connection. */
  const bareOf = async (fn: () => Promise<unknown>) => {
    // Emptied first, so that the single call below leaves just its own statements to replay.
    driver.log = [];
    await fn();
    const statements = driver.log.map(({ sql, args }) => ({
      st: bare.prepare(sql),
      args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
    }));
    // Times the SQL alone, without the mapping and formatting that `fn` does around it. all()
    // throws on a statement that returns no rows, so `fn` must do nothing but read.
    return timeIt(() => {
      for (const { st, args } of statements) st.all(...(args as never[]));
    }, 3);
  };

  const csv = async () => {
    const sheet = reportExportService.buildTransactionsSheet(await txs.listAllTransactions());
    return new TextEncoder().encode(reportExportService.buildCsv(sheet));
  };
  rows.push({
    name: 'transactions CSV of the whole book',
    ms: await timeIt(csv, 3),
    baselineMs: await bareOf(csv),
    note: 'target ≤ 1500 ms; bare: the list query',
  });

  // Listed once outside the clock, so the workbook's time has no query in it, which is also why
  // its row has no bare figure.
  const tenThousand = (await txs.listAllTransactions()).slice(-10_000);
  const xlsxMs = await timeIt(
    () =>
      spreadsheetExportService.buildWorkbook([
        reportExportService.buildTransactionsSheet(tenThousand),
      ]),
    3,
  );
  rows.push({ name: 'XLSX of 10,000 rows', ms: xlsxMs, note: 'target ≤ 3000 ms' });

  // The duplicate-key read of the import below, beside its bare statement.
  const text = await importText(txs);
  const importRows = (
    await new CsvImportService(
      new CategoryRepository(appDb, store),
      new AccountRepository(appDb, store),
      appDb,
      store,
    ).parse(text)
  ).validRows;
  // Parsing may have run statements of its own; clearing the log here makes the first entry the
  // duplicate-key read.
  driver.log = [];
  await readDuplicateKeys(appDb.db, importRows);
  // Takes the first logged statement alone, so the comparison holds as long as readDuplicateKeys
  // does its work in one.
  const [read] = driver.log;
  const st = bare.prepare(read.sql);
  const keyMs = await timeIt(() => readDuplicateKeys(appDb.db, importRows), 5);
  const bareMs = await timeIt(() => st.all(...(read.args as string[])), 5);
  rows.push({
    name: "the import's duplicate-key read",
    ms: keyMs,
    baselineMs: bareMs,
    note: 'target ≤ 1.5×',
  });
  bare.close();

  // A statement of 500 entries as the report engine gives it.
  const reports = new ReportRepository(appDb);
  const full = await reports.getAccountStatement({
    accountId: 'acc1',
    start: new Date(now.getTime() - 3 * 365 * 86_400_000),
    end: now,
  });
  // The cut touches the entries alone: the other fields still come from the full three years. A
  // statement with fewer entries stays as it is.
  const statement: AccountStatement = { ...full, entries: full.entries.slice(0, 501) };
  const pdf = new PdfService();
  const pdfMs = await timeIt(() => pdf.generateAccountStatementPdf(statement), 3);
  rows.push({ name: 'PDF of a 500-entry statement', ms: pdfMs, note: 'target ≤ 2000 ms' });

  // Closed before the loop copies the file, so that the copies hold everything written to the
  // book.
  await appDb.close();
  const importRuns: number[] = [];
  // Overwritten by every run, so the table shows the counts of the last run beside the median
  // time.
  let outcome = '';
  // Each run gets a fresh copy, because an import stores its new rows and a second one on the same
  // file would meet them as duplicates.
  for (let run = 0; run < 3; run++) {
    const copy = join(dir, `import-${run}.db`);
    copyFileSync(path, copy);
    const db = await AppDatabase.open({ path: copy });
    const service = new CsvImportService(
      new CategoryRepository(db, store),
      new AccountRepository(db, store),
      db,
      store,
    );
    importRuns.push(
      await timeOnce(async () => {
        const preview = await service.parse(text);
        // Gets all the parsed rows, not just the valid ones, so the import's own handling of the
        // rest is part of the time.
        const r = await service.import({
          rows: preview.rows,
          skipDuplicates: true,
          onProgress: () => {},
        });
        outcome = `${preview.validCount} valid: ${r.imported} in, ${r.duplicates} duplicates, ${r.failed} failed`;
      }),
    );
    await db.close();
  }
  // Compares as numbers, since the default sort goes by text and would put 1000 before 900. Index
  // 1 below is then the median of the three runs.
  importRuns.sort((a, b) => a - b);
  rows.push({
    name: 'parse and import of 10,000 CSV rows, duplicates skipped',
    ms: importRuns[1],
    note: `target ≤ 2000 ms; ${outcome}`,
  });

  printTable('Documents, 100,000 transactions (Node, better-sqlite3)', rows);
}
