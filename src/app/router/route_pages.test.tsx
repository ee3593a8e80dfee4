// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { preloadAllPages } from './route_pages';

describe('fetching every page ahead', () => {
  it('fetches a few pages a turn and nothing before a turn comes', async () => {
    let turns = 0;
    // The second turn never comes (the app went away): only the first few were fetched.
    const done = preloadAllPages(() => {
      turns++;
      return turns === 1 ? Promise.resolve() : Promise.reject(new Error('no more turns'));
    });
    expect(turns).toBe(1);
    await expect(done).rejects.toThrow('no more turns');
    expect(turns).toBe(2);
  });

  it('with every turn given, goes through them all and ends', async () => {
    let turns = 0;
    await preloadAllPages(() => {
      turns++;
      return Promise.resolve();
    });
    // Many pages are fetched ahead, two a turn: many turns, not one.
    expect(turns).toBeGreaterThan(10);
  }, 60_000);
});
