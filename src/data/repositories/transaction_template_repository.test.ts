/*
 * Runs the template repository against a test book opened anew for each case. The tests write
 * through the repository, or straight into the table where they need values it would set itself,
 * and read back with listTemplates. `book.sync` is a mock, so counting its calls shows which
 * operations ask for a sync. The last cases call TransactionTemplate.fromDb directly and cover its
 * fallbacks for unusable column values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { TransactionTemplate } from '../../domain/transaction_template';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import {
  TransactionTemplateRepository,
  templateTitleRequiredMessage,
  type CreateTemplateInput,
} from './transaction_template_repository';

let book: TestBook;
let repo: TransactionTemplateRepository;
beforeEach(async () => {
  book = await openTestBook();
  repo = new TransactionTemplateRepository(book.appDb, book.store);
});
afterEach(() => book.appDb.close());

/**
 * The smallest input that createTemplate accepts: a title and a type, everything else null. `over`
 * is spread last, so a test names just the fields it is about.
 */
const input = (over: Partial<CreateTemplateInput> = {}): CreateTemplateInput => ({
  title: 'اجاره',
  type: LedgerTransactionType.expense,
  amountMinor: null,
  accountId: null,
  categoryId: null,
  partyId: null,
  note: null,
  ...over,
});

describe('TransactionTemplateRepository', () => {
  it('appends new templates after the largest sort order, also after a delete', async () => {
    const first = await repo.createTemplate(input({ title: 'اول' }));
    const second = await repo.createTemplate(input({ title: 'دوم' }));
    expect([first.sortOrder, second.sortOrder]).toEqual([0, 1]);
    // Only the row with order 1 is left, so the next template must get 2. An order taken from the
    // number of rows would give 1 and tie with the row that stayed.
    await repo.deleteTemplate(first.id);
    const third = await repo.createTemplate(input({ title: 'سوم' }));
    expect((await repo.listTemplates()).map((t) => [t.title, t.sortOrder])).toEqual([
      ['دوم', 1],
      ['سوم', 2],
    ]);
    expect(third.sortOrder).toBe(2);
    // Three creates and one delete make four requests; listing asks for none.
    expect(book.sync).toHaveBeenCalledTimes(4);
  });

  it('lists by sort order, then by creation time', async () => {
    // Inserted directly because createTemplate picks the sort order and the creation time itself.
    const row = (id: string, sort: number, created: number) =>
      book.db.insert('transaction_templates', {
        id,
        title: id,
        type: 'income',
        sort_order: sort,
        created_at_ms: created,
        updated_at_ms: created,
      });
    await row('late', 0, 20);
    await row('second', 1, 1);
    await row('early', 0, 10);
    // `second` has the oldest creation time, 1, yet comes last: its sort order 1 outranks it.
    // Creation time decides just between the two rows with order 0.
    expect((await repo.listTemplates()).map((t) => t.id)).toEqual(['early', 'late', 'second']);
  });

  it('stores a trimmed title and every value as given, a missing amount as null', async () => {
    const t = await repo.createTemplate(
      input({ title: '  قبض برق ', type: LedgerTransactionType.income, partyId: 'p9', note: 'n' }),
    );
    const [stored] = await repo.listTemplates();
    // The object createTemplate returned must equal the one read back, so toDb and fromDb have to
    // agree on every field.
    expect(stored).toEqual(t);
    expect(stored).toMatchObject({
      title: 'قبض برق',
      type: LedgerTransactionType.income,
      amountMinor: null,
      partyId: 'p9',
      note: 'n',
    });
    expect(stored.createdAtMs).toBe(stored.updatedAtMs);
  });

  it.each(['', '   '])(
    'refuses the title %j on create and rename without syncing',
    async (title) => {
      await expect(repo.createTemplate(input({ title }))).rejects.toThrow(
        templateTitleRequiredMessage,
      );
      // The rename needs an existing row, and creating it asks for a sync; clearing the mock
      // leaves only what the refused rename does.
      const kept = await repo.createTemplate(input());
      book.sync.mockClear();
      await expect(repo.renameTemplate(kept.id, title)).rejects.toThrow(
        templateTitleRequiredMessage,
      );
      expect((await repo.listTemplates()).map((t) => t.title)).toEqual(['اجاره']);
      expect(book.sync).not.toHaveBeenCalled();
    },
  );

  it('renames with a trimmed title and a new update time', async () => {
    const t = await repo.createTemplate(input());
    // Sets the update time back to 1, so the check below holds even when create and rename fall in
    // the same millisecond.
    await book.db.update('transaction_templates', { updated_at_ms: 1 });
    await repo.renameTemplate(t.id, ' تازه ');
    const [stored] = await repo.listTemplates();
    expect(stored.title).toBe('تازه');
    expect(stored.updatedAtMs).toBeGreaterThan(1);
    expect(stored.createdAtMs).toBe(t.createdAtMs);
  });

  // Rows are read without failing on bad values: an unknown or null type becomes expense, a null
  // sort order becomes 0, and a null amount stays null.
  it.each([
    ['a type that is no member', 'loan'],
    ['a null type', null],
  ])('reads %s as expense', (_n, type) => {
    const t = TransactionTemplate.fromDb({
      id: 'x',
      title: 't',
      type,
      amount_minor: null,
      sort_order: null,
      created_at_ms: 1,
      updated_at_ms: 2,
    });
    expect(t.type).toBe(LedgerTransactionType.expense);
    expect(t.sortOrder).toBe(0);
    expect(t.amountMinor).toBeNull();
  });
});
