// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalSearchRepository } from '../../../data/repositories/global_search_repository';
import { renderWithHosts, withPageBook } from '../../../../test/page_book';
import { GlobalSearchPage, searchDebounceMs } from './global_search_page';

const ctx = withPageBook();
// The spy sits on the prototype, so left in place it would reach every repository made by a later
// test.
afterEach(() => vi.restoreAllMocks());

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('typing while a search is read', () => {
  it('reads only the newest text after the running read, and shows its answer', async () => {
    // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
    // call itself without end.
    const read = GlobalSearchRepository.prototype.search;
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(GlobalSearchRepository.prototype, 'search').mockImplementation(async function (
      this: GlobalSearchRepository,
      q: string,
    ) {
      asked.push(q);
      // Only the first read is held. Its text is pushed before the wait, so the test can see it
      // has begun.
      if (asked.length === 1) await held;
      return read.call(this, q);
    });
    renderWithHosts(ctx.store, <GlobalSearchPage />);
    const field = await screen.findByTestId('global-search-field');
    fireEvent.change(field, { target: { value: 'ال' } });
    await waitFor(() => expect(asked).toEqual(['ال']));
    // Each text waits longer than the pause, while the first read is still running.
    for (const text of ['الف', 'الفب', 'الفبا']) {
      fireEvent.change(field, { target: { value: text } });
      // Three times 60 ms is 180 ms, so each text gets past the debounce and has to wait behind
      // the held read.
      await pause(searchDebounceMs * 3);
    }
    expect(asked).toEqual(['ال']);
    release();
    // The quoted text comes from the empty state's message, so this also waits for the last read
    // to finish with no hits.
    await waitFor(() => expect(screen.getByText(/«الفبا»/)).toBeTruthy());
    expect(asked).toEqual(['ال', 'الفبا']);
  });
});
