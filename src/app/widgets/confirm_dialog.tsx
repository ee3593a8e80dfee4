// Yes/no questions opened from code: `if (await confirmDestructive('حذف تراکنش', '…')) …`.
// Only the confirming button answers yes; dismissing the dialog answers no.

import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from './dialog_host';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The confirming button's label. */
  confirmLabel: string;
  cancelLabel?: string;
  /** A warning icon and a confirming button in the error colour. */
  destructive?: boolean;
  /** On the confirming button, for tests. */
  testId?: string;
}

export async function confirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'انصراف',
  destructive = false,
  testId,
}: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((slot) => (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {destructive && <WarningAmberRoundedIcon color="error" />}
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(false)}>{cancelLabel}</Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          data-testid={testId}
          onClick={() => slot.close(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

/** A delete question: warning icon, "انصراف" and a filled "حذف" in the error colour. */
export function confirmDestructive(title: string, text: string): Promise<boolean> {
  return confirmDialog({
    title,
    text,
    confirmLabel: 'حذف',
    destructive: true,
    testId: 'confirm-delete',
  });
}
