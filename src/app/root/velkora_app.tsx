// The root of the app: theme, router, the lock and maintenance overlays, and the start-up work.

import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { UpdateCheckResponse } from '../../data/services/api_service';
import { useStillShown } from '../hooks/use_still_shown';
import { AppRouterView } from '../router/app_router';
import { navigationStoreProvider } from '../router/navigation_store';
import { SplashScreen } from '../shell/boot_screens';
import {
  frameAccentProvider,
  frameLock,
  FrameLockScreen,
  frameLockStateProvider,
  frameThemeModeProvider,
} from '../shell/frame_bridge';
import { MaintenanceOverlay } from '../shell/maintenance_overlay';
import { PhoneFrame } from '../shell/phone_frame';
import { RootSnackBarHost } from '../shell/root_snack_bar';
import { DialogHost } from '../widgets/dialog_host';
import { WalkthroughHost } from '../widgets/walkthrough/index';
import {
  initQuickAddLinks,
  onAppPaused,
  onAppResumed,
  onConnectionRestored,
  runStartupWork,
  watchOtherDevices,
} from '../shell/startup_work';
import { UpdateDialog } from '../shell/update_dialog';
import { AppBackground } from '../theme/app_background';
import { AppThemeScope } from '../theme/app_theme_provider';
import { UpdateNotice } from './update_notice';

/**
 * What the update dialog needs while it is open. It lives in state from `showUpdateDialog` until
 * `close` runs.
 */
interface PendingUpdate {
  answer: UpdateCheckResponse;
  currentVersionName: string;
  /**
   * Takes the dialog away and settles the promise the start-up work was given; nothing else here
   * settles it.
   */
  close: () => void;
}

/**
 * One effect starts the lock check, the start-up work and the listeners together, while drawing
 * waits for the lock alone. The start-up work can therefore report maintenance or an update while
 * the splash is still up; both are kept in state and show once the frame is drawn.
 */
function AppBody() {
  const store = useStore();
  const lock = useAtomValue(frameLockStateProvider);
  const [lockLoaded, setLockLoaded] = useState(false);
  const [maintenance, setMaintenance] = useState<string | null>(null);
  const [update, setUpdate] = useState<PendingUpdate | null>(null);
  // The effect below depends on this function, so it must stay the same between renders: a new one
  // each time would drop the listeners and run the start-up work again.
  const isMounted = useStillShown({ evenHidden: true });

  useEffect(() => {
    // `finally` rather than `then`: a lock check that fails must still end the splash, or the app
    // would stay on it.
    void frameLock.ready(store).finally(() => {
      if (isMounted()) setLockLoaded(true);
    });
    const stopLinks = initQuickAddLinks(() => {
      void store.get(navigationStoreProvider).go('/transactions/add');
    });
    void runStartupWork(store, {
      isMounted,
      // The first message wins: after "A" is set, a later "B" leaves "A" in place, and nothing
      // here clears it. An empty string counts as a message too, since the overlay tests for null
      // only.
      setMaintenance: (m) => setMaintenance((prev) => prev ?? m),
      updateDialogHost: {
        isMounted,
        // The promise stays pending while the dialog is open, so a caller that awaits it continues
        // only after the close.
        showUpdateDialog: (answer, currentVersionName) =>
          new Promise<void>((resolve) => {
            setUpdate({
              answer,
              currentVersionName,
              close: () => {
                setUpdate(null);
                resolve();
              },
            });
          }),
      },
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onAppPaused(store);
      else void onAppResumed(store, isMounted);
    };
    // A page restored from the back-forward cache comes back without a visibility change.
    const onPageShow = (e: PageTransitionEvent) => {
      // An ordinary load fires `pageshow` too, with `persisted` false; the mount has already done
      // its work then.
      if (e.persisted) void onAppResumed(store, isMounted);
    };
    const onOnline = () => onConnectionRestored(store);
    const stopWatch = watchOtherDevices(store, () => document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('online', onOnline);
    // Removal works only with the very functions that were added, which is why the handlers are
    // named constants inside the effect.
    return () => {
      stopLinks();
      stopWatch();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('online', onOnline);
    };
  }, [store, isMounted]);

  // The router is not mounted before this point, so no page is drawn while the lock state is
  // unknown. The hooks stay above this return because React needs the same ones on each render.
  if (!lockLoaded) return <SplashScreen />;
  return (
    <PhoneFrame testId="db-ready">
      <AppBackground>
        <Box
          sx={{ position: 'absolute', inset: 0 }}
          inert={lock.isLocked || maintenance !== null}
          aria-hidden={lock.isLocked || maintenance !== null ? true : undefined}
        >
          <AppRouterView />
        </Box>
        {/* A modal of its own: it opens over any sheet or dialog in the frame. */}
        {lock.isLocked && <FrameLockScreen state={lock} />}
        {maintenance !== null && <MaintenanceOverlay message={maintenance} />}
      </AppBackground>
      <RootSnackBarHost />
      {/* A dialog opened while locked waits for the unlock; those already open stay. */}
      <DialogHost holdNew={lock.isLocked} />
      <WalkthroughHost />
      <UpdateNotice />
      {update && (
        <UpdateDialog
          answer={update.answer}
          currentVersionName={update.currentVersionName}
          onClose={update.close}
        />
      )}
    </PhoneFrame>
  );
}

/** The root component given to the provider container. */
export function VelkoraApp() {
  // Read outside the theme scope because they are its inputs; the splash, frame and dialogs all
  // draw inside it.
  const mode = useAtomValue(frameThemeModeProvider);
  const accent = useAtomValue(frameAccentProvider);
  return (
    <AppThemeScope accent={accent} mode={mode}>
      <AppBody />
    </AppThemeScope>
  );
}
