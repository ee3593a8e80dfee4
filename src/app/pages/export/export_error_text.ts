// "خطا: " and the Persian sentence of a caught error; anything without one (an engine's
// English text) is shown as one plain Persian sentence and goes to the debug log.

const unexpected = 'خطای پیش‌بینی‌نشده‌ای رخ داد. دوباره تلاش کنید.';

export function errorText(e: unknown): string {
  const raw = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const text = raw.replace(/^\s*[A-Za-z]*(?:Exception|Error)\s*:\s*/, '').trim();
  if (text !== '' && /[\u0600-\u06ff]/.test(text)) return `خطا: ${text}`;
  console.debug('Export error: ' + (raw || String(e)));
  return `خطا: ${unexpected}`;
}
