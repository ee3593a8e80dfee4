// The entry form's draft: what is typed and chosen, and every way it changes. The load of an
// edited entry, the remembered defaults, a template and the reset after a save all set the same
// fields, so they are transitions of one reducer rather than runs of setters.

import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import type { MoneyPrefill } from '../../../domain/money_field';
import type { TransactionForEdit } from '../../../domain/transaction_list_item';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import type { TemplateLike } from './transaction_templates';

/** The money field's text with the stored amount it opened with. */
export interface DraftAmount {
  readonly text: string;
  readonly prefill: MoneyPrefill | null;
}

/** What the edited entry was when it was read: a save compares against it. */
export interface DraftOriginal {
  readonly accountId: string;
  readonly currency: string;
  readonly receiptPath: string | null;
  /** The whole entry as read: a save keeps what others changed of the parts left alone. */
  readonly entry: Omit<TransactionForEdit, 'id'>;
}

export interface TransactionDraft {
  readonly amount: DraftAmount;
  /** The amount was typed in: its message shows before the first save. */
  readonly amountTouched: boolean;
  readonly note: string;
  readonly type: LedgerTransactionType;
  readonly accountId: string | null;
  readonly destinationId: string | null;
  readonly categoryId: string | null;
  readonly date: Date;
  readonly familyMemberId: string | null;
  readonly partyId: string | null;
  readonly linkedDebtId: string | null;
  readonly tagIds: ReadonlySet<string>;
  readonly receiptPath: string | null;
  /** Bumped to start the receipt picker afresh. */
  readonly receiptGeneration: number;
  readonly detailsOpen: boolean;
  readonly accountError: string | null;
  /** A save was tried: every message shows. */
  readonly submitted: boolean;
  /** The edited entry is read (a new one counts as read). */
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly original: DraftOriginal | null;
}

/** The edited entry as the repository gives it; its amount comes as the field's prefill. */
export type LoadedEntry = Omit<TransactionForEdit, 'id' | 'amountMinor'>;

export type DraftAction =
  | { kind: 'note'; note: string }
  | { kind: 'typeSwitched'; type: LedgerTransactionType }
  /** The person chose the account: its error goes. */
  | { kind: 'accountChosen'; id: string }
  /** The first account becomes the choice while none is made. */
  | { kind: 'accountDefault'; id: string }
  | { kind: 'destination'; id: string }
  /** For a transfer, the first other account becomes the destination while none is chosen. */
  | { kind: 'destinationDefault'; id: string }
  | { kind: 'category'; id: string | null }
  | { kind: 'date'; date: Date }
  /** A day from the calendar: the time of day stays. */
  | { kind: 'dayPicked'; day: Date }
  | { kind: 'member'; id: string | null }
  | { kind: 'party'; id: string | null }
  | { kind: 'tagToggled'; id: string }
  | { kind: 'receipt'; path: string | null }
  | { kind: 'detailsToggled' }
  | { kind: 'amountTyped'; text: string }
  /** A text set outright (a calculator result): the prefill goes. */
  | { kind: 'amountSet'; text: string }
  | { kind: 'amountPrefilled'; prefill: MoneyPrefill }
  | { kind: 'amountTouched' }
  | { kind: 'defaults'; type: LedgerTransactionType | null; accountId: string | null }
  | { kind: 'loadStarted' }
  | { kind: 'loaded'; entry: LoadedEntry; amount: MoneyPrefill; debt: DraftDebt | null }
  | { kind: 'loadFailed'; error: unknown }
  | { kind: 'loadEnded' }
  | {
      kind: 'template';
      template: TemplateLike;
      /** The template's amount in the field, when it has one. */
      amount: MoneyPrefill | null;
      /** The template's account and party are still in the book. */
      accountKnown: boolean;
      partyKnown: boolean;
    }
  | { kind: 'submitted'; accountError: string | null }
  /** Saved with the form kept for the next entry. */
  | { kind: 'savedNext' };

/** The debt an edited entry settles or records. */
export interface DraftDebt {
  readonly id: string;
  readonly partyId: string;
}

export function initialDraft(isEdit: boolean, now: Date): TransactionDraft {
  return {
    amount: { text: '', prefill: null },
    amountTouched: false,
    note: '',
    type: LedgerTransactionType.expense,
    accountId: null,
    destinationId: null,
    categoryId: null,
    date: now,
    familyMemberId: null,
    partyId: null,
    linkedDebtId: null,
    tagIds: new Set(),
    receiptPath: null,
    receiptGeneration: 0,
    detailsOpen: false,
    accountError: null,
    submitted: false,
    loaded: !isEdit,
    loading: false,
    loadError: null,
    original: null,
  };
}

const amountInput = new MoneyInputFormatter({ allowNegative: false, keepUnreadable: true });

// A new type keeps no category of the old one; a transfer has no party, the others no destination.
function withType(s: TransactionDraft, type: LedgerTransactionType): TransactionDraft {
  const transfer = type === LedgerTransactionType.transfer;
  return {
    ...s,
    type,
    categoryId: null,
    partyId: transfer ? null : s.partyId,
    destinationId: transfer ? s.destinationId : null,
  };
}

function withTemplate(
  s: TransactionDraft,
  a: Extract<DraftAction, { kind: 'template' }>,
): TransactionDraft {
  const t = a.template;
  let next = withType(s, t.type);
  if (a.amount !== null) next = { ...next, amount: { text: a.amount.text, prefill: a.amount } };
  if (t.accountId && a.accountKnown) next = { ...next, accountId: t.accountId, accountError: null };
  if (t.type !== LedgerTransactionType.transfer) {
    if (t.categoryId) next = { ...next, categoryId: t.categoryId };
    if (t.partyId && a.partyKnown) next = { ...next, partyId: t.partyId, detailsOpen: true };
  }
  if ((t.note ?? '').trim() !== '') next = { ...next, note: t.note ?? '', detailsOpen: true };
  return next;
}

function withLoaded(
  s: TransactionDraft,
  { entry, amount, debt }: Extract<DraftAction, { kind: 'loaded' }>,
): TransactionDraft {
  const note = entry.note ?? '';
  const hasDetails =
    note !== '' || !!entry.familyMemberId || entry.tagIds.length > 0 || !!entry.receiptPath;
  return {
    ...s,
    type: entry.type,
    accountId: entry.accountId,
    destinationId: entry.toAccountId,
    categoryId: entry.categoryId,
    date: entry.occurredAt,
    familyMemberId: entry.familyMemberId,
    tagIds: new Set(entry.tagIds),
    receiptPath: entry.receiptPath,
    // An untouched amount is saved back exactly, whatever the display unit rounds it to.
    amount: { text: amount.text, prefill: amount },
    note,
    partyId: debt ? debt.partyId : s.partyId,
    linkedDebtId: debt ? debt.id : s.linkedDebtId,
    detailsOpen: s.detailsOpen || hasDetails || debt !== null,
    original: {
      accountId: entry.accountId,
      currency: entry.currency,
      receiptPath: entry.receiptPath,
      entry: { ...entry, amountMinor: amount.amountMinor, currency: amount.currency },
    },
    loaded: true,
  };
}

export function transactionDraftReducer(s: TransactionDraft, a: DraftAction): TransactionDraft {
  switch (a.kind) {
    case 'note':
      return { ...s, note: a.note };
    case 'typeSwitched':
      return withType(s, a.type);
    case 'accountChosen':
      return { ...s, accountId: a.id, accountError: null };
    case 'accountDefault':
      return s.accountId === null ? { ...s, accountId: a.id } : s;
    case 'destination':
      return { ...s, destinationId: a.id };
    case 'destinationDefault':
      return s.destinationId === null ? { ...s, destinationId: a.id } : s;
    case 'category':
      return { ...s, categoryId: a.id };
    case 'date':
      return { ...s, date: a.date };
    case 'dayPicked': {
      const { day } = a;
      const old = s.date;
      return {
        ...s,
        date: new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          old.getHours(),
          old.getMinutes(),
        ),
      };
    }
    case 'member':
      return { ...s, familyMemberId: a.id };
    case 'party':
      return { ...s, partyId: a.id };
    case 'tagToggled': {
      const tagIds = new Set(s.tagIds);
      if (tagIds.has(a.id)) tagIds.delete(a.id);
      else tagIds.add(a.id);
      return { ...s, tagIds };
    }
    case 'receipt':
      return { ...s, receiptPath: a.path };
    case 'detailsToggled':
      return { ...s, detailsOpen: !s.detailsOpen };
    case 'amountTyped':
      return {
        ...s,
        amount: { ...s.amount, text: amountInput.formatEditUpdate(s.amount.text, a.text) },
      };
    case 'amountSet':
      return { ...s, amount: { text: a.text, prefill: null } };
    case 'amountPrefilled':
      return { ...s, amount: { text: a.prefill.text, prefill: a.prefill } };
    case 'amountTouched':
      return s.amountTouched ? s : { ...s, amountTouched: true };
    case 'defaults': {
      const type = a.type ?? s.type;
      const accountId = a.accountId ?? s.accountId;
      return type === s.type && accountId === s.accountId ? s : { ...s, type, accountId };
    }
    case 'loadStarted':
      return { ...s, loading: true, loadError: null };
    case 'loaded':
      return withLoaded(s, a);
    case 'loadFailed':
      return { ...s, loadError: a.error };
    case 'loadEnded':
      return { ...s, loading: false };
    case 'template':
      return withTemplate(s, a);
    case 'submitted':
      return { ...s, submitted: true, accountError: a.accountError };
    case 'savedNext':
      return {
        ...s,
        amount: { text: '', prefill: null },
        note: '',
        receiptPath: null,
        receiptGeneration: s.receiptGeneration + 1,
        submitted: false,
        amountTouched: false,
      };
  }
}
