// The question asked when the book on the device is another account's and the signed-in one
// has no copy yet: sync this book with it, or start a fresh one (the other kept aside). Asked
// right after sign-in, and waiting on the profile's sync card until it is answered.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SyncCoordinatorNotifier } from '../../services/sync/sync_coordinator';
import { showDialog } from './dialog_host';

export const ownerQuestionText =
  'دفتر روی این دستگاه متعلق به حساب دیگری است که پیش‌تر در آن وارد شده بود و این حساب هنوز نسخه‌ای روی سرور ندارد. تا یکی را انتخاب نکنید، چیزی به سرور فرستاده نمی‌شود.';
export const keepBookLabel = 'همگام‌سازی این دفتر با این حساب';
export const freshBookLabel = 'شروع دفتر تازه برای این حساب';

type Answer = 'keep' | 'fresh';

/**
 * Asks the question and carries out the answer. Resolves true when it was answered, false
 * when the dialog was dismissed (the question then waits on the profile).
 */
export async function askBookOwner(sync: SyncCoordinatorNotifier): Promise<boolean> {
  const answer = await showDialog<Answer>((slot) => (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      data-testid="owner-question-dialog"
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle>دفتر این دستگاه</DialogTitle>
      <DialogContent>
        <Typography>{ownerQuestionText}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: '8px' }}>
        <Button data-testid="owner-question-fresh" onClick={() => slot.close('fresh')}>
          {freshBookLabel}
        </Button>
        <Button
          variant="contained"
          data-testid="owner-question-keep"
          onClick={() => slot.close('keep')}
        >
          {keepBookLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  if (answer === null) return false;
  await (answer === 'keep' ? sync.syncThisBookWithAccount() : sync.startFreshBookForAccount());
  return true;
}
