// Debts with parties. A debt recorded with an account writes its ledger row itself, in the
// same database transaction, so the entry and the debt never exist one without the other.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import { Debt, DebtDirection, DebtsSummary } from '../../domain/debt';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { openDebtTotalsSql } from '../local/open_debt_totals';
import { softDeleteTransactionOn, trimmedId } from './ledger_links';
import { requireMinorAmount } from './number_checks';
import { writeLedgerRowOn } from './ledger_row_writer';
import { LedgerTransactionType } from '../../domain/ledger_transaction';

import {
  createDebtOn,
  deleteDebtOn,
  openingBalanceNote,
  openingUpdate,
  partialSettlementNote,
  partyMissingMessage,
  updateDebtOn,
  type CreateDebtInput,
  type DeleteDebtOptions,
  type OpeningBalanceInput,
  type UpdateDebtFromFormInput,
} from './debt_writes';
import type { EditSaved } from './edit_over_now';

export const settleAmountMessage = 'مبلغ تسویه باید بزرگ‌تر از صفر باشد.';
export const settleAccountMissingMessage = 'حساب انتخاب‌شده یافت نشد.';
export const settleAccountCurrencyMessage = 'ارز این حساب با ارز بدهی/طلب یکی نیست.';

export interface SettleDebtInput {
  debtId: string;
  settledAt: Date;
  /** Blank or null: settled without money moving through an account. */
  accountId?: string | null;
  /** Below the debt's amount settles part of it; null or more settles it all. */
  amountMinor?: number | null;
}

function isUniqueViolation(error: unknown): boolean {
  const text =
    error instanceof Error ? `${(error as { code?: unknown }).code ?? ''} ${error.message}` : '';
  return /UNIQUE constraint failed|SQLITE_CONSTRAINT_UNIQUE/.test(text);
}

/** Money moves only through an account that exists and keeps the debt's currency. */
async function requireSettlementAccountOn(
  txn: DatabaseExecutor,
  accountId: string,
  debtCurrency: unknown,
): Promise<void> {
  const rows = await txn.query('accounts', {
    columns: ['currency'],
    where: 'id = ?',
    whereArgs: [accountId],
    limit: 1,
  });
  if (rows.length === 0) throw new Error(settleAccountMissingMessage);
  const code = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : 'IRR').toUpperCase();
  if (code(rows[0].currency) !== code(debtCurrency)) throw new Error(settleAccountCurrencyMessage);
}

const chequeLinkJoin = 'LEFT JOIN checks c ON c.linked_debt_id = d.id';

export class DebtRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Refused for a party that is gone, as when it was deleted while the add page was open. */
  async createDebt(input: CreateDebtInput): Promise<void> {
    const now = Date.now();
    await this.db.transaction(async (txn) => {
      const party = await txn.query('parties', {
        columns: ['id'],
        where: 'id = ?',
        whereArgs: [input.partyId],
        limit: 1,
      });
      if (party.length === 0) throw new Error(partyMissingMessage);
      await createDebtOn(txn, input, now);
    });
    requestBackgroundSyncFromRef(this.ref);
  }

  /** Leaves status, settlement and the ledger link alone. */
  async updateDebt(input: UpdateDebtFromFormInput): Promise<EditSaved> {
    const saved = await this.db.transaction((txn) => updateDebtOn(txn, input));
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Removes the debt with its tags and retires its settlement row; its own ledger row too
   * unless the caller keeps it (an entry whose party was cleared stays in the ledger).
   */
  async deleteDebt(debtId: string, options: DeleteDebtOptions = {}): Promise<void> {
    const now = Date.now();
    await this.db.transaction((txn) => deleteDebtOn(txn, debtId, options, now));
    requestBackgroundSyncFromRef(this.ref);
  }

  /** Creates, changes or (for an amount of 0 or less) removes the party's opening balance. */
  async upsertOpeningBalance(input: OpeningBalanceInput): Promise<void> {
    const existing = await this.getOpeningBalanceDebt(input.partyId);
    if (!(input.amountMinor > 0)) {
      if (existing) await this.deleteDebt(existing.id, { deleteLinkedTransaction: false });
      return;
    }
    if (existing) {
      await this.updateOpening(existing, input.amountMinor, input.direction);
      return;
    }
    try {
      await this.createDebt({
        amountMinor: input.amountMinor,
        currency: 'IRR',
        direction: input.direction,
        note: openingBalanceNote,
        occurredAt: new Date(),
        partyId: input.partyId,
        isOpeningBalance: true,
      });
    } catch (error) {
      // Another opening balance was written meanwhile: the unique index refused ours.
      if (!isUniqueViolation(error)) throw error;
      const again = await this.getOpeningBalanceDebt(input.partyId);
      if (!again) throw error;
      await this.updateOpening(again, input.amountMinor, input.direction);
    }
  }

  private async updateOpening(
    debt: Debt,
    amountMinor: number,
    direction: DebtDirection,
  ): Promise<void> {
    await this.updateDebt(openingUpdate(debt, amountMinor, direction));
  }

  async getOpeningBalanceDebt(partyId: string): Promise<Debt | null> {
    return this.first({
      where: 'party_id = ? AND is_opening_balance = 1',
      whereArgs: [partyId],
      orderBy: 'created_at_ms DESC',
    });
  }

  async getDebtById(debtId: string): Promise<Debt | null> {
    return this.first({ where: 'id = ?', whereArgs: [debtId] });
  }

  async getDebtByTransactionId(transactionId: string): Promise<Debt | null> {
    return this.first({ where: 'transaction_id = ?', whereArgs: [transactionId] });
  }

  private async first(options: {
    where: string;
    whereArgs: unknown[];
    orderBy?: string;
  }): Promise<Debt | null> {
    const rows = await this.db.query('debts', { ...options, limit: 1 });
    return rows.length === 0 ? null : Debt.fromDb(rows[0]);
  }

  /** Every debt of the party that no cheque carries, settled ones included, newest first. */
  async listDebtsByParty(partyId: string): Promise<Debt[]> {
    const rows = await this.db.rawQuery(
      `SELECT d.* FROM debts d ${chequeLinkJoin}
       WHERE d.party_id = ? AND c.id IS NULL
       ORDER BY d.occurred_at_ms DESC`,
      [partyId],
    );
    return rows.map((r) => Debt.fromDb(r));
  }

  /** Open debts only, in rials; unlike a party's balance, cheques are not counted. */
  /** The open debts' sums by direction, from the kept totals. */
  async getDebtsSummary(): Promise<DebtsSummary> {
    const rows = await this.db.rawQuery(openDebtTotalsSql);
    const int = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) + 0 : 0);
    const of = (direction: string) => int(rows.find((r) => r.direction === direction)?.total);
    const count = rows.reduce((sum, r) => sum + int(r.n), 0);
    return new DebtsSummary(of('receivable'), of('payable'), count);
  }

  /**
   * Settles a debt in full or in part. A part splits the row: the open row keeps its id and
   * links and shrinks, a new settled row records the payment.
   */
  async settleDebt(input: SettleDebtInput): Promise<void> {
    const now = Date.now();
    const settled = input.settledAt.getTime();
    const accountId = trimmedId(input.accountId);
    const amount = input.amountMinor ?? null;
    if (amount !== null && !(amount > 0)) throw new Error(settleAmountMessage);
    if (amount !== null) requireMinorAmount(amount);
    await this.db.transaction(async (txn) => {
      const rows = await txn.rawQuery(
        `SELECT d.*, p.name AS party_name FROM debts d
         LEFT JOIN parties p ON p.id = d.party_id WHERE d.id = ? LIMIT 1`,
        [input.debtId],
      );
      if (rows.length === 0) return;
      const debt = rows[0];
      if ((debt.status ?? 'open') === 'settled') return;
      const full = typeof debt.amount_minor === 'number' ? debt.amount_minor : 0;
      const partial = amount !== null && amount < full;
      const paid = partial ? amount : full;
      let settlementId: string | null = null;
      if (accountId !== '') {
        await requireSettlementAccountOn(txn, accountId, debt.currency);
        const receivable = (debt.direction ?? 'payable') === 'receivable';
        const partyName = typeof debt.party_name === 'string' ? debt.party_name.trim() : '';
        const base = receivable ? 'تسویه طلب' : 'تسویه بدهی';
        const note = partyName === '' ? base : `${base} ${receivable ? 'از' : 'به'} ${partyName}`;
        settlementId = await writeLedgerRowOn(
          txn,
          {
            type: receivable ? LedgerTransactionType.income : LedgerTransactionType.expense,
            amountMinor: paid,
            currency: typeof debt.currency === 'string' ? debt.currency : 'IRR',
            accountId,
            toAccountId: null,
            categoryId: typeof debt.category_id === 'string' ? debt.category_id : null,
            note,
            occurredAt: new Date(settled),
          },
          now,
        );
      }
      if (partial) {
        await txn.update(
          'debts',
          { amount_minor: full - paid },
          { where: 'id = ?', whereArgs: [input.debtId] },
        );
        const oldNote = typeof debt.note === 'string' ? debt.note.trim() : '';
        await txn.insert('debts', {
          id: crypto.randomUUID(),
          party_id: debt.party_id,
          direction: debt.direction,
          currency: debt.currency,
          category_id: debt.category_id,
          amount_minor: paid,
          note: partialSettlementNote(oldNote),
          occurred_at_ms: debt.occurred_at_ms,
          due_at_ms: null,
          status: 'settled',
          settled_at_ms: settled,
          created_at_ms: now,
          receipt_path: null,
          transaction_id: null,
          settlement_transaction_id: settlementId,
          is_opening_balance: 0,
          split_from_debt_id: input.debtId,
        });
      } else {
        const values: Record<string, unknown> = { status: 'settled', settled_at_ms: settled };
        if (settlementId !== null) values.settlement_transaction_id = settlementId;
        await txn.update('debts', values, { where: 'id = ?', whereArgs: [input.debtId] });
      }
    });
    requestBackgroundSyncFromRef(this.ref);
  }

  /** Reopens one row and retires its settlement row; split rows are not merged back. */
  async reopenDebt(debtId: string): Promise<void> {
    const now = Date.now();
    await this.db.transaction(async (txn) => {
      const rows = await txn.query('debts', {
        columns: ['status', 'settlement_transaction_id'],
        where: 'id = ?',
        whereArgs: [debtId],
        limit: 1,
      });
      if (rows.length === 0) return;
      const settlement = trimmedId(rows[0].settlement_transaction_id);
      if (settlement !== '') await softDeleteTransactionOn(txn, settlement, now);
      await txn.update(
        'debts',
        { status: 'open', settled_at_ms: null, settlement_transaction_id: null },
        { where: 'id = ?', whereArgs: [debtId] },
      );
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const debtRepositoryProvider = provider(
  (get) => new DebtRepository(get(appDatabaseProvider), getAppContainer()),
  'debtRepositoryProvider',
);

export const debtsByPartyProvider = refreshedReadFamily(
  debtRepositoryProvider,
  (r, partyId: string) => r.listDebtsByParty(partyId),
);

export const debtsSummaryProvider = refreshedRead(
  debtRepositoryProvider,
  (r) => r.getDebtsSummary(),
  'debtsSummaryProvider',
);
