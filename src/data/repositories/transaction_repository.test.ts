/*
 * Exercises the ledger's transaction repository against a SQLite book opened afresh for each test,
 * checking both the values it returns and the raw rows it leaves behind. Fixture rows go in
 * through the book's helpers or plain SQL, which allows states the repository would not write
 * itself, such as blank tag links or rows of a removed account. Writes are judged by their result,
 * by the tables afterwards and by the sync spy, which must fire once after a success and stay
 * silent after a refusal. A second kind of book records driver calls, to pin how many messages a
 * write costs. The later suites cover the lists, the Jalali month figures and the limits on
 * totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { TransactionListItem } from '../../domain/transaction_list_item';
import { fromJalaliParts } from '../../utils/jalali_date';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { DebtDirection } from '../../domain/debt';
import { AccountRepository } from './account_repository';
import { DebtRepository } from './debt_repository';
import { bookGrossBound, readBookGross, unsafeAccountTotalMessage } from './ledger_total_checks';
import { AppDatabase } from '../local/app_database';
import { NodeSqliteDriver, nodeDriverFactory } from '../../platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../../platform/sqlite';
import type {
  CallOptions,
  DriverBatchOptions,
  SqlArgs,
  Statement,
} from '../../platform/sqlite/types';
import { freshDbPath } from '../../../test/temp_db';
import {
  TransactionRepository,
  transactionMessages,
  type CreateTransactionInput,
  type UpdateTransactionWithDebtInput,
} from './transaction_repository';

let book: TestBook;
let repo: TransactionRepository;
// Tables and the sync spy both start fresh here, so counts such as "one sync" or "zero rows" hold
// without any cleanup between tests.
beforeEach(async () => {
  book = await openTestBook();
  repo = new TransactionRepository(book.appDb, book.store);
});
// The promise from close is returned so that the runner waits for the database to shut before the
// next test opens its own.
afterEach(() => book.appDb.close());

/**
 * Months count from zero in this constructor, so this is 10 May 2026 at 09:30 local time.
 */
const when = new Date(2026, 4, 10, 9, 30);
/**
 * A valid expense to start from. The overrides are spread last, so a test names just the field it
 * is about, and an explicit null replaces the default too.
 */
const input = (over: Partial<CreateTransactionInput> = {}): CreateTransactionInput => ({
  accountId: 'acc_cash',
  amountMinor: 1500,
  categoryId: 'cat_food',
  currency: 'IRR',
  note: 'ناهار',
  occurredAt: when,
  toAccountId: null,
  type: LedgerTransactionType.expense,
  ...over,
});
/**
 * Sorted by tag id, so an expected list does not depend on the order in which the links were
 * written.
 */
const links = async (id: string) =>
  (
    await book.q('SELECT tag_id FROM transaction_tags WHERE transaction_id = ? ORDER BY tag_id', [
      id,
    ])
  ).map((r) => r.tag_id);
/**
 * Reads the table directly, so a softly deleted row is still found; an id with no row gives
 * undefined.
 */
const rowOf = async (id: string) =>
  (await book.q('SELECT * FROM transactions WHERE id = ?', [id]))[0];
/**
 * The table name is spliced into the SQL because a placeholder can stand for a value but not for
 * an identifier; pass literals only. Flagged rows are counted as well, since there is no filter on
 * is_deleted.
 */
const count = async (table: string) => (await book.q(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

/**
 * Shared by the create, update and update-with-debt suites, so the three entry points have to
 * refuse the same inputs with the same messages. Each entry is a label, the change that makes the
 * input invalid, and the expected message. The transfer without destination relies on the base
 * input having a null toAccountId, and the transfer to itself on the base account being acc_cash.
 */
const refused: Array<[string, Partial<CreateTransactionInput>, string]> = [
  ['a zero amount', { amountMinor: 0 }, transactionMessages.amountBelowOne],
  ['a negative amount', { amountMinor: -5 }, transactionMessages.amountBelowOne],
  [
    'a transfer without destination',
    { type: LedgerTransactionType.transfer, categoryId: null },
    transactionMessages.destinationRequired,
  ],
  [
    'a transfer to its own account',
    { type: LedgerTransactionType.transfer, toAccountId: 'acc_cash' },
    transactionMessages.destinationSame,
  ],
];

/** A book whose driver notes each call the repository makes of it: a statement or a batch. */
async function openCountingBook(): Promise<{ calls: string[]; app: AppDatabase }> {
  const calls: string[] = [];
  // Each call is noted before it is forwarded, so one that then fails is still in the list. A
  // batch is logged by its statement count, not its SQL, which lets the tests pin the number of
  // round trips without tying them to query text.
  class Counted extends NodeSqliteDriver {
    override run(sql: string, args: SqlArgs, o?: CallOptions) {
      calls.push(sql);
      return super.run(sql, args, o);
    }
    override runBatch(statements: readonly Statement[], o: DriverBatchOptions) {
      calls.push(`batch of ${statements.length}`);
      return super.runBatch(statements, o);
    }
  }
  // The factory is a global setting, so it is swapped just for the opening and put back in
  // finally, even when opening fails. Otherwise later tests would open their books with the
  // counting driver.
  setSqliteDriverFactory(async (path) => new Counted(path));
  const app = await AppDatabase.open({ path: freshDbPath() }).finally(() =>
    setSqliteDriverFactory(nodeDriverFactory),
  );
  return { calls, app };
}

describe('TransactionRepository.createTransaction', () => {
  it('writes the row with one link per distinct non-blank tag, then syncs', async () => {
    await book.tag('t1');
    // Taken before the call, to give a lower bound for the creation stamp without faking the
    // clock.
    const before = Date.now();
    // Four tag entries shrink to one link: the empty and the blank one are dropped, and the
    // repeated t1 is written once.
    const id = await repo.createTransaction(
      input({ familyMemberId: 'fm1', receiptPath: '/r/1.jpg', tagIds: ['', '  ', 't1', 't1'] }),
    );
    const row = await rowOf(id);
    expect(row).toMatchObject({
      type: 'expense',
      amount_minor: 1500,
      currency: 'IRR',
      account_id: 'acc_cash',
      to_account_id: null,
      category_id: 'cat_food',
      note: 'ناهار',
      occurred_at_ms: when.getTime(),
      is_deleted: 0,
      family_member_id: 'fm1',
      receipt_path: '/r/1.jpg',
    });
    expect(row.created_at_ms).toBe(row.updated_at_ms);
    expect(row.created_at_ms as number).toBeGreaterThanOrEqual(before);
    expect(await links(id)).toEqual(['t1']);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  // An expense has no use for a destination account, yet the value is kept and not cleared to
  // null. Only a transfer has its destination checked.
  it('stores the destination of a non-transfer as given', async () => {
    const id = await repo.createTransaction(input({ toAccountId: 'acc_bank' }));
    expect((await rowOf(id)).to_account_id).toBe('acc_bank');
  });

  // The checks have to come before the first write: an empty table and a silent sync spy together
  // show that nothing was attempted and then announced.
  it.each(refused)('refuses %s, writes nothing and syncs nothing', async (_n, over, message) => {
    await expect(repo.createTransaction(input(over))).rejects.toThrow(message);
    expect(await count('transactions')).toBe(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('goes to the engine as one message; a row past the bound leaves no link', async () => {
    const { calls, app } = await openCountingBook();
    try {
      const counted = new TransactionRepository(app, book.store);
      // Opening the book has already logged calls of its own. The array is emptied in place
      // because the driver holds this same array; assigning a new one would leave the test
      // watching a list nobody fills.
      calls.length = 0;
      const id = await counted.createTransaction(input({ tagIds: ['t1', 't2'] }));
      // One statement for the row and one for each of the two tags. No BEGIN or COMMIT appears
      // beside it, so the batch itself has to be all or nothing, and the bound must be enforced
      // without a separate query.
      expect(calls).toEqual(['batch of 3']);
      expect(await app.db.rawQuery('SELECT tag_id FROM transaction_tags')).toHaveLength(2);
      // The book a thousand rials short of the bound: a larger row is refused with its links.
      const room = bookGrossBound - (await readBookGross(app.db));
      // The room was measured with the 1500 row already counted, so its new amount is 1500 plus
      // the room less 1,000. That leaves 1,000 free: the 5,000 row below is refused, while the 900
      // row still fits and brings its link with it.
      await app.db.rawUpdate('UPDATE transactions SET amount_minor = ? WHERE id = ?', [
        1500 + room - 1_000,
        id,
      ]);
      await expect(
        counted.createTransaction(input({ amountMinor: 5_000, tagIds: ['t3'] })),
      ).rejects.toThrow(unsafeAccountTotalMessage);
      // The refused row and its t3 link must both be absent: the book still has the single first
      // row and its two links.
      expect(await app.db.rawQuery('SELECT id FROM transactions')).toEqual([{ id }]);
      expect(await app.db.rawQuery('SELECT tag_id FROM transaction_tags')).toHaveLength(2);
      await counted.createTransaction(input({ amountMinor: 900, tagIds: ['t3'] }));
      expect(await app.db.rawQuery('SELECT tag_id FROM transaction_tags')).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  it('rolls the row back and syncs nothing when a tag link cannot be written', async () => {
    // Without this table the link cannot be stored, although the row itself is valid. The input
    // needs a tag for this, since an untagged entry would have no link to fail on.
    await book.db.execute('DROP TABLE transaction_tags');
    await expect(repo.createTransaction(input({ tagIds: ['t1'] }))).rejects.toThrow();
    expect(await count('transactions')).toBe(0);
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('TransactionRepository.updateTransaction', () => {
  // An update replaces the whole entry and does not patch it. A field left out here goes in as
  // null, or as an empty tag list, and so clears what was stored.
  const update = (id: string, over: Partial<CreateTransactionInput> = {}) =>
    repo.updateTransaction({
      id,
      ...input(over),
      familyMemberId: over.familyMemberId ?? null,
      receiptPath: over.receiptPath ?? null,
      tagIds: over.tagIds ?? [],
    });

  it('rewrites the row, keeps its creation time and replaces its tag links', async () => {
    // Both stamps start at 7, so the test can tell a creation time that was kept from an update
    // time that moved.
    const id = await book.tx({ amount_minor: 1, created_at_ms: 7, updated_at_ms: 7 });
    await book.link(id, 'old1');
    await book.link(id, 'old2');
    await update(id, {
      type: LedgerTransactionType.transfer,
      toAccountId: 'acc_bank',
      amountMinor: 42,
      tagIds: ['new', 'new', ' '],
      receiptPath: '/r/2.jpg',
    });
    expect(await rowOf(id)).toMatchObject({
      type: 'transfer',
      amount_minor: 42,
      to_account_id: 'acc_bank',
      receipt_path: '/r/2.jpg',
      created_at_ms: 7,
      is_deleted: 0,
    });
    expect((await rowOf(id)).updated_at_ms as number).toBeGreaterThan(7);
    expect(await links(id)).toEqual(['new']);
    expect(book.sync).toHaveBeenCalledTimes(1);

    // An empty list means "no tags", not "leave the tags alone": the link to new has to disappear.
    await update(id, { tagIds: [] });
    expect(await links(id)).toEqual([]);
  });

  // The cases hold functions rather than ids because this table is built while the tests are being
  // collected, before beforeEach has opened a book to insert into.
  it.each([
    ['an id with no row', async () => 'missing'],
    ['a softly deleted row', () => book.tx({ is_deleted: 1, amount_minor: 9 })],
  ])('fails on %s without writing anything or syncing', async (_n, make) => {
    const id = await make();
    const before = await book.q('SELECT * FROM transactions');
    await expect(update(id, { tagIds: ['t1'], amountMinor: 77 })).rejects.toThrow(
      transactionMessages.notFound,
    );
    // Whole rows are compared, so even a changed update stamp on the deleted row would fail the
    // test.
    expect(await book.q('SELECT * FROM transactions')).toEqual(before);
    expect(await count('transaction_tags')).toBe(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('goes to the engine as the row and its links in one message; a refused edit keeps both', async () => {
    const { calls, app } = await openCountingBook();
    try {
      const counted = new TransactionRepository(app, book.store);
      const id = await counted.createTransaction(input({ tagIds: ['t1'] }));
      const edit = (over: Partial<CreateTransactionInput> & { tagIds: string[] }) =>
        counted.updateTransaction({
          id,
          ...input(over),
          tagIds: over.tagIds,
          familyMemberId: null,
          receiptPath: null,
        });
      calls.length = 0;
      await edit({ amountMinor: 2_000, tagIds: ['t2', 't3'] });
      // The old size, the row, the links' drop and two writes, the gross figure; then COMMIT.
      expect(calls).toEqual(['BEGIN IMMEDIATE', 'batch of 6', 'COMMIT']);
      const linked = () =>
        app.db.rawQuery('SELECT tag_id FROM transaction_tags WHERE transaction_id = ? ORDER BY 1', [
          id,
        ]);
      expect(await linked()).toEqual([{ tag_id: 't2' }, { tag_id: 't3' }]);
      // Another row takes the book to a thousand rials short of the bound.
      const other = await counted.createTransaction(input());
      const room = bookGrossBound - (await readBookGross(app.db));
      // The book now has 1,000 left. Raising the edited row from 2,000 to 5,000 adds 3,000, so it
      // is the growth that breaks the bound, and the row must stay at 2,000 with its links t2 and
      // t3.
      await app.db.rawUpdate('UPDATE transactions SET amount_minor = ? WHERE id = ?', [
        1500 + room - 1_000,
        other,
      ]);
      await expect(edit({ amountMinor: 5_000, tagIds: ['t4'] })).rejects.toThrow(
        unsafeAccountTotalMessage,
      );
      const kept = await app.db.rawQuery('SELECT amount_minor FROM transactions WHERE id = ?', [
        id,
      ]);
      expect(kept).toEqual([{ amount_minor: 2_000 }]);
      expect(await linked()).toEqual([{ tag_id: 't2' }, { tag_id: 't3' }]);
    } finally {
      await app.close();
    }
  });

  it.each(refused)('refuses %s and leaves the row as it was', async (_n, over, message) => {
    const id = await book.tx({ amount_minor: 3 });
    await book.link(id, 'keep');
    await expect(update(id, over)).rejects.toThrow(message);
    expect((await rowOf(id)).amount_minor).toBe(3);
    expect(await links(id)).toEqual(['keep']);
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('TransactionRepository.updateTransactionWithDebt', () => {
  // An expense 'tx' tagged t1 and, for the linked cases, its debt 'd' (due 99999, tagged t1)
  // that was settled to the ledger row 'settle'.
  beforeEach(async () => {
    // This runs after the outer beforeEach, so the book is already open. The row tx starts in
    // rials on acc_cash, while the edits below move it to this toman account, which shows whether
    // the currency follows through to the debt. The tag on settle is there to reveal whether
    // retiring that row also drops its links.
    await book.account('toman', 0, 'IRT');
    await book.party('p1');
    await book.party('p2');
    await book.tx({ id: 'tx', amount_minor: 5000, created_at_ms: 10, updated_at_ms: 10 });
    await book.tx({ id: 'settle', type: 'income', amount_minor: 5000 });
    await book.link('tx', 't1');
    await book.link('settle', 't1');
  });

  // Kept out of beforeEach because some cases must start with no debt at all, so that a count of
  // debts shows exactly what the edit added.
  async function addDebt() {
    await book.debt('d', {
      amount_minor: 5000,
      due_at_ms: 99999,
      transaction_id: 'tx',
      settlement_transaction_id: 'settle',
    });
    await book.db.insert('debt_tags', { debt_id: 'd', tag_id: 't1' });
  }

  // The pair partyId and linkedDebtId decides what happens to the debt: a party alone adds one, a
  // party with a linked debt rewrites it, and a linked debt without a party removes it. Both are
  // null by default, so each test states its own case. The tag list again boils down to a single
  // t2.
  const edit = (over: Partial<UpdateTransactionWithDebtInput> = {}) =>
    repo.updateTransactionWithDebt({
      ...input({ accountId: 'toman', currency: 'IRT', amountMinor: 700 }),
      id: 'tx',
      familyMemberId: null,
      receiptPath: '/r.jpg',
      tagIds: ['t2', ' ', 't2'],
      partyId: null,
      linkedDebtId: null,
      ...over,
    });
  const debtTags = async (id: string) =>
    (await book.q('SELECT tag_id FROM debt_tags WHERE debt_id = ?', [id])).map((r) => r.tag_id);

  it('rewrites the row and its tags; a new party adds only a debt linked to that row', async () => {
    const before = Date.now();
    await edit({ partyId: 'p2' });
    const row = await rowOf('tx');
    expect(row).toMatchObject({
      type: 'expense',
      amount_minor: 700,
      currency: 'IRT',
      account_id: 'toman',
      receipt_path: '/r.jpg',
      created_at_ms: 10,
    });
    expect(row.updated_at_ms as number).toBeGreaterThanOrEqual(before);
    expect(await links('tx')).toEqual(['t2']);
    const debts = await book.q(
      'SELECT id, party_id, direction, amount_minor, currency, transaction_id, due_at_ms, status FROM debts',
    );
    // The direction comes from the entry's type: an expense makes the party owe the book, hence
    // receivable, while the income in the next test turns the debt into a payable. No due date is
    // part of the edit, so a new debt starts with null.
    expect(debts).toMatchObject([
      {
        party_id: 'p2',
        direction: 'receivable',
        amount_minor: 700,
        currency: 'IRT',
        transaction_id: 'tx',
        due_at_ms: null,
        status: 'open',
      },
    ]);
    // Still just tx and settle: the debt hangs on the edited row and must not record a ledger
    // entry of its own, which would count the money twice.
    expect(await count('transactions')).toBe(2);
    expect(await debtTags(debts[0].id as string)).toEqual(['t2']);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('updates the linked debt with the entry currency, keeping its due date and settlement', async () => {
    await addDebt();
    await edit({ type: LedgerTransactionType.income, partyId: 'p2', linkedDebtId: 'd' });
    // The edit input has no due date or settlement, so these two columns survive only if the
    // rewrite leaves them untouched. Replacing the debt with a new row would lose them.
    expect(
      await book.q(
        `SELECT party_id, direction, amount_minor, currency, due_at_ms, category_id, receipt_path,
          status, settlement_transaction_id, transaction_id FROM debts`,
      ),
    ).toEqual([
      {
        party_id: 'p2',
        direction: 'payable',
        amount_minor: 700,
        currency: 'IRT',
        due_at_ms: 99999,
        category_id: 'cat_food',
        receipt_path: '/r.jpg',
        status: 'open',
        settlement_transaction_id: 'settle',
        transaction_id: 'tx',
      },
    ]);
    expect(await debtTags('d')).toEqual(['t2']);
    expect((await rowOf('settle')).is_deleted).toBe(0);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<UpdateTransactionWithDebtInput>]>([
    ['a cleared party', { partyId: null }],
    // A party still held for a transfer counts as none.
    [
      'a switch to transfer',
      {
        type: LedgerTransactionType.transfer,
        toAccountId: 'acc_bank',
        categoryId: null,
        partyId: 'p1',
      },
    ],
  ])('%s removes the debt, keeps the row and retires the settlement row', async (_n, over) => {
    await addDebt();
    await edit({ ...over, linkedDebtId: 'd' });
    expect(await count('debts')).toBe(0);
    expect(await count('debt_tags')).toBe(0);
    // The debt is removed outright, but its settlement row is only flagged. Leaving settle live
    // would keep 5,000 of income for a debt that no longer exists. Its tag links go as well, while
    // tx stays with its new tag.
    expect(await book.q('SELECT id, is_deleted FROM transactions ORDER BY id')).toEqual([
      { id: 'settle', is_deleted: 1 },
      { id: 'tx', is_deleted: 0 },
    ]);
    expect(await links('tx')).toEqual(['t2']);
    expect(await links('settle')).toEqual([]);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, Partial<UpdateTransactionWithDebtInput>]>([
    ['adding', 'INSERT', { partyId: 'p1' }],
    ['rewriting', 'UPDATE', { partyId: 'p1', linkedDebtId: 'd' }],
    ['removing', 'DELETE', { partyId: null, linkedDebtId: 'd' }],
  ])(
    'a failure %s the debt rolls the row and its tags back and syncs nothing',
    async (_n, op, over) => {
      // The debt is present in all three cases. In the adding case it is not passed as linked, so
      // the edit still takes the insert path.
      await addDebt();
      const debtsBefore = await book.q('SELECT * FROM debts');
      // Created after addDebt on purpose, since the INSERT variant would otherwise stop the
      // fixture itself. The trigger fires only for the named operation, so each case also pins
      // which kind of statement its path uses on debts.
      await book.db.execute(
        `CREATE TRIGGER no_debts BEFORE ${op} ON debts BEGIN SELECT RAISE(ABORT, 'boom'); END`,
      );
      await expect(edit(over)).rejects.toThrow('boom');
      expect(
        await book.q("SELECT amount_minor, currency FROM transactions WHERE id = 'tx'"),
      ).toEqual([{ amount_minor: 5000, currency: 'IRR' }]);
      expect(await links('tx')).toEqual(['t1']);
      expect(await book.q('SELECT * FROM debts')).toEqual(debtsBefore);
      expect(await debtTags('d')).toEqual(['t1']);
      expect(book.sync).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an id with no row', async () => 'missing'],
    ['a softly deleted row', () => book.tx({ is_deleted: 1, amount_minor: 9 })],
  ])('fails on %s without writing a row, tag or debt', async (_n, make) => {
    const id = await make();
    const before = await book.q('SELECT * FROM transactions');
    await expect(edit({ id, partyId: 'p1' })).rejects.toThrow(transactionMessages.notFound);
    expect(await book.q('SELECT * FROM transactions')).toEqual(before);
    // These are the two links made by beforeEach; a third would mean that tags were written for an
    // entry that could not be edited.
    expect(await book.q('SELECT transaction_id FROM transaction_tags ORDER BY 1')).toEqual([
      { transaction_id: 'settle' },
      { transaction_id: 'tx' },
    ]);
    expect(await count('debts')).toBe(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it.each(refused)('refuses %s before writing anything', async (_n, over, message) => {
    // The account goes back to acc_cash because the shared self-transfer case names that account
    // as its destination. With this suite's default account toman it would be a valid transfer and
    // nothing would be refused.
    await expect(edit({ accountId: 'acc_cash', partyId: 'p1', ...over })).rejects.toThrow(message);
    expect((await rowOf('tx')).amount_minor).toBe(5000);
    expect(await links('tx')).toEqual(['t1']);
    expect(await count('debts')).toBe(0);
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('TransactionRepository.deleteTransaction', () => {
  it('flags the row, drops its tags, its debt and that debt’s tags, keeps settled debts', async () => {
    await book.party('p1');
    const id = await book.tx({ amount_minor: 500 });
    const other = await book.tx({});
    await book.link(id, 'a');
    await book.link(other, 'a');
    // The two debts relate to the deleted row differently. d1 was recorded by it and goes with it,
    // tags included; d2 belongs to another row and was merely settled by this one, so it stays.
    await book.debt('d1', { transaction_id: id });
    await book.debt('d2', {
      transaction_id: other,
      settlement_transaction_id: id,
      status: 'settled',
    });
    await book.db.insert('debt_tags', { debt_id: 'd1', tag_id: 'a' });
    await book.db.insert('debt_tags', { debt_id: 'd2', tag_id: 'a' });

    await repo.deleteTransaction(id);

    const row = await rowOf(id);
    expect(row.is_deleted).toBe(1);
    expect(row.updated_at_ms as number).toBeGreaterThan(1);
    expect(await links(id)).toEqual([]);
    expect(await links(other)).toEqual(['a']);
    // d2 keeps pointing at the flagged row. That works because the delete leaves the row in the
    // table, so the id still resolves.
    expect(await book.q('SELECT id, settlement_transaction_id FROM debts')).toEqual([
      { id: 'd2', settlement_transaction_id: id },
    ]);
    expect(await book.q('SELECT debt_id FROM debt_tags')).toEqual([{ debt_id: 'd2' }]);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('hides the row from the lists, the month figures and the edit form', async () => {
    const id = await repo.createTransaction(input());
    await repo.deleteTransaction(id);
    expect(await repo.listRecentTransactions(10)).toEqual([]);
    expect(await repo.listAllTransactions()).toEqual([]);
    expect(await repo.getMonthlySummary(when)).toEqual({ incomeMinor: 0, expenseMinor: 0 });
    await expect(repo.getTransactionForEdit(id)).rejects.toThrow(transactionMessages.notFound);
  });
});

describe('TransactionRepository.getTransactionForEdit', () => {
  it('loads the live row with its non-blank tag ids', async () => {
    const id = await book.tx({
      type: 'transfer',
      amount_minor: 12,
      currency: 'IRT',
      to_account_id: 'acc_bank',
      category_id: null,
      occurred_at_ms: when.getTime(),
      receipt_path: '/r/x.jpg',
    });
    await book.link(id, 'b');
    // The link is written past the repository, which would have dropped a blank tag on saving.
    // Loading has to filter it again, so the form receives just b.
    await book.link(id, ' ');
    expect(await repo.getTransactionForEdit(id)).toEqual({
      id,
      type: LedgerTransactionType.transfer,
      amountMinor: 12,
      currency: 'IRT',
      accountId: 'acc_cash',
      toAccountId: 'acc_bank',
      categoryId: null,
      note: null,
      occurredAt: when,
      familyMemberId: null,
      receiptPath: '/r/x.jpg',
      tagIds: ['b'],
    });
  });

  it('fails for an id with no row', async () => {
    await expect(repo.getTransactionForEdit('nope')).rejects.toThrow(transactionMessages.notFound);
  });
});

describe('TransactionRepository lists', () => {
  it('give each live row with its names, tags, party and invoice link', async () => {
    // The names hold a pipe, a quote, a comma and a backslash, characters that a joined or quoted
    // list could split or escape wrongly. Each must come back whole and in the same position as
    // its id.
    await book.tag('t1', 'سفر|کاری');
    await book.tag('t2', 'a"b,\\c');
    await book.db.insert('family_members', {
      id: 'fm',
      name: 'سارا',
      color_value: 1,
      created_at_ms: 1,
    });
    await book.party('p1', 'رضا');
    const tagged = await book.tx({
      category_id: 'cat_food',
      family_member_id: 'fm',
      occurred_at_ms: 300,
    });
    await book.link(tagged, 't2');
    await book.link(tagged, 't1');
    // No tag row has this id, so the link must be left out of both the ids and the names, or the
    // two lists would no longer line up.
    await book.link(tagged, 'gone');
    const withDebt = await book.tx({ type: 'income', category_id: null, occurred_at_ms: 200 });
    await book.debt('d1', { transaction_id: withDebt });
    await book.db.insert('invoices', {
      id: 'i1',
      type: 'sale',
      status: 'final',
      currency: 'IRR',
      issued_at_ms: 1,
      subtotal_minor: 1,
      total_minor: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
      linked_debt_id: 'd1',
    });
    await book.tx({ type: 'transfer', to_account_id: 'acc_bank', occurred_at_ms: 100 });
    // This row and the one at 500 are the newest by time, so either would come first if the lists
    // let in deleted rows or rows whose account is gone.
    await book.tx({ occurred_at_ms: 400, is_deleted: 1 });
    await book.account('doomed');
    await book.tx({ account_id: 'doomed', occurred_at_ms: 500 });
    await book.db.delete('accounts', { where: "id = 'doomed'" });

    const recent = await repo.listRecentTransactions(200);
    expect(recent.map((r) => r.occurredAt.getTime())).toEqual([300, 200, 100]);
    const [first, second, third] = recent;
    expect(first).toMatchObject({
      accountName: 'نقدی',
      categoryName: 'خوراک',
      familyMemberName: 'سارا',
      tagIds: ['t1', 't2'],
      tagNames: ['سفر|کاری', 'a"b,\\c'],
      partyId: null,
      isInvoiceLinked: false,
    });
    expect(second).toMatchObject({ partyId: 'p1', partyName: 'رضا', isInvoiceLinked: true });
    expect(second.tagIds).toEqual([]);
    expect(third).toMatchObject({ type: 'transfer', toAccountName: 'بانک' });

    // The limit is applied after the newest-first ordering, so 2 keeps the rows at 300 and 200.
    // The full list below runs the other way, oldest first.
    expect((await repo.listRecentTransactions(2)).map((r) => r.id)).toEqual([first.id, second.id]);
    expect(await repo.listAllTransactions()).toEqual([third, second, first]);
  });
});

describe('TransactionListItem', () => {
  const item = (over: Partial<Record<string, unknown>>) =>
    TransactionListItem.fromDb({ id: 'x', amount_minor: 1, occurred_at_ms: 0, ...over });

  it('reads the documented defaults of null columns', () => {
    expect(item({})).toMatchObject({
      type: LedgerTransactionType.expense,
      currency: 'IRR',
      accountId: '',
      accountName: 'حساب',
      tagIds: [],
      tagNames: [],
      isInvoiceLinked: false,
    });
    // The flag is not read as "any nonzero number": a 2 counts as false.
    expect(item({ is_invoice_linked: 2 }).isInvoiceLinked).toBe(false);
  });

  // A transfer has a fixed title whatever its category, and its subtitle shows dots when the
  // destination name is absent. Other rows are titled by category, or by a word for their type
  // when there is none, and a blank family member name adds no bullet to the subtitle.
  it.each([
    [{ type: 'transfer', account_name: 'الف', to_account_name: 'ب' }, 'انتقال', 'الف ← ب'],
    [{ type: 'transfer', account_name: 'الف', category_name: 'خوراک' }, 'انتقال', 'الف ← ...'],
    [
      { type: 'expense', account_name: 'الف', category_name: 'خوراک', family_member_name: 'سارا' },
      'خوراک',
      'الف • سارا',
    ],
    [{ type: 'income', account_name: 'الف', family_member_name: '  ' }, 'دریافتی', 'الف'],
    [{ type: 'expense', account_name: 'الف' }, 'پرداختی', 'الف'],
  ])('%o has title %s and subtitle %s', (row, title, subtitle) => {
    const it = item(row);
    expect(stripZwnj(it.title)).toBe(stripZwnj(title));
    expect(it.subtitle).toBe(subtitle);
  });
});

describe('TransactionRepository month figures', () => {
  // Esfand 1404 (29 days) ends where Farvardin 1405 starts.
  const esfandStart = fromJalaliParts(1404, 12, 1).getTime();
  const farvardinStart = fromJalaliParts(1405, 1, 1).getTime();
  // Falls on 10 Esfand, well inside the Jalali month. The Gregorian March around it would take in
  // days of both Jalali months, so the sums below tell the two calendars apart.
  const inEsfand = new Date(2026, 2, 1);

  // For Esfand the income is 1000 and the expense 300 + 20 = 320. Left out are the 5 and the 7
  // just beyond either edge, the transfer of 50, the deleted 9, and the 11 and 13 that belong to a
  // debt. The 20 of the removed account still counts, unlike in the lists.
  async function fixture() {
    await book.party('p1');
    await book.tx({ type: 'income', amount_minor: 1000, occurred_at_ms: esfandStart });
    await book.tx({ type: 'expense', amount_minor: 300, occurred_at_ms: farvardinStart - 1 });
    await book.tx({ type: 'expense', amount_minor: 5, occurred_at_ms: farvardinStart });
    await book.tx({ type: 'expense', amount_minor: 7, occurred_at_ms: esfandStart - 1 });
    await book.tx({
      type: 'transfer',
      amount_minor: 50,
      to_account_id: 'acc_bank',
      occurred_at_ms: esfandStart,
    });
    await book.tx({ type: 'expense', amount_minor: 9, is_deleted: 1, occurred_at_ms: esfandStart });
    const recorded = await book.tx({
      type: 'expense',
      amount_minor: 11,
      occurred_at_ms: esfandStart,
    });
    const settlement = await book.tx({
      type: 'income',
      amount_minor: 13,
      occurred_at_ms: esfandStart,
    });
    await book.debt('d1', { transaction_id: recorded, settlement_transaction_id: settlement });
    // A debt with neither link puts nulls into both columns. In SQL, NOT IN over a set that holds
    // a null is never true, so excluding debt rows that way would silently empty the sums.
    await book.debt('d2', { transaction_id: null, settlement_transaction_id: null });
    await book.account('doomed');
    await book.tx({
      account_id: 'doomed',
      type: 'expense',
      amount_minor: 20,
      occurred_at_ms: esfandStart,
    });
    await book.db.delete('accounts', { where: "id = 'doomed'" });
  }

  it('count the month from its first moment up to, not including, the next month', async () => {
    await fixture();
    expect(await repo.getMonthlySummary(inEsfand)).toEqual({
      incomeMinor: 1000,
      expenseMinor: 320,
    });
    expect(await repo.getMonthlySummary(new Date(farvardinStart))).toEqual({
      incomeMinor: 0,
      expenseMinor: 5,
    });
  });

  it('rank categories by total, keep "no category" and vanished categories apart, at most 5', async () => {
    const at = esfandStart + 10;
    // These make seven groups: food 100, bills 50, transport 40, health 30, vanished 25, no
    // category 20 and shopping 1. The limit of five cuts the last two.
    const spend: Array<[string | null, number]> = [
      ['cat_food', 10],
      ['cat_food', 90],
      ['cat_bills', 50],
      ['cat_transport', 40],
      ['cat_health', 30],
      [null, 20],
      ['vanished', 25],
      ['cat_shopping', 1],
    ];
    for (const [category_id, amount_minor] of spend) {
      await book.tx({ category_id, amount_minor, occurred_at_ms: at });
    }
    await book.tx({
      type: 'income',
      category_id: 'cat_salary',
      amount_minor: 5000,
      occurred_at_ms: at,
    });
    const top = await repo.topExpenseCategories(inEsfand);
    expect(top.map((c) => [stripZwnj(c.categoryName), c.totalMinor])).toEqual([
      ['خوراک', 100],
      ['قبوض', 50],
      ['رفت و آمد', 40],
      ['سلامت', 30],
      ['بدون دسته', 25],
    ]);
    expect(await repo.topIncomeCategories(inEsfand)).toEqual([
      { categoryName: 'حقوق', totalMinor: 5000 },
    ]);
    // Removing two groups frees two places, so the 20 and the 1 now show. The 25 and the 20 carry
    // the same label yet stay separate rows, which means that grouping goes by category id and not
    // by the displayed name.
    await book.db.delete('transactions', {
      where: "category_id IN ('cat_health', 'cat_transport')",
    });
    const rest = await repo.topExpenseCategories(inEsfand);
    expect(rest.map((c) => [stripZwnj(c.categoryName), c.totalMinor])).toEqual([
      ['خوراک', 100],
      ['قبوض', 50],
      ['بدون دسته', 25],
      ['بدون دسته', 20],
      ['خرید', 1],
    ]);
  });
});

describe('TransactionRepository.listRecentCategoryIds', () => {
  it('orders categories of the type by their latest live use, at most 6', async () => {
    // c1 is both the oldest and the newest use, so it must rank by its latest time, 80, and appear
    // once. That leaves seven categories for six places, and c2 with 20 drops out.
    const uses: Array<[string, number]> = [
      ['c1', 10],
      ['c2', 20],
      ['c3', 30],
      ['c4', 40],
      ['c5', 50],
      ['c6', 60],
      ['c7', 70],
      ['c1', 80],
    ];
    for (const [category_id, occurred_at_ms] of uses)
      await book.tx({ category_id, occurred_at_ms });
    // The three rows at 999 would each change the expense order if they counted: one is deleted,
    // one is an income and one has no category.
    await book.tx({ category_id: 'c2', occurred_at_ms: 999, is_deleted: 1 });
    await book.tx({ category_id: 'c3', occurred_at_ms: 999, type: 'income' });
    await book.tx({ category_id: null, occurred_at_ms: 999 });
    expect(await repo.listRecentCategoryIds('expense')).toEqual([
      'c1',
      'c7',
      'c6',
      'c5',
      'c4',
      'c3',
    ]);
    expect(await repo.listRecentCategoryIds('income')).toEqual(['c3']);
  });

  it('finds older categories behind many recent rows of one category', async () => {
    // All 450 rows are newer than old1 and old2, so a search that read a fixed number of recent
    // rows and then removed duplicates could find busy alone. One transaction spares a commit per
    // row.
    await book.db.transaction(async (txn) => {
      for (let i = 0; i < 450; i++) {
        await txn.insert('transactions', {
          id: `bulk${i}`,
          type: 'expense',
          amount_minor: 1,
          currency: 'IRR',
          account_id: 'acc_cash',
          category_id: 'busy',
          occurred_at_ms: 10_000 + i,
          created_at_ms: 1,
          updated_at_ms: 1,
        });
      }
    });
    await book.tx({ category_id: 'old1', occurred_at_ms: 900 });
    await book.tx({ category_id: 'old2', occurred_at_ms: 800 });
    expect(await repo.listRecentCategoryIds('expense')).toEqual(['busy', 'old1', 'old2']);
  });
});

// The largest amount the entry form takes.
const big = 999_999_999_999_999;
/**
 * Every entry carries a tag, so a refused write that got half way would show up as a stray link.
 * It is dated now so that the rows fall into the month the test asks a summary for.
 */
const bigInput = (over: Partial<CreateTransactionInput> = {}): CreateTransactionInput => ({
  accountId: 'acc_cash',
  amountMinor: big,
  categoryId: 'cat_food',
  currency: 'IRR',
  note: null,
  occurredAt: new Date(),
  toAccountId: null,
  type: LedgerTransactionType.expense,
  tagIds: ['x'],
  ...over,
});
const liveRows = async () =>
  (await book.q('SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0'))[0].n;

describe('a write that would take an account past a safe total', () => {
  it('is refused before it is written, and every figure still reads', async () => {
    await book.party('p1');
    // Nine such rows add up to 8,999,999,999,999,991, just under the largest integer a JavaScript
    // number holds exactly, 9,007,199,254,740,991. A tenth would pass it, and sums could then be
    // off without any error.
    for (let i = 0; i < 9; i++) await repo.createTransaction(bigInput());
    // The limit is on amounts added up without their sign. The transfer that follows would bring
    // the balance closer to zero, from nine times big to eight below it, and is still refused.
    await expect(repo.createTransaction(bigInput())).rejects.toThrow(unsafeAccountTotalMessage);
    // A transfer in counts on the account it arrives at.
    await expect(
      repo.createTransaction(
        bigInput({
          accountId: 'acc_bank',
          toAccountId: 'acc_cash',
          type: LedgerTransactionType.transfer,
        }),
      ),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    // So does an entry recorded with a party's debt.
    await expect(
      new DebtRepository(book.appDb, book.store).createDebt({
        partyId: 'p1',
        direction: DebtDirection.receivable,
        amountMinor: big,
        currency: 'IRR',
        occurredAt: new Date(),
        accountId: 'acc_cash',
      }),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    // The debt and its ledger entry stand or fall together: the refusal leaves no debt behind, and
    // the nine rows still have one tag link each.
    expect(await book.q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
    expect(await liveRows()).toBe(9);
    expect(await book.q('SELECT COUNT(*) AS n FROM transaction_tags')).toEqual([{ n: 9 }]);
    expect((await repo.getMonthlySummary(new Date())).expenseMinor).toBe(9 * big);
    const accounts = await new AccountRepository(book.appDb, book.store).listAccountsWithBalances();
    expect(accounts.find((a) => a.account.id === 'acc_cash')?.balanceMinor).toBe(-9 * big);
    // Another account is not held back by this one.
    await repo.createTransaction(bigInput({ accountId: 'acc_bank', amountMinor: 5 }));
  });

  it('counts a toman row in rials, and an edit past the limit keeps the old row', async () => {
    // The account is switched to toman first, so that the account and its entries share a
    // currency. A toman is ten rials, so the largest amount alone comes to 9,999,999,999,999,990
    // rials and is refused even on an account with no other entries.
    await book.db.rawUpdate("UPDATE accounts SET currency = 'IRT' WHERE id = 'acc_cash'");
    await expect(repo.createTransaction(bigInput({ currency: 'IRT' }))).rejects.toThrow(
      unsafeAccountTotalMessage,
    );
    const id = await repo.createTransaction(bigInput({ currency: 'IRT', amountMinor: 1_000 }));
    // Raised only after the small row is in. The opening balance is worth 8,000,000,000,000,000
    // rials and the edit another 2,000,000,000,000,000, which together pass the limit. Added up as
    // plain toman they would be 1,000,000,000,000,000 and go through, so the test fails if the
    // conversion is skipped.
    await book.db.rawUpdate(
      "UPDATE accounts SET opening_balance_minor = ? WHERE id = 'acc_cash'",
      [800_000_000_000_000],
    );
    await expect(
      repo.updateTransaction({
        ...bigInput({ currency: 'IRT', amountMinor: 200_000_000_000_000 }),
        id,
        familyMemberId: null,
        receiptPath: null,
        tagIds: [],
      }),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    expect(await book.q('SELECT amount_minor FROM transactions WHERE id = ?', [id])).toEqual([
      { amount_minor: 1_000 },
    ]);
  });
});
