// A page whose system back lands on a fixed place rather than on the page below it.

import { useEffect } from 'react';
import { useAppNavigator } from '../../router/app_navigation';

/**
 * While the page is shown, the system back gesture goes to `path`: a guard entry in history
 * takes the gesture, and the page then goes to `path` (which replaces the stack).
 */
export function useBackGoesTo(path: string): void {
  const nav = useAppNavigator();
  useEffect(() => {
    let live = true;
    window.history.pushState({ ...(window.history.state ?? {}), backGuard: path }, '');
    const onPop = () => {
      if (!live) return;
      live = false;
      void nav.go(path);
    };
    window.addEventListener('popstate', onPop);
    return () => {
      live = false;
      window.removeEventListener('popstate', onPop);
    };
  }, [nav, path]);
}
