// Browser zoom and large text leave a phone screen about 200 CSS pixels wide. There every line
// that would be cut with an ellipsis wraps instead, so titles, amounts and dates stay whole.

/** Screens narrower than the smallest phone at normal size: zoomed or very large text. */
export const largeTextMedia = '@media (max-width: 359.98px)';

/**
 * How far the add button rises above the navigation bar: on a zoomed screen the four tabs take
 * the whole bar, so the button floats clear of them and content keeps that much more room.
 */
export const navLiftVar = '--velkora-nav-lift';

export const largeTextStyles = {
  ':root': { [navLiftVar]: '0px' },
  [largeTextMedia]: {
    ':root': { [navLiftVar]: '40px' },
    // text-wrap-mode changes wrapping only, so "pre-line" notes keep their line breaks.
    'body *': {
      textWrapMode: 'wrap !important',
      textOverflow: 'clip !important',
      WebkitLineClamp: 'none !important',
    },
    // No flex item is squeezed below its longest word; a row that cannot hold its items at that
    // width wraps them onto the next line instead (the tab bars excepted: they share the width).
    // Scrolling tab bars keep scrolling; pictures keep their own sizes.
    'body *:not(input, textarea, img, canvas, video, svg, svg *, .MuiTabs-root, .MuiTabs-root *, [data-tab-bar], [data-tab-bar] *, [data-carousel], [data-carousel] *)':
      {
        minWidth: 'min-content !important',
      },
    // A carousel of cards (marked `data-carousel`) stays one scrolling row, as wide as the screen.
    '[data-carousel], .MuiTabs-root, [data-tab-bar]': { contain: 'inline-size' },
    'body *:not([data-testid="home-nav-bar"] [role="tablist"], .MuiTabs-flexContainer, [data-tab-bar], [data-carousel])':
      {
        flexWrap: 'wrap !important',
      },
    // One-line texts hide their overflow only for the ellipsis; wrapped, they need not.
    '.MuiTypography-noWrap': { overflow: 'visible !important' },
    // Fixed tabs share the width instead of keeping the toolkit's 90 px each.
    '.MuiTab-root': { minWidth: '0 !important', paddingInline: '4px !important' },
    '.MuiTab-root, .MuiTab-root *': { fontSize: '0.75rem !important' },
    // A tab's label says what it is; its icon gives up its room.
    '.MuiTab-root > .MuiTab-icon': { display: 'none' },
  },
} as const;

/** The row's trailing block: on its own line it takes the line and sits at its end. */
export const wrapTrailSx = {
  [largeTextMedia]: { flexGrow: 1, display: 'flex', justifyContent: 'flex-end' },
} as const;

/** Two columns side by side; one under the other when the text is large. */
export const twoColumnGridSx = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  [largeTextMedia]: { gridTemplateColumns: '1fr' },
} as const;
