/*
 * Drives the calculator's pure key functions through short key scripts and checks the state and
 * the text they give. The `play` helper turns a script into calls, passing the state returned by
 * one key to the next, so no component is rendered. A table covers precedence, rounding and the
 * confirm value, and separate cases cover errors, length limits, starting values and backspace.
 * Where the exact split between finished tokens and typed input matters, the whole state is
 * compared.
 */
import { describe, expect, it } from 'vitest';
import {
  calcExpressionText,
  calcResultView,
  initialCalcState,
  pressBackspace,
  pressClear,
  pressDigit,
  pressEquals,
  pressOperator,
  pressTripleZero,
  type CalcOperator,
  type CalcState,
} from './calculator_logic';

/** Plays keys: digits, "000", operators, "=", "C" (clear) and "<" (backspace). */
function play(keys: string, start: CalcState = initialCalcState()): CalcState {
  let s = start;
  // Keys are separated by spaces, and filtering out empty pieces lets an empty script return the
  // start state. A piece that is no special key is played digit by digit, so '12' is two presses.
  for (const k of keys.split(' ').filter(Boolean)) {
    if (k === '=') s = pressEquals(s);
    else if (k === 'C') s = pressClear();
    else if (k === '<') s = pressBackspace(s);
    else if (k === '000') s = pressTripleZero(s);
    else if (['÷', '×', '−', '+'].includes(k)) s = pressOperator(s, k as CalcOperator);
    else for (const d of k) s = pressDigit(s, d);
  }
  return s;
}

describe('calculator', () => {
  // The shown text keeps fractions while the confirm value is whole: 7 ÷ 2 shows 3.5 but confirms
  // 4, and 2 ÷ 5 rounds to 0, which cannot be confirmed. After -7, a backspace removes the lone
  // minus sign along with the digit.
  it.each([
    // keys, result line, confirm value, input after the keys
    ['2 + 3 × 4', '۱۴', 14, '4'],
    ['10 − 4 ÷ 2', '۸', 8, '2'],
    ['7 ÷ 2', '۳٫۵', 4, '2'],
    ['7 ÷ 2 =', '۴', 4, '4'],
    ['5 + =', '۵', 5, '5'],
    ['3 − 10 =', '−۷', null, '-7'],
    ['3 − 10 = <', '۰', null, ''],
    ['2 ÷ 5', '۰٫۴', null, '5'],
    ['1 ÷ 2', '۰٫۵', 1, '2'],
    ['', '۰', null, ''],
    ['0 7', '۷', 7, '7'],
  ])('%j shows %s', (keys, text, confirm, input) => {
    const s = play(keys);
    const view = calcResultView(s);
    // Negative numbers in Persian formatting can carry a left-to-right mark and differ in their
    // minus sign. Both are normalised, so the table can hold plain text.
    expect(view.text.replace('\u200e', '').replace('-', '−')).toBe(text);
    expect(view.confirmValue).toBe(confirm);
    expect(s.input).toBe(input);
  });

  it('division by zero and overflow show a dash with their message; = changes nothing', () => {
    const zero = play('5 ÷ 0');
    expect(calcResultView(zero)).toEqual({
      text: '—',
      error: 'تقسیم بر صفر ممکن نیست',
      confirmValue: null,
    });
    expect(pressEquals(zero)).toEqual(zero);
    // The largest number that can be typed, doubled, is close to 2e15 and passes the limit of 1e15
    // while still being finite. That separates this error from division by zero.
    const big = play('999999999999999 × 2');
    expect(calcResultView(big)).toMatchObject({ text: '—', error: 'نتیجه خارج از محدوده است' });
    expect(pressEquals(big)).toEqual(big);
  });

  it('an operator replaces a trailing one and cannot start the expression', () => {
    expect(calcExpressionText(play('5 + ×'))).toBe('۵ ×');
    expect(play('+')).toEqual(initialCalcState());
    expect(calcExpressionText(initialCalcState())).toBe(' ');
  });

  it('limits the input to 15 characters, triple zero included', () => {
    expect(play('1234567890123456').input).toBe('123456789012345');
    // 13 digits plus three zeros would be 16, so the whole key is ignored instead of adding the
    // two zeros that fit. With 12 digits it reaches exactly 15.
    expect(play('1234567890123 000').input).toBe('1234567890123');
    expect(play('123456789012 000').input).toBe('123456789012000');
    expect(play('000').input).toBe('');
    expect(play('0 000').input).toBe('0');
  });

  // Zero, negatives and a value of 16 digits all start an empty input, as null does.
  it.each([
    [0, ''],
    [-5, ''],
    [1234567890123456, ''],
    [12000, '12000'],
    [null, ''],
  ])('an initial value of %j starts the input as %j', (v, input) => {
    expect(initialCalcState(v).input).toBe(input);
  });

  it('backspace takes a finished number back, and a digit then continues it', () => {
    // 12 + then backspace: the operator goes, 12 stays complete with an empty input.
    const s = play('12 + <');
    // The state is now tokens [12] with an empty input, a shape that arises just from a backspace
    // over an operator.
    expect(calcExpressionText(s)).toBe('۱۲');
    const next = pressDigit(s, '3');
    expect(next).toEqual({ tokens: [], input: '123' });
    expect(calcResultView(next).confirmValue).toBe(123);
    // The same with a longer expression: only the last number continues.
    expect(play('4 × 12 + < 3')).toEqual({ tokens: [4, '×'], input: '123' });
    // 4 × 123 = 492, so the continued number replaced the old 12 and was not added beside it.
    expect(calcResultView(play('4 × 12 + < 3')).confirmValue).toBe(492);
    // Backspace over a number token puts it into the input.
    expect(play('12 + < <')).toEqual({ tokens: [], input: '12' });
    // The second backspace only moves 12 into the input; it takes the third to remove a digit.
    expect(play('12 + < < <')).toEqual({ tokens: [], input: '1' });
  });

  it('clear empties everything', () => {
    expect(play('12 + 3 C')).toEqual({ tokens: [], input: '' });
  });
});
