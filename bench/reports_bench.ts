// The reports and financial statements on a book of every subsystem's rows (100,000 ledger rows
// over three years up to a "now" in the middle of a Jalali month, cheques, loans, recurring
// rules, goods, stock movements and invoices), each beside the exact statements it ran replayed
// on a bare connection. The book is made as the app makes books: no ANALYZE statistics.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { FinancialStatementsRepository } from '../src/data/repositories/financial_statements_repository';
import {
  monthlyWindows,
  previousPeriod,
  windowTotalsRead,
} from '../src/data/repositories/report_figures';
import { readAll, runRead } from '../src/data/repositories/report_query';
import { periodFiguresReads, ReportRepository } from '../src/data/repositories/report_repository';
import { ReportFilter } from '../src/domain/report_filter';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type { RunResult, SqlArgs } from '../src/platform/sqlite/types';
import {
  endOfJalaliDay,
  endOfJalaliYear,
  fromJalaliParts,
  startOfJalaliYear,
} from '../src/utils/jalali_date';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

type Recorded = { sql: string; args: unknown[] };

class ReadRecorder extends NodeSqliteDriver {
  reads: Recorded[] = [];
  override run(sql: string, args: SqlArgs): Promise<RunResult> {
    if (/^\s*(select|with)\b/i.test(sql)) this.reads.push({ sql, args: [...args] });
    return super.run(sql, args);
  }
}

const dayMs = 86_400_000;
const counts = { transactions: 100_000, accounts: 10, categories: 40, parties: 200 };
// Mid-Azar 1405, noon.
const nowDate = new Date(fromJalaliParts(1405, 9, 15).getTime() + 12 * 3_600_000);
const now = () => nowDate;

function fillBook(path: string): void {
  const raw = new Sqlite(path);
  raw.pragma('foreign_keys = OFF');
  let seed = 42;
  const rnd = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const insert = (table: string, cols: string[]) =>
    raw.prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    );
  const end = nowDate.getTime();
  const span = 3 * 365 * dayMs;
  const at = (i: number, n: number) => end - span + Math.floor((i * span) / n);
  raw.transaction(() => {
    raw.exec('DELETE FROM accounts; DELETE FROM categories;');
    const account = insert('accounts', [
      'id',
      'name',
      'type',
      'currency',
      'opening_balance_minor',
      'created_at_ms',
      'sort_order',
    ]);
    for (let i = 0; i < counts.accounts; i++) {
      account.run(
        `a${i}`,
        `حساب ${i}`,
        i % 2 ? 'bank' : 'ewallet',
        i === 9 ? 'IRT' : 'IRR',
        1_000_000 * i,
        1,
        i,
      );
    }
    const category = insert('categories', [
      'id',
      'name',
      'type',
      'parent_id',
      'icon',
      'color_value',
      'sort_order',
    ]);
    for (let i = 0; i < counts.categories; i++) {
      const income = i >= 30;
      category.run(
        `c${i}`,
        `دسته ${i}`,
        income ? 'income' : 'expense',
        !income && i >= 10 ? `c${i % 10}` : null,
        '58674',
        0xff2196f3,
        i,
      );
    }
    for (let i = 0; i < 30; i++)
      insert('tags', ['id', 'name', 'color_value', 'created_at_ms']).run(
        `g${i}`,
        `برچسب ${i}`,
        1,
        1,
      );
    for (let i = 0; i < 5; i++)
      insert('family_members', ['id', 'name', 'color_value', 'created_at_ms']).run(
        `m${i}`,
        `عضو ${i}`,
        1,
        1,
      );
    for (let i = 0; i < counts.parties; i++)
      insert('parties', ['id', 'name', 'kind', 'created_at_ms']).run(
        `p${i}`,
        `طرف ${i}`,
        'person',
        1,
      );

    const tx = insert('transactions', [
      'id',
      'type',
      'amount_minor',
      'currency',
      'account_id',
      'to_account_id',
      'category_id',
      'note',
      'occurred_at_ms',
      'created_at_ms',
      'updated_at_ms',
      'is_deleted',
      'family_member_id',
    ]);
    const link = raw.prepare('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)');
    const debt = insert('debts', [
      'id',
      'party_id',
      'direction',
      'amount_minor',
      'currency',
      'occurred_at_ms',
      'status',
      'settled_at_ms',
      'created_at_ms',
      'transaction_id',
      'settlement_transaction_id',
      'is_opening_balance',
    ]);
    for (let i = 0; i < counts.transactions; i++) {
      const r = rnd(100);
      const type = r < 70 ? 'expense' : r < 90 ? 'income' : 'transfer';
      const a = rnd(counts.accounts);
      const t = at(i, counts.transactions);
      const cat =
        type === 'transfer' ? null : type === 'income' ? `c${30 + rnd(10)}` : `c${rnd(30)}`;
      tx.run(
        `t${i}`,
        type,
        1000 + rnd(5_000_000),
        a === 9 ? 'IRT' : 'IRR',
        `a${a}`,
        type === 'transfer' ? `a${(a + 1 + rnd(8)) % counts.accounts}` : null,
        rnd(10) === 0 ? null : cat,
        rnd(3) === 0 ? 'یادداشت' : null,
        t,
        t,
        t,
        rnd(50) === 0 ? 1 : 0,
        type === 'expense' && rnd(4) === 0 ? `m${rnd(5)}` : null,
      );
      if (rnd(3) === 0) link.run(`t${i}`, `g${rnd(30)}`);
      if (i % 50 === 0) {
        const settled = i % 100 === 0 && i + 1 < counts.transactions;
        debt.run(
          `d${i}`,
          `p${rnd(counts.parties)}`,
          rnd(2) ? 'receivable' : 'payable',
          1000 + rnd(900_000),
          'IRR',
          t,
          settled ? 'settled' : 'open',
          settled ? t + dayMs : null,
          t,
          `t${i}`,
          settled ? `t${i + 1}` : null,
          0,
        );
      }
    }
    for (let p = 0; p < counts.parties; p += 4) {
      debt.run(`open${p}`, `p${p}`, 'receivable', 50_000, 'IRR', 0, 'open', null, 1, null, null, 1);
    }

    const check = insert('checks', [
      'id',
      'party_id',
      'direction',
      'amount_minor',
      'currency',
      'issue_date_ms',
      'due_date_ms',
      'status',
      'status_changed_at_ms',
      'settlement_transaction_id',
      'check_number',
      'created_at_ms',
    ]);
    const statuses = ['pending', 'cashed', 'bounced', 'cancelled'];
    for (let i = 0; i < 1200; i++) {
      const t = at(i, 1200);
      const status = statuses[rnd(4)];
      check.run(
        `k${i}`,
        `p${rnd(counts.parties)}`,
        rnd(2) ? 'issued' : 'received',
        10_000 + rnd(9_000_000),
        'IRR',
        t,
        t + 30 * dayMs,
        status,
        status === 'pending' ? null : t + 20 * dayMs,
        status === 'cashed'
          ? `t${Math.min(counts.transactions - 1, Math.floor((i * counts.transactions) / 1200) + 30)}`
          : null,
        String(100_000 + i),
        t,
      );
    }

    const loan = insert('loans', [
      'id',
      'name',
      'direction',
      'principal_minor',
      'currency',
      'interest_rate',
      'total_installments',
      'paid_installments',
      'installment_amount_minor',
      'start_date_ms',
      'next_due_date_ms',
      'status',
      'created_at_ms',
    ]);
    const payment = insert('loan_payments', [
      'id',
      'loan_id',
      'installment_no',
      'amount_minor',
      'paid_at_ms',
    ]);
    for (let i = 0; i < 30; i++) {
      const start = at(i, 30);
      const paid = Math.min(24, Math.floor((end - start) / (30 * dayMs)));
      loan.run(
        `l${i}`,
        `وام ${i}`,
        i % 3 ? 'borrowed' : 'lent',
        24_000_000,
        'IRR',
        0,
        24,
        paid,
        1_000_000,
        start,
        paid < 24 ? start + (paid + 1) * 30 * dayMs : null,
        paid < 24 ? 'active' : 'completed',
        start,
      );
      for (let k = 1; k <= paid; k++)
        payment.run(`lp${i}_${k}`, `l${i}`, k, 1_000_000, start + k * 30 * dayMs);
    }
    const rec = insert('recurring_transactions', [
      'id',
      'name',
      'type',
      'amount_minor',
      'currency',
      'account_id',
      'frequency',
      'next_occurrence_ms',
      'is_active',
      'created_at_ms',
    ]);
    const freqs = ['daily', 'weekly', 'monthly', 'yearly'];
    for (let i = 0; i < 40; i++) {
      rec.run(
        `r${i}`,
        `تکراری ${i}`,
        i % 3 ? 'expense' : 'income',
        10_000 + rnd(1_000_000),
        'IRR',
        `a${i % counts.accounts}`,
        freqs[i % 4],
        end + rnd(20) * dayMs,
        1,
        1,
      );
    }
    for (let i = 0; i < 20; i++) {
      insert('assets', [
        'id',
        'name',
        'kind',
        'quantity',
        'unit_price_minor',
        'currency',
        'created_at_ms',
        'updated_at_ms',
      ]).run(`as${i}`, `دارایی ${i}`, 'gold', 1.5 + i, 40_000_000, i % 5 ? 'IRR' : 'IRT', 1, 1);
    }

    // A shop: 200 goods, 3,000 invoices of three lines over the three years, mostly posted,
    // with their movements.
    const good = insert('goods', [
      'id',
      'name',
      'unit_id',
      'kind',
      'is_subject_to_vat',
      'vat_rate_percent',
      'created_at_ms',
      'updated_at_ms',
    ]);
    for (let g = 0; g < 200; g++)
      good.run(
        `gd${g}`,
        `کالا ${g}`,
        'unit_piece',
        g % 10 ? 'good' : 'service',
        g % 2,
        g % 2 ? 10 : null,
        1,
        1,
      );
    const movement = insert('inventory_movements', [
      'id',
      'good_id',
      'warehouse_id',
      'direction',
      'quantity',
      'unit_price_minor',
      'occurred_at_ms',
      'reference_type',
      'reference_id',
      'created_at_ms',
    ]);
    for (let g = 0; g < 200; g++)
      movement.run(
        `ob${g}`,
        `gd${g}`,
        'warehouse_main',
        'in',
        500,
        80_000 + g * 100,
        end - span,
        'opening_balance',
        null,
        1,
      );
    const invoice = insert('invoices', [
      'id',
      'type',
      'document_kind',
      'status',
      'party_id',
      'warehouse_id',
      'number',
      'currency',
      'issued_at_ms',
      'subtotal_minor',
      'discount_minor',
      'vat_minor',
      'total_minor',
      'created_at_ms',
      'updated_at_ms',
      'linked_debt_id',
    ]);
    const item = insert('invoice_items', [
      'id',
      'invoice_id',
      'good_id',
      'quantity',
      'unit_price_minor',
      'line_total_minor',
      'sort_order',
    ]);
    const types = ['sale', 'sale', 'sale', 'purchase', 'purchase', 'saleReturn', 'purchaseReturn'];
    for (let i = 0; i < 3000; i++) {
      const t = at(i, 3000);
      const type = types[rnd(types.length)];
      const status = rnd(10) < 8 ? 'inventoryPosted' : rnd(2) ? 'saved' : 'inventoryReversed';
      let subtotal = 0;
      for (let k = 0; k < 3; k++) {
        const g = rnd(200);
        const qty = 1 + rnd(5);
        const price = 100_000 + rnd(50_000);
        subtotal += qty * price;
        item.run(`ii${i}_${k}`, `inv${i}`, `gd${g}`, qty, price, qty * price, k);
        if (status === 'inventoryPosted') {
          const inward = type === 'purchase' || type === 'saleReturn';
          movement.run(
            `mv${i}_${k}`,
            `gd${g}`,
            'warehouse_main',
            inward ? 'in' : 'out',
            qty,
            inward ? price : null,
            t,
            'invoice',
            `inv${i}`,
            t,
          );
        }
      }
      const discount = rnd(4) === 0 ? 10_000 : 0;
      const vat = Math.round((subtotal - discount) * 0.05);
      invoice.run(
        `inv${i}`,
        type,
        rnd(20) === 0 ? 'proforma' : 'invoice',
        status,
        `p${rnd(counts.parties)}`,
        'warehouse_main',
        `F-${i}`,
        'IRR',
        t,
        subtotal,
        discount,
        vat,
        subtotal - discount + vat,
        t,
        t,
        null,
      );
    }
  })();
  raw.close();
}

function bareReplay(bare: Sqlite.Database, reads: Recorded[]) {
  return reads.map(({ sql, args }) => ({
    st: bare.prepare(sql),
    args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
  }));
}

/** The plan lines that walk a whole table of the ledger instead of a range. */
function fullScans(bare: Sqlite.Database, reads: Recorded[]): string[] {
  const found = new Set<string>();
  for (const { sql, args } of reads) {
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as Array<{
      detail: string;
    }>;
    for (const { detail } of plan) {
      if (/^SCAN (t|transactions)\b/.test(detail)) found.add(detail);
    }
  }
  return [...found];
}

export async function benchReports(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'reports.db');
  let recorder: ReadRecorder | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p)));
  await (await AppDatabase.open({ path })).close();
  fillBook(path);
  const appDb = await AppDatabase.open({ path });
  const driver = recorder as unknown as ReadRecorder;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  const reports = new ReportRepository(appDb, now);
  const statements = new FinancialStatementsRepository(appDb, now);

  const month = ReportFilter.forJalaliMonth(nowDate);
  const year1404 = new ReportFilter({
    start: fromJalaliParts(1404, 1, 1),
    end: endOfJalaliYear(fromJalaliParts(1404, 1, 1)),
  });
  const yearRows = (
    bare
      .prepare(
        'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0 AND occurred_at_ms BETWEEN ? AND ?',
      )
      .get(BigInt(year1404.start.getTime()), BigInt(year1404.end.getTime())) as { n: bigint }
  ).n;

  const rows: BenchRow[] = [];
  const plans: string[] = [];
  async function measure(name: string, fn: () => Promise<unknown>, limit: number, runs = 5) {
    driver.reads = [];
    await fn();
    const reads = [...driver.reads];
    const replay = bareReplay(bare, reads);
    const ms = await timeIt(fn, runs);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, runs);
    const over = [ms > limit ? `OVER ${limit} ms` : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${reads.length} statement(s)${over ? ' ' + over : ''}`,
    });
    // BENCH_PROFILE=1: each statement's bare time, to see where a read spends it.
    if (process.env.BENCH_PROFILE) {
      for (const { st, args } of replay) {
        const t = await timeIt(() => st.all(...(args as never[])), 3);
        console.log(
          `  ${name} | ${t.toFixed(2)} ms | ${st.source.replace(/\s+/g, ' ').slice(0, 160)}`,
        );
      }
    }
    for (const scan of fullScans(bare, reads)) plans.push(`${name}: ${scan}`);
  }

  const partyRow = bare
    .prepare('SELECT party_id FROM debts GROUP BY party_id ORDER BY COUNT(*) DESC LIMIT 1')
    .get() as { party_id: string };
  const yearFigures = () =>
    runRead(
      appDb.db,
      readAll({
        ...periodFiguresReads(year1404),
        windows: windowTotalsRead(year1404, [
          previousPeriod(year1404),
          ...monthlyWindows(year1404),
        ]),
      }),
    );

  await measure('full report, this month', () => reports.getFullReport(month), 50);
  await measure('full report, Jalali 1404', () => reports.getFullReport(year1404), 400, 3);
  await measure('  its figures (summary, breakdowns, trends, comparison)', yearFigures, 200);
  await measure(
    `ledger detail rows, Jalali 1404 (${yearRows} rows)`,
    () => reports.getReportDetailRows(year1404),
    400,
    3,
  );
  await measure('ledger detail rows, this month', () => reports.getReportDetailRows(month), 50);
  await measure(
    'party statement, all time',
    () =>
      reports.getPartyStatement({ partyId: partyRow.party_id, start: new Date(0), end: nowDate }),
    50,
  );
  await measure(
    'account statement, this month',
    () => reports.getAccountStatement({ accountId: 'a3', start: month.start, end: month.end }),
    50,
  );
  await measure(
    'account statement, Jalali 1404',
    () =>
      reports.getAccountStatement({ accountId: 'a3', start: year1404.start, end: year1404.end }),
    50,
  );
  await measure(
    'account month report',
    () =>
      reports.getAccountMonthReport(
        new ReportFilter({ start: month.start, end: month.end, accountIds: ['a3'] }),
      ),
    50,
  );
  await measure(
    'balance sheet, today',
    () => statements.getBalanceSheet(endOfJalaliDay(nowDate).getTime()),
    50,
  );
  await measure(
    'balance sheet, end of 1404',
    () => statements.getBalanceSheet(year1404.end.getTime()),
    50,
  );
  await measure(
    'profit and loss, Jalali 1404',
    () =>
      statements.getProfitLoss({
        startMs: year1404.start.getTime(),
        endMs: year1404.end.getTime(),
      }),
    50,
  );
  await measure(
    'VAT year 1404',
    () => statements.getVatYearReport(startOfJalaliYear(year1404.start).getTime()),
    50,
  );
  await measure('cash-flow forecast', () => reports.getCashflowForecast(), 50);
  await measure('next-month prediction', () => reports.predictNextMonthExpense(), 50);
  await measure('party balances', () => reports.getPartyBalanceSummary(), 50);

  printTable(
    `Reports, ${counts.transactions.toLocaleString('en')} ledger rows, now 1405/09/15 (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  console.log(
    plans.length === 0
      ? 'No full scan of the ledger.'
      : `Full scans of the ledger:\n  ${plans.join('\n  ')}`,
  );
  bare.close();
  await appDb.close();
}
