// The search's text: the typed query brought to the stored texts' one form, the LIKE test of a
// column, and the readers that turn a result row's cells into the texts a hit shows.

import { formatJalaliDate } from '../../utils/jalali_date';
import { toPersianDigits } from '../../utils/persian_digits';
import type { Row } from '../../platform/sqlite/types';
import { normalizedColumn, searchTextForm } from '../local/search_text';

export const digitsOnlyRe = /^[0-9]+$/;

/**
 * Trimmed, with one yeh, one kaf, ASCII digits and no zero-width non-joiner, so that any
 * keyboard's text meets any stored text in one form.
 */
export function normalizeQuery(text: string): string {
  return searchTextForm(text).trim();
}

/** The typed text as a literal LIKE substring under ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

/** The column in the query's form, compared with the pattern; a null column never matches. */
export function normCol(column: string): string {
  return `${normalizedColumn(column)} LIKE ? ESCAPE '\\'`;
}

export function fa(text: string): string {
  return toPersianDigits(text);
}

export function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' • ');
}

export const text = (row: Row, column: string): string => {
  const v = row[column];
  return typeof v === 'string' ? v : v == null ? '' : String(v);
};
export const trimmed = (row: Row, column: string) => text(row, column).trim();
export const intOrNull = (row: Row, column: string): number | null => {
  const v = row[column];
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : null;
};
export const currencyOf = (row: Row) => text(row, 'currency') || 'IRR';
export const jalali = (row: Row, column: string): string => {
  const ms = intOrNull(row, column);
  return ms === null ? '' : fa(formatJalaliDate(new Date(ms)));
};
