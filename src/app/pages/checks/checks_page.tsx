// The cheques page: the book's cheques by status, and each cheque's actions (cash on an account
// and a date, bounce, cancel, back to pending, edit, delete) from its action sheet.

import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  checkRepositoryProvider,
  checksProvider,
} from '../../../data/repositories/check_repository';
import type { Account } from '../../../domain/account';
import {
  CheckDirection,
  CheckStatus,
  CheckStatusX,
  type Check,
  type CheckWithParty,
} from '../../../domain/check';
import { type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useStillShown } from '../../hooks/use_still_shown';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { pushPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip } from '../../widgets/kit/status_chip';
import {
  buildChecksWalkthroughSteps,
  wtChecksBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { AddCheckPage } from './add_check_page';
import { StatusListPage } from '../../widgets/records/status_list_page';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { RecordActionSheet, RecordSheetAction } from '../../widgets/records/record_action_sheet';
import { CheckImageThumb, checkStatusBadge, showCheckImageViewer } from './check_widgets';
import {
  checkBankAccountsProvider,
  checkImageServiceProvider,
  checksFilterProvider,
  invalidateCheckConsumers,
} from './checks_providers';
import { checkReminderId } from '../../../services/notifications/check_reminders';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';

const blank = (s: string | null | undefined) => (s?.trim() ?? '') === '';
const firstDay = new Date(2000, 0, 1);
const lastDay = new Date(2100, 0, 1);

/** "بدون طرف‌حساب" unless the cheque has a party or a number. */
export function checkTitle(item: CheckWithParty): string {
  if (item.partyName !== null) return item.partyName;
  const number = item.check.checkNumber?.trim() ?? '';
  return number !== '' ? `چک ${number}` : 'بدون طرف‌حساب';
}

export function checkSubtitle(item: CheckWithParty): string {
  const c = item.check;
  const word = c.direction === CheckDirection.received ? 'دریافتی' : 'صادره';
  const where = !blank(item.accountName)
    ? item.accountName!
    : !blank(c.bankName)
      ? c.bankName!
      : 'بدون حساب بانکی';
  return `${word} • ${where} • سررسید ${formatJalaliDate(c.dueDate)}`;
}

function openAddCheck(check?: Check): void {
  void pushPage(<AddCheckPage check={check ?? null} />);
}

export function ChecksPage() {
  const store = useStore();
  const alive = useStillShown({ evenHidden: true });
  return (
    <StatusListPage
      name="checks"
      title="مدیریت چک"
      steps={buildChecksWalkthroughSteps}
      bodyKey={wtChecksBody}
      filterAtom={checksFilterProvider}
      statuses={CheckStatusX.values}
      statusLabel={(s) => checkStatusBadge[s].label}
      items={checksProvider}
      skeleton={{ itemHeight: 76, showHeader: true }}
      empty={{
        icon: ReceiptLongOutlinedIcon,
        title: 'چکی ثبت نشده است.',
        message: 'چک‌های صادره و دریافتی را اینجا مدیریت کنید.',
        filteredTitle: 'چکی با این وضعیت پیدا نشد.',
      }}
      itemKey={(item) => item.check.id}
      estimate={96}
      render={(item) => (
        <CheckListCard item={item} onTap={() => openCheckActions(store, item, alive)} />
      )}
      add={{ label: 'ثبت چک', testId: 'add-check', onTap: () => openAddCheck() }}
    />
  );
}

function CheckListCard({ item, onTap }: { item: CheckWithParty; onTap: () => void }) {
  const fin = useFin();
  const c = item.check;
  const received = c.direction === CheckDirection.received;
  const badge = checkStatusBadge[c.status];
  return (
    <EntityListCard
      data-testid={`check-card-${c.id}`}
      icon={received ? SouthWestIcon : NorthEastIcon}
      color={received ? fin.income : fin.expense}
      title={checkTitle(item)}
      subtitle={checkSubtitle(item)}
      subtitleLines={2}
      recordRow
      trailing={
        <SignedMoney
          amountMinor={c.amountMinor}
          tone={received ? MoneyTone.income : MoneyTone.expense}
          currency={c.currency}
          fontSize={16}
          fontWeight={800}
        />
      }
      trailingBelow={<StatusChip label={badge.label} tone={badge.tone} icon={badge.icon} dense />}
      showChevron
      onTap={onTap}
    />
  );
}

// ---- the action sheet ----

type Mounted = () => boolean;

function openCheckActions(store: ProviderContainer, item: CheckWithParty, page: Mounted): void {
  void showDialog<never>((slot) => (
    <CheckActionsSheet slot={slot} store={store} item={item} page={page} />
  ));
}

function CheckActionsSheet({
  slot,
  store,
  item,
  page,
}: {
  slot: DialogSlot<never>;
  store: ProviderContainer;
  item: CheckWithParty;
  page: Mounted;
}) {
  const theme = useTheme();
  const fin = useFin();
  const c = item.check;
  const { busy, run: once } = useSingleFlight();
  const close = () => {
    if (slot.open) slot.close(null);
  };

  // One action at a time; a failure is shown and the sheet stays open.
  const run = (action: () => Promise<boolean | void>) =>
    once(async () => {
      try {
        if ((await action()) !== false) close();
      } catch (e) {
        if (page()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  const move = (status: CheckStatus) =>
    run(async () => {
      store.set(checksFilterProvider, null);
      await store.get(checkRepositoryProvider).updateCheckStatus(c.id, status);
      invalidateCheckConsumers(store, c.accountId, c.partyId);
    });

  // An account chosen here is stored at once; a second try in this sheet uses it.
  const settledOn = useRef<string | null>(null);
  const cash = () =>
    run(async () => {
      const accountId = settledOn.current ?? (await ensureSettlementAccount(store, c, page));
      if (!page() || accountId === null) return false;
      settledOn.current = accountId;
      const date = await pickJalaliDate(firstDay, c.dueDate, lastDay, 'تاریخ نقد شدن');
      if (date === null || !page()) return false;
      store.set(checksFilterProvider, null);
      await store
        .get(checkRepositoryProvider)
        .updateCheckStatus(c.id, CheckStatus.cashed, { effectiveDate: date });
      invalidateCheckConsumers(store, blank(c.accountId) ? accountId : c.accountId, c.partyId);
    });

  const remove = () =>
    run(async () => {
      const yes = await confirmDestructive(
        'حذف چک',
        'این چک به‌صورت دائمی حذف می‌شود و قابل بازگشت نیست.',
      );
      if (!yes) return false;
      try {
        await store.get(notificationServiceProvider).cancelNotification(checkReminderId(c.id));
      } catch (e) {
        console.debug('Cheque reminder cancel failed: ' + String(e));
      }
      await store.get(checkRepositoryProvider).deleteCheck(c.id);
      // Only once the row is gone: a failed delete keeps a cheque whose photo still shows.
      if (!blank(c.imagePath)) {
        try {
          await store.get(checkImageServiceProvider).deleteReceipt(c.imagePath!);
        } catch (e) {
          console.debug('Cheque photo delete failed: ' + String(e));
        }
      }
      invalidateCheckConsumers(store, c.accountId, c.partyId);
    });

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
            close();
            if (page()) openAddCheck(c);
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

// ---- the settlement account ----

/**
 * The account the cheque is cashed on: its own, else one the user picks (stored on the cheque
 * at once). Null when there is none or the user cancels.
 */
async function ensureSettlementAccount(
  store: ProviderContainer,
  c: Check,
  page: Mounted,
): Promise<string | null> {
  if (!blank(c.accountId)) return c.accountId!.trim();
  const accounts = await store.get(checkBankAccountsProvider);
  if (!page()) return null;
  if (accounts.length === 0) {
    rootScaffoldMessenger.showSnackBar(
      'برای ثبت تسویه چک، ابتدا یک حساب بانکی بسازید یا هنگام ثبت چک آن را انتخاب کنید.',
    );
    return null;
  }
  const chosen = await showDialog<string>((slot) => (
    <SettlementAccountDialog slot={slot} accounts={accounts} />
  ));
  if (chosen === null) return null;
  // Read again: the account may have been deleted while the dialog was open.
  const fresh = await store.get(checkBankAccountsProvider);
  const account = fresh.find((a) => a.id === chosen);
  if (!account) {
    if (page()) rootScaffoldMessenger.showSnackBar('حساب انتخاب‌شده دیگر در دسترس نیست.');
    return null;
  }
  const bankName = !blank(c.bankName)
    ? c.bankName!.trim()
    : !blank(account.bankName)
      ? account.bankName!.trim()
      : account.name;
  await store.get(checkRepositoryProvider).updateCheckDetails({
    id: c.id,
    accountId: account.id,
    bankName,
    partyId: c.partyId,
    checkNumber: c.checkNumber,
    sayadiId: c.sayadiId,
    categoryId: c.categoryId,
    note: c.note,
  });
  return account.id;
}

function SettlementAccountDialog({
  slot,
  accounts,
}: {
  slot: DialogSlot<string>;
  accounts: readonly Account[];
}) {
  const [selected, setSelected] = useState(accounts[0].id);
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      fullWidth
      slotProps={{ transition: { onExited: slot.onExited } }}
      data-testid="settlement-account-dialog"
    >
      <DialogTitle>انتخاب حساب بانکی</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="حساب تسویه چک"
          value={selected}
          onChange={(e) => setSelected(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AccountBalanceOutlinedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'settlement-account' },
          }}
        >
          {accounts.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {a.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button
          variant="contained"
          onClick={() => slot.close(selected)}
          data-testid="settlement-account-ok"
        >
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}
