// The cells of an export sheet and their plain text forms. JS has one number type, so a real
// number that happens to be whole (a quantity of 2) is wrapped to keep its kind: CSV writes it
// as 2.0 while a spreadsheet still gets the number 2.

import { formatJalaliDateTime } from '../../utils/jalali_date';

/** A real number cell, whole or not. */
export class RealNumber {
  constructor(readonly value: number) {}
}

export function real(value: number): RealNumber {
  return new RealNumber(value);
}

/**
 * Absent, a text, an integer (a whole JS number), a real number (a `RealNumber`, or a JS number
 * with a fraction), a truth value, or a date-time.
 */
export type SheetCell = null | string | number | RealNumber | boolean | Date;

export type SheetRow = readonly SheetCell[];

/** The shortest text that reads back as the number, with at least one digit after the point. */
export function realNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A number cell's text: integers as decimal digits, reals with their point. */
function numberText(value: number): string {
  if (Number.isInteger(value)) return String(value === 0 ? 0 : value);
  return realNumberText(value);
}

/** The plain text form of a cell, as CSV writes it and as column widths count it. */
export function cellText(cell: SheetCell): string {
  if (cell === null) return '';
  if (typeof cell === 'string') return cell;
  if (typeof cell === 'number') return numberText(cell);
  if (typeof cell === 'boolean') return cell ? 'true' : 'false';
  if (cell instanceof RealNumber) return realNumberText(cell.value);
  return formatJalaliDateTime(cell);
}
