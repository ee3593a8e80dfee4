// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import { withApiTestServer } from '../../../../test/api_server/use_api_server';
import { renderPage } from '../../../../test/fixtures/page_render';
import { setAppContainer } from '../../../core/provider';
import { installMemoryServices } from '../../../platform/memory/services';
import { CurrentUserNotifier, currentUserNotifierProvider } from '../../../providers/current_user';
import { SupportTicketsPage } from './support_tickets_page';

const holder = withApiTestServer();
afterEach(() => cleanup());

it('retries a failed read of the signed-in user by reading the user again', async () => {
  installMemoryServices();
  // A static field outlives a single store, so it is cleared before the notifier is created; a
  // user left in it could make the test start signed in.
  CurrentUserNotifier.cachedUser = null;
  const store = createStore();
  setAppContainer(store);
  const notifier = store.get(currentUserNotifierProvider);
  // Awaited before the error is set by hand, so that the notifier's start does not overwrite it.
  await notifier.ready;
  store.set(notifier.state, { state: 'error', error: new Error('Failed to fetch') });
  // Drops the requests recorded during set-up, so the auth/me found at the end was made after this
  // point.
  holder.server.calls.length = 0;
  renderPage(store, <SupportTicketsPage />, '/more/support');

  // The engine's text goes to the debug log, never to the page.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const error = await screen.findByTestId('support-error');
  // The raw error text was put into the state above; the page must show its own wording instead.
  expect(error.textContent).not.toContain('Failed to fetch');
  fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));

  // Nobody is signed in: the user read again shows the signed-out view.
  await screen.findByTestId('support-signed-out');
  // The signed-out view has to replace the error, not appear beside it.
  expect(screen.queryByTestId('support-error')).toBeNull();
  expect(holder.server.calls.map((c) => c.path)).toContain('auth/me');
  debug.mockRestore();
});
