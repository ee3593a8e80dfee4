/*
 * Checks the path of an entry from form to database: checkEntry turns form text into stored values
 * or a refusal, and writeEditedEntry carries values into a test book through a real
 * TransactionRepository. The first suite needs no database, but it sets the global display unit,
 * which decides how typed amounts are read and so is put back after each test. The second opens a
 * new book for each test and reads the tables with SQL, so it checks what was stored as well as
 * what was returned. Its merge cases compare three versions of an entry: as read, as stored now
 * and as typed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../../test/fixtures/ledger_test_book';
import {
  TransactionRepository,
  transactionMessages,
} from '../../../data/repositories/transaction_repository';
import { LedgerTransactionType as T } from '../../../domain/ledger_transaction';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import {
  checkEntry,
  minorFromRialMinor,
  resolveCurrency,
  saveMessages,
  writeEditedEntry,
  type EntryForm,
  type EntryValues,
} from './transaction_save';
import { prefillMoney } from '../../../domain/money_field';

/**
 * A form that passes the checks as it stands, so a test names just the fields it is about. The
 * party, category and member are plain ids here, because checkEntry looks up nothing but
 * currencies.
 */
function form(p: Partial<EntryForm> = {}): EntryForm {
  return {
    editId: null,
    type: T.expense,
    amountText: '12000',
    accountId: 'rial',
    toAccountId: null,
    categoryId: 'cat',
    familyMemberId: 'fam',
    partyId: null,
    linkedDebtId: null,
    tagIds: ['t1'],
    note: '  ناهار  ',
    occurredAt: new Date(2024, 0, 1),
    receiptPath: null,
    ...p,
  };
}

/**
 * toman2 has its code in lower case to show that currencies are compared without regard to case.
 * An id that is not listed gives null, which checkEntry refuses.
 */
const currencies: Record<string, string> = { rial: 'IRR', toman: 'IRT', toman2: 'irt' };
const currencyOf = (id: string) => currencies[id] ?? null;

describe('checkEntry', () => {
  // The display unit is global state, so a test that leaves it on toman would change how later
  // tests read their amounts.
  afterEach(() => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
  });

  // Typed text is first read as rials in the display unit, then turned into the account's
  // currency. 12,000 tomans are 120000 rials, stored as 120000 in a rial account and 12000 in a
  // toman one. 5 rials are half a toman and round to 1; 3 rials pass the first check, round to 0
  // and are refused by the second.
  it.each([
    // display unit, typed, account, stored amount or the refusal
    [MoneyDisplayUnit.toman, '12,000', 'rial', 120000],
    [MoneyDisplayUnit.toman, '۱۲٬۰۰۰', 'toman', 12000],
    [MoneyDisplayUnit.rial, '5', 'toman', 1],
    [MoneyDisplayUnit.rial, '3', 'toman', saveMessages.invalidAmount],
    [MoneyDisplayUnit.rial, '', 'rial', saveMessages.invalidAmount],
    [MoneyDisplayUnit.rial, '0', 'rial', saveMessages.invalidAmount],
    [MoneyDisplayUnit.rial, 'abc', 'rial', saveMessages.invalidAmount],
  ])('unit %s, %j into %s gives %j', (unit, text, account, expected) => {
    MoneyFormatter.globalDisplayUnit = unit;
    const r = checkEntry(form({ amountText: text, accountId: account }), true, currencyOf);
    if (typeof expected === 'number') {
      // A refusal makes this false instead of a number, so the assertion fails for it without a
      // separate check of ok.
      expect(r.ok && r.values.amountMinor).toBe(expected);
    } else {
      expect(r).toEqual({ ok: false, focus: 'amount', message: expected });
    }
  });

  it('an edited amount left untouched saves the stored amount, whatever the display unit', () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    // 12345 rials are 1234.5 tomans, which the field shows rounded as 1,235. The text alone has
    // thus lost 5 rials, and the prefill is what keeps the stored amount.
    const amountPrefill = prefillMoney(12345, 'IRR');
    expect(amountPrefill.text).toBe('۱٬۲۳۵');
    const untouched = checkEntry(
      form({ amountText: amountPrefill.text, amountPrefill }),
      true,
      currencyOf,
    );
    expect(untouched.ok && untouched.values.amountMinor).toBe(12345);
    // Typed again, the amount is what the text says.
    const typed = checkEntry(form({ amountText: '۱٬۲۳۵', amountPrefill: null }), true, currencyOf);
    // Without the prefill the same text means 1235 tomans, 12350 rials.
    expect(typed.ok && typed.values.amountMinor).toBe(12350);
    // A decimal toman is exact rials; any other decimal is refused.
    const tenth = checkEntry(form({ amountText: '۱٬۲۳۴٫۵' }), true, currencyOf);
    expect(tenth.ok && tenth.values.amountMinor).toBe(12345);
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
    expect(checkEntry(form({ amountText: '۱۲۳۴٫۵' }), true, currencyOf)).toEqual({
      ok: false,
      focus: 'amount',
      message: saveMessages.invalidAmount,
    });
  });

  // The amount here is good, so the refusal comes from the form's own validation alone and the
  // message is null.
  it('an invalid form goes back to the amount field without a message of its own', () => {
    expect(checkEntry(form(), false, currencyOf)).toEqual({
      ok: false,
      focus: 'amount',
      message: null,
    });
  });

  it('refuses a missing account, and a transfer between currencies (letter case ignored)', () => {
    expect(checkEntry(form({ accountId: null }), true, currencyOf)).toEqual({
      ok: false,
      focus: 'account',
      message: saveMessages.noAccount,
    });
    // The default amount is valid in both transfers, so the currencies alone decide: IRR against
    // IRT is refused, while IRT against irt passes.
    const transfer = { type: T.transfer, accountId: 'rial', toAccountId: 'toman' };
    expect(checkEntry(form(transfer), true, currencyOf)).toMatchObject({
      ok: false,
      message: saveMessages.currencyMismatch,
    });
    expect(
      checkEntry(
        form({ type: T.transfer, accountId: 'toman', toAccountId: 'toman2' }),
        true,
        currencyOf,
      ).ok,
    ).toBe(true);
  });

  // The form is filled with a category, a member and a target account for each type, so a null in
  // the result shows that the field was dropped for that type. The note also loses its outer
  // spaces.
  it.each([
    [T.expense, { categoryId: 'cat', familyMemberId: 'fam', toAccountId: null }],
    [T.income, { categoryId: 'cat', familyMemberId: null, toAccountId: null }],
    [T.transfer, { categoryId: null, familyMemberId: null, toAccountId: 'toman' }],
  ])('a %s writes only the fields of its type', (type, fields) => {
    const r = checkEntry(
      form({ type, accountId: 'toman2', toAccountId: 'toman' }),
      true,
      currencyOf,
    );
    expect(r.ok && r.values).toMatchObject({ ...fields, note: 'ناهار', tagIds: ['t1'] });
  });

  // 15 rials are 1.5 tomans and become 2, 14 are 1.4 and become 1, and a rial account keeps 14 as
  // it is. The loaded currency wins just for the loaded entry's own account; a different account
  // takes its currency from the list.
  it('rounds tomans half away from zero and resolves the loaded currency first', () => {
    expect(minorFromRialMinor(15, 'IRT')).toBe(2);
    expect(minorFromRialMinor(14, 'irt')).toBe(1);
    expect(minorFromRialMinor(14, 'IRR')).toBe(14);
    const accounts = [{ id: 'a', currency: 'IRR' }];
    expect(resolveCurrency('a', { loadedAccountId: 'a', loadedCurrency: 'IRT', accounts })).toBe(
      'IRT',
    );
    expect(resolveCurrency('a', { loadedAccountId: 'b', loadedCurrency: 'IRT', accounts })).toBe(
      'IRR',
    );
  });

  it.each([
    ['the list is still being read', null],
    ['the list lacks the account', [{ id: 'a', currency: 'IRT' }]],
  ])('no currency is guessed when %s, and the save is refused', (_name, accounts) => {
    expect(resolveCurrency('x', { loadedAccountId: null, loadedCurrency: null, accounts })).toBe(
      null,
    );
    const unknown = (id: string) =>
      resolveCurrency(id, { loadedAccountId: null, loadedCurrency: null, accounts });
    // The second form reaches different checks in the two cases. With no list, the source account
    // already has no currency; with the list, a resolves to IRT and the target x is the one
    // refused. Both end in the same message.
    for (const f of [{ accountId: 'x' }, { type: T.transfer, accountId: 'a', toAccountId: 'x' }]) {
      expect(checkEntry(form(f), true, unknown)).toEqual({
        ok: false,
        focus: 'account',
        message: saveMessages.noAccount,
      });
    }
  });
});

describe('writeEditedEntry', () => {
  let book: TestBook;
  // The stored row starts at 5000, so an amount of 700 afterwards can only come from the save.
  beforeEach(async () => {
    book = await openTestBook();
    await book.party('p1');
    await book.tx({ id: 'tx', amount_minor: 5000 });
  });
  afterEach(() => book.appDb.close());

  // These ids go to the repository directly, without checkEntry, so they name records of the test
  // book rather than those of the form above.
  const values: EntryValues = {
    type: T.expense,
    amountMinor: 700,
    currency: 'IRR',
    accountId: 'acc_cash',
    toAccountId: null,
    categoryId: 'cat_food',
    familyMemberId: null,
    note: 'n',
    occurredAt: new Date(1000),
    receiptPath: null,
    tagIds: ['t1'],
  };

  it.each([
    ['a newly chosen party adds its debt', null, 'p1', [{ party_id: 'p1', amount_minor: 700 }]],
    ['a cleared party removes the linked debt', 'd', null, []],
  ])('%s through the repository', async (_n, linkedDebtId, partyId, debts) => {
    // The debt has to exist and point at the entry before the save, since clearing the party is
    // meant to remove it.
    if (linkedDebtId !== null) await book.debt(linkedDebtId, { transaction_id: 'tx' });
    const repo = new TransactionRepository(book.appDb, book.store);
    await writeEditedEntry(repo, 'tx', values, { partyId, linkedDebtId });
    expect(await book.q("SELECT amount_minor FROM transactions WHERE id = 'tx'")).toEqual([
      { amount_minor: 700 },
    ]);
    expect(
      await book.q("SELECT party_id, amount_minor FROM debts WHERE transaction_id = 'tx'"),
    ).toEqual(debts);
    // The row and its debt are one change, so a save asks for one sync and not two.
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  // The form read the entry as `values` describe it (5000 → 700 is the person's edit below);
  // another phone's write lands before the save.
  const read = { ...values, amountMinor: 5000, note: 'n' };
  // Each case gives the other phone's write as SQL, the person's edit, the row expected
  // afterwards, and whether the save reports a replacement. In the third, the amount was read as
  // 5000, is stored as 9999 and typed as 700: both sides changed it, so 700 wins and is reported.
  // The note was changed by the other side alone and stays.
  it.each([
    [
      'nothing else wrote: saved as typed',
      null,
      { note: 'mine' },
      [5000, 'mine', 'cat_food'],
      false,
    ],
    [
      'another write of a part left alone stays',
      "note = 'theirs', category_id = 'cat_salary'",
      { amountMinor: 5000 },
      [5000, 'theirs', 'cat_salary'],
      false,
    ],
    [
      'the person’s amount goes over theirs, their note stays',
      "amount_minor = 9999, note = 'theirs'",
      { amountMinor: 700 },
      [700, 'theirs', 'cat_food'],
      true,
    ],
    [
      'a part both changed the same way is no replacement',
      "note = 'both'",
      { note: 'both' },
      [5000, 'both', 'cat_food'],
      false,
    ],
  ])('%s', async (_n, theirs, mine, [amount, note, category], replaced) => {
    // Puts the row in the state that `read` describes, so the statement after it is the sole
    // difference between what was read and what is stored.
    await book.db.execute(
      "UPDATE transactions SET amount_minor = 5000, note = 'n', category_id = 'cat_food' WHERE id = 'tx'",
    );
    if (theirs !== null) await book.db.execute(`UPDATE transactions SET ${theirs} WHERE id = 'tx'`);
    const repo = new TransactionRepository(book.appDb, book.store);
    const saved = await writeEditedEntry(
      repo,
      'tx',
      { ...read, ...mine },
      { partyId: null, linkedDebtId: null },
      read,
    );
    expect(saved).toEqual({ replacedOther: replaced });
    expect(
      await book.q("SELECT amount_minor, note, category_id FROM transactions WHERE id = 'tx'"),
    ).toEqual([{ amount_minor: amount, note, category_id: category }]);
  });

  it('an entry deleted elsewhere is not written back: the save says so', async () => {
    await book.db.execute("UPDATE transactions SET is_deleted = 1 WHERE id = 'tx'");
    const repo = new TransactionRepository(book.appDb, book.store);
    // `values` is passed as the read version too, so the save carries no edit; it is still
    // refused, because the row is marked deleted.
    await expect(
      writeEditedEntry(repo, 'tx', values, { partyId: null, linkedDebtId: null }, values),
    ).rejects.toThrow(transactionMessages.notFound);
    // The refusal leaves the row untouched: still deleted, and 5000 rather than 700.
    expect(
      await book.q("SELECT is_deleted, amount_minor FROM transactions WHERE id = 'tx'"),
    ).toEqual([{ is_deleted: 1, amount_minor: 5000 }]);
  });
});
