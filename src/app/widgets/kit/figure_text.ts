// A number, a date or an identifier in a line of text: an ellipsis at the end of a right-to-left
// line drops a number's leading digits, so text holding one wraps at its blanks instead.

const figureDigit = /[0-9\u06f0-\u06f9\u0660-\u0669]/;

/** The text holds a digit of any script. */
export const holdsFigure = (text: string) => figureDigit.test(text);

/** `clip` for a text of words only; a text holding a figure wraps instead of being cut. */
export function clipUnlessFigure<T extends object>(
  text: string,
  clip: T,
): T | { whiteSpace: 'normal' } {
  return holdsFigure(text) ? { whiteSpace: 'normal' } : clip;
}
