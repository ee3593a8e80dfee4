/*
 * Runs lists of actions through the draft reducer and checks the draft that comes out, without
 * rendering a component. Most amounts are read back through `moneyFieldOf`, so the stored prefill
 * and the conversion between rials and tomans are tested together. The default draft starts at a
 * fixed moment, which lets the date checks compare exact values. One test changes the formatter's
 * global display unit, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LedgerTransactionType as T } from '../../../domain/ledger_transaction';
import { prefillMoney } from '../../../domain/money_field';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { moneyFieldOf } from '../../hooks/use_money_field';
import {
  initialDraft,
  transactionDraftReducer,
  type DraftAction,
  type LoadedEntry,
  type TransactionDraft,
} from './transaction_draft';

/**
 * The default is built anew for each call, so runs share no draft; passing `from` continues an
 * earlier one. Months count from 0, so this is 5 January 2026, 14:30.
 */
const run = (actions: DraftAction[], from = initialDraft(false, new Date(2026, 0, 5, 14, 30))) =>
  actions.reduce(transactionDraftReducer, from);

/**
 * The callbacks do nothing because the field is only read here; changes go through actions.
 */
const field = (d: TransactionDraft) =>
  moneyFieldOf(d.amount, { type: () => {}, setText: () => {}, prefill: () => {} });

/**
 * One toman is ten rials, so the same stored amount reads differently through these two.
 */
const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });
const toman = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.toman });

/**
 * Every optional part is empty, so loading it must leave the details closed. Tests spread it and
 * fill in just the part they are about.
 */
const entry: LoadedEntry = {
  type: T.expense,
  currency: 'IRT',
  accountId: 'acc-toman',
  toAccountId: null,
  categoryId: 'cat-food',
  note: null,
  occurredAt: new Date(2025, 11, 1, 9, 0),
  familyMemberId: null,
  receiptPath: null,
  tagIds: [],
};

afterEach(() => {
  // The unit is a static value shared by all tests; left at toman, it would change how later ones
  // read typed text.
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});

describe('the entry draft', () => {
  it.each([
    // from, to, what stays of the party and the destination
    [T.expense, T.income, { party: 'p1', destination: null }],
    [T.expense, T.transfer, { party: null, destination: 'a2' }],
    [T.transfer, T.expense, { party: 'p1', destination: null }],
  ])('a switch from %s to %s clears what does not apply', (from, to, kept) => {
    // Party and destination are both set under the first type, since those actions don't look at
    // the type. What is missing at the end was therefore cleared by the last switch.
    const d = run([
      { kind: 'typeSwitched', type: from },
      { kind: 'category', id: 'c1' },
      { kind: 'party', id: 'p1' },
      { kind: 'destination', id: 'a2' },
      { kind: 'typeSwitched', type: to },
    ]);
    expect(d.type).toBe(to);
    // The category goes in all three cases, as no type keeps another type's category.
    expect(d.categoryId).toBeNull();
    expect(d.partyId).toBe(kept.party);
    expect(d.destinationId).toBe(kept.destination);
  });

  it('keeps a stored amount exact while the field shows it rounded, in either unit', () => {
    // 12,345 rials show as 1,235 tomans; untouched, the rials themselves are saved back.
    let d = run([{ kind: 'amountPrefilled', prefill: prefillMoney(12345, 'IRR', toman) }]);
    expect(d.amount.text).toBe(toman.formatInputValueFromMinor(12345, 'IRR'));
    // The rounded text alone would give 12,350 rials. Getting 12,345 shows that the prefill is
    // used as long as the text is untouched.
    expect(field(d).minorIn('IRR')).toBe(12345);
    // A toman account's entry shown in rials stays its tomans.
    d = run([{ kind: 'amountPrefilled', prefill: prefillMoney(12345, 'IRT', rial) }]);
    expect(field(d).minorIn('IRT')).toBe(12345);
    // 12,345 tomans times ten.
    expect(field(d).rials()).toBe(123450);

    // Typed in tomans: Persian digits are regrouped and read in the display unit.
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    // Continues from the prefilled draft. Typing keeps the prefill in the draft, yet the field
    // must no longer count as untouched.
    d = run([{ kind: 'amountTyped', text: '۱۲۳۴' }], d);
    expect(d.amount.text).toBe('۱٬۲۳۴');
    expect(field(d).untouched).toBe(false);
    // 1,234 tomans are 12,340 rials, and still 1,234 in the account's own currency.
    expect(field(d).rials()).toBe(12340);
    expect(field(d).minorIn('IRT')).toBe(1234);
    // A calculator result drops the prefill: the text is all there is.
    d = run([{ kind: 'amountSet', text: toman.formatInputValueFromMinor(12345, 'IRT') }], d);
    // The amount set equals the stored 12,345 tomans, and the prefill is dropped all the same.
    expect(d.amount.prefill).toBeNull();
    expect(field(d).untouched).toBe(false);
  });

  it('leaves a chosen destination where it is when the source changes', () => {
    const d = run([
      { kind: 'accountDefault', id: 'a1' },
      { kind: 'typeSwitched', type: T.transfer },
      { kind: 'destinationDefault', id: 'a2' },
      { kind: 'submitted', accountError: 'no account' },
      // The source made the destination: refused on save, not moved silently.
      { kind: 'accountChosen', id: 'a2' },
      { kind: 'destinationDefault', id: 'a1' },
      { kind: 'accountDefault', id: 'a3' },
    ]);
    // The defaults for a1 and a3 come when both fields are filled, so they change nothing. Source
    // and destination end up equal, which the draft permits.
    expect(d.accountId).toBe('a2');
    expect(d.destinationId).toBe('a2');
    // Choosing the account cleared the error that the earlier `submitted` had set.
    expect(d.accountError).toBeNull();
  });

  it('loads an edited entry whole, opening the details it has', () => {
    const start = initialDraft(true, new Date());
    // A draft for editing starts as not loaded; a new entry's draft would start as loaded.
    expect(start.loaded).toBe(false);
    const plain = run(
      [
        { kind: 'loadStarted' },
        { kind: 'loaded', entry, amount: prefillMoney(12345, 'IRT', rial), debt: null },
        { kind: 'loadEnded' },
      ],
      start,
    );
    // The entry's null note becomes an empty text, and `original` keeps what was read for the
    // later comparison.
    expect(plain).toMatchObject({
      type: T.expense,
      accountId: 'acc-toman',
      categoryId: 'cat-food',
      date: entry.occurredAt,
      note: '',
      detailsOpen: false,
      loaded: true,
      loading: false,
      original: { accountId: 'acc-toman', currency: 'IRT', receiptPath: null },
    });
    expect(field(plain).minorIn('IRT')).toBe(12345);

    // The party comes from the debt, as the entry has none. Either the tag or the debt would be
    // enough to open the details.
    const withDebt = run(
      [
        {
          kind: 'loaded',
          entry: { ...entry, tagIds: ['t1'] },
          amount: prefillMoney(1, 'IRR', rial),
          debt: { id: 'd1', partyId: 'p1' },
        },
      ],
      start,
    );
    expect(withDebt).toMatchObject({ partyId: 'p1', linkedDebtId: 'd1', detailsOpen: true });
    expect([...withDebt.tagIds]).toEqual(['t1']);

    // A failure leaves `loading` on; `loadEnded` is what turns it off. Starting again clears the
    // old error.
    const failed = run([{ kind: 'loadStarted' }, { kind: 'loadFailed', error: 'x' }], start);
    expect(failed).toMatchObject({ loading: true, loadError: 'x', loaded: false });
    expect(run([{ kind: 'loadStarted' }], failed).loadError).toBeNull();
  });

  it('starts the next entry after a save with the account, type, category and day kept', () => {
    const d = run([
      { kind: 'typeSwitched', type: T.income },
      { kind: 'accountChosen', id: 'a1' },
      { kind: 'category', id: 'c1' },
      { kind: 'amountTyped', text: '5000' },
      { kind: 'amountTouched' },
      { kind: 'note', note: 'rent' },
      { kind: 'receipt', path: 'r.jpg' },
      { kind: 'submitted', accountError: null },
      { kind: 'savedNext' },
    ]);
    // The generation goes from 0 to 1, while `submitted` and `amountTouched` fall back so that the
    // empty form shows no messages.
    expect(d).toMatchObject({
      type: T.income,
      accountId: 'a1',
      categoryId: 'c1',
      amount: { text: '', prefill: null },
      note: '',
      receiptPath: null,
      receiptGeneration: 1,
      submitted: false,
      amountTouched: false,
    });
    expect(d.date).toEqual(new Date(2026, 0, 5, 14, 30));
  });

  it('takes the remembered type and account, and only what was remembered', () => {
    const start = run([{ kind: 'accountDefault', id: 'a1' }]);
    expect(run([{ kind: 'defaults', type: T.income, accountId: 'a2' }], start)).toMatchObject({
      type: T.income,
      accountId: 'a2',
    });
    // A null type means nothing was remembered, so the expense of the start stays.
    expect(run([{ kind: 'defaults', type: null, accountId: 'a2' }], start).type).toBe(T.expense);
    // Nothing new: the same draft, so nothing is drawn again.
    expect(run([{ kind: 'defaults', type: T.expense, accountId: null }], start)).toBe(start);
  });

  it('takes a day from the calendar and keeps the time of day', () => {
    const d = run([{ kind: 'dayPicked', day: new Date(2026, 2, 20) }]);
    // Day, month and year come from the picked date, which is at midnight; 14:30 comes from the
    // draft.
    expect(d.date).toEqual(new Date(2026, 2, 20, 14, 30));
  });

  it('applies a template only with the account and party still in the book', () => {
    // Carries an account that is no longer there and a note of one space, both of which must not
    // reach the draft.
    const template = {
      id: 't',
      title: 'T',
      type: T.expense,
      amountMinor: 500,
      accountId: 'gone',
      categoryId: 'c1',
      partyId: 'p1',
      note: ' ',
    };
    const start = run([{ kind: 'accountChosen', id: 'a1' }]);
    const unknown = run(
      [
        {
          kind: 'template',
          template,
          amount: prefillMoney(500, 'IRR', rial),
          accountKnown: false,
          partyKnown: false,
        },
      ],
      start,
    );
    // The chosen a1 stays because the template's account is unknown, and the party is dropped
    // likewise. The category has no such flag and is taken over.
    expect(unknown).toMatchObject({ accountId: 'a1', categoryId: 'c1', partyId: null, note: '' });
    // Neither the dropped party nor the blank note may open the details.
    expect(unknown.detailsOpen).toBe(false);
    expect(field(unknown).minorIn('IRR')).toBe(500);

    // The template still carries c1 and p1, and the party is even known, but a transfer takes
    // neither.
    const transfer = run(
      [
        {
          kind: 'template',
          template: { ...template, type: T.transfer, accountId: 'a2', note: 'move' },
          amount: null,
          accountKnown: true,
          partyKnown: true,
        },
      ],
      start,
    );
    // A null amount leaves the field as it was, here empty. The details open because of the note.
    expect(transfer).toMatchObject({
      accountId: 'a2',
      categoryId: null,
      partyId: null,
      note: 'move',
      detailsOpen: true,
      amount: { text: '', prefill: null },
    });
  });
});
