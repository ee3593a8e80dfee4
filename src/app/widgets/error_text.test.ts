/*
 * Checks which thrown values are shown in their own words and which are swapped for
 * `unexpectedErrorSentence`. Persian sentences pass through, whether thrown bare or in an Error,
 * and lose a leading "Exception: "; English messages, an empty one and a number get the general
 * sentence. The last test covers a caller's own prefix and the debug log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorSentence, errorText, unexpectedErrorSentence } from './error_text';

// Drops the `console.debug` spy, so calls recorded in one case cannot satisfy another.
afterEach(() => vi.restoreAllMocks());

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a repository sentence', new Error('مبلغ نامعتبر است.'), 'خطا: مبلغ نامعتبر است.'],
    ['an "Exception: " word', new Error('Exception: تراکنش یافت نشد.'), 'خطا: تراکنش یافت نشد.'],
    ['a thrown sentence', 'حساب را انتخاب کنید.', 'خطا: حساب را انتخاب کنید.'],
    [
      'the engine in English',
      new Error('SQLITE_BUSY: database is locked'),
      'خطا: ' + unexpectedErrorSentence,
    ],
    [
      'a TypeError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'خطا: ' + unexpectedErrorSentence,
    ],
    ['a thrown number', 42, 'خطا: ' + unexpectedErrorSentence],
    ['an empty message', new Error(''), 'خطا: ' + unexpectedErrorSentence],
  ])('%s', (_name, e, want) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(errorText(e)).toBe(want);
  });

  it('takes the prefix a page names, and logs what it does not show', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(errorText(new Error('فایل خراب است.'), 'خطا در بازیابی: ')).toBe(
      'خطا در بازیابی: فایل خراب است.',
    );
    // `errorSentence` gives the sentence without any prefix, while the hidden message goes to the
    // log.
    expect(errorSentence(new Error('disk full'))).toBe(unexpectedErrorSentence);
    expect(debug).toHaveBeenCalledWith('Unexpected error: disk full');
  });
});
