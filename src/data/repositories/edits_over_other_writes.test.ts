// An edit form read a record; another phone's write of it was pulled; the form saves. What the
// person left alone keeps the other's value, a part both changed keeps the person's and the
// save says so, a record deleted meanwhile is not written back, and an untouched row is
// written as before. One table over every kind with an edit form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { DebtDirection } from '../../domain/debt';
import { PartyKind } from '../../domain/party';
import { AccountType } from '../../domain/account';
import { AssetKind } from '../../domain/asset';
import { CheckDirection } from '../../domain/check';
import { GoodKind } from '../../domain/inventory';
import { LoanDirection } from '../../domain/loan';
import { AccountRepository } from './account_repository';
import { AssetRepository } from './asset_repository';
import { CheckRepository } from './check_repository';
import { DebtRepository } from './debt_repository';
import { InventoryRepository } from './inventory_repository';
import { LoanRepository } from './loan_repository';
import { SavingsGoalRepository } from './savings_goal_repository';
import { BudgetRepository } from './budget_repository';
import { TransactionTemplateRepository } from './transaction_template_repository';
import { jalaliMonthRangeMs } from './transaction_repository';
import { InvoiceRepository, invoiceInputOf, type InvoiceInput } from './invoice_repository';
import { InvoiceDocumentKind, InvoiceType } from '../../domain/invoice';
import { editPartsOf, type EditSaved } from './edit_over_now';
import { PartyRepository } from './party_repository';
import { TagRepository } from './tag_repository';
import { CategoryRepository } from './category_repository';

/**
 * Has to agree with the row that `book.account('a9', 100)` writes, name and opening balance
 * included. A value that differs from the stored one would look to the merge like a write from
 * another phone.
 */
const accountRead = {
  name: 'a9',
  type: AccountType.bank,
  openingBalanceMinor: 100,
  cardNumber: null,
  bankName: null,
  iban: null,
  holderName: null,
  colorValue: null,
};

const assetRead = {
  name: 'سکه',
  kind: AssetKind.gold,
  quantity: 2,
  unitPriceMinor: 1_000,
  classification: null,
  currency: 'IRR',
};

const goalRead = {
  title: 'سفر',
  targetMinor: 10_000,
  deadline: null,
  icon: null,
  colorValue: null,
  note: null,
};

const loanRead = {
  name: 'وام مسکن',
  direction: LoanDirection.borrowed,
  principalMinor: 1_000_000,
  interestRate: 4,
  totalInstallments: 10,
  installmentAmountMinor: 100_000,
  startDate: new Date(2026, 0, 1),
  nextDueDate: new Date(2026, 1, 1),
  note: null,
  autoRecordPayment: true,
  currency: 'IRR',
  repaymentAccountId: '',
};

/**
 * The narrower set of cheque fields, passed to `updateCheckDetails`. `chequeRead` spreads it and
 * adds the direction, amount, dates and the rest for `updateCheck`, so both reads describe the one
 * row from `makeCheque`.
 */
const chequeDetails = {
  partyId: null,
  checkNumber: '12',
  sayadiId: null,
  bankName: null,
  accountId: null,
  note: null,
};

const chequeRead = {
  ...chequeDetails,
  direction: CheckDirection.received,
  amountMinor: 5_000,
  categoryId: null,
  issueDate: new Date(2026, 0, 1),
  dueDate: new Date(2026, 1, 1),
  imagePath: null,
};

/**
 * Serves both cheque kinds. The dates are taken from `chequeRead`, so the stored milliseconds
 * equal the ones the form hands back and neither date counts as changed.
 */
async function makeCheque(b: TestBook): Promise<string> {
  await b.db.insert('checks', {
    id: 'q9',
    direction: 'received',
    amount_minor: 5_000,
    currency: 'IRR',
    check_number: '12',
    issue_date_ms: chequeRead.issueDate.getTime(),
    due_date_ms: chequeRead.dueDate.getTime(),
    status: 'pending',
    created_at_ms: 1,
  });
  return 'q9';
}

/**
 * The keys are also the column names of `inventory_units`, which lets the object be spread
 * straight into an insert as well as passed as the form's read.
 */
const unitRead = { name: 'کیلو', symbol: 'kg', precision: 0 };

const goodRead = {
  name: 'برنج',
  sku: null,
  unitId: 'u1',
  secondaryUnitId: null,
  secondaryUnitFactor: null,
  kind: GoodKind.good,
  isSubjectToVat: false,
  vatRatePercent: null,
  minStock: null,
  note: null,
};

/**
 * The kinds get the book as an argument and do not close over this variable, which is still unset
 * while their table is being built.
 */
let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(async () => {
  await book.appDb.close();
});

/**
 * What the four shared tests need to know about one sort of record. A test calls `make`, changes
 * or deletes the row with plain SQL, then calls `save`, which passes the values of the original
 * read along with the person's change.
 */
interface Kind {
  name: string;
  table: string;
  notFound: string;
  /** Writes the record as the form reads it; its id. */
  make: (b: TestBook) => Promise<string>;
  /** The form's save: `person` typed into the one field the person changes. */
  save: (b: TestBook, id: string, person: string) => Promise<EditSaved>;
  /** The column the person changes, and one they leave alone. */
  personColumn: string;
  /**
   * Must lie in a different merge part from `personColumn`. Within one part the two changes would
   * compete, the person's would win, and the first shared test could not find the other phone's
   * value.
   */
  otherColumn: string;
  /** A value another phone writes into a column (same type as the column). */
  otherValue: (column: string) => unknown;
  /** The person's typed value as stored. */
  stored?: (person: string) => unknown;
}

const debtRead = {
  amountMinor: 5_000,
  direction: DebtDirection.receivable,
  note: 'یادداشت',
  occurredAt: new Date(2026, 0, 1),
  categoryId: null,
  receiptPath: null,
  partyId: 'p1',
  dueAt: null,
};

const partyRead = {
  name: 'علی',
  kind: PartyKind.person,
  phone: '0912',
  note: null,
  address: 'تهران',
  economicCode: null,
};

/**
 * In each entry the read passed by `save` has to match what `make` stores, and `save` may differ
 * from that read in the person's field alone. If the two drift apart, the merge sees a change
 * nobody made, and the untouched-row test reports a replaced value or a column that moved.
 */
const kinds: Kind[] = [
  {
    name: 'a debt',
    table: 'debts',
    notFound: 'بدهی/طلب یافت نشد.',
    // The read names party `p1`, so the party is written before the debt.
    make: async (b) => {
      await b.party('p1');
      await b.debt('d1', {
        amount_minor: 5_000,
        note: 'یادداشت',
        occurred_at_ms: debtRead.occurredAt.getTime(),
      });
      return 'd1';
    },
    // The spread gives every field as it was read and `note` then overrides one of them, so the
    // order matters: with the spread last, the typed text would be lost. The same object goes in
    // as `read`, the base both changes are measured against.
    save: (b, id, person) =>
      new DebtRepository(b.appDb, b.store).updateDebt({
        ...debtRead,
        note: person,
        debtId: id,
        tagIds: null,
        read: debtRead,
      }),
    personColumn: 'note',
    otherColumn: 'amount_minor',
    // The type follows the column: text for `note`, a number for `amount_minor`. Both values
    // differ from the stored 5,000 and its note, otherwise the other phone's write would be no
    // change at all.
    otherValue: (c) => (c === 'note' ? 'از دستگاه دیگر' : 9_000),
  },
  {
    name: 'a party',
    table: 'parties',
    notFound: 'طرف‌حساب یافت نشد.',
    make: async (b) => {
      await b.db.insert('parties', {
        id: 'p9',
        name: 'علی',
        kind: 'person',
        phone: '0912',
        address: 'تهران',
        created_at_ms: 1,
      });
      return 'p9';
    },
    // The opening balance is zero both in the read and in the save, so it counts as untouched and
    // this entry tests the party's own fields. `none` is declared further down, which works
    // because the function first runs inside a test.
    save: (b, id, person) =>
      new PartyRepository(b.appDb, b.store).updatePartyWithOpeningBalance(
        { ...partyRead, name: person, partyId: id, read: { ...partyRead, opening: none } },
        none,
      ),
    personColumn: 'name',
    otherColumn: 'phone',
    otherValue: (c) => (c === 'name' ? 'علی از دستگاه دیگر' : '0935'),
  },
  {
    name: 'a tag',
    table: 'tags',
    notFound: 'برچسب یافت نشد.',
    make: async (b) => {
      await b.db.insert('tags', { id: 't9', name: 'سفر', color_value: 1, created_at_ms: 1 });
      return 't9';
    },
    // The colour is sent as 1, the same as in the read. When another phone has stored 7 meanwhile,
    // the 1 is therefore no choice of the person's and the 7 stays.
    save: (b, id, person) =>
      new TagRepository(b.appDb, b.store).updateTag(id, person, 1, {
        read: { name: 'سفر', colorValue: 1 },
      }),
    personColumn: 'name',
    otherColumn: 'color_value',
    otherValue: (c) => (c === 'name' ? 'سفر دور' : 7),
  },
  {
    name: 'a category',
    table: 'categories',
    notFound: 'دسته‌بندی یافت نشد.',
    make: async (b) => {
      await b.db.insert('categories', {
        id: 'c9',
        name: 'خوراک',
        type: 'expense',
        color_value: 1,
        icon: '57344',
        sort_order: 1,
      });
      return 'c9';
    },
    save: (b, id, person) =>
      new CategoryRepository(b.appDb, b.store).updateCategory(id, person, 1, '57344', {
        read: { name: 'خوراک', colorValue: 1, icon: '57344' },
      }),
    personColumn: 'name',
    otherColumn: 'icon',
    otherValue: (c) => (c === 'name' ? 'خوراکی' : '58000'),
  },
  {
    name: 'an account',
    table: 'accounts',
    notFound: 'حساب یافت نشد.',
    // The fixture writes the row here, so `accountRead` depends on its defaults: the columns this
    // call does not name must come out as the read states them.
    make: async (b) => {
      await b.account('a9', 100);
      return 'a9';
    },
    save: (b, id, person) =>
      new AccountRepository(b.appDb, b.store).updateAccount({
        ...accountRead,
        name: person,
        id,
        read: accountRead,
      }),
    personColumn: 'name',
    otherColumn: 'iban',
    otherValue: (c) => (c === 'name' ? 'ملت' : 'IR120000000000000000000001'),
  },
  {
    name: 'an asset',
    table: 'assets',
    notFound: 'دارایی یافت نشد.',
    make: async (b) => {
      await b.db.insert('assets', {
        id: 's9',
        ...{ name: 'سکه', kind: 'gold', quantity: 2, unit_price_minor: 1_000, currency: 'IRR' },
        created_at_ms: 1,
        updated_at_ms: 1,
      });
      return 's9';
    },
    save: (b, id, person) =>
      new AssetRepository(b.appDb).updateAsset({ ...assetRead, name: person, id, read: assetRead }),
    personColumn: 'name',
    otherColumn: 'quantity',
    otherValue: (c) => (c === 'name' ? 'سکهٔ بهار' : 5),
  },
  {
    name: 'a savings goal',
    table: 'savings_goals',
    notFound: 'هدف موردنظر پیدا نشد.',
    make: async (b) => {
      const at = { created_at_ms: 1, updated_at_ms: 1 };
      await b.db.insert('savings_goals', { id: 'g9', title: 'سفر', target_minor: 10_000, ...at });
      return 'g9';
    },
    save: (b, id, person) =>
      new SavingsGoalRepository(b.appDb, b.store).updateGoal({
        ...goalRead,
        title: person,
        id,
        read: goalRead,
      }),
    personColumn: 'title',
    otherColumn: 'note',
    otherValue: (c) => (c === 'title' ? 'سفر شمال' : 'از دستگاه دیگر'),
  },
  {
    name: 'a loan',
    table: 'loans',
    notFound: 'وام یافت نشد.',
    make: async (b) => {
      // The dates come from `loanRead` for the same reason as the cheque's: a literal could miss
      // the read by a time zone offset and pass for another write.
      await b.db.insert('loans', {
        id: 'l9',
        name: 'وام مسکن',
        direction: 'borrowed',
        principal_minor: 1_000_000,
        currency: 'IRR',
        interest_rate: 4,
        total_installments: 10,
        installment_amount_minor: 100_000,
        start_date_ms: loanRead.startDate.getTime(),
        next_due_date_ms: loanRead.nextDueDate.getTime(),
        auto_record_payment: 1,
        status: 'active',
        created_at_ms: 1,
      });
      return 'l9';
    },
    save: (b, id, person) =>
      new LoanRepository(b.appDb, b.store).updateLoan({
        ...loanRead,
        name: person,
        id,
        read: loanRead,
      }),
    personColumn: 'name',
    otherColumn: 'note',
    otherValue: (c) => (c === 'name' ? 'وام خودرو' : 'از دستگاه دیگر'),
  },
  {
    name: 'a cheque',
    table: 'checks',
    notFound: 'چک یافت نشد.',
    make: makeCheque,
    // The whole-cheque edit, where the person types the number. The next entry runs the details
    // edit on the same row with the two columns swapped, so each is tried once as the typed one
    // and once as the one left alone.
    save: (b, id, person) =>
      new CheckRepository(b.appDb, b.store).updateCheck({
        ...chequeRead,
        checkNumber: person,
        id,
        read: chequeRead,
      }),
    personColumn: 'check_number',
    otherColumn: 'note',
    otherValue: (c) => (c === 'note' ? 'از دستگاه دیگر' : '99'),
  },
  {
    name: "a cheque's details",
    table: 'checks',
    notFound: 'چک یافت نشد.',
    make: makeCheque,
    save: (b, id, person) =>
      new CheckRepository(b.appDb, b.store).updateCheckDetails({
        ...chequeDetails,
        note: person,
        id,
        read: chequeDetails,
      }),
    personColumn: 'note',
    otherColumn: 'check_number',
    otherValue: (c) => (c === 'note' ? 'از دستگاه دیگر' : '99'),
  },
  {
    name: 'a unit',
    table: 'inventory_units',
    notFound: 'واحد یافت نشد.',
    make: async (b) => {
      await b.db.insert('inventory_units', { id: 'u9', ...unitRead, created_at_ms: 1 });
      return 'u9';
    },
    save: (b, id, person) =>
      new InventoryRepository(b.appDb, b.store).updateUnit(
        id,
        { ...unitRead, name: person },
        { read: unitRead },
      ),
    personColumn: 'name',
    otherColumn: 'symbol',
    otherValue: (c) => (c === 'name' ? 'کیلوگرم' : 'kgm'),
  },
  {
    name: 'a warehouse',
    table: 'warehouses',
    notFound: 'انبار یافت نشد.',
    make: async (b) => {
      await b.db.insert('warehouses', { id: 'w9', name: 'انبار', created_at_ms: 1 });
      return 'w9';
    },
    // The person leaves the location empty and the read had it empty too. That is no request to
    // clear it, so a city written by another phone survives.
    save: (b, id, person) =>
      new InventoryRepository(b.appDb, b.store).updateWarehouse(
        id,
        { name: person, location: null },
        { read: { name: 'انبار', location: null } },
      ),
    personColumn: 'name',
    otherColumn: 'location',
    otherValue: (c) => (c === 'name' ? 'انبار مرکزی' : 'تهران'),
  },
  {
    name: 'a good',
    table: 'goods',
    notFound: 'کالا/خدمت یافت نشد.',
    // The good points to unit `u1`, so the unit goes in first.
    make: async (b) => {
      await b.db.insert('inventory_units', { id: 'u1', ...unitRead, created_at_ms: 1 });
      const at = { created_at_ms: 1, updated_at_ms: 1 };
      await b.db.insert('goods', { id: 'k9', name: 'برنج', unit_id: 'u1', kind: 'good', ...at });
      return 'k9';
    },
    save: (b, id, person) =>
      new InventoryRepository(b.appDb, b.store).updateGood({
        ...goodRead,
        name: person,
        id,
        read: goodRead,
      }),
    personColumn: 'name',
    otherColumn: 'sku',
    otherValue: (c) => (c === 'name' ? 'برنج ایرانی' : 'SKU-1'),
  },
  {
    name: 'a budget',
    table: 'budgets',
    notFound: 'بودجه یافت نشد.',
    // The period is worked out from `budgetMonth` by the function imported from the transaction
    // repository, and `save` passes that same month. The id is not part of the save, so category
    // and month are what lead it to row `b9`.
    make: async (b) => {
      const [start, end] = jalaliMonthRangeMs(budgetMonth);
      await b.db.insert('budgets', {
        id: 'b9',
        category_id: 'c1',
        ...{ amount_minor: 5_000, currency: 'IRR', rollover: 0, created_at_ms: 1 },
        ...{ period_start_ms: start, period_end_ms: end },
      });
      return 'b9';
    },
    // Takes neither the id nor the typed text, since an amount cannot be a sentence; the person's
    // change is fixed at 9,000 and `stored` reports it. The `read` matters most after a deletion:
    // an upsert without a row would otherwise insert one, but here it has to be refused.
    save: (b) =>
      new BudgetRepository(b.appDb, b.store).upsertMonthlyBudget({
        amountMinor: 9_000,
        categoryId: 'c1',
        month: budgetMonth,
        rollover: false,
        read: { amountMinor: 5_000, currency: 'IRR', rollover: false },
      }),
    personColumn: 'amount_minor',
    otherColumn: 'rollover',
    // Read 5,000, other phone 7,000, person 9,000: three different amounts, so both sides really
    // changed the part. The rollover is written as 1 because the column holds a number where the
    // read has `false`.
    otherValue: (c) => (c === 'amount_minor' ? 7_000 : 1),
    stored: () => 9_000,
  },
  {
    name: 'an invoice',
    table: 'invoices',
    notFound: 'فاکتور یافت نشد.',
    make: makeInvoice,
    // `invoiceRead` is filled by `makeInvoice`, so `make` has to run before this; the non-null
    // assertion relies on that order.
    save: (b, id, person) =>
      new InvoiceRepository(b.appDb, b.store).updateInvoice({
        ...invoiceRead!,
        number: person,
        id,
        read: invoiceRead,
      }),
    personColumn: 'number',
    otherColumn: 'note',
    otherValue: (c) => (c === 'number' ? 'A-2' : 'از دستگاه دیگر'),
  },
];

/**
 * Passes the read from `makeInvoice` to the saves, which are given nothing but the id. Each new
 * invoice overwrites it, so it belongs to the invoice made last.
 */
let invoiceRead: InvoiceInput | null = null;

/** A proforma of two pieces at 1,000 and its sheet's input as read. */
async function makeInvoice(b: TestBook): Promise<string> {
  const goods = new InventoryRepository(b.appDb, b.store);
  await goods.createGood({
    ...{ name: 'پارچه', unitId: 'unit_piece', kind: GoodKind.good, isSubjectToVat: false },
  });
  // The first row is taken as the good just created, which holds while the fresh book has no goods
  // of its own.
  const goodId = String((await b.q('SELECT id FROM goods'))[0].id);
  const invoices = new InvoiceRepository(b.appDb, b.store);
  // One line of 2 at 1,000 with no discount, so the document comes to 2,000. As a proforma that
  // leaves the stock alone, it can be edited without stock movements entering into the result.
  const id = await invoices.createInvoice({
    type: InvoiceType.sale,
    documentKind: InvoiceDocumentKind.proforma,
    shouldAffectInventory: false,
    partyId: null,
    warehouseId: 'warehouse_main',
    number: 'A-1',
    note: null,
    issuedAt: new Date(2026, 0, 1),
    dueAt: null,
    discountMinor: 0,
    items: [{ goodId, description: null, quantity: 2, unitPriceMinor: 1_000, sortOrder: 0 }],
  });
  // Built from the stored invoice and not from the literal above, so the lines and any value the
  // repository fills in have the form they have in a later read.
  invoiceRead = invoiceInputOf((await invoices.getInvoiceById(id))!);
  return id;
}

/**
 * 1 June 2026 is 11 Khordad 1405, inside a Jalali month and not at its start. Writing and saving
 * the budget both begin from this date, so they arrive at the same period.
 */
const budgetMonth = new Date(2026, 5, 1);

const none = { amountMinor: 0, direction: DebtDirection.receivable };

/**
 * A table name cannot be a bound parameter, so it is put into the text from the fixed list above;
 * the id is bound.
 */
const row = async (b: TestBook, k: Kind, id: string) =>
  (await b.q(`SELECT * FROM ${k.table} WHERE id = ?`, [id]))[0];

/**
 * Goes straight to the table, past the repositories, as a pulled change would. It leaves
 * `updated_at_ms` as it was, so the save has to notice the other write by comparing values and not
 * by a newer time.
 */
const otherWrites = (b: TestBook, k: Kind, id: string, column: string) =>
  b.q(`UPDATE ${k.table} SET ${column} = ? WHERE id = ?`, [k.otherValue(column), id]);

describe.each(kinds)('an edit of $name saved over another write', (k) => {
  const typed = 'تغییر من';
  // The budget is the entry with a `stored` function and gives 9,000; the others fall back to the
  // typed text itself.
  const stored = k.stored?.(typed) ?? typed;

  it('keeps the other write where the person left the part alone', async () => {
    const id = await k.make(book);
    await otherWrites(book, k, id, k.otherColumn);
    // For the debt: the row now holds 9,000 while the form still sends the 5,000 it read. Since
    // 5,000 equals the read, the 9,000 stays, and the typed note is written beside it. Nothing of
    // the other phone's is lost, hence `false`.
    expect(await k.save(book, id, typed)).toEqual({ replacedOther: false });
    const now = await row(book, k, id);
    expect(now[k.personColumn]).toEqual(stored);
    expect(now[k.otherColumn]).toEqual(k.otherValue(k.otherColumn));
  });

  it("keeps the person's change where both changed a part, and says so", async () => {
    const id = await k.make(book);
    await otherWrites(book, k, id, k.personColumn);
    // The stored value, the read and the typed text all differ here. The typed text wins, and
    // `true` is how the caller learns that another value was overwritten.
    expect(await k.save(book, id, typed)).toEqual({ replacedOther: true });
    expect((await row(book, k, id))[k.personColumn]).toEqual(stored);
  });

  it('is refused for a record deleted meanwhile and writes nothing back', async () => {
    const id = await k.make(book);
    await book.q(`DELETE FROM ${k.table} WHERE id = ?`, [id]);
    // Counts the whole table instead of looking for the old id, so a record written back under a
    // new id would be noticed as well.
    const count = `SELECT COUNT(*) AS n FROM ${k.table}`;
    const left = await book.q(count);
    await expect(k.save(book, id, typed)).rejects.toSatisfy(
      (e: Error) => stripZwnj(e.message) === stripZwnj(k.notFound),
    );
    expect(await book.q(count)).toEqual(left);
  });

  it('writes an untouched row as before', async () => {
    const id = await k.make(book);
    const before = await row(book, k, id);
    expect(await k.save(book, id, typed)).toEqual({ replacedOther: false });
    const after = await row(book, k, id);
    // The row's own `updated_at_ms` is put into the expectation, which takes the time of saving
    // out of the comparison. In a table without that column the value is undefined, and `toEqual`
    // ignores undefined keys.
    expect(after).toEqual({
      ...before,
      [k.personColumn]: stored,
      updated_at_ms: after.updated_at_ms,
    });
  });
});

// A rename carries the title and nothing else, so there is no second column to leave alone and the
// shared tests do not fit. The same rule is checked here on one field.
describe("a template's new name", () => {
  const templates = () => new TransactionTemplateRepository(book.appDb, book.store);
  const make = () =>
    book.db.insert('transaction_templates', {
      ...{ id: 'tp9', title: 'اجاره', type: 'expense', created_at_ms: 1, updated_at_ms: 1 },
    });
  const title = async () => (await book.q('SELECT title FROM transaction_templates'))[0].title;

  // Columns: case, typed title, title stored afterwards, whether a value was replaced. In the
  // first row the typed title equals the read, so the other phone's title stays; in the second it
  // differs from both, so it is stored and reported.
  it.each([
    ['left as read keeps the other', 'اجاره', 'اجارهٔ خانه', false],
    ['typed over the other is kept and said', 'اجارهٔ دفتر', 'اجارهٔ دفتر', true],
  ])('%s', async (_case, typed, stored, replacedOther) => {
    await make();
    await book.q("UPDATE transaction_templates SET title = 'اجارهٔ خانه'");
    const saved = await templates().renameTemplate('tp9', typed, { read: { title: 'اجاره' } });
    expect([saved, await title()]).toEqual([{ replacedOther }, stored]);
  });

  // No template is inserted, so the rename finds no row, as after a deletion. `toThrow` with a
  // string looks for it anywhere in the message.
  it('is refused for a template deleted meanwhile', async () => {
    await expect(
      templates().renameTemplate('tp9', 'x', { read: { title: 'اجاره' } }),
    ).rejects.toThrow('الگو');
  });
});

it("an invoice's lines changed on another phone stay, with their figures, under the person's note", async () => {
  const id = await makeInvoice(book);
  // Changes the line alone; the invoice row keeps its total of 2,000. The save therefore has to
  // work out the figures again from the merged lines.
  await book.q('UPDATE invoice_items SET quantity = 5 WHERE invoice_id = ?', [id]);
  const saved = await new InvoiceRepository(book.appDb, book.store).updateInvoice({
    ...invoiceRead!,
    note: 'یادداشت من',
    id,
    read: invoiceRead,
  });
  expect(saved).toEqual({ replacedOther: false });
  const [head] = await book.q('SELECT note, subtotal_minor, total_minor FROM invoices');
  // 5 pieces at 1,000 give 5,000. Keeping the lines the form had read would give quantity 2 and
  // 2,000, and merging the lines without the sums would leave 5 pieces under a total of 2,000.
  expect(head).toEqual({ note: 'یادداشت من', subtotal_minor: 5_000, total_minor: 5_000 });
  expect(await book.q('SELECT quantity FROM invoice_items')).toEqual([{ quantity: 5 }]);
});

describe("a party's opening balance", () => {
  const parties = () => new PartyRepository(book.appDb, book.store);
  // An opening balance is a row in `debts` with its own flag. All such rows are returned, so a
  // second one added beside the first, instead of replacing it, would show as two amounts.
  const opening = async () =>
    (await book.q('SELECT amount_minor FROM debts WHERE is_opening_balance = 1')).map(
      (r) => r.amount_minor,
    );
  const given = (amountMinor: number) => ({ amountMinor, direction: DebtDirection.receivable });

  it.each([
    ['left as the dialog showed none keeps the one written since', 0, [4_000], false],
    ['typed over the one written since is kept and said', 6_000, [6_000], true],
  ])('%s', async (_case, typed, stored, replacedOther) => {
    await book.party('p1', 'علی');
    // Saved without a `read`, this plays the other phone's write of 4,000. The save after it says
    // `opening: null`, meaning its dialog was filled before that balance existed.
    await parties().updatePartyWithOpeningBalance(
      { ...partyRead, name: 'علی', partyId: 'p1' },
      given(4_000),
    );
    const saved = await parties().updatePartyWithOpeningBalance(
      {
        ...partyRead,
        name: 'علی',
        partyId: 'p1',
        read: { ...partyRead, name: 'علی', opening: null },
      },
      given(typed),
    );
    // An amount of 0 against a read of none is no change, so 4,000 stays. An amount of 6,000 is
    // the person's own, so it replaces the 4,000 and the save reports it.
    expect([saved.replacedOther, await opening()]).toEqual([replacedOther, stored]);
  });
});

it('a field of the record in none of its parts does not compile', () => {
  interface Row {
    amountMinor: number;
    note: string;
  }
  // @ts-expect-error `note` is in no part
  const parts = editPartsOf<Row>()([['amountMinor']]);
  expect(parts).toEqual([['amountMinor']]);
});
