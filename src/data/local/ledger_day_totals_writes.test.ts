// The stored day summary against the rows, after random sequences of the app's own writes:
// entries, edits, deletes, bulk actions, imports, restores, pulled copies, cheques, debts,
// invoices, loans and recurring entries. The expected summary is summed here in JS (its own day
// rule and rial rule), so the triggers, the rebuild and the readers' key are all checked.
import { describe, expect, it } from 'vitest';
import { insertLegacy, writeLegacyBook } from '../../../test/legacy_books';
import { closedAfterEach, freshDbPath } from '../../../test/temp_db';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';
import { AccountRepository } from '../repositories/account_repository';
import { CategoryRepository } from '../repositories/category_repository';
import { CheckRepository } from '../repositories/check_repository';
import { DebtRepository } from '../repositories/debt_repository';
import { FamilyRepository } from '../repositories/family_repository';
import { LoanRepository } from '../repositories/loan_repository';
import { PartyRepository } from '../repositories/party_repository';
import { RecurringRepository } from '../repositories/recurring_repository';
import { TransactionRepository } from '../repositories/transaction_repository';
import { BackupService } from '../../services/backup/backup_service';
import { BackupData } from '../../services/backup/backup_data';
import { CsvImportService } from '../../services/documents/csv_import_service';
import { dumpForSync } from '../../services/sync/sync_dump';
import { canonicalTablesJson } from '../../services/sync/sync_checksum';
import { AccountType } from '../../domain/account';
import { CategoryType } from '../../domain/category';
import { CheckDirection, CheckStatus } from '../../domain/check';
import { DebtDirection } from '../../domain/debt';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { LoanDirection } from '../../domain/loan';
import { PartyKind } from '../../domain/party';
import { RecurrenceFrequency } from '../../domain/recurring_transaction';
import { toRialMinor } from '../../domain/money_formatter';
import { formatJalaliDate } from '../../utils/jalali_date';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { AppDatabase } from './app_database';
import {
  isLedgerDayTable,
  ledgerDayTables,
  localDayKey,
  rebuildLedgerDayTotals,
} from './ledger_day_totals';
import { seeded, type Random } from '../../../test/fixtures/seeded_random';
import { forRandomSteps } from '../../../test/fixtures/kept_summary';

type Key = readonly string[];
/**
 * Table name, then group key, then the group's figures: total rials and row count, with the
 * absolute total third for the table of every day. Both sides of the comparison are brought to
 * this shape.
 */
type Summary = Record<string, Record<string, number[]>>;

/**
 * The part of each table's key that follows the day and the type. A null column becomes an empty
 * string, so rows with no category, member or destination still form a group of their own and
 * match what the summary stores for them.
 */
const dimensionKeys: Record<string, (r: Record<string, unknown>) => Key> = {
  [ledgerDayTables.accounts]: (r) => [String(r.account_id), String(r.to_account_id ?? '')],
  [ledgerDayTables.categories]: (r) => [String(r.category_id ?? '')],
  [ledgerDayTables.members]: (r) => [String(r.family_member_id ?? '')],
  [ledgerDayTables.allDays]: (r) => [String(r.account_id), String(r.to_account_id ?? '')],
};

/**
 * The columns must stand in the same order as in `dimensionKeys`: both sides join them into one
 * string, so a swapped pair would make equal groups look different.
 */
const summaryKeyColumns: Record<string, string[]> = {
  [ledgerDayTables.accounts]: ['account_id', 'to_account_id'],
  [ledgerDayTables.categories]: ['category_id'],
  [ledgerDayTables.members]: ['family_member_id'],
  [ledgerDayTables.allDays]: ['account_id', 'to_account_id'],
};
/** The table of every day at once: no day in its key, and the absolute rials kept too. */
const allDays = (table: string) => table === ledgerDayTables.allDays;

/** The summary the live rows call for, by the readers' day key and each row's own code. */
async function expectedSummary(ex: DatabaseExecutor): Promise<Summary> {
  const rows = await ex.rawQuery('SELECT * FROM transactions WHERE is_deleted = 0');
  const out: Summary = {};
  for (const [table, keyOf] of Object.entries(dimensionKeys)) {
    const sums: Summary[string] = {};
    for (const r of rows) {
      // The day comes from the same function the readers use, so a summary that put a row near
      // midnight on another day shows up as two differing keys.
      const day = allDays(table) ? [] : [localDayKey(Number(r.occurred_at_ms))];
      const key = [...day, String(r.type), ...keyOf(r)].join('|');
      const rial = toRialMinor(Number(r.amount_minor), String(r.currency ?? 'IRR'));
      const [total, count, abs] = sums[key] ?? [0, 0, 0];
      // Two live expenses of 100 and 50 rials in one group give [150, 2], or [150, 2, 150] in the
      // table of every day. A group exists only once a row has been seen for it.
      sums[key] = [total + rial, count + 1, ...(allDays(table) ? [abs + Math.abs(rial)] : [])];
    }
    out[table] = sums;
  }
  return out;
}

/**
 * Reads each stored row as it is, with no filter on the count. A group left behind at [0, 0] after
 * its last row went would be a key the expected side lacks, so the summary has to drop empty
 * groups, not just bring them to zero.
 */
async function storedSummary(ex: DatabaseExecutor): Promise<Summary> {
  const out: Summary = {};
  for (const [table, cols] of Object.entries(summaryKeyColumns)) {
    const sums: Summary[string] = {};
    for (const r of await ex.rawQuery(`SELECT * FROM ${table}`)) {
      const key = [...(allDays(table) ? [] : [r.day]), r.type, ...cols.map((c) => r[c])].join('|');
      const abs = allDays(table) ? [Number(r.abs_rial)] : [];
      sums[key] = [Number(r.total_rial), Number(r.row_count), ...abs];
    }
    out[table] = sums;
  }
  return out;
}

/**
 * Compares all four tables in full, both ways: a wrong figure, a missing group and an extra group
 * each fail. The step's label is the failure message, which tells which write in a random run
 * broke it.
 */
async function expectSummaryRight(ex: DatabaseExecutor, step: string) {
  expect(await storedSummary(ex), step).toEqual(await expectedSummary(ex));
}

const opened = closedAfterEach();

const { expense, income, transfer } = LedgerTransactionType;
const cash = 'acc_cash';
const bank = 'acc_bank';
const toman = 'acc_toman';
const accounts = [cash, bank, toman];
const accountNames: Record<string, string> = { [cash]: 'صندوق', [bank]: 'بانک', [toman]: 'کیف' };
const currencyOf = (id: string) => (id === toman ? 'IRT' : 'IRR');

async function setUpBook(book: ShopBook) {
  const { appDb, store } = book;
  const repos = {
    accounts: new AccountRepository(appDb, store),
    transactions: new TransactionRepository(appDb, store),
    categories: new CategoryRepository(appDb, store),
    family: new FamilyRepository(appDb, store),
    parties: new PartyRepository(appDb, store),
    debts: new DebtRepository(appDb, store),
    checks: new CheckRepository(appDb, store),
    loans: new LoanRepository(appDb, store),
    recurring: new RecurringRepository(appDb, store),
  };
  // The toman account has to be made before the loop below, which updates all three accounts; the
  // other two are expected to be in the book already.
  await book.account(toman, 0, 'IRT', 2);
  for (const id of accounts) {
    // The names matter beyond display: the CSV step writes its account columns from
    // `accountNames`, so the book's accounts must carry exactly these names for the import to find
    // them.
    await repos.accounts.updateAccount({
      id,
      name: accountNames[id],
      type: id === bank ? AccountType.bank : AccountType.ewallet,
      openingBalanceMinor: 1000,
    });
  }
  const categories: string[] = [];
  for (const [name, type] of [
    ['خوراک', CategoryType.expense],
    ['حقوق', CategoryType.income],
    ['کرایه', CategoryType.expense],
  ] as const) {
    // The categories are made one after another, so the list's length serves as the third
    // argument: 0, 1, then 2.
    categories.push((await repos.categories.createCategory(name, type, categories.length)).id);
  }
  const members = [(await repos.family.createMember('مریم', 1)).id];
  const party = await repos.parties.createParty({ name: 'علی', kind: PartyKind.person });
  const csv = new CsvImportService(repos.categories, repos.accounts, appDb, store);
  // The category and member lists are handed on as live arrays. `deleteCategoryOrMember` changes
  // them in place, and the entries drawn afterwards pick from what is left.
  return { repos, categories, members, party: party.id, csv };
}
type Setup = Awaited<ReturnType<typeof setUpBook>>;

const day = 86_400_000;

/** A time near now: often a millisecond either side of a local midnight, sometimes ahead. */
function randomTime(r: Random, base: number): Date {
  // Moves by whole days from the base, from 400 days back to 30 ahead, so the rows spread over
  // many months and a few of them are dated in the future.
  const d = new Date(base + r.int(-400, 30) * day);
  if (r.chance(0.4)) {
    const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    // The four offsets are the last millisecond of the day before, midnight itself, one
    // millisecond after it, and the last millisecond of a 24-hour day. An off-by-one in the day
    // rule would put at least one of them in the wrong group.
    return new Date(midnight + r.pick([-1, 0, 1, day - 1]));
  }
  return new Date(d.getTime() + r.int(0, day - 1));
}

async function liveIds(ex: DatabaseExecutor, deleted = 0): Promise<string[]> {
  // The fixed order matters because the steps pick from this list with the seeded random source;
  // without it the same draw could land on another row. Passing 1 lists the deleted rows instead.
  const rows = await ex.rawQuery(
    'SELECT id FROM transactions WHERE is_deleted = ? ORDER BY rowid',
    [deleted],
  );
  return rows.map((row) => String(row.id));
}

/** Entry values as the add page sends them: the currency is the account's. */
function randomEntry(r: Random, s: Setup, base: number) {
  // Expense is listed twice, which makes it twice as likely as income or transfer.
  const type = r.pick([expense, expense, income, transfer]);
  const accountId = r.pick(accounts);
  // The destination is drawn from the other two accounts, so a transfer never goes to its own
  // source. Other types have none.
  const toAccountId = type === transfer ? r.pick(accounts.filter((a) => a !== accountId)) : null;
  return {
    type,
    accountId,
    toAccountId,
    amountMinor: r.int(1, 5_000_000),
    currency: r.chance(0.1) ? r.pick(['IRR', 'IRT']) : currencyOf(accountId),
    categoryId: type === transfer || r.chance(0.2) ? null : r.pick(s.categories),
    familyMemberId: r.chance(0.5) ? r.pick(s.members) : null,
    note: null,
    occurredAt: randomTime(r, base),
  };
}

/**
 * One random write to the book. What it returns is ignored, and a step that finds nothing to work
 * on simply returns, which leaves the summary to be checked unchanged.
 */
type Step = (r: Random, book: ShopBook, s: Setup, base: number) => Promise<unknown>;

const backups = new BackupService();

const steps: Record<string, Step> = {
  create: (r, _b, s, base) => s.repos.transactions.createTransaction(randomEntry(r, s, base)),
  edit: async (r, b, s, base) => {
    const ids = await liveIds(b.appDb.db);
    if (ids.length === 0) return;
    const id = r.pick(ids);
    // Starts from the row as stored, so the fields not drawn below are written back with their old
    // values and only the drawn ones can move it to another group.
    const tx = await s.repos.transactions.getTransactionForEdit(id);
    const fresh = randomEntry(r, s, base);
    // One to three fields of a fresh entry; type and accounts move together to stay valid.
    const edited = { ...tx, tagIds: tx.tagIds };
    // Each field has its own chance, so one edit may change several group keys at once or none. An
    // amount alone changes totals but not counts; a new category moves the row between groups of
    // the category table only.
    if (r.chance(0.4)) edited.amountMinor = fresh.amountMinor;
    if (r.chance(0.3)) edited.currency = fresh.currency;
    if (r.chance(0.3)) edited.categoryId = fresh.categoryId;
    if (r.chance(0.3)) edited.familyMemberId = fresh.familyMemberId;
    if (r.chance(0.4)) {
      // Across a midnight: a millisecond before or after the day the row is on.
      const at = tx.occurredAt;
      const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
      // A row at 15:00 on 10 May goes to 23:59:59.999 on 9 May or to 00:00 on 11 May. Its old day
      // has to lose the rials and the count, and the new day has to gain them.
      edited.occurredAt = r.chance(0.5) ? new Date(midnight - 1) : new Date(midnight + day);
    }
    if (r.chance(0.3)) {
      Object.assign(edited, {
        type: fresh.type,
        accountId: fresh.accountId,
        toAccountId: fresh.toAccountId,
      });
      // Has to come after the category draw above, which may have set one: the entries made here
      // give a transfer no category.
      if (fresh.type === transfer) edited.categoryId = null;
    }
    await s.repos.transactions.updateTransaction(edited);
  },
  softDelete: async (r, b, s) => {
    const ids = await liveIds(b.appDb.db);
    if (ids.length > 0) await s.repos.transactions.deleteTransaction(r.pick(ids));
  },
  // The swipe's undo writes nothing (the delete waits for it); a row comes back only from a
  // copy that holds it live, which writes the flag back.
  undelete: async (r, b) => {
    const ids = await liveIds(b.appDb.db, 1);
    if (ids.length === 0) return;
    // Writes the table directly and not through the repository, so the summary has to follow the
    // row change itself and not a call made by the app's code.
    await b.appDb.db.update(
      'transactions',
      { is_deleted: 0 },
      { where: 'id = ?', whereArgs: [r.pick(ids)] },
    );
  },
  bulkDelete: async (r, b, s) => {
    // The ids are read once, before the first delete, so the loop is not disturbed by its own
    // writes. Several rows may leave the same group in one step, down to its last.
    for (const id of (await liveIds(b.appDb.db)).filter(() => r.chance(0.15))) {
      await s.repos.transactions.deleteTransaction(id);
    }
  },
  bulkCategory: async (r, b, s) => {
    const category = r.pick(s.categories);
    for (const id of (await liveIds(b.appDb.db)).filter(() => r.chance(0.2))) {
      const tx = await s.repos.transactions.getTransactionForEdit(id);
      // Transfers are left alone, in line with `randomEntry`, which never gives them a category.
      if (tx.type === transfer) continue;
      await s.repos.transactions.updateTransaction({ ...tx, id, categoryId: category });
    }
  },
  csvImport: async (r, _b, s, base) => {
    // The columns are date, type, amount, currency, account, destination account, category and
    // note. The rows below leave the currency and the note empty.
    const lines = ['تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت'];
    for (let k = r.int(1, 4); k > 0; k--) {
      const e = randomEntry(r, s, base);
      // Income is written in English and the other two types in Persian, so one file mixes both
      // spellings.
      const word = e.type === expense ? 'هزینه' : e.type === income ? 'income' : 'انتقال';
      const to = e.toAccountId === null ? '' : accountNames[e.toAccountId];
      lines.push(
        `${formatJalaliDate(e.occurredAt)},${word},${e.amountMinor},,${accountNames[e.accountId]},${to},${r.pick(['', 'خوراک', 'تازه'])},`,
      );
    }
    const preview = await s.csv.parse(lines.join('\n'));
    await s.csv.import({ rows: preview.rows, skipDuplicates: r.chance(0.5), onProgress: () => {} });
  },
  restoreOwnBackup: async (_r, b) => {
    const tables = await backups.dumpDatabase(b.appDb.db);
    // Put in after the dump was taken, so the book holds a live row that the restored tables do
    // not. Whatever the restore does with it, the summary has to agree with the rows that remain.
    await b.appDb.db.insert('transactions', {
      id: `after_backup_${Date.now()}`,
      type: 'expense',
      amount_minor: 7,
      currency: 'IRR',
      account_id: cash,
      occurred_at_ms: Date.now(),
      created_at_ms: 1,
      updated_at_ms: 1,
      is_deleted: 0,
    });
    await backups.restoreBackupToDatabase(b.appDb.db, new BackupData(2, new Date(), tables));
  },
  cheque: async (r, _b, s, base) => {
    // One time serves as issue date, due date and the date of cashing, so a time beside midnight
    // reaches the cheque's entry too.
    const at = randomTime(r, base);
    const check = await s.repos.checks.createCheck({
      direction: r.pick([CheckDirection.received, CheckDirection.issued]),
      amountMinor: r.int(1, 900_000),
      accountId: r.pick(accounts),
      partyId: s.party,
      issueDate: at,
      dueDate: at,
      categoryId: r.chance(0.5) ? r.pick(s.categories) : null,
    });
    await s.repos.checks.updateCheckStatus(check.id, CheckStatus.cashed, { effectiveDate: at });
    // Some go back: a cashed cheque that bounced or was set pending again drops its entry.
    if (r.chance(0.3)) {
      await s.repos.checks.updateCheckStatus(
        check.id,
        r.pick([CheckStatus.pending, CheckStatus.bounced]),
      );
    }
  },
  debt: async (r, b, s, base) => {
    const at = randomTime(r, base);
    const accountId = r.pick(accounts);
    await s.repos.debts.createDebt({
      partyId: s.party,
      direction: r.pick([DebtDirection.receivable, DebtDirection.payable]),
      amountMinor: r.int(2, 800_000),
      currency: currencyOf(accountId),
      occurredAt: at,
      accountId: r.chance(0.6) ? accountId : null,
      categoryId: null,
    });
    // Any open debt may be settled, not just the one made above, including those that earlier
    // steps left open.
    const open = await b.appDb.db.rawQuery(
      "SELECT id, amount_minor FROM debts WHERE status = 'open' ORDER BY rowid",
    );
    if (open.length === 0) return;
    const debt = r.pick(open);
    // The settlement has its own random time and account, or no account at all. Half the amount is
    // rounded down but kept at 1 or more: a debt of 7 is settled by 3, and one of 1 by 1, not 0.
    await s.repos.debts.settleDebt({
      debtId: String(debt.id),
      settledAt: randomTime(r, base),
      accountId: r.pick([...accounts, null]),
      amountMinor: r.chance(0.3) ? Math.max(1, Math.floor(Number(debt.amount_minor) / 2)) : null,
    });
    // Reopening follows at once, so the summary is checked after whatever the settlement wrote has
    // been dealt with.
    if (r.chance(0.2)) await s.repos.debts.reopenDebt(String(debt.id));
  },
  invoiceWithPayment: async (r, b, s, base) => {
    // A random number in the name keeps the goods of repeated steps apart.
    const good = await b.good(`کالا ${r.int(1, 1e9)}`);
    const id = await b.invoice({
      partyId: s.party,
      issuedAt: randomTime(r, base),
      items: [b.line(good, r.int(1, 3), r.int(1, 90_000))],
    });
    const rows = await b.appDb.db.rawQuery('SELECT linked_debt_id FROM invoices WHERE id = ?', [
      id,
    ]);
    const debtId = rows[0]?.linked_debt_id;
    // Without a linked debt there is nothing to settle, so the step ends with the invoice alone.
    if (typeof debtId !== 'string') return;
    await s.repos.debts.settleDebt({
      debtId,
      settledAt: randomTime(r, base),
      accountId: r.pick(accounts),
    });
    // A failed delete is swallowed here, whatever its message, so it is not added to the run's
    // count of refusals; the summary is still checked after the step.
    if (r.chance(0.2)) await b.invoices.deleteInvoice(id).catch(() => {});
  },
  loanInstalments: async (r, _b, s, base) => {
    // The next due date lies 1 to 80 days before the base, so an instalment is already overdue
    // when the automatic run below looks for work. Only loans drawn with `autoRecordPayment` ask
    // for that; the manual payment after it may come on top.
    const loan = await s.repos.loans.createLoan({
      name: 'وام',
      direction: r.pick([LoanDirection.borrowed, LoanDirection.lent]),
      principalMinor: 100_000,
      interestRate: 0,
      totalInstallments: 3,
      installmentAmountMinor: r.int(1, 40_000),
      startDate: new Date(base - 90 * day),
      nextDueDate: new Date(base - r.int(1, 80) * day),
      autoRecordPayment: r.chance(0.7),
      repaymentAccountId: r.pick(accounts),
    });
    await s.repos.loans.processAutoDueInstallments();
    if (r.chance(0.5)) await s.repos.loans.payNextInstallment(loan.id, { manual: true });
  },
  recurring: async (r, _b, s, base) => {
    // The first occurrence is the base day or up to 20 days before it, so the call below has
    // entries to make, and one step may add several rows on different days.
    await s.repos.recurring.createRecurring({
      name: 'اجاره',
      type: r.pick([expense, income]),
      accountId: r.pick(accounts),
      amountMinor: r.int(1, 300_000),
      categoryId: r.pick(s.categories),
      frequency: r.pick([RecurrenceFrequency.daily, RecurrenceFrequency.weekly]),
      firstOccurrence: new Date(base - r.int(0, 20) * day),
      note: null,
    });
    await s.repos.recurring.generateDueTransactions();
  },
  deleteCategoryOrMember: async (r, _b, s) => {
    if (r.chance(0.5) && s.categories.length > 1) {
      // The id leaves the list before the delete, so later steps cannot pick a category that is
      // gone. The new one keeps the list filled, and the length test above stops the last category
      // from being taken.
      const id = s.categories.splice(r.int(0, s.categories.length - 1), 1)[0];
      await s.repos.categories.deleteCategory(id);
      s.categories.push(
        (await s.repos.categories.createCategory('تازه', CategoryType.expense, 9)).id,
      );
    } else {
      // The member is taken off the list and replaced by a new one, so later entries still have
      // someone to pick.
      await s.repos.family.deleteMember(s.members.pop()!);
      s.members.push((await s.repos.family.createMember('سارا', 2)).id);
    }
  },
};

// How often each write comes up: entries and edits most, the heavy ones now and then.
const weights: Record<keyof typeof steps, number> = {
  create: 10,
  edit: 8,
  softDelete: 3,
  undelete: 2,
  bulkDelete: 1,
  bulkCategory: 1,
  csvImport: 2,
  restoreOwnBackup: 1,
  cheque: 2,
  debt: 3,
  invoiceWithPayment: 2,
  loanInstalments: 1,
  recurring: 1,
  deleteCategoryOrMember: 1,
};

describe('the day summary after random sequences of writes', () => {
  it.each([1, 2, 3])('equals the rows after every step (seed %i)', async (seed) => {
    const book = await openShopBook();
    opened.push(book.appDb);
    const setup = await setUpBook(book);
    const now = new Date();
    // Noon today, fixed once for the whole run. Moving by 24-hour days from noon stays on the
    // intended date even when a clock change shifts the hour, which a base near midnight would
    // not.
    const base = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
    let refused = 0;
    await forRandomSteps(seed, 200, weights, async (name, r, label) => {
      // A write the app refuses (in Persian) rolls back; the summary must still be right.
      await steps[name](r, book, setup, base).catch((e: unknown) => {
        // Only an error whose message has letters of the Arabic block counts as a refusal.
        // Anything else, such as an SQL error in English, is thrown on and fails the test.
        if (!(e instanceof Error && /[\u0600-\u06ff]/.test(e.message))) throw e;
        refused++;
      });
      // Checked after each step, refused ones included, so a failure points at the write that
      // caused it and not at a later one.
      await expectSummaryRight(book.appDb.db, label);
    });
    // Fewer than a quarter of the 200 steps may be refused; otherwise the run could pass while
    // hardly writing anything.
    expect(refused).toBeLessThan(50);
    // A reopen finds it right and keeps it; a rebuild makes the same summary.
    const kept = await storedSummary(book.appDb.db);
    // Both the kept figures and the rebuilt ones are read back from the tables, so this compares
    // the summary maintained write by write with one made from the rows in a single pass.
    await book.appDb.db.transaction((txn) => rebuildLedgerDayTotals(txn));
    expect(await storedSummary(book.appDb.db)).toEqual(kept);
  });
});

describe('the day summary across devices and versions', () => {
  async function bookWithRows(rows: number, seed: number) {
    const book = await openShopBook();
    opened.push(book.appDb);
    const setup = await setUpBook(book);
    const r = seeded(seed);
    // Goes on with the same random source, so a later call draws new entries and does not repeat
    // the first ones. No refusal is caught here: a failed create fails the test.
    const more = async (n: number) => {
      for (let k = 0; k < n; k++) await steps.create(r, book, setup, Date.now());
    };
    await more(rows);
    return Object.assign(book, { more });
  }

  it('is never in a backup or a sync dump, and leaves the sync checksum as the rows make it', async () => {
    const book = await bookWithRows(30, 7);
    const db = book.appDb.db;
    const dump = await backups.dumpDatabase(db);
    const sync = await dumpForSync(db);
    // Checks the names of the tables, so even an empty summary table in the dump would fail.
    expect(Object.keys(dump).filter(isLedgerDayTable)).toEqual([]);
    expect(Object.keys(sync.tables).filter(isLedgerDayTable)).toEqual([]);
    // Without the summary (a device that never had it) the payload reads the same.
    for (const table of Object.values(ledgerDayTables)) await db.execute(`DELETE FROM ${table}`);
    // The summary is now empty while the ledger rows are untouched, so any difference from the
    // first dump could come only from the summary leaking into the payload.
    const bare = await dumpForSync(db);
    expect(bare.text).toBe(sync.text);
    expect(canonicalTablesJson(bare.tables)).toBe(canonicalTablesJson(sync.tables));
  });

  it('is right after a restore and a pulled copy made on another device', async () => {
    const mine = await bookWithRows(25, 11);
    const other = await bookWithRows(40, 12);
    // A backup file of the other device, read back as a restore reads it.
    const file = new BackupData(2, new Date(), await backups.dumpDatabase(other.appDb.db));
    // The trip through JSON makes the tables pass through the file format before they are written.
    await backups.restoreBackupToDatabase(mine.appDb.db, BackupData.fromJson(file.toJson()));
    await expectSummaryRight(mine.appDb.db, 'restored');
    // The 25 rows this book had before must leave no trace: its groups have to equal those of the
    // other device exactly.
    expect(await storedSummary(mine.appDb.db)).toEqual(await storedSummary(other.appDb.db));

    // The copy a pull applies: the other device's sync dump.
    await other.more(5);
    // Taken after five more entries, so the copy differs from the one restored above, and a
    // summary left as the restore made it would not pass.
    const pulled = await dumpForSync(other.appDb.db);
    await backups.restoreBackupToDatabase(
      mine.appDb.db,
      new BackupData(2, new Date(), pulled.tables),
    );
    await expectSummaryRight(mine.appDb.db, 'pulled');
  });

  it.each([1, 13, 20, 26])('is built when a book of version %i is upgraded', async (version) => {
    const path = freshDbPath();
    writeLegacyBook(path, version, (db) => {
      const put = (table: string, row: Record<string, unknown>) =>
        insertLegacy(db, version, table, row);
      put('accounts', {
        id: 'a1',
        name: 'نقد',
        type: 'cash',
        currency: 'IRT',
        opening_balance_minor: 5,
        created_at_ms: 1,
        sort_order: 0,
      });
      const midnight = new Date(2025, 2, 21).getTime();
      // Four rows around the local midnight of 21 March 2025: t0 is an expense a millisecond
      // before it, t1 an income on it, t2 a toman expense 5 ms after, and t3 a deleted row from
      // 2020.
      [midnight - 1, midnight, midnight + 5, Date.UTC(2020, 0, 1)].forEach((ms, k) =>
        put('transactions', {
          id: `t${k}`,
          type: k === 1 ? 'income' : 'expense',
          amount_minor: 100 + k,
          currency: k === 2 ? 'IRT' : 'IRR',
          account_id: 'a1',
          category_id: null,
          occurred_at_ms: ms,
          created_at_ms: 1,
          updated_at_ms: 1,
          is_deleted: k === 3 ? 1 : 0,
        }),
      );
    });
    // Nothing here calls the rebuild, so the summary checked below has to come from opening the
    // old book.
    const db = await AppDatabase.open({ path });
    opened.push(db);
    await expectSummaryRight(db.db, `version ${version}`);
    // The three groups are the expense of 20 March, the income of 21 March and the expense of 21
    // March. The exact count also makes sure that the deleted row has no group and that the check
    // above did not pass on two empty summaries.
    expect(Object.keys((await storedSummary(db.db))[ledgerDayTables.accounts])).toHaveLength(3);
  });
});
