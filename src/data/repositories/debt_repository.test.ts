/*
 * Exercises debt storage end to end: tests call DebtRepository methods, then read the tables back
 * with raw SQL, so they check stored rows rather than returned objects. Setup opens a new book and
 * party before each test, and the shared `appDb`, `repo`, `store` and `sync` variables are
 * reassigned there. `sync` is the spy that counts background sync requests, which is why helpers
 * that write through the repository clear it before handing over. Rows the repository would not
 * produce by itself, such as a settled status or a cheque link, are put in with direct SQL.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/test_book';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { Debt, DebtDirection, DebtStatus } from '../../domain/debt';
import { AppDatabase, appDatabaseStateProvider } from '../local/app_database';
import { DebtRepository, debtsByPartyProvider, debtsSummaryProvider } from './debt_repository';
import type { CreateDebtInput } from './debt_writes';

let appDb: AppDatabase;
let repo: DebtRepository;
let store: TestBook['store'];
let sync: TestBook['afterWrite'];
// `createDebt` throws when the party row is absent, so `p1` has to exist before a test writes a
// debt. The repository receives `store` as its ref, the same object later expected in the sync
// call.
beforeEach(async () => {
  ({ appDb, store, afterWrite: sync } = await openTestBook());
  repo = new DebtRepository(appDb, store);
  // The spaces around the name are deliberate: the settlement note test expects the name trimmed.
  await appDb.db.insert('parties', { id: 'p1', name: ' علی ', kind: 'person', created_at_ms: 1 });
});
afterEach(async () => {
  // Some tests freeze the date; restoring it here keeps a frozen clock from leaking into the next
  // test, even when an assertion failed.
  vi.useRealTimers();
  await appDb.close();
});

/**
 * Drops zero-width non-joiners, so a Persian message compares equal whether or not it was typed
 * with them.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');
const occurredAt = new Date(2026, 5, 1, 10, 30);
/**
 * The defaults name no account, so a debt built from them alone writes no ledger row; tests that
 * need one pass `accountId`.
 */
const input = (over: Partial<CreateDebtInput> = {}): CreateDebtInput => ({
  amountMinor: 500,
  currency: 'IRR',
  direction: DebtDirection.receivable,
  note: 'قرض',
  occurredAt,
  partyId: 'p1',
  ...over,
});
const q = (sql: string, args: unknown[] = []) => appDb.db.rawQuery(sql, args);
/**
 * Takes the first row without checking the count, so it is meaningful only while the table holds a
 * single debt.
 */
const onlyDebt = async () => (await q('SELECT * FROM debts'))[0];

/**
 * Inserts straight into the tables, bypassing the repository: no debt is created and no sync is
 * requested.
 */
async function ledgerRow(id: string, tags: string[] = []) {
  await appDb.db.insert('transactions', {
    id,
    type: 'expense',
    amount_minor: 1,
    currency: 'IRR',
    account_id: 'acc_cash',
    occurred_at_ms: 1,
    created_at_ms: 1,
    updated_at_ms: 1,
  });
  for (const tag of tags)
    await appDb.db.insert('transaction_tags', { transaction_id: id, tag_id: tag });
}

describe('DebtRepository.createDebt', () => {
  it('writes the ledger row, the debt and both tag sets together', async () => {
    // Only `Date` is faked; timers stay real, so asynchronous database work is not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // `createDebt` reads the clock once, before its transaction, so the created and updated stamps
    // below must equal this exact value.
    vi.setSystemTime(1_760_000_000_000);
    await repo.createDebt(
      input({
        accountId: 'acc_bank',
        categoryId: 'cat_food',
        dueAt: new Date(2026, 6, 1),
        familyMemberId: 'fm1',
        receiptPath: '/r/1.jpg',
        tagIds: ['a', ' ', 'a', 'b', ''],
      }),
    );
    const txs = await q('SELECT * FROM transactions');
    expect(txs).toHaveLength(1);
    // A receivable is money lent out, so it leaves the account and is recorded as an expense.
    expect(txs[0]).toMatchObject({
      type: 'expense',
      amount_minor: 500,
      currency: 'IRR',
      account_id: 'acc_bank',
      to_account_id: null,
      category_id: 'cat_food',
      note: 'قرض',
      occurred_at_ms: occurredAt.getTime(),
      created_at_ms: 1_760_000_000_000,
      updated_at_ms: 1_760_000_000_000,
      receipt_path: '/r/1.jpg',
      family_member_id: 'fm1',
      is_deleted: 0,
    });
    // `transaction_id` ties the debt to the row just checked. The settlement link is a separate
    // column and stays null until the debt is settled through an account.
    expect(await onlyDebt()).toMatchObject({
      party_id: 'p1',
      direction: 'receivable',
      amount_minor: 500,
      currency: 'IRR',
      note: 'قرض',
      occurred_at_ms: occurredAt.getTime(),
      due_at_ms: new Date(2026, 6, 1).getTime(),
      status: 'open',
      settled_at_ms: null,
      created_at_ms: 1_760_000_000_000,
      category_id: 'cat_food',
      receipt_path: '/r/1.jpg',
      transaction_id: txs[0].id,
      settlement_transaction_id: null,
      is_opening_balance: 0,
    });
    // The input `a, blank, a, b, empty` must shrink to `a, b`: blanks and repeats go, first-seen
    // order stays. Ordering by rowid exposes the insertion order.
    expect(
      (await q('SELECT tag_id FROM transaction_tags ORDER BY rowid')).map((r) => r.tag_id),
    ).toEqual(['a', 'b']);
    expect((await q('SELECT tag_id FROM debt_tags ORDER BY rowid')).map((r) => r.tag_id)).toEqual([
      'a',
      'b',
    ]);
    // One request for the whole operation, although four tables were written.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith(store);
    const read = await repo.getDebtByTransactionId(String(txs[0].id));
    expect(read).toBeInstanceOf(Debt);
    expect(read?.dueAt?.getTime()).toBe(new Date(2026, 6, 1).getTime());
  });

  // Borrowing with an account brings money in, hence the opposite ledger type from a receivable.
  it('records a payable with an account as income', async () => {
    await repo.createDebt(input({ direction: DebtDirection.payable, accountId: 'acc_cash' }));
    expect((await q('SELECT type FROM transactions'))[0].type).toBe('income');
    expect((await onlyDebt()).direction).toBe('payable');
  });

  // A ledger row is written only for an account without an existing entry. The middle case gives
  // both, and the existing entry wins: the debt links to `tx0` and the account adds nothing.
  it.each<[string, Partial<CreateDebtInput>, string | null]>([
    ['without an account', { tagIds: ['x'] }, null],
    [
      'with an existing entry, even with an account',
      { accountId: 'acc_cash', existingTransactionId: 'tx0' },
      'tx0',
    ],
    ['with an existing entry and no account', { existingTransactionId: 'tx0' }, 'tx0'],
  ])('writes no ledger row %s', async (_name, over, linked) => {
    // Seeded in every case, also the unlinked one, so the expected transactions table is the same
    // for the three.
    await ledgerRow('tx0');
    await repo.createDebt(input({ ...over, isOpeningBalance: true }));
    expect(await q('SELECT id FROM transactions')).toEqual([{ id: 'tx0' }]);
    // In the first case tag `x` is given but there is no entry to carry it, so the transaction's
    // tag table must stay empty.
    expect(await q('SELECT * FROM transaction_tags')).toEqual([]);
    expect(await onlyDebt()).toMatchObject({ transaction_id: linked, is_opening_balance: 1 });
  });

  // 0.5 is above zero yet not a whole minor unit, and NaN fails every comparison, so a plain
  // `amount <= 0` check would let both through.
  it.each([0, -1, 0.5, Number.NaN])(
    'refuses the amount %d, writing nothing',
    async (amountMinor) => {
      // Turns the rejection into a value so its message can be normalised. If the call succeeded,
      // `error` would be undefined and reading `message` would fail the test.
      const error = await repo
        .createDebt(input({ amountMinor, accountId: 'acc_cash' }))
        .catch((e: Error) => e);
      expect(strip((error as Error).message)).toBe(strip('مبلغ باید بزرگتر از صفر باشد.'));
      expect(await q('SELECT * FROM transactions')).toEqual([]);
      expect(await q('SELECT * FROM debts')).toEqual([]);
      expect(sync).not.toHaveBeenCalled();
    },
  );

  it.each(['debts', 'debt_tags'])(
    'rolls the ledger row and tags back when writing %s fails',
    async (table) => {
      // RAISE(ABORT) undoes just the failing statement and leaves the transaction open. Rows
      // inserted before it vanish only because the repository rolls the whole transaction back,
      // which is what this test pins down.
      await appDb.db.execute(
        `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      await expect(
        repo.createDebt(input({ accountId: 'acc_cash', tagIds: ['a', 'b'] })),
      ).rejects.toThrow('refused');
      for (const t of ['transactions', 'transaction_tags', 'debts', 'debt_tags']) {
        expect(await q(`SELECT * FROM ${t}`)).toEqual([]);
      }
      // The request comes after the awaited transaction, so a failed write never reaches it.
      expect(sync).not.toHaveBeenCalled();
    },
  );
});

describe('DebtRepository.updateDebt', () => {
  // Makes a debt with every optional part an update could disturb, then marks it settled by SQL.
  // The odd value 9 makes an accidental rewrite of the settlement time visible.
  async function created() {
    await repo.createDebt(
      input({
        accountId: 'acc_cash',
        dueAt: new Date(5_000),
        tagIds: ['a', 'b'],
        categoryId: 'cat_food',
      }),
    );
    const debt = await onlyDebt();
    await appDb.db.execute("UPDATE debts SET status = 'settled', settled_at_ms = 9 WHERE id = ?", [
      debt.id,
    ]);
    // Forgets the request made by `createDebt`, so later counts cover the update alone.
    sync.mockClear();
    return String(debt.id);
  }
  // Leaves out `dueAt`, `tagIds` and `isOpeningBalance`, and passes a null party. These do not
  // behave alike: a missing due date clears the stored one, while missing tags, flag or party keep
  // what is there.
  const base = (debtId: string) => ({
    debtId,
    amountMinor: 700,
    direction: DebtDirection.payable,
    note: null,
    occurredAt: new Date(7_000),
    categoryId: null,
    receiptPath: '/r/2.jpg',
    partyId: null,
  });

  it('sets the fields, clears a due date left out and keeps tags, party, flag, status and the ledger row', async () => {
    const id = await created();
    const txBefore = await q('SELECT * FROM transactions');
    await repo.updateDebt(base(id));
    expect(await onlyDebt()).toMatchObject({
      direction: 'payable',
      amount_minor: 700,
      note: null,
      occurred_at_ms: 7_000,
      due_at_ms: null,
      category_id: null,
      receipt_path: '/r/2.jpg',
      party_id: 'p1',
      is_opening_balance: 0,
      status: 'settled',
      settled_at_ms: 9,
      transaction_id: txBefore[0].id,
    });
    // The debt went from 500 to 700 and changed direction, yet the ledger row must be identical in
    // every column, its update stamp included.
    expect(await q('SELECT * FROM transactions')).toEqual(txBefore);
    expect((await q('SELECT tag_id FROM debt_tags ORDER BY rowid')).map((r) => r.tag_id)).toEqual([
      'a',
      'b',
    ]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // An empty list is not the same as no list: it removes the tags. The second case also shows
  // blanks and repeats dropped, `c, blank, c, a` becoming `c, a`.
  it.each<[string[], string[]]>([
    [[], []],
    [
      ['c', ' ', 'c', 'a'],
      ['c', 'a'],
    ],
  ])('replaces the tags with %j', async (tagIds, expected) => {
    const id = await created();
    await repo.updateDebt({
      ...base(id),
      tagIds,
      partyId: 'p2',
      isOpeningBalance: true,
      dueAt: new Date(8_000),
    });
    expect((await q('SELECT tag_id FROM debt_tags ORDER BY rowid')).map((r) => r.tag_id)).toEqual(
      expected,
    );
    expect(await onlyDebt()).toMatchObject({
      party_id: 'p2',
      is_opening_balance: 1,
      due_at_ms: 8_000,
    });
  });
});

describe('DebtRepository.deleteDebt', () => {
  // Builds one debt with `tx1` as its entry and `tx2` as its settlement, plus a second debt on
  // `tx3` that a delete must not touch. The padded ` tx1 ` checks that ids are trimmed before
  // matching.
  async function linkedBothWays() {
    await ledgerRow('tx1', ['a']);
    await ledgerRow('tx2', ['b']);
    await ledgerRow('tx3', ['c']);
    await repo.createDebt(input({ existingTransactionId: ' tx1 ', tagIds: ['a'] }));
    // Has no WHERE clause, so it must run while the first debt is the sole row; after the next
    // create it would mark both.
    await appDb.db.execute("UPDATE debts SET settlement_transaction_id = 'tx2'");
    await repo.createDebt(input({ existingTransactionId: 'tx3' }));
    sync.mockClear();
    return (await q("SELECT id FROM debts WHERE settlement_transaction_id = 'tx2'"))[0]
      .id as string;
  }
  // Retired ledger rows stay in the table with `is_deleted = 1`, so they are found by flag, not by
  // absence.
  const deleted = async () =>
    (await q('SELECT id FROM transactions WHERE is_deleted = 1 ORDER BY id')).map((r) => r.id);
  const tagged = async () =>
    (await q('SELECT transaction_id FROM transaction_tags ORDER BY transaction_id')).map(
      (r) => r.transaction_id,
    );

  it('retires only the settlement row when the entry is kept', async () => {
    const id = await linkedBothWays();
    await repo.deleteDebt(id, { deleteLinkedTransaction: false });
    // `tx1` survives with its tags, as when an entry stays in the ledger without its debt. The
    // settlement row goes regardless of the option.
    expect(await deleted()).toEqual(['tx2']);
    expect(await tagged()).toEqual(['tx1', 'tx3']);
    expect(await q('SELECT debt_id FROM debt_tags')).toEqual([]);
    // Unlike ledger rows, the debt is really removed, leaving the one on `tx3`.
    expect(await q('SELECT transaction_id FROM debts')).toEqual([{ transaction_id: 'tx3' }]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('retires both rows by default, trimming the stored ids', async () => {
    const id = await linkedBothWays();
    await repo.deleteDebt(id);
    expect(await deleted()).toEqual(['tx1', 'tx2']);
    expect(await tagged()).toEqual(['tx3']);
  });

  it('deletes nothing for an unknown id and still asks for a sync', async () => {
    await linkedBothWays();
    await repo.deleteDebt('missing');
    expect(await q('SELECT * FROM debts')).toHaveLength(2);
    expect(await deleted()).toEqual([]);
    // `deleteDebt` requests a sync after its transaction whether or not a row matched.
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('DebtRepository.upsertOpeningBalance', () => {
  it('creates, changes keeping its date, removes and creates again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    await repo.upsertOpeningBalance({
      amountMinor: 300,
      direction: DebtDirection.receivable,
      partyId: 'p1',
    });
    // An opening balance is created without an account, so no money is shown moving.
    expect(await q('SELECT * FROM transactions')).toEqual([]);
    const first = await onlyDebt();
    expect(first).toMatchObject({
      amount_minor: 300,
      currency: 'IRR',
      note: 'مانده اولیه',
      occurred_at_ms: 10_000,
      is_opening_balance: 1,
      transaction_id: null,
    });

    // A marker tag: it would be lost if the change below deleted and recreated the debt instead of
    // updating it in place.
    await appDb.db.insert('debt_tags', { debt_id: first.id, tag_id: 't' });
    // Moves the clock so that a wrongly refreshed date would read 20,000 instead of the original
    // 10,000.
    vi.setSystemTime(20_000);
    await repo.upsertOpeningBalance({
      amountMinor: 450,
      direction: DebtDirection.payable,
      partyId: 'p1',
    });
    expect(await q('SELECT * FROM debts')).toHaveLength(1);
    expect(await onlyDebt()).toMatchObject({
      id: first.id,
      amount_minor: 450,
      direction: 'payable',
      occurred_at_ms: 10_000,
    });
    expect(await q('SELECT * FROM debt_tags')).toHaveLength(1);

    await ledgerRow('txo');
    // Attaches an entry by hand to show that removal by a zero amount keeps it: the upsert deletes
    // with `deleteLinkedTransaction: false`.
    await appDb.db.execute("UPDATE debts SET transaction_id = 'txo'");
    await repo.upsertOpeningBalance({
      amountMinor: 0,
      direction: DebtDirection.payable,
      partyId: 'p1',
    });
    expect(await q('SELECT * FROM debts')).toEqual([]);
    expect((await q("SELECT is_deleted FROM transactions WHERE id = 'txo'"))[0].is_deleted).toBe(0);

    // With the old row gone, the next upsert is a true creation and takes the new time.
    vi.setSystemTime(30_000);
    await repo.upsertOpeningBalance({
      amountMinor: 5,
      direction: DebtDirection.payable,
      partyId: 'p1',
    });
    expect(await onlyDebt()).toMatchObject({ occurred_at_ms: 30_000, amount_minor: 5 });
    expect(await repo.getOpeningBalanceDebt('p1')).toMatchObject({
      amountMinor: 5,
      isOpeningBalance: true,
    });
  });

  it('updates the opening balance that a concurrent writer created first', async () => {
    // Simulates the race without real concurrency. The null read sends the upsert down the create
    // path, the unique index refuses the second row, and the retry read finds the existing debt
    // and updates it.
    class LateReader extends DebtRepository {
      private reads = 0;
      override async getOpeningBalanceDebt(partyId: string) {
        // The first read misses the row that another write is about to commit.
        return this.reads++ === 0 ? null : super.getOpeningBalanceDebt(partyId);
      }
    }
    await repo.upsertOpeningBalance({
      amountMinor: 100,
      direction: DebtDirection.payable,
      partyId: 'p1',
    });
    // The read counter lives in the instance, so the row is first created through the ordinary
    // `repo` and the late reader starts at zero.
    const late = new LateReader(appDb, store);
    await late.upsertOpeningBalance({
      amountMinor: 250,
      direction: DebtDirection.receivable,
      partyId: 'p1',
    });
    expect(await q('SELECT amount_minor, direction FROM debts')).toEqual([
      { amount_minor: 250, direction: 'receivable' },
    ]);
  });
});

describe('DebtRepository reads', () => {
  it('lists the party debts no cheque carries, newest first, and sums open ones', async () => {
    // Inserts directly to control status and date, which `createDebt` would not allow for a
    // settled row.
    const add = async (id: string, direction: string, amount: number, status: string, at: number) =>
      appDb.db.insert('debts', {
        id,
        party_id: 'p1',
        direction,
        amount_minor: amount,
        currency: 'IRR',
        occurred_at_ms: at,
        status,
        created_at_ms: 1,
      });
    await add('r_open', 'receivable', 300, 'open', 10);
    await add('r_settled', 'receivable', 100, 'settled', 30);
    await add('p_cheque', 'payable', 50, 'open', 20);
    // Linking the cheque to `p_cheque` takes that debt out of both the party list and the open
    // totals.
    await appDb.db.insert('checks', {
      id: 'c1',
      party_id: 'p1',
      direction: 'issued',
      amount_minor: 50,
      currency: 'IRR',
      issue_date_ms: 1,
      due_date_ms: 1,
      status: 'pending',
      linked_debt_id: 'p_cheque',
      created_at_ms: 1,
    });
    // By date the order would be 30, 20, 10; the one at 20 is carried by the cheque, leaving the
    // settled debt ahead of the open one.
    expect((await repo.listDebtsByParty('p1')).map((d) => d.id)).toEqual(['r_settled', 'r_open']);
    // Of the three debts only `r_open` counts: `r_settled` is closed and the 50 payable belongs to
    // a cheque.
    expect({ ...(await repo.getDebtsSummary()) }).toEqual({
      totalReceivableMinor: 300,
      totalPayableMinor: 0,
      openCount: 1,
    });
    expect((await repo.getDebtById('r_settled'))?.status).toBe(DebtStatus.settled);
    expect(await repo.getDebtById('nothing')).toBeNull();
    expect(await repo.getDebtByTransactionId('nothing')).toBeNull();
  });

  it('gives an empty summary for an empty book', async () => {
    expect({ ...(await repo.getDebtsSummary()) }).toEqual({
      totalReceivableMinor: 0,
      totalPayableMinor: 0,
      openCount: 0,
    });
  });

  it('publishes through providers that reload on the refresh counter', async () => {
    // A separate store over the same database. `repo` writes through the other store, so the
    // providers here learn of the change from the counter bump below.
    const s = createStore();
    s.set(appDatabaseStateProvider, appDb);
    // Reading before the write makes the providers hold the empty results, so the later reads
    // prove a reload rather than a first load.
    expect((await s.get(debtsSummaryProvider)).openCount).toBe(0);
    expect(await s.get(debtsByPartyProvider('p1'))).toEqual([]);
    await repo.createDebt(input());
    bumpAppRefreshTick(s);
    expect((await s.get(debtsSummaryProvider)).totalReceivableMinor).toBe(500);
    expect((await s.get(debtsByPartyProvider('p1'))).map((d) => d.amountMinor)).toEqual([500]);
  });
});

describe('DebtRepository.settleDebt and reopenDebt', () => {
  const settledAt = new Date(2026, 6, 10, 9, 0);
  // Returns the id of the newest debt; rowid breaks the tie when two were created in the same
  // millisecond.
  async function open(over: Partial<CreateDebtInput> = {}) {
    await repo.createDebt(
      input({ accountId: 'acc_cash', tagIds: ['a'], receiptPath: '/r.jpg', ...over }),
    );
    sync.mockClear();
    return (await q('SELECT id FROM debts ORDER BY created_at_ms DESC, rowid DESC'))[0]
      .id as string;
  }

  it('settles a receivable in full to an account with an income', async () => {
    const id = await open();
    await repo.settleDebt({ debtId: id, settledAt, accountId: ' acc_bank ' });
    // Creating the receivable already wrote an expense, so the income type singles out the
    // settlement row.
    const [income] = await q("SELECT * FROM transactions WHERE type = 'income'");
    expect(income).toMatchObject({
      amount_minor: 500,
      account_id: 'acc_bank',
      note: 'تسویه طلب از علی',
      occurred_at_ms: settledAt.getTime(),
      is_deleted: 0,
    });
    expect(await onlyDebt()).toMatchObject({
      status: 'settled',
      settled_at_ms: settledAt.getTime(),
      settlement_transaction_id: income.id,
    });
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('settles a payable without moving money', async () => {
    const id = await open({ direction: DebtDirection.payable });
    // A blank account trims to nothing, which counts as no account: the debt is settled and the
    // single ledger row is the one from its creation.
    await repo.settleDebt({ debtId: id, settledAt, accountId: '  ' });
    expect(await q('SELECT * FROM transactions')).toHaveLength(1);
    expect(await onlyDebt()).toMatchObject({ status: 'settled', settlement_transaction_id: null });
  });

  // Pays 200 of 500. The split row's note is built from the old note, or is the bare label when
  // there was none.
  it.each([
    ['قرض', 'تسویهٔ جزئی — قرض'],
    [null, 'تسویهٔ جزئی'],
  ])('splits a partial settlement of a debt noted %j', async (note, splitNote) => {
    const id = await open({ note });
    const before = await onlyDebt();
    await repo.settleDebt({ debtId: id, settledAt, accountId: 'acc_bank', amountMinor: 200 });
    const [income] = await q("SELECT * FROM transactions WHERE type = 'income'");
    expect(income.amount_minor).toBe(200);
    const open_ = (await q('SELECT * FROM debts WHERE id = ?', [id]))[0];
    // Spreading `before` compares every column, so the open row may differ in its amount alone:
    // 500 - 200 = 300.
    expect(open_).toMatchObject({ ...before, amount_minor: 300 });
    const [split] = await q('SELECT * FROM debts WHERE id != ?', [id]);
    // The split row records just the payment: it links to the settlement income, not to the
    // original entry, which stays with the open debt.
    expect(split).toMatchObject({
      amount_minor: 200,
      note: splitNote,
      occurred_at_ms: before.occurred_at_ms,
      due_at_ms: null,
      status: 'settled',
      settled_at_ms: settledAt.getTime(),
      transaction_id: null,
      settlement_transaction_id: income.id,
      is_opening_balance: 0,
    });
    // Tags are not copied to the split row.
    expect((await q('SELECT debt_id FROM debt_tags')).map((r) => r.debt_id)).toEqual([id]);

    // Reopening does not merge the parts: 200 and 300 remain two open debts, and the payment's
    // ledger row is retired.
    await repo.reopenDebt(String(split.id));
    const amounts = (await q("SELECT amount_minor FROM debts WHERE status = 'open'")).map(
      (r) => r.amount_minor,
    );
    expect(amounts.sort()).toEqual([200, 300]);
    expect(
      (await q('SELECT is_deleted FROM transactions WHERE id = ?', [income.id]))[0].is_deleted,
    ).toBe(1);
  });

  it('settles the whole debt for an amount above it, and names no party when it is missing', async () => {
    const id = await open({ direction: DebtDirection.payable });
    // The party went afterwards (a pull or a restore); its debt stays behind.
    await appDb.db.delete('parties', { where: 'id = ?', whereArgs: ['p1'] });
    // 9,999 is not below 500, so this is a full settlement and the ledger gets 500, the debt's own
    // amount. The party lookup is a left join, so a missing party shortens the note rather than
    // hiding the debt.
    await repo.settleDebt({ debtId: id, settledAt, accountId: 'acc_bank', amountMinor: 9_999 });
    // A payable was created as income, so the expense is its settlement.
    const [expense] = await q("SELECT * FROM transactions WHERE type = 'expense'");
    expect(expense).toMatchObject({ amount_minor: 500, note: 'تسویه بدهی' });
    expect(await q('SELECT * FROM debts')).toHaveLength(1);
  });

  it('refuses a settlement amount of 0 and leaves a settled debt alone', async () => {
    const id = await open();
    const error = await repo
      .settleDebt({ debtId: id, settledAt, accountId: 'acc_bank', amountMinor: 0 })
      .catch((e: Error) => e);
    expect(strip((error as Error).message)).toBe(strip('مبلغ تسویه باید بزرگتر از صفر باشد.'));
    // The amount is checked before the transaction starts, so refusal leaves nothing to sync.
    expect(sync).not.toHaveBeenCalled();
    await repo.settleDebt({ debtId: id, settledAt, accountId: null });
    // Finds the debt already settled and returns without writing, so the account given here gets
    // no row. The sync request still follows, which explains the count of two.
    await repo.settleDebt({ debtId: id, settledAt, accountId: 'acc_bank' });
    expect(await q('SELECT * FROM transactions')).toHaveLength(1);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('reopens a settled debt, retiring its settlement row and its tags', async () => {
    const id = await open();
    await repo.settleDebt({ debtId: id, settledAt, accountId: 'acc_bank' });
    const settlementId = (await onlyDebt()).settlement_transaction_id as string;
    // Gives the settlement row a tag so the test can see that retiring the row also clears its
    // tags.
    await appDb.db.insert('transaction_tags', { transaction_id: settlementId, tag_id: 'z' });
    await repo.reopenDebt(id);
    expect(await onlyDebt()).toMatchObject({
      status: 'open',
      settled_at_ms: null,
      settlement_transaction_id: null,
    });
    const rows = await q('SELECT id, is_deleted FROM transactions ORDER BY is_deleted');
    // Sorting by the flag puts the live creation entry first and the retired settlement second.
    expect(rows.map((r) => r.is_deleted)).toEqual([0, 1]);
    expect(rows[1].id).toBe(settlementId);
    expect(
      await q('SELECT * FROM transaction_tags WHERE transaction_id = ?', [settlementId]),
    ).toEqual([]);
  });
});
