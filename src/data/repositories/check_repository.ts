// Cheques through their statuses. The ledger holds a cheque only as its settlement entry: the
// one written when it is cashed and retired when it leaves that status, always in the same
// database transaction as the status change.

import { refreshedReadFamily } from '../../core/refreshed_read';
import {
  Check,
  CheckDirection,
  CheckStatus,
  CheckStatusX,
  CheckWithParty,
} from '../../domain/check';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { dbText, dbTextOrNull } from '../../domain/enum_db';
import { dbTime } from '../../domain/row_time';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { normalizeLocalizedDigits } from '../../utils/num_parsing';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { deleteDebtRowOn, mapArrayRows, softDeleteTransactionOn, trimmedId } from './ledger_links';
import { keysetPage, type KeysetPage } from './keyset_page';
import { invalidAmountMessage, requireMinorAmount } from './number_checks';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { writeLedgerRowOn } from './ledger_row_writer';
import { columnsOnTopOfNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

export const checkMessages = {
  issuedNeedsAccount: 'برای چک صادره، انتخاب حساب بانکی الزامی است.',
  sayadiDigits: 'شناسه صیادی باید 16 رقم باشد.',
  invalidAmount: invalidAmountMessage,
  notFound: 'چک یافت نشد.',
  onlyPendingEditable: 'فقط چک‌های در انتظار قابل ویرایش هستند.',
  cashNeedsAccount: 'برای نقد کردن چک، حساب بانکی الزامی است.',
} as const;

export interface CheckInput {
  accountId?: string | null;
  /** Rials. */
  amountMinor: number;
  bankName?: string | null;
  categoryId?: string | null;
  checkNumber?: string | null;
  direction: CheckDirection;
  dueDate: Date;
  imagePath?: string | null;
  issueDate: Date;
  note?: string | null;
  partyId?: string | null;
  sayadiId?: string | null;
}

export interface UpdateCheckInput extends CheckInput, EditAsRead<CheckInput> {
  id: string;
}

export interface CheckDetails {
  accountId?: string | null;
  bankName?: string | null;
  /** Changed only when given. */
  categoryId?: string | null;
  checkNumber?: string | null;
  note?: string | null;
  partyId?: string | null;
  sayadiId?: string | null;
}

export interface CheckDetailsInput extends CheckDetails, EditAsRead<CheckDetails> {
  id: string;
}

// An amount means its currency; the bank name is the account's unless typed.
const checkParts = [
  ['amount_minor', 'currency'],
  ['account_id', 'bank_name'],
];

function detailColumns(input: CheckDetails): Record<string, unknown> {
  const values: Record<string, unknown> = {
    party_id: input.partyId ?? null,
    check_number: input.checkNumber ?? null,
    sayadi_id: input.sayadiId ?? null,
    bank_name: input.bankName ?? null,
    account_id: input.accountId ?? null,
    note: input.note ?? null,
  };
  if (input.categoryId != null) values.category_id = input.categoryId;
  return values;
}

/**
 * The Sayadi id to store: null or blank as given, else the trimmed text with Persian and
 * Arabic-Indic digits made ASCII. Throws unless that is exactly 16 digits.
 */
export function checkedSayadiId(sayadiId: string | null | undefined): string | null {
  if (sayadiId == null || sayadiId.trim() === '') return sayadiId ?? null;
  const digits = normalizeLocalizedDigits(sayadiId.trim());
  if (!/^[0-9]{16}$/.test(digits)) throw new Error(checkMessages.sayadiDigits);
  return digits;
}

/** The note of a cheque's settlement entry: what happened, then its number and Sayadi id. */
export function settlementNote(
  direction: CheckDirection,
  checkNumber: string | null,
  sayadiId: string | null,
): string {
  const parts = [direction === CheckDirection.issued ? 'نقد شدن چک صادره' : 'وصول چک دریافتی'];
  const number = checkNumber?.trim() ?? '';
  if (number !== '') parts.push(`شماره ${number}`);
  const sayadi = sayadiId?.trim() ?? '';
  if (sayadi !== '') parts.push(`صیادی ${sayadi}`);
  return parts.join(' • ');
}

/** The legacy debt a cheque carried, with its tags; the caller holds the transaction. */
async function deleteLegacyCheckDebt(txn: DatabaseExecutor, debtId: unknown): Promise<void> {
  const id = trimmedId(debtId);
  if (id !== '') await deleteDebtRowOn(txn, id);
}

/** The settlement entry is still a live ledger row. */
async function isLiveTransaction(txn: DatabaseExecutor, id: string): Promise<boolean> {
  const rows = await txn.query('transactions', {
    columns: ['is_deleted'],
    where: 'id = ?',
    whereArgs: [id],
    limit: 1,
  });
  return rows.length === 1 && rows[0].is_deleted === 0;
}

/** The columns a person fills in on the cheque form, as stored. */
function enteredColumns(input: CheckInput, sayadiId: string | null) {
  return {
    party_id: input.partyId ?? null,
    direction: input.direction,
    amount_minor: input.amountMinor,
    currency: 'IRR',
    category_id: input.categoryId ?? null,
    check_number: input.checkNumber ?? null,
    sayadi_id: sayadiId,
    bank_name: input.bankName ?? null,
    account_id: input.accountId ?? null,
    issue_date_ms: input.issueDate.getTime(),
    due_date_ms: input.dueDate.getTime(),
    note: input.note ?? null,
    image_path: input.imagePath ?? null,
  };
}

const listSql = `SELECT c.*, p.name AS party_name, a.name AS account_name
  FROM checks c
  LEFT JOIN parties p ON p.id = c.party_id
  LEFT JOIN accounts a ON a.id = c.account_id`;

/** A pending cheque as its due reminder needs it. */
export interface PendingChequeDue {
  readonly id: string;
  readonly dueDate: Date;
  readonly checkNumber: string | null;
  readonly bankName: string | null;
}

/** Where a page of the cheques list starts: just after this cheque in the list's order. */
export interface CheckCursor {
  readonly dueDateMs: number;
  readonly rowid: number;
}

export type CheckPage = KeysetPage<CheckWithParty, CheckCursor>;

export const checkPageSize = 50;

export class CheckRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every cheque, or those of one status, soonest due first. */
  async listChecks(status: CheckStatus | null = null): Promise<CheckWithParty[]> {
    const read =
      status === null
        ? await this.db.rawQueryArrays(`${listSql} ORDER BY c.due_date_ms ASC, c.rowid ASC`)
        : await this.db.rawQueryArrays(
            `${listSql} WHERE c.status = ? ORDER BY c.due_date_ms ASC, c.rowid ASC`,
            [status],
          );
    return mapArrayRows(read, (r) => CheckWithParty.fromDb(r));
  }

  /**
   * The pending cheques due at or after `fromMs`, soonest first, with what their due reminder
   * shows: a large book's past cheques are neither read nor taken in by the page at start.
   */
  async listPendingChequeDues(fromMs: number): Promise<PendingChequeDue[]> {
    const read = await this.db.rawQueryArrays(
      // The status as a literal, so that the pending cheques' own index is read in its order.
      `SELECT c.id, c.due_date_ms, c.check_number, c.bank_name FROM checks c
       WHERE c.status = 'pending' AND c.due_date_ms >= ? ORDER BY c.due_date_ms ASC, c.id ASC`,
      [fromMs],
    );
    return mapArrayRows(read, (r) => ({
      id: dbText(r, 'id'),
      dueDate: dbTime(r, 'due_date_ms'),
      checkNumber: dbTextOrNull(r, 'check_number'),
      bankName: dbTextOrNull(r, 'bank_name'),
    }));
  }

  /**
   * One page of `listChecks` in its order, after the last cheque of the page before (keyset on
   * the list's index, so a page deep down costs what the first does).
   */
  async listChecksPage(
    status: CheckStatus | null,
    after: CheckCursor | null,
    limit = checkPageSize,
  ): Promise<CheckPage> {
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (status !== null) {
      where.push('c.status = ?');
      args.push(status);
    }
    if (after !== null) {
      where.push('(c.due_date_ms, c.rowid) > (?, ?)');
      args.push(after.dueDateMs, after.rowid);
    }
    const read = await this.db.rawQueryArrays(
      `SELECT c.rowid AS list_rowid, c.*, p.name AS party_name, a.name AS account_name
       FROM checks c
       LEFT JOIN parties p ON p.id = c.party_id
       LEFT JOIN accounts a ON a.id = c.account_id
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY c.due_date_ms ASC, c.rowid ASC LIMIT ?`,
      [...args, limit + 1],
    );
    return keysetPage(
      read,
      limit,
      (r) => CheckWithParty.fromDb(r),
      (last) => ({ dueDateMs: Number(last.due_date_ms), rowid: Number(last.list_rowid) }),
    );
  }

  async getCheckById(id: string): Promise<Check | null> {
    const rows = await this.db.query('checks', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length === 0 ? null : Check.fromDb(rows[0]);
  }

  /** Refuses what no page could store: a bad amount, an issued cheque without account. */
  private validate(input: CheckInput): string | null {
    // Negated so that NaN is refused as well.
    if (!(input.amountMinor >= 1)) throw new Error(checkMessages.invalidAmount);
    requireMinorAmount(input.amountMinor);
    if (input.direction === CheckDirection.issued && trimmedId(input.accountId) === '') {
      throw new Error(checkMessages.issuedNeedsAccount);
    }
    return checkedSayadiId(input.sayadiId);
  }

  async createCheck(input: CheckInput): Promise<Check> {
    const sayadiId = this.validate(input);
    const id = crypto.randomUUID();
    const now = Date.now();
    await this.db.insert('checks', {
      id,
      ...enteredColumns(input, sayadiId),
      status: CheckStatus.pending,
      settlement_transaction_id: null,
      linked_debt_id: null,
      status_changed_at_ms: input.issueDate.getTime(),
      created_at_ms: now,
    });
    requestBackgroundSyncFromRef(this.ref);
    return new Check({
      ...input,
      id,
      sayadiId,
      currency: 'IRR',
      status: CheckStatus.pending,
    });
  }

  /** A pending cheque in full; status, settlement and times stay. */
  async updateCheck(input: UpdateCheckInput): Promise<EditSaved> {
    const sayadiId = this.validate(input);
    const saved = await this.db.transaction(async (txn) => {
      const rows = await txn.query('checks', {
        columns: ['status'],
        where: 'id = ?',
        whereArgs: [input.id],
        limit: 1,
      });
      if (rows.length === 0) throw new Error(checkMessages.notFound);
      if (CheckStatusX.fromDb(rows[0].status) !== CheckStatus.pending) {
        throw new Error(checkMessages.onlyPendingEditable);
      }
      const { read } = input;
      const edit = await columnsOnTopOfNowOn(txn, {
        table: 'checks',
        id: input.id,
        values: enteredColumns(input, sayadiId),
        read: read ? enteredColumns(read, read.sayadiId ?? null) : null,
        parts: checkParts,
      });
      await txn.update('checks', edit.values, {
        where: 'id = ? AND status = ?',
        whereArgs: [input.id, CheckStatus.pending],
      });
      return { replacedOther: edit.replacedOther };
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Party, number, ids, bank, note (and the category when given) in any status. A cashed
   * cheque keeps its account: its settlement entry was written on that one.
   */
  async updateCheckDetails(input: CheckDetailsInput): Promise<EditSaved> {
    const saved = await this.db.transaction(async (txn) => {
      const rows = await txn.query('checks', {
        columns: ['linked_debt_id'],
        where: 'id = ?',
        whereArgs: [input.id],
        limit: 1,
      });
      if (rows.length === 0) throw new Error(checkMessages.notFound);
      const edit = await columnsOnTopOfNowOn(txn, {
        table: 'checks',
        id: input.id,
        values: detailColumns(input),
        read: input.read ? detailColumns(input.read) : null,
        parts: checkParts,
      });
      const v = edit.values;
      const categorySet = 'category_id' in v ? ', category_id = ?' : '';
      await txn.rawUpdate(
        `UPDATE checks SET party_id = ?, check_number = ?, sayadi_id = ?, bank_name = ?,
           account_id = CASE WHEN status = 'cashed' THEN account_id ELSE ? END,
           note = ?, linked_debt_id = NULL${categorySet}
         WHERE id = ?`,
        [
          v.party_id,
          v.check_number,
          v.sayadi_id,
          v.bank_name,
          v.account_id,
          v.note,
          ...('category_id' in v ? [v.category_id] : []),
          input.id,
        ],
      );
      await deleteLegacyCheckDebt(txn, rows[0].linked_debt_id);
      return { replacedOther: edit.replacedOther };
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Moves the cheque to `status`. Entering cashed writes its settlement entry on the cheque's
   * account, dated `effectiveDate` (else now); leaving cashed retires it. A cheque already in
   * that status, or changed meanwhile, is left as it is.
   */
  async updateCheckStatus(
    id: string,
    status: CheckStatus,
    options: { effectiveDate?: Date | null } = {},
  ): Promise<void> {
    const now = Date.now();
    const effective = options.effectiveDate ? options.effectiveDate.getTime() : now;
    await this.db.transaction(async (txn) => {
      const rows = await txn.query('checks', { where: 'id = ?', whereArgs: [id], limit: 1 });
      if (rows.length === 0) throw new Error(checkMessages.notFound);
      const row = rows[0];
      const stored = CheckStatusX.fromDb(row.status);
      if (stored === status) return;
      const check = Check.fromDb(row);
      const entering = status === CheckStatus.cashed;
      const leaving = stored === CheckStatus.cashed;
      if (entering && trimmedId(check.accountId) === '') {
        throw new Error(checkMessages.cashNeedsAccount);
      }
      const changed = await txn.rawUpdate(
        `UPDATE checks SET status = ?, linked_debt_id = NULL, status_changed_at_ms = ?
         WHERE id = ? AND status = ?`,
        [status, now, id, row.status],
      );
      if (changed === 0) return;

      const storedSettlement = trimmedId(check.settlementTransactionId);
      let settlement: string | null = storedSettlement === '' ? null : storedSettlement;
      if (leaving && !entering) {
        if (settlement !== null) await softDeleteTransactionOn(txn, settlement, now);
        settlement = null;
      } else if (entering && !leaving) {
        // A kept id whose entry is gone or deleted would leave the cashing out of the ledger.
        if (settlement === null || !(await isLiveTransaction(txn, settlement))) {
          settlement = await writeLedgerRowOn(
            txn,
            {
              type:
                check.direction === CheckDirection.issued
                  ? LedgerTransactionType.expense
                  : LedgerTransactionType.income,
              amountMinor: check.amountMinor,
              currency: check.currency,
              accountId: trimmedId(check.accountId),
              toAccountId: null,
              categoryId: check.categoryId,
              note: settlementNote(check.direction, check.checkNumber, check.sayadiId),
              occurredAt: new Date(effective),
            },
            now,
          );
        }
      }
      await deleteLegacyCheckDebt(txn, row.linked_debt_id);
      if (settlement !== (storedSettlement === '' ? null : storedSettlement)) {
        await txn.update(
          'checks',
          { settlement_transaction_id: settlement },
          { where: 'id = ?', whereArgs: [id] },
        );
      }
    });
    requestBackgroundSyncFromRef(this.ref);
  }

  /** Removes the cheque, retiring its settlement entry; its photo is the caller's to delete. */
  async deleteCheck(id: string): Promise<void> {
    const now = Date.now();
    await this.db.transaction(async (txn) => {
      const rows = await txn.query('checks', {
        columns: ['settlement_transaction_id', 'linked_debt_id'],
        where: 'id = ?',
        whereArgs: [id],
        limit: 1,
      });
      if (rows.length > 0) {
        const settlement = trimmedId(rows[0].settlement_transaction_id);
        if (settlement !== '') await softDeleteTransactionOn(txn, settlement, now);
        await deleteLegacyCheckDebt(txn, rows[0].linked_debt_id);
      }
      await txn.delete('checks', { where: 'id = ?', whereArgs: [id] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const checkRepositoryProvider = provider(
  (get) => new CheckRepository(get(appDatabaseProvider), getAppContainer()),
  'checkRepositoryProvider',
);

/** Every cheque (null) or those of one status; kept for the run until invalidated. */
export const checksProvider = refreshedReadFamily(
  checkRepositoryProvider,
  (r, status: CheckStatus | null) => r.listChecks(status),
  { keepAlive: true },
);

/** The first page of the cheques list (null: every status); the page reads on from it. */
export const checkPagesProvider = refreshedReadFamily(
  checkRepositoryProvider,
  (r, status: CheckStatus | null) => r.listChecksPage(status, null),
  { keepAlive: true },
);
