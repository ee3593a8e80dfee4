/*
 * Pins the text an amount field shows after an edit, by passing an old and a new text to
 * formatEditUpdate and comparing what comes back. Two shared formatters, one dropping a leading
 * minus and one keeping it, run over the same rows. Formatters hold nothing but their options, so
 * sharing them carries no state between cases.
 */
import { describe, expect, it } from 'vitest';
import { MoneyInputFormatter } from './money_input_formatter';

const plain = new MoneyInputFormatter();
const signed = new MoneyInputFormatter({ allowNegative: true });

describe('MoneyInputFormatter', () => {
  it('does not allow negatives unless asked', () => {
    expect(plain.allowNegative).toBe(false);
    expect(new MoneyInputFormatter({ allowNegative: false }).allowNegative).toBe(false);
    expect(signed.allowNegative).toBe(true);
  });

  it.each<[string, string, string]>([
    // new text, without negatives, with negatives
    ['-12', '۱۲', '-۱۲'],
    ['-', '', '-'],
    ['', '', ''],
    ['1', '۱', '۱'],
    ['1234', '۱٬۲۳۴', '۱٬۲۳۴'],
    ['۱٬۲۳۴5', '۱۲٬۳۴۵', '۱۲٬۳۴۵'],
    ['۱٬۲۳', '۱۲۳', '۱۲۳'],
    ['1,234,567', '۱٬۲۳۴٬۵۶۷', '۱٬۲۳۴٬۵۶۷'],
    ['١٢٣٤', '۱٬۲۳۴', '۱٬۲۳۴'],
    ['12 34، 5', '۱۲٬۳۴۵', '۱۲٬۳۴۵'],
    ['0012', '۱۲', '۱۲'],
    ['0', '۰', '۰'],
    ['abc', '', ''],
    ['1-2', '۱۲', '۱۲'],
    [' -12', '۱۲', '-۱۲'],
    ['--12', '۱۲', '-۱۲'],
    ['+12', '۱۲', '۱۲'],
    ['-۵۰۰٬۰۰۰', '۵۰۰٬۰۰۰', '-۵۰۰٬۰۰۰'],
    // A decimal separator stays (written "٫") so the amount is read as typed.
    ['1.5', '۱٫۵', '۱٫۵'],
    ['۱٬۲۳۴٫', '۱٬۲۳۴٫', '۱٬۲۳۴٫'],
    ['۱۲۳۴٫۵', '۱٬۲۳۴٫۵', '۱٬۲۳۴٫۵'],
    ['-1234.5', '۱٬۲۳۴٫۵', '-۱٬۲۳۴٫۵'],
    ['.', '۰٫', '۰٫'],
    ['12.500.000', '۱۲٬۵۰۰٬۰۰۰', '۱۲٬۵۰۰٬۰۰۰'],
  ])('%j → %j / %j', (text, withoutNegatives, withNegatives) => {
    // The old text matters only when an edit is refused, so getting "old" back here would mean a
    // refusal.
    expect(plain.formatEditUpdate('old', text)).toBe(withoutNegatives);
    expect(signed.formatEditUpdate('old', text)).toBe(withNegatives);
  });

  // Splitting "1٫5٫" at the first separator leaves "5٫" as the fraction, which is not all digits,
  // so the old text returns.
  it('does not take a second decimal separator', () => {
    expect(plain.formatEditUpdate('۱٫۵', '۱٫۵٫')).toBe('۱٫۵');
  });

  // 9007199254740991 is the largest safe integer; one more, or one digit more, brings back the old
  // text.
  it('keeps the old value when the digits exceed an exact amount', () => {
    const old = '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱';
    expect(plain.formatEditUpdate('x', '9007199254740991')).toBe(old);
    expect(plain.formatEditUpdate(old, '90071992547409910')).toBe(old);
    expect(plain.formatEditUpdate(old, '9007199254740992')).toBe(old);
    expect(signed.formatEditUpdate('-۱', '-99999999999999999999')).toBe('-۱');
  });

  // Text is returned raw when removing the sign and group marks still leaves more than digits and
  // separators: "1e5" differs from "15".
  it.each<[string, string]>([
    // pasted text, what a field that keeps unreadable text shows
    ['1e5', '1e5'],
    ['12abc', '12abc'],
    ['-500', '-500'],
    // Too many digits for an exact amount: kept, for the field to refuse, but grouped as typed.
    ['9999999999999999', '۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹'],
    ['۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱5', '۹۰٬۰۷۱٬۹۹۲٬۵۴۷٬۴۰۹٬۹۱۵'],
    ['12345678901234567.5', '۱۲٬۳۴۵٬۶۷۸٬۹۰۱٬۲۳۴٬۵۶۷٫۵'],
    ['１２３４', '۱٬۲۳۴'],
    ['۱٬۲۳۴5', '۱۲٬۳۴۵'],
    ['12 34، 5', '۱۲٬۳۴۵'],
    ['\u200f1,234\u200e', '۱٬۲۳۴'],
  ])('keeping unreadable text, %j shows %j', (text, shown) => {
    expect(new MoneyInputFormatter({ keepUnreadable: true }).formatEditUpdate('', text)).toBe(
      shown,
    );
  });
});
