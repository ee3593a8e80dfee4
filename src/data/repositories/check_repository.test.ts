/*
 * Runs cheques through their life on a real test database: creation, status changes, edits,
 * deletion and listing. Most tests write through the repository and then read the raw `checks` and
 * `transactions` rows, because the rule at stake is that the two tables agree: a cashed cheque
 * points at a live settlement entry, and leaving that status retires it. The book's `sync` mock
 * shows whether a write asked for a background sync. Database and repository are new for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckDirection, CheckStatus } from '../../domain/check';
import {
  CheckRepository,
  checkMessages,
  checksProvider,
  settlementNote,
  type CheckInput,
} from './check_repository';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';

let book: TestBook;
let repo: CheckRepository;

beforeEach(async () => {
  book = await openTestBook();
  repo = new CheckRepository(book.appDb, book.store);
  await book.party('p1', 'رضا');
  await book.account('acc1');
});
afterEach(async () => {
  // Fake clocks are undone here rather than in the tests, so a failed assertion cannot leave a
  // frozen date to the next test.
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * Drops the zero-width non-joiner, an invisible character in Persian spelling, so notes are
 * compared by their visible text.
 */
const strip = (s: unknown) => String(s).replace(/\u200c/g, '');
const issue = new Date(2026, 0, 10, 11, 0);
const due = new Date(2026, 1, 10, 11, 0);
/**
 * `over` is spread last, so an explicit null replaces the default: `accountId: null` gives a
 * cheque without account, while leaving the key out keeps 'acc1'.
 */
const input = (over: Partial<CheckInput> = {}): CheckInput => ({
  amountMinor: 5_000_000,
  direction: CheckDirection.received,
  dueDate: due,
  issueDate: issue,
  partyId: 'p1',
  accountId: 'acc1',
  checkNumber: '123',
  ...over,
});
const row = async (id: string) => (await book.q('SELECT * FROM checks WHERE id = ?', [id]))[0];
/**
 * Retiring an entry sets `is_deleted` and keeps the row. Comparing this count with `allTx` tells a
 * retired entry from one that was not written.
 */
const liveTx = () => book.q('SELECT * FROM transactions WHERE is_deleted = 0');
const allTx = () => book.q('SELECT * FROM transactions ORDER BY created_at_ms, id');

async function refused(p: Promise<unknown>, message: string) {
  await expect(p).rejects.toThrow(message);
}

describe('CheckRepository.createCheck', () => {
  it('stores a pending rial cheque dated by its issue date', async () => {
    // Just `Date` is faked; timers stay real, so the awaited database work is not held up by a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_770_000_000_000);
    const c = await repo.createCheck(input({ sayadiId: ' ۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶ ' }));
    expect(c.status).toBe(CheckStatus.pending);
    // The Sayadi id was trimmed and its Persian digits made ASCII before the 16-digit check.
    // `status_changed_at_ms` takes the issue date, whereas `created_at_ms` takes the clock.
    expect(await row(c.id)).toMatchObject({
      status: 'pending',
      currency: 'IRR',
      amount_minor: 5_000_000,
      sayadi_id: '1234567890123456',
      status_changed_at_ms: issue.getTime(),
      created_at_ms: 1_770_000_000_000,
      settlement_transaction_id: null,
      linked_debt_id: null,
    });
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  // 0 and -5 fail the `>= 1` test; 2 ** 53, one above the largest safe integer, and 10.5 pass it
  // and are stopped by `requireMinorAmount`. The account '  ' counts as missing because it is
  // trimmed first.
  it.each([
    ['amount 0', { amountMinor: 0 }, checkMessages.invalidAmount],
    ['negative amount', { amountMinor: -5 }, checkMessages.invalidAmount],
    ['unsafe amount', { amountMinor: 2 ** 53 }, checkMessages.invalidAmount],
    ['fractional amount', { amountMinor: 10.5 }, checkMessages.invalidAmount],
    [
      'issued without account',
      { direction: CheckDirection.issued, accountId: '  ' },
      checkMessages.issuedNeedsAccount,
    ],
    ['Sayadi of 15 digits', { sayadiId: '123456789012345' }, checkMessages.sayadiDigits],
    ['Sayadi with a letter', { sayadiId: '123456789012345a' }, checkMessages.sayadiDigits],
  ])('refuses %s and writes nothing', async (_name, over, message) => {
    // Validation comes before the insert, and the sync request after it, so a refusal must leave
    // both untouched.
    await refused(repo.createCheck(input(over)), message);
    expect(await book.q('SELECT * FROM checks')).toHaveLength(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('keeps a blank Sayadi id as given, and a received cheque without account', async () => {
    // A blank id skips the digit check and is returned untrimmed, not turned into null. The
    // account may be null because the default direction is received.
    const c = await repo.createCheck(input({ sayadiId: '   ', accountId: null }));
    expect(await row(c.id)).toMatchObject({ sayadi_id: '   ', account_id: null });
  });
});

describe('CheckRepository status changes', () => {
  const cash = (id: string, effectiveDate?: Date) =>
    repo.updateCheckStatus(id, CheckStatus.cashed, { effectiveDate });

  it.each([
    [CheckDirection.received, 'income', 'وصول چک دریافتی • شماره 123'],
    [CheckDirection.issued, 'expense', 'نقد شدن چک صادره • شماره 123'],
  ])('cashing a %s cheque writes its settlement entry', async (direction, type, note) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_771_000_000_000);
    const c = await repo.createCheck(input({ direction, categoryId: 'cat_food' }));
    // Differs from the faked clock on purpose: the effective date must land in `occurred_at_ms`,
    // while `created_at_ms` and `status_changed_at_ms` take the time of the change.
    const past = new Date(2025, 11, 1);
    await cash(c.id, past);
    const [tx] = await liveTx();
    expect(tx).toMatchObject({
      type,
      amount_minor: 5_000_000,
      currency: 'IRR',
      account_id: 'acc1',
      to_account_id: null,
      category_id: 'cat_food',
      occurred_at_ms: past.getTime(),
      created_at_ms: 1_771_000_000_000,
    });
    expect(strip(tx.note)).toBe(strip(note));
    expect(await row(c.id)).toMatchObject({
      status: 'cashed',
      settlement_transaction_id: tx.id,
      status_changed_at_ms: 1_771_000_000_000,
    });
  });

  it('cash, back to pending, cash again: the first entry stays deleted, the second is new', async () => {
    const c = await repo.createCheck(input());
    await cash(c.id);
    const first = (await row(c.id)).settlement_transaction_id;
    // Leaving cashed soft-deletes the entry and clears the link. The second cashing thus finds no
    // id to reuse and writes a new row, leaving two rows of which one is live.
    await repo.updateCheckStatus(c.id, CheckStatus.pending);
    expect(await row(c.id)).toMatchObject({ status: 'pending', settlement_transaction_id: null });
    expect(await liveTx()).toHaveLength(0);
    await cash(c.id);
    const second = (await row(c.id)).settlement_transaction_id;
    expect(second).not.toBe(first);
    const txs = await allTx();
    expect(txs.map((t) => [t.id, t.is_deleted])).toEqual(
      expect.arrayContaining([
        [first, 1],
        [second, 0],
      ]),
    );
    expect(txs).toHaveLength(2);
  });

  it.each([
    [CheckStatus.pending, CheckStatus.bounced, 0],
    [CheckStatus.pending, CheckStatus.cancelled, 0],
    [CheckStatus.bounced, CheckStatus.pending, 0],
    [CheckStatus.cancelled, CheckStatus.pending, 0],
    [CheckStatus.cashed, CheckStatus.bounced, 0],
    [CheckStatus.cashed, CheckStatus.cancelled, 0],
    [CheckStatus.bounced, CheckStatus.cashed, 1],
    [CheckStatus.cancelled, CheckStatus.cashed, 1],
  ])('%s → %s leaves %i live ledger entries', async (from, to, live) => {
    const c = await repo.createCheck(input());
    // A new cheque is already pending, so that start needs no step. Starting from cashed writes an
    // entry first, which the second change must retire to reach 0.
    if (from !== CheckStatus.pending) await repo.updateCheckStatus(c.id, from);
    await repo.updateCheckStatus(c.id, to);
    expect(await liveTx()).toHaveLength(live);
    const r = await row(c.id);
    expect(r.status).toBe(to);
    // The link and the ledger have to agree: null exactly when no live entry remains.
    expect(r.settlement_transaction_id === null).toBe(live === 0);
  });

  it('a change to the current status writes nothing and still asks for a sync', async () => {
    const c = await repo.createCheck(input());
    await cash(c.id);
    const before = await row(c.id);
    // Forgets the requests made by creating and cashing, so the one counted below belongs to the
    // repeated call.
    book.sync.mockClear();
    // The early return leaves just the transaction callback; the sync request after the
    // transaction still runs. The 2020 date is ignored, since no entry is written.
    await cash(c.id, new Date(2020, 0, 1));
    expect(await row(c.id)).toEqual(before);
    expect(await allTx()).toHaveLength(1);
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('refuses cashing without an account and changes nothing', async () => {
    const c = await repo.createCheck(input({ accountId: ' ' }));
    // The account check throws before the status update, so the cheque stays pending. A single
    // space counts as no account.
    await refused(cash(c.id), checkMessages.cashNeedsAccount);
    expect((await row(c.id)).status).toBe('pending');
    expect(await allTx()).toHaveLength(0);
    await refused(cash('nope'), checkMessages.notFound);
  });

  it('writes a new entry when the kept settlement entry is deleted or missing', async () => {
    const c = await repo.createCheck(input());
    await book.tx({ id: 'old', is_deleted: 1 });
    // Set by hand, because `updateCheckStatus` clears the link when a cheque leaves cashed and
    // would not produce this state. Reusing 'old' would mark the cheque cashed with nothing live
    // in the ledger.
    await book.db.update(
      'checks',
      { status: 'bounced', settlement_transaction_id: 'old' },
      { where: 'id = ?', whereArgs: [c.id] },
    );
    await cash(c.id);
    const r = await row(c.id);
    expect(r.settlement_transaction_id).not.toBe('old');
    expect(await liveTx()).toHaveLength(1);

    // A live kept entry is reused.
    await book.tx({ id: 'kept' });
    const d = await repo.createCheck(input());
    await book.db.update(
      'checks',
      { settlement_transaction_id: 'kept' },
      { where: 'id = ?', whereArgs: [d.id] },
    );
    await cash(d.id);
    expect((await row(d.id)).settlement_transaction_id).toBe('kept');
    // The two live rows are the new entry of the first cheque and 'kept'; cashing the second
    // cheque added none.
    expect(await liveTx()).toHaveLength(2);
  });

  it('removes a legacy debt with its tags on a status change', async () => {
    const c = await repo.createCheck(input());
    await book.debt('d1', {});
    await book.db.insert('debt_tags', { debt_id: 'd1', tag_id: 't' });
    // The spaces around d1 check that the id is trimmed before the debt is looked up. The status
    // update clears this column first, so the deletion works from the row read before it.
    await book.db.update(
      'checks',
      { linked_debt_id: ' d1 ' },
      { where: 'id = ?', whereArgs: [c.id] },
    );
    await repo.updateCheckStatus(c.id, CheckStatus.bounced);
    expect(await book.q('SELECT * FROM debts')).toHaveLength(0);
    expect(await book.q('SELECT * FROM debt_tags')).toHaveLength(0);
    expect((await row(c.id)).linked_debt_id).toBeNull();
  });

  it('two changes of one cheque at once: the second reads what the first left', async () => {
    const c = await repo.createCheck(input());
    // The second transaction reads the cheque as cashed and returns early. Had both read pending,
    // the ledger could hold the amount twice.
    await Promise.all([cash(c.id), cash(c.id)]);
    expect(await allTx()).toHaveLength(1);
  });
});

describe('CheckRepository edits and deletion', () => {
  it('edits a pending cheque and refuses one that was cashed meanwhile', async () => {
    const c = await repo.createCheck(input());
    // `updateCheck` rewrites the form's columns and leaves status and times alone, so
    // `status_changed_at_ms` is still the issue date below.
    await repo.updateCheck({
      ...input({ amountMinor: 7_000, note: 'یادداشت' }),
      id: c.id,
      imagePath: 'check_images/1_a.jpg',
    });
    expect(await row(c.id)).toMatchObject({
      amount_minor: 7_000,
      note: 'یادداشت',
      image_path: 'check_images/1_a.jpg',
      status: 'pending',
      status_changed_at_ms: issue.getTime(),
    });
    await repo.updateCheckStatus(c.id, CheckStatus.cashed);
    await refused(
      repo.updateCheck({ ...input({ amountMinor: 9 }), id: c.id }),
      checkMessages.onlyPendingEditable,
    );
    expect((await row(c.id)).amount_minor).toBe(7_000);
    await refused(repo.updateCheck({ ...input(), id: 'nope' }), checkMessages.notFound);
    // The cheque is cashed by now, yet the amount is what gets refused: validation runs before the
    // stored status is read.
    await refused(
      repo.updateCheck({ ...input({ amountMinor: 0 }), id: c.id }),
      checkMessages.invalidAmount,
    );
  });

  it('details change in any status, but a cashed cheque keeps its account', async () => {
    await book.account('acc2');
    const c = await repo.createCheck(input({ categoryId: 'cat_food' }));
    // Left-out fields do not behave alike: party and check number become null, whereas the
    // category keeps its value unless one is given.
    await repo.updateCheckDetails({ id: c.id, accountId: 'acc2', bankName: 'ملت', note: null });
    expect(await row(c.id)).toMatchObject({
      account_id: 'acc2',
      bank_name: 'ملت',
      category_id: 'cat_food',
      party_id: null,
      check_number: null,
    });
    await repo.updateCheckStatus(c.id, CheckStatus.cashed);
    // Once cashed, the SQL keeps the stored account, because the settlement entry sits on it. The
    // same call still changes the category, and no error tells the caller that acc1 was passed
    // over.
    await repo.updateCheckDetails({ id: c.id, accountId: 'acc1', categoryId: 'cat_rent' });
    expect(await row(c.id)).toMatchObject({ account_id: 'acc2', category_id: 'cat_rent' });
  });

  it('deleting a cashed cheque retires its entry; an unknown id writes nothing', async () => {
    const c = await repo.createCheck(input());
    await repo.updateCheckStatus(c.id, CheckStatus.cashed);
    book.sync.mockClear();
    await repo.deleteCheck(c.id);
    expect(await book.q('SELECT * FROM checks')).toHaveLength(0);
    expect(await liveTx()).toHaveLength(0);
    // The cheque row is really deleted, but its ledger entry stays as a soft-deleted row.
    expect(await allTx()).toHaveLength(1);
    await repo.deleteCheck('nope');
    // One request per call: deleting an unknown id removes nothing but still asks for a sync.
    expect(book.sync).toHaveBeenCalledTimes(2);
  });
});

describe('CheckRepository.listChecks', () => {
  it('joins the names (null when the row is gone), filters by status, soonest first', async () => {
    // The later cheque is created first, so insertion order alone would give the wrong result.
    const late = await repo.createCheck(input({ dueDate: new Date(2026, 5, 1) }));
    const soon = await repo.createCheck(input({ dueDate: new Date(2026, 2, 1), partyId: 'gone' }));
    await repo.updateCheckStatus(late.id, CheckStatus.bounced);
    const all = await repo.listChecks();
    expect(all.map((c) => c.check.id)).toEqual([soon.id, late.id]);
    // The left join keeps a cheque whose party row does not exist and gives a null name; an inner
    // join would drop it from the list.
    expect(all[0]).toMatchObject({ partyName: null, accountName: 'acc1' });
    expect(all[1].partyName).toBe('رضا');
    expect((await repo.listChecks(CheckStatus.bounced)).map((c) => c.check.id)).toEqual([late.id]);
    expect(await repo.listChecks(CheckStatus.cashed)).toEqual([]);
  });

  it('keeps each status list until invalidated', async () => {
    const { appDatabaseStateProvider } = await import('../local/app_database');
    // The provider builds its own repository from the container, not the `repo` above, so the
    // store must be given the open database before the first read.
    book.store.set(appDatabaseStateProvider, book.appDb);
    expect(await book.store.get(checksProvider(null))).toEqual([]);
    await repo.createCheck(input());
    // Still empty although a cheque now exists: `createCheck` asks for a sync but does not refresh
    // the kept list. Whoever writes has to invalidate it.
    expect(await book.store.get(checksProvider(null))).toEqual([]);
    const { invalidate } = await import('../../core/provider');
    // Takes the family itself, not the member for one status, so the caller need not know which
    // lists were read.
    invalidate(book.store, checksProvider);
    expect(await book.store.get(checksProvider(null))).toHaveLength(1);
  });
});

describe('settlementNote', () => {
  // Number and Sayadi id are trimmed, and a blank or null one is left out together with its
  // separator. With '  ' as number, the text goes straight from the event to the Sayadi id; with
  // neither, the event stands alone.
  it.each([
    [CheckDirection.received, ' 123 ', null, 'وصول چک دریافتی • شماره 123'],
    [
      CheckDirection.issued,
      '  ',
      ' 1234567890123456 ',
      'نقد شدن چک صادره • صیادی 1234567890123456',
    ],
    [CheckDirection.issued, null, null, 'نقد شدن چک صادره'],
  ])('%s, %j, %j', (direction, number, sayadi, expected) => {
    expect(strip(settlementNote(direction, number, sayadi))).toBe(strip(expected));
  });
});
