// The parties, loans and invoices the search finds through their indexes, against the walk of
// every row it made before, over books that change between searches.
import { afterEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { forRandomSteps, restoreOwnBackup } from '../../../test/fixtures/kept_summary';
import { seeded, type Random } from '../../../test/fixtures/seeded_random';
import { GlobalSearchRepository } from './global_search_repository';
import { escapeLike, normCol, normalizeQuery } from './global_search_text';

let book: TestBook;
// Each test opens its own book and assigns it here, so the close must run after every test and not
// once at the end.
afterEach(() => book.appDb.close());

// Names with and without the non-joiner, in Persian and Arabic letter forms, with digits.
const names = ['طرف‌حساب', 'طرفحساب', 'علی', 'علي', 'کاوه', 'كاوه', 'فروشگاه ۱۲', 'Reza', 'ژاله'];
/**
 * One-letter, two-letter and longer texts, both Arabic and Persian letter forms, a text typed with
 * and without the non-joiner, digits in two scripts, and one text that no name holds. Both sides
 * are compared for each, so an empty answer is checked as well.
 */
const queries = [
  ...['ی', 'ي', 'ک', 'ژژ', 'ژا', 'طرف‌ح', 'طرفح', '۱۲', 'علي', 're', 'ناموجود'],
  ...['0912', '55', '۳۴۵'],
];
/**
 * Eight digits, such as 09 + 12 + 3456 = 09123456, so the query 0912 can meet a phone and 55 can
 * fall inside one.
 */
const phone = (r: Random) => `09${r.int(10, 39)}${r.int(1000, 9999)}`;

/** What the search showed before: every party, loan and invoice tested in its order. */
async function walked(q: string) {
  // Folded and escaped with the same helpers as the repository, so a difference between the two
  // answers comes from how rows are reached and not from how the text is read.
  const pattern = `%${escapeLike(normalizeQuery(q))}%`;
  const list = async (sql: string, args: unknown[]) =>
    (await book.db.rawQuery(sql, args)).map((r) => String(r.id));
  // The three orders and the limit of five must stay equal to the repository's, because the lists
  // are compared position by position. Each normCol takes one argument, hence two patterns or
  // three.
  return {
    parties: await list(
      `SELECT id FROM parties WHERE ${normCol('name')} OR ${normCol('phone')}
       ORDER BY name COLLATE NOCASE ASC LIMIT 5`,
      [pattern, pattern],
    ),
    loans: await list(
      `SELECT id FROM loans WHERE ${normCol('name')} OR ${normCol('note')}
       ORDER BY created_at_ms DESC LIMIT 5`,
      [pattern, pattern],
    ),
    invoices: await list(
      `SELECT i.id FROM invoices i LEFT JOIN parties p ON p.id = i.party_id
       WHERE ${normCol('i.number')} OR ${normCol('i.note')} OR ${normCol('p.name')}
       ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC, i.id DESC LIMIT 5`,
      [pattern, pattern, pattern],
    ),
  };
}

/**
 * Hits carry no id, so each shown title is looked up again to get one. This works only while names
 * and invoice numbers are unique, which serial ensures.
 */
async function found(q: string) {
  const r = await new GlobalSearchRepository(book.appDb).search(q);
  const ids = async (table: string, titles: string[], column = 'name') => {
    const out: string[] = [];
    for (const t of titles) {
      const rows = await book.db.rawQuery(`SELECT id FROM ${table} WHERE ${column} = ?`, [t]);
      // A title that no row holds becomes the text "undefined" and fails the comparison, instead
      // of throwing here.
      out.push(String(rows[0]?.id));
    }
    return out;
  };
  // The invoice title has its kind word cut off and its digits folded back: number ف431 is shown
  // with Persian digits after the kind word, and is looked up as ف431 again.
  return {
    parties: await ids(
      'parties',
      r.parties.map((h) => h.title),
    ),
    loans: await ids(
      'loans',
      r.loans.map((h) => h.title),
    ),
    // An invoice's title is its number (each invoice here has one of its own).
    invoices: await ids(
      'invoices',
      r.invoices.map((h) => normalizeQuery(h.title.replace(/^\S+ /, ''))),
      'number',
    ),
  };
}

/**
 * Never reset, so ids, names and times stay distinct across steps and across both seeds.
 */
let serial = 0;
const nameOf = (r: Random) => `${r.pick(names)} ${r.pick(names)} ${++serial}`;

const weights = { party: 6, loan: 6, invoice: 6, rename: 10, drop: 2, restore: 1 };
/**
 * The functions read book when a step runs, since no book is open yet when this table is built.
 * Its keys come from weights, so a step added there needs a function here.
 */
const steps: Record<keyof typeof weights, (r: Random) => Promise<unknown>> = {
  party: (r) =>
    book.db.insert('parties', {
      id: `p${++serial}`,
      name: nameOf(r),
      kind: 'person',
      phone: r.chance(0.5) ? phone(r) : null,
      created_at_ms: 1,
    }),
  // A fresh serial as created_at_ms gives the loans one definite order. With equal times the five
  // shown could differ between two correct answers.
  loan: (r) =>
    book.db.insert('loans', {
      id: `l${++serial}`,
      name: nameOf(r),
      note: r.chance(0.3) ? r.pick(names) : null,
      direction: 'lent',
      principal_minor: 1000,
      currency: 'IRR',
      interest_rate: 0,
      total_installments: 2,
      paid_installments: 0,
      installment_amount_minor: 500,
      start_date_ms: 1,
      status: 'active',
      created_at_ms: ++serial,
    }),
  // Id and number share one serial, and issued_at_ms takes the next. About one invoice in ten has
  // no party even when parties exist, which exercises the outer join.
  invoice: async (r) => {
    const parties = await book.db.rawQuery('SELECT id FROM parties');
    await book.db.insert('invoices', {
      id: `i${++serial}`,
      number: `ف${serial}`,
      note: r.chance(0.2) ? r.pick(names) : null,
      party_id: parties.length > 0 && r.chance(0.9) ? r.pick(parties).id : null,
      type: 'sale',
      status: 'saved',
      currency: 'IRR',
      issued_at_ms: ++serial,
      subtotal_minor: 100,
      total_minor: 100,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
  },
  // A plain UPDATE of an indexed column: the old text must stop matching and the new one start.
  // Renaming a party also changes which invoices its name brings.
  rename: async (r) => {
    const table = r.pick(['parties', 'loans']);
    const rows = await book.db.rawQuery(`SELECT id FROM ${table}`);
    if (rows.length === 0) return;
    const column = table === 'parties' ? r.pick(['name', 'phone']) : r.pick(['name', 'note']);
    const value = column === 'phone' ? phone(r) : nameOf(r);
    await book.db.execute(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [
      value,
      r.pick(rows).id,
    ]);
  },
  drop: async (r) => {
    const table = r.pick(['parties', 'loans']);
    const rows = await book.db.rawQuery(`SELECT id FROM ${table}`);
    if (rows.length > 0) {
      await book.db.execute(`DELETE FROM ${table} WHERE id = ?`, [r.pick(rows).id]);
    }
  },
  restore: () => restoreOwnBackup(book.db),
};

describe('the search over parties, loans and the invoices of parties', () => {
  it.each([1, 2])('finds what a walk of every row finds (seed %i)', async (seed) => {
    book = await openTestBook();
    // Past the first rows tried in each list's order, so the indexes are read too.
    const r = seeded(seed);
    // The repository tries the first 200 rows of a list before its index, so 420 parties and 210
    // loans and invoices leave rows beyond that reach.
    for (let n = 0; n < 420; n++) await steps.party(r);
    for (let n = 0; n < 210; n++) await steps.loan(r);
    for (let n = 0; n < 210; n++) await steps.invoice(r);
    // About 70% of the steps skip the comparison, so changes pile up between searches. Some 45 of
    // the 150 steps then compare all 14 queries.
    await forRandomSteps(seed, 150, weights, async (name, r, label) => {
      await steps[name](r);
      if (r.chance(0.7)) return;
      for (const q of queries) expect(await found(q), `${label}: ${q}`).toEqual(await walked(q));
    });
    const counts = await book.db.rawQuery(
      'SELECT (SELECT COUNT(*) FROM parties) AS p, (SELECT COUNT(*) FROM loans) AS l',
    );
    // With 200 parties or fewer, the first attempt would cover the whole table and the comparison
    // would say little about the index.
    expect(Number(counts[0].p)).toBeGreaterThan(200);
    for (const q of queries) expect(await found(q), q).toEqual(await walked(q));
  });
});
