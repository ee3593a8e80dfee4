// How a caught error is shown to a person: "خطا: " and the Persian sentence it carries.
//
//   rootScaffoldMessenger.showSnackBar(errorText(e));            // خطا: مبلغ نامعتبر است.
//   snack(errorText(e, 'خطا در بازیابی: '));                      // where a page names its own prefix
//   <Typography>{errorSentence(e)}</Typography>                  // under an error view's own title
//
// Repositories and services throw errors whose message is the sentence. Anything else (the
// engine's or the browser's English text, a thrown non-error) is never shown: the person reads
// one plain sentence and the original goes to the debug log.

export const unexpectedErrorSentence = 'خطای پیش‌بینی‌نشده‌ای رخ داد. دوباره تلاش کنید.';

const arabicScript = /[\u0600-\u06ff]/;
/** The "Exception: " word of other platforms' error texts, and "Error: " of this one's. */
const enginePrefix = /^\s*(?:[A-Za-z]*(?:Exception|Error))\s*:\s*/;

/** The Persian sentence of a caught error. */
export function errorSentence(e: unknown): string {
  const raw = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const text = raw.replace(enginePrefix, '').trim();
  if (text !== '' && arabicScript.test(text)) return text;
  console.debug('Unexpected error: ' + (raw || String(e)));
  return unexpectedErrorSentence;
}

/** "خطا: " (or the prefix a page names) followed by the error's Persian sentence. */
export function errorText(e: unknown, prefix = 'خطا: '): string {
  return prefix + errorSentence(e);
}

/** A failed restore: "خطا در بازیابی: …", or, once the book was already replaced, its own words. */
export function restoreFailureText(e: unknown): string {
  if (e instanceof Error && e.name === 'RestoredButFailedError') return e.message;
  return errorText(e, 'خطا در بازیابی: ');
}
