// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { afterEach, describe, expect, it } from 'vitest';
import { splitSheets } from './rtl_cache';

// The elements land in the shared jsdom document under one key, so leftovers from an earlier case
// would be counted by the next query.
afterEach(() => {
  document.head.innerHTML = '';
});

/** Rules inserted one by one into a fast-inserting cache split every `per` rules. */
function insertInto(count: number, per: number, speedy = true) {
  const cache = splitSheets(createCache({ key: 'split', speedy }), per);
  // Indices 2, 5, 8 and so on become media rules, so both plain and grouped rules pass through the
  // split.
  const rules = Array.from({ length: count }, (_, i) =>
    i % 3 === 2 ? `@media print{.r${i}{color:red;}}` : `.r${i}{color:red;}`,
  );
  for (const r of rules) cache.sheet.insert(r);
  const tags = [...document.head.querySelectorAll('style[data-emotion="split"]')];
  // A fast-inserting sheet keeps its rules in the CSSOM, not in the element's text, so each mode
  // is read from its own place. Whitespace is stripped because cssText is serialised with its own
  // spacing.
  const held = tags.map((t) =>
    speedy
      ? [...(t as HTMLStyleElement).sheet!.cssRules].map((r) => r.cssText.replace(/\s/g, ''))
      : [t.textContent!.replace(/\s/g, '')],
  );
  return { rules: rules.map((r) => r.replace(/\s/g, '')), held };
}

describe('style elements of a bounded size', () => {
  // With 13 rules at 4 to an element, a new one opens at counts 0, 4, 8 and 12, which leaves a
  // single rule in the last.
  it.each([
    [1, 4, [1]],
    [4, 4, [4]],
    [5, 4, [4, 1]],
    [13, 4, [4, 4, 4, 1]],
  ])('%i rules, %i to an element → elements of %j, in their order', (count, per, sizes) => {
    const { rules, held } = insertInto(count, per);
    expect(held.map((h) => h.length)).toEqual(sizes);
    expect(held.flat()).toEqual(rules);
  });

  it('leaves a cache that writes one element per rule as it is', () => {
    const { rules, held } = insertInto(6, 4, false);
    expect(held.length).toBe(6);
    expect(held.flat()).toEqual(rules);
  });
});
