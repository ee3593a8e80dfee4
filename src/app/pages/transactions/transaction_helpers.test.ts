/*
 * Checks the helpers behind the transaction pages without rendering a component: amount text in
 * the filter sheet, account and category choices, the bulk category change, the lines of the
 * details sheet, and the path from a filled form to database rows. The first three groups call
 * functions directly on literal input. The last one opens a database for each test, sends a form
 * through checkEntry and then writeNewEntry, and reads the tables back with raw SQL. The money
 * display unit is global state shared by the tests, so it is put back after each one.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import type { AppDatabase } from '../../../data/local/app_database';
import { DebtRepository } from '../../../data/repositories/debt_repository';
import { TransactionRepository } from '../../../data/repositories/transaction_repository';
import { Category, CategoryType } from '../../../domain/category';
import { LedgerTransactionType as T } from '../../../domain/ledger_transaction';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { TransactionListItem } from '../../../domain/transaction_list_item';
import {
  bulkCategoryHint,
  bulkCategoryMessage,
  bulkCategoryType,
  bulkSkipReason,
  categoryFits,
} from './bulk_category_sheet';
import { filterAccountsByName } from './sheets';
import { detailAmountText, detailLines } from './transaction_details_sheet';
import { categoryOptions } from './category_selector';
import { destinationError } from './transaction_form_selectors';
import { checkEntry, writeNewEntry } from './transaction_save';
import { amountBound, amountFieldPrefill, filterAmountEdit } from './transactions_filter_sheet';

/**
 * Strips the zero-width non-joiner, which is invisible in an editor, so expected labels can be
 * written without it.
 */
const plain = (s: string) => s.replace(/\u200c/g, '');

// The unit is a static field, so a test that switches it to toman would otherwise change the
// amounts in whichever test runs next.
afterEach(() => {
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});

describe('filter sheet amounts', () => {
  // Anything that is not a digit is dropped, the minus sign included, and what remains is shown in
  // Persian digits with thousands grouped. Text without a digit gives an empty field, not zero.
  it.each([
    ['12a3', '۱۲۳'],
    ['-500', '۵۰۰'],
    ['۱۲۳۴', '۱٬۲۳۴'],
    ['abc', ''],
  ])('typing %j keeps %j', (typed, shown) => {
    expect(filterAmountEdit('', typed)).toBe(shown);
  });

  // One toman is ten rials, so 12345 rials is 1234.5 toman and the field shows it rounded as
  // 1,235. Reading that text back gives 12350, which is why the prefill is passed along: while the
  // text still equals what was opened, the exact bound survives.
  it('opens a rial bound in the display unit and gives it back unchanged', () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    const opened = amountFieldPrefill(12345)!;
    expect(opened.text).toBe('۱٬۲۳۵');
    // Untouched it keeps the exact bound; edited it reads the text.
    expect(amountBound(opened.text, opened)).toBe(12345);
    expect(amountBound('۱٬۲۳۵', null)).toBe(12350);
    // Clearing the field removes the bound, even though a prefill with an exact value is at hand.
    expect(amountBound('  ', opened)).toBeNull();
    expect(amountFieldPrefill(null)).toBeNull();
  });
});

describe('form helpers', () => {
  const acc = (id: string, name: string) => ({ id, name });
  it('account search is case-blind, partial and compares digits as typed', () => {
    const list = [acc('1', 'Melli Bank'), acc('2', 'Card 12'), acc('3', 'نقدی')];
    // The query is trimmed before matching, so the spaces around it do not count.
    expect(filterAccountsByName(list, ' MELLI ').map((a) => a.id)).toEqual(['1']);
    expect(filterAccountsByName(list, 'ard').map((a) => a.id)).toEqual(['2']);
    // Persian digits do not find the ASCII "Card 12" here, unlike the search of the transactions
    // list, which folds digits to one form.
    expect(filterAccountsByName(list, '۱۲')).toEqual([]);
    expect(filterAccountsByName(list, '')).toHaveLength(3);
  });

  it('category options list roots of the type with their children, children taking the root colour', () => {
    const root = new Category({
      id: 'r',
      name: 'خوراک',
      type: CategoryType.expense,
      colorValue: 5,
    });
    // The child is given no colour of its own, so the 5 expected for it below can only come from
    // its root.
    const child = new Category({
      id: 'c',
      name: 'رستوران',
      type: CategoryType.expense,
      parentId: 'r',
    });
    const income = new Category({ id: 'i', name: 'حقوق', type: CategoryType.income });
    const tree = [
      { category: root, children: [child] },
      { category: income, children: [] },
    ];
    // The tree is flattened with a root directly before its children, and the income root is left
    // out because its type differs from the one asked for.
    expect(categoryOptions(tree, CategoryType.expense)).toEqual([
      { id: 'r', name: 'خوراک', isChild: false, colorValue: 5 },
      { id: 'c', name: 'رستوران', isChild: true, colorValue: 5 },
    ]);
  });

  // Columns are the transfer flag, the destination, the source and the expected message, where
  // null means no error. A missing destination matters only for a transfer, and it gets a
  // different message from a destination equal to the source.
  it.each([
    [false, null, 'a', null],
    [true, null, 'a', 'حساب مقصد را انتخاب کنید.'],
    [true, 'a', 'a', 'حساب مقصد باید متفاوت باشد.'],
    [true, 'b', 'a', null],
  ])('destination check (transfer %s, to %s from %s)', (isTransfer, to, from, message) => {
    expect(destinationError(isTransfer, to, from)).toBe(message);
  });

  it('the bulk change offers one type only for a single-type selection and fits rows of that type', () => {
    expect(bulkCategoryType(new Set([T.expense]))).toBe(CategoryType.expense);
    expect(bulkCategoryType(new Set([T.income]))).toBe(CategoryType.income);
    // Null stands for "no single type". A selection made up of transfers alone gives it as well,
    // since a transfer takes no category.
    expect(bulkCategoryType(new Set([T.expense, T.income]))).toBeNull();
    expect(bulkCategoryType(new Set([T.transfer]))).toBeNull();
    const food = new Category({ id: 'f', name: 'خوراک', type: CategoryType.expense });
    expect([T.expense, T.income, T.transfer].map((t) => categoryFits(t, food))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['one type', [T.expense], 'روی همهٔ تراکنش‌های انتخاب‌شده اعمال می‌شود'],
    ['mixed types', [T.expense, T.income], 'تراکنش‌های نوع دیگر دستهٔ خود را نگه می‌دارند'],
    ['with transfers', [T.expense, T.transfer], 'انتقال‌ها'],
    ['only transfers', [T.transfer], 'انتقال‌ها'],
  ])('the bulk sheet says which rows take the category: %s', (_, types, said) => {
    // The hint sees only the result of bulkCategoryType, not the selection. Expense with income
    // and transfers alone both arrive as null, so that one text has to mention both the other type
    // and transfers.
    expect(bulkCategoryHint(bulkCategoryType(new Set(types)))).toContain(said);
  });

  it('the bulk change says how many rows it left and why', () => {
    const food = new Category({ id: 'f', name: 'خوراک', type: CategoryType.expense });
    const rows = [
      { type: T.expense, categoryId: null },
      { type: T.income, categoryId: null },
      { type: T.transfer, categoryId: null },
      { type: T.expense, categoryId: 'f' },
    ];
    // A null reason means the row will be changed. The fourth row has the right type but already
    // carries category f, so it is skipped as "already" and not counted as a change.
    const skips = rows.map((r) => bulkSkipReason(r, food));
    expect(skips).toEqual([null, 'otherType', 'transfer', 'already']);
    // The message takes just the rows left behind. Here three reasons remain out of four rows, one
    // of each kind, which gives the total of 3 and the three counts of 1.
    const left = skips.filter((s) => s !== null);
    expect(bulkCategoryMessage(1, left, 'خوراک')).toBe(
      'دستهٔ 1 تراکنش به «خوراک» تغییر کرد؛ 3 تراکنش ماند: 1 از نوع دیگر، 1 انتقال، 1 از قبل در همین دسته',
    );
    // With nothing changed the sentence switches to a negative form instead of printing 0, and
    // reasons that did not occur are not listed.
    expect(bulkCategoryMessage(0, ['already', 'already'], 'خوراک')).toBe(
      'دستهٔ هیچ تراکنشی به «خوراک» تغییر نکرد؛ 2 تراکنش ماند: 2 از قبل در همین دسته',
    );
    // Without skipped rows the second clause disappears completely, separator included.
    expect(bulkCategoryMessage(2, [], 'خوراک')).toBe('دستهٔ 2 تراکنش به «خوراک» تغییر کرد');
  });
});

/**
 * Builds an expense of 120,000 rials with its optional fields empty. The overrides are spread
 * last, so a test names just the fields it is about.
 */
function item(p: Partial<ConstructorParameters<typeof TransactionListItem>[0]> = {}) {
  return new TransactionListItem({
    id: 'x',
    type: T.expense,
    amountMinor: 120000,
    currency: 'IRR',
    accountId: 'a',
    accountName: 'نقدی',
    toAccountName: null,
    categoryId: null,
    categoryName: null,
    note: null,
    occurredAt: new Date(2024, 0, 1, 9, 5),
    tagIds: [],
    tagNames: [],
    familyMemberId: null,
    familyMemberName: null,
    receiptPath: null,
    partyId: null,
    partyName: null,
    isInvoiceLinked: false,
    ...p,
  });
}

describe('details sheet', () => {
  const fmt = new MoneyFormatter({
    locale: 'fa',
    unit: MoneyDisplayUnit.rial,
    hideBalances: false,
  });
  it('an expense reads with a minus, an income without', () => {
    expect(detailAmountText(item(), fmt)).toMatch(/^-۱۲۰٬۰۰۰ ریال$/);
    expect(detailAmountText(item({ type: T.income }), fmt)).toBe('۱۲۰٬۰۰۰ ریال');
  });

  // The category line falls back by type: a transfer names its destination when there is one, and
  // a row without a category shows the label of its type. The title uses %# because the first
  // column is an object that would print badly.
  it.each([
    [item({ type: T.transfer }), 'انتقال'],
    [item({ type: T.transfer, toAccountName: 'بانک' }), 'انتقال به بانک'],
    [item({ type: T.income }), 'دریافتی'],
    [item({ categoryName: 'خوراک' }), 'خوراک'],
  ])('the category line of %# reads %s', (row, text) => {
    expect(detailLines(row).find((l) => l.key === 'category')?.value).toBe(text);
  });

  it('shows "—" without tags and hides blank notes and members', () => {
    // Text made of spaces counts as missing, so neither the note nor the member gets a line. The
    // tags line stays and shows a dash.
    const lines = detailLines(item({ note: '   ', familyMemberName: ' ' }));
    expect(lines.map((l) => plain(l.label))).toEqual(['حساب', 'دستهبندی', 'برچسبها']);
    expect(lines[2].value).toBe('—');
    const tagged = detailLines(
      item({ tagNames: ['الف', 'ب'], note: 'n', familyMemberName: 'سارا' }),
    );
    // Pins the order as well: account, category, member, tags, note. The second value is the
    // expense label, as this item has no category name.
    expect(tagged.map((l) => l.value)).toEqual(['نقدی', 'پرداختی', 'سارا', 'الف، ب', 'n']);
  });
});

describe('saving a new entry', () => {
  let app: AppDatabase;
  // A new database per test keeps the row counts below exact. The party and the tag are inserted
  // because the saved entry refers to them by id.
  beforeEach(async () => {
    app = await openFreshAppDatabase();
    await app.db.execute(
      "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p', 'علی', 'person', 1)",
    );
    await app.db.execute(
      "INSERT INTO tags (id, name, color_value, created_at_ms) VALUES ('t', 'x', 1, 1)",
    );
  });
  afterEach(() => app.close());

  // Runs the same two steps for each case: validate the form, then write the values that came out.
  // A transfer gets a destination and no category, the other types the reverse.
  const save = async (type: T, partyId: string | null) => {
    const store = createStore();
    const txs = new TransactionRepository(app, store);
    const debts = new DebtRepository(app, store);
    const check = checkEntry(
      {
        editId: null,
        type,
        amountText: '5000',
        accountId: 'acc_cash',
        toAccountId: type === T.transfer ? 'acc_bank' : null,
        categoryId: type === T.transfer ? null : 'cat_food',
        familyMemberId: null,
        partyId,
        linkedDebtId: null,
        tagIds: ['t'],
        note: '',
        occurredAt: new Date(2024, 0, 1),
        receiptPath: null,
      },
      true,
      () => 'IRR',
    );
    // Throwing stops a rejected form from passing unnoticed, and it also narrows the type so that
    // check.values can be read.
    if (!check.ok) throw new Error('check failed');
    await writeNewEntry(check.values, partyId, {
      createTransaction: (i) => txs.createTransaction(i),
      createDebt: (i) => debts.createDebt(i),
    });
  };
  const q = (sql: string) => app.db.rawQuery(sql);

  // Money paid out to a party is owed back, so an expense opens a receivable; money received from
  // one opens a payable.
  it.each([
    [T.expense, 'receivable'],
    [T.income, 'payable'],
  ])('a %s with a party writes one row and its open %s debt, both tagged', async (type, dir) => {
    await save(type, 'p');
    const rows = await q('SELECT id, type FROM transactions');
    expect(rows).toMatchObject([{ type }]);
    // The debt must point at the id of the transaction just written, which ties the two rows
    // together.
    expect(await q('SELECT party_id, direction, status, transaction_id FROM debts')).toEqual([
      { party_id: 'p', direction: dir, status: 'open', transaction_id: rows[0].id },
    ]);
    // The form carries one tag, so one link row is expected for the transaction and another, in
    // its own table, for the debt.
    expect(await q('SELECT COUNT(*) AS n FROM transaction_tags')).toEqual([{ n: 1 }]);
    expect(await q('SELECT COUNT(*) AS n FROM debt_tags')).toEqual([{ n: 1 }]);
  });

  // Both conditions are needed for a debt: an expense without a party has nobody to owe it, and a
  // transfer opens none even when a party is given.
  it.each([
    [T.expense, null],
    [T.transfer, 'p'],
  ])('a %s with party %s writes only the row', async (type, party) => {
    await save(type, party);
    expect(await q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
    expect(await q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
  });
});
