/*
 * Exercises savings goals against a real test book: creating, editing, depositing, withdrawing,
 * archiving, deleting and listing. Each test gets a fresh book and repository under a frozen
 * clock, so stored times can be compared exactly and moved by hand where order depends on them.
 * Changes go through the repository, and the raw rows are then read back to see what was stored.
 * Where a test needs a particular status or saved amount, it writes the row directly. The `sync`
 * mock counts announced changes: a refused operation must add none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavingsGoalStatus } from '../../domain/savings_goal';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { goalMessages, SavingsGoalRepository } from './savings_goal_repository';

let book: TestBook;
let repo: SavingsGoalRepository;
/**
 * Month index 4 is May: local noon on 20 May 2025.
 */
const now = new Date(2025, 4, 20, 12);

beforeEach(async () => {
  book = await openTestBook();
  repo = new SavingsGoalRepository(book.appDb, book.store);
  // Only Date is faked. Real timers keep running, so awaited work that relies on one does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * Goes through the repository, so each call also counts as one `sync`.
 */
const newGoal = (targetMinor = 10_000, title = 'سفر') =>
  repo.createGoal({ title, targetMinor, deadline: null, icon: null, colorValue: null });

/**
 * Gives undefined when the goal has no row, which the delete test relies on.
 */
async function goalRow(id: string) {
  return (await book.q('SELECT * FROM savings_goals WHERE id = ?', [id]))[0];
}
const contributions = async (id: string) =>
  (await repo.listContributions(id)).map((c) => c.amountMinor);

/**
 * Writes status and saved amount straight to the row, so a test can start from a pair that
 * disagrees, such as achieved with 9,999 of 10,000. No contribution rows back the saved amount.
 */
async function goalWith(status: SavingsGoalStatus, saved: number, target = 10_000) {
  const g = await newGoal(target);
  await book.db.update(
    'savings_goals',
    { status, saved_minor: saved },
    { where: 'id = ?', whereArgs: [g.id] },
  );
  return g.id;
}

describe('SavingsGoalRepository', () => {
  it('creates an active goal with nothing saved, trimmed, apart from the books', async () => {
    const g = await repo.createGoal({
      title: '  لپ‌تاپ  ',
      targetMinor: 5_000_000,
      deadline: new Date(2025, 11, 1),
      icon: '58498',
      colorValue: 0xff2196f3,
    });
    // `toEqual` covers the whole row, so a new column has to be added here too. Both timestamps
    // equal the frozen clock.
    expect(await goalRow(g.id)).toEqual({
      id: g.id,
      title: 'لپ‌تاپ',
      icon: '58498',
      color_value: 0xff2196f3,
      target_minor: 5_000_000,
      saved_minor: 0,
      currency: 'IRR',
      deadline_ms: new Date(2025, 11, 1).getTime(),
      note: null,
      status: 'active',
      created_at_ms: now.getTime(),
      updated_at_ms: now.getTime(),
    });
    expect(g).toMatchObject({ title: 'لپ‌تاپ', status: SavingsGoalStatus.active, savedMinor: 0 });
    await repo.addContribution(g.id, 100, null);
    // Saving towards a goal must not create a ledger transaction. The two syncs are the creation
    // and the contribution.
    expect(await book.q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
    expect(book.sync).toHaveBeenCalledTimes(2);
  });

  // The first case breaks both rules and expects the title message, so the title is checked before
  // the target. 2 ** 60 is beyond the largest safe integer, 2 ** 53 - 1.
  it.each([
    ['   ', 0, goalMessages.titleRequired],
    ['سفر', 0, goalMessages.targetBelowOne],
    ['سفر', -3, goalMessages.targetBelowOne],
    ['سفر', 2 ** 60, 'مبلغ نامعتبر است.'],
  ])('refuses title %j with target %d', async (title, target, message) => {
    await expect(newGoal(target, title)).rejects.toThrow(message);
    const g = await newGoal();
    // Editing must refuse the same input with the same message as creating.
    await expect(
      repo.updateGoal({ ...g, id: g.id, title, targetMinor: target, note: null }),
    ).rejects.toThrow(message);
    expect((await goalRow(g.id)).title).toBe('سفر');
    // The one sync belongs to the valid goal; the refused create and the refused edit add none.
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  // The target is 10,000 throughout. The result is true only when the deposit itself moves the
  // goal to achieved: 7,000 + 3,000 does, one more rial on an achieved goal does not. Withdrawing
  // 1 from 10,000 reopens the goal, and an archived one keeps its status even at 14,000.
  it.each([
    // stored status, saved, amount → result, status, saved
    [
      'a deposit reaching the target',
      SavingsGoalStatus.active,
      7_000,
      3_000,
      true,
      'achieved',
      10_000,
    ],
    [
      'a deposit past an achieved goal',
      SavingsGoalStatus.achieved,
      10_000,
      1,
      false,
      'achieved',
      10_001,
    ],
    [
      'a withdrawal below the target',
      SavingsGoalStatus.achieved,
      10_000,
      -1,
      false,
      'active',
      9_999,
    ],
    ['a withdrawal of all', SavingsGoalStatus.active, 500, -500, false, 'active', 0],
    [
      'a deposit to an archived goal',
      SavingsGoalStatus.archived,
      9_000,
      5_000,
      false,
      'archived',
      14_000,
    ],
  ])('%s', async (_name, status, saved, amount, result, after, savedAfter) => {
    const id = await goalWith(status, saved);
    expect(await repo.addContribution(id, amount, '  برای سفر ')).toBe(result);
    expect(await goalRow(id)).toMatchObject({ status: after, saved_minor: savedAfter });
    const [c] = await repo.listContributions(id);
    // The note is stored without its surrounding blanks.
    expect(c).toMatchObject({ amountMinor: amount, note: 'برای سفر' });
  });

  // Taking 501 from 500 would leave -1. Taking exactly 500 is allowed, as the table above shows.
  it.each([
    ['an amount of 0', 500, 0, goalMessages.amountZero],
    ['one rial more than saved', 500, -501, goalMessages.overdrawn],
    ['a goal that is gone', null, 10, goalMessages.notFound],
  ])('refuses %s and writes nothing', async (_name, saved, amount, message) => {
    const id = saved === null ? 'nowhere' : await goalWith(SavingsGoalStatus.active, saved);
    // Creating the goal has already called `sync`, so the count is reset to cover only the refused
    // contribution.
    book.sync.mockClear();
    await expect(repo.addContribution(id, amount, null)).rejects.toThrow(message);
    // `goalWith` adds no contributions, so the table must be empty across all goals.
    expect(await book.q('SELECT COUNT(*) AS n FROM savings_contributions')).toEqual([{ n: 0 }]);
    if (saved !== null) expect((await goalRow(id)).saved_minor).toBe(saved);
    expect(book.sync).not.toHaveBeenCalled();
  });

  // The status follows saved against target, and equality counts as reached: 4,000 of 4,000 is
  // achieved, 4,000 of 4,001 is active. An archived goal stays archived although 4,000 is well
  // past 100.
  it.each([
    ['lowering the target to the saved amount', SavingsGoalStatus.active, 4_000, 4_000, 'achieved'],
    ['raising the target above it', SavingsGoalStatus.achieved, 4_000, 4_001, 'active'],
    ['any target of an archived goal', SavingsGoalStatus.archived, 4_000, 100, 'archived'],
  ])('edit: %s', async (_name, status, saved, target, after) => {
    const id = await goalWith(status, saved);
    await book.db.update(
      'savings_goals',
      { note: 'یادداشت' },
      { where: 'id = ?', whereArgs: [id] },
    );
    await repo.updateGoal({
      id,
      title: ' تازه ',
      targetMinor: target,
      deadline: null,
      icon: '1',
      colorValue: 2,
      note: 'یادداشت',
    });
    // An edit changes the target and perhaps the status, but never the saved amount.
    expect(await goalRow(id)).toMatchObject({
      title: 'تازه',
      target_minor: target,
      saved_minor: saved,
      status: after,
      note: 'یادداشت',
      icon: '1',
    });
  });

  it('refuses to edit a goal that is gone', async () => {
    await expect(
      repo.updateGoal({
        id: 'nowhere',
        title: 'x',
        targetMinor: 5,
        deadline: null,
        icon: null,
        colorValue: null,
        note: null,
      }),
    ).rejects.toThrow(goalMessages.notFound);
  });

  it('archives, and unarchives by its figures alone; only an archive refuses a missing id', async () => {
    // Both goals start with a status that contradicts their figures. Unarchiving gives achieved
    // for 10,000 and active for 9,999, so the status comes from the amounts and not from what was
    // stored before archiving.
    const reached = await goalWith(SavingsGoalStatus.active, 10_000);
    const short = await goalWith(SavingsGoalStatus.achieved, 9_999);
    await repo.archiveGoal(reached);
    await repo.archiveGoal(short);
    expect((await goalRow(reached)).status).toBe('archived');
    await repo.unarchiveGoal(reached);
    await repo.unarchiveGoal(short);
    expect([(await goalRow(reached)).status, (await goalRow(short)).status]).toEqual([
      'achieved',
      'active',
    ]);
    book.sync.mockClear();
    // A goal deleted meanwhile: the archive is refused, so the sheet does not close as done.
    await expect(repo.archiveGoal('nowhere')).rejects.toThrow(goalMessages.notFound);
    expect(book.sync).not.toHaveBeenCalled();
    // Unarchiving or deleting a missing id passes quietly, and each still calls `sync`, hence two
    // calls.
    await repo.unarchiveGoal('nowhere');
    await repo.deleteGoal('nowhere');
    expect(book.sync).toHaveBeenCalledTimes(2);
  });

  it('deletes a goal with all its contributions, and only its own', async () => {
    const a = await newGoal();
    const b = await newGoal();
    await repo.addContribution(a.id, 5, null);
    await repo.addContribution(a.id, -2, null);
    await repo.addContribution(b.id, 7, null);
    await repo.deleteGoal(a.id);
    expect(await goalRow(a.id)).toBeUndefined();
    // Contributions are looked up by goal id, so rows left behind by the delete would still show
    // up here.
    expect(await contributions(a.id)).toEqual([]);
    expect(await contributions(b.id)).toEqual([7]);
  });

  it('lists goals by status, then dated before undated, soonest, newest', async () => {
    // Moves the frozen clock, which sets the creation time of the next goal.
    const at = (ms: number) => {
      vi.setSystemTime(ms);
    };
    // Creates the goal as of `t` and then overwrites its status, since a new goal starts out
    // active.
    const put = async (
      title: string,
      status: SavingsGoalStatus,
      deadline: number | null,
      t: number,
    ) => {
      at(t);
      const g = await repo.createGoal({
        title,
        targetMinor: 10,
        deadline: deadline === null ? null : new Date(deadline),
        icon: null,
        colorValue: null,
      });
      await book.db.update('savings_goals', { status }, { where: 'id = ?', whereArgs: [g.id] });
    };
    // This goal has the earliest deadline of all and must still come last, because status outranks
    // the deadline.
    await put('archived', SavingsGoalStatus.archived, 1, 1);
    await put('undated old', SavingsGoalStatus.active, null, 2);
    await put('undated new', SavingsGoalStatus.active, null, 3);
    await put('later', SavingsGoalStatus.active, 500, 4);
    // Same deadline as the next one, so only the creation time, 5 against 6, decides, and the
    // newer goes first.
    await put('sooner old', SavingsGoalStatus.active, 100, 5);
    await put('sooner new', SavingsGoalStatus.active, 100, 6);
    await put('achieved', SavingsGoalStatus.achieved, null, 7);
    // A status other than the three used here must sort after achieved and must not break the
    // listing.
    await book.db.execute("UPDATE savings_goals SET status = 'odd' WHERE title = 'archived'");
    expect((await repo.listGoals()).map((g) => g.title)).toEqual([
      'sooner new',
      'sooner old',
      'later',
      'undated new',
      'undated old',
      'achieved',
      'archived',
    ]);
    expect((await repo.listActiveGoals()).map((g) => g.title)).toEqual([
      'sooner new',
      'sooner old',
      'later',
      'undated new',
      'undated old',
    ]);
  });

  it('lists contributions newest first', async () => {
    const g = await newGoal();
    // Added in the order 1, 3, 2, so neither insertion order nor its reverse gives the expected 3,
    // 2, 1; only the times do.
    for (const [t, amount] of [
      [10, 1],
      [30, 3],
      [20, 2],
    ]) {
      vi.setSystemTime(t);
      await repo.addContribution(g.id, amount, null);
    }
    expect(await contributions(g.id)).toEqual([3, 2, 1]);
  });
});
