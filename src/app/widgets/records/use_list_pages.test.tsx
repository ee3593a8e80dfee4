// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { futureProvider, invalidate } from '../../../core/provider';
import { useListPages, type ListPage } from './use_list_pages';

afterEach(() => cleanup());

const size = 10;

/** A list of rows read ten at a time, each read held until it is let go. */
function pagedRows(count: number) {
  let rows = Array.from({ length: count }, (_, i) => `r${i}`);
  const held: (() => void)[] = [];
  const pageAt = (start: number) =>
    new Promise<ListPage<string, number>>((resolve) =>
      held.push(() =>
        resolve({
          items: rows.slice(start, start + size),
          next: start + size < rows.length ? start + size : null,
        }),
      ),
    );
  return {
    first: futureProvider(() => pageAt(0)),
    after: pageAt,
    drop: (row: string) => (rows = rows.filter((r) => r !== row)),
    /** Lets the held reads go, and the reads they lead to, `rounds` times. */
    release: async (rounds = 5) => {
      for (let i = 0; i < rounds; i++) {
        await act(async () => {
          held.splice(0).forEach((go) => go());
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    },
  };
}

function List({ src }: { src: ReturnType<typeof pagedRows> }) {
  const pages = useListPages<string, number>(src.first, src.after, { keepPrevious: true });
  return (
    <>
      <span data-testid="rows">{pages.items.join(',')}</span>
      <button data-testid="more" disabled={!pages.readMore} onClick={pages.readMore} />
    </>
  );
}

const shown = () => screen.getByTestId('rows').textContent!.split(',').filter(Boolean);

it('keeps its later pages and its rows on screen while the list is read again', async () => {
  const src = pagedRows(25);
  const store = createStore();
  render(
    <Provider store={store}>
      <List src={src} />
    </Provider>,
  );
  await src.release();
  for (let i = 0; i < 2; i++) {
    fireEvent.click(screen.getByTestId('more'));
    await src.release();
  }
  expect(shown()).toHaveLength(25);

  // An action changes a row of the first page and the list is read again.
  src.drop('r3');
  act(() => invalidate(store, src.first));
  expect(shown()).toHaveLength(25);
  // The first page read again is not shown alone.
  await src.release(1);
  expect(shown()).toContain('r3');
  expect(shown()).toHaveLength(25);
  await src.release();
  expect(shown()).toEqual(Array.from({ length: 25 }, (_, i) => `r${i}`).filter((r) => r !== 'r3'));
  expect((screen.getByTestId('more') as HTMLButtonElement).disabled).toBe(true);
});
