import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * Rules per style element. A rule added to a sheet makes the browser check every element
 * against what the sheet's rules select, and for a media, container or keyframes rule against
 * the whole sheet: in one sheet of thousands of rules that restyles every element of every
 * page (40–60 ms on a phone, at a tap's first ripple and at a page's first mount). In sheets
 * of this size it checks only a few; the rules keep their order, so the cascade is the same.
 */
export const rulesPerSheet = 64;

/** Starts a new style element every `rulesPerSheet` rules of a fast-inserting cache. */
export function splitSheets(cache: EmotionCache, perSheet = rulesPerSheet): EmotionCache {
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  sheet.insert = (rule: string) => {
    const count = sheet.ctr;
    // The sheet opens a new element when its count is a multiple of its limit (65,000).
    if (!sheet.isSpeedy || count % perSheet !== 0) return insert(rule);
    sheet.ctr = 0;
    insert(rule);
    sheet.ctr = count + 1;
  };
  return cache;
}

/** The style cache that mirrors every rule for right-to-left. */
export const rtlCache = splitSheets(
  createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
);
