// Everything a list row holds about one entry, its receipt, and edit and delete.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FamilyRestroomOutlinedIcon from '@mui/icons-material/FamilyRestroomOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { showReceiptDialog, useReceiptImageUrl } from '../../widgets/receipt_picker';
import { transactionRepositoryProvider, type TransactionListItem } from './ledger_deps';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { TypeIcon } from './transaction_row';
import { refreshAfterLedgerWrite } from '../../refresh/ledger';

/** Fixed type colours of the sheet, the same in light and dark. */
export const detailTypeColors: Record<LedgerTransactionType, string> = {
  [LedgerTransactionType.expense]: '#F43F5E',
  [LedgerTransactionType.income]: '#10B981',
  [LedgerTransactionType.transfer]: '#8B93A6',
};

/**
 * Keeps the clock at two digits: 9 hours and 5 minutes read 09:05.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The lines of the sheet below the amount, in order; null values are left out. */
export function detailLines(
  row: TransactionListItem,
): { key: string; label: string; value: string }[] {
  // Always ends in a text. A transfer names its destination, or just says transfer when that name
  // is null; other entries fall back from the category name to a plain "received" or "paid".
  const category =
    row.type === LedgerTransactionType.transfer
      ? row.toAccountName === null
        ? 'انتقال'
        : `انتقال به ${row.toAccountName}`
      : (row.categoryName ?? (row.type === LedgerTransactionType.income ? 'دریافتی' : 'پرداختی'));
  const lines = [
    { key: 'account', label: 'حساب', value: row.accountName },
    { key: 'category', label: 'دسته‌بندی', value: category },
  ];
  // A name of spaces counts as none. The check trims, but the value is shown as stored.
  if (row.familyMemberName && row.familyMemberName.trim() !== '') {
    lines.push({ key: 'family', label: 'عضو خانواده', value: row.familyMemberName });
  }
  // Unlike the family member and the note, this line is always there: an entry without tags shows
  // a dash.
  lines.push({
    key: 'tags',
    label: 'برچسب‌ها',
    value: row.tagNames.length === 0 ? '—' : row.tagNames.join('، '),
  });
  if (row.note && row.note.trim() !== '')
    lines.push({ key: 'note', label: 'یادداشت', value: row.note });
  // Each key must also exist in `lineIcons`, where the sheet looks up the icon.
  return lines;
}

/**
 * The sign comes from the type: an expense with an `amountMinor` of 5000 is formatted as -5000,
 * while income and transfers keep the stored sign.
 */
export function detailAmountText(row: TransactionListItem, formatter: MoneyFormatter): string {
  const signed = row.type === LedgerTransactionType.expense ? -row.amountMinor : row.amountMinor;
  return formatter.formatMinor(signed, row.currency);
}

/**
 * Keyed by the `key` of `detailLines`. The type is a plain string record, so the compiler won't
 * notice a key without an icon; that row would simply be drawn with an empty icon box.
 */
const lineIcons: Record<string, ReactNode> = {
  account: <AccountBalanceWalletOutlinedIcon />,
  category: <CategoryOutlinedIcon />,
  family: <FamilyRestroomOutlinedIcon />,
  tags: <LabelOutlinedIcon />,
  note: <NotesOutlinedIcon />,
};

/**
 * The icon's size and colour are set from the box around it, so the shared elements in `lineIcons`
 * carry no styling of their own.
 */
function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box sx={{ color: theme.palette.text.secondary, '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: theme.palette.text.secondary }}>{label}</Typography>
        <Typography>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Has three states: a notice when the picture is missing, an empty button while there is no
 * address yet, and the picture. Notice and button are both 220 px high, so the lines below don't
 * jump when the state changes.
 */
function ReceiptImage({ path, onOpen }: { path: string; onOpen: () => void }) {
  const url = useReceiptImageUrl(path);
  const theme = useTheme();
  // The hook reports a lost picture with the word 'missing' in place of an address, so this test
  // must come before the value is used as an image source.
  if (url === 'missing') {
    return (
      <Box
        sx={{
          height: 220,
          borderRadius: '16px',
          bgcolor: theme.palette.action.hover,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography>عکس رسید پیدا نشد</Typography>
      </Box>
    );
  }
  // The button is there before the picture is, so a tap can already open the receipt dialog.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ width: '100%', height: 220, borderRadius: '16px', overflow: 'hidden' }}
    >
      {url && (
        <img
          src={url}
          alt="عکس رسید"
          data-testid="details-receipt"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Shows the row it was given and doesn't read the entry again. The slot closes with true after a
 * deletion and with null from the close and edit buttons.
 */
function DetailsSheet({
  slot,
  row,
  formatter,
  onEdit,
}: {
  slot: DialogSlot<true>;
  row: TransactionListItem;
  formatter: MoneyFormatter;
  onEdit: () => void;
}) {
  const store = useStore();
  const theme = useTheme();
  const color = detailTypeColors[row.type];
  // Hours and minutes are read below in the device's time zone.
  const t = row.occurredAt;
  // The order matters: confirm, delete the row, delete its receipt, refresh the lists, close,
  // report. A failure at the row's deletion skips all that follows, so the receipt stays with its
  // entry and the sheet stays open for another try.
  const remove = async () => {
    const yes = await confirmDestructive(
      'حذف تراکنش',
      'این تراکنش به‌صورت دائمی حذف می‌شود و قابل بازگشت نیست.',
    );
    // The sheet may have been closed while the question was open; then nothing is deleted, even
    // after a yes.
    if (!yes || !slot.isOpen()) return;
    try {
      await store.get(transactionRepositoryProvider).deleteTransaction(row.id);
      // The file goes only once its row is gone.
      if (row.receiptPath) {
        // This needs its own `try`. In the outer one, a failing file deletion would skip the
        // refresh and the closing, and report an error for an entry that is already deleted.
        try {
          await store.get(receiptServiceProvider).deleteReceipt(row.receiptPath);
        } catch {
          // The row is deleted; a stray file does no harm.
        }
      }
      // Runs only after the row is deleted, so that whatever is read again no longer finds it.
      refreshAfterLedgerWrite(store);
      slot.close(true);
      // Shown without asking `isOpen`, because the slot has just been closed and the deletion is
      // worth reporting either way.
      rootScaffoldMessenger.showSnackBar('تراکنش حذف شد');
    } catch (e) {
      // An error is reported only while the sheet is open.
      if (slot.isOpen()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.9, min: 0.55, max: 0.95 }} testId="tx-details">
      <Box sx={{ px: 2.5, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <Avatar sx={{ bgcolor: alpha(color, 0.12) }}>
            <TypeIcon type={row.type} size={22} color={color} />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {row.title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: theme.palette.text.secondary }} noWrap>
              {row.subtitle}
            </Typography>
          </Box>
          <IconButton aria-label="ویرایش" data-testid="details-edit" onClick={onEdit}>
            <EditOutlinedIcon />
          </IconButton>
          <IconButton aria-label="بستن" onClick={() => slot.close(null)}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 28, fontWeight: 900, color }} data-testid="details-amount">
          {detailAmountText(row, formatter)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: theme.palette.text.secondary, mb: 2 }}>
          {`${formatJalaliDate(t)} • ${pad2(t.getHours())}:${pad2(t.getMinutes())}`}
        </Typography>
        <Divider sx={{ mb: 2 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {detailLines(row).map((l) => (
            <DetailRow key={l.key} icon={lineIcons[l.key]} label={l.label} value={l.value} />
          ))}
        </Box>
        {row.receiptPath && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>عکس رسید</Typography>
            <ReceiptImage
              path={row.receiptPath}
              onOpen={() => void showReceiptDialog(row.receiptPath as string)}
            />
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          color="error"
          startIcon={<DeleteOutlinedIcon />}
          onClick={() => void remove()}
          data-testid="details-delete"
          sx={{ mt: 3, minHeight: 48 }}
        >
          حذف تراکنش
        </Button>
      </Box>
    </SlotSheet>
  );
}

/** Opens the sheet; edit goes to the edit page in place of the list. */
export function showTransactionDetailsSheet(
  row: TransactionListItem,
  formatter: MoneyFormatter,
  goEdit: (path: string) => void,
): void {
  // The result is dropped on purpose: the caller isn't told of a deletion, and the lists learn of
  // it through `refreshAfterLedgerWrite`.
  void showDialog<true>((slot) => (
    <DetailsSheet
      slot={slot}
      row={row}
      formatter={formatter}
      onEdit={() => {
        // Closed before navigating, so the sheet doesn't stay above the edit page.
        slot.close(null);
        goEdit(`/transactions/edit/${row.id}`);
      }}
    />
  ));
}
