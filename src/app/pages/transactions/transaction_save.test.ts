import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import type { AppDatabase } from '../../../data/local/app_database';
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

const currencies: Record<string, string> = { rial: 'IRR', toman: 'IRT', toman2: 'irt' };
const currencyOf = (id: string) => currencies[id] ?? 'IRR';

describe('checkEntry', () => {
  afterEach(() => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
  });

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
      expect(r.ok && r.values.amountMinor).toBe(expected);
    } else {
      expect(r).toEqual({ ok: false, focus: 'amount', message: expected });
    }
  });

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
    expect(
      resolveCurrency('x', { loadedAccountId: null, loadedCurrency: null, accounts: null }),
    ).toBe('IRR');
  });
});

describe('writeEditedEntry', () => {
  let app: AppDatabase;
  const now = 1_700_000_000_000;

  beforeEach(async () => {
    app = await openFreshAppDatabase();
    const db = app.db;
    await db.execute(
      "INSERT INTO accounts (id, name, type, currency, opening_balance_minor, created_at_ms, sort_order) VALUES ('toman', 'تومانی', 'cash', 'IRT', 0, 1, 5)",
    );
    await db.execute(
      "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p1', 'علی', 'person', 1), ('p2', 'رضا', 'person', 1)",
    );
    await db.execute(
      "INSERT INTO tags (id, name, color_value, created_at_ms) VALUES ('t1', 'a', 1, 1), ('t2', 'b', 1, 1)",
    );
    await db.execute(
      "INSERT INTO transactions (id, type, amount_minor, currency, account_id, occurred_at_ms, created_at_ms, updated_at_ms) VALUES ('tx', 'expense', 5000, 'IRR', 'acc_cash', 10, 10, 10), ('settle', 'income', 5000, 'IRR', 'acc_cash', 20, 20, 20)",
    );
    await db.execute("INSERT INTO transaction_tags (transaction_id, tag_id) VALUES ('tx', 't1')");
  });
  afterEach(() => app.close());

  const values = (p: Partial<EntryValues> = {}): EntryValues => ({
    type: T.expense,
    amountMinor: 700,
    currency: 'IRT',
    accountId: 'toman',
    toAccountId: null,
    categoryId: 'cat_food',
    familyMemberId: null,
    note: 'n',
    occurredAt: new Date(1000),
    receiptPath: '/r.jpg',
    tagIds: ['t2', ' ', 't2'],
    ...p,
  });

  async function addDebt() {
    await app.db.execute(
      "INSERT INTO debts (id, party_id, direction, amount_minor, currency, occurred_at_ms, due_at_ms, status, created_at_ms, transaction_id, settlement_transaction_id, is_opening_balance) VALUES ('d', 'p1', 'receivable', 5000, 'IRR', 10, 99999, 'open', 1, 'tx', 'settle', 0)",
    );
    await app.db.execute("INSERT INTO debt_tags (debt_id, tag_id) VALUES ('d', 't1')");
  }
  const q = (sql: string) => app.db.rawQuery(sql);

  it('rewrites the row and its tags; a new party adds a debt linked to the same row', async () => {
    await writeEditedEntry(app.db, 'tx', values(), { partyId: 'p2', linkedDebtId: null }, now);
    expect(
      await q(
        "SELECT type, amount_minor, currency, account_id, receipt_path, updated_at_ms FROM transactions WHERE id = 'tx'",
      ),
    ).toEqual([
      {
        type: 'expense',
        amount_minor: 700,
        currency: 'IRT',
        account_id: 'toman',
        receipt_path: '/r.jpg',
        updated_at_ms: now,
      },
    ]);
    expect(await q("SELECT tag_id FROM transaction_tags WHERE transaction_id = 'tx'")).toEqual([
      { tag_id: 't2' },
    ]);
    const debts = await q(
      'SELECT id, party_id, direction, amount_minor, currency, transaction_id, status FROM debts',
    );
    expect(debts).toMatchObject([
      {
        party_id: 'p2',
        direction: 'receivable',
        amount_minor: 700,
        currency: 'IRT',
        transaction_id: 'tx',
        status: 'open',
      },
    ]);
    expect(await q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 2 }]);
    expect(await q(`SELECT tag_id FROM debt_tags WHERE debt_id = '${debts[0].id}'`)).toEqual([
      { tag_id: 't2' },
    ]);
  });

  it('updates a linked debt with the entry currency and keeps its due date', async () => {
    await addDebt();
    await writeEditedEntry(
      app.db,
      'tx',
      values({ type: T.income }),
      { partyId: 'p2', linkedDebtId: 'd' },
      now,
    );
    expect(
      await q(
        "SELECT party_id, direction, amount_minor, currency, due_at_ms, category_id FROM debts WHERE id = 'd'",
      ),
    ).toEqual([
      {
        party_id: 'p2',
        direction: 'payable',
        amount_minor: 700,
        currency: 'IRT',
        due_at_ms: 99999,
        category_id: 'cat_food',
      },
    ]);
    expect(await q("SELECT tag_id FROM debt_tags WHERE debt_id = 'd'")).toEqual([{ tag_id: 't2' }]);
  });

  it.each([
    ['a cleared party', values(), null],
    // The type switch clears the party; a party still held for a transfer counts as none.
    [
      'a switch to transfer',
      values({ type: T.transfer, toAccountId: 'acc_bank', categoryId: null }),
      'p1',
    ],
  ])(
    '%s removes the debt, keeps the row and retires the settlement row',
    async (_n, v, partyId) => {
      await addDebt();
      await writeEditedEntry(app.db, 'tx', v, { partyId, linkedDebtId: 'd' }, now);
      expect(await q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
      expect(await q('SELECT COUNT(*) AS n FROM debt_tags')).toEqual([{ n: 0 }]);
      expect(await q('SELECT id, is_deleted FROM transactions ORDER BY id')).toEqual([
        { id: 'settle', is_deleted: 1 },
        { id: 'tx', is_deleted: 0 },
      ]);
    },
  );

  it('a failing debt write rolls the row and its tags back too', async () => {
    await app.db.execute(
      "CREATE TRIGGER no_debts BEFORE INSERT ON debts BEGIN SELECT RAISE(ABORT, 'boom'); END",
    );
    await expect(
      writeEditedEntry(app.db, 'tx', values(), { partyId: 'p1', linkedDebtId: null }, now),
    ).rejects.toThrow('boom');
    expect(await q("SELECT amount_minor, currency FROM transactions WHERE id = 'tx'")).toEqual([
      { amount_minor: 5000, currency: 'IRR' },
    ]);
    expect(await q("SELECT tag_id FROM transaction_tags WHERE transaction_id = 'tx'")).toEqual([
      { tag_id: 't1' },
    ]);
  });

  it.each([
    [values({ amountMinor: 0 }), saveMessages.amountBelowOne],
    [values({ type: T.transfer, toAccountId: null }), saveMessages.destinationRequired],
    [values({ type: T.transfer, toAccountId: 'toman' }), saveMessages.destinationSame],
  ])('refuses bad values before writing', async (v, message) => {
    await expect(
      writeEditedEntry(app.db, 'tx', v, { partyId: null, linkedDebtId: null }),
    ).rejects.toThrow(message);
    expect((await q("SELECT amount_minor FROM transactions WHERE id = 'tx'"))[0].amount_minor).toBe(
      5000,
    );
  });
});
