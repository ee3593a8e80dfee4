// The profile: who is signed in, shortcuts to cloud backup and support, how much the local
// books hold, renaming, the user id, signing out here or everywhere, and the app version.
// Signed out, it shows what signing in offers.

import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { AppInfo } from '../../../config/app_config';
import { authRepositoryProvider } from '../../../data/repositories/auth_repository';
import type { UserData } from '../../../data/services/api_service';
import { currentUserNotifierProvider, currentUserProvider } from '../../../providers/current_user';
import { useBackGuard } from '../../router/use_back_guard';
import { useAppNavigator, type AppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { AppWalkthrough } from '../../widgets/walkthrough/app_walkthrough';
import {
  buildProfileWalkthroughSteps,
  wtProfileBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { errorSentence } from '../../widgets/error_text';
import { showEditNameSheet } from './profile_sheets';
import { useStillShown } from '../../hooks/use_still_shown';
import { AccountManagementSection, AccountSettingsSection } from './profile_account_sections';
import { HeaderCard, QuickCard } from './profile_header_card';
import { SyncStatusCard } from './sync_status_card';
import { NotLoggedIn } from './profile_signed_out';
import { LocalStatsCard } from './profile_stats_card';

/**
 * Joins the two AppInfo values into one line: a versionName of 1.2.0 and a buildNumber of 34 would
 * read "نسخه 1.2.0 (build 34)".
 */
function AppInfoCard() {
  const theme = useTheme();
  return (
    <Typography
      variant="bodySmall"
      sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
    >
      {`نسخه ${AppInfo.versionName} (build ${AppInfo.buildNumber})`}
    </Typography>
  );
}

/**
 * Lays out the signed-in page from a user that is already known to be non-null, since ProfilePage
 * tests that before rendering it. The navigator it receives is the page's wrapper and not the
 * router's own, which matters for the support shortcut: its go marks the page as leaving, while
 * the backup shortcut uses push and leaves that mark alone.
 */
function ProfileBody({
  user,
  nav,
  shown,
}: {
  user: UserData;
  nav: AppNavigator;
  /**
   * A function and not a boolean, because it is asked after a request has finished, when a value
   * captured at render time could be stale.
   */
  shown: () => boolean;
}) {
  const store = useStore();
  // One handler serves both the header's pencil and the account section, so both open the same
  // sheet. The promise is dropped because the sheet hands the renamed user to the current user
  // notifier itself, and the page then redraws from the provider.
  const edit = () => void showEditNameSheet(store, user, shown);
  return (
    <Box
      data-testid="profile-body"
      sx={{
        p: '16px 20px',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '24px',
      }}
    >
      <HeaderCard user={user} onEdit={edit} />
      <SyncStatusCard />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <QuickCard
          icon={<CloudUploadOutlined />}
          label="بکاپ ابری"
          onTap={() => void nav.push('/profile/cloud-backup')}
        />
        <QuickCard
          icon={<SupportAgentOutlined />}
          label="پشتیبانی"
          onTap={() => void nav.go('/more/support')}
        />
      </Box>
      <LocalStatsCard />
      <AccountManagementSection user={user} onEdit={edit} />
      <Box sx={{ mb: '-8px' }}>
        <AccountSettingsSection nav={nav} shown={shown} />
      </Box>
      <AppInfoCard />
    </Box>
  );
}

/**
 * Takes the error as unknown and leaves turning it into readable text to errorSentence. It offers
 * no retry button; the user is read again on the next visit.
 */
function ProfileError({ error }: { error: unknown }) {
  return (
    <Box sx={{ pt: '32px' }}>
      <AppEmptyState
        icon={ErrorOutlineRounded}
        title="خطا در بارگذاری پروفایل"
        message={errorSentence(error)}
      />
    </Box>
  );
}

export function ProfilePage() {
  const store = useStore();
  const appNav = useAppNavigator();
  const shown = useStillShown({ evenHidden: true });
  // Carries one of the states loading, error or data. Data with a null value means signed out,
  // which is why the render below tests state and value together.
  const user = useAtomValue(currentUserProvider);
  // Leaving by a button of the page takes the back guard down with the page: that is no back.
  const leaving = useRef(false);
  // Copies the router's navigator and replaces go alone, so push and the rest behave as before.
  // The memo keeps the same object for as long as appNav stays the same, so children do not
  // receive a new navigator on each render.
  const nav = useMemo<AppNavigator>(
    () => ({
      ...appNav,
      go: (path: string) => {
        // Must be set before the navigation starts, since the guard can be called while the page
        // is being taken down. A ref suits this: the guard reads the new value at once and no
        // render is triggered.
        leaving.current = true;
        return appNav.go(path);
      },
    }),
    [appNav],
  );
  // The system back lands on the dashboard, never on the page below.
  useBackGuard(true, () => {
    // Without this test, tapping support would go to /more/support and the guard's callback could
    // then send the user on to /dashboard. A real system back finds the flag false; nav.go then
    // sets it, so a second call of the guard during the same departure does nothing.
    if (!leaving.current) void nav.go('/dashboard');
  });

  useEffect(() => {
    // Every visit reads the user again; offline the last known one stays.
    let live = true;
    // Putting the work in a microtask lets a cleanup that follows the effect at once, as in
    // React's strict mode double mount, clear live first. The abandoned run then stops at the
    // check and just the second one asks for the user.
    void Promise.resolve().then(async () => {
      if (!live) return;
      // Signed out there is no user to fetch, so refresh is skipped. The effect sets no component
      // state: the page changes through currentUserProvider, which it already watches.
      if (await store.get(authRepositoryProvider).isLoggedIn()) {
        await store.get(currentUserNotifierProvider).refresh();
      }
    });
    // Stops a run that has not begun yet. One that is past the live check carries on to its end.
    return () => {
      live = false;
    };
  }, [store]);

  // The four conditions exclude one another, so one body at most is drawn under the bar. The bar
  // stays outside them, which keeps back and help available while loading, after an error and when
  // signed out.
  return (
    <>
      <AppTopBar
        title="پروفایل"
        onBack={() => void nav.go('/dashboard')}
        actions={
          <Tooltip title="راهنما">
            <IconButton
              aria-label="راهنما"
              onClick={() => void AppWalkthrough.show(buildProfileWalkthroughSteps())}
            >
              <HelpOutlineRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <ContentFrame>
        <WalkthroughTarget k={wtProfileBody}>
          <Box data-testid="profile-page">
            {user.state === 'loading' && (
              <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />
            )}
            {user.state === 'error' && <ProfileError error={user.error} />}
            {user.state === 'data' && user.value === null && <NotLoggedIn nav={nav} />}
            {user.state === 'data' && user.value !== null && (
              <ProfileBody user={user.value} nav={nav} shown={shown} />
            )}
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
