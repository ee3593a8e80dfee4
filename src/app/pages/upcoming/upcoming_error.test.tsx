// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { setAppContainer } from '../../../core/provider';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { UpcomingPage } from './upcoming_page';

afterEach(() => cleanup());

it('offers a tonal retry when the dues cannot be read', async () => {
  // A closed book: every read fails as it would on a broken file.
  const book = await openFreshAppDatabase();
  await book.close();
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  const router = createMemoryRouter([{ path: '*', element: <UpcomingPage /> }], {
    initialEntries: ['/more/upcoming'],
  });
  render(
    <Provider store={store}>
      <TestTheme>
        <RouterProvider router={router} />
      </TestTheme>
    </Provider>,
  );
  await screen.findByTestId('upcoming-error', {}, { timeout: 3000 });
  const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
  expect(retry.className).toContain('MuiButton-contained');
  expect(retry.className).not.toContain('MuiButton-outlined');
  // The secondary container of the scheme (0xffcee7ef in light), not the filled secondary.
  expect(getComputedStyle(retry).backgroundColor).toBe('rgb(206, 231, 239)');
});
