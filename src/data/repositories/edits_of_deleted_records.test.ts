// An edit of a record that was deleted meanwhile (a pull, a restore, another device) is refused
// with a Persian sentence and writes nothing, so no sheet closes as saved over nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { AccountType } from '../../domain/account';
import { AssetKind } from '../../domain/asset';
import { DebtDirection } from '../../domain/debt';
import { LoanDirection } from '../../domain/loan';
import { AccountRepository } from './account_repository';
import { AssetRepository } from './asset_repository';
import { CategoryRepository } from './category_repository';
import { CheckRepository } from './check_repository';
import { DebtRepository } from './debt_repository';
import { InventoryRepository } from './inventory_repository';
import { LoanRepository } from './loan_repository';
import { TagRepository } from './tag_repository';
import { TransactionTemplateRepository } from './transaction_template_repository';

/**
 * Opened afresh for every test, so a row written by one case cannot be found by the next.
 */
let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(async () => {
  await book.appDb.close();
});

/**
 * The book comes in as a parameter because the table below is built when the module loads, before
 * `beforeEach` has assigned `book`.
 */
type Edit = (b: TestBook) => Promise<unknown>;

const loanTerms = {
  name: 'وام مسکن',
  direction: LoanDirection.borrowed,
  principalMinor: 1_000_000,
  interestRate: 4,
  totalInstallments: 10,
  installmentAmountMinor: 100_000,
  startDate: new Date(2026, 0, 1),
  nextDueDate: new Date(2026, 1, 1),
  autoRecordPayment: true,
};

/**
 * Each row holds a label for the test title, the sentence expected and the edit to run. The edits
 * address the id `gone`, which nothing here inserts, so an absent row stands for one deleted while
 * its form was open.
 */
const edits: [string, string, Edit][] = [
  [
    'an account',
    'حساب یافت نشد.',
    (b) =>
      new AccountRepository(b.appDb, b.store).updateAccount({
        id: 'gone',
        name: 'ملت',
        type: AccountType.bank,
        openingBalanceMinor: 0,
      }),
  ],
  [
    'a loan',
    'وام یافت نشد.',
    (b) =>
      new LoanRepository(b.appDb, b.store).updateLoan({
        ...loanTerms,
        id: 'gone',
        currency: 'IRR',
        repaymentAccountId: 'acc_cash',
      }),
  ],
  [
    'an asset',
    'دارایی یافت نشد.',
    (b) =>
      new AssetRepository(b.appDb).updateAsset({
        id: 'gone',
        name: 'سکه',
        kind: AssetKind.gold,
        quantity: 1,
        unitPriceMinor: 10,
        classification: null,
        currency: 'IRR',
      }),
  ],
  [
    'a tag',
    'برچسب یافت نشد.',
    (b) => new TagRepository(b.appDb, b.store).updateTag('gone', 'سفر', 1),
  ],
  [
    'a category',
    'دسته‌بندی یافت نشد.',
    (b) => new CategoryRepository(b.appDb, b.store).updateCategory('gone', 'خوراک', 1, 'e56c'),
  ],
  [
    'a debt with its tags',
    'بدهی/طلب یافت نشد.',
    (b) =>
      new DebtRepository(b.appDb, b.store).updateDebt({
        debtId: 'gone',
        amountMinor: 500,
        direction: DebtDirection.payable,
        occurredAt: new Date(2026, 0, 1),
        tagIds: ['t1'],
      }),
  ],
  [
    'a cheque',
    'چک یافت نشد.',
    (b) => new CheckRepository(b.appDb, b.store).updateCheckDetails({ id: 'gone', note: 'x' }),
  ],
  [
    'a unit',
    'واحد یافت نشد.',
    (b) =>
      new InventoryRepository(b.appDb, b.store).updateUnit('gone', {
        name: 'کیلو',
        symbol: 'kg',
        precision: 0,
      }),
  ],
  [
    'a warehouse',
    'انبار یافت نشد.',
    (b) => new InventoryRepository(b.appDb, b.store).updateWarehouse('gone', { name: 'انبار ۱' }),
  ],
  [
    'a template',
    'الگو یافت نشد.',
    (b) => new TransactionTemplateRepository(b.appDb, b.store).renameTemplate('gone', 'ناهار'),
  ],
];

describe('an edit of a record deleted meanwhile', () => {
  it.each(edits)('of %s is refused and writes nothing', async (_name, sentence, edit) => {
    // The debt case links tag `t1`, so the tag has to exist: then an empty `debt_tags` comes from
    // the refusal of the debt and not from a tag that could not be linked.
    await book.tag('t1');
    // The rejection is caught and kept as a value so that several checks can read it. An edit that
    // resolves yields its result here instead, which is no Error, and the next check fails.
    const error = await edit(book).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(stripZwnj((error as Error).message)).toBe(stripZwnj(sentence));
    // Updating a missing debt row changes nothing by itself, but inserting its tag links first
    // could still leave rows behind. This query would show them.
    expect(await book.appDb.db.rawQuery('SELECT * FROM debt_tags')).toEqual([]);
    // A refused edit has nothing to send, so a call here would mean the repository went on past
    // the missing row.
    expect(book.sync).not.toHaveBeenCalled();
  });
});
