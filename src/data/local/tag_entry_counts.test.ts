// The stored tag counts against a count of the links to live entries, after random sequences of
// the app's own writes and the raw ones a copy of the book makes.
import { describe, expect, it } from 'vitest';
import { closedAfterEach } from '../../../test/temp_db';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import { TagRepository } from '../repositories/tag_repository';
import { TransactionRepository } from '../repositories/transaction_repository';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { createStore } from 'jotai';
import { rebuildTagEntryCounts, tagEntryCountsTable } from './tag_entry_counts';
import type { Random } from '../../../test/fixtures/seeded_random';
import {
  expectRebuiltOnOpen,
  forRandomSteps,
  restoreOwnBackup,
} from '../../../test/fixtures/kept_summary';

type Book = Awaited<ReturnType<typeof openTestBook>>;

const opened = closedAfterEach();

/** What the tags page showed before the counts were kept: the links of live entries, walked. */
async function countedFromLinks(ex: DatabaseExecutor): Promise<Record<string, number>> {
  // Starting from the tags gives a tag without links a 0 instead of leaving it out. The join
  // ignores links whose entry is deleted or gone.
  const rows = await ex.rawQuery(
    `SELECT tg.id, (SELECT COUNT(*) FROM transaction_tags tt JOIN transactions t
       ON t.id = tt.transaction_id AND t.is_deleted = 0 WHERE tt.tag_id = tg.id) AS n
     FROM tags tg`,
  );
  return Object.fromEntries(rows.map((r) => [String(r.id), Number(r.n)]));
}

/**
 * The kept counts are read through the repository, so the comparison also covers how a tag with no
 * row in the counts table is shown.
 */
async function shown(tags: TagRepository): Promise<Record<string, number>> {
  return Object.fromEntries((await tags.listTagsWithCounts()).map((t) => [t.id, t.txCount]));
}

/**
 * Rowid order ties each random pick to the order of insertion, whatever the ids look like.
 */
const ids = async (ex: DatabaseExecutor, deleted: number) =>
  (
    await ex.rawQuery('SELECT id FROM transactions WHERE is_deleted = ? ORDER BY rowid', [deleted])
  ).map((r) => String(r.id));

async function setUp(book: Book) {
  const tags = new TagRepository(book.appDb, book.store);
  const txs = new TransactionRepository(book.appDb, book.store);
  for (const name of ['سفر', 'خانه', 'کار']) await tags.createTag(name, 1);
  return { tags, txs };
}
type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Each tag is kept or left by its own draw, so the list can come out empty; a retag with an empty
 * list asks for an entry with no tags.
 */
const someTags = async (r: Random, s: Setup) =>
  (await s.tags.listTags()).map((t) => t.id).filter(() => r.chance(0.5));

const weights = {
  create: 10,
  retag: 6,
  softDelete: 3,
  undelete: 2,
  hardDelete: 1,
  deleteTag: 1,
  restoreOwnBackup: 1,
};
const steps: Record<keyof typeof weights, (r: Random, b: Book, s: Setup) => Promise<unknown>> = {
  create: async (r, _b, s) =>
    s.txs.createTransaction({
      type: r.pick([LedgerTransactionType.expense, LedgerTransactionType.income]),
      accountId: 'acc_cash',
      toAccountId: null,
      amountMinor: r.int(1, 90_000),
      currency: 'IRR',
      categoryId: null,
      note: null,
      occurredAt: new Date(),
      tagIds: await someTags(r, s),
    }),
  retag: async (r, b, s) => {
    const live = await ids(b.db, 0);
    if (live.length === 0) return;
    const tx = await s.txs.getTransactionForEdit(r.pick(live));
    // Only the tags differ from what was read for editing, so the count has to follow the links
    // that were replaced while the entry itself stays live.
    await s.txs.updateTransaction({ ...tx, tagIds: await someTags(r, s) });
  },
  softDelete: async (r, b, s) => {
    const live = await ids(b.db, 0);
    if (live.length > 0) await s.txs.deleteTransaction(r.pick(live));
  },
  // A copy that holds a deleted entry live writes the flag back, links and all.
  undelete: async (r, b, s) => {
    const gone = await ids(b.db, 1);
    if (gone.length === 0) return;
    const id = r.pick(gone);
    for (const tag of await someTags(r, s)) {
      // These links are written while the entry is still deleted, so the link trigger adds nothing
      // for them. A pair that already exists is ignored and fires no insert trigger.
      await b.db.execute('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)', [id, tag]);
    }
    // Turning the flag back is what counts the links, old and new together, through the entry's
    // update trigger. With the flag turned first, each new link would be counted on its own insert
    // and this path would go untested.
    await b.db.update('transactions', { is_deleted: 0 }, { where: 'id = ?', whereArgs: [id] });
  },
  // A row removed outright leaves its links behind, which count nothing.
  hardDelete: async (r, b) => {
    // Both live and deleted entries can be picked. Removing a live one lowers its tags' counts,
    // but one already deleted was taken off when its flag changed and must not be taken off twice.
    const all = [...(await ids(b.db, 0)), ...(await ids(b.db, 1))];
    if (all.length > 0) await b.db.execute('DELETE FROM transactions WHERE id = ?', [r.pick(all)]);
  },
  deleteTag: async (r, _b, s) => {
    const all = await s.tags.listTags();
    // A tag is deleted only while more than one exists, so the book never runs out of tags to
    // link; otherwise the step adds a new one.
    if (all.length > 1 && r.chance(0.5)) await s.tags.deleteTag(r.pick(all).id);
    else await s.tags.createTag(`برچسب ${r.int(1, 999)}`, 2);
  },
  restoreOwnBackup: (_r, b) => restoreOwnBackup(b.db),
};

describe('the kept tag counts', () => {
  it.each([1, 2, 3])('equal the links of live entries after every step (seed %i)', async (seed) => {
    const book = await openTestBook();
    opened.push(book.appDb);
    const s = await setUp(book);
    await forRandomSteps(seed, 150, weights, async (name, r, label) => {
      await steps[name](r, book, s);
      // Checking after every step, with the step's label, points to the write that broke a count
      // instead of only showing a wrong total at the end.
      expect(await shown(s.tags), label).toEqual(await countedFromLinks(book.db));
    });
    const kept = await shown(s.tags);
    // Counting afresh must agree with what the triggers kept over all the steps. The transaction
    // covers the moment when the table has been dropped and not yet filled.
    await book.db.transaction((txn) => rebuildTagEntryCounts(txn));
    expect(await shown(s.tags)).toEqual(kept);
  });

  it('are rebuilt on open when a trigger is missing, and never leave the device', () =>
    expectRebuiltOnOpen({
      trigger: `${tagEntryCountsTable}_link_insert`,
      write: async (app) => {
        await app.db.execute("INSERT INTO tags VALUES ('t1', 'سفر', 1, 1)");
        for (const id of ['a', 'b']) {
          await app.db.insert('transactions', {
            id,
            type: 'expense',
            amount_minor: 5,
            currency: 'IRR',
            account_id: 'acc_cash',
            occurred_at_ms: 1,
            created_at_ms: 1,
            updated_at_ms: 1,
            is_deleted: 0,
          });
          // The entry goes in before its link, so its own insert trigger finds nothing to count
          // and only the link trigger could. With that one missing the count stays 0 until the
          // rebuild finds both entries.
          await app.db.execute('INSERT INTO transaction_tags VALUES (?, ?)', [id, 't1']);
        }
      },
      figure: async (app) =>
        (await new TagRepository(app, createStore()).listTagsWithCounts())[0].txCount,
      stale: 0,
      rebuilt: 2,
      derived: [tagEntryCountsTable],
      opened,
    }));

  // Led by a time index, the count fetched every entry wherever it lay: on a large book a read
  // of the file per entry. The walk must go down the ledger in its stored order instead.
  it('are counted in one walk down the ledger in its stored order', async () => {
    const book = await openTestBook();
    opened.push(book.appDb);
    const sent: string[] = [];
    // The proxy notes the SQL of each execute call and passes everything else through. Calling the
    // method on the target and not on the proxy keeps its this the real database.
    const noting = new Proxy(book.db, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver) as unknown;
        if (prop !== 'execute' || typeof v !== 'function') return v;
        return (sql: string, args?: unknown[]) => {
          sent.push(sql);
          return (v as (s: string, a?: unknown[]) => unknown).call(target, sql, args);
        };
      },
    });
    await rebuildTagEntryCounts(noting);
    // Trigger texts contain the same INSERT but begin with CREATE TRIGGER, so matching on the
    // start finds the statement that fills the table.
    const fill = sent.find((sql) => sql.startsWith(`INSERT INTO ${tagEntryCountsTable}`))!;
    // EXPLAIN QUERY PLAN describes the statement without running it, so the counts are not
    // inserted a second time.
    const plan = (await book.db.rawQuery(`EXPLAIN QUERY PLAN ${fill}`)).map((r) =>
      String(r.detail),
    );
    // The pattern matches the alias t as a whole word and passes over tt, the links. The plain
    // text SCAN t means a walk in stored order; a walk led by an index would name that index after
    // it and fail the match.
    expect(plan.filter((d) => / t\b/.test(d))).toEqual(['SCAN t']);
  });
});
