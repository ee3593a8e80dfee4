// Backups kept on the server: a fresh backup of the whole book is made and uploaded, listed,
// restored onto this device, or deleted. These are whole backup files, apart from the sync.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appDatabaseProvider } from '../../../data/local/app_database';
import { apiServiceProvider, type BackupInfo } from '../../../data/services/api_service';
import { appFiles } from '../../../platform/files';
import { appPaths } from '../../../platform/paths';
import { currentUserProvider } from '../../../providers/current_user';
import { applyBackupRestoreToApp, backupServiceProvider } from '../../../services/backup';
import { writeQuietLocalBackup } from '../../../services/sync/local_backup_files';
import { syncCoordinatorProvider } from '../../../services/sync/sync_coordinator';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger, useSnackBarLift } from '../../shell/root_snack_bar';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildCloudBackupWalkthroughSteps,
  walkthroughHelpIconButton,
  wtCloudBackupBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { errorSentence, errorText } from '../../widgets/error_text';

const snack = (text: string, durationMs = 4000) =>
  rootScaffoldMessenger.showSnackBar(text, { durationMs });

/** Server texts (sizes, times) as runs of their own, so the " • " between them stays put. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/** The temporary file a downloaded cloud backup is read from. */
function restoreFileName(id: number): string {
  return `cloud_restore_${id}_${Date.now()}.json`;
}

async function removeQuietly(path: string | null): Promise<void> {
  if (path === null) return;
  try {
    await appFiles().deleteFile(path);
  } catch {
    // Only a tidy-up.
  }
}

function SyncInfoCard() {
  const fin = useFin();
  const theme = useTheme();
  return (
    <Glass raised padding="14px" data-testid="cloud-info">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(fin.info, 0.14),
            color: fin.info,
          }}
        >
          <CloudSyncRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
              بک‌آپ فایلی روی سرور
            </Typography>
            <StatusChip label="جدا از همگام‌سازی" tone={StatusTone.info} dense />
          </Box>
          <Typography variant="bodySmall" sx={{ mt: '6px', color: theme.scheme.onSurfaceVariant }}>
            این بک‌آپ یک فایل کامل پایگاه دادهٔ محلی است و با «همگام‌سازی» خودکار (JSON) فرق دارد. پس
            از بازیابی از ابر، برای هم‌راستا شدن داده با حساب، همگام‌سازی به‌صورت خودکار زمان‌بندی
            می‌شود.
          </Typography>
        </Box>
      </Box>
    </Glass>
  );
}

export function CloudBackupPage() {
  const store = useStore();
  const nav = useAppNavigator();
  const fin = useFin();
  const theme = useTheme();
  const user = useAtomValue(currentUserProvider);
  const [listLoading, setListLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [backups, setBackups] = useState<BackupInfo[]>([]);
  const shown = useRef(true);
  const working = useRef(false);

  const _loadList = useCallback(async () => {
    setListLoading(true);
    setListError(null);
    const r = await store.get(apiServiceProvider).listBackups();
    if (!shown.current) return;
    setListLoading(false);
    if (r.isSuccess && r.data) {
      setBackups(r.data);
      setListError(null);
    } else {
      setBackups([]);
      setListError(r.message ?? 'خطا در دریافت لیست بک‌آپ');
    }
  }, [store]);

  useEffect(() => {
    shown.current = true;
    const first = requestAnimationFrame(() => void _loadList());
    return () => {
      shown.current = false;
      cancelAnimationFrame(first);
    };
  }, [_loadList]);

  const _uploadToCloud = async () => {
    // One job at a time: nothing starts while an upload or a restore runs.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    let path: string | null = null;
    try {
      // Written for the upload only: never offered as a download.
      path = (await writeQuietLocalBackup(store.get(appDatabaseProvider).db)).path;
      const r = await store.get(apiServiceProvider).uploadBackup({ path });
      if (shown.current) {
        if (r.isSuccess) {
          snack('بک‌آپ در ابر ذخیره شد.');
          await _loadList();
        } else {
          snack(r.message ?? 'خطا در آپلود');
        }
      }
    } catch (e) {
      if (shown.current) snack(errorText(e));
    } finally {
      await removeQuietly(path);
      working.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const _confirmRestore = async (b: BackupInfo) => {
    if (working.current) return;
    const yes = await confirmDialog({
      title: 'بازیابی از ابر',
      text: `اطلاعات فعلی روی این دستگاه با بک‌آپ «${b.fileName}» جایگزین می‌شود. پس از موفقیت، همگام‌سازی با سرور برای هم‌راستا شدن زمان‌بندی می‌شود. ادامه می‌دهید؟`,
      confirmLabel: 'بازیابی',
      testId: 'cloud-restore-confirm',
    });
    if (!yes || !shown.current || working.current) return;
    working.current = true;
    setRestoring(true);
    snack('در حال دانلود و بازیابی...');
    let temp: string | null = null;
    try {
      const r = await store.get(apiServiceProvider).downloadBackup(b.id);
      if (!r.isSuccess || !r.data) throw new Error(r.message ?? 'دانلود ناموفق');
      const dir = await appPaths().temporaryDirectory();
      await appFiles().createDirectory(dir);
      temp = appPaths().join(dir, restoreFileName(b.id));
      await appFiles().writeFile(temp, r.data);
      const data = await store.get(backupServiceProvider).readBackupFile({ path: temp });
      const warning = await applyBackupRestoreToApp(store, data, true);
      // The book now is this account's own cloud copy: its sync may send it.
      await store.get(syncCoordinatorProvider).adoptBookForSignedInUser();
      if (shown.current) {
        const done = 'بازیابی انجام شد؛ همگام‌سازی با سرور در حال ارسال است.';
        if (warning === null) snack(done);
        else snack(`${done} ${warning}`, 8000);
        await nav.go('/dashboard');
      }
    } catch (e) {
      if (shown.current) snack(errorText(e, 'خطا در بازیابی: '));
    } finally {
      await removeQuietly(temp);
      working.current = false;
      if (shown.current) setRestoring(false);
    }
  };

  const _confirmDelete = async (b: BackupInfo) => {
    if (working.current) return;
    const yes = await confirmDialog({
      title: 'حذف بک‌آپ ابری',
      text: `بک‌آپ «${b.fileName}» از سرور حذف شود؟`,
      confirmLabel: 'حذف',
      testId: 'cloud-delete-confirm',
    });
    if (!yes || !shown.current) return;
    const r = await store.get(apiServiceProvider).deleteBackup(b.id);
    if (!shown.current) return;
    if (r.isSuccess) {
      snack('بک‌آپ حذف شد.');
      await _loadList();
    } else {
      snack(r.message ?? 'خطا در حذف');
    }
  };

  const _buildBackupsBody = () => {
    if (listLoading) return <AppLoadingSkeleton itemCount={3} itemHeight={72} padding={0} />;
    if (listError !== null) {
      return (
        <Glass raised padding="20px 16px" data-testid="cloud-list-error">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <ErrorOutlineRounded sx={{ color: fin.expense, fontSize: 36 }} />
            <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
              {listError}
            </Typography>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<RefreshRounded />}
              onClick={() => void _loadList()}
            >
              تلاش دوباره
            </Button>
          </Box>
        </Glass>
      );
    }
    if (backups.length === 0) {
      return (
        <Glass raised data-testid="cloud-empty">
          <AppEmptyState
            icon={CloudQueueRounded}
            title="بک‌آپی در ابر نیست"
            message="با دکمهٔ «ایجاد و بارگذاری در ابر» (پایین صفحه) از دادهٔ فعلی دستگاه یک بک‌آپ بسازید و بفرستید."
            compact
          />
        </Glass>
      );
    }
    const locked = busy || restoring;
    return backups.map((b) => (
      <EntityListCard
        key={b.id}
        data-testid="cloud-backup-row"
        icon={CloudDoneRounded}
        color={fin.income}
        title={b.fileName}
        subtitle={`${isolate(b.fileSize)} • ${isolate(b.createdAt)}`}
        trailing={
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="بازیابی">
              <span>
                <IconButton
                  size="small"
                  aria-label="بازیابی"
                  disabled={locked}
                  onClick={() => void _confirmRestore(b)}
                >
                  <RestoreRounded />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="حذف">
              <span>
                <IconButton
                  size="small"
                  aria-label="حذف"
                  disabled={locked}
                  onClick={() => void _confirmDelete(b)}
                  sx={{ color: fin.expense }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        }
      />
    ));
  };

  const signedIn = user.state === 'data' && user.value !== null;
  // Snack bars sit above the upload button rather than over it.
  useSnackBarLift(signedIn ? 'calc(env(safe-area-inset-bottom, 0px) + 88px)' : null);
  return (
    <>
      <AppTopBar
        title="بک‌آپ ابری"
        actions={walkthroughHelpIconButton(buildCloudBackupWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtCloudBackupBody}>
          <Box data-testid="cloud-backup-page" sx={{ minHeight: 'calc(100% - 56px)' }}>
            {user.state === 'loading' && (
              <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />
            )}
            {user.state === 'error' && (
              <AppEmptyState
                icon={ErrorOutlineRounded}
                title="خطا در بارگذاری"
                message={errorSentence(user.error)}
              />
            )}
            {user.state === 'data' && user.value === null && (
              <Box sx={{ pt: '32px' }} data-testid="cloud-signed-out">
                <AppEmptyState
                  icon={CloudOffRounded}
                  title="برای بک‌آپ ابری وارد شوید"
                  message="برای ذخیره و بازیابی بک‌آپ روی سرور، ابتدا وارد حساب خود شوید."
                  actionLabel="ورود"
                  onAction={() => void nav.go('/login')}
                />
              </Box>
            )}
            {signedIn && (
              <PullToRefresh onRefresh={_loadList}>
                <Box
                  sx={{
                    // At least a screen tall, so the floating button rests at the bottom.
                    minHeight: 'calc(100dvh - 56px - env(safe-area-inset-top, 0px))',
                    boxSizing: 'border-box',
                    p: '16px 16px 0 16px',
                    paddingBottom: AppNav.contentBottomInset(),
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <SyncInfoCard />
                  <Box sx={{ height: 20 }} />
                  <SectionHeader title="بک‌آپ‌های ابری" />
                  <Box data-testid="cloud-backups">{_buildBackupsBody()}</Box>
                </Box>
              </PullToRefresh>
            )}
          </Box>
        </WalkthroughTarget>
        {signedIn && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
              mt: '-76px',
              zIndex: 3,
            }}
          >
            <Fab
              variant="extended"
              color="primary"
              disabled={busy || restoring}
              onClick={() => void _uploadToCloud()}
              data-testid="cloud-upload"
              sx={{
                pointerEvents: 'auto',
                gap: '8px',
                px: '20px',
                '&.Mui-disabled': {
                  backgroundColor: alpha(theme.palette.primary.main, 0.75),
                  color: '#fff',
                },
              }}
            >
              {busy ? (
                <CircularProgress size={20} sx={{ color: '#fff' }} />
              ) : (
                <CloudUploadRounded />
              )}
              {busy ? 'در حال بارگذاری...' : 'ایجاد و بارگذاری در ابر'}
            </Fab>
          </Box>
        )}
      </ContentFrame>
    </>
  );
}
