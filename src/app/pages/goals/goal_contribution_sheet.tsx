// The deposit and withdrawal sheet of a goal.

import { BusyButton } from '../../widgets/kit/busy_button';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { savingsGoalRepositoryProvider } from '../../../data/repositories/savings_goal_repository';
import { type SavingsGoal } from '../../../domain/savings_goal';
import { type ProviderContainer } from '../../../core/provider';
import { moneyFormatterProvider } from '../../app_settings';
import { useMoneyField } from '../../hooks/use_money_field';
import { NoteField } from '../../widgets/kit/note_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { refreshAfterGoalWrite } from '../../refresh/goal';

/**
 * Takes a deposit to or a withdrawal from a goal in one sheet, switched by the deposit flag.
 * ContributionSheet validates the typed amount and passes it on as a positive number; the onSubmit
 * in showContributionSheet gives it a sign, stores it, refreshes and closes the sheet. The
 * repository's answer travels through the dialog result, so the congratulation is shown after the
 * sheet has gone. An error thrown on that path comes back to the form, which reports it and stays
 * open.
 */
const snack = (text: string) => rootScaffoldMessenger.showSnackBar(text);

export function showContributionSheet(
  store: ProviderContainer,
  goal: SavingsGoal,
  deposit: boolean,
): Promise<void> {
  return showDialog<boolean>((slot) => (
    <SlotSheet slot={slot} testId="goal-contribution">
      <ContributionSheet
        goal={goal}
        deposit={deposit}
        onSubmit={async (amountMinor, note) => {
          // Direction is carried by the sign alone: 500 is stored as 500 for a deposit and as -500
          // for a withdrawal. The history rows in the detail sheet read it back the same way.
          const reached = await store
            .get(savingsGoalRepositoryProvider)
            .addContribution(goal.id, deposit ? amountMinor : -amountMinor, note);
          // Comes before the close, so the refresh has been requested by the time the sheet goes
          // away. A rejected write reaches neither line.
          refreshAfterGoalWrite(store, goal.id);
          slot.close(reached);
        }}
      />
    </SlotSheet>
  )).then((reached) => {
    // The strict comparison leaves out both a write that did not reach the target and a sheet
    // dismissed without saving.
    if (reached === true) snack('تبریک! این هدف تحقق یافت.');
  });
}

function ContributionSheet({
  goal,
  deposit,
  onSubmit,
}: {
  goal: SavingsGoal;
  deposit: boolean;
  /**
   * Expects an amount of at least 1 in minor units, without a sign, and a note that is null when
   * blank. It must reject on failure, since that is how the form learns to show the error.
   */
  onSubmit: (amountMinor: number, note: string | null) => Promise<void>;
}) {
  const surf = useSurf();
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const amount = useMoneyField();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Converts the typed text to minor units of the goal's own currency, the same unit as
    // savedMinor, which makes the comparison below meaningful.
    const value = amount.minorIn(goal.currency);
    // Null stands for text that gives no amount. Zero and negative values are refused as well,
    // because the sign is added later and a negative entry would turn a deposit into a withdrawal.
    if (value === null || value < 1) return snack('مبلغ معتبری وارد کنید.');
    // Taking out the whole balance is allowed: with 1000 saved, 1000 passes and 1001 is refused.
    // The balance is the one in the goal this sheet was given.
    if (!deposit && value > goal.savedMinor) return snack('برداشت بیشتر از موجودی قلک ممکن نیست.');
    setBusy(true);
    const trimmed = note.trim();
    try {
      // A note of spaces only is sent as null, which lets the history fall back to its standard
      // wording for the row.
      await onSubmit(value, trimmed === '' ? null : trimmed);
    } catch (e) {
      snack(errorText(e));
    } finally {
      // On success the sheet has already been closed by onSubmit, so the state is set only if the
      // form is still there; after an error this frees the button for another try.
      if (alive()) setBusy(false);
    }
  };

  // The remainder is held at zero for a goal saved past its target: 1200 of 1000 gives -200, shown
  // as 0. A withdrawal shows the balance instead, which is also its upper limit.
  const line = deposit
    ? 'مانده تا هدف: ' +
      formatter.formatMinor(Math.max(goal.targetMinor - goal.savedMinor, 0), goal.currency)
    : 'موجودی قلک: ' + formatter.formatMinor(goal.savedMinor, goal.currency);
  return (
    <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 17 }}>
          {`${deposit ? 'واریز به هدف' : 'برداشت از هدف'} «${goal.title}»`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: surf.textSecondary, mt: '4px' }}>{line}</Typography>
      </Box>
      <TextField
        fullWidth
        autoFocus
        label={formatter.unitLabelForField('مبلغ')}
        value={amount.text}
        onChange={(e) => amount.type(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                {deposit ? <AddCircleOutlineRounded /> : <RemoveCircleOutlineRounded />}
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', 'data-testid': 'contribution-amount' },
        }}
      />
      <NoteField
        multiline={false}
        icon
        value={note}
        onChange={setNote}
        testId="contribution-note"
      />
      <BusyButton
        fullWidth
        busy={busy}
        onClick={() => void submit()}
        testId="contribution-submit"
        sx={{ minHeight: 50, fontWeight: 800 }}
      >
        {deposit ? 'ثبت واریز' : 'ثبت برداشت'}
      </BusyButton>
    </Box>
  );
}
