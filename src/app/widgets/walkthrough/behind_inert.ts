// What a modal overlay does to the app behind it.

/**
 * Marks what sits beside the overlay inert until the returned undo. Of the app's background only
 * the page view goes inert, so that a lock screen shown meanwhile still takes its PIN.
 */
export function makeBehindInert(overlay: HTMLElement): () => void {
  const marked: HTMLElement[] = [];
  for (const el of Array.from(overlay.parentElement?.children ?? [])) {
    if (el === overlay || !(el instanceof HTMLElement)) continue;
    const view =
      el.dataset.testid === 'app-background'
        ? el.querySelector<HTMLElement>(':scope > div:last-child > div:first-child')
        : el;
    if (view && !view.inert) {
      view.inert = true;
      marked.push(view);
    }
  }
  return () => {
    for (const el of marked) el.inert = false;
  };
}
