// Keeping content clear of the floating navigation bar.

import { navLiftVar } from '../theme/large_text';

/** Height kept above the bottom system inset for the bar and its add button. */
export const navBarClearance = 106;

/** The add button's extra rise on zoomed screens, as a CSS length. */
export const navLift = `var(${navLiftVar}, 0px)`;

export const AppNav = {
  /**
   * The bottom system inset plus 106, as a CSS length (the inset is only known to CSS). Use it
   * as bottom padding of scrolling content or the bottom offset of floating buttons.
   */
  contentBottomInset(): string {
    return `calc(env(safe-area-inset-bottom, 0px) + ${navBarClearance}px + ${navLift})`;
  },
};
