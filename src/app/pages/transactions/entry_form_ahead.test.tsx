// @vitest-environment jsdom
// The entry form drawn ahead after start-up puts its styles in the page over several commits:
// each commit is one task no touch can come between, and all of the form's rules in one held a
// tap back tens of milliseconds.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { type AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import { setAppContainer } from '../../../core/provider';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { EntryFormAhead } from './entry_form_ahead';
import { entryFormSlices } from './entry_form_slices';

let book: AppDatabase | null = null;
afterEach(async () => {
  cleanup();
  await book?.close();
});

/** Every style rule in the page, as text. */
const pageStyles = () =>
  [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');

it('draws the form ahead a part a commit, then drops it with its styles left in', async () => {
  book = await openFreshAppDatabase();
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  // The styles each commit of the form put in the page.
  const added: number[] = [];
  let before = pageStyles().length;
  const onRender = () => {
    const now = pageStyles().length;
    added.push(now - before);
    before = now;
  };
  let formSeen = false;
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <Profiler id="ahead" onRender={onRender}>
            <EntryFormAhead />
          </Profiler>
        ),
      },
    ],
    { initialEntries: ['/dashboard'] },
  );
  render(
    <Provider store={store}>
      <TestTheme>
        <RouterProvider router={router} />
      </TestTheme>
    </Provider>,
  );
  await waitFor(
    () => {
      formSeen ||= screen.queryByTestId('entry-form-ahead') !== null;
      expect(formSeen && screen.queryByTestId('entry-form-ahead') === null).toBe(true);
    },
    { timeout: 5000, interval: 5 },
  );
  // The save bar, the last part, put its styles in before the form was dropped.
  expect(screen.queryByTestId('save-button')).toBeNull();
  const commits = added.filter((n) => n > 0);
  expect(commits.length).toBeGreaterThanOrEqual(entryFormSlices - 1);
  const total = commits.reduce((a, b) => a + b, 0);
  expect(Math.max(...commits)).toBeLessThan(total / 2);
});
