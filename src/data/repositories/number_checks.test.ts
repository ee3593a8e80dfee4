/*
 * Checks that numbers the books cannot hold exactly are turned away by the repositories, and that
 * an accepted fraction survives a backup. A table of writes is run one by one against a new book
 * holding one party, and each must fail with its own message, leave its table at the same row
 * count and ask for no sync. The last test takes the accepted side: an asset with quantity 2.5 is
 * dumped from one book and restored into another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountType } from '../../domain/account';
import { AssetKind } from '../../domain/asset';
import { DebtDirection } from '../../domain/debt';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { BackupData } from '../../services/backup/backup_data';
import { BackupService } from '../../services/backup/backup_service';
import { AccountRepository } from './account_repository';
import { AssetRepository } from './asset_repository';
import { DebtRepository } from './debt_repository';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { invalidAmountMessage } from './number_checks';
import { TransactionRepository } from './transaction_repository';
import { TransactionTemplateRepository } from './transaction_template_repository';

let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
  // The debt case names p1, so the party has to exist; otherwise that write could be refused for a
  // reason other than its amount.
  await book.party('p1');
});
afterEach(() => book.appDb.close());

/**
 * Valid apart from the missing amountMinor, which each case adds. The bad number is then the only
 * thing that can cause the refusal.
 */
const entry = {
  accountId: 'acc_cash',
  categoryId: null,
  currency: 'IRR',
  note: null,
  occurredAt: new Date(2026, 0, 1),
  toAccountId: null,
  type: LedgerTransactionType.expense,
};

/**
 * The book is passed in because the table below is built when the module loads, before beforeEach
 * has opened one.
 */
type Write = (b: TestBook) => Promise<unknown>;

// Each write with a number the books cannot hold soundly, and the table it would have written.
const refused: Array<[string, Write, string, string]> = [
  [
    'an infinite asset quantity',
    (b) =>
      new AssetRepository(b.appDb).createAsset({
        name: 'سکه',
        kind: AssetKind.gold,
        quantity: Number.POSITIVE_INFINITY,
        unitPriceMinor: 1000,
      }),
    'assets',
    'مقدار دارایی نامعتبر است.',
  ],
  [
    'an asset price with a fraction',
    (b) =>
      new AssetRepository(b.appDb).createAsset({
        name: 'سکه',
        kind: AssetKind.gold,
        quantity: 1,
        unitPriceMinor: 10.5,
      }),
    'assets',
    'قیمت واحد نامعتبر است.',
  ],
  [
    'an entry of 1.5 rials',
    (b) =>
      new TransactionRepository(b.appDb, b.store).createTransaction({ ...entry, amountMinor: 1.5 }),
    'transactions',
    invalidAmountMessage,
  ],
  [
    'an entry of infinitely many rials',
    (b) =>
      new TransactionRepository(b.appDb, b.store).createTransaction({
        ...entry,
        amountMinor: Number.POSITIVE_INFINITY,
      }),
    'transactions',
    invalidAmountMessage,
  ],
  [
    'a debt beyond the exact range',
    (b) =>
      new DebtRepository(b.appDb, b.store).createDebt({
        amountMinor: 2 ** 60,
        currency: 'IRR',
        direction: DebtDirection.receivable,
        occurredAt: new Date(),
        partyId: 'p1',
        accountId: 'acc_cash',
      }),
    'debts',
    invalidAmountMessage,
  ],
  [
    'an opening balance with a fraction',
    (b) =>
      new AccountRepository(b.appDb, b.store).createAccount({
        name: 'صندوق',
        type: AccountType.ewallet,
        openingBalanceMinor: 0.25,
      }),
    'accounts',
    invalidAmountMessage,
  ],
  [
    'a template amount that is not a number',
    (b) =>
      new TransactionTemplateRepository(b.appDb, b.store).createTemplate({
        title: 'ناهار',
        type: LedgerTransactionType.expense,
        amountMinor: Number.NaN,
        accountId: null,
        categoryId: null,
        partyId: null,
        note: null,
      }),
    'transaction_templates',
    invalidAmountMessage,
  ],
];

describe('numbers that cannot be stored soundly are refused at the repository', () => {
  it.each(refused)('%s', async (_name, write, table, message) => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; it comes only from
    // the fixed list above.
    const count = async () => (await book.q(`SELECT COUNT(*) AS c FROM ${table}`))[0].c as number;
    const before = await count();
    // A write that wrongly succeeds yields null, which becomes an empty message below and fails
    // the comparison instead of passing unnoticed.
    const error = await write(book).then(
      () => null,
      (e: unknown) => e as Error,
    );
    // Zero-width non-joiners are removed from both sides, so only the visible wording has to
    // agree.
    expect(stripZwnj(error?.message ?? '')).toBe(stripZwnj(message));
    expect(await count()).toBe(before);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('so a backup of what was accepted restores', async () => {
    // A quantity may have a fraction while the unit price must be whole, so 2.5 with 1000 is
    // accepted.
    await new AssetRepository(book.appDb).createAsset({
      name: 'سکه',
      kind: AssetKind.gold,
      quantity: 2.5,
      unitPriceMinor: 1000,
    });
    const service = new BackupService();
    const backup = await service.dumpDatabase(book.db);
    // Restoring into a second book proves the values come from the backup and not from rows that
    // were already there.
    const other = await openTestBook();
    await service.restoreBackupToDatabase(other.db, new BackupData(2, new Date(), backup));
    expect(await other.q('SELECT quantity, unit_price_minor FROM assets')).toEqual([
      { quantity: 2.5, unit_price_minor: 1000 },
    ]);
    // The afterEach hook closes only the shared book, so this one has to be closed here.
    await other.appDb.close();
  });
});
