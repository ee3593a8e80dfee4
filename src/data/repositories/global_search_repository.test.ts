/*
 * Runs the global search against a freshly opened test book per test and checks the hits as they
 * would be shown: titles, subtitles, tones, routes and order. Small helpers insert rows with
 * defaults that a test overrides field by field, mostly dated on one fixed day so that expected
 * subtitles can be written out. The first group covers how a typed text is folded and escaped
 * before it reaches a statement. The later groups cover transactions, then the other kinds of
 * records, and end with a failing statement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromJalaliParts } from '../../utils/jalali_date';
import {
  GlobalSearchRepository,
  SearchTone,
  emptyGlobalSearchResults,
  globalSearchResultsIsEmpty,
  type GlobalSearchResults,
} from './global_search_repository';
import { escapeLike, normalizeQuery } from './global_search_text';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';

let book: TestBook;
let repo: GlobalSearchRepository;
// The book must be open before the repository is built on its appDb.
beforeEach(async () => {
  book = await openTestBook();
  repo = new GlobalSearchRepository(book.appDb);
});
afterEach(async () => {
  await book.appDb.close();
});

/**
 * Shown as ۱۴۰۴/۱۲/۰۵ in the expected subtitles. Tests add or subtract milliseconds from it to set
 * the order of rows.
 */
const day = fromJalaliParts(1404, 12, 5).getTime();

/**
 * The colour is checked again in the category hit, which must pass it on unchanged.
 */
async function category(id: string, name: string, type = 'expense', sort = 900) {
  await book.db.insert('categories', { id, name, type, color_value: 0xff112233, sort_order: sort });
}
/**
 * The given fields are spread last, so they replace the defaults. Without them a cheque is
 * received, pending and has neither number, party nor note.
 */
async function check(id: string, fields: Record<string, unknown>) {
  await book.db.insert('checks', {
    id,
    direction: 'received',
    amount_minor: 5000,
    currency: 'IRR',
    issue_date_ms: day,
    due_date_ms: day,
    status: 'pending',
    created_at_ms: 1,
    ...fields,
  });
}
/**
 * The id doubles as the name, so a test can pass the name it wants to find as the first argument.
 */
async function loan(id: string, fields: Record<string, unknown>) {
  await book.db.insert('loans', {
    id,
    name: id,
    direction: 'borrowed',
    principal_minor: 9000,
    currency: 'IRR',
    interest_rate: 0,
    total_installments: 12,
    paid_installments: 3,
    installment_amount_minor: 750,
    start_date_ms: day,
    status: 'active',
    created_at_ms: 1,
    ...fields,
  });
}
/**
 * No number, note or party by default, so an invoice is found only through what a test gives it.
 */
async function invoice(id: string, fields: Record<string, unknown>) {
  await book.db.insert('invoices', {
    id,
    type: 'sale',
    status: 'saved',
    currency: 'IRR',
    issued_at_ms: day,
    subtotal_minor: 100,
    total_minor: 100,
    created_at_ms: 1,
    updated_at_ms: 1,
    ...fields,
  });
}

/** Parties as bare rows, each made at the same moment. */
async function parties(rows: Record<string, unknown>[]) {
  for (const row of rows) await book.db.insert('parties', { created_at_ms: 1, ...row });
}

/**
 * Removes the non-joiner from shown titles, so that expected strings can be written without an
 * invisible character.
 */
const titles = (r: GlobalSearchResults, kind: keyof GlobalSearchResults) =>
  r[kind].map((h) => stripZwnj(h.title));

describe('query normalisation and escapes', () => {
  // The last case matters for blank input: a non-joiner between spaces must end up empty, or it
  // would be searched as a text.
  it.each([
    ['  ۱۲۰ ', '120'],
    ['١٢٠', '120'],
    ['علي', 'علی'],
    ['كتاب', 'کتاب'],
    ['می\u200cروم', 'میروم'],
    [' \u200c ', ''],
  ])('%j normalises to %j', (raw, want) => {
    expect(normalizeQuery(raw)).toBe(want);
  });

  it('escapes backslash first, then % and _', () => {
    // The text a\%_b first becomes a\\%_b, then a\\\%\_b. Escaping the backslash last would double
    // the ones just put before % and _.
    expect(escapeLike('a\\%_b')).toBe('a\\\\\\%\\_b');
  });

  it('a blank query returns the empty results without reading the database', async () => {
    const spy = vi.spyOn(book.db, 'rawQuery');
    const r = await repo.search('   ');
    // Identity, not equality: a blank query hands back the shared constant itself.
    expect(r).toBe(emptyGlobalSearchResults);
    expect(globalSearchResultsIsEmpty(r)).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('transactions', () => {
  it('all-digit text in any digit form matches amounts and notes anywhere; separators do not', async () => {
    await book.tx({ id: 'a120', amount_minor: 120, occurred_at_ms: day + 1 });
    await book.tx({ id: 'a31200', amount_minor: 31200, occurred_at_ms: day + 2 });
    await book.tx({
      id: 'noteFa',
      amount_minor: 7,
      note: 'قبض ۱۲۰ تومان',
      occurred_at_ms: day + 3,
    });
    await book.tx({ id: 'noteAr', amount_minor: 7, note: 'رسید ١٢٠', occurred_at_ms: day + 4 });
    await book.tx({ id: 'dead', amount_minor: 120, is_deleted: 1, occurred_at_ms: day + 5 });
    await book.tx({ id: 'sep', amount_minor: 1200, note: 'مبلغ 1,200', occurred_at_ms: day });
    // Five rows hold 120: the amounts 120, 31200 and 1200, and two notes whose digits are Persian
    // and Arabic. Each way of typing the number must reach all of them.
    for (const q of ['۱۲۰', '١٢٠', '120']) {
      const r = await repo.search(q);
      expect(r.transactions.length, q).toBe(5);
      expect(r.transactions.map((h) => h.title)).not.toContain('dead');
    }
    // A comma makes the text more than digits, so amounts are not tried and only the note
    // containing 1,200 is found, although that row's amount is 1200 as well.
    const withSeparator = await repo.search('1,200');
    expect(withSeparator.transactions.map((h) => h.title)).toEqual(['مبلغ 1,200']);
    expect((await repo.search('12 0')).transactions).toEqual([]);
  });

  it('matches category names (by id), newest first, five at most', async () => {
    await category('cat_x', 'خوراك ويژه');
    await category('cat_y', 'سفر');
    // Seven rows in one category against a limit of five. The last one, i = 6, is the newest and
    // has only a space as its note.
    for (let i = 0; i < 7; i += 1) {
      await book.tx({
        category_id: 'cat_x',
        note: i === 6 ? ' ' : `خرید ${i}`,
        occurred_at_ms: day + i,
      });
    }
    await book.tx({ category_id: 'cat_y', note: 'ویژه', occurred_at_ms: day - 10 });
    // Typed with Persian kaf and yeh while the category is stored with the Arabic ones. The title
    // keeps the stored spelling, since folding serves the match only.
    const r = await repo.search('خوراک ویژه');
    expect(r.transactions).toHaveLength(5);
    const first = r.transactions[0];
    // The newest has a blank note: the category name stands in.
    expect(first.title).toBe('خوراك ويژه');
    expect(stripZwnj(first.subtitle ?? '')).toBe('پرداختی • خوراك ويژه • ۱۴۰۴/۱۲/۰۵');
    expect(first.route).toBe('/transactions?categoryIds=cat_x&reset=1');
    expect(first.tone).toBe(SearchTone.expense);
    expect(r.categories.map((h) => [h.title, h.colorValue, stripZwnj(h.subtitle ?? '')])).toEqual([
      ['خوراك ويژه', 0xff112233, 'دستهٔ هزینه'],
    ]);
  });

  it('a row without note and category: the type label, its date and the whole list', async () => {
    // Only its amount can match, so the title falls through note and category down to the type
    // label, and the route carries no category filter.
    await book.tx({
      id: 'bare',
      type: 'income',
      amount_minor: 4242,
      currency: 'IRT',
      occurred_at_ms: day,
    });
    const [hit] = (await repo.search('4242')).transactions;
    expect(hit).toMatchObject({
      title: 'دریافتی',
      subtitle: 'دریافتی • ۱۴۰۴/۱۲/۰۵',
      amountMinor: 4242,
      currency: 'IRT',
      tone: SearchTone.income,
      icon: 'trendingUp',
      route: '/transactions',
    });
  });

  it.each([
    ['50%', ['تخفیف 50%']],
    ['a_b', ['a_b']],
    ['x\\y', ['x\\y']],
    ["o'k", ["o'k"]],
  ])('%j matches literally', async (q, want) => {
    // Each case stores all seven notes, near misses included. Unescaped, 50% would also find the
    // note with 500, and a_b would also find acb.
    for (const note of ['تخفیف 50%', 'تخفیف 500', 'a_b', 'acb', 'x\\y', 'xy', "o'k"]) {
      await book.tx({ note });
    }
    expect((await repo.search(q)).transactions.map((h) => h.title)).toEqual(want);
  });

  it('ignores the zero-width non-joiner on both sides', async () => {
    // First the stored note has the non-joiner and the typed text lacks it, then the other way
    // round.
    await book.tx({ note: 'هزینه\u200cها' });
    expect(titles(await repo.search('هزینهها'), 'transactions')).toEqual(['هزینهها']);
    await book.tx({ note: 'میوه فروشی' });
    expect(await repo.search('میوه\u200c')).toMatchObject({
      transactions: [{ title: 'میوه فروشی' }],
    });
  });
});

describe('the other kinds', () => {
  it('parties: both yeh and kaf forms, phone digits, five by name ignoring ASCII case', async () => {
    await parties([
      { id: 'p_fa', name: 'علی کریمی', kind: 'person' },
      { id: 'p_ar', name: 'علي كريمي', kind: 'business', phone: '۰۹۱۲' },
    ]);
    for (const name of ['Beta', 'alpha', 'Gamma', 'delta', 'Epsilon', 'zeta']) {
      await book.party(name, name);
    }
    const r = await repo.search('علی کریمی');
    expect(r.parties.map((h) => [h.title, stripZwnj(h.subtitle ?? ''), h.icon])).toEqual(
      expect.arrayContaining([
        ['علی کریمی', 'شخص', 'person'],
        ['علي كريمي', '۰۹۱۲', 'storefront'],
      ]),
    );
    // Typed in Latin digits against a phone stored in Persian ones.
    expect((await repo.search('0912')).parties.map((h) => h.title)).toEqual(['علي كريمي']);
    // Epsilon has no "a" and drops out. Sorting by character code would put Beta and Gamma before
    // alpha, so this order shows that case is ignored.
    expect((await repo.search('a')).parties.map((h) => h.title)).toEqual([
      'alpha',
      'Beta',
      'delta',
      'Gamma',
      'zeta',
    ]);
  });

  it('cheques: cancelled ones count, fallbacks for title, subtitle and direction', async () => {
    await book.party('pc', 'رضا');
    // The cancelled cheque is due a day later than c2 and so comes first. It has a number and a
    // party, so neither fallback is used.
    await check('c1', {
      check_number: '123',
      party_id: 'pc',
      status: 'cancelled',
      direction: 'issued',
      note: 'قسط',
    });
    // No number and an unknown direction: it reads as received, and that label stands in the title
    // where the number would be. 86,400,000 ms is one day.
    await check('c2', { note: 'قسط', direction: 'odd', due_date_ms: day - 86_400_000 });
    const r = await repo.search('قسط');
    expect(r.checks.map((h) => [h.title, h.subtitle, h.tone])).toEqual([
      ['چک ۱۲۳', 'صادره • رضا • سررسید ۱۴۰۴/۱۲/۰۵', SearchTone.expense],
      ['چک دریافتی', 'دریافتی • سررسید ۱۴۰۴/۱۲/۰۴', SearchTone.income],
    ]);
  });

  it('loans, goods, invoices and tags', async () => {
    await loan('وام مسکن', { direction: 'lent', note: null });
    // Found through its note, as its name lacks the text; the loan before it is found through its
    // name. Both have the same created_at_ms, so the check below ignores their order.
    await loan('وام خودرو', { total_installments: 6, paid_installments: 0, note: 'مسکن' });
    await book.db.insert('inventory_units', {
      id: 'u1',
      name: 'عدد',
      symbol: 'ع',
      created_at_ms: 1,
    });
    for (const good of [
      { id: 'g1', name: 'مسکن دارو', sku: 'A12' },
      { id: 'g2', name: 'مسکن نصب', kind: 'service' },
    ]) {
      await book.db.insert('goods', { unit_id: 'u1', created_at_ms: 1, updated_at_ms: 1, ...good });
    }
    await invoice('i1', { number: '77', note: 'مسکن', type: 'purchase' });
    // One millisecond before the fixed day falls on the previous date, which gives ۱۲/۰۴ and puts
    // this one second. Without number and party, the title is the kind word alone.
    await invoice('i2', { note: 'مسکن', document_kind: 'proforma', issued_at_ms: day - 1 });
    await book.tag('tg', 'مسکن');
    const r = await repo.search('مسکن');
    expect(r.loans.map((h) => [h.title, h.subtitle, h.tone])).toEqual(
      expect.arrayContaining([
        ['وام مسکن', 'وام داده • قسط ۳ از ۱۲', SearchTone.income],
        ['وام خودرو', 'وام گرفته • قسط ۰ از ۶', SearchTone.expense],
      ]),
    );
    expect(r.goods.map((h) => [h.title, h.subtitle])).toEqual([
      ['مسکن دارو', 'کد A۱۲'],
      ['مسکن نصب', 'خدمت'],
    ]);
    expect(r.invoices.map((h) => [stripZwnj(h.title), h.subtitle, h.tone])).toEqual([
      ['فاکتور ۷۷', 'خرید • ۱۴۰۴/۱۲/۰۵', SearchTone.expense],
      ['پیشفاکتور', 'فروش • ۱۴۰۴/۱۲/۰۴', SearchTone.income],
    ]);
    expect(r.tags).toEqual([
      expect.objectContaining({
        title: 'مسکن',
        subtitle: null,
        amountMinor: null,
        route: '/more/tags',
      }),
    ]);
    expect(r.transactions).toEqual([]);
  });

  it('finds parties by name or phone, and the invoices of those named', async () => {
    // One party holds the digits in its name and the other in its phone. Both are party hits, but
    // only the name may lead on to invoices.
    await parties([
      { id: 'p_named', name: 'فروشگاه ۰۹۱۲', kind: 'business' },
      { id: 'p_phone', name: 'رضا', kind: 'person', phone: '09120000' },
    ]);
    await invoice('i_named', { number: '5', party_id: 'p_named' });
    await invoice('i_phone', { number: '6', party_id: 'p_phone' });
    const r = await repo.search('۰۹۱۲');
    expect(r.parties.map((h) => h.title)).toEqual(['رضا', 'فروشگاه ۰۹۱۲']);
    // A party found by its phone alone brings none of its invoices.
    expect(titles(r, 'invoices')).toEqual(['فاکتور ۵']);
  });

  it('a database failure fails the search', async () => {
    // One broken table is enough: the other kinds still have theirs, yet the whole search rejects
    // instead of returning a partial result.
    await book.db.execute('DROP TABLE tags');
    await expect(repo.search('x')).rejects.toThrow();
  });
});
