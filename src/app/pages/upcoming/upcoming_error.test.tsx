// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { renderPage } from '../../../../test/fixtures/page_render';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { setAppContainer } from '../../../core/provider';
import { UpcomingPage } from './upcoming_page';

afterEach(() => cleanup());

it('offers a tonal retry when the dues cannot be read', async () => {
  // A closed book: every read fails as it would on a broken file.
  const book = await openFreshAppDatabase();
  await book.close();
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  renderPage(store, <UpcomingPage />, '/more/upcoming');
  await screen.findByTestId('upcoming-error', {}, { timeout: 3000 });
  const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
  expect(retry.className).toContain('MuiButton-contained');
  expect(retry.className).not.toContain('MuiButton-outlined');
  // The secondary container of the scheme (0xffcee7ef in light), not the filled secondary.
  expect(getComputedStyle(retry).backgroundColor).toBe('rgb(206, 231, 239)');
});
