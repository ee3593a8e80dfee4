// Reading the parameters of links between screens. Links come from other pages, from
// notifications and from outside the app, so every reader accepts any text.

/** Comma-separated ids: blank pieces dropped, the rest kept as they are and in order. */
export function parseCommaSeparatedIds(text: string | null | undefined): string[] {
  if (text == null || text.trim() === '') return [];
  return Object.freeze(text.split(',').filter((p) => p.trim() !== '')) as string[];
}

/** An integer written in decimal with an optional sign; anything else (or an unsafe value) is null. */
export function parseIntParam(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The reports page's first tab: a tab name or an index 0 … 3, else 0. */
export function parseReportsMainTabIndex(text: string | null | undefined): number {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'invoices' || t === 'invoice') return 2;
  if (t === 'summary') return 1;
  if (t === 'charts' || t === 'chart') return 3;
  if (t === 'ledger' || t === 'detail') return 0;
  const n = parseIntParam(t);
  return n !== null && n >= 0 && n <= 3 ? n : 0;
}

/** The reset flag is set by exactly "1". */
export function parseResetFlag(text: string | null | undefined): boolean {
  return text === '1';
}
