// Where the snack bar goes while a dialog, sheet or menu is open: it stays above them (an error
// shown over a sheet must be read), so it takes the free band of the frame beside the top
// popup's surface instead of lying over the popup's buttons.

import { useEffect, useState } from 'react';
import { appPortalContainer } from '../theme/portal';

type SnackBarSide = 'top' | 'bottom';

/**
 * The larger band the frame's top open popup leaves free, the top on a tie (a popup that
 * fills the frame keeps its buttons at its foot); null while no popup is open.
 */
function popupFreeSide(frame: HTMLElement): SnackBarSide | null {
  let popup: Element | undefined;
  for (const el of frame.children)
    if (el.classList.contains('MuiModal-root') && !el.classList.contains('MuiModal-hidden'))
      popup = el;
  if (!popup) return null;
  const surface = (popup.querySelector('.MuiPaper-root') ?? popup).getBoundingClientRect();
  const box = frame.getBoundingClientRect();
  return surface.top - box.top >= box.bottom - surface.bottom ? 'top' : 'bottom';
}

/** Follows the popups opened and closed while a snack bar is shown. */
export function usePopupSide(shown: boolean): SnackBarSide | null {
  const [side, setSide] = useState<SnackBarSide | null>(null);
  useEffect(() => {
    const frame = appPortalContainer();
    if (!shown || !frame) return;
    const measure = () => setSide(popupFreeSide(frame));
    measure();
    // A popup comes as a new child of the frame; one kept mounted flips its own class.
    const watch = new MutationObserver((records) => {
      if (records.some((r) => r.target === frame || r.target.parentNode === frame)) measure();
    });
    watch.observe(frame, { childList: true, subtree: true, attributeFilter: ['class'] });
    return () => {
      watch.disconnect();
      setSide(null);
    };
  }, [shown]);
  return shown ? side : null;
}
