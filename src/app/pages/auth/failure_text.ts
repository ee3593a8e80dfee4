// How the account pages show a thrown error: "خطا: " and its Persian sentence. A local stand-in
// until the app-wide error text helper is shared; engine texts never reach the user.

const persianLetters = /[\u0600-\u06ff]/;

export function failureText(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return `خطا: ${persianLetters.test(message) ? message : 'عملیات انجام نشد'}`;
}

/** The Persian sentence of a failure, without the "خطا: " in front. */
export function failureSentence(e: unknown): string {
  return failureText(e).slice('خطا: '.length);
}
