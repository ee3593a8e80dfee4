// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { getDefaultStore } from 'jotai';
import { appRouterProvider } from '../router/browser_router';
import { navigationStoreProvider } from '../router/navigation_store';
import { markHistoryShown } from '../router/use_back_guard';
import { DialogHost, showDialog } from './dialog_host';
import { SlotSheet } from './kit/slot_sheet';
import { TestTheme } from './walkthrough/test_theme';

// Unmounting the last host empties the module-level dialog list and answers open dialogs with
// null, so the sheets one test leaves open do not show up in the next.
afterEach(() => cleanup());

it('a sheet whose content throws shows the error view on top, and the page below stays', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  function Broken(): never {
    throw new Error('برگه خراب است');
  }
  // As under the route host: the dialog holds a history entry its back arrow takes.
  markHistoryShown(getDefaultStore(), true);
  render(
    <TestTheme>
      <p>صفحهٔ زیرین</p>
      <DialogHost />
    </TestTheme>,
  );
  // A dismissed dialog answers null, so the starting value must be something else to tell "not
  // answered yet" from "dismissed".
  let answer: unknown = 'pending';
  act(() => {
    void showDialog<string>((slot) => (
      <SlotSheet slot={slot} testId="broken-sheet">
        <Broken />
      </SlotSheet>
    )).then((a) => (answer = a));
  });
  const error = await screen.findByTestId('page-error');
  expect(error.textContent).toContain('برگه خراب است');
  expect(screen.getByText('صفحهٔ زیرین')).toBeTruthy();
  // Its back arrow dismisses the dialog.
  fireEvent.click(screen.getByTestId('app-bar-back'));
  await waitFor(() => expect(answer).toBeNull());
  vi.restoreAllMocks();
});

it('a dialog that refuses Back stays open through it, and answers the next one once it allows', async () => {
  markHistoryShown(getDefaultStore(), true);
  const nav = getDefaultStore().get(navigationStoreProvider);
  const router = getDefaultStore().get(appRouterProvider);
  render(
    <TestTheme>
      <DialogHost />
    </TestTheme>,
  );
  let answer: unknown = 'pending';
  // Replaced when the host first renders the dialog. The slot's function sets a flag kept by
  // `showDialog`, so it also works when called outside a render.
  let refuse: (r: boolean) => void = () => {};
  act(() => {
    void showDialog<string>((slot) => {
      refuse = slot.refuseBack;
      return <p>در حال کار</p>;
    }).then((a) => (answer = a));
  });
  // Lets pending navigation settle first, so that Back meets the dialog's own history entry.
  await nav.idle();
  refuse(true);
  // Two presses, because a refusal that failed to restore the history entry would only show on the
  // second.
  for (let i = 0; i < 2; i++) {
    await act(() => nav.back());
    await act(() => nav.idle());
    expect(answer).toBe('pending');
    // Its history entry is back in place for the next press.
    expect(router.state.location.state).toMatchObject({ velkoraLayer: expect.any(Number) });
  }
  // The flag is read at the moment of the press, so no new render is needed before Back can
  // dismiss the dialog.
  refuse(false);
  await act(() => nav.back());
  await waitFor(() => expect(answer).toBeNull());
});

it('while new dialogs are held, one opened then waits; one open before stays shown', async () => {
  // Both values of `holdNew` give the same tree, so `rerender` keeps the host mounted. A remount
  // would run its cleanup and dismiss the first sheet.
  const view = (holdNew: boolean) => (
    <TestTheme>
      <DialogHost holdNew={holdNew} />
    </TestTheme>
  );
  const { rerender } = render(view(false));
  const sheet = (name: string) => (slot: Parameters<Parameters<typeof showDialog>[0]>[0]) => (
    <SlotSheet slot={slot} testId={name}>
      <input aria-label={name} defaultValue="" />
    </SlotSheet>
  );
  act(() => void showDialog(sheet('before')));
  // The input is uncontrolled, so the typed text lives in the DOM node: finding it again later
  // shows that the sheet was never remounted.
  const typed = (await screen.findByLabelText('before')) as HTMLInputElement;
  fireEvent.change(typed, { target: { value: 'نوشته' } });
  rerender(view(true));
  act(() => void showDialog(sheet('during')));
  // An absence gives nothing to wait for, so a sheet wrongly shown gets 50 ms to appear.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.queryByTestId('during')).toBeNull();
  expect((screen.getByLabelText('before') as HTMLInputElement).value).toBe('نوشته');
  rerender(view(false));
  expect(await screen.findByTestId('during')).toBeTruthy();
  expect((screen.getByLabelText('before') as HTMLInputElement).value).toBe('نوشته');
});
