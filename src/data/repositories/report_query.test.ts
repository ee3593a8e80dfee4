/*
 * Pins down how a report filter becomes SQL conditions and how Jalali periods are cut, without
 * opening a database. The SQL tests compare a clause's text together with its argument list,
 * because values are bound to `?` marks by position and the two must change together. The ledger
 * tests go through `build`, which sets the fixed period aside so that a case shows just what its
 * criterion adds. The window tests compare exact start and end instants in local time.
 */
import { describe, expect, it } from 'vitest';
import { ReportFilter } from '../../domain/report_filter';
import { toJalaliParts } from '../../utils/jalali_date';
import { monthlyWindows, previousPeriod } from './report_figures';
import { buildInvoiceWhereClause, buildWhereClause, inclusiveEndMs } from './report_query';
import { rialSql } from '../rial_sql';
import { j, jm } from '../../../test/fixtures/report_test_book';

const start = new Date(2025, 2, 21);
const end = new Date(2025, 3, 20, 23, 59, 59);
/**
 * Short mark that `build` puts where `base` was, to keep the expected texts readable.
 */
const period = 'WHERE_PERIOD';
/**
 * Must equal the clause's opening to the letter: `replace` leaves the SQL untouched when it finds
 * no match, and the comparisons with `period` then fail.
 */
const base = '+t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?';

function build(fields: Partial<ConstructorParameters<typeof ReportFilter>[0]>) {
  const args: unknown[] = [];
  const sql = buildWhereClause(new ReportFilter({ start, end, ...fields }), args);
  // The first two arguments are the period's bounds, so `args` holds those of the criteria alone.
  return { sql: sql.replace(base, period), args: args.slice(2), head: args.slice(0, 2) };
}

describe('the ledger condition', () => {
  it('is the period alone when every list is empty or missing, ending at the whole second', () => {
    for (const fields of [{}, { categoryIds: [], accountIds: [], tagIds: [], types: [] }]) {
      const { sql, head, args } = build(fields);
      expect(sql).toBe(period);
      expect(head).toEqual([start.getTime(), end.getTime() + 999]);
      expect(args).toEqual([]);
    }
  });

  // A case gives its name, the filter fields, the text expected after the period and the arguments
  // in the order of their marks.
  it.each([
    [
      'two accounts, each list twice',
      { accountIds: ['a1', 'a2'] },
      ' AND (t.account_id IN (?, ?) OR t.to_account_id IN (?, ?))',
      ['a1', 'a2', 'a1', 'a2'],
    ],
    [
      'categories with the uncategorised line',
      { categoryIds: ['c1', ''] },
      ' AND (t.category_id IN (?, ?) OR NOT EXISTS (SELECT 1 FROM categories cx WHERE cx.id = t.category_id))',
      ['c1', ''],
    ],
    [
      'tags',
      { tagIds: ['g1'] },
      ' AND t.id IN (SELECT transaction_id FROM transaction_tags WHERE tag_id IN (?))',
      ['g1'],
    ],
    [
      'parties, by debt and by cashed cheque',
      { partyIds: ['p1'] },
      ' AND (t.id IN (SELECT d.transaction_id FROM debts d WHERE d.transaction_id IS NOT NULL AND d.party_id IN (?)) OR t.id IN (SELECT c.settlement_transaction_id FROM checks c WHERE c.settlement_transaction_id IS NOT NULL AND c.party_id IN (?)))',
      ['p1', 'p1'],
    ],
    [
      'the invoice link, without arguments',
      { invoiceLinked: true },
      ' AND t.id IN (SELECT d.transaction_id FROM debts d JOIN invoices inv ON inv.linked_debt_id = d.id WHERE d.transaction_id IS NOT NULL)',
      [],
    ],
  ])('%s', (_name, fields, tail, args) => {
    const built = build(fields);
    expect(built.sql).toBe(period + tail);
    expect(built.args).toEqual(args);
  });

  it('appends every criterion in its order, with the arguments in placeholder order', () => {
    const { sql, args } = build({
      categoryIds: ['c'],
      accountIds: ['a'],
      tagIds: ['g'],
      familyMemberIds: ['m'],
      partyIds: ['p'],
      invoiceLinked: true,
      minAmount: 10,
      maxAmount: 20,
      types: ['expense', 'income'],
    });
    // A fragment that is absent gives -1.
    const order = [
      't.category_id IN',
      't.account_id IN',
      'transaction_tags',
      't.family_member_id IN',
      'd.party_id IN',
      'inv.linked_debt_id',
      `${rialSql('t')} >= ?`,
      `${rialSql('t')} <= ?`,
      '+t.type IN (?, ?)',
    ].map((part) => sql.indexOf(part));
    // The first fragment must come after the period mark at 0 and each later one after its
    // predecessor, so a missing fragment fails here as well.
    expect(order.every((pos, i) => pos > (i === 0 ? 0 : order[i - 1]))).toBe(true);
    // `a` and `p` appear twice because accounts and parties are each looked up in two columns; the
    // invoice link adds no argument.
    expect(args).toEqual(['c', 'a', 'a', 'g', 'm', 'p', 'p', 10, 20, 'expense', 'income']);
  });

  it('keeps a false invoice link and missing bounds out', () => {
    // Equality with the bare period shows that neither false nor null leaves a trace in the text.
    expect(build({ invoiceLinked: false, minAmount: null }).sql).toBe(period);
  });
});

describe('the invoice condition', () => {
  it('takes kind, period, parties and amounts only', () => {
    const args: unknown[] = [];
    // Sets ledger criteria such as categories, tags and types too, so that one of them leaking
    // into the clause would change the expected text.
    const filter = new ReportFilter({
      start,
      end,
      categoryIds: ['c'],
      accountIds: ['a'],
      tagIds: ['g'],
      familyMemberIds: ['m'],
      invoiceLinked: true,
      types: ['expense'],
      partyIds: ['p1', 'p2'],
      minAmount: 5,
      maxAmount: 9,
    });
    // An invoice row names its party itself, so the ids are listed once, unlike in the ledger
    // condition.
    expect(buildInvoiceWhereClause(filter, args)).toBe(
      'i.document_kind = ? AND i.issued_at_ms >= ? AND i.issued_at_ms <= ? AND i.party_id IN (?, ?)' +
        ` AND ${rialSql('i', 'total_minor')} >= ? AND ${rialSql('i', 'total_minor')} <= ?`,
    );
    expect(args).toEqual(['invoice', start.getTime(), end.getTime() + 999, 'p1', 'p2', 5, 9]);
  });
});

describe('Jalali windows', () => {
  it('takes the month of any instant of 1404/01/15', () => {
    // The last instant lies 999 ms past the month's stored end and still belongs to that month.
    for (const at of [j(1404, 1, 15), j(1404, 1, 15, 12, 30), j(1404, 1, 15, 23, 59, 59, 999)]) {
      const f = ReportFilter.forJalaliMonth(at);
      expect(f.start).toEqual(new Date(2025, 2, 21));
      expect(f.end).toEqual(new Date(2025, 3, 20, 23, 59, 59));
      expect(f.invoiceLinked).toBe(false);
      expect(f.categoryIds).toBeNull();
    }
  });

  it.each([
    // Esfand has 30 days in 1403 by the 33-year rule the conversions follow, 29 in 1404.
    [1403, new Date(2025, 2, 20, 23, 59, 59)],
    [1404, new Date(2026, 2, 20, 23, 59, 59)],
  ])('ends Esfand %i on the day before 1 Farvardin', (year, last) => {
    const f = ReportFilter.forJalaliMonth(j(year, 12, 10));
    expect(f.end).toEqual(last);
    // One second past the end must already be 1 Farvardin, which leaves no gap between the two
    // years.
    expect(toJalaliParts(new Date(last.getTime() + 1000))).toEqual({
      year: year + 1,
      month: 1,
      day: 1,
    });
  });

  it('puts 2025-03-20 in exactly one month, Esfand 1403', () => {
    const day = new Date(2025, 2, 20, 12).getTime();
    const months = [j(1403, 11, 1), j(1403, 12, 1), j(1404, 1, 1)].map((d) =>
      ReportFilter.forJalaliMonth(d),
    );
    // The months on both sides are tried as well, so an end reaching too far or a start set too
    // early would give a second match.
    const holding = months.filter((f) => day >= f.start.getTime() && day <= f.end.getTime());
    expect(holding.map((f) => toJalaliParts(f.start))).toEqual([{ year: 1403, month: 12, day: 1 }]);
  });

  it('runs the six trend months from Mehr to Esfand for an end in Esfand', () => {
    // The end names no time of day, yet the last window runs to 23:59:59: the windows are whole
    // months, not cut to the filter.
    const windows = monthlyWindows(
      new ReportFilter({ start: j(1403, 1, 1), end: j(1403, 12, 30) }),
    );
    expect(windows.map((w) => toJalaliParts(w.start).month)).toEqual([7, 8, 9, 10, 11, 12]);
    expect(windows[5].end).toEqual(new Date(2025, 2, 20, 23, 59, 59));
  });

  // The previous period has the same number of days, not the bounds of the month before:
  // Farvardin's 31 days reach back to 18 February, one day before Esfand 1403 began.
  it.each([
    [
      'Farvardin 1404',
      new Date(2025, 2, 21),
      new Date(2025, 3, 20, 23, 59, 59),
      new Date(2025, 1, 18),
      new Date(2025, 2, 20, 23, 59, 59),
    ],
    [
      'one day',
      new Date(2025, 5, 10),
      new Date(2025, 5, 10, 23, 59, 59),
      new Date(2025, 5, 9),
      new Date(2025, 5, 9, 23, 59, 59),
    ],
  ])('takes the previous period of %s', (_name, s, e, ps, pe) => {
    expect(previousPeriod(new ReportFilter({ start: s, end: e }))).toEqual({ start: ps, end: pe });
  });

  it('covers a whole-second end to its last millisecond, and leaves other ends as they are', () => {
    expect(inclusiveEndMs(jm(1404, 1, 31, 23, 59, 59))).toBe(jm(1404, 1, 31, 23, 59, 59, 999));
    // 1234 is not a multiple of 1000, so no 999 ms are added.
    expect(inclusiveEndMs(1234)).toBe(1234);
  });
});
