// A sheet is announced as a dialog, and a dialog needs a name. Sheets open with their title, so
// an unnamed sheet is called by the first text it shows (icons and hidden parts skipped).

/** Icon-font glyphs (private use code points) carry no words. */
const iconGlyphs = /[\uE000-\uF8FF]/g;

function wordsOf(text: string): string {
  return text.replace(iconGlyphs, '').replace(/\s+/g, ' ').trim();
}

/** The first words `root` shows, or null when it shows none. */
export function firstShownText(root: Element): string | null {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest('[aria-hidden="true"], [hidden], input, textarea, select'))
      continue;
    const words = wordsOf(node.textContent ?? '');
    if (words) return words.slice(0, 80);
  }
  return null;
}
