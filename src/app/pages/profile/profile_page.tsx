// The profile: who is signed in, shortcuts to cloud backup and support, how much the local
// books hold, renaming, the user id, signing out here or everywhere, and the app version.
// Signed out, it shows what signing in offers.

import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppInfo } from '../../../config/app_config';
import { authRepositoryProvider } from '../../../data/repositories/auth_repository';
import type { UserData } from '../../../data/services/api_service';
import { currentUserNotifierProvider, currentUserProvider } from '../../../providers/current_user';
import { profileLocalStatsProvider, ProfileLocalStats } from '../../../providers/profile_providers';
import { useBackGuard } from '../../router/use_back_guard';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator, type AppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { AppWalkthrough } from '../../widgets/walkthrough/app_walkthrough';
import {
  buildProfileWalkthroughSteps,
  wtProfileBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { errorSentence } from '../../widgets/error_text';
import { TileIcon } from '../settings/settings_tiles';
import { _showEditNameSheet, _showLogoutAllSheet } from './profile_sheets';
import { useStillShown } from '../../hooks/use_still_shown';

/** The avatar's letter: the name's first, else the phone's first, else "?". */
export function avatarLetter(user: UserData): string {
  const name = (user.name ?? '').trim();
  if (name !== '') return [...name][0].toUpperCase();
  if (user.phone !== '') return [...user.phone][0];
  return '?';
}

function _tileDivider(color: string) {
  return (
    <Box
      sx={{
        height: '1px',
        backgroundColor: color,
        marginInlineStart: '62px',
        marginInlineEnd: '14px',
      }}
    />
  );
}

function ProfileTile({
  icon,
  title,
  subtitle,
  monospace = false,
  trailing,
  onTap,
  accent,
  titleColor,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  monospace?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
  accent?: string;
  titleColor?: string;
  testId?: string;
}) {
  const theme = useTheme();
  const c = accent ?? theme.palette.primary.main;
  const sub = subtitle && subtitle.trim() !== '' ? subtitle : null;
  const row = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        p: '12px 14px',
        boxSizing: 'border-box',
      }}
    >
      <TileIcon color={c}>{icon}</TileIcon>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography
          variant="titleSmall"
          noWrap
          sx={{ display: 'block', fontWeight: 700, color: titleColor }}
        >
          {title}
        </Typography>
        {sub && (
          <Typography
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              mt: '3px',
              color: theme.scheme.onSurfaceVariant,
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {monospace ? (
              <Box
                component="span"
                dir="ltr"
                sx={{
                  unicodeBidi: 'isolate',
                  fontFamily: 'ui-monospace, "Roboto Mono", monospace',
                }}
              >
                {sub}
              </Box>
            ) : (
              sub
            )}
          </Typography>
        )}
      </Box>
      {trailing && (
        <Box sx={{ paddingInlineStart: '8px', flexShrink: 0, display: 'flex' }}>{trailing}</Box>
      )}
    </Box>
  );
  if (!onTap) return <Box data-testid={testId}>{row}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      {row}
    </ButtonBase>
  );
}

function HeaderCard({ user, onEdit }: { user: UserData; onEdit: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const name = (user.name ?? '').trim();
  return (
    <Glass raised padding="18px 16px" data-testid="profile-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(primary, 0.14),
            color: primary,
            fontSize: 28,
            fontWeight: 800,
          }}
        >
          {avatarLetter(user)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              noWrap
              data-testid="profile-name"
              sx={{
                fontWeight: name !== '' ? 800 : 500,
                color: name !== '' ? undefined : theme.scheme.onSurfaceVariant,
                minWidth: 0,
              }}
            >
              {name !== '' ? name : 'نام خود را اضافه کنید'}
            </Typography>
            <IconButton size="small" aria-label="ویرایش نام" onClick={onEdit}>
              <EditOutlined sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          <Typography
            variant="bodyMedium"
            component="div"
            sx={{ color: theme.scheme.onSurfaceVariant }}
          >
            <Box
              component="span"
              dir="ltr"
              data-testid="profile-phone"
              sx={{ unicodeBidi: 'isolate' }}
            >
              {user.phone}
            </Box>
          </Typography>
        </Box>
      </Box>
    </Glass>
  );
}

function QuickCard({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Glass raised sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', p: '16px 8px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(primary, 0.12),
            color: primary,
          }}
        >
          {icon}
        </Box>
        <Typography variant="titleSmall" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Glass>
  );
}

function StatBox({ icon, label, count }: { icon: ReactNode; label: string; count: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <Box sx={{ color: theme.palette.primary.main, display: 'flex', '& svg': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
        {String(count)}
      </Typography>
      <Typography variant="bodySmall" noWrap sx={{ color: theme.scheme.onSurfaceVariant }}>
        {label}
      </Typography>
    </Box>
  );
}

function StatsShimmer() {
  const theme = useTheme();
  const fill = alpha(theme.palette.text.primary, 0.1);
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            py: '6px',
          }}
        >
          <Box sx={{ width: 24, height: 24, borderRadius: '50%', backgroundColor: fill }} />
          <Box sx={{ width: 36, height: 12, borderRadius: '6px', backgroundColor: fill }} />
        </Box>
      ))}
    </>
  );
}

function LocalStatsCard() {
  const stats = useFuture(profileLocalStatsProvider);
  const s = stats.state === 'data' ? stats.value : ProfileLocalStats.empty;
  return (
    <Box>
      <SectionHeader title="آمار داده‌های شما" />
      <Glass raised padding="14px 8px" data-testid="profile-stats">
        <Box sx={{ display: 'flex' }}>
          {stats.state === 'loading' ? (
            <StatsShimmer />
          ) : (
            <>
              <StatBox icon={<SwapHorizRounded />} label="تراکنش" count={s.transactions} />
              <StatBox icon={<ReceiptLongOutlined />} label="فاکتور" count={s.invoices} />
              <StatBox icon={<PaymentsOutlined />} label="چک" count={s.checks} />
              <StatBox icon={<PeopleOutlined />} label="طرف‌حساب" count={s.parties} />
            </>
          )}
        </Box>
      </Glass>
    </Box>
  );
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function AccountManagementSection({ user, onEdit }: { user: UserData; onEdit: () => void }) {
  const theme = useTheme();
  const line = alpha(theme.palette.text.primary, 0.06);
  const name = (user.name ?? '').trim();
  return (
    <Box>
      <SectionHeader title="مدیریت حساب" />
      <Glass raised>
        <ProfileTile
          icon={<BadgeOutlined />}
          title="ویرایش نام"
          subtitle={name !== '' ? user.name! : undefined}
          trailing={<ChevronLeft sx={{ color: theme.scheme.onSurfaceVariant }} />}
          onTap={onEdit}
          testId="profile-edit-name"
        />
        {_tileDivider(line)}
        <ProfileTile
          icon={<FingerprintRounded />}
          title="شناسه کاربر"
          subtitle={`#${user.id}`}
          monospace
          testId="profile-user-id"
          trailing={
            <Tooltip title="کپی شناسه">
              <IconButton
                aria-label="کپی شناسه"
                data-testid="profile-copy-id"
                onClick={() =>
                  void copyText(String(user.id)).then((ok) =>
                    rootScaffoldMessenger.showSnackBar(
                      ok ? 'شناسه کاربر کپی شد' : 'خطا: کپی انجام نشد',
                      {
                        durationMs: 2000,
                      },
                    ),
                  )
                }
              >
                <ContentCopyRounded fontSize="small" />
              </IconButton>
            </Tooltip>
          }
        />
      </Glass>
    </Box>
  );
}

function AccountSettingsSection({ nav, shown }: { nav: AppNavigator; shown: () => boolean }) {
  const theme = useTheme();
  const fin = useFin();
  const store = useStore();
  const line = alpha(theme.palette.text.primary, 0.06);

  const _confirmLogout = async () => {
    const yes = await showDialog<boolean>((slot) => (
      <Dialog
        open={slot.open}
        onClose={() => slot.close(false)}
        slotProps={{ transition: { onExited: slot.onExited } }}
      >
        <DialogTitle>خروج از حساب</DialogTitle>
        <DialogContent>
          <Typography>آیا می‌خواهید از این دستگاه خارج شوید؟</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => slot.close(false)}>انصراف</Button>
          <Button
            variant="contained"
            color="error"
            data-testid="logout-confirm"
            onClick={() => slot.close(true)}
          >
            خروج
          </Button>
        </DialogActions>
      </Dialog>
    ));
    if (yes !== true || !shown()) return;
    await store.get(authRepositoryProvider).logout();
    void store.get(currentUserNotifierProvider).clearUser();
    if (shown()) await nav.go('/dashboard');
  };

  const _showLogoutAll = () =>
    void _showLogoutAllSheet(
      async () => {
        const r = await store.get(authRepositoryProvider).logoutAllDevices();
        if (!r.isSuccess) return false;
        void store.get(currentUserNotifierProvider).clearUser();
        return true;
      },
      (ok) => {
        if (!shown()) return;
        if (ok) void nav.go('/dashboard');
        else rootScaffoldMessenger.showSnackBar('عملیات ناموفق بود');
      },
    );

  return (
    <Box>
      <SectionHeader title="حساب کاربری" />
      <Glass raised>
        <ProfileTile
          icon={<LogoutRounded />}
          title="خروج از این دستگاه"
          accent={theme.palette.error.main}
          titleColor={theme.palette.error.main}
          onTap={() => void _confirmLogout()}
          testId="profile-logout"
        />
        {_tileDivider(line)}
        <ProfileTile
          icon={<DevicesOutlined />}
          title="خروج از همه دستگاه‌ها"
          accent={fin.warning}
          titleColor={fin.warning}
          trailing={<ChevronLeft sx={{ color: fin.warning }} />}
          onTap={_showLogoutAll}
          testId="profile-logout-all"
        />
      </Glass>
    </Box>
  );
}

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

function ProfileBody({
  user,
  nav,
  shown,
}: {
  user: UserData;
  nav: AppNavigator;
  shown: () => boolean;
}) {
  const store = useStore();
  const edit = () => void _showEditNameSheet(store, user, shown);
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

function FeatureChip({ icon, label }: { icon: ReactNode; label: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        p: '8px 14px',
        borderRadius: 999,
        backgroundColor: alpha(primary, 0.1),
        color: primary,
        fontWeight: 700,
        fontSize: 13,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

function NotLoggedIn({ nav }: { nav: AppNavigator }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="profile-signed-out"
      sx={{
        p: '48px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(primary, 0.12),
          color: primary,
        }}
      >
        <AccountCircleRounded sx={{ fontSize: 64 }} />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
        حساب کاربری
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
      >
        با ورود به امکانات زیر دسترسی داشته باشید:
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center', flexWrap: 'wrap' }}>
        <FeatureChip icon={<CloudUploadOutlined />} label="بکاپ ابری" />
        <FeatureChip icon={<SupportAgentOutlined />} label="پشتیبانی" />
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void nav.go('/login')}
        sx={{ mt: '12px', minHeight: 50 }}
      >
        ورود / ثبت‌نام
      </Button>
    </Box>
  );
}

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
  const user = useAtomValue(currentUserProvider);
  // Leaving by a button of the page takes the back guard down with the page: that is no back.
  const leaving = useRef(false);
  const nav = useMemo<AppNavigator>(
    () => ({
      ...appNav,
      go: (path: string) => {
        leaving.current = true;
        return appNav.go(path);
      },
    }),
    [appNav],
  );
  // The system back lands on the dashboard, never on the page below.
  useBackGuard(true, () => {
    if (!leaving.current) void nav.go('/dashboard');
  });

  useEffect(() => {
    // Every visit reads the user again; offline the last known one stays.
    let live = true;
    void Promise.resolve().then(async () => {
      if (!live) return;
      if (await store.get(authRepositoryProvider).isLoggedIn()) {
        await store.get(currentUserNotifierProvider).refresh();
      }
    });
    return () => {
      live = false;
    };
  }, [store]);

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
