// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { futureProvider, type FutureProvider } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { TestTheme } from '../walkthrough/test_theme';
import { FutureView } from './future_view';

// Drives FutureView through useFuture with a provider whose answers are scripted, and checks what
// the page shows while loading, with data, with an empty list and after a failed read. The page
// gives the same provider as value and as retry, so a retry shows up in the provider's own read
// count. Each test builds its own provider and store, so no result carries over, and the page is
// unmounted after each.
afterEach(() => cleanup());

/** A provider whose reads answer in turn from `answers`: an Error fails the read. */
function scripted(answers: (string[] | Error)[]) {
  let reads = 0;
  const p = futureProvider(async () => {
    // The last answer repeats once the script runs out: with two answers, a third read takes index
    // min(2, 1) = 1 again. Failed reads count too.
    const a = answers[Math.min(reads++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
  return { p, reads: () => reads };
}

interface PageProps {
  p: FutureProvider<string[]>;
  withEmpty?: boolean;
  /** The page draws its own error card. */
  ownError?: boolean;
}

function Page({ p, withEmpty = true, ownError = false }: PageProps) {
  const value = useFuture(p, { keepPrevious: true });
  return (
    <FutureView
      value={value}
      retry={p}
      error={{ testId: 'page-error' }}
      errorView={
        ownError
          ? (retry) => (
              <button data-testid="page-error" onClick={retry}>
                تلاش دوباره
              </button>
            )
          : undefined
      }
      empty={withEmpty ? <span data-testid="page-empty">خالی</span> : undefined}
    >
      {(list) => <span data-testid="page-list">{list.join('،')}</span>}
    </FutureView>
  );
}

function show(p: FutureProvider<string[]>, props: Omit<PageProps, 'p'> = {}) {
  render(
    <Provider store={createStore()}>
      <TestTheme>
        <Page p={p} {...props} />
      </TestTheme>
    </Provider>,
  );
}

describe('FutureView', () => {
  it('shows the skeleton first, then the list', async () => {
    const { p } = scripted([['الف', 'ب']]);
    show(p);
    // Checked before anything is awaited, while the read has not settled yet.
    expect(screen.getByTestId('app-loading-skeleton')).toBeTruthy();
    expect((await screen.findByTestId('page-list')).textContent).toBe('الف،ب');
    expect(screen.queryByTestId('app-loading-skeleton')).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['an empty list shows the page’s empty view', true, 'page-empty'],
    ['without an empty view an empty list is drawn as data', false, 'page-list'],
  ])('%s', async (_case, withEmpty, shown) => {
    // One answer that is itself an empty list; a bare [] would script no answer at all.
    show(scripted([[]]).p, { withEmpty });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it.each([false, true])(
    'an error’s retry reads the provider again (own card: %s)',
    async (ownError) => {
      const s = scripted([new Error('جدول خوانده نشد.'), ['ج']]);
      show(s.p, { ownError });
      const error = await screen.findByTestId('page-error');
      // The page's own card is a bare button without title or error text.
      if (!ownError) {
        expect(screen.getByTestId('error-text').textContent).toContain('جدول خوانده نشد.');
        expect(error.textContent).toContain('خطا در بارگذاری');
      }
      // Pins the count before the click, so the 2 below can come only from the retry.
      expect(s.reads()).toBe(1);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
        await Promise.resolve();
      });
      expect((await screen.findByTestId('page-list')).textContent).toBe('ج');
      expect(s.reads()).toBe(2);
      expect(screen.queryByTestId('page-error')).toBeNull();
    },
  );
});
