// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppAccent } from '../../theme/app_accent';
import { AppTheme } from '../../theme/app_theme';
import { PageErrorBoundary } from './page_error_boundary';

afterEach(() => cleanup());

it('keeps a failing page to its own error view, with a retry that draws it again', () => {
  // Flaky reads this on each render, so the same component can fail first and succeed later.
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('خرابی صفحه');
    return <p>سالم</p>;
  }
  // React and the boundary both log a caught render error; muting the two methods keeps the
  // expected failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  render(
    <MemoryRouter>
      <ThemeProvider theme={AppTheme.light(AppAccent.slate)}>
        <PageErrorBoundary>
          <Flaky />
        </PageErrorBoundary>
        <p>صفحهٔ دیگر</p>
      </ThemeProvider>
    </MemoryRouter>,
  );
  expect(screen.getByTestId('page-error').textContent).toContain('خرابی صفحه');
  expect(screen.getByText('صفحهٔ دیگر')).toBeTruthy();
  // Must change before the click: the retry draws Flaky again at once, and it would throw a second
  // time.
  fail = false;
  fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(screen.getByText('سالم')).toBeTruthy();
  vi.restoreAllMocks();
});
