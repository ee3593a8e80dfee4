// A party's statement from its debts, settlements and cheques, and an account's statement from
// its ledger rows, each with an opening balance, dated entries and a running balance.

import { InvoiceDocumentKindX, InvoiceTypeX } from '../../domain/invoice';
import { checkedAdd } from '../../domain/report_math';
import type {
  AccountStatement,
  AccountStatementEntry,
  PartyStatement,
  PartyStatementEntry,
  PartyStatementKind,
} from '../../domain/statements';
import { rialSql } from '../rial_sql';
import { addMovements, ledgerSidesRead, openingRial } from './report_balances';
import { inclusiveEndMs, readAll, read, mapRead, type Read } from './report_query';
import {
  buildCheckStatementNote,
  combineNonEmptyTexts,
  trimmedText,
  compareText,
  intOf,
  rialOf,
} from './report_texts';

/**
 * Thrown as the whole error text when the id matches no row. The party message contains a
 * zero-width non-joiner, written as an escape to keep it visible.
 */
export const partyNotFoundMessage = 'طرف\u200cحساب یافت نشد.';
export const accountNotFoundMessage = 'حساب یافت نشد.';

/**
 * One dated change to a party's balance, before it is known whether it falls in the opening
 * balance or among the entries. `amountMinor` is signed and in rial: plus means the party owes
 * more and becomes a debit, minus becomes a credit, and 0 marks an event that moves nothing.
 * `date` is in milliseconds.
 */
interface PartyStatementEventDraft {
  date: number;
  title: string;
  note: string | null;
  amountMinor: number;
  id: string;
  kind: PartyStatementKind;
  /** 0 a debt, 1 its settlement, 2 a cheque's issue, 3 its cashing, bounce or cancellation. */
  order: number;
}

/**
 * The first origin that applies decides the title: opening balance, then linked invoice, then
 * transaction, then a plain debt. An invoice's title comes from its type and document kind, and
 * the debt's direction plays no part in it.
 */
export function _buildDebtStatementTitle(
  direction: string,
  invoiceKind: string | null,
  invoiceType: string | null,
  opening: boolean,
  transactionId: string | null,
): string {
  const receivable = direction === 'receivable';
  if (opening) return receivable ? 'ثبت مانده بدهکار' : 'ثبت مانده بستانکار';
  if (invoiceType !== null && invoiceKind !== null) {
    return InvoiceTypeX.labelForDocumentKind(
      InvoiceTypeX.fromDb(invoiceType),
      InvoiceDocumentKindX.fromDb(invoiceKind),
    );
  }
  if (transactionId === null) return receivable ? 'ثبت طلب' : 'ثبت بدهی';
  // A receivable that came from a transaction means the user paid the party, so it reads as a
  // payment; a payable reads as money received.
  return receivable ? 'پرداختی' : 'دریافتی';
}

/**
 * Puts the invoice number in front of the note unless the note already contains it. Number 12 with
 * another note gives both, joined; number 7 with a note that mentions 7 leaves the note alone.
 * Without a number the trimmed note is returned, or null when it is blank.
 */
export function _buildDebtStatementNote(
  invoiceNumber: string | null,
  note: string | null,
): string | null {
  const trimmed = trimmedText(note);
  if (invoiceNumber === null || (trimmed !== null && trimmed.includes(invoiceNumber))) {
    return trimmed;
  }
  return combineNonEmptyTexts([`شماره ${invoiceNumber}`, trimmed]);
}

/**
 * Turns one debt into its opening event and, if it was settled by the end of the period, a second
 * event that cancels it. Both carry the same note and opposite amounts, so a settled debt nets to
 * zero.
 */
function debtEvents(row: Record<string, unknown>, endBound: number): PartyStatementEventDraft[] {
  // A debt without a direction counts as payable and lowers the balance.
  const direction = trimmedText(row.direction) ?? 'payable';
  const amount = rialOf(intOf(row.amount_minor), row.currency);
  const opening = intOf(row.is_opening_balance) !== 0;
  const transactionId = trimmedText(row.transaction_id);
  const invoiceType = trimmedText(row.invoice_type);
  const invoiceKind = trimmedText(row.invoice_kind);
  const note = _buildDebtStatementNote(trimmedText(row.invoice_number), trimmedText(row.note));
  const receivable = direction === 'receivable';
  const signed = receivable ? amount : -amount;
  const debtId = String(row.id);
  // Follows the same precedence as the title, so a change to one usually needs the other. An
  // opening balance wins even if the debt is also linked to an invoice or a transaction.
  const kind: PartyStatementKind = opening
    ? 'opening_balance'
    : invoiceType !== null
      ? 'invoice'
      : transactionId !== null
        ? 'transaction'
        : 'debt_open';
  // An opening balance is dated 0, which sorts it first and, for any start after the epoch, folds
  // it into the opening figure. The id is the transaction's when there is one, otherwise the
  // debt's own.
  const events: PartyStatementEventDraft[] = [
    {
      date: opening ? 0 : intOf(row.occurred_at_ms),
      title: _buildDebtStatementTitle(direction, invoiceKind, invoiceType, opening, transactionId),
      note,
      amountMinor: signed,
      id: transactionId ?? debtId,
      kind,
      order: 0,
    },
  ];
  const settledAt = row.settled_at_ms;
  // The settlement date alone decides here; the debt's status is not read. A debt settled after
  // the end stays open in this statement.
  if (typeof settledAt === 'number' && settledAt <= endBound) {
    events.push({
      date: Math.trunc(settledAt),
      title: receivable ? 'تسویه طلب' : 'تسویه بدهی',
      note,
      amountMinor: -signed,
      id: debtId,
      kind: 'debt_settlement',
      order: 1,
    });
  }
  return events;
}

const knownCheckStatuses = new Set(['pending', 'cashed', 'bounced', 'cancelled']);

/**
 * Turns one cheque into its issue and whatever happened to it later. The balance moves at issue;
 * cashing only records the date, and a bounce or cancellation takes the amount back.
 */
function checkEvents(row: Record<string, unknown>, endBound: number): PartyStatementEventDraft[] {
  // Everything except `received` counts as issued, a missing direction included.
  const issued = (trimmedText(row.direction) ?? 'issued') !== 'received';
  const status = trimmedText(row.status) ?? 'pending';
  const amount = rialOf(intOf(row.amount_minor), row.currency);
  // The user paid with an issued cheque (the party owes more); a received one paid the user.
  const signed = issued ? amount : -amount;
  const note = buildCheckStatementNote(row);
  const id = String(row.id);
  const events: PartyStatementEventDraft[] = [];
  // A status outside the known set yields no event at all, since the later branches each ask for
  // one particular status. A missing status was already read as pending and so passes.
  if (knownCheckStatuses.has(status)) {
    events.push({
      date: intOf(row.issue_date_ms),
      title: issued ? 'صدور چک' : 'دریافت چک',
      note,
      amountMinor: signed,
      id,
      kind: 'check_issue',
      order: 2,
    });
  }
  // The date comes from the settlement transaction. When that row is absent or deleted the join
  // gives null and no cashing is listed, which leaves the balance as it was because the amount is
  // 0 anyway. A cashing after the end is dropped later, when the events are walked.
  if (status === 'cashed' && typeof row.settled_at_ms === 'number') {
    events.push({
      date: Math.trunc(row.settled_at_ms),
      title: issued ? 'نقد شدن چک صادره' : 'وصول چک دریافتی',
      note,
      amountMinor: 0,
      id,
      kind: 'check_settlement',
      order: 3,
    });
  }
  const changedAt = row.status_changed_at_ms;
  if ((status === 'bounced' || status === 'cancelled') && typeof changedAt === 'number') {
    // A change after the end is left out, so the statement shows the cheque as it stood at the end
    // of the period.
    if (changedAt <= endBound) {
      const bounced = status === 'bounced';
      // Reverses the issue exactly: a received cheque of 200 gives -200 at issue and +200 here.
      events.push({
        date: Math.trunc(changedAt),
        title: bounced
          ? issued
            ? 'برگشت چک صادره'
            : 'برگشت چک دریافتی'
          : issued
            ? 'ابطال چک صادره'
            : 'ابطال چک دریافتی',
        note,
        amountMinor: -signed,
        id,
        kind: bounced ? 'check_bounced' : 'check_cancelled',
        order: 3,
      });
    }
  }
  return events;
}

/** The statement of a party from `start` to `end`, both inclusive; amounts in rial. */
export function partyStatementRead(partyId: string, start: Date, end: Date): Read<PartyStatement> {
  // Turned into an inclusive bound once and used both in the queries and in the event code, so
  // that they agree on what the last moment of the period is.
  const endBound = inclusiveEndMs(end);
  const startMs = start.getTime();
  // The queries have an upper bound but no lower one, because the opening balance is built from
  // everything before the start. Opening-balance debts are fetched whatever their date. A debt or
  // cheque dated after the end is still fetched if it was settled or cashed in time.
  return mapRead(
    readAll({
      party: read('SELECT name FROM parties WHERE id = ? LIMIT 1', [partyId], (rows) => rows),
      debts: read(
        `SELECT d.id, d.direction, d.amount_minor, d.currency, d.note, d.occurred_at_ms,
           d.settled_at_ms, d.is_opening_balance, d.transaction_id, i.type AS invoice_type,
           i.document_kind AS invoice_kind, i.number AS invoice_number
         FROM debts d LEFT JOIN invoices i ON i.linked_debt_id = d.id
         WHERE d.party_id = ? AND (COALESCE(d.is_opening_balance, 0) <> 0 OR d.occurred_at_ms <= ?
           OR (d.settled_at_ms IS NOT NULL AND d.settled_at_ms <= ?))
         ORDER BY d.occurred_at_ms, d.created_at_ms`,
        [partyId, endBound, endBound],
        (rows) => rows,
      ),
      checks: read(
        `SELECT c.id, c.direction, c.amount_minor, c.currency, c.note, c.issue_date_ms, c.status,
           c.status_changed_at_ms, c.check_number, c.sayadi_id, c.bank_name,
           t.occurred_at_ms AS settled_at_ms
         FROM checks c LEFT JOIN transactions t ON t.id = c.settlement_transaction_id AND t.is_deleted = 0
         WHERE c.party_id = ? AND (c.issue_date_ms <= ? OR (t.id IS NOT NULL AND t.occurred_at_ms <= ?))
         ORDER BY c.issue_date_ms, c.created_at_ms`,
        [partyId, endBound, endBound],
        (rows) => rows,
      ),
    }),
    ({ party, debts, checks }) => {
      // Checked before anything is added up, so an unknown id fails and is not mistaken for a
      // party without events.
      if (party.length === 0) throw new Error(partyNotFoundMessage);
      const events: PartyStatementEventDraft[] = [];
      // A debt that two invoices name would come twice from the join; it counts once.
      const seen = new Set<string>();
      for (const d of debts) {
        const id = String(d.id);
        if (seen.has(id)) continue;
        seen.add(id);
        events.push(...debtEvents(d, endBound));
      }
      for (const c of checks) events.push(...checkEvents(c, endBound));
      // The query order is not enough: debts and cheques come from separate reads, and one row can
      // yield events far apart in time. Date comes first, then the kind of event, so that a
      // cheque's issue precedes its bounce at the same instant, and the id last to keep the result
      // fixed.
      events.sort((a, b) => a.date - b.date || a.order - b.order || compareText(a.id, b.id));
      let running = 0;
      let opening = 0;
      const entries: PartyStatementEntry[] = [];
      for (const e of events) {
        // Stopping here is right only because the events are sorted by date; nothing after this
        // one can lie within the period.
        if (e.date > endBound) break;
        running = checkedAdd(running, e.amountMinor);
        // Each earlier event overwrites the opening with the balance so far, so the last one
        // before the start gives the final figure. With no earlier events it stays 0.
        if (e.date < startMs) {
          opening = running;
          continue;
        }
        // The signed amount is split into two columns that are never negative. The running balance
        // already includes this event and everything before the period.
        entries.push({
          date: new Date(e.date),
          title: e.title,
          note: e.note,
          debitMinor: e.amountMinor > 0 ? e.amountMinor : 0,
          creditMinor: e.amountMinor < 0 ? -e.amountMinor : 0,
          runningBalanceMinor: running,
          id: e.id,
          kind: e.kind,
        });
      }
      const name = party[0].name;
      // Without entries the running figure has not moved since the opening, so both balances are
      // equal.
      return {
        partyName: typeof name === 'string' ? name : 'طرف\u200cحساب',
        start,
        end,
        openingBalanceMinor: opening,
        closingBalanceMinor: running,
        entries,
      };
    },
  );
}

/**
 * One ledger row seen from the account of the statement, in rial. `deltaMinor` equals `inMinor`
 * less `outMinor`, and code that fills one of them has to keep the other two in step.
 */
interface AccountStatementDraft {
  date: number;
  title: string;
  note: string | null;
  deltaMinor: number;
  inMinor: number;
  outMinor: number;
  id: string;
  type: AccountStatementEntry['type'];
  categoryId: string | null;
  categoryName: string | null;
}

/**
 * Reads a row from the point of view of one account: the same transfer is money out for its source
 * and money in for its target. The amount needs no conversion here because the query already
 * delivers it in rial. A missing type is read as an expense, and any type other than income,
 * expense or transfer gives null.
 */
function accountDraft(
  row: Record<string, unknown>,
  accountId: string,
): AccountStatementDraft | null {
  const type = trimmedText(row.type) ?? 'expense';
  const amount = intOf(row.amount_minor);
  const note = trimmedText(row.note);
  const base = { date: intOf(row.occurred_at_ms), id: String(row.id) };
  if (type === 'income' || type === 'expense') {
    const categoryName = trimmedText(row.category_name);
    const income = type === 'income';
    // A row without a note shows its category's name instead, so a lunch without a note is listed
    // under the name of its food category.
    return {
      ...base,
      title: income ? 'دریافتی' : 'پرداختی',
      note: note ?? categoryName,
      deltaMinor: income ? amount : -amount,
      inMinor: income ? amount : 0,
      outMinor: income ? 0 : amount,
      type,
      categoryId: trimmedText(row.category_id),
      categoryName,
    };
  }
  if (type !== 'transfer') return null;
  // The query selects rows that name the account on at least one side, so a transfer that does not
  // go into it must leave it.
  const into = row.to_account_id === accountId;
  const outOf = row.account_id === accountId;
  // A transfer from the account to itself moves nothing, as in the account balances.
  const self = into && outOf;
  // The incoming side is tested first, so a transfer to itself is titled as coming from its own
  // account, with zero in both columns. A name the join did not find is replaced by a general one.
  return {
    ...base,
    title: into
      ? `انتقال از ${trimmedText(row.source_name) ?? 'حساب دیگر'}`
      : `انتقال به ${trimmedText(row.target_name) ?? 'حساب دیگر'}`,
    note,
    deltaMinor: self ? 0 : into ? amount : -amount,
    inMinor: into && !self ? amount : 0,
    outMinor: !into ? amount : 0,
    type: 'transfer',
    categoryId: null,
    categoryName: null,
  };
}

/**
 * The statement of an account from `start` to `end`, in rials: each row by its own currency,
 * the opening balance of the account by the account's. The opening
 * balance is the balance before the start: the all-time sums less the rows after the end and
 * the rows of the period, so only the period is read row by row.
 */
export function accountStatementRead(
  accountId: string,
  start: Date,
  end: Date,
): Read<AccountStatement> {
  const endBound = inclusiveEndMs(end);
  const startMs = start.getTime();
  // `after` starts one millisecond past the inclusive end, so a row at the very end is counted
  // with the period and not twice. The unary plus before is_deleted keeps SQLite from using an
  // index for that condition. Row order matters, since the running balance follows it: time of the
  // event, then time of creation.
  return mapRead(
    readAll({
      account: read(
        'SELECT name, currency, opening_balance_minor FROM accounts WHERE id = ? LIMIT 1',
        [accountId],
        (rows) => rows,
      ),
      all: ledgerSidesRead(null),
      after: ledgerSidesRead(endBound + 1),
      rows: read(
        `SELECT t.id, t.type, ${rialSql('t')} AS amount_minor, t.note, t.occurred_at_ms, t.account_id,
           t.to_account_id, t.category_id, c.name AS category_name, sa.name AS source_name,
           ta.name AS target_name
         FROM transactions t
         LEFT JOIN categories c ON c.id = t.category_id
         LEFT JOIN accounts sa ON sa.id = t.account_id
         LEFT JOIN accounts ta ON ta.id = t.to_account_id
         WHERE +t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?
           AND (t.account_id = ? OR t.to_account_id = ?)
         ORDER BY t.occurred_at_ms, t.created_at_ms`,
        [startMs, endBound, accountId, accountId],
        (rows) => rows,
      ),
    }),
    ({ account, all, after, rows }) => {
      // Without this check an unknown id would look like an account that has no movements.
      if (account.length === 0) throw new Error(accountNotFoundMessage);
      // Holds the net movement before the start per account. In rials, with 490 over all time, -10
      // after the end and 100 within the period, the account is left with 490 + 10 - 100 = 400.
      const before = new Map<string, number>();
      addMovements(before, all, 1);
      addMovements(before, after, -1);
      // The period's rows are given a `total` from their rial amount, to match the shape of the
      // grouped sums. Taking them from the list already read saves another query and keeps the
      // opening consistent with the entries below.
      addMovements(
        before,
        rows.map((r) => ({ ...r, total: r.amount_minor })),
        -1,
      );
      // Adds the account's own opening balance, converted to rial by the account's currency: 100
      // toman and 400 rials of movement give 1400. An account without movements has no key in the
      // map and counts as 0.
      const opening = checkedAdd(openingRial(account[0]), before.get(accountId) ?? 0);
      let balance = opening;
      // The list begins with a row for the opening balance, dated at the start and moving nothing,
      // so it is never empty.
      const entries: AccountStatementEntry[] = [
        {
          date: start,
          title: 'مانده اول دوره',
          note: null,
          inMinor: 0,
          outMinor: 0,
          runningBalanceMinor: opening,
          id: '',
          type: 'opening_balance',
          categoryId: null,
          categoryName: null,
        },
      ];
      // A row that yields no draft is skipped and leaves the balance alone. For the others the
      // balance is updated before the entry is added, so each entry shows the balance after its
      // own movement.
      for (const r of rows) {
        const d = accountDraft(r, accountId);
        if (d === null) continue;
        balance = checkedAdd(balance, d.deltaMinor);
        entries.push({
          date: new Date(d.date),
          title: d.title,
          note: d.note,
          inMinor: d.inMinor,
          outMinor: d.outMinor,
          runningBalanceMinor: balance,
          id: d.id,
          type: d.type,
          categoryId: d.categoryId,
          categoryName: d.categoryName,
        });
      }
      const name = account[0].name;
      // The closing balance is the last running balance, or the opening one when no row moved the
      // account.
      return {
        accountName: typeof name === 'string' ? name : 'حساب',
        start,
        end,
        openingBalanceMinor: opening,
        closingBalanceMinor: balance,
        entries,
      };
    },
  );
}
