// The messages of the debt amount fields.

export const amountMissingMessage = 'مبلغ را وارد کنید.';
export const amountInvalidMessage = 'مبلغ نامعتبر است.';

/** `minor` is what the field holds in the debt's currency (null when it is no amount). */
export function amountFieldError(text: string, minor: number | null): string | null {
  if (text.trim() === '') return amountMissingMessage;
  if (minor === null || minor < 1) return amountInvalidMessage;
  return null;
}
