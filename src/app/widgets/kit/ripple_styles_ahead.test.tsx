// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RippleStylesAhead } from './ripple_styles_ahead';

/** Every style rule in the page, as text. */
const pageStyles = () =>
  [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');

describe('ripple styles ahead', () => {
  it('puts the ripple styles in the page and leaves nothing drawn', async () => {
    expect(pageStyles()).not.toContain('MuiTouchRipple-rippleVisible');
    render(<RippleStylesAhead />);
    await waitFor(() => expect(screen.queryByTestId('ripple-styles-ahead')).toBeNull());
    // The rule that draws a tap's ripple, added before any tap.
    expect(pageStyles()).toContain('MuiTouchRipple-rippleVisible');
  });
});
