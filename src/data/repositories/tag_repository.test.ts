/*
 * Checks the tag repository against a real test book: the reads' counts and sums, and the writes'
 * effect on tags, links and transactions. Each test gets a fresh book and a clock fixed in the
 * middle of a Jalali month, so the month figure has a known start. Rows are mostly planted through
 * the book's helpers, past the repository, and the book's sync spy shows which writes asked for a
 * sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { fromJalaliParts } from '../../utils/jalali_date';
import { appDatabaseStateProvider } from '../local/app_database';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { TagRepository, tagStatsProvider, tagsProvider } from './tag_repository';

let book: TestBook;
let repo: TagRepository;
beforeEach(async () => {
  book = await openTestBook();
  repo = new TagRepository(book.appDb, book.store);
  // Only Date is faked; timers stay real, so asynchronous database work cannot stall on a frozen
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fromJalaliParts(1405, 3, 15));
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * The boundary of the month figure under the fixed clock: a row at this millisecond is inside, one
 * a millisecond earlier is outside.
 */
const monthStart = () => fromJalaliParts(1405, 3, 1).getTime();
const zeros = { txCount: 0, totalExpense: 0, totalIncome: 0, thisMonth: 0 };

describe('TagRepository reads', () => {
  it('counts distinct live rows per tag, transfers included, ordered by name', async () => {
    await book.tag('t_b', 'ب');
    await book.tag('t_a', 'الف');
    await book.tag('t_dead', 'پ');
    // Shares its name with t_a but has no links, so counts mixed up by name instead of id would
    // show.
    await book.tag('t_twin', 'الف');
    const a = await book.tx({ type: 'income' });
    const b = await book.tx({ type: 'transfer', to_account_id: 'acc_bank' });
    const deleted = await book.tx({ is_deleted: 1 });
    await book.link(a, 't_a');
    await book.link(b, 't_a');
    await book.link(a, 't_b');
    await book.link(deleted, 't_dead');
    // A link whose transaction does not exist must add nothing: t_b stays at 1.
    await book.link('no_such_tx', 't_b');
    const list = await repo.listTagsWithCounts();
    expect(list.map((t) => t.name)).toEqual(['الف', 'الف', 'ب', 'پ']);
    expect(Object.fromEntries(list.map((t) => [t.id, t.txCount]))).toEqual({
      t_a: 2,
      t_twin: 0,
      t_b: 1,
      t_dead: 0,
    });
  });

  it('counts only live rows on a book with many deleted rows and links to missing rows', async () => {
    await book.tag('t_mix');
    await book.tag('t_gone');
    await book.tag('t_live');
    const expected = { t_mix: 0, t_gone: 0, t_live: 0 };
    for (let i = 0; i < 30; i++) {
      // Every third row is live: 10 of 30, which is what t_mix must count. Of those, the even ones
      // (0, 6, 12, 18, 24) also carry t_live, giving 5, while t_gone has only deleted rows and
      // stays at 0.
      const deleted = i % 3 !== 0;
      const id = await book.tx({ is_deleted: deleted ? 1 : 0 });
      await book.link(id, 't_mix');
      if (!deleted) expected.t_mix += 1;
      if (deleted) await book.link(id, 't_gone');
      if (!deleted && i % 2 === 0) {
        await book.link(id, 't_live');
        expected.t_live += 1;
      }
    }
    await book.link('missing_1', 't_mix');
    await book.link('missing_2', 't_live');
    const list = await repo.listTagsWithCounts();
    expect(Object.fromEntries(list.map((t) => [t.id, t.txCount]))).toEqual(expected);
  });

  it('gives a tag’s figures over live income and expense rows, month figure open-ended', async () => {
    await book.tag('t');
    const rows = [
      { type: 'income', amount_minor: 100, occurred_at_ms: monthStart() },
      { type: 'expense', amount_minor: 40, occurred_at_ms: monthStart() + 5 },
      { type: 'expense', amount_minor: 8, occurred_at_ms: monthStart() - 1 },
      { type: 'expense', amount_minor: 2, occurred_at_ms: fromJalaliParts(1406, 1, 1).getTime() },
      {
        type: 'transfer',
        amount_minor: 500,
        to_account_id: 'acc_bank',
        occurred_at_ms: monthStart(),
      },
      { type: 'expense', amount_minor: 700, is_deleted: 1, occurred_at_ms: monthStart() },
    ];
    for (const r of rows) await book.link(await book.tx(r), 't');
    // Four rows count: 100 income and 40 + 8 + 2 expense. The month figure adds income and expense
    // alike, 100 + 40 + 2 = 142: the 8 falls a millisecond before the month, and the 2 counts
    // although it is dated in the next year. The transfer and the deleted 700 appear nowhere.
    expect(await repo.getTagStats('t')).toEqual({
      txCount: 4,
      totalExpense: 50,
      totalIncome: 100,
      thisMonth: 142,
    });
  });

  it('gives zeros for a tag carried only by a deleted row', async () => {
    await book.tag('t');
    await book.link(await book.tx({ is_deleted: 1, amount_minor: 9 }), 't');
    expect(await repo.getTagStats('t')).toEqual(zeros);
    expect((await repo.listTagsWithCounts())[0].txCount).toBe(0);
  });

  it('are reloaded by the providers on a refresh tick', async () => {
    // The providers build their own repository from the store, so the store must be given this
    // book's database first.
    book.store.set(appDatabaseStateProvider, book.appDb);
    await book.tag('t');
    expect(await book.store.get(tagStatsProvider('t'))).toEqual(zeros);
    expect(await book.store.get(tagsProvider)).toHaveLength(1);
    await book.link(await book.tx({ amount_minor: 3, occurred_at_ms: monthStart() }), 't');
    // The link above was planted past the repository, so the tick is what makes both providers
    // read again.
    bumpAppRefreshTick(book.store);
    expect((await book.store.get(tagStatsProvider('t'))).totalExpense).toBe(3);
    expect((await book.store.get(tagsProvider))[0].txCount).toBe(1);
  });
});

describe('TagRepository writes', () => {
  it('creates, renames and recolours, each followed by a sync', async () => {
    const tag = await repo.createTag('سفر', 0xff00ff00);
    // A second tag of the same name is accepted; after the first is renamed below, exactly one is
    // left under the old name.
    await repo.createTag('سفر', 1);
    // Exact equality holds because the faked clock stands still.
    expect(tag.createdAtMs).toBe(Date.now());
    expect(await book.q('SELECT * FROM tags WHERE id = ?', [tag.id])).toEqual([tag.toDb()]);
    await repo.updateTag(tag.id, 'کار', 5);
    expect((await book.q('SELECT name, color_value FROM tags WHERE id = ?', [tag.id]))[0]).toEqual({
      name: 'کار',
      color_value: 5,
    });
    expect(await book.q("SELECT COUNT(*) AS n FROM tags WHERE name = 'سفر'")).toEqual([{ n: 1 }]);
    // Two creates and one update.
    expect(book.sync).toHaveBeenCalledTimes(3);
  });

  it('deletes the tag with its links and leaves the transactions untouched', async () => {
    await book.tag('t');
    await book.tag('keep');
    const id = await book.tx({ amount_minor: 6 });
    await book.link(id, 't');
    await book.link(id, 'keep');
    const before = await book.q('SELECT * FROM transactions');
    await repo.deleteTag('t');
    expect(await book.q('SELECT tag_id FROM transaction_tags')).toEqual([{ tag_id: 'keep' }]);
    expect(await book.q('SELECT id FROM tags')).toEqual([{ id: 'keep' }]);
    expect(await book.q('SELECT * FROM transactions')).toEqual(before);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('keeps the links when the tag row cannot be deleted', async () => {
    await book.tag('t');
    await book.link(await book.tx({}), 't');
    // deleteTag removes the links before the tag, so this trigger fails it half way and the links
    // survive only if the transaction rolls back.
    await book.db.execute(
      "CREATE TRIGGER no_delete BEFORE DELETE ON tags BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(repo.deleteTag('t')).rejects.toThrow();
    expect(await book.q('SELECT tag_id FROM transaction_tags')).toEqual([{ tag_id: 't' }]);
    // The sync request follows the transaction, so a rejected delete never reaches it.
    expect(book.sync).not.toHaveBeenCalled();
  });
});
