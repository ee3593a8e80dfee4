// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenRect } from './use_scroll_margin';

afterEach(() => vi.restoreAllMocks());

describe('screen rect', () => {
  it('reads the window height once, and again only after a resize', () => {
    let height = 915;
    // Each read of the height lays the page out in a browser: counted here.
    const reads = vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => height);
    // Every render of a list asks for it.
    for (let i = 0; i < 5; i++) expect(screenRect()).toEqual({ width: 0, height: 915 });
    expect(reads).toHaveBeenCalledTimes(1);

    height = 600;
    window.dispatchEvent(new Event('resize'));
    expect(screenRect().height).toBe(600);
    expect(screenRect().height).toBe(600);
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
