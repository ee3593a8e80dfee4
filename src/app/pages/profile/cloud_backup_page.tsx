// Backups kept on the server: a fresh backup of the whole book is made and uploaded, listed,
// restored onto this device, or deleted. These are whole backup files, apart from the sync.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appDatabaseProvider } from '../../../data/local/app_database';
import { apiServiceProvider, type BackupInfo } from '../../../data/services/api_service';
import { appFiles } from '../../../platform/files';
import { appPaths } from '../../../platform/paths';
import { currentUserProvider } from '../../../providers/current_user';
import {
  applyBackupRestoreToApp,
  backupServiceProvider,
  restoreReachesOtherDevicesText,
} from '../../../services/backup';
import { writeQuietLocalBackup } from '../../../services/sync/local_backup_files';
import { syncCoordinatorProvider } from '../../../services/sync/sync_coordinator';
import { otherAccountsBookMessage } from '../../../services/sync/sync_state';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger, useSnackBarLift } from '../../shell/root_snack_bar';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { SectionHeader } from '../../widgets/kit/section_header';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildCloudBackupWalkthroughSteps,
  walkthroughHelpIconButton,
  wtCloudBackupBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { useStillShown } from '../../hooks/use_still_shown';
import { CloudBackupList, SyncInfoCard } from './cloud_backup_list';
import { SyncStatusCard } from './sync_status_card';
import { errorSentence, errorText, restoreFailureText } from '../../widgets/error_text';

/**
 * Four seconds unless told otherwise; the restore passes 8000 for its failure and warning texts,
 * which take longer to read.
 */
const snack = (text: string, durationMs = 4000) =>
  rootScaffoldMessenger.showSnackBar(text, { durationMs });

/** The temporary file a downloaded cloud backup is read from. */
function restoreFileName(id: number): string {
  // The clock value keeps repeated restores of one backup apart: id 7 at clock value 5000 gives
  // "cloud_restore_7_5000.json", and a later attempt gets another name.
  return `cloud_restore_${id}_${Date.now()}.json`;
}

/**
 * Null means that the job stopped before it had a file. Accepting it lets the finally blocks call
 * this without checking how far they got.
 */
async function removeQuietly(path: string | null): Promise<void> {
  if (path === null) return;
  try {
    // A failed deletion must not escape: the callers await this in their finally blocks, just
    // before releasing the job lock, and a throw here would skip that release.
    await appFiles().deleteFile(path);
  } catch {
    // Only a tidy-up.
  }
}

/** The account's backups on the server, read when the page is first drawn and on demand. */
function useCloudBackupList(shown: () => boolean) {
  const store = useStore();
  const [listLoading, setListLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [backups, setBackups] = useState<BackupInfo[]>([]);
  // Memoized because the effect below depends on it: a new function on every render would fetch
  // the list again each time. The same function serves the first read, pull to refresh, the retry
  // button and the reloads after an upload or a delete.
  const loadList = useCallback(async () => {
    setListLoading(true);
    setListError(null);
    const r = await store.get(apiServiceProvider).listBackups();
    // The page may have been left during the request; the answer is then dropped without touching
    // state.
    if (!shown()) return;
    setListLoading(false);
    // An empty array is truthy, so an account without backups takes this branch and ends in the
    // empty state. A success that carries no data counts as an error.
    if (r.isSuccess && r.data) {
      setBackups(r.data);
      setListError(null);
    } else {
      // Old rows are dropped on failure, so no restore or delete can be offered for a backup the
      // server may no longer have.
      setBackups([]);
      setListError(r.message ?? 'خطا در دریافت لیست بک‌آپ');
    }
  }, [store, shown]);

  useEffect(() => {
    // Waits for the next animation frame, which lets the page be drawn with its skeleton before
    // the request starts. The cleanup cancels the frame, so a page that is removed at once sends
    // no request.
    const first = requestAnimationFrame(() => void loadList());
    return () => {
      cancelAnimationFrame(first);
    };
  }, [loadList]);
  return { listLoading, listError, backups, loadList };
}

/** Makes a backup of the book and uploads it; it rests at the bottom of the screen. */
function CloudUploadFab({
  busy,
  disabled,
  onClick,
}: {
  /**
   * True only during an upload, and switches the icon and label. During a restore the button is
   * disabled but keeps its normal label, which is why the two flags are separate.
   */
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  // The negative margin pulls the strip up over the end of the content, so it takes no extra room
  // there. The strip spans the full width and would swallow taps on the rows beneath it, so it
  // ignores pointer events and only the button itself turns them back on.
  return (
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
        disabled={disabled}
        onClick={onClick}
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
        {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <CloudUploadRounded />}
        {busy ? 'در حال بارگذاری...' : 'ایجاد و بارگذاری در ابر'}
      </Fab>
    </Box>
  );
}

/**
 * Upload and restore share one pattern: check the lock, take it, work inside a try, and in the
 * finally remove the temporary file and release the lock. Confirmation, messages and navigation
 * happen here, while the list hook holds the rows.
 */
export function CloudBackupPage() {
  const store = useStore();
  const nav = useAppNavigator();
  const user = useAtomValue(currentUserProvider);
  const [busy, setBusy] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const shown = useStillShown({ evenHidden: true });
  // A ref, not state, because it has to change at once. Two quick taps can both run before the
  // next render, when busy still reads false to both; the ref already stops the second. The busy
  // and restoring states exist for drawing.
  const working = useRef(false);

  const { listLoading, listError, backups, loadList } = useCloudBackupList(shown);

  const _uploadToCloud = async () => {
    // One job at a time: nothing starts while an upload or a restore runs.
    if (working.current) return;
    // Taken before the first await, so no other handler can slip in between the check and this
    // line.
    working.current = true;
    setBusy(true);
    // Declared outside the try so that the finally can see it. It stays null if the owner check or
    // the writing of the file fails.
    let path: string | null = null;
    try {
      // Checked before any file is written: a book that belongs to another account must not end up
      // among this account's backups. The throw lands in the catch below, which shows its message.
      const owner = await store.get(syncCoordinatorProvider).bookOwner();
      if (owner === 'other') throw new Error(otherAccountsBookMessage);
      // Written for the upload only: never offered as a download.
      path = (await writeQuietLocalBackup(store.get(appDatabaseProvider).db)).path;
      const r = await store.get(apiServiceProvider).uploadBackup({ path });
      // The upload has run to its end even if the page is gone; only the message and the reload
      // depend on the page.
      if (shown()) {
        if (r.isSuccess) {
          snack('بک‌آپ در ابر ذخیره شد.');
          // Awaited inside the try, so the lock and the spinner last until the new backup has been
          // read into the list.
          await loadList();
        } else {
          snack(r.message ?? 'خطا در آپلود');
        }
      }
    } catch (e) {
      if (shown()) snack(errorText(e));
    } finally {
      // Runs after success and failure alike. The lock is released whether or not the page is
      // still shown, while the state is set only if it is.
      await removeQuietly(path);
      working.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Replaces the data on this device, so it asks first. The steps run from download to temporary
  // file, reading, applying and adopting, and a throw at any of them skips the rest.
  const _confirmRestore = async (b: BackupInfo) => {
    if (working.current) return;
    const yes = await confirmDialog({
      title: 'بازیابی از ابر',
      text: `اطلاعات فعلی روی این دستگاه با بک‌آپ «${b.fileName}» جایگزین می‌شود. ${restoreReachesOtherDevicesText} ادامه می‌دهید؟`,
      confirmLabel: 'بازیابی',
      testId: 'cloud-restore-confirm',
    });
    // The lock is tested a second time because the dialog can stay open for any length of time,
    // and another job may have begun since the first test.
    if (!yes || !shown() || working.current) return;
    working.current = true;
    setRestoring(true);
    snack('در حال دانلود و بازیابی...');
    let temp: string | null = null;
    try {
      const r = await store.get(apiServiceProvider).downloadBackup(b.id);
      // Turns a refused download into a throw, so that it ends in the same catch as file and read
      // errors. Nothing local has been changed at this point.
      if (!r.isSuccess || !r.data) throw new Error(r.message ?? 'دانلود ناموفق');
      const dir = await appPaths().temporaryDirectory();
      // The directory may not exist yet, so it is created before the file is written into it.
      await appFiles().createDirectory(dir);
      // Assigned before the write, so that a file left half written by a failure is removed in the
      // finally too.
      temp = appPaths().join(dir, restoreFileName(b.id));
      await appFiles().writeFile(temp, r.data);
      // The downloaded file is read completely before anything is applied. If it cannot be read,
      // this throws and the apply step is never reached.
      const data = await store.get(backupServiceProvider).readBackupFileToRestore({ path: temp });
      // Gives back null when there is nothing to add, or a warning text that the success message
      // carries along.
      const warning = await applyBackupRestoreToApp(store, data, true);
      // The book now is this account's own cloud copy: its sync may send it.
      await store.get(syncCoordinatorProvider).adoptBookForSignedInUser();
      // Restoring and adopting finish even if the user has left the page; after that, only the
      // message and the move to the dashboard are skipped.
      if (shown()) {
        const done = 'بازیابی انجام شد؛ همگام‌سازی با سرور در حال ارسال است.';
        if (warning === null) snack(done);
        else snack(`${done} ${warning}`, 8000);
        await nav.go('/dashboard');
      }
    } catch (e) {
      if (shown()) snack(restoreFailureText(e), 8000);
    } finally {
      await removeQuietly(temp);
      working.current = false;
      if (shown()) setRestoring(false);
    }
  };

  // The backup is named in the question because the rows look alike. Only the server's copy is
  // removed; the data on the device is not touched.
  const _confirmDelete = async (b: BackupInfo) => {
    if (working.current) return;
    const yes = await confirmDialog({
      title: 'حذف بک‌آپ ابری',
      text: `بک‌آپ «${b.fileName}» از سرور حذف شود؟`,
      confirmLabel: 'حذف',
      testId: 'cloud-delete-confirm',
    });
    if (!yes || !shown()) return;
    const r = await store.get(apiServiceProvider).deleteBackup(b.id);
    // After a success the list is read again rather than edited in place, so it shows what the
    // server holds. After a failure the rows stay as they were.
    if (!shown()) return;
    if (r.isSuccess) {
      snack('بک‌آپ حذف شد.');
      await loadList();
    } else {
      snack(r.message ?? 'خطا در حذف');
    }
  };

  // False while the user is loading or failed to load, as well as when signed out, so the upload
  // button and the raised snack bars appear only once an account is known.
  const signedIn = user.state === 'data' && user.value !== null;
  // Snack bars sit above the upload button rather than over it.
  useSnackBarLift(signedIn ? 'calc(env(safe-area-inset-bottom, 0px) + 88px)' : null);
  // The four user states exclude each other, so one body is drawn at a time. The upload button
  // comes after the scrolling content inside the same frame, which lets its sticky position hold
  // it at the bottom.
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
              <PullToRefresh onRefresh={loadList}>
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
                  <SyncStatusCard />
                  <Box sx={{ height: 12 }} />
                  <SyncInfoCard />
                  <Box sx={{ height: 20 }} />
                  <SectionHeader title="بک‌آپ‌های ابری" />
                  <Box data-testid="cloud-backups">
                    <CloudBackupList
                      listLoading={listLoading}
                      listError={listError}
                      backups={backups}
                      locked={busy || restoring}
                      onRetry={() => void loadList()}
                      onRestore={(b) => void _confirmRestore(b)}
                      onDelete={(b) => void _confirmDelete(b)}
                    />
                  </Box>
                </Box>
              </PullToRefresh>
            )}
          </Box>
        </WalkthroughTarget>
        {signedIn && (
          <CloudUploadFab
            busy={busy}
            disabled={busy || restoring}
            onClick={() => void _uploadToCloud()}
          />
        )}
      </ContentFrame>
    </>
  );
}
