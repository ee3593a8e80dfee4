/*
 * Runs the family repository against a real test book and checks its three operations: listing
 * members with their spending, creating them and deleting them. Each test starts with a fresh book
 * and a clock held at one Jalali date, because the monthly figure depends on today. Rows are
 * mostly written directly to the tables, then the repository is called and the tables or the
 * returned list are compared. Creating and deleting must also ask for a sync, and a deletion that
 * fails must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromJalaliParts } from '../../utils/jalali_date';
import { FamilyRepository } from './family_repository';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';

let book: TestBook;
let repo: FamilyRepository;
beforeEach(async () => {
  book = await openTestBook();
  repo = new FamilyRepository(book.appDb, book.store);
  // Replaces `Date` and leaves the real timers running, so asynchronous database work that waits
  // on a timer does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fromJalaliParts(1405, 7, 20));
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * The first moment of the month that the held clock, 20/7/1405, falls in.
 */
const monthStart = () => fromJalaliParts(1405, 7, 1).getTime();
const member = (id: string, name: string) =>
  book.db.insert('family_members', { id, name, color_value: 0xff00ff00, created_at_ms: 1 });

describe('FamilyRepository', () => {
  it('lists members by name with live expense figures only', async () => {
    // Inserted against the order of the names, so a list in insertion order would fail.
    await member('m2', 'ب');
    await member('m1', 'الف');
    // Three expenses count: 100 + 30 + 5 = 135. The 100 lies one millisecond before the month and
    // drops out of the monthly figure, leaving 35. The 5 is dated in the following month and is
    // still included, so the month is bounded at its start only. Income, transfer and deleted row
    // each carry 1,000, which would stand out in either sum.
    const rows = [
      { type: 'expense', amount_minor: 100, occurred_at_ms: monthStart() - 1 },
      { type: 'expense', amount_minor: 30, occurred_at_ms: monthStart() },
      { type: 'expense', amount_minor: 5, occurred_at_ms: fromJalaliParts(1405, 8, 3).getTime() },
      { type: 'income', amount_minor: 1000, occurred_at_ms: monthStart() },
      {
        type: 'transfer',
        amount_minor: 1000,
        to_account_id: 'acc_bank',
        occurred_at_ms: monthStart(),
      },
      { type: 'expense', amount_minor: 1000, is_deleted: 1, occurred_at_ms: monthStart() },
    ];
    for (const r of rows) await book.tx({ ...r, family_member_id: 'm1' });
    const list = await repo.listMembersWithStats();
    expect(list.map((m) => [m.id, m.totalExpense, m.txCount, m.monthExpense])).toEqual([
      ['m1', 135, 3, 35],
      ['m2', 0, 0, 0],
    ]);
    expect(list[0].color).toBe(0xff00ff00);
  });

  it('creates members as given, duplicates included, and syncs', async () => {
    const a = await repo.createMember('سارا', 7);
    await repo.createMember('سارا', 8);
    // Compares the stored row with the returned member's own `toDb()`, so the object handed back
    // and the table must agree in every column.
    expect(await book.q('SELECT * FROM family_members WHERE id = ?', [a.id])).toEqual([a.toDb()]);
    expect((await repo.listMembersWithStats()).map((m) => m.name)).toEqual(['سارا', 'سارا']);
    expect(book.sync).toHaveBeenCalledTimes(2);
  });

  it('deletes a member and unmarks every row of theirs, deleted ones too', async () => {
    await member('m1', 'الف');
    await member('m2', 'ب');
    const live = await book.tx({ family_member_id: 'm1', amount_minor: 4, note: 'n' });
    const gone = await book.tx({ family_member_id: 'm1', is_deleted: 1 });
    const other = await book.tx({ family_member_id: 'm2' });
    await repo.deleteMember('m1');
    // Rows are expected in the order they were created, which relies on the ids from `book.tx`
    // sorting that way. Amount and note are selected to show that nothing but the mark was
    // cleared.
    expect(
      await book.q('SELECT id, family_member_id, amount_minor, note FROM transactions ORDER BY id'),
    ).toEqual([
      { id: live, family_member_id: null, amount_minor: 4, note: 'n' },
      { id: gone, family_member_id: null, amount_minor: 1, note: null },
      { id: other, family_member_id: 'm2', amount_minor: 1, note: null },
    ]);
    expect(await book.q('SELECT id FROM family_members')).toEqual([{ id: 'm2' }]);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('keeps the marks when the member row cannot be deleted', async () => {
    await member('m1', 'الف');
    await book.tx({ family_member_id: 'm1' });
    // The trigger makes SQLite abort the delete of the member. Had the marks been cleared and
    // committed separately, the transaction would now belong to nobody while the member still
    // exists.
    await book.db.execute(
      "CREATE TRIGGER no_delete BEFORE DELETE ON family_members BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(repo.deleteMember('m1')).rejects.toThrow();
    expect((await book.q('SELECT family_member_id FROM transactions'))[0].family_member_id).toBe(
      'm1',
    );
    expect(book.sync).not.toHaveBeenCalled();
  });
});
