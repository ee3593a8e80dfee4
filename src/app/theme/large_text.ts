// Browser zoom and large text leave a phone screen about 200 CSS pixels wide. There every line
// that would be cut with an ellipsis wraps instead, so titles, amounts and dates stay whole.

import { phoneFrameId } from './portal';

/** The phone frame is the container the large-text layout asks about. */
export const frameContainerName = 'velkora-frame';

/**
 * Screens narrower than 22.5 lines of root-sized text: a zoomed screen (about 206 px at 200 %),
 * or a phone whose text alone is scaled (the root font at 200 % on 412 px). A media query
 * measures in the initial font size and misses the second; a container query's rem is the
 * root's own.
 */
export const largeTextMedia = `@container ${frameContainerName} (max-width: 22.499rem)`;

/**
 * How far the add button rises above the navigation bar: on a zoomed screen the four tabs take
 * the whole bar, so the button floats clear of them and content keeps that much more room.
 */
export const navLiftVar = '--velkora-nav-lift';

export const largeTextStyles = {
  ':root': { [navLiftVar]: '0px' },
  // A figure being fitted to one line (`useFitFontSize`) takes none of its break chances: a
  // browser breaks at a <wbr> even where lines do not wrap.
  '[data-one-line] wbr': { display: 'none' },
  [largeTextMedia]: {
    // (A container styles only what is inside it: the frame's children carry the lift down.)
    [`#${phoneFrameId} > *`]: { [navLiftVar]: '40px' },
    // text-wrap-mode changes wrapping only, so "pre-line" notes keep their line breaks.
    'body *': {
      textWrapMode: 'wrap !important',
      textOverflow: 'clip !important',
      WebkitLineClamp: 'none !important',
      // A word longer than its whole line (a file name, a long figure) breaks at the line's end.
      overflowWrap: 'break-word',
    },
    // A figure being fitted to its line stays on it; it wraps only once it is as small as it
    // may be drawn.
    '[data-one-line]': { textWrapMode: 'nowrap !important' },
    // No flex item is squeezed below its longest word; a row that cannot hold its items at that
    // width wraps them onto the next line instead (the tab bars excepted: they share the width).
    // A word longer than the item's container does not widen it (and with it the sheet or the
    // dialog) past the screen: there the item takes the container's width and the word breaks.
    // Scrolling tab bars keep scrolling; pictures keep their own sizes.
    'body *:not(input, textarea, legend, legend *, img, canvas, video, svg, svg *, [data-tab-bar], [data-tab-bar] *, [data-carousel], [data-carousel] *, .MuiDialog-paper, .MuiDrawer-paper, .MuiPopover-paper)':
      {
        minWidth: 'calc-size(min-content, min(size, 100%)) !important',
      },
    // A field's label stands above the field, whole on as many lines as it needs: floating on
    // the border, or in the empty field, a wrapped label would lie over the value.
    '.MuiFormControl-root > .MuiInputLabel-root': {
      position: 'relative',
      transform: 'none',
      maxWidth: '100%',
      whiteSpace: 'normal',
      overflow: 'visible',
      marginBottom: '4px',
      pointerEvents: 'auto',
    },
    '.MuiFormControl-root > .MuiInputLabel-root ~ .MuiInputBase-root legend': {
      maxWidth: '0.01px !important',
    },
    // Dialogs give the narrow screen's width to their content rather than to margins.
    '.MuiDialog-paper:not(.MuiDialog-paperFullScreen)': {
      margin: '8px !important',
      maxWidth: 'calc(100% - 16px) !important',
      maxHeight: 'calc(100% - 16px) !important',
    },
    '.MuiDialog-paperFullWidth': { width: 'calc(100% - 16px) !important' },
    // A carousel of cards (marked `data-carousel`) stays one scrolling row, as wide as the screen.
    '[data-carousel], [data-tab-bar]': { contain: 'inline-size' },
    // Columns of a bounded height (dialogs, sheets) stay one column: wrapped, their content and
    // buttons would move into further columns beside them, off the screen. A field keeps its
    // icons and its value on one line.
    'body *:not([data-testid="home-nav-bar"] [role="tablist"], [data-tab-bar], [data-carousel], .MuiDialog-paper, .MuiDrawer-paper, .MuiPopover-paper, [data-bounded-column], .MuiInputBase-root)':
      {
        flexWrap: 'wrap !important',
      },
    // One-line texts hide their overflow only for the ellipsis; wrapped, they need not.
    '.MuiTypography-noWrap': { overflow: 'visible !important' },
  },
} as const;

/**
 * The row's trailing block: on its own line it takes the line and sits at its end, and no
 * wider than the line: a long figure in it is drawn smaller rather than run past the row.
 */
export const wrapTrailSx = {
  [largeTextMedia]: { flexGrow: 1, flexShrink: 1, display: 'flex', justifyContent: 'flex-end' },
} as const;

/** Two columns side by side; one under the other when the text is large. */
export const twoColumnGridSx = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  [largeTextMedia]: { gridTemplateColumns: '1fr' },
} as const;
