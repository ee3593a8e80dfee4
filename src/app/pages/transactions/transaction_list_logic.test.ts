/*
 * Exercises the rules that decide what the transactions list shows. Rows built by a small factory
 * go through shownRows for filtering and searching, through groupByDay for day totals, and through
 * layoutDayGroups for the flat list that is drawn. The filter object, the filter taken from a
 * route, the day labels and the pruning of a selection are checked on their own. Dates are built
 * from local parts with a zero-based month, so month 4 is May, and the expected days hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { LedgerTransactionType as T } from '../../../domain/ledger_transaction';
import {
  AdvancedFilter,
  dayGroupLabel,
  filterFromRoute,
  groupByDay,
  layoutDayGroups,
  pruneSelection,
  shownRows,
  TxFilter,
  type TxListRow,
} from './transaction_list_logic';

/**
 * Counts across the whole module, so rows made without an explicit id still have distinct ones.
 */
let seq = 0;
/**
 * The default row is an expense of 1000 rials with no category, tag, member, party or invoice
 * link. It therefore fails each of those filters until a test sets the field in question.
 */
function row(p: Partial<TxListRow> = {}): TxListRow {
  seq += 1;
  return {
    id: `t${seq}`,
    type: T.expense,
    amountMinor: 1000,
    currency: 'IRR',
    accountId: 'a1',
    categoryId: null,
    note: null,
    occurredAt: new Date(2024, 4, 10, 12, 0),
    tagIds: [],
    familyMemberId: null,
    partyId: null,
    partyName: null,
    isInvoiceLinked: false,
    receiptPath: null,
    title: 'پرداختی',
    subtitle: 'کیف پول',
    ...p,
  };
}

const none = new Set<string>();
const ids = (rows: TxListRow[]) => rows.map((r) => r.id);

/**
 * Returns just the ids that passed, in input order. The last argument is spread over the defaults
 * and can replace the type, the search text or the pending ids.
 */
function shown(rows: TxListRow[], filter: Partial<AdvancedFilter> = {}, extra = {}) {
  return ids(
    shownRows(rows, {
      pendingIds: none,
      type: TxFilter.all,
      search: '',
      filter: new AdvancedFilter(filter),
      ...extra,
    }).shown,
  );
}

describe('list filters', () => {
  // An end date of 10 May becomes the limit 11 May 00:00, and a row must be strictly before it:
  // 23:59 passes, midnight does not. The start is compared to the millisecond, so 8:30 is kept and
  // 8:29 dropped.
  it('end date takes its whole day, start date is inclusive', () => {
    const late = row({ id: 'late', occurredAt: new Date(2024, 4, 10, 23, 59) });
    const next = row({ id: 'next', occurredAt: new Date(2024, 4, 11, 0, 0) });
    const exact = row({ id: 'exact', occurredAt: new Date(2024, 4, 9, 8, 30) });
    const before = row({ id: 'before', occurredAt: new Date(2024, 4, 9, 8, 29) });
    expect(
      shown([late, next, exact, before], {
        startDate: new Date(2024, 4, 9, 8, 30),
        endDate: new Date(2024, 4, 10),
      }),
    ).toEqual(['late', 'exact']);
  });

  // Toman amounts are multiplied by ten before the comparison, whatever the letter case of the
  // code. 5000 toman is 50,000 rials and just meets the lower bound, while 4999 gives 49,990 and
  // misses it.
  it('compares amount bounds in rials, whatever the row currency', () => {
    const rows = [
      row({ id: 'rial', amountMinor: 50000, currency: 'IRR' }),
      row({ id: 'toman', amountMinor: 5000, currency: 'irt' }), // 50,000 rials
      row({ id: 'smallToman', amountMinor: 4999, currency: 'IRT' }),
      row({ id: 'big', amountMinor: 600000, currency: 'IRR' }),
    ];
    expect(shown(rows, { minAmount: 50000, maxAmount: 500000 })).toEqual(['rial', 'toman']);
  });

  it.each([
    ['category (exact id, not children)', { categoryIds: ['root'] }, ['c']],
    ['account (source only)', { accountIds: ['a2'] }, ['acc']],
    ['any tag', { tagIds: ['x', 'y'] }, ['tag']],
    ['family member', { familyMemberIds: ['m'] }, ['fam']],
    ['party', { partyIds: ['p'] }, ['party']],
    ['invoice link', { invoiceLinked: true }, ['inv']],
  ])('filters by %s', (_name, filter, expected) => {
    // Each filter should pick out a single row. The "child" row guards the exact match on
    // category: a caller that wants subcategories included has to list their ids. The "tag" row
    // holds z and y, so one shared tag is enough.
    const rows = [
      row({ id: 'c', categoryId: 'root' }),
      row({ id: 'child', categoryId: 'rootChild' }),
      row({ id: 'acc', accountId: 'a2' }),
      row({ id: 'tag', tagIds: ['z', 'y'] }),
      row({ id: 'fam', familyMemberId: 'm' }),
      row({ id: 'party', partyId: 'p', partyName: 'علی' }),
      row({ id: 'inv', isInvoiceLinked: true }),
    ];
    expect(shown(rows, filter as Partial<AdvancedFilter>)).toEqual(expected);
  });

  it('searches title, subtitle, note and party name, case-insensitive, never the amount', () => {
    const rows = [
      row({ id: 'note', note: 'Coffee with Sara', amountMinor: 777 }),
      row({ id: 'party', partyName: 'رضا' }),
      row({ id: 'cat', title: 'خوراک' }),
      row({ id: 'acc', subtitle: 'بانک ملت' }),
    ];
    // The query is trimmed and lowered, then looked for anywhere inside each text.
    expect(shown(rows, {}, { search: '  coffee ' })).toEqual(['note']);
    expect(shown(rows, {}, { search: 'رضا' })).toEqual(['party']);
    expect(shown(rows, {}, { search: 'خوراک' })).toEqual(['cat']);
    expect(shown(rows, {}, { search: 'ملت' })).toEqual(['acc']);
    // 777 is the amount of the "note" row, which is not among the searched texts.
    expect(shown(rows, {}, { search: '777' })).toEqual([]);
  });

  it('meets the stored text in the global search form: Arabic yeh and kaf, ZWNJ, digits', () => {
    const rows = [
      row({ id: 'taxi', note: 'تاکسی فرودگاه' }),
      row({ id: 'zw', title: 'می‌خواهم' }),
      row({ id: 'digits', note: 'قسط ۱۲' }),
    ];
    // Query and stored text go through the same folding, so either side may use the Arabic or the
    // Persian letters. The next checks do the same for a missing joiner and for ASCII and
    // Arabic-Indic digits.
    expect(shown(rows, {}, { search: 'تاكسي' })).toEqual(['taxi']);
    expect(shown(rows, {}, { search: 'میخواهم' })).toEqual(['zw']);
    expect(shown(rows, {}, { search: 'قسط 12' })).toEqual(['digits']);
    expect(shown(rows, {}, { search: '١٢' })).toEqual(['digits']);
  });

  it('the type segment and pending deletes narrow the list; pending rows leave the total too', () => {
    const rows = [
      row({ id: 'e' }),
      row({ id: 'i', type: T.income }),
      row({ id: 'x', type: T.transfer }),
    ];
    expect(shown(rows, {}, { type: TxFilter.income })).toEqual(['i']);
    const r = shownRows(rows, {
      pendingIds: new Set(['e']),
      type: TxFilter.all,
      search: '',
      filter: AdvancedFilter.empty,
    });
    // Looks at the loaded rows, not the shown ones: a row waiting for its delete is removed before
    // any filter runs, so counts based on the loaded rows leave it out too.
    expect(ids(r.loaded)).toEqual(['i', 'x']);
  });
});

describe('AdvancedFilter', () => {
  it('counts each set bound, the switch and each non-empty list', () => {
    expect(AdvancedFilter.empty.isActive).toBe(false);
    const f = new AdvancedFilter({
      startDate: new Date(),
      categoryIds: ['c'],
      invoiceLinked: true,
    });
    // Three comes from one start date, one invoice switch and one non-empty list. A list counts
    // once however many ids it holds.
    expect(f.activeCount).toBe(3);
    expect(f.isActive).toBe(true);
  });

  it('route lists replace only their own list; reset clears first', () => {
    const current = new AdvancedFilter({ tagIds: ['t'], minAmount: 5, categoryIds: ['old'] });
    const routed = filterFromRoute(current, {
      categoryIds: ['a', 'b'],
      tagIds: [],
      familyMemberIds: [],
      reset: false,
    });
    // The route's list replaces the old one and is not merged with it, so "old" is gone. An empty
    // route list means "not given", which is why the tag filter survives.
    expect(routed.categoryIds).toEqual(['a', 'b']);
    expect(routed.tagIds).toEqual(['t']);
    expect(routed.minAmount).toBe(5);
    const reset = filterFromRoute(current, {
      categoryIds: ['a'],
      tagIds: [],
      familyMemberIds: [],
      reset: true,
    });
    expect(reset.tagIds).toEqual([]);
    expect(reset.minAmount).toBeNull();
    // A reset without any list hands back the shared empty instance itself, hence the identity
    // check.
    expect(
      filterFromRoute(current, { categoryIds: [], tagIds: [], familyMemberIds: [], reset: true }),
    ).toBe(AdvancedFilter.empty);
  });
});

describe('day groups', () => {
  // Rows b and c sit one minute apart on either side of midnight and must land in different
  // groups. The first day nets 2000 - 5000 = -3000, and the last cancels out to 0.
  it('groups by local day in first-appearance order with signed totals', () => {
    const rows = [
      row({ id: 'a', type: T.expense, amountMinor: 5000, occurredAt: new Date(2024, 4, 10, 20) }),
      row({ id: 'b', type: T.income, amountMinor: 2000, occurredAt: new Date(2024, 4, 10, 0, 0) }),
      row({
        id: 'c',
        type: T.transfer,
        amountMinor: 700,
        occurredAt: new Date(2024, 4, 9, 23, 59),
      }),
      row({ id: 'd', type: T.expense, amountMinor: 300, occurredAt: new Date(2024, 4, 8, 9) }),
      row({ id: 'e', type: T.income, amountMinor: 300, occurredAt: new Date(2024, 4, 8, 8) }),
    ];
    const groups = groupByDay(rows);
    expect(groups.map((g) => [g.day.getDate(), ids(g.items), g.net])).toEqual([
      [10, ['a', 'b'], -3000],
      [9, ['c'], 0],
      [8, ['d', 'e'], 0],
    ]);
  });

  it('leaves a transfer between own accounts out of the day total, in any currency', () => {
    const at = new Date(2024, 4, 10, 9);
    const rows = [
      row({ id: 'i', type: T.income, amountMinor: 19_050_000, occurredAt: at }),
      row({ id: 't', type: T.transfer, amountMinor: 1_000_000, occurredAt: at }),
      row({ id: 'u', type: T.transfer, amountMinor: 5, currency: 'IRT', occurredAt: at }),
    ];
    // The three rows share one moment and form one group, whose net is the income alone.
    expect(groupByDay(rows).map((g) => g.net)).toEqual([19_050_000]);
  });

  // Labels follow calendar days, not elapsed hours. At 23:30 a row from 23:59 the evening before
  // is under 24 hours old and still reads as yesterday. A day ahead gives a difference of -1 and
  // falls through to the long date.
  it.each([
    [new Date(2024, 4, 10, 0, 0), 'امروز'],
    [new Date(2024, 4, 9, 23, 59), 'دیروز'],
    [new Date(2024, 4, 8), 'long'],
    [new Date(2024, 4, 11), 'long'],
  ])('labels %s as %s', (day, label) => {
    expect(dayGroupLabel(day, new Date(2024, 4, 10, 23, 30), () => 'long')).toBe(label);
  });
});

describe('the virtual list', () => {
  it("lays the day groups out as header then rows, marking each card's first and last row", () => {
    const a = row({ occurredAt: new Date(2024, 4, 10, 9) });
    const b = row({ occurredAt: new Date(2024, 4, 10, 8) });
    const c = row({ occurredAt: new Date(2024, 4, 9, 9), type: T.income, amountMinor: 500 });
    const { entries, groups } = layoutDayGroups(groupByDay([a, b, c]));
    // Turns each entry into a short string: h with the day's net for a header, or the row id with
    // f and l for first and last. A day with a single row must carry both marks.
    expect(
      entries.map((e) =>
        e.kind === 'header' ? `h${e.net}` : `${e.row.id}:${e.first ? 'f' : ''}${e.last ? 'l' : ''}`,
      ),
    ).toEqual(['h-2000', `${a.id}:f`, `${b.id}:l`, 'h500', `${c.id}:fl`]);
    // The numbers are indexes into entries: header 0 with rows 1 and 2, then header 3 with row 4.
    expect(groups).toEqual([
      { header: 0, last: 2 },
      { header: 3, last: 4 },
    ]);
    // Headers and rows share one key space in the flat list, so no day key may equal a row id.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  // Null means the selection can stay as it is. Otherwise the order comes from the selection, so c
  // stays ahead of b although the visible set lists b first. Hiding everything gives an empty set,
  // not null.
  it('drops hidden ids from a selection in selection order, and says when nothing changes', () => {
    const selected = new Set(['c', 'a', 'b']);
    expect(pruneSelection(selected, new Set(['a', 'b', 'c', 'd']))).toBeNull();
    expect([...pruneSelection(selected, new Set(['b', 'c']))!]).toEqual(['c', 'b']);
    expect(pruneSelection(selected, new Set())!.size).toBe(0);
  });
});
