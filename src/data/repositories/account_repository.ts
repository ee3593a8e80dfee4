// Accounts and their balances. A balance is never stored: every read recomputes it from the
// opening balance and the live ledger rows, so an edit or soft delete shows at once.

import { refreshedRead } from '../../core/refreshed_read';
import { Account, type AccountType, type AccountWithBalance } from '../../domain/account';
import { figureFromDb } from '../../domain/ledger_summary';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireBookWithinBoundOn } from './ledger_total_checks';
import { requireMinorAmount } from './number_checks';
import { accountSideSums } from '../local/ledger_day_totals_reads';
import { toRialMinor } from '../../domain/money_formatter';
import { columnsOnTopOfNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

export interface AccountInput {
  name: string;
  type: AccountType;
  openingBalanceMinor: number;
  cardNumber?: string | null;
  bankName?: string | null;
  iban?: string | null;
  holderName?: string | null;
  colorValue?: number | null;
}

export interface UpdateAccountInput extends AccountInput, EditAsRead<AccountInput> {
  id: string;
}

export const accountMissingMessage = 'حساب یافت نشد.';
export const accountInUseMessage = 'این حساب گردش یا سابقه استفاده دارد و قابل حذف نیست.';

// Anything that would lose its account: live ledger rows on either side, cheques, and what
// would go on writing rows for a missing account: active recurring rules and active loans
// that record their instalments from it automatically. A finished loan, or one paid by hand,
// does not hold the account (the rows its payments wrote already do, where money moved).
const usageSql = `SELECT
  (SELECT COUNT(*) FROM transactions
    WHERE is_deleted = 0 AND (account_id = ? OR to_account_id = ?)) AS tx_count,
  (SELECT COUNT(*) FROM checks WHERE account_id = ?) AS check_count,
  (SELECT COUNT(*) FROM recurring_transactions WHERE account_id = ? AND is_active = 1)
    AS recurring_count,
  (SELECT COUNT(*) FROM loans WHERE repayment_account_id = ? AND status = 'active'
    AND COALESCE(auto_record_payment, 1) = 1) AS loan_count`;

export class AccountRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  async listAccounts(): Promise<Account[]> {
    const rows = await this.db.query('accounts', { orderBy: 'sort_order ASC' });
    return rows.map((r) => Account.fromDb(r));
  }

  async listAccountsWithBalances(): Promise<AccountWithBalance[]> {
    const accounts = await this.listAccounts();
    const balances = await this._computeBalances(accounts);
    return accounts.map((account) => ({
      account,
      balanceMinor:
        balances.get(account.id) ?? toRialMinor(account.openingBalanceMinor, account.currency),
    }));
  }

  /**
   * Balance in rials = opening (by the account's code) + income − expense − transfers out +
   * transfers in, live rows only, each row converted by its own code; the ledger's part is
   * read from the day summary.
   */
  async _computeBalances(accounts: readonly Account[]): Promise<Map<string, number>> {
    const map = new Map<string, number>();
    for (const a of accounts) map.set(a.id, toRialMinor(a.openingBalanceMinor, a.currency));
    for (const s of await accountSideSums(this.db)) {
      const current = map.get(s.accountId) ?? 0;
      if (s.side === 'to') map.set(s.accountId, current + s.totalRial);
      else if (s.type === 'income') map.set(s.accountId, current + s.totalRial);
      else if (s.type === 'expense' || s.type === 'transfer') {
        map.set(s.accountId, current - s.totalRial);
      }
    }
    return map;
  }

  async getAccountById(id: string): Promise<Account | null> {
    const rows = await this.db.query('accounts', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length === 0 ? null : Account.fromDb(rows[0]);
  }

  async createAccount(input: AccountInput): Promise<void> {
    requireMinorAmount(input.openingBalanceMinor);
    await this.db.transaction(async (txn) => {
      const max = await txn.rawQuery('SELECT MAX(sort_order) AS max_order FROM accounts');
      const maxOrder = max[0]?.max_order;
      await txn.insert('accounts', {
        id: crypto.randomUUID(),
        name: input.name,
        type: input.type,
        currency: 'IRR',
        opening_balance_minor: input.openingBalanceMinor,
        created_at_ms: Date.now(),
        sort_order: typeof maxOrder === 'number' ? Math.trunc(maxOrder) + 1 : 0,
        ...detailColumns(input),
      });
      // The opening balance counts in every figure that adds the accounts.
      const added = Math.abs(input.openingBalanceMinor);
      if (added > 0) await requireBookWithinBoundOn(txn, { added, smallest: 1 });
    });
    requestBackgroundSyncFromRef(this.ref);
  }

  /** Currency, creation time and sort order stay as created. */
  async updateAccount(input: UpdateAccountInput): Promise<EditSaved> {
    requireMinorAmount(input.openingBalanceMinor);
    const columns = (a: AccountInput) => ({
      ...detailColumns(a),
      name: a.name,
      type: a.type,
      opening_balance_minor: a.openingBalanceMinor,
    });
    const saved = await this.db.transaction(async (txn) => {
      const old = await txn.query('accounts', {
        columns: ['opening_balance_minor', 'currency'],
        where: 'id = ?',
        whereArgs: [input.id],
      });
      // Deleted meanwhile (a pull, a restore, another device): the sheet must not close as saved.
      if (old.length === 0) throw new Error(accountMissingMessage);
      const edit = await columnsOnTopOfNowOn(txn, {
        table: 'accounts',
        id: input.id,
        values: columns(input),
        read: input.read ? columns(input.read) : null,
      });
      await txn.update('accounts', edit.values, { where: 'id = ?', whereArgs: [input.id] });
      // A larger opening balance grows every figure that adds the accounts, as a new row does.
      const currency = typeof old[0].currency === 'string' ? old[0].currency : 'IRR';
      const opening = Number(edit.values.opening_balance_minor);
      const added = Math.abs(toRialMinor(opening, currency));
      const removed = Math.abs(toRialMinor(Number(old[0].opening_balance_minor), currency));
      if (added > removed) {
        await requireBookWithinBoundOn(txn, {
          added,
          removed,
          smallest: toRialMinor(1, currency),
        });
      }
      return { replacedOther: edit.replacedOther };
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /** Refused while anything live still names the account; the check and delete are atomic. */
  async deleteAccount(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      const row = (await txn.rawQuery(usageSql, [id, id, id, id, id]))[0];
      const used = ['tx_count', 'check_count', 'recurring_count', 'loan_count'].some(
        (c) => figureFromDb(row, c) > 0,
      );
      if (used) throw new Error(accountInUseMessage);
      await txn.delete('accounts', { where: 'id = ?', whereArgs: [id] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

function detailColumns(input: AccountInput) {
  return {
    card_number: input.cardNumber ?? null,
    bank_name: input.bankName ?? null,
    iban: input.iban ?? null,
    holder_name: input.holderName ?? null,
    color_value: input.colorValue ?? null,
  };
}

export const accountRepositoryProvider = provider(
  (get) => new AccountRepository(get(appDatabaseProvider), getAppContainer()),
  'accountRepositoryProvider',
);

export const accountsWithBalanceProvider = refreshedRead(
  accountRepositoryProvider,
  (r) => r.listAccountsWithBalances(),
  'accountsWithBalanceProvider',
);
