// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { MorePage } from './more_page';

// The top bar reads the router's location; a memory router stands in for the app's.
import { createMemoryRouter, RouterProvider } from 'react-router';

// Unmounts the page after each test; a leftover one would give getByRole two search boxes, and it
// throws on more than one.
afterEach(() => cleanup());

/**
 * The '*' path renders the page at whatever location the router holds.
 */
function mount() {
  const router = createMemoryRouter([{ path: '*', element: <MorePage /> }], {
    initialEntries: ['/more'],
  });
  render(
    <TestTheme>
      <RouterProvider router={router} />
    </TestTheme>,
  );
}

/**
 * Looks the input up afresh on each call.
 */
const field = () => screen.getByRole('searchbox', { name: 'جستجو در بخش‌ها' });
/**
 * Replaces the whole value in one change event, so 'csv' typed after 'CSV' leaves 'csv', not both.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const plain = (s: string | null) => (s ?? '').replace(/\u200c/g, '');
/**
 * Non-joiners are removed from the shown text but not from t, so pass t without them. Wrappers
 * with the same full text match too, hence a count above zero rather than exactly one.
 */
const headerShown = (t: string) =>
  screen.queryAllByText(
    (_c, el) => el?.tagName !== 'BUTTON' && plain(el?.textContent ?? null) === t,
  ).length > 0;

describe('MorePage', () => {
  it('browses the domains and groups until something is typed', () => {
    mount();
    expect(headerShown('دسترسی سریع')).toBe(true);
    expect(headerShown('ابزار و داده')).toBe(true);
    expect(screen.queryByRole('button', { name: 'پاک کردن' })).toBeNull();
  });

  it('keeps browsing for spaces but offers to clear them', () => {
    mount();
    type('   ');
    expect(headerShown('دسترسی سریع')).toBe(true);
    expect(screen.getByRole('button', { name: 'پاک کردن' })).toBeTruthy();
  });

  it('lists matches without headers, reports none, and clears back to browsing', () => {
    mount();
    type('CSV');
    expect(headerShown('دسترسی سریع')).toBe(false);
    const page = screen.getByTestId('more-page');
    expect(within(page).getByTestId('more-dest-/more/export')).toBeTruthy();
    expect(within(page).queryByTestId('more-dest-/more/accounts')).toBeNull();

    // Matching is case-sensitive, so lower case finds nothing.
    type('csv');
    expect(screen.getByText('موردی پیدا نشد')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    expect((field() as HTMLInputElement).value).toBe('');
    expect(headerShown('دسترسی سریع')).toBe(true);
  });
});
