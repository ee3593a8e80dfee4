// Where the snack bar goes while a dialog, sheet or menu is open: it stays above them (an error
// shown over a sheet must be read), so it takes the free band of the frame beside the top
// popup's surface instead of lying over the popup's buttons.

import { useEffect, useState } from 'react';
import { appPortalContainer } from '../theme/portal';

type SnackBarSide = 'top' | 'bottom';

/** Room kept between the snack bar and the popup, besides its own height. */
const snackGap = 16;

/**
 * The larger band the frame's top open popup leaves free, the top on a tie; null while no
 * popup is open. Where neither band holds the snack bar (a sheet drawn to the top of the
 * frame), it stays at the foot: at the top it would lie over the sheet's handle and its
 * close and edit buttons.
 */
function popupFreeSide(frame: HTMLElement): SnackBarSide | null {
  let popup: Element | undefined;
  for (const el of frame.children)
    if (el.classList.contains('MuiModal-root') && !el.classList.contains('MuiModal-hidden'))
      popup = el;
  if (!popup) return null;
  // A sheet's paper is a transparent box over the whole frame; its surface is marked.
  const surface = (
    popup.querySelector('[data-popup-surface]') ??
    popup.querySelector('.MuiPaper-root') ??
    popup
  ).getBoundingClientRect();
  const box = frame.getBoundingClientRect();
  const [above, below] = [surface.top - box.top, box.bottom - surface.bottom];
  const snack = document.querySelector('.MuiSnackbar-root')?.getBoundingClientRect().height ?? 0;
  if (Math.max(above, below) < snack + snackGap) return 'bottom';
  return above >= below ? 'top' : 'bottom';
}

/** Follows the popups opened and closed while a snack bar is shown. */
export function usePopupSide(shown: boolean): SnackBarSide | null {
  const [side, setSide] = useState<SnackBarSide | null>(null);
  useEffect(() => {
    const frame = appPortalContainer();
    if (!shown || !frame) return;
    let frameAsked = 0;
    const measure = () => {
      frameAsked = 0;
      setSide(popupFreeSide(frame));
    };
    // Measured once a frame at most, and again when a popup's motion ends (a sheet opening
    // or dragged to another height): while it moves its surface is not where it will stay.
    const soon = () => {
      if (frameAsked === 0) frameAsked = requestAnimationFrame(measure);
    };
    measure();
    const watch = new MutationObserver(soon);
    watch.observe(frame, { childList: true, subtree: true, attributeFilter: ['class', 'style'] });
    frame.addEventListener('transitionend', soon, true);
    frame.addEventListener('animationend', soon, true);
    return () => {
      cancelAnimationFrame(frameAsked);
      watch.disconnect();
      frame.removeEventListener('transitionend', soon, true);
      frame.removeEventListener('animationend', soon, true);
      setSide(null);
    };
  }, [shown]);
  return shown ? side : null;
}
