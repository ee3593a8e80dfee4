// The calculator's keys as steps on its state: the expression typed so far and what it comes
// to, in whole amounts.

import { roundHalfAwayFromZero } from '../../utils/int_math';

/**
 * These are the typographic signs, and the minus is not the ASCII hyphen. A negative number in the
 * input uses the ASCII '-', so the two cannot be confused.
 */
export type CalcOperator = '÷' | '×' | '−' | '+';
export type CalcToken = number | CalcOperator;

/** The completed tokens (numbers and operators alternating, starting with a number) and the typed number. */
export interface CalcState {
  /**
   * While typing, this is empty or ends with an operator. It ends with a number just after a
   * backspace has removed the operator, and the input is empty then.
   */
  readonly tokens: readonly CalcToken[];
  /**
   * ASCII digits, with a leading '-' when a negative result was put back. Empty means that no
   * number has been started.
   */
  readonly input: string;
}

/**
 * Below 2^53, about 9.007e15, so whole amounts up to this limit are held exactly in a double.
 */
const limit = 1e15;
const calcFormat = new Intl.NumberFormat('fa', { maximumFractionDigits: 3 });

/**
 * Null for an input that holds no whole number, such as an empty one; callers then go by the
 * tokens alone.
 */
function parseInput(input: string): number | null {
  return /^-?\d+$/.test(input) ? Number(input) : null;
}

const isOperator = (t: CalcToken | undefined): t is CalcOperator => typeof t === 'string';

/**
 * Accepts a positive whole amount of at most 15 characters, the same length the digit keys allow.
 * Null, zero, a negative or a longer number starts empty.
 */
export function initialCalcState(initialValue?: number | null): CalcState {
  const text = initialValue != null ? String(initialValue) : '';
  return {
    tokens: [],
    input: initialValue != null && initialValue > 0 && text.length < 16 ? text : '',
  };
}

/** A number left complete by a backspace is taken back into the input, so digits continue it. */
function resumeNumber(s: CalcState): CalcState {
  const last = s.tokens[s.tokens.length - 1];
  if (s.input !== '' || last === undefined || isOperator(last)) return s;
  return { tokens: s.tokens.slice(0, -1), input: String(last) };
}

export function pressDigit(state: CalcState, digit: string): CalcState {
  // Resuming comes before the length check, so the limit counts the digits of the number being
  // continued. Tokens [12] and the digit 3 give the input '123'.
  const s = resumeNumber(state);
  if (s.input.length >= 15) return s;
  // A lone zero is replaced, so a number never gains a leading zero this way: 0 then 7 gives '7'.
  return { ...s, input: s.input === '0' ? digit : s.input + digit };
}

export function pressTripleZero(s: CalcState): CalcState {
  if (s.input === '' || s.input === '0' || s.input === '-') return s;
  // All three zeros or none: 12 characters become 15, and 13 are left as they are.
  return s.input.length < 13 ? { ...s, input: s.input + '000' } : s;
}

export function pressOperator(s: CalcState, op: CalcOperator): CalcState {
  const n = parseInput(s.input);
  if (n !== null) return { tokens: [...s.tokens, n, op], input: '' };
  if (s.tokens.length === 0) return s;
  // The last token is an operator and no number follows it yet, so the new one takes its place.
  // This keeps numbers and operators alternating, which evaluateCalc depends on.
  if (isOperator(s.tokens[s.tokens.length - 1]))
    return { ...s, tokens: [...s.tokens.slice(0, -1), op] };
  // Reached when a backspace left a number at the end of the tokens: [12] and × become [12, '×'].
  return { ...s, tokens: [...s.tokens, op] };
}

function inRange(v: number | null): v is number {
  return v !== null && Number.isFinite(v) && Math.abs(v) <= limit;
}

export function pressEquals(s: CalcState): CalcState {
  const v = evaluateCalc(s);
  // An empty expression, a division by zero or a result beyond the limit leaves the state as it
  // was, so the user can still correct it.
  if (!inRange(v)) return s;
  // The whole expression collapses to its rounded result, which becomes an editable input. After 7
  // ÷ 2 = the fraction is gone, and further keys work on 4.
  return { tokens: [], input: String(roundHalfAwayFromZero(v)) };
}

export function pressClear(): CalcState {
  return { tokens: [], input: '' };
}

export function pressBackspace(s: CalcState): CalcState {
  if (s.input !== '') {
    const rest = s.input.slice(0, -1);
    // A minus sign without digits is not a number, so it is dropped with the last digit.
    return { ...s, input: rest === '-' ? '' : rest };
  }
  if (s.tokens.length === 0) return s;
  const last = s.tokens[s.tokens.length - 1];
  const tokens = s.tokens.slice(0, -1);
  // Removing an operator leaves the number before it complete in the tokens. If a number is last,
  // it moves into the input whole, and the next press starts deleting its digits.
  return isOperator(last) ? { tokens, input: '' } : { tokens, input: String(last) };
}

/** The value of the expression with × and ÷ before + and −; null when there is nothing. */
export function evaluateCalc(s: CalcState): number | null {
  // A copy, because the typed number is added and trailing operators are removed below, and the
  // state must not change.
  const items: CalcToken[] = [...s.tokens];
  const n = parseInput(s.input);
  if (n !== null) items.push(n);
  // A half-typed expression is worth what stands before its last operator, so '5 +' already shows
  // 5.
  while (items.length > 0 && isOperator(items[items.length - 1])) items.pop();
  if (items.length === 0) return null;
  const values: number[] = [];
  const ops: CalcOperator[] = [];
  let running = items[0] as number;
  // Walks over pairs of operator and number. × and ÷ work on the running term at once; + and −
  // store that term and start a new one. For 10 − 4 ÷ 2 the terms become [10, 2] with one '−', and
  // the second loop gives 8.
  for (let i = 1; i + 1 < items.length; i += 2) {
    const op = items[i] as CalcOperator;
    const next = items[i + 1] as number;
    if (op === '×') running *= next;
    else if (op === '÷') running /= next;
    else {
      values.push(running);
      ops.push(op);
      running = next;
    }
  }
  values.push(running);
  let result = values[0];
  for (let i = 1; i < values.length; i++) {
    // `ops[i - 1]` stands between the terms i - 1 and i. Going left to right matters for
    // subtraction: 10 − 4 − 3 must be 3.
    result = ops[i - 1] === '+' ? result + values[i] : result - values[i];
  }
  return result;
}

/**
 * Formats the same tokens and input that evaluateCalc uses, but keeps a trailing operator visible.
 * An empty expression gives a single space, not an empty string.
 */
export function calcExpressionText(s: CalcState): string {
  const parts = s.tokens.map((t) => (isOperator(t) ? t : calcFormat.format(t)));
  const n = parseInput(s.input);
  if (n !== null) parts.push(calcFormat.format(n));
  return parts.length === 0 ? ' ' : parts.join(' ');
}

export interface CalcResultView {
  text: string;
  error: string | null;
  /** The amount confirm hands back, or null while confirm is disabled. */
  confirmValue: number | null;
}

/**
 * The order of the checks decides the message. Division by zero gives an infinite value or NaN and
 * must be caught first, since infinity would also pass the limit test and NaN would slip through
 * it.
 */
export function calcResultView(s: CalcState): CalcResultView {
  const v = evaluateCalc(s);
  if (v === null) return { text: '۰', error: null, confirmValue: null };
  if (!Number.isFinite(v))
    return { text: '—', error: 'تقسیم بر صفر ممکن نیست', confirmValue: null };
  if (Math.abs(v) > limit)
    return { text: '—', error: 'نتیجه خارج از محدوده است', confirmValue: null };
  const rounded = roundHalfAwayFromZero(v);
  // The text is formatted from the unrounded value, so 3.5 is shown while 4 is confirmed. Anything
  // that rounds to less than 1 cannot be confirmed.
  return { text: calcFormat.format(v), error: null, confirmValue: rounded >= 1 ? rounded : null };
}
