// The backup section's rows: make a local backup, restore from the app's folder or from a
// device file, and remove the demo data.

import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { refreshAfterDemoDataRemoved } from '../../refresh/book';
import { appDatabaseProvider } from '../../../data/local/app_database';
import { baseName } from '../../../platform/files';
import type { ExportEntry } from '../../../platform/export_folder';
import type { ProviderContainer } from '../../../core/provider';
import {
  applyBackupRestoreToApp,
  backupServiceProvider,
  restoreReachesOtherDevicesText,
  type BackupData,
} from '../../../services/backup';
import { apiServiceProvider } from '../../../data/services/api_service';
import { demoDataServiceProvider } from '../../../services/demo';
import { backupFileLabel, backupFileTitle, isKeptCopy } from '../../../services/sync/sync_notices';
import { useAppNavigator, type AppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { showDialog } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { pickBackupFile } from './backup_file_picker';
import { errorText, restoreFailureText } from '../../widgets/error_text';
import { SettingsTile } from './settings_tiles';
import { useStillShown } from '../../hooks/use_still_shown';

/**
 * Four seconds unless told otherwise; the longer restore messages ask for eight.
 */
const snack = (text: string, durationMs = 4000) =>
  rootScaffoldMessenger.showSnackBar(text, { durationMs });

/**
 * What the page's actions need from its hooks, gathered so that they can be plain async functions.
 * shown is a function because it must be asked again after each await: the person may have left in
 * the meantime.
 */
interface PageContext {
  store: ProviderContainer;
  nav: AppNavigator;
  shown: () => boolean;
  creating: { current: boolean };
}

async function createBackup(ctx: PageContext): Promise<void> {
  // One tap, one file: a second tap while the first backup is written does nothing.
  if (ctx.creating.current) return;
  // Set before the first await, so a second tap already finds it true.
  ctx.creating.current = true;
  snack('در حال ایجاد پشتیبان...');
  try {
    const service = ctx.store.get(backupServiceProvider);
    // The backup is written whether or not the page stays open; only the message depends on that.
    const file = await service.createLocalBackupFromDatabase(ctx.store.get(appDatabaseProvider).db);
    if (ctx.shown()) snack(`پشتیبان ایجاد شد: ${baseName(file.path)}`);
  } catch (e) {
    if (ctx.shown()) snack(errorText(e));
  } finally {
    // Reset after a failure too, or one failed backup would block the button as long as the page
    // is open.
    ctx.creating.current = false;
  }
}

/**
 * Resolves with the tapped entry, which slot.close hands back, or with null when nothing was
 * chosen. Kept copies carry a warning icon.
 */
function pickFromList(files: ExportEntry[]): Promise<ExportEntry | null> {
  return showDialog<ExportEntry>((slot) => (
    <SlotSheet slot={slot} testId="backup-list-sheet">
      <Box sx={{ pb: 1 }}>
        <List>
          {files.map((f) => (
            <ListItemButton
              key={f.path}
              onClick={() => slot.close(f)}
              data-testid="backup-list-item"
            >
              <ListItemIcon>
                {isKeptCopy(f.name) ? (
                  <ReportProblemOutlined color="warning" />
                ) : (
                  <InsertDriveFileOutlined />
                )}
              </ListItemIcon>
              <BackupListText name={f.name} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </SlotSheet>
  ));
}

/**
 * A copy the sync wrote is named by when it was written and what it is; a backup the person
 * made keeps the file name they were shown, with its date beneath.
 */
function BackupListText({ name }: { name: string }) {
  // A null kind means the name is not one of the labelled copies: the file name is the title and
  // when goes beneath, unless when is only the name again. With a kind, when is the title and the
  // kind or its note goes beneath.
  const { when, kind } = backupFileLabel(name);
  const kept = isKeptCopy(name);
  // Kept copies say that they stay until deleted. The empty fallback never reaches the screen,
  // since without a kind the note is not used.
  const note = kept ? `نسخهٔ ${kind ?? ''}؛ تا حذفش نکنید می‌ماند` : kind;
  return (
    <ListItemText
      primary={kind === null ? name : when}
      secondary={kind === null ? (when === name ? undefined : when) : note}
      data-kept={kept ? 'true' : undefined}
      data-kind={kind ?? undefined}
      slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
    />
  );
}

/**
 * Lists the app's own backups, lets one be chosen and passes it on for confirmation. A failed
 * listing and an empty one each end with a message and no sheet.
 */
async function showBackupList(ctx: PageContext): Promise<void> {
  let files: ExportEntry[];
  try {
    files = await ctx.store.get(backupServiceProvider).listLocalBackups();
  } catch (e) {
    if (ctx.shown()) snack(errorText(e));
    return;
  }
  // The listing takes time, and the sheet must not open over another page.
  if (!ctx.shown()) return;
  if (files.length === 0) {
    snack('هیچ فایل پشتیبانی یافت نشد.');
    return;
  }
  const chosen = await pickFromList(files);
  if (!chosen) return;
  // The same choice as in the list: without a kind, the question names the file as it is.
  const shownName =
    backupFileLabel(chosen.name).kind === null ? chosen.name : backupFileTitle(chosen.name);
  // Only the entry is passed on. Its content is read after the person confirms, so a bad file is
  // reported at that point.
  await confirmAndRestoreBackup(ctx, shownName, { file: chosen });
}

/**
 * Unlike the folder path, the file is read before the question, so one that cannot be read fails
 * here and the person is never asked to confirm it.
 */
async function pickAndRestoreFromDevice(ctx: PageContext): Promise<void> {
  const picked = await pickBackupFile();
  if (!picked) return;
  let backup: BackupData;
  try {
    const bytes = new Uint8Array(await picked.arrayBuffer());
    backup = await ctx.store
      .get(backupServiceProvider)
      .readBackupFromPicker({ name: picked.name, bytes }, ctx.store.get(appDatabaseProvider).db);
  } catch (e) {
    if (ctx.shown()) snack(errorText(e));
    return;
  }
  if (!ctx.shown()) return;
  await confirmAndRestoreBackup(ctx, picked.name, { backup });
}

/**
 * Both restore paths end here, with a backup already read or a file still to read. Nothing is
 * replaced before the person agrees.
 */
async function confirmAndRestoreBackup(
  ctx: PageContext,
  name: string,
  source: { backup: BackupData } | { file: { path: string } },
): Promise<void> {
  // A failed check counts as not signed in: the question then leaves out the sentence on other
  // devices, and the restore can still go on.
  const signedIn = await ctx.store
    .get(apiServiceProvider)
    .isLoggedIn()
    .catch(() => false);
  if (!ctx.shown()) return;
  const reach = signedIn ? ` ${restoreReachesOtherDevicesText}` : '';
  const yes = await confirmDialog({
    title: 'بازیابی پشتیبان',
    text: `اطلاعات فعلی حذف و از "${name}" بازیابی می‌شود.${reach} ادامه می‌دهید؟`,
    confirmLabel: 'ادامه',
    testId: 'restore-confirm',
  });
  // The last point at which leaving the page stops the restore. From here it runs to its end, and
  // only the messages and the move to the dashboard depend on the page being open.
  if (!yes || !ctx.shown()) return;
  snack('در حال بازیابی...');
  let warning: string | null;
  try {
    const backup =
      'backup' in source
        ? source.backup
        : await ctx.store
            .get(backupServiceProvider)
            .readBackupFileToRestore(source.file, ctx.store.get(appDatabaseProvider).db);
    // A restore the person chose is the book from now on, on this account's other devices too.
    warning = await applyBackupRestoreToApp(ctx.store, backup, true);
  } catch (e) {
    if (ctx.shown()) snack(restoreFailureText(e), 8000);
    return;
  }
  if (!ctx.shown()) return;
  // A warning does not mean failure: the restore is done, and the text is added to the success
  // message and stays longer.
  if (warning === null) snack('بازیابی انجام شد.', 3000);
  else snack(`بازیابی انجام شد. ${warning}`, 8000);
  await ctx.nav.go('/dashboard');
}

/**
 * The object is new on each render, but creating is the same ref throughout, so a tap after a
 * re-render still sees a backup that is running.
 */
function usePageContext(): PageContext {
  const store = useStore();
  const nav = useAppNavigator();
  const shown = useStillShown({ evenHidden: true });
  const creating = useRef(false);
  return { store, nav, shown, creating };
}

/** The page's backup actions, bound to its store, navigator and shown flag. */
export function useBackupActions() {
  const ctx = usePageContext();
  return {
    createBackup: () => void createBackup(ctx),
    showBackupList: () => void showBackupList(ctx),
    pickAndRestoreFromDevice: () => void pickAndRestoreFromDevice(ctx),
  };
}

export function CreateBackupTile({ onTap }: { onTap: () => void }) {
  return (
    <SettingsTile
      icon={<BackupOutlined />}
      title="ایجاد پشتیبان"
      subtitle="ذخیره در Velkora/backups (همان مجوز خروجی گزارش)"
      onTap={onTap}
      testId="settings-create-backup"
    />
  );
}

export function RestoreFromFolderTile({ onTap }: { onTap: () => void }) {
  return (
    <SettingsTile
      icon={<FolderOpenOutlined />}
      title="بازیابی از پوشه اپ"
      subtitle="فایل‌های پوشه Velkora/backups"
      onTap={onTap}
      testId="settings-restore-folder"
    />
  );
}

/**
 * The subtitle names the file types that pickBackupFile accepts; change the two together.
 */
export function RestoreFromDeviceTile({ onTap }: { onTap: () => void }) {
  return (
    <SettingsTile
      icon={<UploadFileOutlined />}
      title="بازیابی از فایل دستگاه"
      subtitle="انتخاب .json یا .backup از حافظه یا پیام‌ها"
      onTap={onTap}
      testId="settings-restore-device"
    />
  );
}

/** The demo-data row: asks once whether demo data exists and shows nothing when it does not. */
export function DemoDataCleanupTile() {
  const store = useStore();
  // False until the service answers, so the row appears late rather than showing and vanishing. A
  // failed check leaves it hidden.
  const [hasDemo, setHasDemo] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useStillShown({ evenHidden: true });

  useEffect(() => {
    store
      .get(demoDataServiceProvider)
      .hasDemoData()
      .then((v) => {
        if (shown()) setHasDemo(v);
      })
      .catch(() => undefined);
  }, [store, shown]);

  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (!hasDemo) return null;

  const clear = async () => {
    const yes = await confirmDialog({
      title: 'حذف دادهٔ نمونه',
      text: 'همهٔ رکوردهای نمونه (تراکنش، چک، وام، بودجه، طرف‌حساب) حذف می‌شوند. داده‌های خودتان دست نمی‌خورد.',
      confirmLabel: 'حذف',
      testId: 'demo-clear-confirm',
    });
    if (!yes || !shown()) return;
    // While busy the tile has no onTap, so a second removal cannot start during the first.
    setBusy(true);
    try {
      const count = await store.get(demoDataServiceProvider).clearDemoData();
      // Runs before the shown check: the records are gone even if this page was left, and what
      // other pages hold must be refreshed all the same.
      refreshAfterDemoDataRemoved(store);
      if (shown()) {
        // Takes the whole row away, as there is nothing left to remove. After a failure it stays,
        // and can be tapped again once busy is reset.
        setHasDemo(false);
        snack(`دادهٔ نمونه حذف شد (${count} رکورد).`);
      }
    } catch (e) {
      if (shown()) snack(errorText(e, 'حذف دادهٔ نمونه ناموفق بود: '));
    }
    if (shown()) setBusy(false);
  };

  return (
    <SettingsTile
      icon={<CleaningServicesOutlined />}
      title="حذف دادهٔ نمونه"
      subtitle={busy ? 'در حال حذف…' : 'پاک‌کردن رکوردهای آزمایشیِ اولیه'}
      onTap={busy ? undefined : () => void clear()}
      testId="settings-demo-clear"
    />
  );
}
