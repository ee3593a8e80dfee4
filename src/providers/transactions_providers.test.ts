// Reading the list again after a write keeps the objects of the rows that did not change, so the
// list draws again only the rows that did.
import { afterEach, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../test/fixtures/ledger_test_book';
import { appDatabaseStateProvider } from '../data/local/app_database';
import { invalidate } from '../core/provider';
import { TransactionListItem } from '../domain/transaction_list_item';
import { LedgerTransactionType } from '../domain/ledger_transaction';
import { listItem } from '../../test/document_fixtures';
import { CheckDirection } from '../domain/check';
import { checkRepositoryProvider } from '../data/repositories/check_repository';
import { refreshAfterChequeWrite } from '../app/refresh/cheque';
import { sameListItem, transactionsProvider } from './transactions_providers';

/**
 * Held outside the tests so that afterEach can close the databases even when an expectation fails
 * halfway through a test.
 */
let book: TestBook | null = null;
let other: TestBook | null = null;
afterEach(async () => {
  await book?.appDb.close();
  await other?.appDb.close();
  other = null;
});

it('a second read keeps the unchanged rows and brings the edited and the new ones', async () => {
  book = await openTestBook();
  const { store } = book;
  // keepUnchangedRows compares a read only with the last one from the same database, so both reads
  // have to go through this one.
  store.set(appDatabaseStateProvider, book.appDb);
  await book.tx({ id: 'kept', note: 'ناهار' });
  await book.tx({ id: 'edited', note: 'شام' });
  const first = await store.get(transactionsProvider);

  // Written by plain SQL, past the repository, so the test itself has to invalidate the list
  // before reading again.
  await book.db.rawUpdate("UPDATE transactions SET note = 'صبحانه' WHERE id = 'edited'");
  await book.tx({ id: 'added' });
  invalidate(store, transactionsProvider);
  const second = await store.get(transactionsProvider);

  const byId = (rows: readonly TransactionListItem[], id: string) => rows.find((r) => r.id === id)!;
  expect(second.map((r) => r.id)).toEqual(['added', 'edited', 'kept']);
  // toBe compares object identity. The row 'kept' passes sameListItem and comes back as the object
  // of the first read, while 'edited' differs in its note and comes back as the fresh object.
  expect(byId(second, 'kept')).toBe(byId(first, 'kept'));
  expect(byId(second, 'edited')).not.toBe(byId(first, 'edited'));
  expect(byId(second, 'edited').note).toBe('صبحانه');
});

it('a change of any field of an entry makes its row another', () => {
  const base = listItem({
    id: 't1',
    accountId: 'a1',
    categoryId: 'c1',
    tagIds: ['g1'],
    tagNames: ['سفر'],
  });
  // One value for each field of base but the id. Each must differ from what base holds, or the
  // loop below would find the rows equal and fail.
  const other: Record<string, unknown> = {
    type: LedgerTransactionType.income,
    amountMinor: 1600,
    currency: 'USD',
    accountId: 'a2',
    accountName: 'بانک',
    toAccountName: 'بانک',
    categoryId: 'c2',
    categoryName: 'حقوق',
    note: 'یادداشت',
    occurredAt: new Date(2026, 4, 11),
    tagIds: ['g2'],
    tagNames: ['خانه'],
    familyMemberId: 'm1',
    familyMemberName: 'مریم',
    receiptPath: '/r.jpg',
    partyId: 'p1',
    partyName: 'علی',
    isInvoiceLinked: true,
  };
  // A copy with equal fields must count as the same row; without this check a comparison that is
  // always false would pass the loop below.
  expect(sameListItem(base, new TransactionListItem({ ...base }))).toBe(true);
  // Every field but the id, so a field added later without its comparison fails here.
  const fields = Object.keys(base).filter((k) => k !== 'id');
  expect(fields.sort()).toEqual(Object.keys(other).sort());
  for (const k of fields) {
    // Swaps one field at a time, with its name as the failure message. For tagIds, ['g1'] against
    // ['g2'] has equal lengths, so the texts themselves must be compared.
    expect(sameListItem(base, new TransactionListItem({ ...base, [k]: other[k] })), k).toBe(false);
  }
});

it('keeps the rows through a write that rebuilds the repositories, not into another book', async () => {
  book = await openTestBook();
  const { store } = book;
  store.set(appDatabaseStateProvider, book.appDb);
  await book.tx({ id: 'kept', note: 'ناهار' });
  // Keeps the list subscribed through the refresh and the change of book, until stop() at the end.
  const stop = store.sub(transactionsProvider, () => {});
  const [first] = await store.get(transactionsProvider);

  // A pending cheque writes no ledger row, but its recipe rebuilds the ledger's repository.
  await store.get(checkRepositoryProvider).createCheck({
    amountMinor: 1_000,
    direction: CheckDirection.received,
    issueDate: new Date(),
    dueDate: new Date(),
    accountId: 'acc_bank',
    partyId: null,
  });
  refreshAfterChequeWrite(store, 'acc_bank', null);
  // The database is still the same object, so its last rows are found although the repository was
  // rebuilt.
  expect((await store.get(transactionsProvider))[0]).toBe(first);

  // The same row in another open book (a restored copy, a signed-in book) is another row.
  other = await openTestBook();
  await other.tx({ id: 'kept', note: 'ناهار' });
  store.set(appDatabaseStateProvider, other.appDb);
  const [again] = await store.get(transactionsProvider);
  // Equal in every compared field, so only the change of database can explain the new object
  // expected next.
  expect(sameListItem(again, first)).toBe(true);
  expect(again).not.toBe(first);
  stop();
});
