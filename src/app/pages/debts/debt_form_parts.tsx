// Pieces the debt forms share: the document and due date pickers, and a dialog's cancel and
// save buttons.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';

/** The debt's document date, or its due date (today when it has none yet). */
export function pickDebtDate(due: boolean, current: { date: Date; dueDate: Date | null }) {
  return pickJalaliDate(
    earliestPickerDate,
    due ? (current.dueDate ?? new Date()) : current.date,
    latestPickerDate,
    due ? 'تاریخ سررسید' : 'تاریخ سند',
  );
}

export function DialogSaveActions({
  busy,
  onCancel,
  onSave,
  saveTestId,
}: {
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  saveTestId: string;
}) {
  return (
    <DialogActions>
      <Button disabled={busy} onClick={onCancel}>
        انصراف
      </Button>
      <Button
        variant="contained"
        disabled={busy}
        onClick={onSave}
        data-testid={saveTestId}
        sx={{ minWidth: 88 }}
      >
        {busy ? <CircularProgress size={20} color="inherit" /> : 'ذخیره'}
      </Button>
    </DialogActions>
  );
}
