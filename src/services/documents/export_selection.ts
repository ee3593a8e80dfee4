// What the export page takes from the books for a range and its choices, the file names of
// the exports and the month of the monthly report.

import type { InvoiceType, InvoiceWithItems } from '../../domain/invoice';
import type { TransactionListItem } from '../../domain/transaction_list_item';
import { endOfJalaliDay, shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

const hasId = (id: string | null | undefined): id is string => !!id && id.trim() !== '';

/** Live transactions in the range (both ends included), of the party, invoice-linked only. */
export function selectTransactions(
  all: readonly TransactionListItem[],
  range: DateRange,
  options: { partyId: string | null; onlyInvoiceLinked: boolean },
): TransactionListItem[] {
  const from = range.start.getTime();
  const to = range.end.getTime();
  return all.filter((t) => {
    const at = t.occurredAt.getTime();
    if (at < from || at > to) return false;
    if (hasId(options.partyId) && t.partyId !== options.partyId) return false;
    return !options.onlyInvoiceLinked || t.isInvoiceLinked;
  });
}

/** Invoices in the range (order kept), of the party and of the type when one is chosen. */
export function selectInvoices(
  all: readonly InvoiceWithItems[],
  range: DateRange,
  options: { partyId: string | null; type: InvoiceType | null },
): InvoiceWithItems[] {
  const from = range.start.getTime();
  const to = range.end.getTime();
  return all.filter(({ invoice }) => {
    const at = invoice.issuedAt.getTime();
    if (at < from || at > to) return false;
    if (hasId(options.partyId) && invoice.partyId !== options.partyId) return false;
    return options.type === null || invoice.type === options.type;
  });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyyMMdd_HHmmss" of the local time, ASCII digits. */
export function exportStamp(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}_` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  );
}

/**
 * A party's or account's name as part of a file name: every run of characters other than
 * ASCII letters, digits, "_", "-" and the Arabic block becomes one "_"; "statement" when
 * nothing of the name is left.
 */
export function safeFileSegment(name: string): string {
  const safe = name.trim().replace(/[^A-Za-z0-9_\u0600-\u06ff-]+/g, '_');
  return safe.replace(/_/g, '') === '' ? 'statement' : safe;
}

/** The first day, 00:00, of the Jalali month `delta` months from the one holding `date`. */
export function stepReportMonth(date: Date, delta: number): Date {
  return startOfJalaliMonth(shiftJalaliMonth(startOfJalaliMonth(date), delta));
}

/** A picked start at 00:00; an end before it moves to the end of that day. */
export function withPickedStart(range: DateRange, picked: Date): DateRange {
  const start = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return { start, end: start > range.end ? endOfJalaliDay(start) : range.end };
}

/** A picked end at 23:59:59; a start after it moves to the beginning of that day. */
export function withPickedEnd(range: DateRange, picked: Date): DateRange {
  const end = endOfJalaliDay(picked);
  const dayStart = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return { start: end < range.start ? dayStart : range.start, end };
}

/** The range the page opens with: the first day of this Gregorian month to now. */
export function initialExportRange(now: Date): DateRange {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}
