/*
 * Checks how parties are stored, edited, deleted and given a balance, using rows written directly
 * into a new book for each test. A balance nets a party's open debts and live cheques into one
 * figure on one side, and the single read and the list must agree on it. Writes are judged by the
 * rows they leave and by the sync mock, which must be called once after a success and not at all
 * after a refusal. Injected database failures show that a party and its opening balance are
 * written together or not at all.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/test_book';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { DebtDirection } from '../../domain/debt';
import { PartyKind } from '../../domain/party';
import { AppDatabase, appDatabaseStateProvider } from '../local/app_database';
import { DebtRepository } from './debt_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
  PartyRepository,
} from './party_repository';

let appDb: AppDatabase;
let repo: PartyRepository;
let seq = 0;
let store: TestBook['store'];
let sync: TestBook['afterWrite'];
beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ appDb, store, afterWrite: sync } = await openTestBook());
  repo = new PartyRepository(appDb, store);
});
afterEach(() => appDb.close());

/**
 * Drops zero-width non-joiners so that a message can be compared by its visible letters.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');

async function party(id: string, name = id) {
  await appDb.db.insert('parties', { id, name, kind: 'person', created_at_ms: 1 });
}

/**
 * The extra columns are spread last and so replace any default, such as status or
 * is_opening_balance. The id is returned so that a cheque or a tag can point at the debt.
 */
async function debt(
  partyId: string,
  direction: string,
  amount: number,
  over: Record<string, unknown> = {},
) {
  const id = `d${++seq}`;
  await appDb.db.insert('debts', {
    id,
    party_id: partyId,
    direction,
    amount_minor: amount,
    currency: 'IRR',
    occurred_at_ms: 1,
    status: 'open',
    created_at_ms: 1,
    ...over,
  });
  return id;
}

/**
 * A linkedDebtId says that the cheque carries that debt, which changes how both are counted.
 */
async function cheque(
  partyId: string | null,
  direction: string,
  status: string,
  amount: number,
  linkedDebtId: string | null = null,
) {
  await appDb.db.insert('checks', {
    id: `c${++seq}`,
    party_id: partyId,
    direction,
    amount_minor: amount,
    currency: 'IRR',
    issue_date_ms: 1,
    due_date_ms: 2,
    status,
    linked_debt_id: linkedDebtId,
    created_at_ms: 1,
  });
}

/**
 * Gives receivable first and payable second, and passes null through for an unknown party.
 */
const balance = async (id: string) => {
  const b = await repo.getPartyWithBalance(id);
  return b && [b.receivableMinor, b.payableMinor];
};

describe('party balances', () => {
  it.each<[string, (id: string) => Promise<unknown>, [number, number]]>([
    [
      'open receivable less a pending issued cheque',
      async (id) => {
        await debt(id, 'receivable', 500);
        // A pending issued cheque is still to be paid, so it weighs against the receivable: 500 -
        // 200 = 300 on one side, not 500 and 200 on two.
        await cheque(id, 'issued', 'pending', 200);
      },
      [300, 0],
    ],
    [
      'a debt carried by a cashed cheque counts on neither side',
      async (id) => {
        const d = await debt(id, 'receivable', 500);
        // The debt row is still open, yet the link takes it out of the balance, and a cashed
        // cheque adds nothing itself. Without the link rule the result would be 500.
        await cheque(id, 'received', 'cashed', 500, d);
      },
      [0, 0],
    ],
    [
      'a debt carried by a pending cheque counts once, through the cheque',
      async (id) => {
        const d = await debt(id, 'payable', 400);
        // Counting both the debt and its cheque would give 800.
        await cheque(id, 'issued', 'pending', 400, d);
      },
      [0, 400],
    ],
    [
      'equal sides',
      async (id) => {
        await debt(id, 'receivable', 250);
        await debt(id, 'payable', 250);
      },
      [0, 0],
    ],
    [
      'a bounced received cheque adds, a cancelled one does not',
      async (id) => {
        // A bounced cheque has not been paid, so its 70 is still owed by the party.
        await cheque(id, 'received', 'bounced', 70);
        await cheque(id, 'received', 'cancelled', 1000);
        // Cashed and cancelled cheques are finished. The large amounts make it plain if either one
        // slips into the sum.
        await cheque(id, 'issued', 'cashed', 1000);
      },
      [70, 0],
    ],
    [
      'settled debts and other parties do not count; the opening balance does',
      async (id) => {
        await debt(id, 'receivable', 900, { status: 'settled', settled_at_ms: 2 });
        await debt(id, 'payable', 120, { is_opening_balance: 1 });
        await party('other');
        await debt('other', 'receivable', 5000);
        // Rows of a second party would show up here if a query forgot to filter or group by party.
        await cheque('other', 'issued', 'pending', 3000);
      },
      [0, 120],
    ],
  ])('%s', async (_name, arrange, expected) => {
    await party('p');
    await arrange('p');
    expect(await balance('p')).toEqual(expected);
    // The list computes balances for all parties at once, so each case is checked there too; the
    // two readings must not drift apart.
    const listed = (await repo.listPartiesWithBalance()).find((b) => b.party.id === 'p')!;
    expect([listed.receivableMinor, listed.payableMinor]).toEqual(expected);
  });

  it('gives null for an unknown id, also through the detail provider', async () => {
    expect(await repo.getPartyWithBalance('nobody')).toBeNull();
    const s = createStore();
    s.set(appDatabaseStateProvider, appDb);
    expect(await s.get(partyDetailProvider('nobody'))).toBeNull();
  });

  it('counts only the reduced open row after a partial settlement', async () => {
    await party('p');
    const debts = new DebtRepository(appDb, store);
    await debts.createDebt({
      amountMinor: 500,
      currency: 'IRR',
      direction: DebtDirection.receivable,
      note: null,
      occurredAt: new Date(1),
      partyId: 'p',
    });
    // The id is made by the repository, so it has to be read back before the debt can be settled.
    const [d] = await debts.listDebtsByParty('p');
    await debts.settleDebt({ debtId: d.id, settledAt: new Date(2), amountMinor: 200 });
    // Settling 200 of 500 leaves 300 open. Counting the settled part as well would still show 500.
    expect(await balance('p')).toEqual([300, 0]);
  });
});

describe('PartyRepository.listParties', () => {
  it('orders by name in plain text order', async () => {
    for (const name of ['مریم', 'Ali', 'علی', 'ali']) await party(name, name);
    // Plain order goes by character code: capital A before small a, and both before the Persian
    // letters, whatever the language rules say.
    expect((await repo.listParties()).map((p) => p.name)).toEqual(['Ali', 'ali', 'علی', 'مریم']);
  });
});

describe('PartyRepository.createParty and updateParty', () => {
  it('stores a trimmed name and the optional texts as given, then asks for a sync', async () => {
    const created = await repo.createParty({
      name: '  شرکت نمونه ',
      kind: PartyKind.business,
      phone: ' 0912 ',
      note: null,
      address: 'تهران',
      economicCode: null,
    });
    expect(created.name).toBe('شرکت نمونه');
    const [row] = await appDb.db.query('parties');
    // Only the name is trimmed. The spaces around the phone number are kept as typed.
    expect(row).toMatchObject({
      id: created.id,
      name: 'شرکت نمونه',
      kind: 'business',
      phone: ' 0912 ',
      note: null,
      address: 'تهران',
      economic_code: null,
    });
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith(store);

    await repo.updateParty({
      partyId: created.id,
      name: ' ب ',
      kind: PartyKind.person,
      phone: null,
      note: 'یادداشت',
      address: null,
      economicCode: '42',
    });
    // Passing null clears a stored phone, so an edit replaces the optional texts instead of
    // merging them. The creation time stays the one read before the edit.
    expect((await appDb.db.query('parties'))[0]).toMatchObject({
      name: 'ب',
      kind: 'person',
      phone: null,
      note: 'یادداشت',
      economic_code: '42',
      created_at_ms: row.created_at_ms,
    });
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('refuses a blank name, writing nothing and asking for no sync', async () => {
    const error = await repo
      .createParty({ name: '   ', kind: PartyKind.person })
      .catch((e: Error) => e);
    // If the call resolved instead, there would be no message to compare and the test would fail
    // here.
    expect(strip((error as Error).message)).toBe(strip('نام طرفحساب الزامی است.'));
    expect(await appDb.db.query('parties')).toHaveLength(0);
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('PartyRepository.deleteParty', () => {
  it('deletes a party that has only an opening balance, with its tags and ledger row', async () => {
    await party('p');
    await party('q');
    await appDb.db.insert('transactions', {
      id: 'tx',
      type: 'expense',
      amount_minor: 10,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    // The tag hangs on the ledger row and not on the debt, so deleting the party has to follow
    // transaction_id to reach it.
    await appDb.db.insert('transaction_tags', { transaction_id: 'tx', tag_id: 'tag1' });
    const opening = await debt('p', 'receivable', 10, {
      is_opening_balance: 1,
      transaction_id: 'tx',
    });
    await appDb.db.insert('debt_tags', { debt_id: opening, tag_id: 'tag1' });
    // The same kind of rows for another party must survive, which shows that the deletes are
    // limited to p.
    const keep = await debt('q', 'receivable', 10, { is_opening_balance: 1 });
    await appDb.db.insert('debt_tags', { debt_id: keep, tag_id: 'tag1' });

    await repo.deleteParty('p');
    expect((await appDb.db.query('parties')).map((r) => r.id)).toEqual(['q']);
    expect((await appDb.db.query('debts')).map((r) => r.id)).toEqual([keep]);
    expect((await appDb.db.query('debt_tags')).map((r) => r.debt_id)).toEqual([keep]);
    const [tx] = await appDb.db.query('transactions', { where: "id = 'tx'" });
    // The ledger row is marked deleted and stays in the table, while the party, its debt and the
    // tags are really removed. The newer updated_at_ms records that the row changed.
    expect(tx.is_deleted).toBe(1);
    expect(tx.updated_at_ms).toBeGreaterThan(1);
    expect(await appDb.db.query('transaction_tags')).toHaveLength(0);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a settled debt', () => debt('p', 'payable', 5, { status: 'settled' })],
    [
      'an invoice',
      () =>
        appDb.db.insert('invoices', {
          id: 'i1',
          type: 'sale',
          status: 'saved',
          party_id: 'p',
          currency: 'IRR',
          issued_at_ms: 1,
          subtotal_minor: 0,
          total_minor: 0,
          created_at_ms: 1,
          updated_at_ms: 1,
        }),
    ],
    ['a cancelled cheque', () => cheque('p', 'issued', 'cancelled', 5)],
  ])('refuses a party with %s', async (_name, arrange) => {
    await party('p');
    // An opening balance alone would not block the delete, so the refusal must come from the row
    // arranged next.
    await debt('p', 'receivable', 10, { is_opening_balance: 1 });
    await arrange();
    const error = await repo.deleteParty('p').catch((e: Error) => e);
    expect(strip((error as Error).message)).toBe(
      strip('این طرفحساب گردش یا سابقه استفاده دارد و قابل حذف نیست.'),
    );
    expect(await appDb.db.query('parties')).toHaveLength(1);
    // The settled-debt case has two debt rows and the others one, hence a lower limit instead of
    // an exact count.
    expect((await appDb.db.query('debts')).length).toBeGreaterThanOrEqual(1);
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('party providers', () => {
  it('reload on the refresh counter', async () => {
    const s = createStore();
    s.set(appDatabaseStateProvider, appDb);
    // Reading once before the rows exist matters: the providers then hold an empty result that has
    // to be replaced.
    expect(await s.get(partiesProvider)).toEqual([]);
    expect(await s.get(partiesWithBalanceProvider)).toEqual([]);
    await party('p', 'رضا');
    await debt('p', 'receivable', 40);
    // The rows were inserted behind the repository's back, so this bump is what tells the
    // providers to read again.
    bumpAppRefreshTick(s);
    expect((await s.get(partiesProvider)).map((p) => p.name)).toEqual(['رضا']);
    expect((await s.get(partiesWithBalanceProvider))[0].receivableMinor).toBe(40);
    expect((await s.get(partyDetailProvider('p')))?.receivableMinor).toBe(40);
  });
});

describe('PartyRepository with the opening balance of its dialogs', () => {
  const counts = async () => ({
    parties: (await appDb.db.rawQuery('SELECT COUNT(*) AS n FROM parties'))[0].n,
    debts: (await appDb.db.rawQuery('SELECT COUNT(*) AS n FROM debts'))[0].n,
  });
  // The trigger makes SQLite abort each insert into debts, which imitates a failure halfway
  // through the save. Being TEMP, it belongs to this connection and is not stored in the database
  // file.
  const failDebtWrites = () =>
    appDb.db.execute(
      "CREATE TEMP TRIGGER fail_debts BEFORE INSERT ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

  it('writes the party and its opening debt together; a retry after a failure writes one party', async () => {
    await failDebtWrites();
    const input = { name: ' رضا ', kind: PartyKind.business, phone: '0912' };
    const opening = { amountMinor: 5_000, direction: DebtDirection.payable };
    await expect(repo.createPartyWithOpeningBalance(input, opening)).rejects.toThrow('disk full');
    // The party must be gone as well. Were it kept, the retry below would leave two parties with
    // the same name.
    expect(await counts()).toEqual({ parties: 0, debts: 0 });
    expect(sync).not.toHaveBeenCalled();

    await appDb.db.execute('DROP TRIGGER fail_debts');
    const created = await repo.createPartyWithOpeningBalance(input, opening);
    expect(created).toMatchObject({ name: 'رضا', kind: PartyKind.business, phone: '0912' });
    expect(await counts()).toEqual({ parties: 1, debts: 1 });
    const [row] = await appDb.db.rawQuery('SELECT * FROM debts');
    // The opening balance is an open debt marked by is_opening_balance, with no ledger row behind
    // it, so transaction_id is null.
    expect(row).toMatchObject({
      party_id: created.id,
      direction: 'payable',
      amount_minor: 5_000,
      currency: 'IRR',
      note: 'مانده اولیه',
      status: 'open',
      transaction_id: null,
      is_opening_balance: 1,
    });
    // Two rows were written, but they form one save and ask for one sync.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // Zero means no opening balance, so the party is saved alone. An amount above the exact range
  // refuses the whole save, party included.
  it.each([
    ['no opening amount', 0, { parties: 1, debts: 0 }],
    ['an oversized amount', 2 ** 60, { parties: 0, debts: 0 }],
  ])('with %s', async (_name, amountMinor, expected) => {
    const run = repo.createPartyWithOpeningBalance(
      { name: 'سارا', kind: PartyKind.person },
      { amountMinor, direction: DebtDirection.receivable },
    );
    if (expected.parties === 0) await expect(run).rejects.toThrow(/نامعتبر/);
    else await run;
    expect(await counts()).toEqual(expected);
  });

  it('refuses a blank name before writing', async () => {
    const error = await repo
      .createPartyWithOpeningBalance(
        { name: '   ', kind: PartyKind.person },
        { amountMinor: 10, direction: DebtDirection.receivable },
      )
      .catch((e: Error) => e);
    expect(strip((error as Error).message)).toBe(strip('نام طرفحساب الزامی است.'));
    expect(await counts()).toEqual({ parties: 0, debts: 0 });
  });

  it('changes the party with its opening balance, or neither', async () => {
    const created = await repo.createPartyWithOpeningBalance(
      { name: 'رضا', kind: PartyKind.person },
      { amountMinor: 700, direction: DebtDirection.receivable },
    );
    // Kept to compare after the edit, which must not give the opening balance a new date.
    const before = (await appDb.db.rawQuery('SELECT occurred_at_ms FROM debts'))[0];
    const edit = { partyId: created.id, name: 'رضا احمدی', kind: PartyKind.person, note: 'همکار' };

    // This trigger fires on updates only, so the rejection also shows that the edit changes the
    // existing debt row and does not delete and insert it.
    await appDb.db.execute(
      "CREATE TEMP TRIGGER fail_debts BEFORE UPDATE ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(
      repo.updatePartyWithOpeningBalance(edit, {
        amountMinor: 900,
        direction: DebtDirection.payable,
      }),
    ).rejects.toThrow('disk full');
    // The old name proves that the change of the party was undone together with the failed debt.
    expect((await repo.listParties())[0].name).toBe('رضا');
    await appDb.db.execute('DROP TRIGGER fail_debts');

    await repo.updatePartyWithOpeningBalance(edit, {
      amountMinor: 900,
      direction: DebtDirection.payable,
    });
    // The 900 payable replaces the 700 receivable. If the old row had stayed, the two would net to
    // 200.
    expect(await repo.getPartyWithBalance(created.id)).toMatchObject({
      party: { name: 'رضا احمدی', note: 'همکار' },
      receivableMinor: 0,
      payableMinor: 900,
    });
    // The opening balance keeps the date it was first given.
    expect((await appDb.db.rawQuery('SELECT occurred_at_ms FROM debts'))[0]).toEqual(before);

    // An amount of zero on an edit removes the opening debt but keeps the party.
    await repo.updatePartyWithOpeningBalance(edit, {
      amountMinor: 0,
      direction: DebtDirection.payable,
    });
    expect(await counts()).toEqual({ parties: 1, debts: 0 });
  });
});

describe('a party deleted meanwhile', () => {
  // Built on demand, because appDb and store are assigned only when beforeEach runs.
  const debts = () => new DebtRepository(appDb, store);
  it.each<[string, () => Promise<unknown>]>([
    [
      'an edit with an opening balance',
      () =>
        repo.updatePartyWithOpeningBalance(
          { partyId: 'p_gone', name: 'رضا', kind: PartyKind.person },
          { amountMinor: 900, direction: DebtDirection.payable },
        ),
    ],
    [
      'a plain edit',
      () => repo.updateParty({ partyId: 'p_gone', name: 'رضا', kind: PartyKind.person }),
    ],
    [
      'a debt from an add page opened before',
      () =>
        debts().createDebt({
          partyId: 'p_gone',
          amountMinor: 500,
          currency: 'IRR',
          direction: DebtDirection.receivable,
          occurredAt: new Date(),
          accountId: 'acc_cash',
        }),
    ],
  ])('refuses %s and writes nothing', async (_name, write) => {
    await party('p_gone');
    // Deleting straight from the table stands for a delete made elsewhere while a page with the
    // old id is still open.
    await appDb.db.delete('parties', { where: 'id = ?', whereArgs: ['p_gone'] });
    const error = await write().catch((e: Error) => e);
    expect(strip((error as Error).message)).toBe(strip('طرف‌حساب یافت نشد.'));
    expect(await appDb.db.rawQuery('SELECT id FROM debts')).toEqual([]);
    // A debt can point at a ledger row through transaction_id, so both tables must be empty after
    // the refusal.
    expect(await appDb.db.rawQuery('SELECT id FROM transactions')).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
  });

  it('leaves a debt whose party is gone out of the dashboard summary', async () => {
    await party('p1');
    await party('p_gone');
    await debt('p1', 'receivable', 300);
    await debt('p_gone', 'receivable', 9_000);
    await appDb.db.delete('parties', { where: 'id = ?', whereArgs: ['p_gone'] });
    // Counting the debt of the missing party would give 9,300 and two open debts.
    expect(await debts().getDebtsSummary()).toMatchObject({
      totalReceivableMinor: 300,
      openCount: 1,
    });
  });
});
