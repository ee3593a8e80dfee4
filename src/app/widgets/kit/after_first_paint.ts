// What a page shows below its first screen is drawn in the frame after the first one, so the
// first paint waits only on what is in view.

import { useEffect, useState } from 'react';

/** False through the component's first paint, true from the frame after it. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // An update made in the frame's callback is drawn after that frame's paint.
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}
