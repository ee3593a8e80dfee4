// What a tapped statement row offers: settle or reopen the debt behind it, edit it (its ledger
// entry on the entry page, else a small dialog) or delete it. An invoice's debt is only settled
// or reopened here: the invoice itself is edited and deleted on the invoices page.

import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Event from '@mui/icons-material/Event';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debtRepositoryProvider } from '../../../data/repositories/debt_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { invoiceRepositoryProvider } from '../../../data/repositories/invoice_repository';
import { DebtDirection, DebtStatus, type Debt } from '../../../domain/debt';
import type { PartyStatementEntry } from '../../../domain/statements';
import type { ProviderRef } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useMoneyField } from '../../hooks/use_money_field';
import { refreshAfterPartyDebtWrite } from '../../refresh/party';
import { editTransactionPath, pushPathPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { DialogSaveActions, pickDebtDate } from './debt_form_parts';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { amountInvalidMessage } from './debt_amounts';
import { confirmAndReopenDebt, showSettleDebtSheet } from './debts_page';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { NoteField } from '../../widgets/kit/note_field';

/**
 * Shown when the lookup finds no debt, as when it was deleted after the statement was loaded.
 */
export const rowGoneMessage = 'این ردیف دیگر وجود ندارد.';
/**
 * Shown for a debt flagged as an opening balance, which gets no action sheet at all.
 */
export const openingRowMessage = 'مانده اولیه را از ویرایش طرف‌حساب تغییر دهید.';

/**
 * What the action sheet closes with. A dismissed sheet gives null, which the tap handler treats as
 * doing nothing.
 */
type RowAction = 'settle' | 'reopen' | 'edit' | 'delete';

/**
 * The debt behind a row: by its own id, or for a debt recorded with a ledger entry (the row
 * carries the entry's id) by that entry.
 */
async function debtOfRow(ref: ProviderRef, entry: PartyStatementEntry): Promise<Debt | null> {
  // Only a `transaction` row is looked up by ledger entry. Every other kind that reaches this
  // point, `invoice` included, must carry the debt's own id.
  const repo = ref.get(debtRepositoryProvider);
  return entry.kind === 'transaction'
    ? repo.getDebtByTransactionId(entry.id)
    : repo.getDebtById(entry.id);
}

/**
 * Runs one tap from lookup to write: find the debt, learn whether an invoice keeps it, turn away
 * rows that cannot be changed, ask for an action, then carry it out. `isShown` is asked again
 * after the lookup and after the sheet, because the page may have closed during either wait.
 */
export async function handlePartyStatementRowTap(
  ref: ProviderRef,
  partyId: string,
  entry: PartyStatementEntry,
  isShown: () => boolean,
): Promise<void> {
  // Bound to the party whose page is open and passed on as a callback, so each branch decides for
  // itself when its write is done.
  const refresh = () => refreshAfterPartyDebtWrite(ref, partyId);
  let debt: Debt | null;
  // An invoice row is known by its kind. Any other row may still stand for a debt that an invoice
  // keeps, such as the settlement of one, so that case is asked of the invoice repository below.
  let ofInvoice = entry.kind === 'invoice';
  try {
    debt = await debtOfRow(ref, entry);
    if (debt !== null && !ofInvoice) {
      // Inside the same try as the lookup: if this question fails, no sheet opens, because it
      // would not be known whether editing and deleting may be offered.
      ofInvoice = await ref.get(invoiceRepositoryProvider).keepsDebt(debt.id);
    }
  } catch (e) {
    if (isShown()) rootScaffoldMessenger.showSnackBar(errorText(e));
    return;
  }
  // Comes before the two messages below, so a page that has closed gets neither a message nor a
  // sheet.
  if (!isShown()) return;
  if (debt === null) {
    rootScaffoldMessenger.showSnackBar(rowGoneMessage);
    return;
  }
  // An opening balance is changed through the party's form, so it stops here, before settling,
  // editing or deleting could be offered.
  if (debt.isOpeningBalance) {
    rootScaffoldMessenger.showSnackBar(openingRowMessage);
    return;
  }
  // The second argument is `editable`: for a debt that belongs to an invoice the sheet offers only
  // settle or reopen.
  const action = await showRowActions(debt, !ofInvoice);
  if (action === null || !isShown()) return;
  switch (action) {
    case 'reopen':
      // The statement is refreshed only when the reopening reports that it went through; backing
      // out of the confirmation leaves it as it is. Settling below works the same way.
      if (await confirmAndReopenDebt(ref, debt)) refresh();
      return;
    case 'settle':
      if (await showSettleDebtSheet(ref, debt)) refresh();
      return;
    case 'edit': {
      // A blank id counts as no ledger entry, so such a debt goes to the small dialog and not to
      // an entry page without an id.
      const entryId = debt.transactionId?.trim() ?? '';
      if (entryId !== '') {
        // The page's result is not looked at, so the refresh follows whether or not the entry was
        // changed. The dialog branch can tell the difference and refreshes only after a save.
        await pushPathPage(editTransactionPath(entryId), {}, ref);
        refresh();
      } else if (await showEditDebtSimpleDialog(ref, partyId, debt)) {
        refresh();
      }
      return;
    }
    case 'delete':
      await deleteRow(ref, debt, refresh);
  }
}

/**
 * Asks first, then deletes by the debt's id, also when the row was found through its ledger entry.
 * The refresh comes after the awaited delete, so a failed delete shows its error and leaves the
 * statement as it was.
 */
async function deleteRow(ref: ProviderRef, debt: Debt, refresh: () => void): Promise<void> {
  const yes = await confirmDestructive(
    'حذف ردیف',
    'این بدهی/طلب و در صورت وجود، تراکنش مرتبط حذف می‌شود.',
  );
  if (!yes) return;
  try {
    await ref.get(debtRepositoryProvider).deleteDebt(debt.id);
    refresh();
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
  }
}

/**
 * Offers settle or reopen, whichever fits the debt's status, and adds edit and delete when
 * `editable` is true. It only reports the choice and writes nothing itself; the caller acts once
 * the sheet has closed.
 */
function showRowActions(debt: Debt, editable: boolean): Promise<RowAction | null> {
  // Read from the debt just fetched and not from the statement row, which may be older.
  const settled = debt.status === DebtStatus.settled;
  return showDialog<RowAction>((slot) => (
    <SlotSheet slot={slot} testId="row-actions">
      <Box sx={{ p: '4px 12px 16px' }}>
        {settled ? (
          <ActionRow
            icon={<Undo />}
            label="بازگشایی"
            hint="تراکنشِ تسویه (در صورت وجود) برگردانده می‌شود."
            onTap={() => slot.close('reopen')}
            testId="row-reopen"
          />
        ) : (
          <ActionRow
            icon={<CheckCircleOutline />}
            label="تسویه شد"
            onTap={() => slot.close('settle')}
            testId="row-settle"
          />
        )}
        {editable && (
          <>
            <ActionRow
              icon={<EditOutlined />}
              label="ویرایش"
              onTap={() => slot.close('edit')}
              testId="row-edit"
            />
            <ActionRow
              icon={<DeleteOutline />}
              label="حذف"
              danger
              onTap={() => slot.close('delete')}
              testId="row-delete"
            />
          </>
        )}
      </Box>
    </SlotSheet>
  ));
}

/**
 * One line of the sheet. `hint` is for a consequence that the label does not tell, such as a
 * settlement's entry being reversed.
 */
function ActionRow({
  icon,
  label,
  hint,
  onTap,
  danger = false,
  testId,
}: {
  icon: ReactNode;
  label: string;
  hint?: string;
  onTap: () => void;
  danger?: boolean;
  testId: string;
}) {
  const theme = useTheme();
  const surf = useSurf();
  // Left undefined for ordinary actions: the label then inherits its colour and the icon falls
  // back to the secondary text colour. With `danger` the error colour covers both.
  const color = danger ? theme.palette.error.main : undefined;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '16px',
        p: '12px',
        borderRadius: '14px',
        textAlign: 'start',
        color,
      }}
    >
      <Box sx={{ display: 'flex', color: color ?? surf.textSecondary }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{label}</Typography>
        {hint && (
          <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
            {hint}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** True once the debt was saved. */
function showEditDebtSimpleDialog(ref: ProviderRef, partyId: string, debt: Debt) {
  // Cancelling closes with false and a dismissal may give null; comparing with true turns both
  // into "not saved".
  return showDialog<boolean>((slot) => (
    <EditDebtDialog slot={slot} ref_={ref} partyId={partyId} debt={debt} />
  )).then((v) => v === true);
}

/**
 * Edits a debt that has no ledger entry. The fields are copied from `debt` into local state when
 * the dialog mounts, and nothing is written until save; `debt` itself stays untouched, so it can
 * still serve as the record of what was read.
 */
function EditDebtDialog({
  slot,
  ref_: ref,
  partyId,
  debt,
}: {
  slot: DialogSlot<boolean>;
  ref_: ProviderRef;
  partyId: string;
  debt: Debt;
}) {
  // Holds the amount as typed text. It starts without the debt's amount, which the effect below
  // fills in.
  const amount = useMoneyField();
  const [note, setNote] = useState(debt.note ?? '');
  const [direction, setDirection] = useState(debt.direction);
  const [date, setDate] = useState(debt.occurredAt);
  // Null means no due date, a state the clear button can bring back.
  const [dueDate, setDueDate] = useState<Date | null>(debt.dueAt);
  const { busy, run, alive } = useSingleFlight();

  const { prefill } = amount;
  // The effect runs again whenever `prefill` or `debt` changes identity. Without this flag such a
  // run would overwrite an amount the user had already begun to type.
  const prefilled = useRef(false);
  useEffect(() => {
    if (prefilled.current) return;
    prefilled.current = true;
    // The currency goes in with the amount, and save reads the text back in that same currency.
    prefill(debt.amountMinor, debt.currency);
  }, [debt, prefill]);

  // One picker serves both dates, with `due` choosing which is being set. It receives both current
  // values, and a null result changes neither.
  const pick = async (due: boolean) => {
    const picked = await pickDebtDate(due, { date, dueDate });
    if (picked === null || !alive()) return;
    if (due) setDueDate(picked);
    else setDate(picked);
  };

  const save = () =>
    run(async () => {
      // Null stands for text that is no amount; together with the test for less than 1 it also
      // refuses zero. The return leaves the dialog open with what was typed.
      const minor = amount.minorIn(debt.currency);
      // Blank or not, anything but a positive amount is one message here.
      if (minor === null || minor < 1) {
        rootScaffoldMessenger.showSnackBar(amountInvalidMessage);
        return;
      }
      // Stores a blank note as null: three spaces become null, and " rent " becomes "rent".
      const orNull = (text: string | null) => (text?.trim() ? text.trim() : null);
      try {
        // Category and receipt have no field here, so they are passed on from the debt as they
        // were. `read` holds the values the dialog started from, beside the new ones, so the
        // repository has both what the user saw and what they want. `partyId` is the open page's
        // party, while the one inside `read` is the debt's own.
        const saved = await ref.get(debtRepositoryProvider).updateDebt({
          debtId: debt.id,
          amountMinor: minor,
          direction,
          note: orNull(note),
          occurredAt: date,
          categoryId: debt.categoryId,
          receiptPath: debt.receiptPath,
          partyId,
          dueAt: dueDate,
          tagIds: null,
          read: {
            amountMinor: debt.amountMinor,
            direction: debt.direction,
            note: debt.note,
            occurredAt: debt.occurredAt,
            categoryId: debt.categoryId,
            receiptPath: debt.receiptPath,
            partyId: debt.partyId,
            dueAt: debt.dueAt,
          },
        });
        // This is a notice and not a failure: the save has gone through, so the dialog still
        // closes with true and the caller refreshes.
        if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
        slot.close(true);
      } catch (e) {
        // The dialog is not closed on an error, so the input stays in place for another try.
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  // Closing by backdrop or Escape is ignored while a save runs, so the dialog cannot report false
  // for a write that then succeeds. In the toggle group, pressing the selected button yields null;
  // skipping null keeps one direction chosen at all times.
  return (
    <Dialog
      open={slot.open}
      onClose={() => {
        if (!busy) slot.close(false);
      }}
      slotProps={{ transition: { onExited: slot.onExited } }}
      fullWidth
      data-testid="edit-debt-dialog"
    >
      <DialogTitle>ویرایش بدهی/طلب</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={direction}
            onChange={(_e, v: DebtDirection | null) => v && setDirection(v)}
          >
            <ToggleButton value={DebtDirection.receivable}>بدهکار</ToggleButton>
            <ToggleButton value={DebtDirection.payable}>بستانکار</ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label="مبلغ"
            value={amount.text}
            onChange={(e) => amount.type(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'edit-debt-amount' } }}
          />
          <NoteField label="یادداشت" value={note} onChange={setNote} testId="edit-debt-note" />
          <Button
            variant="outlined"
            startIcon={<CalendarToday />}
            onClick={() => void pick(false)}
            data-testid="edit-debt-date"
          >
            {`تاریخ: ${formatJalaliDate(date)}`}
          </Button>
          <Button
            variant="outlined"
            startIcon={<Event />}
            onClick={() => void pick(true)}
            data-testid="edit-debt-due"
          >
            {dueDate ? `سررسید: ${formatJalaliDate(dueDate)}` : 'سررسید (اختیاری)'}
          </Button>
          <Button
            variant="text"
            onClick={() => setDueDate(null)}
            sx={{ alignSelf: 'flex-start' }}
            data-testid="edit-debt-clear-due"
          >
            حذف سررسید
          </Button>
        </Box>
      </DialogContent>
      <DialogSaveActions
        busy={busy}
        onCancel={() => slot.close(false)}
        onSave={() => void save()}
        saveTestId="edit-debt-save"
      />
    </Dialog>
  );
}
