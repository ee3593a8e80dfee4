// The goal's long-press actions and the delete question.

import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { savingsGoalRepositoryProvider } from '../../../data/repositories/savings_goal_repository';
import { SavingsGoalStatus, type SavingsGoal } from '../../../domain/savings_goal';
import { type ProviderContainer } from '../../../core/provider';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { showAddEditGoalSheet } from './goal_editor_sheet';
import { refreshAfterGoalWrite } from '../../refresh/goal';

/**
 * Offers edit, archive and delete for one goal and carries out the choice once the sheet has
 * closed. GoalActions only reports a choice through its slot; the work happens in the continuation
 * here, so the editor or the delete question does not open on top of the action sheet. Closing
 * without a choice matches no branch and changes nothing. Archive and delete write through the
 * repository and then refresh, while edit hands over to the goal editor.
 */
export function showGoalActionsSheet(store: ProviderContainer, goal: SavingsGoal): Promise<void> {
  return showDialog<'edit' | 'archive' | 'delete'>((slot) => (
    <SlotSheet slot={slot} testId="goal-actions">
      <GoalActions slot={slot} goal={goal} />
    </SlotSheet>
  )).then(async (choice) => {
    const repo = store.get(savingsGoalRepositoryProvider);
    // Handled ahead of the try block, so a failure in the editor rejects the returned promise and
    // is not swallowed by the debug log below.
    if (choice === 'edit') {
      await showAddEditGoalSheet(store, { goal });
      return;
    }
    // Archive and delete show nothing when they fail; the lists stay as they were.
    try {
      if (choice === 'archive') {
        // One choice serves both directions, decided by the status of the goal passed in: an
        // archived goal is taken out, any other is put away. GoalActions picks its label and icon
        // by the same test, so the two must change together.
        if (goal.status === SavingsGoalStatus.archived) await repo.unarchiveGoal(goal.id);
        else await repo.archiveGoal(goal.id);
        refreshAfterGoalWrite(store);
      } else if (choice === 'delete') await _confirmDeleteGoal(store, goal);
    } catch (e) {
      // Ends the failure here, so the caller's promise still resolves. The delete path is awaited
      // inside the try, so its errors arrive here too.
      console.debug('Savings goal action failed: ' + String(e));
    }
  });
}

function GoalActions({
  slot,
  goal,
}: {
  /**
   * The three words are the contract with showGoalActionsSheet, which branches on them; a new
   * action needs a word in both places and a branch there.
   */
  slot: DialogSlot<'edit' | 'archive' | 'delete'>;
  goal: SavingsGoal;
}) {
  const theme = useTheme();
  const archived = goal.status === SavingsGoalStatus.archived;
  const error = theme.palette.error.main;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Glass radius={18}>
        <ListItemButton onClick={() => slot.close('edit')} data-testid="goal-action-edit">
          <ListItemIcon>
            <EditOutlined />
          </ListItemIcon>
          <ListItemText primary="ویرایش" />
        </ListItemButton>
        <ListItemButton onClick={() => slot.close('archive')} data-testid="goal-action-archive">
          <ListItemIcon>{archived ? <UnarchiveRounded /> : <ArchiveRounded />}</ListItemIcon>
          <ListItemText primary={archived ? 'خروج از بایگانی' : 'بایگانی'} />
        </ListItemButton>
        <ListItemButton onClick={() => slot.close('delete')} data-testid="goal-action-delete">
          <ListItemIcon>
            <DeleteOutlined sx={{ color: error }} />
          </ListItemIcon>
          <ListItemText primary="حذف" slotProps={{ primary: { sx: { color: error } } }} />
        </ListItemButton>
      </Glass>
    </Box>
  );
}

/**
 * Does not catch errors itself: a failed deletion rejects, skips the refresh and leaves the
 * handling to the caller.
 */
export async function _confirmDeleteGoal(store: ProviderContainer, goal: SavingsGoal) {
  const yes = await confirmDestructive(
    'حذف هدف پس‌انداز',
    `هدف «${goal.title}» به‌همراه تمام تاریخچهٔ واریز و برداشتش حذف شود؟\nاین کار برگشت‌پذیر نیست.`,
  );
  if (!yes) return;
  await store.get(savingsGoalRepositoryProvider).deleteGoal(goal.id);
  // Passes the id because the goal's history is deleted with it; archiving calls the same refresh
  // without one.
  refreshAfterGoalWrite(store, goal.id);
}
