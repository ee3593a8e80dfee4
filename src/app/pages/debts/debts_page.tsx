// Settling a debt (to an account or without moving money, in full or in part) and reopening a
// settled one. The sheet writes while it is open, so a failure leaves it with what was typed.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { accountRepositoryProvider } from '../../../data/repositories/account_repository';
import { debtRepositoryProvider } from '../../../data/repositories/debt_repository';
import type { Account } from '../../../domain/account';
import type { Debt } from '../../../domain/debt';
import type { ProviderRef } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useMoneyField } from '../../hooks/use_money_field';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { useSingleFlight } from '../../hooks/use_single_flight';

/**
 * Both exported dialogs take a store reference and a debt, and answer with a boolean that tells
 * the caller whether the debt may have changed. For settling, the accounts are loaded first, then
 * the sheet opens with the debt's amount filled in; every account row, like the row without cash
 * movement, is itself a submit button. A tap turns the field into an amount through
 * `settlementAmount`, and the sheet closes with true only after the repository call succeeds.
 * Reopening works the other way round: its dialog only asks, and the write starts once it has
 * answered. Failures end up in the snack bar in both flows.
 */
export const settleAmountInvalidMessage = 'مبلغ تسویه نامعتبر است.';

/**
 * The amount to hand to `settleDebt`: null settles the whole debt (the field left as it opened,
 * or an amount at or above the debt's); undefined when the field holds no amount of 1 or more.
 */
export function settlementAmount(fieldMinor: number | null, debt: Debt): number | null | undefined {
  // `undefined` and `null` mean opposite things here, refuse and settle everything, so callers
  // must compare with `===` and not test for a falsy value.
  if (fieldMinor === null || fieldMinor < 1) return undefined;
  // For a debt of 12,344, a field of 10,000 returns 10,000, while 12,344 and 20,000 both return
  // null. An amount above the debt is therefore capped at the debt, not refused.
  return fieldMinor < debt.amountMinor ? fieldMinor : null;
}

/** True once a settlement was written (or the debt was found settled or gone meanwhile). */
export async function showSettleDebtSheet(ref: ProviderRef, debt: Debt): Promise<boolean> {
  // Loading comes before the dialog, so the sheet has its full account list from the first render,
  // and a failed load shows a message without opening anything.
  let accounts: Account[];
  try {
    accounts = await ref.get(accountRepositoryProvider).listAccounts();
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
    return false;
  }
  // The store reference travels as `ref_` because `ref` is a prop name React gives a meaning of
  // its own.
  const answer = await showDialog<boolean>((slot) => (
    <SettleSheet slot={slot} ref_={ref} debt={debt} accounts={accounts} />
  ));
  // A sheet closed without an answer yields null, which becomes false here.
  return answer === true;
}

/**
 * Holds the amount field, the settlement date and the single-flight guard. The debt and accounts
 * are those passed in at opening; the sheet does not load them again.
 */
function SettleSheet({
  slot,
  ref_: ref,
  debt,
  accounts,
}: {
  slot: DialogSlot<boolean>;
  ref_: ProviderRef;
  debt: Debt;
  accounts: readonly Account[];
}) {
  const surf = useSurf();
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const amount = useMoneyField();
  // Starts at the moment the sheet opens, time of day included; `pickDate` later replaces only the
  // day.
  const [date, setDate] = useState(() => new Date());
  const { busy, run, alive } = useSingleFlight();

  // Taken out of `amount` so that the effect depends on this function alone and not on the whole
  // field object.
  const { prefill } = amount;
  const prefilled = useRef(false);
  useEffect(() => {
    // The effect runs again when `debt` or `prefill` changes identity. Without this flag such a
    // run would overwrite what the user has typed.
    if (prefilled.current) return;
    prefilled.current = true;
    // Left as it opened, the field settles exactly the open amount (the display unit may
    // round what it shows).
    prefill(debt.amountMinor, debt.currency);
  }, [debt, prefill]);

  const pickDate = async () => {
    const picked = await pickJalaliDate(earliestPickerDate, date, latestPickerDate, 'تاریخ تسویه');
    // Null means the picker was cancelled. The `alive` check is needed because the sheet may have
    // gone while the picker was open.
    if (picked === null || !alive()) return;
    // The picked day is joined with the hours and minutes already held: opened at 14:35 and moved
    // to the 3rd, the date becomes the 3rd at 14:35, with seconds at zero. The updater form reads
    // the date as it is now, not as it was when the picker opened.
    setDate(
      (d) =>
        new Date(
          picked.getFullYear(),
          picked.getMonth(),
          picked.getDate(),
          d.getHours(),
          d.getMinutes(),
        ),
    );
  };

  // A null `accountId` settles without recording a cash movement. The work goes through `run`, so
  // a second tap cannot start another settlement beside a running one.
  const submit = (accountId: string | null) =>
    run(async () => {
      // The amount is read in the debt's own currency, whatever unit the display uses, since
      // `settlementAmount` compares it directly with `debt.amountMinor`.
      const settle = settlementAmount(amount.minorIn(debt.currency), debt);
      // Null must pass this test, as it stands for the whole debt. Returning here leaves the sheet
      // open for a correction.
      if (settle === undefined) {
        rootScaffoldMessenger.showSnackBar(settleAmountInvalidMessage);
        return;
      }
      try {
        await ref.get(debtRepositoryProvider).settleDebt({
          debtId: debt.id,
          settledAt: date,
          accountId,
          amountMinor: settle,
        });
        // Closes only after the write has been awaited; closing earlier would report success for a
        // settlement that could still fail.
        slot.close(true);
      } catch (e) {
        // The error ends here because the tap handlers discard the promise and have no catch of
        // their own. The sheet stays open, so another tap retries with the same input.
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  return (
    <SlotSheet
      // Not dismissed while a settlement is being written.
      slot={{
        ...slot,
        // A null value is a dismissal without an answer and is dropped while busy; a boolean still
        // goes through.
        close: (v: boolean | null) => (busy && v === null ? undefined : slot.close(v)),
      }}
      testId="settle-sheet"
    >
      <Box sx={{ p: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          تسویه به کدام حساب؟
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary, mt: '-6px' }}>
          با انتخاب حساب، مبلغ به‌صورت خودکار به گردش حساب اضافه می‌شود.
        </Typography>
        <TextField
          label={formatter.unitLabelForField('مبلغ تسویه')}
          value={amount.text}
          onChange={(e) => amount.type(e.target.value)}
          helperText="برای تسویهٔ جزئی، مبلغ را کم کنید"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'settle-amount' } }}
        />
        <Box>
          <Chip
            icon={<CalendarToday sx={{ fontSize: 18 }} />}
            label={`تاریخ تسویه: ${formatJalaliDate(date)}`}
            onClick={() => void pickDate()}
            data-testid="settle-date"
          />
        </Box>
        <SheetScrollArea sx={{ maxHeight: '40vh' }}>
          {accounts.map((a) => (
            <SheetAction
              key={a.id}
              icon={<AccountBalanceWalletOutlined />}
              label={a.name}
              disabled={busy}
              onTap={() => void submit(a.id)}
              testId="settle-account"
            />
          ))}
        </SheetScrollArea>
        <SheetAction
          icon={<MoneyOff />}
          label="بدون ثبت حرکت نقدی"
          disabled={busy}
          onTap={() => void submit(null)}
          testId="settle-no-cash"
          muted
        />
        {busy && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={22} />
          </Box>
        )}
      </Box>
    </SlotSheet>
  );
}

/**
 * One tappable row of the sheet. It keeps no state: the caller disables it during a write, which
 * blocks the taps on all rows together.
 */
function SheetAction({
  icon,
  label,
  onTap,
  disabled,
  testId,
  muted = false,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  disabled: boolean;
  testId: string;
  muted?: boolean;
}) {
  const theme = useTheme();
  const surf = useSurf();
  // One colour serves both the icon and, at 12% opacity, the tile behind it, so the two stay
  // matched in the muted variant.
  const color = muted ? surf.textSecondary : theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        p: '10px 6px',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.12),
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 600 }} noWrap>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** True once the debt was reopened; a failure is shown and answers false. */
export async function confirmAndReopenDebt(ref: ProviderRef, debt: Debt): Promise<boolean> {
  // The dialog has already answered when the write begins, so a failure can only be reported in
  // the snack bar and a retry means asking again.
  const yes = await showDialog<boolean>((slot) => <ReopenDialog slot={slot} />);
  // Cancelling gives false and a close without an answer gives null; neither may reopen the debt.
  if (yes !== true) return false;
  try {
    // Awaited inside the `try`, so that a rejected write reaches the catch and true is returned
    // only after it succeeded.
    await ref.get(debtRepositoryProvider).reopenDebt(debt.id);
    return true;
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
    return false;
  }
}

/**
 * Only asks and never writes. Escape or a click on the backdrop counts as cancel, and `onExited`
 * tells the slot when the closing transition has ended.
 */
function ReopenDialog({ slot }: { slot: DialogSlot<boolean> }) {
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(false)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Undo color="primary" />
        بازگشایی
      </DialogTitle>
      <DialogContent>
        <Typography>تراکنشِ تسویه (در صورت وجود) برگردانده می‌شود.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(false)}>انصراف</Button>
        <Button variant="contained" onClick={() => slot.close(true)} data-testid="reopen-confirm">
          بازگشایی
        </Button>
      </DialogActions>
    </Dialog>
  );
}
