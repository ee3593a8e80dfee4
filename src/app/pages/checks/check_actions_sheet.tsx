// A cheque's action sheet: cash on an account and a date, bounce, cancel, back to pending,
// edit, delete, and its photo.

import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { CheckStatus, type CheckWithParty } from '../../../domain/check';
import { type ProviderContainer } from '../../../core/provider';
import { checkReminderId } from '../../../services/notifications/check_reminders';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { pushPage } from '../../router/pushed_pages';
import { useFin } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { RecordActionSheet, RecordSheetAction } from '../../widgets/records/record_action_sheet';
import { useSheetActions } from '../../widgets/records/use_sheet_actions';
import { AddCheckPage } from './add_check_page';
import { CheckImageThumb, showCheckImageViewer } from './check_widgets';
import { moveChequeStatus, refreshAfterChequeWrite } from '../../refresh/cheque';
import { blank, checkImageServiceProvider, checksFilterProvider } from './checks_providers';
import { ensureSettlementAccount } from './settlement_account';

/** Opens the cheque's actions; `page` tells whether the list page is still there. */
export function openCheckActions(
  store: ProviderContainer,
  item: CheckWithParty,
  page: () => boolean,
): void {
  // Shows one cheque's actions in a dialog and carries out the chosen one. Status moves, cashing
  // and deletion run as async bodies handed to run from useSheetActions, which also supplies the
  // busy flag that disables those rows. A body returns false when it stops before its main write,
  // for instance after a cancelled picker. The cheque is the snapshot passed in at opening, and
  // page() is asked again after waits because the list page may have gone meanwhile.
  void showDialog<never>((slot) => (
    <CheckActionsSheet slot={slot} store={store} item={item} page={page} />
  ));
}

/**
 * The slot is typed never because the sheet closes without a result: its work is done through the
 * store, and the opener does not wait for an answer.
 */
function CheckActionsSheet({
  slot,
  store,
  item,
  page,
}: {
  slot: DialogSlot<never>;
  store: ProviderContainer;
  item: CheckWithParty;
  page: () => boolean;
}) {
  const theme = useTheme();
  const fin = useFin();
  const c = item.check;
  const { busy, close, run } = useSheetActions(slot, page);

  // Serves bounce, cancel and back to pending, which need no further input. Cashing has its own
  // path because it needs an account and a date first.
  const move = (status: CheckStatus) =>
    run(async () => {
      // The list filter is cleared before the write, since a filter left on could hide the cheque
      // once its status changes. It is not put back if the move throws.
      store.set(checksFilterProvider, null);
      await moveChequeStatus(store, c.id, status);
    });

  // An account chosen here is stored at once; a second try in this sheet uses it.
  const settledOn = useRef<string | null>(null);
  // Asks for the account, then the date, and only then moves the status, so giving up at either
  // question leaves the cheque pending.
  const cash = () =>
    run(async () => {
      // The snapshot c does not learn of an account stored during this sheet, hence the ref. If
      // the user picks an account, cancels the date and taps again, settledOn.current is set, the
      // account step is skipped and the date picker opens directly.
      const accountId = settledOn.current ?? (await ensureSettlementAccount(store, c, page));
      if (!page() || accountId === null) return false;
      settledOn.current = accountId;
      const date = await pickJalaliDate(
        earliestPickerDate,
        c.dueDate,
        latestPickerDate,
        'تاریخ نقد شدن',
      );
      // A cancelled date stops the move but keeps the account remembered above. The page check is
      // repeated because the picker may have been open for a long time.
      if (date === null || !page()) return false;
      store.set(checksFilterProvider, null);
      // The picked day travels as effectiveDate, so cashing can be dated differently from both
      // today and the due date. The other moves pass no date.
      await moveChequeStatus(store, c.id, CheckStatus.cashed, { effectiveDate: date });
    });

  const remove = () =>
    run(async () => {
      const yes = await confirmDestructive(
        'حذف چک',
        'این چک به‌صورت دائمی حذف می‌شود و قابل بازگشت نیست.',
      );
      if (!yes) return false;
      // Cancelling the reminder is best effort: a failure is logged at debug level and the
      // deletion goes on.
      try {
        await store.get(notificationServiceProvider).cancelNotification(checkReminderId(c.id));
      } catch (e) {
        console.debug('Cheque reminder cancel failed: ' + String(e));
      }
      // Not caught here, so a failed delete leaves the body at once and both the photo removal and
      // the refresh are skipped.
      await store.get(checkRepositoryProvider).deleteCheck(c.id);
      // Only once the row is gone: a failed delete keeps a cheque whose photo still shows.
      if (!blank(c.imagePath)) {
        try {
          await store.get(checkImageServiceProvider).deleteReceipt(c.imagePath!);
        } catch (e) {
          console.debug('Cheque photo delete failed: ' + String(e));
        }
      }
      // Runs even when the photo could not be deleted, because that error is swallowed above. The
      // account and party ids come from the snapshot, as the row can no longer be read.
      refreshAfterChequeWrite(store, c.accountId, c.partyId);
    });

  // Decides which rows appear: a pending cheque can be edited, cashed, bounced or cancelled, while
  // any other status offers only the way back to pending. The photo and delete rows do not depend
  // on it.
  const pending = c.status === CheckStatus.pending;
  return (
    <RecordActionSheet slot={slot} testId="check-actions">
      {!blank(c.imagePath) && (
        <RecordSheetAction
          icon={ReceiptLongOutlinedIcon}
          color={theme.palette.primary.main}
          title="تصویر چک"
          subtitle="برای نمایش تمام‌صفحه لمس کنید"
          leading={
            <CheckImageThumb path={c.imagePath!} onTap={() => showCheckImageViewer(c.imagePath!)} />
          }
          onTap={() => showCheckImageViewer(c.imagePath!)}
          testId="action-image"
        />
      )}
      {pending && (
        <RecordSheetAction
          icon={EditOutlinedIcon}
          color={theme.palette.primary.main}
          title="ویرایش"
          subtitle="ویرایش دسته، طرف‌حساب و اطلاعات چک"
          disabled={busy}
          onTap={() => {
            // The sheet is closed before the form is pushed, so the form does not open with the
            // sheet still over it. This row writes nothing itself and so does not go through run.
            close();
            if (page()) void pushPage(<AddCheckPage check={c} />);
          }}
          testId="action-edit"
        />
      )}
      {pending ? (
        <>
          <RecordSheetAction
            icon={CheckCircleOutlineIcon}
            color={fin.income}
            title="نقد شد"
            disabled={busy}
            onTap={() => void cash()}
            testId="action-cash"
          />
          <RecordSheetAction
            icon={ErrorOutlineIcon}
            color={fin.expense}
            title="برگشت خورد"
            disabled={busy}
            onTap={() => void move(CheckStatus.bounced)}
            testId="action-bounce"
          />
          <RecordSheetAction
            icon={BlockIcon}
            color={fin.transfer}
            title="باطل شد"
            disabled={busy}
            onTap={() => void move(CheckStatus.cancelled)}
            testId="action-cancel"
          />
        </>
      ) : (
        <RecordSheetAction
          icon={RestoreIcon}
          color={fin.warning}
          title="بازگشت به در انتظار"
          disabled={busy}
          onTap={() => void move(CheckStatus.pending)}
          testId="action-pending"
        />
      )}
      <RecordSheetAction
        icon={DeleteOutlineIcon}
        color={fin.expense}
        title="حذف"
        tintTitle
        disabled={busy}
        onTap={() => void remove()}
        testId="action-delete"
      />
    </RecordActionSheet>
  );
}
