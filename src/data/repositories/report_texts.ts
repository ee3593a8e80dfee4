// Small readers and texts the report statements share.

import { toRialMinor } from '../../domain/money_formatter';

/** The value's text with surrounding blanks removed; empty reads as absent. */
export function trimmedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The present texts joined with " • ", or absent when none is left. */
export function combineNonEmptyTexts(
  parts: ReadonlyArray<string | null | undefined>,
): string | null {
  const kept = parts.map(trimmedText).filter((p): p is string => p !== null);
  return kept.length === 0 ? null : kept.join(' • ');
}

/** A cheque's number, national id, bank and note, as one line. */
export function buildCheckStatementNote(row: Record<string, unknown>): string | null {
  const number = trimmedText(row.check_number);
  const sayadi = trimmedText(row.sayadi_id);
  return combineNonEmptyTexts([
    number === null ? null : `شماره ${number}`,
    sayadi === null ? null : `صیادی ${sayadi}`,
    trimmedText(row.bank_name),
    trimmedText(row.note),
  ]);
}

/** A whole number of the row, 0 when missing. */
export function intOf(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) + 0 : 0;
}

/**
 * The amount in rials by its currency (missing: rial). A toman amount past a tenth of the safe
 * range comes out as floating point, shown as past the largest exact figure.
 */
export function rialOf(amount: number, currency: unknown): number {
  return toRialMinor(amount, typeof currency === 'string' ? currency : 'IRR');
}

/** Text order (code units), as SQLite compares text. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
