/*
 * Checks the party and account statements of ReportRepository entry by entry, including the
 * running balance after each one. Each case opens a new book, writes debts, cheques or ledger rows
 * around month 3 of 1404 and asks for that month. Events before the month must end up in the
 * opening balance, events inside it become entries, and later ones must leave no trace. Titles and
 * notes are compared too, since they show which origin the code recognised.
 */
import { describe, expect, it } from 'vitest';
import { ReportRepository } from './report_repository';
import { j, jm, openReportBook } from '../../../test/fixtures/report_test_book';
import { stripZwnj } from '../../../test/fixtures/ledger_test_book';

/**
 * The period used throughout, both ends included. The helper below it puts events at noon unless
 * told otherwise, well clear of both bounds.
 */
const start = j(1404, 3, 1);
const end = j(1404, 3, 31, 23, 59, 59);
const day = (d: number, h = 12) => jm(1404, 3, d, h);

/**
 * Only the party is created, so each case's balance starts at zero and comes wholly from what the
 * case adds.
 */
async function partyBook() {
  const book = await openReportBook();
  await book.party('p1', 'حسن');
  return { book, repo: new ReportRepository(book.appDb) };
}

/**
 * Flattens entries to title, debit, credit, running balance and kind. Zero-width non-joiners are
 * stripped so that the expected titles can be written without them.
 */
const entries = (s: Awaited<ReturnType<ReportRepository['getPartyStatement']>>) =>
  s.entries.map((e) => [
    stripZwnj(e.title),
    e.debitMinor,
    e.creditMinor,
    e.runningBalanceMinor,
    e.kind,
  ]);

describe('the party statement', () => {
  // The debt adds 1000 in month 2, before the start, and so appears only as the opening balance.
  // Its settlement on day 5 takes 1000 off again and is the one entry, closing at 0.
  it('folds earlier events into the opening balance and settles inside the period', async () => {
    const { book, repo } = await partyBook();
    await book.debt('d1', {
      amount_minor: 1000,
      occurred_at_ms: jm(1404, 2, 10),
      status: 'settled',
      settled_at_ms: day(5),
    });
    const s = await repo.getPartyStatement({ partyId: 'p1', start, end });
    expect(s).toMatchObject({
      partyName: 'حسن',
      openingBalanceMinor: 1000,
      closingBalanceMinor: 0,
    });
    expect(entries(s)).toEqual([['تسویه طلب', 0, 1000, 0, 'debt_settlement']]);
  });

  // An opening-balance debt is dated to the epoch whatever its own date says. Here it occurred on
  // day 3 of the period and still counts as earlier; only a start at the epoch turns it into an
  // entry.
  it('lists an opening-balance debt as an entry only when the period reaches the epoch', async () => {
    const { book, repo } = await partyBook();
    await book.debt('open', { is_opening_balance: 1, amount_minor: 250, occurred_at_ms: day(3) });
    const year = await repo.getPartyStatement({ partyId: 'p1', start, end });
    expect(year.openingBalanceMinor).toBe(250);
    expect(year.entries).toEqual([]);
    const allTime = await repo.getPartyStatement({ partyId: 'p1', start: new Date(0), end });
    expect(entries(allTime)).toEqual([['ثبت مانده بدهکار', 250, 0, 250, 'opening_balance']]);
    expect(allTime.entries[0].date.getTime()).toBe(0);
  });

  it('titles debts by their origin, with the invoice number in the note', async () => {
    const { book, repo } = await partyBook();
    await book.tx({ id: 'paid', amount_minor: 70, occurred_at_ms: day(2) });
    // A debt that stems from a transaction is listed under the transaction's id, so the entry is
    // expected as `paid` and not `d-paid`.
    await book.debt('d-paid', { transaction_id: 'paid', amount_minor: 70, occurred_at_ms: day(2) });
    await book.tx({ id: 'got', type: 'income', amount_minor: 30, occurred_at_ms: day(3) });
    await book.debt('d-got', {
      transaction_id: 'got',
      direction: 'payable',
      amount_minor: 30,
      occurred_at_ms: day(3),
    });
    // This note does not mention the invoice number, so the number is put in front of it. The
    // purchase below already has its number 7 in the note, which is therefore left as it is.
    await book.debt('d-sale', { amount_minor: 500, occurred_at_ms: day(4), note: 'بار دوم' });
    await book.invoice({ linked_debt_id: 'd-sale', number: '12', party_id: 'p1' });
    await book.debt('d-buy', {
      direction: 'payable',
      amount_minor: 90,
      occurred_at_ms: day(5),
      note: 'فاکتور 7',
    });
    await book.invoice({ linked_debt_id: 'd-buy', number: '7', type: 'purchase' });
    // An IRT debt counts in rial.
    await book.debt('d-plain', { amount_minor: 4, currency: 'IRT', occurred_at_ms: day(6) });
    const s = await repo.getPartyStatement({ partyId: 'p1', start, end });
    // The balance runs 70, 70 - 30 = 40, 40 + 500 = 540, 540 - 90 = 450, and then 450 + 40 = 490
    // with the 4 toman counted as 40 rials.
    expect(entries(s)).toEqual([
      ['پرداختی', 70, 0, 70, 'transaction'],
      ['دریافتی', 0, 30, 40, 'transaction'],
      ['فاکتور فروش', 500, 0, 540, 'invoice'],
      ['فاکتور خرید', 0, 90, 450, 'invoice'],
      ['ثبت طلب', 40, 0, 490, 'debt_open'],
    ]);
    expect(s.entries.map((e) => [e.id, e.note])).toEqual([
      ['paid', null],
      ['got', null],
      ['d-sale', 'شماره 12 • بار دوم'],
      ['d-buy', 'فاکتور 7'],
      ['d-plain', null],
    ]);
    expect(s.closingBalanceMinor).toBe(490);
  });

  // Four events share the noon of day 8, so their places are decided by the event order and then
  // the id. The cheque issued on day 4 moves the balance by 600 at once, and its cashing on day 8
  // moves nothing more.
  it('follows cheques through cashing and bounce, in the order of their events', async () => {
    const { book, repo } = await partyBook();
    await book.tx({ id: 'cash', type: 'income', amount_minor: 600, occurred_at_ms: day(8) });
    await book.check({
      id: 'c-cashed',
      amount_minor: 600,
      issue_date_ms: day(4),
      status: 'cashed',
      settlement_transaction_id: 'cash',
    });
    await book.check({
      id: 'c-bounced',
      amount_minor: 200,
      issue_date_ms: day(8),
      status: 'bounced',
      status_changed_at_ms: day(8),
      sayadi_id: '99',
    });
    // A debt at the same instant comes before the cheque events.
    await book.debt('d-same', { amount_minor: 5, occurred_at_ms: day(8) });
    const s = await repo.getPartyStatement({ partyId: 'p1', start, end });
    // From -600 the debt gives -595, the second cheque's issue -795, and its bounce returns the
    // balance to -595. `c-bounced` sorts before `c-cashed`, which puts the bounce ahead of the
    // cashing.
    expect(entries(s)).toEqual([
      ['دریافت چک', 0, 600, -600, 'check_issue'],
      ['ثبت طلب', 5, 0, -595, 'debt_open'],
      ['دریافت چک', 0, 200, -795, 'check_issue'],
      // Cashing and reversal share their order; the cheque id decides.
      ['برگشت چک دریافتی', 200, 0, -595, 'check_bounced'],
      ['وصول چک دریافتی', 0, 0, -595, 'check_settlement'],
    ]);
    expect(s.entries[2].note).toBe('صیادی 99');
  });

  // A debt dated after the end changes neither balance. The odd party id is taken as a plain value
  // that matches no party, so the read must reject instead of returning another party's entries.
  it('stops at the end and refuses a party that does not exist', async () => {
    const { book, repo } = await partyBook();
    await book.debt('later', { amount_minor: 9, occurred_at_ms: jm(1404, 4, 2) });
    const s = await repo.getPartyStatement({ partyId: 'p1', start, end });
    expect(s).toMatchObject({ openingBalanceMinor: 0, closingBalanceMinor: 0, entries: [] });
    await expect(repo.getPartyStatement({ partyId: "p1' OR 1=1 --", start, end })).rejects.toThrow(
      'طرف\u200cحساب یافت نشد.',
    );
  });
});

describe('the account statement', () => {
  // The opening is 100 toman from the account plus 40 toman earned in month 2, or 1000 + 400 =
  // 1400 rials. The other rows cover a transfer to itself, a missing source account, a category as
  // note and a row in rials on a toman account.
  it('opens with the balance before the period in rials, each row by its own currency', async () => {
    const book = await openReportBook();
    await book.account('t1', 100, 'IRT');
    await book.category('gone-parent');
    await book.tx({
      type: 'income',
      amount_minor: 40,
      account_id: 't1',
      currency: 'IRT',
      occurred_at_ms: jm(1404, 2, 1),
    });
    await book.tx({
      id: 'self',
      type: 'transfer',
      amount_minor: 30,
      account_id: 't1',
      currency: 'IRT',
      to_account_id: 't1',
      occurred_at_ms: day(2),
    });
    // The source account does not exist in the book, so the title falls back to a general name
    // while the 20 toman still arrive as 200 rials. The blank note must come out as null.
    await book.tx({
      id: 'from-gone',
      type: 'transfer',
      amount_minor: 20,
      account_id: 'deleted',
      currency: 'IRT',
      to_account_id: 't1',
      occurred_at_ms: day(3),
      note: '   ',
    });
    await book.tx({
      id: 'lunch',
      amount_minor: 15,
      account_id: 't1',
      currency: 'IRT',
      category_id: 'cat_food',
      occurred_at_ms: day(4),
    });
    // A cheque cashed into the toman account is written in rials.
    await book.tx({
      id: 'cheque',
      type: 'income',
      amount_minor: 50,
      account_id: 't1',
      occurred_at_ms: day(5),
    });
    // Lies after the end. It belongs to the all-time sums, so it would distort the opening balance
    // if the code did not take it out again.
    await book.tx({
      amount_minor: 1,
      currency: 'IRT',
      account_id: 't1',
      occurred_at_ms: jm(1404, 4, 1),
    });
    const repo = new ReportRepository(book.appDb);
    const s = await repo.getAccountStatement({ accountId: 't1', start, end });
    expect(s).toMatchObject({
      accountName: 't1',
      openingBalanceMinor: 1400,
      closingBalanceMinor: 1500,
    });
    // The balance runs 1400, 1400, 1600, 1450, 1500. The expense has no note of its own and shows
    // its category's name there.
    expect(
      s.entries.map((e) => [
        stripZwnj(e.title),
        e.inMinor,
        e.outMinor,
        e.runningBalanceMinor,
        e.note,
      ]),
    ).toEqual([
      ['مانده اول دوره', 0, 0, 1400, null],
      // From the account to itself: nothing moves.
      ['انتقال از t1', 0, 0, 1400, null],
      ['انتقال از حساب دیگر', 200, 0, 1600, null],
      ['پرداختی', 0, 150, 1450, 'خوراک'],
      ['دریافتی', 50, 0, 1500, null],
    ]);
    // Index 3 is the expense, because the opening row takes index 0.
    expect(s.entries[3]).toMatchObject({ type: 'expense', categoryId: 'cat_food', id: 'lunch' });
  });

  // With no rows in the period the statement still carries its opening row, and closing equals
  // opening. An unknown account is an error, not an empty statement.
  it('has only the opening row without rows, and refuses a missing account', async () => {
    const book = await openReportBook();
    const repo = new ReportRepository(book.appDb);
    const s = await repo.getAccountStatement({ accountId: 'acc_bank', start, end });
    expect(s.entries).toHaveLength(1);
    expect(s.closingBalanceMinor).toBe(s.openingBalanceMinor);
    await expect(repo.getAccountStatement({ accountId: 'none', start, end })).rejects.toThrow(
      'حساب یافت نشد.',
    );
  });
});
