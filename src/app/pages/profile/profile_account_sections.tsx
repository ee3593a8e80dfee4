// The profile's account sections: renaming and the user id, then signing out here or everywhere.

import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { authRepositoryProvider } from '../../../data/repositories/auth_repository';
import type { UserData } from '../../../data/services/api_service';
import { currentUserNotifierProvider } from '../../../providers/current_user';
import { type AppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { showLogoutAllSheet } from './profile_sheets';
import { profileTileDivider, ProfileTile } from './profile_tile';

/**
 * Reports failure as false instead of throwing. Here navigator is the browser's global, not the
 * app's router. Where the clipboard is unavailable, as on an insecure origin, reading writeText
 * throws, and a refused permission rejects; both end in the catch.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Holds no state: the caller supplies the user and decides what editing opens.
 */
export function AccountManagementSection({ user, onEdit }: { user: UserData; onEdit: () => void }) {
  const theme = useTheme();
  const line = alpha(theme.palette.text.primary, 0.06);
  // The trimmed name only decides whether there is a subtitle: null or "  " gives none, while "
  // Sara " is passed on untrimmed. A non-empty result also proves that user.name is not null,
  // which is what the assertion below relies on.
  const name = (user.name ?? '').trim();
  // The id is displayed with a leading # but copied without it: user 42 sees "#42" and gets "42"
  // on the clipboard. The message waits for the copy's result, so success is announced only after
  // the write went through.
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
        {profileTileDivider(line)}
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

export function AccountSettingsSection({
  nav,
  shown,
}: {
  nav: AppNavigator;
  /**
   * Asks whether the calling page is still shown. The handlers here consult it after their awaits,
   * before they navigate or show a message.
   */
  shown: () => boolean;
}) {
  const theme = useTheme();
  const fin = useFin();
  const store = useStore();
  const line = alpha(theme.palette.text.primary, 0.06);

  const _confirmLogout = async () => {
    // Resolves with the value given to slot.close. Cancelling, the Escape key and a click on the
    // backdrop all give false; only the red button gives true. The onExited handler tells the slot
    // when the closing animation has ended.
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
    // Comparing with true means that any other answer, including a missing one, counts as no.
    if (yes !== true || !shown()) return;
    // The repository's logout finishes before the current user is cleared; if it throws, the user
    // is not cleared and the page does not change. Clearing happens even if the page has gone
    // meanwhile, and only the navigation depends on it.
    await store.get(authRepositoryProvider).logout();
    void store.get(currentUserNotifierProvider).clearUser();
    if (shown()) await nav.go('/dashboard');
  };

  // The first callback does the work and answers whether it succeeded; the second reacts to the
  // outcome. Splitting them leaves the sheet in charge of what happens in between.
  const _showLogoutAll = () =>
    void showLogoutAllSheet(
      async () => {
        const r = await store.get(authRepositoryProvider).logoutAllDevices();
        // Returns before the user is cleared, so after a failed request this device still has its
        // current user and the message below explains why nothing changed.
        if (!r.isSuccess) return false;
        void store.get(currentUserNotifierProvider).clearUser();
        return true;
      },
      (ok) => {
        // The outcome may arrive after the page was left, in which case neither the dashboard nor
        // the failure message should appear.
        if (!shown()) return;
        if (ok) void nav.go('/dashboard');
        else rootScaffoldMessenger.showSnackBar('عملیات ناموفق بود');
      },
    );

  // Neither tile signs out directly: the first opens the confirmation dialog, the second the
  // sheet. Error and warning colours tell the two apart.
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
        {profileTileDivider(line)}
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
