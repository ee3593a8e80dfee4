// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { firstShownText } from './sheet_name';

/**
 * The element is never attached to the page, so hidden parts are recognised by their attributes
 * alone.
 */
function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('firstShownText', () => {
  // A text that is only an icon glyph is stripped to nothing, so the search moves on, giving null
  // when no words remain.
  it.each([
    ['<p>ماشین‌حساب</p><p>۰</p>', 'ماشین‌حساب'],
    // An icon glyph and hidden parts say nothing.
    [
      '<span>\uE8B6</span><span aria-hidden="true">x</span><b>  فیلتر   تراکنش‌ها </b>',
      'فیلتر تراکنش‌ها',
    ],
    ['<div hidden>پنهان</div><input value="مقدار"><h2>ویرایش</h2>', 'ویرایش'],
    ['<span>\uE5CD</span>', null],
    ['', null],
  ])('%s gives %s', (html, name) => {
    expect(firstShownText(box(html))).toBe(name);
  });
});
