// The benchmark book: every subsystem's tables filled as the app writes them, around a "now"
// pinned to the middle of the current Jalali month. One builder for `npm run bench` (Node) and
// `npm run bench:browser` (the OPFS worker): it writes through the database's bulk path, so it
// runs unchanged on both, and it never runs ANALYZE (the app does not either).
import { movementColumns } from '../src/data/repositories/inventory_stock';
import type { Database, DatabaseExecutor, SqlValue } from '../src/platform/sqlite';
import {
  fromJalaliParts,
  shiftJalaliMonth,
  startOfJalaliMonth,
  toJalaliParts,
} from '../src/utils/jalali_date';

/**
 * transactions is the ledger size to reach, and the other scaled tables follow it. Without now,
 * the builder takes benchNow().
 */
export interface BookOptions {
  transactions: number;
  now?: Date;
}

/** How many rows each table got. */
export type BookCounts = Record<string, number>;

const dayMs = 86_400_000;

/** Noon of the 15th of the current Jalali month: month figures have days before and after. */
export function benchNow(from = new Date()): Date {
  const p = toJalaliParts(from);
  const d = fromJalaliParts(p.year, p.month, 15);
  // Sets the local time on the same Date object. Every call within one Jalali month thus gives the
  // same moment, whatever the day or hour it is made.
  d.setHours(12, 0, 0, 0);
  return d;
}

/** A small deterministic generator, so every book of a size is the same book. */
function random(seed: number) {
  // The state is private to each generator but shared by its three methods, so every draw shifts
  // all later ones. Adding, removing or moving a draw in the builder changes the rest of the book.
  let s = seed;
  const next = () => {
    // From the seed 42 the first step gives 46,347,652,635, which leaves 1,250,496,027 after the
    // modulus; int(100) would return 27 for it.
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s;
  };
  return {
    // Returns 0 to n - 1, so n must be above zero.
    int: (n: number) => next() % n,
    // An empty list would give undefined, so callers need at least one entry.
    pick: <T>(list: readonly T[]) => list[next() % list.length],
    // chance(33) is true for the remainders 0 to 32.
    chance: (percent: number) => next() % 100 < percent,
  };
}

/** Rows of one table as value arrays in the order of its columns. */
class Rows {
  /**
   * Rows wait here in memory until the final transaction writes them all.
   */
  readonly rows: SqlValue[][] = [];
  constructor(
    readonly table: string,
    readonly columns: readonly string[],
  ) {}
  /**
   * Values are matched to columns by position alone and nothing checks their number. A new column
   * needs its value at the same place in every add call for that table.
   */
  add(...values: SqlValue[]): void {
    this.rows.push(values);
  }
}

const accountCount = 10;
/**
 * Category ids run on through both kinds: cat0 to cat29 are expenses, cat30 to cat39 income.
 */
const expenseCategories = 30;
const incomeCategories = 10;
const tagCount = 30;
const memberCount = 5;
/**
 * An index, not a count: acc9 is the account kept in toman.
 */
const tomanAccount = 9;

/**
 * A count of the 100,000-transaction book scaled to a book of `transactions`: the parties, the
 * debts, the cheques, the loans, the invoices, the movements and the goals' contributions grow
 * with the ledger as a shop's do, so a bigger book is a busier shop, not only a longer ledger.
 */
export function scaledCount(at100k: number, transactions: number): number {
  // The 300 parties become 30 in a book of 10,000. In a book of 100, the 200 loans would round
  // down to 0, and the lower bound keeps one, so lists drawn from later are not empty.
  return Math.max(1, Math.round((at100k * transactions) / 100_000));
}

/**
 * Collects all rows in memory first, block by block, then writes them in one transaction. The
 * blocks depend on their order: they share one random generator, later ones use ids made by
 * earlier ones, and the plain ledger entries need to know how many rows the others have written.
 */
export async function buildBenchBook(db: Database, options: BookOptions): Promise<BookCounts> {
  const now = (options.now ?? benchNow()).getTime();
  const r = random(42);
  const scaled = (at100k: number) => scaledCount(at100k, options.transactions);
  const partyCount = scaled(300);
  // Three years of 365 days, or 1,095 days, counted back from now.
  const span = 3 * 365 * dayMs;
  const start = now - span;
  const tables: Rows[] = [];
  // Registers the table as well as creating it. The order of these calls is the order of
  // insertion, so tables that others point at, such as accounts, categories and parties, come
  // first.
  const table = (name: string, columns: string[]) => {
    const t = new Rows(name, columns);
    tables.push(t);
    return t;
  };

  const accounts = table('accounts', [
    'id',
    'name',
    'type',
    'currency',
    'opening_balance_minor',
    'created_at_ms',
    'sort_order',
    'card_number',
    'bank_name',
    'iban',
    'holder_name',
    'color_value',
  ]);
  for (let i = 0; i < accountCount; i++) {
    // Odd numbers are bank accounts and carry card, bank and holder details; even ones are wallets
    // and leave those columns null.
    const bank = i % 2 === 1;
    accounts.add(
      `acc${i}`,
      bank ? `بانک ${i}` : `کیف پول ${i}`,
      bank ? 'bank' : 'ewallet',
      i === tomanAccount ? 'IRT' : 'IRR',
      1_000_000 * i,
      start,
      i,
      bank ? `603799${String(1_000_000_000 + i).slice(-10)}` : null,
      bank ? 'ملی' : null,
      bank ? `IR${String(10 ** 23 + i).slice(-24)}` : null,
      bank ? 'دارنده' : null,
      bank ? 0xff1565c0 : null,
    );
  }
  const accountIds = Array.from({ length: accountCount }, (_, i) => `acc${i}`);
  // One account keeps its amounts in toman, as some books do.
  const currencyOf = (account: string) => (account === `acc${tomanAccount}` ? 'IRT' : 'IRR');

  const categories = table('categories', [
    'id',
    'name',
    'type',
    'parent_id',
    'icon',
    'color_value',
    'sort_order',
  ]);
  const expenseIds: string[] = [];
  const incomeIds: string[] = [];
  // The first ten categories are top level and the other expense ones hang under them by last
  // digit, so cat23 belongs to cat3. Parents are added before their children. Income categories
  // have no parent.
  for (let i = 0; i < expenseCategories + incomeCategories; i++) {
    const income = i >= expenseCategories;
    const id = `cat${i}`;
    (income ? incomeIds : expenseIds).push(id);
    categories.add(
      id,
      `دسته‌بندی ${i}`,
      income ? 'income' : 'expense',
      !income && i >= 10 ? `cat${i % 10}` : null,
      '58674',
      0xff2196f3,
      i,
    );
  }

  const tags = table('tags', ['id', 'name', 'color_value', 'created_at_ms']);
  for (let i = 0; i < tagCount; i++) tags.add(`tag${i}`, `برچسب ${i}`, 0xff43a047, start);
  const members = table('family_members', ['id', 'name', 'color_value', 'created_at_ms']);
  for (let i = 0; i < memberCount; i++) members.add(`fm${i}`, `عضو ${i}`, 0xfffb8c00, start);

  const parties = table('parties', [
    'id',
    'name',
    'kind',
    'phone',
    'note',
    'created_at_ms',
    'address',
    'economic_code',
  ]);
  for (let i = 0; i < partyCount; i++) {
    // Every third party is a business, and only businesses get an address and an economic code.
    const business = i % 3 === 0;
    parties.add(
      `party${i}`,
      business ? `فروشگاه ${i}` : `طرف‌حساب ${i}`,
      business ? 'business' : 'person',
      `0912${String(1_000_000 + i).slice(-7)}`,
      null,
      start,
      business ? 'تهران' : null,
      business ? String(10_000_000_000 + i) : null,
    );
  }
  const partyIds = Array.from({ length: partyCount }, (_, i) => `party${i}`);

  // The ledger. Rows that other tables record (debt entries, settlements, cheque cashing, loan
  // instalments) are written first; plain entries fill the book up to its size.
  const txs = table('transactions', [
    'id',
    'type',
    'amount_minor',
    'currency',
    'account_id',
    'to_account_id',
    'category_id',
    'note',
    'occurred_at_ms',
    'created_at_ms',
    'updated_at_ms',
    'is_deleted',
    'family_member_id',
    'receipt_path',
  ]);
  const links = table('transaction_tags', ['transaction_id', 'tag_id']);
  // Adds a live income or expense row and draws its account itself, so each call uses up one
  // random number. The currency follows the account drawn, and the creation and update times equal
  // the time of the entry.
  const entry = (
    id: string,
    type: 'income' | 'expense',
    amount: number,
    at: number,
    note: string | null,
    categoryId: string | null,
  ) => {
    const account = r.pick(accountIds);
    txs.add(
      id,
      type,
      amount,
      currencyOf(account),
      account,
      null,
      categoryId,
      note,
      at,
      at,
      at,
      0,
      null,
      null,
    );
  };
  const pastTime = () => start + r.int(span);

  const debts = table('debts', [
    'id',
    'party_id',
    'direction',
    'amount_minor',
    'currency',
    'note',
    'occurred_at_ms',
    'due_at_ms',
    'status',
    'settled_at_ms',
    'created_at_ms',
    'is_opening_balance',
    'transaction_id',
    'category_id',
    'receipt_path',
    'settlement_transaction_id',
  ]);
  const debtTags = table('debt_tags', ['debt_id', 'tag_id']);
  // Entries recorded with a party: the ledger row and its debt; half settled, some in part.
  for (let i = 0, n = scaled(2_000); i < n; i++) {
    // Even numbers are money lent, which leaves the account as an expense; odd ones are money
    // borrowed, which arrives as income. A settlement later takes the opposite type.
    const receivable = i % 2 === 0;
    const at = pastTime();
    const amount = 100_000 + r.int(50_000_000);
    const txId = `tx-debt${i}`;
    const category = receivable ? r.pick(expenseIds) : r.pick(incomeIds);
    entry(txId, receivable ? 'expense' : 'income', amount, at, 'با طرف‌حساب', category);
    const party = r.pick(partyIds);
    const due = r.chance(50) ? at + 30 * dayMs : null;
    // Settled 0 to 59 days after the entry and never later than now.
    const settleAt = Math.min(now, at + r.int(60) * dayMs);
    // Remainders 0 and 1 leave the debt open, 2 settles it in full and 3 in part. So debt2 is a
    // receivable paid back whole, and debt3 a payable paid back by a third.
    const kind = i % 4;
    const settlementId = `tx-settle${i}`;
    if (kind === 0 || kind === 1) {
      debts.add(
        `debt${i}`,
        party,
        receivable ? 'receivable' : 'payable',
        amount,
        'IRR',
        null,
        at,
        due,
        'open',
        null,
        at,
        0,
        txId,
        category,
        null,
        null,
      );
    } else if (kind === 2) {
      // A full settlement writes a second ledger row of the same amount in the other direction,
      // and the debt then names both rows.
      entry(
        settlementId,
        receivable ? 'income' : 'expense',
        amount,
        settleAt,
        receivable ? 'تسویه طلب' : 'تسویه بدهی',
        category,
      );
      debts.add(
        `debt${i}`,
        party,
        receivable ? 'receivable' : 'payable',
        amount,
        'IRR',
        null,
        at,
        due,
        'settled',
        settleAt,
        at,
        0,
        txId,
        category,
        null,
        settlementId,
      );
    } else {
      // Rounded down, with the rest taken by subtraction, so the two pieces add up exactly:
      // 100,000 splits into 33,333 paid and 66,667 still open.
      const part = Math.floor(amount / 3);
      entry(
        settlementId,
        receivable ? 'income' : 'expense',
        part,
        settleAt,
        receivable ? 'تسویه طلب' : 'تسویه بدهی',
        category,
      );
      // The open remainder keeps the original id and the link to the original ledger row.
      debts.add(
        `debt${i}`,
        party,
        receivable ? 'receivable' : 'payable',
        amount - part,
        'IRR',
        null,
        at,
        due,
        'open',
        null,
        at,
        0,
        txId,
        category,
        null,
        null,
      );
      // The paid piece is a debt of its own, linked only to the settlement's ledger row. The
      // suffix of its id matters: the update at the end finds these rows by it and cuts off its
      // five characters, so debt3-part is tied to debt3.
      debts.add(
        `debt${i}-part`,
        party,
        receivable ? 'receivable' : 'payable',
        part,
        'IRR',
        'تسویهٔ جزئی',
        at,
        null,
        'settled',
        settleAt,
        settleAt,
        0,
        null,
        category,
        null,
        settlementId,
      );
    }
    // The first value of a tag's row is its id. Every fifth debt gets a tag; the split-off pieces
    // get none.
    if (i % 5 === 0) debtTags.add(`debt${i}`, r.pick(tags.rows)[0]);
  }
  // Opening balances of a third of the parties, and debts recorded without an account.
  for (let i = 0; i < partyCount; i += 3) {
    debts.add(
      `debt-open${i}`,
      `party${i}`,
      i % 2 ? 'payable' : 'receivable',
      5_000_000 + i,
      'IRR',
      'مانده اولیه',
      start,
      null,
      'open',
      null,
      start,
      1,
      null,
      null,
      null,
      null,
    );
  }
  // Every third of these is settled 20 days after it was made. None names a ledger row, neither
  // for the debt nor for its settlement.
  for (let i = 0, n = scaled(500); i < n; i++) {
    const at = pastTime();
    debts.add(
      `debt-plain${i}`,
      r.pick(partyIds),
      i % 2 ? 'payable' : 'receivable',
      200_000 + r.int(9_000_000),
      'IRR',
      'قرض',
      at,
      at + 60 * dayMs,
      i % 3 ? 'open' : 'settled',
      i % 3 ? null : at + 20 * dayMs,
      at,
      0,
      null,
      null,
      null,
      null,
    );
  }

  // Cheques in every status, due a year around now; cashed ones wrote their ledger row.
  const checks = table('checks', [
    'id',
    'party_id',
    'direction',
    'amount_minor',
    'currency',
    'category_id',
    'check_number',
    'sayadi_id',
    'bank_name',
    'account_id',
    'issue_date_ms',
    'due_date_ms',
    'status',
    'note',
    'settlement_transaction_id',
    'linked_debt_id',
    'status_changed_at_ms',
    'created_at_ms',
    'image_path',
  ]);
  const statuses = ['pending', 'cashed', 'bounced', 'cancelled'] as const;
  for (let i = 0, n = scaled(5_000); i < n; i++) {
    const received = i % 2 === 0;
    const status = statuses[i % 4];
    const due = now - 365 * dayMs + r.int(2 * 365 * dayMs);
    const issue = due - 30 * dayMs;
    const amount = 1_000_000 + r.int(200_000_000);
    const category = received ? r.pick(incomeIds) : r.pick(expenseIds);
    let settlement: string | null = null;
    // Only cashed cheques write a ledger row, received ones as income and issued ones as expense.
    // All others keep a null settlement id.
    if (status === 'cashed') {
      settlement = `tx-check${i}`;
      entry(
        settlement,
        received ? 'income' : 'expense',
        amount,
        Math.min(due, now),
        `وصول چک ${1000 + i}`,
        category,
      );
    }
    checks.add(
      `check${i}`,
      r.pick(partyIds),
      received ? 'received' : 'issued',
      amount,
      'IRR',
      category,
      String(100_000 + i),
      String(10 ** 15 + i),
      'ملت',
      r.pick(accountIds),
      issue,
      due,
      status,
      null,
      settlement,
      null,
      status === 'pending' ? issue : Math.min(due, now),
      issue,
      null,
    );
  }

  // Loans with their paid instalments, each instalment a ledger row.
  const loans = table('loans', [
    'id',
    'name',
    'direction',
    'principal_minor',
    'currency',
    'interest_rate',
    'total_installments',
    'paid_installments',
    'installment_amount_minor',
    'start_date_ms',
    'next_due_date_ms',
    'note',
    'status',
    'created_at_ms',
    'repayment_account_id',
    'auto_record_payment',
  ]);
  const loanPayments = table('loan_payments', [
    'id',
    'loan_id',
    'installment_no',
    'transaction_id',
    'amount_minor',
    'paid_at_ms',
  ]);
  for (let i = 0, n = scaled(200); i < n; i++) {
    // Between 12 and 36 instalments.
    const total = 12 + r.int(25);
    const loanStart = now - (30 + r.int(700)) * dayMs;
    // Whole periods of 30 days since the start. A loan begun 100 days ago has 3 behind it, and
    // since the start is at least 30 days back, each loan has at least one.
    const elapsed = Math.floor((now - loanStart) / (30 * dayMs));
    const paid = Math.min(total, elapsed);
    const installment = 1_000_000 + r.int(20_000_000);
    const borrowed = i % 3 !== 0;
    // Completion is tested first, so a fully paid loan is never marked defaulted. Only an active
    // one gets a next due date: with 3 periods paid it falls on day 120, which is after now.
    const status = paid >= total ? 'completed' : i % 20 === 0 ? 'defaulted' : 'active';
    const account = r.pick(accountIds);
    loans.add(
      `loan${i}`,
      `وام ${i}`,
      borrowed ? 'borrowed' : 'lent',
      installment * total,
      'IRR',
      18,
      total,
      paid,
      installment,
      loanStart,
      status === 'active' ? loanStart + (paid + 1) * 30 * dayMs : null,
      null,
      status,
      loanStart,
      account,
      i % 2,
    );
    // Payments fall at the end of each elapsed period, on days 30, 60 and 90 for the loan begun
    // 100 days ago, so none lies in the future.
    for (let k = 1; k <= paid; k++) {
      const at = loanStart + k * 30 * dayMs;
      const txId = `tx-loan${i}-${k}`;
      // Written directly instead of through entry, which would draw a new account for each
      // instalment; here they all use the loan's own account.
      txs.add(
        txId,
        borrowed ? 'expense' : 'income',
        installment,
        'IRR',
        account,
        null,
        null,
        `قسط ${k} وام ${i}`,
        at,
        at,
        at,
        0,
        null,
        null,
      );
      // Ties the instalment to its ledger row; numbering starts at 1 and ends at the loan's paid
      // count.
      loanPayments.add(`lp${i}-${k}`, `loan${i}`, k, txId, installment, at);
    }
  }

  // Plain entries up to the book's size: most expenses, some income, a tenth transfers.
  const special = txs.rows.length;
  // At 100,000 the debts bring 3,000 rows and the cheques 1,250, with the instalments on top; this
  // is what remains. If the others already exceed the requested size, no plain entry is added and
  // the ledger is larger than asked.
  const plain = Math.max(0, options.transactions - special);
  for (let i = 0; i < plain; i++) {
    const roll = r.int(100);
    // Rolls 0 to 69 are expenses, 70 to 89 income and 90 to 99 transfers.
    const type = roll < 70 ? 'expense' : roll < 90 ? 'income' : 'transfer';
    const account = r.int(accountCount);
    // Spaces the entries evenly from the start up to one step before now. With 95,000 of them the
    // step is about 16.6 minutes.
    const at = start + Math.floor((i * span) / Math.max(1, plain));
    // A transfer has no category, and some other entries are left without one. The rest draw from
    // the list of their own type, so an income row never gets an expense category.
    const category =
      type === 'transfer'
        ? null
        : r.chance(8)
          ? null
          : type === 'income'
            ? r.pick(incomeIds)
            : r.pick(expenseIds);
    const id = `t${i}`;
    // The target of a transfer is 1 to 9 places further round the ten accounts, so it is never the
    // source: account 7 with a draw of 5 gives 13, hence acc3. A small share of rows is marked
    // deleted, so queries have something to filter out.
    txs.add(
      id,
      type,
      1_000 + r.int(5_000_000),
      currencyOf(`acc${account}`),
      `acc${account}`,
      type === 'transfer' ? `acc${(account + 1 + r.int(accountCount - 1)) % accountCount}` : null,
      category,
      r.chance(33) ? 'یادداشت' : null,
      at,
      at,
      at,
      r.chance(2) ? 1 : 0,
      type === 'expense' && r.chance(25) ? `fm${r.int(memberCount)}` : null,
      null,
    );
    if (r.chance(33)) {
      const first = r.int(tagCount);
      links.add(id, `tag${first}`);
      // The second tag lies 1 to 29 places after the first, wrapping at 30, so no entry gets the
      // same tag twice: tag28 with a draw of 4 is joined by tag3.
      if (r.chance(40)) links.add(id, `tag${(first + 1 + r.int(tagCount - 1)) % tagCount}`);
    }
  }

  const recurring = table('recurring_transactions', [
    'id',
    'name',
    'type',
    'amount_minor',
    'currency',
    'account_id',
    'category_id',
    'frequency',
    'next_occurrence_ms',
    'last_generated_ms',
    'is_active',
    'note',
    'created_at_ms',
  ]);
  const frequencies = ['monthly', 'weekly', 'daily', 'yearly'] as const;
  // A fixed 200, whatever the size of the ledger. The next occurrence is 1 to 28 days ahead and
  // the last one 0 to 27 days back. The inactive ones are those with the yearly frequency, as both
  // follow the remainder 3.
  for (let i = 0; i < 200; i++) {
    const income = i % 5 === 0;
    recurring.add(
      `rec${i}`,
      `تکرارشونده ${i}`,
      income ? 'income' : 'expense',
      100_000 + r.int(10_000_000),
      'IRR',
      r.pick(accountIds),
      income ? r.pick(incomeIds) : r.pick(expenseIds),
      frequencies[i % 4],
      now + (1 + r.int(28)) * dayMs,
      now - r.int(28) * dayMs,
      i % 4 === 3 ? 0 : 1,
      null,
      start,
    );
  }

  // Budgets of ten expense categories for last, this and next Jalali month.
  const budgets = table('budgets', [
    'id',
    'category_id',
    'amount_minor',
    'currency',
    'period_start_ms',
    'period_end_ms',
    'rollover',
    'created_at_ms',
  ]);
  const thisMonth = startOfJalaliMonth(new Date(now));
  // Steps over last, this and next month, whose ids begin with budget0, budget1 and budget2.
  for (let m = -1; m <= 1; m++) {
    const from = startOfJalaliMonth(shiftJalaliMonth(thisMonth, m)).getTime();
    // The end is the first moment of the following month, so one budget's end equals the next
    // one's start.
    const to = startOfJalaliMonth(shiftJalaliMonth(thisMonth, m + 1)).getTime();
    // The first ten expense ids are the top-level categories.
    for (let c = 0; c < 10; c++) {
      budgets.add(
        `budget${m + 1}-${c}`,
        expenseIds[c],
        50_000_000 + c * 1_000_000,
        'IRR',
        from,
        to,
        c % 3 === 0 ? 1 : 0,
        from,
      );
    }
  }

  const goals = table('savings_goals', [
    'id',
    'title',
    'icon',
    'color_value',
    'target_minor',
    'saved_minor',
    'currency',
    'deadline_ms',
    'note',
    'status',
    'created_at_ms',
    'updated_at_ms',
  ]);
  const contributions = table('savings_contributions', [
    'id',
    'goal_id',
    'amount_minor',
    'note',
    'occurred_at_ms',
    'created_at_ms',
  ]);
  for (let g = 0; g < 200; g++) {
    let saved = 0;
    // With 25 contributions a goal at 100,000 transactions, the 200 goals hold 5,000 together.
    for (let k = 0, n = scaled(25); k < n; k++) {
      const at = pastTime();
      // Every tenth contribution is a withdrawal, stored as a negative amount.
      const amount = k % 10 === 9 ? -200_000 : 500_000 + r.int(2_000_000);
      // The running sum becomes the goal's saved amount, so the goal agrees with its
      // contributions.
      saved += amount;
      contributions.add(
        `contrib${g}-${k}`,
        `goal${g}`,
        amount,
        amount < 0 ? 'برداشت' : null,
        at,
        at,
      );
    }
    const status = g % 10 === 0 ? 'achieved' : g % 10 === 1 ? 'archived' : 'active';
    // Added once its sum is known, yet inserted before the contributions, because the goals table
    // was registered first. Deadlines run from 200 days ago for goal0, through now for goal20, to
    // 1,790 days ahead for goal199.
    goals.add(
      `goal${g}`,
      `هدف ${g}`,
      '58498',
      0xff8e24aa,
      saved + 10_000_000,
      saved,
      'IRR',
      now + (g - 20) * 10 * dayMs,
      null,
      status,
      start,
      now,
    );
  }

  const reminders = table('reminders', [
    'id',
    'title',
    'body',
    'due_date_ms',
    'repeat_interval',
    'related_type',
    'related_id',
    'is_completed',
    'created_at_ms',
  ]);
  const repeats = ['none', 'daily', 'weekly', 'monthly'] as const;
  const related = ['check', 'loan', 'debt', 'custom'] as const;
  for (let i = 0; i < 500; i++) {
    // Kind and repeat follow the same remainder: cheque reminders do not repeat, loan ones are
    // daily, debt ones weekly and custom ones monthly. A custom reminder points at nothing.
    const kind = related[i % 4];
    const relatedId =
      kind === 'check'
        ? `check${i}`
        : kind === 'loan'
          ? `loan${i % 200}`
          : kind === 'debt'
            ? `debt${i}`
            : null;
    reminders.add(
      `rem${i}`,
      `یادآور ${i}`,
      i % 2 ? 'متن یادآور' : null,
      now - 60 * dayMs + r.int(120) * dayMs,
      repeats[i % 4],
      kind,
      relatedId,
      i % 5 === 0 ? 1 : 0,
      start,
    );
  }

  // The shop: 1,000 goods (a tenth services) in three warehouses, invoices with their lines,
  // the movements their postings and reversals wrote, opening stock and manual changes.
  const warehouses = table('warehouses', ['id', 'name', 'location', 'created_at_ms']);
  // The main warehouse gets no row below and is not deleted at the end, so the stock rows count on
  // the database already holding it. The same goes for the two unit ids used by the goods.
  const warehouseIds = ['warehouse_main', 'warehouse1', 'warehouse2'];
  warehouses.add('warehouse1', 'انبار دوم', 'کرج', start);
  warehouses.add('warehouse2', 'انبار سوم', null, start);
  const goods = table('goods', [
    'id',
    'name',
    'sku',
    'unit_id',
    'secondary_unit_id',
    'secondary_unit_factor',
    'kind',
    'is_subject_to_vat',
    'vat_rate_percent',
    'note',
    'created_at_ms',
    'updated_at_ms',
    'min_stock',
  ]);
  for (let i = 0; i < 1_000; i++) {
    // Goods whose number ends in 9 are services: they have no minimum stock, and the blocks below
    // give them no movements.
    const service = i % 10 === 9;
    // Even-numbered goods carry VAT. The invoice lines repeat this test instead of reading the
    // goods, so the two have to change together.
    const vat = i % 2 === 0;
    goods.add(
      `good${i}`,
      `کالا ${i}`,
      `SKU-${i}`,
      i % 4 === 1 ? 'unit_kg' : 'unit_piece',
      null,
      null,
      service ? 'service' : 'good',
      vat ? 1 : 0,
      vat ? 10 : null,
      null,
      start,
      start,
      service ? null : 5,
    );
  }
  // The column list comes from the repository, so the values in move must keep to its order.
  const movements = table('inventory_movements', [...movementColumns]);
  // Running stock for each pair of good and warehouse, from which the balances are written at the
  // end.
  const stock = new Map<string, number>();
  // The one way in for a movement: it adds the row and updates the running stock in the same step.
  // A row added around it would leave the balances out of line with the movements.
  const move = (
    id: string,
    good: string,
    warehouse: string,
    direction: 'in' | 'out',
    quantity: number,
    price: number | null,
    at: number,
    refType: string,
    refId: string,
    note: string,
  ) => {
    movements.add(id, good, warehouse, direction, quantity, price, at, refType, refId, note, at);
    const key = `${good}|${warehouse}`;
    stock.set(key, (stock.get(key) ?? 0) + (direction === 'in' ? quantity : -quantity));
  };
  for (let i = 0; i < 1_000; i++) {
    // Services hold no stock, which leaves 900 opening movements.
    if (i % 10 === 9) continue;
    move(
      `mv-open${i}`,
      `good${i}`,
      warehouseIds[i % 3],
      'in',
      10_000,
      null,
      start,
      'opening_balance',
      `good${i}`,
      'موجودی ابتدای دوره',
    );
  }
  const invoices = table('invoices', [
    'id',
    'type',
    'document_kind',
    'status',
    'should_affect_inventory',
    'inventory_effect_applied',
    'party_id',
    'warehouse_id',
    'number',
    'note',
    'currency',
    'issued_at_ms',
    'due_at_ms',
    'subtotal_minor',
    'discount_minor',
    'vat_minor',
    'total_minor',
    'created_at_ms',
    'updated_at_ms',
    'finalized_at_ms',
    'linked_debt_id',
  ]);
  const items = table('invoice_items', [
    'id',
    'invoice_id',
    'good_id',
    'description',
    'quantity',
    'unit_price_minor',
    'line_total_minor',
    'sort_order',
  ]);
  // Repeated names act as weights: of every seven invoices three are sales, two purchases and one
  // each of the two returns.
  const invoiceTypes = [
    'sale',
    'sale',
    'sale',
    'purchase',
    'purchase',
    'saleReturn',
    'purchaseReturn',
  ];
  const titles: Record<string, string> = {
    sale: 'فاکتور فروش',
    purchase: 'فاکتور خرید',
    saleReturn: 'فاکتور برگشت از فروش',
    purchaseReturn: 'فاکتور برگشت از خرید',
  };
  for (let i = 0, n = scaled(5_000); i < n; i++) {
    const type = invoiceTypes[i % invoiceTypes.length];
    const proforma = i % 17 === 0;
    const roll = i % 10;
    // A proforma is only ever saved. Otherwise the last digit decides: 0 to 6 posted, 7 and 8
    // saved, 9 posted and then reversed.
    const status = proforma
      ? 'saved'
      : roll < 7
        ? 'inventoryPosted'
        : roll < 9
          ? 'saved'
          : 'inventoryReversed';
    const issued = pastTime();
    const warehouse = warehouseIds[i % 3];
    const party = r.pick(partyIds);
    const id = `inv${i}`;
    let subtotal = 0;
    let vatTotal = 0;
    // Purchases and returned sales bring goods in; sales and returned purchases send them out. The
    // same flag sets the direction of the invoice's debt.
    const inbound = type === 'purchase' || type === 'saleReturn';
    for (let k = 0; k < 4; k++) {
      const goodNo = r.int(1_000);
      const good = `good${goodNo}`;
      const quantity = 1 + r.int(5);
      const price = 100_000 + r.int(5_000_000);
      const line = quantity * price;
      subtotal += line;
      // Ten percent of the line before any discount: 3 pieces at 200,000 make 600,000 and add
      // 60,000.
      if (goodNo % 2 === 0) vatTotal += Math.round(line / 10);
      items.add(`${id}-item${k}`, id, good, null, quantity, price, line, k);
      // The line itself is already recorded. Services and invoices that were only saved stop here
      // and move no stock.
      if (goodNo % 10 === 9 || proforma || status === 'saved') continue;
      move(
        `${id}-mv${k}`,
        good,
        warehouse,
        inbound ? 'in' : 'out',
        quantity,
        price,
        issued,
        'invoice',
        id,
        titles[type],
      );
      // A reversal keeps the first movement and adds its opposite, so the pair cancels out in the
      // stock. It comes five days later, or at now if that is sooner.
      if (status === 'inventoryReversed') {
        move(
          `${id}-rv${k}`,
          good,
          warehouse,
          inbound ? 'out' : 'in',
          quantity,
          price,
          Math.min(now, issued + 5 * dayMs),
          'invoice_cancel',
          id,
          `برگشت لغو ${titles[type]}`,
        );
      }
    }
    // Every fourth invoice gets five percent off, rounded down. A subtotal of 1,000,000 with VAT
    // on all lines gives 1,000,000 - 50,000 + 100,000 = 1,050,000.
    const discount = i % 4 === 0 ? Math.floor(subtotal / 20) : 0;
    const total = subtotal - discount + vatTotal;
    let debtId: string | null = null;
    // Every real invoice, posted or not, has a debt for its total: payable when goods come in,
    // receivable when they go out. These rows join the debts table registered earlier, so they are
    // inserted before the invoices that name them.
    if (!proforma) {
      debtId = `debt-inv${i}`;
      debts.add(
        debtId,
        party,
        inbound ? 'payable' : 'receivable',
        total,
        'IRR',
        titles[type],
        issued,
        issued + 30 * dayMs,
        i % 3 === 0 ? 'settled' : 'open',
        i % 3 === 0 ? issued + 20 * dayMs : null,
        issued,
        0,
        null,
        null,
        null,
        null,
      );
    }
    // A reversed invoice counts as not applied, since its movements cancel out, and it has no
    // finalizing time.
    const posted = status === 'inventoryPosted';
    invoices.add(
      id,
      type,
      proforma ? 'proforma' : 'invoice',
      status,
      proforma ? 0 : 1,
      posted ? 1 : 0,
      party,
      warehouse,
      String(1000 + i),
      null,
      'IRR',
      issued,
      issued + 30 * dayMs,
      subtotal,
      discount,
      vatTotal,
      total,
      issued,
      issued,
      posted ? issued : null,
      debtId,
    );
  }
  // Manual stock changes bring the movements to 30,000 a 100,000-transaction book.
  for (let i = 0; movements.rows.length < scaled(30_000); i++) {
    // Because 7 and 1,000 share no factor, all goods are visited once before any repeats. The
    // warehouse follows the good's number, as in the opening stock.
    const goodNo = (i * 7) % 1_000;
    if (goodNo % 10 === 9) continue;
    move(
      `mv-adj${i}`,
      `good${goodNo}`,
      warehouseIds[goodNo % 3],
      i % 3 ? 'in' : 'out',
      1 + (i % 4),
      null,
      pastTime(),
      'manual_adjustment',
      `good${goodNo}`,
      'تنظیم دستی موجودی',
    );
  }
  const balances = table('stock_balances', [
    'good_id',
    'warehouse_id',
    'quantity',
    'updated_at_ms',
  ]);
  // Runs after the last movement, so each balance is the final sum for its pair.
  for (const [key, quantity] of stock) {
    const [good, warehouse] = key.split('|');
    // A remainder within 1e-7 of zero is stored as exactly 0.
    balances.add(good, warehouse, Math.abs(quantity) <= 1e-7 ? 0 : quantity, now);
  }

  const templates = table('transaction_templates', [
    'id',
    'title',
    'type',
    'amount_minor',
    'account_id',
    'category_id',
    'party_id',
    'note',
    'sort_order',
    'created_at_ms',
    'updated_at_ms',
  ]);
  // Ten is also the number of accounts and of income categories, which are indexed directly here;
  // a longer loop would read past their ends.
  for (let i = 0; i < 10; i++) {
    templates.add(
      `tpl${i}`,
      `الگو ${i}`,
      i % 3 ? 'expense' : 'income',
      100_000 * (i + 1),
      accountIds[i],
      i % 3 ? expenseIds[i] : incomeIds[i],
      i % 2 ? partyIds[i] : null,
      null,
      i,
      start,
      start,
    );
  }
  const assets = table('assets', [
    'id',
    'name',
    'kind',
    'classification',
    'quantity',
    'unit_price_minor',
    'currency',
    'created_at_ms',
    'updated_at_ms',
  ]);
  const assetKinds = ['gold', 'currency', 'crypto', 'stock', 'property', 'other'];
  // Quantities end in .5, so the book also has fractional holdings; every fifth asset is priced in
  // toman.
  for (let i = 0; i < 20; i++) {
    assets.add(
      `asset${i}`,
      `دارایی ${i}`,
      assetKinds[i % 6],
      i % 2 ? 'current' : null,
      1.5 + i,
      10_000_000 * (i + 1),
      i % 5 === 4 ? 'IRT' : 'IRR',
      start,
      now,
    );
  }

  // One transaction covers the deletes, the inserts and the final update, so the book goes in as a
  // whole.
  await db.transaction(async (txn: DatabaseExecutor) => {
    // The seed accounts and categories make way for the book's own.
    await txn.execute('DELETE FROM accounts');
    await txn.execute('DELETE FROM categories');
    // Has to follow the deletes, which would otherwise remove the book's own accounts and
    // categories. Tables go in by the order they were registered.
    for (const t of tables) await txn.insertMany(t.table, t.columns, t.rows);
    // A partial settlement's row names the debt it was split off, as the app writes it; left
    // out, every restore of a bench book would link them all again as an old book's.
    await txn.execute(
      "UPDATE debts SET split_from_debt_id = substr(id, 1, length(id) - 5) WHERE id LIKE 'debt%-part'",
    );
  });
  const counts: BookCounts = {};
  // Counts the rows collected here, not those in the database, so warehouses shows 2.
  for (const t of tables) counts[t.table] = (counts[t.table] ?? 0) + t.rows.length;
  return counts;
}
