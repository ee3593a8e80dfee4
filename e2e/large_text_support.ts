// What a screen at 200 % text must never show: cut or off-screen texts, fields that hide their
// value, labels over values, and content left under a floating button.
import type { Page } from '@playwright/test';

/** What the phone's own text scaling does to a page: the root font size, not the zoom. */
export async function scaleRootText(page: Page) {
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%', 'important'),
    ),
  );
}

/** Texts a hidden overflow cuts, the page's sideways overflow, and the add button over a tab. */
export const pageScope = '[data-page-state="shown"] *, [data-testid="home-nav-bar"] *';

export function faults(scope: string): string[] {
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(scope)) {
    const text = (el.textContent ?? '').trim();
    if (!text) continue;
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') continue;
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    // A scroller wider inside than out is cut too: nothing on a phone page scrolls sideways.
    // Scrolling tab bars and card carousels are the sideways scrollers, by design.
    const sideways = '[data-tab-bar][data-scrolls], [data-carousel]';
    const scroller = el.matches(sideways);
    const cutX = !scroller && cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
    const r = el.getBoundingClientRect();
    const inTabs = el.closest(sideways) !== null;
    if (r.width > 0 && !inTabs && (r.left < -1 || r.right > innerWidth + 1))
      found.push(
        `drawn off the screen (${Math.round(r.left)}…${Math.round(r.right)}): ${text.slice(0, 40)}`,
      );
    // A line box a few pixels under its glyphs' ink clips nothing one can read.
    const cutY = hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 4;
    if (cutX || cutY)
      found.push(
        `${cutX ? 'cut sideways' : 'cut below'} (${el.clientWidth}×${el.clientHeight} of ${el.scrollWidth}×${el.scrollHeight}): ${text.slice(0, 40)}`,
      );
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1)
    found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`);
  // A field shows its whole value, and its label lies over no value.
  for (const input of document.querySelectorAll<HTMLInputElement>(
    scope.replace(/ \*/g, ' input:not([type="checkbox"], [type="radio"], [type="hidden"])'),
  )) {
    if (!(input instanceof HTMLInputElement)) continue;
    if (input.getClientRects().length === 0 || input.value === '') continue;
    if (input.scrollWidth > input.clientWidth + 1)
      found.push(`a field shows ${input.clientWidth} of ${input.scrollWidth} px: ${input.value}`);
  }
  for (const label of document.querySelectorAll<HTMLElement>(
    scope.replace(/ \*/g, ' .MuiInputLabel-root'),
  )) {
    const value = label.parentElement?.querySelector('.MuiInputBase-input, .MuiSelect-select');
    if (!label.matches('.MuiInputLabel-root')) continue;
    if (!value || label.getClientRects().length === 0) continue;
    const a = label.getBoundingClientRect();
    const b = value.getBoundingClientRect();
    const over =
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    if (over && (value.textContent || (value as HTMLInputElement).value))
      found.push(`the label «${label.textContent}» lies over its value`);
  }
  // Scrolled to its end, nothing of the page is left under a floating button.
  const floating = [
    ...document.querySelectorAll<HTMLElement>('.MuiFab-root, [data-testid="nav-add"]'),
  ].filter((f) => f.getClientRects().length > 0 && getComputedStyle(f).visibility !== 'hidden');
  const overlaps = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  const shown = document.querySelector('[data-page-state="shown"]');
  if (shown && scope.includes('data-page-state'))
    for (const el of shown.querySelectorAll<HTMLElement>('*')) {
      const control = el.matches('button, [role="button"], a[href], input, [role="combobox"]');
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!control && !ownText) continue;
      if (el.closest('.MuiFab-root, [data-testid="home-nav-bar"], [data-testid="nav-add"]'))
        continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      for (const f of floating) {
        if (f.contains(el) || !overlaps(r, f.getBoundingClientRect())) continue;
        const what = f.getAttribute('aria-label') ?? f.textContent ?? '';
        found.push(`«${what.trim()}» covers: ${(el.textContent ?? '').trim().slice(0, 40)}`);
        break;
      }
    }
  const add = document.querySelector('[data-testid="nav-add"]')?.getBoundingClientRect();
  if (add)
    for (const tab of document.querySelectorAll('[data-testid="home-nav-bar"] [role="tab"]')) {
      const r = tab.getBoundingClientRect();
      const overlap =
        Math.min(r.right, add.right) - Math.max(r.left, add.left) > 1 &&
        Math.min(r.bottom, add.bottom) - Math.max(r.top, add.top) > 1;
      if (overlap) found.push(`the add button covers the tab «${tab.textContent}»`);
    }
  return found;
}

/**
 * Runs drawn across two lines: a figure's digit groups (a figure wraps only between them), or
 * words (a label wraps only between its words).
 */
export function splitRuns([selector, kind]: readonly [string, 'digits' | 'words']): string[] {
  const found: string[] = [];
  const inRun = kind === 'digits' ? /[0-9\u06f0-\u06f9]/ : /\S/;
  for (const el of document.querySelectorAll(selector)) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      let top: number | null = null;
      for (let i = 0; i < text.length; i++) {
        if (!inRun.test(text[i])) {
          top = null;
          continue;
        }
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height === 0) continue;
        if (top !== null && Math.abs(r.top - top) > r.height / 2) {
          found.push(
            `${kind === 'digits' ? 'a digit group' : 'a word'} is split over two lines: ${text}`,
          );
          break;
        }
        top = r.top;
      }
    }
  }
  return found;
}

/**
 * Scrolls every scroller to its end: what is left under a floating button there can never be
 * reached. Long lists read more as they scroll: on until nothing more comes.
 */
export async function scrollToEnd(page: Page) {
  let height = -1;
  for (let i = 0; i < 12; i++) {
    const now = await page.evaluate(() => {
      let total = 0;
      for (const el of [document.scrollingElement, ...document.querySelectorAll('*')])
        if (el && el.scrollHeight > el.clientHeight + 1) {
          el.scrollTop = el.scrollHeight;
          total += el.scrollHeight;
        }
      return total;
    });
    await page.waitForTimeout(300);
    if (now === height) break;
    height = now;
  }
}
