// Net worth is computed on every read from accounts, debts, assets and loans; nothing is stored.

import { refreshedRead } from '../../core/refreshed_read';
import { Asset, AssetWithValue } from '../../domain/asset';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { provider } from '../../core/provider';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialOfSql, rialSql } from '../rial_sql';
import { toRialMinor } from '../../domain/money_formatter';

const rial = rialSql('t');
const debtRial = rialSql('d');

/** The net worth at one month end; the month is the element's place in the trend list. */
export class NetWorthTrend {
  constructor(readonly netWorthMinor: number) {}
}

/** The six figures of the net-worth summary, in rials (each row converted by its own code). */
export class NetWorthData {
  constructor(
    readonly accountsTotalMinor: number,
    readonly assetsValueMinor: number,
    readonly receivablesMinor: number,
    readonly lentLoansMinor: number,
    readonly payablesMinor: number,
    readonly borrowedLoansMinor: number,
  ) {}

  get totalAssetsMinor(): number {
    return (
      this.accountsTotalMinor + this.assetsValueMinor + this.receivablesMinor + this.lentLoansMinor
    );
  }

  get totalLiabilitiesMinor(): number {
    return this.payablesMinor + this.borrowedLoansMinor;
  }

  get netWorthMinor(): number {
    return this.totalAssetsMinor - this.totalLiabilitiesMinor;
  }
}

async function total(db: DatabaseExecutor, sql: string, args: unknown[] = []): Promise<number> {
  const rows = await db.rawQuery(sql, args);
  return num(rows[0]?.total);
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

// Whole-book sums in rials; each transactions arm is a range of idx_transactions_balances (which
// carries the currency), read without touching the table.
const wholeBookArms = `SELECT -1 AS slice, 'opening' AS part,
  SUM(${rialOfSql('opening_balance_minor', 'currency')}) AS total FROM accounts
UNION ALL
SELECT -1, 'income', SUM(${rial}) FROM transactions t WHERE is_deleted = 0 AND type = 'income'
UNION ALL
SELECT -1, 'expense', SUM(${rial}) FROM transactions t WHERE is_deleted = 0 AND type = 'expense'
UNION ALL
SELECT -1, 'transfer', SUM(${rial}) FROM transactions t
  WHERE is_deleted = 0 AND type = 'transfer' AND to_account_id IS NOT NULL`;

/**
 * Slice k holds, per type, the rows dated after bound k up to bound k + 1 (the last one
 * open-ended). Each arm is a range of idx_transactions_occurred_at, so only recent rows are read.
 */
function laterSliceArms(bounds: readonly number[], args: number[]): string[] {
  return bounds.map((lo, k) => {
    const hi = bounds[k + 1];
    args.push(lo, ...(hi === undefined ? [] : [hi]));
    return `SELECT ${k}, type, SUM(${rial}) FROM transactions t
  WHERE occurred_at_ms > ?${hi === undefined ? '' : ' AND occurred_at_ms <= ?'}
    AND is_deleted = 0
    AND (type IN ('income', 'expense') OR (type = 'transfer' AND to_account_id IS NOT NULL))
  GROUP BY type`;
  });
}

/** Debt k: every debt dated at or before bound k and not yet settled then. */
function debtArms(bounds: readonly number[], args: number[]): string[] {
  return bounds.map((m, k) => {
    args.push(m, m);
    return `SELECT ${k}, 'debts', SUM(CASE WHEN direction = 'receivable' THEN ${debtRial} ELSE -${debtRial} END)
FROM debts d
WHERE occurred_at_ms <= ?
  AND (settled_at_ms IS NULL OR settled_at_ms > ?)`;
  });
}

const loansOutstanding = `SELECT COALESCE(SUM(${rialOfSql('(total_installments - paid_installments) * installment_amount_minor', 'currency')}), 0) as total
FROM loans
WHERE status != 'completed' AND direction = ?`;

type SumKind = 'opening' | 'income' | 'expense' | 'transfer' | 'debts';
type Sums = Record<SumKind, number>;
const noSums = (): Sums => ({ opening: 0, income: 0, expense: 0, transfer: 0, debts: 0 });

function accountsTotal(s: Sums): number {
  // Both transfer legs, as the book records them: out of one account, into another.
  return s.opening + s.income - s.expense - s.transfer + s.transfer;
}

export class NetWorthRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /**
   * At each ascending bound: the accounts total in rials (opening balances plus income, minus
   * expense; transfers cancel out) and, when asked, the debt balance. One
   * statement, so every figure comes from the same state of the book. A bound's ledger sums are
   * the whole book's less the rows dated after it, so the old ledger is read only through the
   * covering index; the amounts are integers, so the differences are exact.
   */
  private async sumsAt(bounds: readonly number[], withDebts: boolean): Promise<Sums[]> {
    const args: number[] = [];
    const arms = [wholeBookArms, ...laterSliceArms(bounds, args)];
    if (withDebts) arms.push(...debtArms(bounds, args));
    const book = noSums();
    const slices = bounds.map(noSums);
    const debts = bounds.map(() => 0);
    for (const row of await this.db.rawQuery(arms.join('\nUNION ALL\n'), args)) {
      const slice = row.slice as number;
      const part = row.part as SumKind;
      if (slice < 0) book[part] = num(row.total);
      else if (part === 'debts') debts[slice] = num(row.total);
      else slices[slice][part] = num(row.total);
    }
    const result: Sums[] = [];
    const later = noSums();
    for (let k = bounds.length - 1; k >= 0; k--) {
      later.income += slices[k].income;
      later.expense += slices[k].expense;
      later.transfer += slices[k].transfer;
      result[k] = {
        opening: book.opening,
        income: book.income - later.income,
        expense: book.expense - later.expense,
        transfer: book.transfer - later.transfer,
        debts: debts[k],
      };
    }
    return bounds.length === 0 ? [book] : result;
  }

  private async calculateAccountsTotal(options: { endMs?: number | null } = {}): Promise<number> {
    const endMs = options.endMs ?? null;
    const [sums] = await this.sumsAt(endMs === null ? [] : [endMs], false);
    return accountsTotal(sums);
  }

  /** Six month-end points, oldest first; the last is the end of the current month. */
  async getNetWorthTrend(): Promise<NetWorthTrend[]> {
    const now = new Date();
    const bounds: number[] = [];
    for (let n = 5; n >= 0; n--) {
      // Day 0 of the following month is the last day of the month n months back.
      bounds.push(new Date(now.getFullYear(), now.getMonth() - n + 1, 0, 23, 59, 59, 0).getTime());
    }
    const sums = await this.sumsAt(bounds, true);
    return sums.map((s) => new NetWorthTrend(accountsTotal(s) + s.debts));
  }

  async calculateNetWorth(): Promise<NetWorthData> {
    const accounts = await this.calculateAccountsTotal();
    const assetRows = await this.db.rawQuery('SELECT * FROM assets');
    const assets = assetRows.reduce((sum, row) => {
      const asset = Asset.fromDb(row);
      return sum + toRialMinor(new AssetWithValue(asset).valueMinor, asset.currency);
    }, 0);
    const openDebts = `SELECT COALESCE(SUM(${debtRial}), 0) as total FROM debts d WHERE direction = ? AND status = 'open'`;
    const receivables = await total(this.db, openDebts, ['receivable']);
    const lent = await total(this.db, loansOutstanding, ['lent']);
    const payables = await total(this.db, openDebts, ['payable']);
    const borrowed = await total(this.db, loansOutstanding, ['borrowed']);
    return new NetWorthData(accounts, assets, receivables, lent, payables, borrowed);
  }
}

export const netWorthRepositoryProvider = provider(
  (get) => new NetWorthRepository(get(appDatabaseProvider)),
  'netWorthRepositoryProvider',
);

export const netWorthTrendProvider = refreshedRead(
  netWorthRepositoryProvider,
  (r) => r.getNetWorthTrend(),
  'netWorthTrendProvider',
);

export const netWorthProvider = refreshedRead(
  netWorthRepositoryProvider,
  (r) => r.calculateNetWorth(),
  'netWorthProvider',
);
