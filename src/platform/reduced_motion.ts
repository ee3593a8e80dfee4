// Whether the person asked the system for less motion (an accessibility setting).

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** Calls `onChange` whenever the setting changes; returns the unsubscribe. */
export function watchReducedMotion(onChange: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

/** The CSS media query, for styles that follow the setting by themselves. */
export const reducedMotionMedia = `@media ${query}`;
