// Motion that is driven from code (sheet drags, tour moves) follows the system's reduced-motion
// setting, live.

import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, watchReducedMotion } from '../../platform/reduced_motion';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(watchReducedMotion, prefersReducedMotion, () => false);
}
