/*
 * Checks the pure helpers behind an export: choosing a month or date range, building file name
 * parts, and filtering transactions and invoices. Dates are built in local time with zero-based
 * months, so month 2 is March, while months are displayed in the Jalali calendar. Filter results
 * are compared as lists of ids, which fixes their order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { invoice, listItem } from '../../../test/document_fixtures';
import { InvoiceType } from '../../domain/invoice';
import { formatJalaliDateTime, formatJalaliYearMonth } from '../../utils/jalali_date';
import {
  safeFileSegment,
  exportStamp,
  initialExportRange,
  selectInvoices,
  selectTransactions,
  stepReportMonth,
  withPickedEnd,
  withPickedStart,
} from './export_selection';

describe('export choices', () => {
  it('steps the report month one Jalali month at a time, also from late December', () => {
    // 25 Dec 2026 is 1405/10/04: a step back by Gregorian month would land in 1405/08.
    let m = new Date(2026, 11, 25, 15, 0);
    const seen = [formatJalaliYearMonth(m)];
    for (const step of [-1, -1, 1, 1, 1]) {
      // Each result feeds the next step, so a drift in the day would build up and show in the
      // later months.
      m = stepReportMonth(m, step);
      seen.push(formatJalaliYearMonth(m));
    }
    expect(seen).toEqual(['1405/10', '1405/09', '1405/08', '1405/09', '1405/10', '1405/11']);
    // 20 March 2027 is the last day of 1405, so one step forward must also change the Jalali year.
    expect(formatJalaliYearMonth(stepReportMonth(new Date(2027, 2, 20), 1))).toBe('1406/01');
  });

  it('never inverts the range', () => {
    const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 10, 13, 0) };
    // The picked start falls after the end of 10 March, so the end moves to the close of the
    // picked day.
    const late = withPickedStart(range, new Date(2024, 2, 15));
    expect([formatJalaliDateTime(late.start), formatJalaliDateTime(late.end)]).toEqual([
      '1402/12/25 00:00',
      '1402/12/25 23:59',
    ]);
    // The formatted text stops at minutes, so the seconds are checked separately.
    expect(late.end.getSeconds()).toBe(59);
    // The mirror case: an end picked before the start pulls the start back to midnight of that
    // same day.
    const early = withPickedEnd(range, new Date(2024, 1, 20));
    expect(early.start.getTime()).toBe(new Date(2024, 1, 20).getTime());
    expect(early.end.getTime()).toBe(new Date(2024, 1, 20, 23, 59, 59).getTime());
    const inside = withPickedEnd(range, new Date(2024, 2, 5));
    // `toBe` compares identity here: a pick that leaves the range in order must hand back the same
    // start object.
    expect(inside.start).toBe(range.start);
    const opened = initialExportRange(new Date(2026, 11, 16, 9, 30));
    // The opening range starts on the first of the Gregorian month, not the Jalali one, and ends
    // at the given moment.
    expect(opened.start.getTime()).toBe(new Date(2026, 11, 1).getTime());
    expect(opened.end.getTime()).toBe(new Date(2026, 11, 16, 9, 30).getTime());
  });

  // A run of forbidden characters becomes one underscore, but a hyphen is kept, so the spaces
  // around it give one each. The zero-width non-joiner is replaced too, and a name with nothing
  // usable left falls back to `statement`.
  it.each([
    ['علی رضایی', 'علی_رضایی'],
    ['  Melli/Bank  ', 'Melli_Bank'],
    ['می\u200cشود', 'می_شود'],
    ['a - b', 'a_-_b'],
    ['///', 'statement'],
    ['   ', 'statement'],
    ['x:*?"<>|y', 'x_y'],
  ])('file name part of %j', (name, safe) => {
    expect(safeFileSegment(name)).toBe(safe);
  });

  it('stamps file names with the local time', () => {
    expect(exportStamp(new Date(2026, 11, 16, 9, 30, 15))).toBe('20261216_093015');
  });

  it('keeps the transactions of the range, the party and the invoice link', () => {
    // Both ends are inclusive: `in` sits exactly on the start and `edge` on the last second, while
    // `out` comes one second later.
    const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31, 23, 59, 59) };
    const items = [
      listItem({ id: 'in', occurredAt: new Date(2024, 2, 1) }),
      listItem({ id: 'edge', occurredAt: new Date(2024, 2, 31, 23, 59, 59) }),
      listItem({ id: 'out', occurredAt: new Date(2024, 3, 1) }),
      listItem({
        id: 'party',
        partyId: 'p1',
        isInvoiceLinked: true,
        occurredAt: new Date(2024, 2, 5),
      }),
    ];
    const ids = (o: { partyId: string | null; onlyInvoiceLinked: boolean }) =>
      selectTransactions(items, range, o).map((t) => t.id);
    expect(ids({ partyId: null, onlyInvoiceLinked: false })).toEqual(['in', 'edge', 'party']);
    // A blank party id means no party filter, the same as null.
    expect(ids({ partyId: ' ', onlyInvoiceLinked: false })).toEqual(['in', 'edge', 'party']);
    expect(ids({ partyId: 'p1', onlyInvoiceLinked: false })).toEqual(['party']);
    expect(ids({ partyId: null, onlyInvoiceLinked: true })).toEqual(['party']);

    const invoices = [
      invoice({ id: 'a', issuedAt: new Date(2024, 2, 2), partyId: 'p1' }),
      invoice({ id: 'b', issuedAt: new Date(2024, 2, 3), type: InvoiceType.purchase }),
      invoice({ id: 'c', issuedAt: new Date(2024, 4, 3) }),
    ];
    const pick = (partyId: string | null, type: InvoiceType | null) =>
      selectInvoices(invoices, range, { partyId, type }).map((i) => i.invoice.id);
    // Invoice `c` is dated 3 May, so the range drops it even with no other filter set.
    expect(pick(null, null)).toEqual(['a', 'b']);
    expect(pick('p1', null)).toEqual(['a']);
    expect(pick(null, InvoiceType.purchase)).toEqual(['b']);
  });
});
