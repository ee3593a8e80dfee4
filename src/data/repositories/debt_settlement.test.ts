// Settling and reopening on a real book: the debt rows, the ledger rows they write and the
// balances of the party and the accounts after each step.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DebtDirection } from '../../domain/debt';
import { AccountRepository } from './account_repository';
import {
  DebtRepository,
  settleAccountCurrencyMessage,
  settleAccountMissingMessage,
} from './debt_repository';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { PartyRepository } from './party_repository';
import { TransactionRepository } from './transaction_repository';

/**
 * Replaced before each test, so no debt, trigger or balance carries over from one test to the
 * next.
 */
let book: TestBook;
let debts: DebtRepository;
let parties: PartyRepository;
let accounts: AccountRepository;
// The repositories share one book's database and store, so a raw `book.q` query sees what any of
// them wrote. `acc_cash` and `acc_bank` are used below without being created here, so
// `openTestBook` has to supply them.
beforeEach(async () => {
  book = await openTestBook();
  debts = new DebtRepository(book.appDb, book.store);
  parties = new PartyRepository(book.appDb, book.store);
  accounts = new AccountRepository(book.appDb, book.store);
  await book.party('p1', 'علی');
});
afterEach(() => book.appDb.close());

/**
 * Months count from zero, so 6 is July. Debts are dated day 1 and settlements day 5, in local
 * time.
 */
const at = (day: number) => new Date(2026, 6, day, 9, 30);

/**
 * Records the debt through `acc_cash`, while settlements default to `acc_bank`; that split is what
 * lets `state` tell the two kinds of ledger row apart by account.
 */
async function newDebt(direction: DebtDirection, amountMinor: number): Promise<string> {
  await debts.createDebt({
    amountMinor,
    currency: 'IRR',
    direction,
    note: 'قرض',
    occurredAt: at(1),
    partyId: 'p1',
    accountId: 'acc_cash',
  });
  // Two debts written in the same millisecond share `created_at_ms`, so `rowid` breaks the tie and
  // the newest row still comes first.
  const rows = await book.q('SELECT id FROM debts ORDER BY created_at_ms DESC, rowid DESC');
  return String(rows[0].id);
}

/** The debt rows as amount:status, largest first; the live settlement rows as type:amount. */
async function state() {
  // Amount is the only sort key, so two rows of equal amount would come back in no defined order.
  // The scenarios keep the amounts distinct at every step.
  const rows = await book.q('SELECT amount_minor, status FROM debts ORDER BY amount_minor DESC');
  // Filtering on `acc_bank` leaves out the entry that recorded the debt, and `is_deleted = 0`
  // hides the settlement entries a reopening has taken back.
  const ledger = await book.q(
    `SELECT type, amount_minor FROM transactions
     WHERE is_deleted = 0 AND account_id = 'acc_bank' ORDER BY amount_minor DESC`,
  );
  // Net is signed from the user's side: an open receivable of 700 gives 700, an open payable of
  // 600 gives -600.
  const party = await parties.getPartyWithBalance('p1');
  const balances = await accounts.listAccountsWithBalances();
  const bank = balances.find((b) => b.account.id === 'acc_bank')!.balanceMinor;
  return {
    debts: rows.map((r) => `${r.amount_minor}:${r.status}`),
    settlements: ledger.map((r) => `${r.type}:${r.amount_minor}`),
    net: party!.receivableMinor - party!.payableMinor,
    bank,
  };
}

/**
 * `settle` acts on the largest open row and `settleRow` on the open row of that amount. A null
 * `settle` or a missing `amount` settles in full. Leaving `account` out means the bank, while null
 * means no money moves.
 */
type Step =
  | { settle: number | null; account?: string | null }
  | { reopen: number }
  | { settleRow: number; amount?: number; account?: string | null };

/** Settles or reopens the row (by its current amount and status) the step names. */
async function run(step: Step): Promise<void> {
  const find = async (amount: number, status: string) => {
    const rows = await book.q('SELECT id FROM debts WHERE amount_minor = ? AND status = ?', [
      amount,
      status,
    ]);
    // Rows are named by amount and status instead of id, so the step must match exactly one.
    // Without this check an ambiguous step could settle the wrong row and a missing one would fail
    // obscurely.
    expect(rows, `a ${status} row of ${amount}`).toHaveLength(1);
    return String(rows[0].id);
  };
  if ('reopen' in step) {
    await debts.reopenDebt(await find(step.reopen, 'settled'));
    return;
  }
  const open = 'settleRow' in step ? step.settleRow : null;
  const id = open === null ? await find(await openAmount(), 'open') : await find(open, 'open');
  // Compared with undefined and not defaulted with `??`, because a null account is a case of its
  // own and has to reach `settleDebt` as null.
  await debts.settleDebt({
    debtId: id,
    settledAt: at(5),
    accountId: step.account === undefined ? 'acc_bank' : step.account,
    amountMinor: 'settle' in step ? step.settle : (step.amount ?? null),
  });
}

async function openAmount(): Promise<number> {
  // With no open row, MAX yields NULL, which `Number` turns into 0; `find` then fails its one-row
  // check instead of settling something else.
  const rows = await book.q("SELECT MAX(amount_minor) AS a FROM debts WHERE status = 'open'");
  return Number(rows[0].a);
}

/**
 * Derived from `state`, so a field added there must also be given in every expected step below.
 */
type State = Awaited<ReturnType<typeof state>>;

describe('settling and reopening, step by step', () => {
  // Steps are cumulative: each expected state builds on the rows the previous step left, so they
  // can't be reordered. In the receivable, 1,000 less 300 and 200 leaves 500 open. Reopening the
  // 200 keeps it as its own row, so net is 500 + 200 = 700 and the bank falls from 500 to 300.
  // Settling the 500 without an account lowers net to 200 and leaves the bank at 300. Typing 900
  // for the 200 row settles just 200, bringing the bank back to 500.
  const scenarios: [string, DebtDirection, [string, Step, State][]][] = [
    [
      // Paid out of cash; each settlement comes into the bank account.
      'a receivable of 1,000',
      DebtDirection.receivable,
      [
        [
          'partial 300',
          { settle: 300 },
          { debts: ['700:open', '300:settled'], settlements: ['income:300'], net: 700, bank: 300 },
        ],
        [
          'partial 200 more',
          { settle: 200 },
          {
            debts: ['500:open', '300:settled', '200:settled'],
            settlements: ['income:300', 'income:200'],
            net: 500,
            bank: 500,
          },
        ],
        [
          'reopen the 200',
          { reopen: 200 },
          {
            debts: ['500:open', '300:settled', '200:open'],
            settlements: ['income:300'],
            net: 700,
            bank: 300,
          },
        ],
        [
          'the 500 in full without money',
          { settle: null, account: null },
          {
            debts: ['500:settled', '300:settled', '200:open'],
            settlements: ['income:300'],
            net: 200,
            bank: 300,
          },
        ],
        [
          'reopen the 500',
          { reopen: 500 },
          {
            debts: ['500:open', '300:settled', '200:open'],
            settlements: ['income:300'],
            net: 700,
            bank: 300,
          },
        ],
        [
          'the 200 in full, typed above its amount',
          { settleRow: 200, amount: 900 },
          {
            debts: ['500:open', '300:settled', '200:settled'],
            settlements: ['income:300', 'income:200'],
            net: 500,
            bank: 500,
          },
        ],
      ],
    ],
    [
      // Received into cash; paying it back takes money out of the bank.
      'a payable of 1,000',
      DebtDirection.payable,
      [
        [
          'partial 400',
          { settle: 400 },
          {
            debts: ['600:open', '400:settled'],
            settlements: ['expense:400'],
            net: -600,
            bank: -400,
          },
        ],
        [
          'the rest in full',
          { settle: null },
          {
            debts: ['600:settled', '400:settled'],
            settlements: ['expense:600', 'expense:400'],
            net: 0,
            bank: -1000,
          },
        ],
        [
          'reopen the 600',
          { reopen: 600 },
          {
            debts: ['600:open', '400:settled'],
            settlements: ['expense:400'],
            net: -600,
            bank: -400,
          },
        ],
        [
          'reopen the 400',
          { reopen: 400 },
          { debts: ['600:open', '400:open'], settlements: [], net: -1000, bank: 0 },
        ],
      ],
    ],
  ];

  it.each(scenarios)('%s', async (_name, direction, steps) => {
    await newDebt(direction, 1000);
    for (const [name, step, expected] of steps) {
      await run(step);
      // The step's name is the assertion message, so a failure tells which step of the scenario
      // broke.
      expect(await state(), name).toEqual(expected);
    }
    // However it was split, settled and reopened, the rows add up to the first amount and
    // the entry that recorded the debt is untouched.
    expect(await book.q('SELECT SUM(amount_minor) AS s FROM debts')).toEqual([{ s: 1000 }]);
    // There is no `is_deleted` filter here, so a removed and rewritten entry would show up as an
    // extra row.
    expect(
      await book.q(
        "SELECT amount_minor, is_deleted FROM transactions WHERE account_id = 'acc_cash'",
      ),
    ).toEqual([{ amount_minor: 1000, is_deleted: 0 }]);
  });
});

describe('settling against the ledger around it', () => {
  it('does nothing for a debt whose entry was deleted in the ledger', async () => {
    const id = await newDebt(DebtDirection.receivable, 500);
    const entry = String((await book.q('SELECT transaction_id FROM debts'))[0].transaction_id);
    await new TransactionRepository(book.appDb, book.store).deleteTransaction(entry);
    // The id is stale by now. The call has to resolve quietly, since a rejection would fail the
    // test.
    await debts.settleDebt({ debtId: id, settledAt: at(5), accountId: 'acc_bank' });
    expect(await book.q('SELECT * FROM debts')).toEqual([]);
    expect(await book.q('SELECT * FROM transactions WHERE is_deleted = 0')).toEqual([]);
  });

  it('reopens a debt whose settlement entry was deleted in the ledger', async () => {
    const id = await newDebt(DebtDirection.receivable, 500);
    await debts.settleDebt({ debtId: id, settledAt: at(5), accountId: 'acc_bank' });
    const settlement = String(
      (await book.q('SELECT settlement_transaction_id AS s FROM debts'))[0].s,
    );
    await new TransactionRepository(book.appDb, book.store).deleteTransaction(settlement);
    // The debt stays settled (the ledger only lost the money's movement).
    expect((await state()).net).toBe(0);
    // Reopening has to cope with a settlement entry that is already deleted: net returns to 500
    // and the bank stays at 0.
    await debts.reopenDebt(id);
    expect(await state()).toEqual({ debts: ['500:open'], settlements: [], net: 500, bank: 0 });
  });

  it.each([
    ['an account of another currency', 'acc_toman', settleAccountCurrencyMessage],
    ['an account that is gone', 'acc_gone', settleAccountMissingMessage],
  ])('refuses %s and writes nothing', async (_name, accountId, message) => {
    // Created for both cases, though just the first uses it; `acc_gone` is never created. The debt
    // itself is in IRR.
    await book.account('acc_toman', 0, 'IRT');
    const id = await newDebt(DebtDirection.receivable, 500);
    const before = await book.q('SELECT * FROM debts');
    await expect(debts.settleDebt({ debtId: id, settledAt: at(5), accountId })).rejects.toThrow(
      message,
    );
    expect(await book.q('SELECT * FROM debts')).toEqual(before);
    // The one row is the entry that recorded the debt. Deleted rows count too, so a settlement
    // entry written and then soft-deleted would be caught.
    expect(await book.q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
  });

  it('settles a toman debt into a toman account in tomans', async () => {
    await book.account('acc_toman', 0, 'IRT');
    // No account is given, so recording this debt writes no ledger row and the settlement is the
    // sole transaction checked below.
    await debts.createDebt({
      amountMinor: 1_235,
      currency: 'IRT',
      direction: DebtDirection.receivable,
      occurredAt: at(1),
      partyId: 'p1',
    });
    const id = String((await book.q('SELECT id FROM debts'))[0].id);
    await debts.settleDebt({
      debtId: id,
      settledAt: at(5),
      accountId: 'acc_toman',
      amountMinor: 35,
    });
    expect(await book.q('SELECT amount_minor, currency FROM transactions')).toEqual([
      { amount_minor: 35, currency: 'IRT' },
    ]);
    // 1,235 - 35 = 1,200 stays open; amounts remain in tomans, with no conversion to rials.
    expect(
      await book.q('SELECT amount_minor, currency, status FROM debts ORDER BY amount_minor'),
    ).toEqual([
      { amount_minor: 35, currency: 'IRT', status: 'settled' },
      { amount_minor: 1_200, currency: 'IRT', status: 'open' },
    ]);
  });

  // Both cases settle 200 of 500, which updates the debt's row and inserts a settled one. Blocking
  // each statement in turn shows that neither half survives alone.
  it.each([
    ['settling', 'UPDATE'],
    ['a partial settlement', 'INSERT'],
  ])('leaves neither the debt change nor the entry when %s fails', async (_name, op) => {
    const id = await newDebt(DebtDirection.receivable, 500);
    const before = await book.q('SELECT * FROM debts');
    // Created after `newDebt`, whose own insert the INSERT variant would block. ABORT undoes just
    // the failing statement, so earlier writes vanish only if `settleDebt` runs them all in one
    // transaction that rolls back.
    await book.db.execute(
      `CREATE TEMP TRIGGER fail_debts BEFORE ${op} ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(
      debts.settleDebt({ debtId: id, settledAt: at(5), accountId: 'acc_bank', amountMinor: 200 }),
    ).rejects.toThrow('disk full');
    expect(await book.q('SELECT * FROM debts')).toEqual(before);
    expect(await book.q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);
  });

  it('leaves the settlement entry live when reopening fails', async () => {
    const id = await newDebt(DebtDirection.payable, 500);
    await debts.settleDebt({ debtId: id, settledAt: at(5), accountId: 'acc_bank' });
    // Has to follow the settlement, which itself updates `debts` and would hit the trigger.
    await book.db.execute(
      "CREATE TEMP TRIGGER fail_debts BEFORE UPDATE ON debts BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(debts.reopenDebt(id)).rejects.toThrow('disk full');
    // The entry must still be live beside the settled row; a reopening that kept its deletion of
    // the entry would leave `settlements` empty.
    expect(await state()).toMatchObject({ debts: ['500:settled'], settlements: ['expense:500'] });
  });
});
