// Net worth is computed on every read from accounts, debts, assets and loans; nothing is stored.

import { refreshedRead } from '../../core/refreshed_read';
import { Asset, AssetWithValue } from '../../domain/asset';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { provider } from '../../core/provider';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialOfSql, rialSql } from '../rial_sql';
import { bookSumsArms, foldBookSums, type BookSums } from '../local/ledger_day_totals_reads';
import { toRialMinor } from '../../domain/money_formatter';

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

const openingArm = `SELECT -1 AS slice, 'opening' AS part, NULL AS type,
  TOTAL(${rialOfSql('opening_balance_minor', 'currency')}) AS total FROM accounts`;

/**
 * Debt k: every debt dated at or before bound k and not yet settled then. All bounds are summed
 * in one pass over the debts and handed back as one row per bound (through a JSON array, exact
 * for whole numbers), so the debts are read once however many points the trend has.
 */
function debtArms(bounds: readonly number[], args: unknown[]): string[] {
  if (bounds.length === 0) return [];
  const sums = bounds.map(() => {
    return `TOTAL(CASE WHEN occurred_at_ms <= ? AND (settled_at_ms IS NULL OR settled_at_ms > ?)
      THEN (CASE WHEN direction = 'receivable' THEN ${debtRial} ELSE -${debtRial} END) END)`;
  });
  for (const m of bounds) args.push(m, m);
  return [
    `SELECT CAST(j.key AS INTEGER), 'debts', NULL, j.value
FROM (SELECT json_array(${sums.join(',\n    ')}) AS a FROM debts d) x, json_each(x.a) j`,
  ];
}

const loansOutstanding = `SELECT COALESCE(TOTAL(${rialOfSql('(total_installments - paid_installments) * installment_amount_minor', 'currency')}), 0) as total
FROM loans
WHERE status != 'completed' AND direction = ?`;

// Both transfer legs, as the book records them (out of one account, into another), cancel
// out: the accounts total is the opening balances plus income, minus expense.
const accountsTotal = (opening: number, s: BookSums) =>
  opening + s.income - s.expense - s.transfer + s.transfer;

export class NetWorthRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /**
   * The accounts total at each ascending bound (the whole book when none is given), with the
   * debt balance at each when asked. The ledger's part is read from the day summary; one
   * statement, so every figure comes from the same state of the book.
   */
  private async accountsTotalsAt(
    bounds: readonly number[],
    withDebts: boolean,
  ): Promise<{ accounts: number[]; debts: number[] }> {
    const args: unknown[] = [];
    const arms = [openingArm, ...bookSumsArms(bounds, args)];
    if (withDebts) arms.push(...debtArms(bounds, args));
    const rows = await this.db.rawQuery(arms.join('\nUNION ALL\n'), args);
    let opening = 0;
    const debts = bounds.map(() => 0);
    for (const row of rows) {
      if (row.part === 'opening') opening = num(row.total);
      else if (row.part === 'debts') debts[row.slice as number] = num(row.total);
    }
    const sums = foldBookSums(rows, bounds);
    return { accounts: sums.map((s) => accountsTotal(opening, s)), debts };
  }

  private async calculateAccountsTotal(): Promise<number> {
    return (await this.accountsTotalsAt([], false)).accounts[0];
  }

  /** Six month-end points, oldest first; the last is the end of the current month. */
  async getNetWorthTrend(): Promise<NetWorthTrend[]> {
    const now = new Date();
    const bounds: number[] = [];
    for (let n = 5; n >= 0; n--) {
      // Day 0 of the following month is the last day of the month n months back.
      bounds.push(new Date(now.getFullYear(), now.getMonth() - n + 1, 0, 23, 59, 59, 0).getTime());
    }
    const { accounts, debts } = await this.accountsTotalsAt(bounds, true);
    return accounts.map((a, k) => new NetWorthTrend(a + debts[k]));
  }

  async calculateNetWorth(): Promise<NetWorthData> {
    const accounts = await this.calculateAccountsTotal();
    const assetRows = await this.db.rawQuery('SELECT * FROM assets');
    const assets = assetRows.reduce((sum, row) => {
      const asset = Asset.fromDb(row);
      return sum + toRialMinor(new AssetWithValue(asset).valueMinor, asset.currency);
    }, 0);
    const openDebts = `SELECT COALESCE(TOTAL(${debtRial}), 0) as total FROM debts d WHERE direction = ? AND status = 'open'`;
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
