/*
 * Pins down which links count as quick-add and how a launch address is split. Both functions are
 * called with plain strings, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { isQuickAddLink, readLaunchUrl } from './app_links';

describe('quick-add links', () => {
  it.each([
    ['velkora://add', true],
    ['VELKORA://ADD', true],
    ['velkora://open/quick-add', true],
    ['velkora:add', true],
    ['web+velkora://add', true],
    ['web+velkora://x?to=add', false],
    ['velkora://open/settings', false],
    ['https://add/add', false],
    ['add', false],
    ['', false],
    [null, false],
  ])('%j → %j', (link, want) => {
    // The query does not count, so "?to=add" fails, and https fails on its scheme even with "add"
    // as host and path.
    expect(isQuickAddLink(link)).toBe(want);
  });
});

describe('launch address', () => {
  it('takes the link and notification out and keeps the rest', () => {
    // The plus is escaped as %2B because a bare one in a query is read as a space.
    expect(readLaunchUrl('https://h/?link=web%2Bvelkora%3A%2F%2Fadd&x=1#h')).toEqual({
      link: 'web+velkora://add',
      notification: null,
      cleanPath: '/?x=1#h',
    });
    expect(readLaunchUrl('https://h/?notification=check%3A42')).toEqual({
      link: null,
      notification: 'check:42',
      cleanPath: '/',
    });
    expect(readLaunchUrl('https://h/more/accounts').cleanPath).toBe('/more/accounts');
  });
});
