// The reminders, due moment first, with a quick "done" on each open one and a sheet to complete
// or delete it. Completed ones show only when asked for; only the cards in view are drawn.

import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { atom, useAtom, useStore } from 'jotai';
import { useRef } from 'react';
import { remindersProvider } from '../../../data/repositories/reminder_repository';
import { ReminderRepeat, type Reminder } from '../../../domain/reminder';
import { type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { FutureCardList } from '../../widgets/records/future_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildRemindersWalkthroughSteps,
  walkthroughHelpIconButton,
  wtRemindersBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { AddReminderPage } from './add_reminder_page';
import {
  completeReminderWithNotification,
  deleteReminderWithNotification,
  reminderRepeatLabels,
} from './reminder_actions';

/** Whether completed reminders are listed; kept for the run. */
const _showCompletedProvider = atom(false);

/**
 * Picks a card's chip text, tone, icon and colour from the reminder's state; the first match wins,
 * so the order of the checks is the priority. A completed reminder whose due moment has passed
 * gets the success look, not the danger one, because completion is tested first. It is a hook
 * because the colours come from the theme, so call it at the top of a component and not inside a
 * condition or loop.
 */
function useReminderLook(r: Reminder) {
  const fin = useFin();
  if (r.isCompleted) {
    return {
      chip: 'انجام‌شده',
      tone: StatusTone.success,
      icon: CheckCircleRounded,
      color: fin.income,
    };
  }
  // Tested before the due-today case: if a reminder is both overdue and due today, it is shown as
  // overdue.
  if (r.isOverdue) {
    return {
      chip: 'سررسید گذشته',
      tone: StatusTone.danger,
      icon: WarningAmberRounded,
      color: fin.expense,
    };
  }
  if (r.isDueToday) {
    return {
      chip: 'امروز',
      tone: StatusTone.warning,
      icon: NotificationsRounded,
      color: fin.warning,
    };
  }
  // What is left is open, not overdue and not due today, so it counts as upcoming.
  return { chip: 'پیش‌رو', tone: StatusTone.info, icon: NotificationsRounded, color: fin.info };
}

/** One completion at a time per reminder, whatever is tapped how often. */
function useCompletion(store: ProviderContainer) {
  // A ref keeps the same set across renders, and changing it draws nothing again. With state, a
  // second tap could still see the old value before the next render.
  const running = useRef(new Set<string>());
  return async (r: Reminder) => {
    // The check and the add run with no await between them, so a second tap on the same reminder
    // finds its id here and gets false without starting another write. Other reminders are not
    // held up, since the set is keyed by id.
    if (running.current.has(r.id)) return false;
    running.current.add(r.id);
    try {
      // Awaited inside the try so that a rejection lands in the catch below and the id stays
      // marked until the whole write, notification included, has settled.
      await completeReminderWithNotification(store, r);
      return true;
    } catch (e) {
      // A failure ends here: it is logged and becomes false, so callers can use void or then
      // without handling a rejection.
      console.debug('Reminder completion failed: ' + String(e));
      return false;
    } finally {
      // Runs after success and failure alike. Without it a failed completion could not be tried
      // again, and a repeating reminder could not be completed for its next due moment while the
      // page stays open.
      running.current.delete(r.id);
    }
  };
}

/**
 * Draws one reminder and holds no state; both actions go back to the page. The quick "done" button
 * is left out once the reminder is completed, while tapping the card still opens the sheet, where
 * a completed reminder can be deleted.
 */
function ReminderCard({
  reminder,
  onTap,
  onComplete,
}: {
  reminder: Reminder;
  onTap: () => void;
  onComplete: () => void;
}) {
  const fin = useFin();
  const look = useReminderLook(reminder);
  // Null and none both mean no repetition. This test also guards the non-null assertion in the
  // subtitle: a weekly reminder shows its date followed by " • هفتگی", a single one shows the date
  // alone.
  const repeats = reminder.repeat !== null && reminder.repeat !== ReminderRepeat.none;
  const subtitle =
    formatJalaliDate(reminder.dueDate) +
    (repeats ? ` • ${reminderRepeatLabels[reminder.repeat!]}` : '');
  return (
    <EntityListCard
      data-testid="reminder-card"
      icon={look.icon}
      color={look.color}
      title={reminder.title}
      subtitle={subtitle}
      trailing={
        reminder.isCompleted ? undefined : (
          <Tooltip title="انجام شد">
            <IconButton
              size="small"
              aria-label="انجام شد"
              onClick={(e) => {
                // The button sits inside a card that has its own tap action, so the click is
                // stopped here; otherwise one tap could complete the reminder and open the actions
                // sheet as well. The press events below are stopped for the same reason.
                e.stopPropagation();
                onComplete();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
              data-testid="reminder-quick-complete"
            >
              <CheckCircleOutlineRounded sx={{ color: fin.income }} />
            </IconButton>
          </Tooltip>
        )
      }
      trailingBelow={<StatusChip label={look.chip} tone={look.tone} dense />}
      onTap={onTap}
    />
  );
}

/**
 * The sheet works on the reminder as it was when the card was tapped. Its due date is what the
 * completion passes on as the moment the person saw.
 */
function ReminderActionsSheet({
  slot,
  reminder,
  complete,
  store,
}: {
  /**
   * The slot carries only true, sent after a completed write; dismissing the sheet gives no such
   * result, and the page ignores the result either way.
   */
  slot: DialogSlot<true>;
  reminder: Reminder;
  /**
   * Handed down from the page instead of created here, so the card's button and this sheet share
   * one set of running ids and cannot complete the same reminder at the same time.
   */
  complete: (r: Reminder) => Promise<boolean>;
  store: ProviderContainer;
}) {
  const theme = useTheme();
  const fin = useFin();
  const error = theme.palette.error.main;
  const remove = async () => {
    const yes = await confirmDestructive('حذف یادآوری', 'این یادآوری به‌صورت دائمی حذف می‌شود.');
    // Declining stops here and leaves the sheet open, with nothing written.
    if (!yes) return;
    try {
      // Cancels the notification, deletes the record and refreshes, in that order. A throw from
      // any of these skips the close below, so the sheet stays open and the delete can be tapped
      // again.
      await deleteReminderWithNotification(store, reminder);
    } catch (e) {
      console.debug('Reminder delete failed: ' + String(e));
      return;
    }
    slot.close(true);
  };
  return (
    <SlotSheet slot={slot} testId="reminder-actions">
      <Typography noWrap sx={{ px: 3, pb: 1, fontWeight: 800 }}>
        {reminder.title}
      </Typography>
      <List sx={{ pb: 1 }}>
        {!reminder.isCompleted && (
          <ListItemButton
            onClick={() =>
              void complete(reminder).then((done) => {
                // False means either a failure or a completion already running for this id; in
                // both cases the sheet stays open.
                if (done) slot.close(true);
              })
            }
            data-testid="reminder-action-complete"
          >
            <ListItemIcon>
              <CheckCircleOutlineRounded sx={{ color: fin.income }} />
            </ListItemIcon>
            <ListItemText primary="انجام شد" />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => void remove()} data-testid="reminder-action-delete">
          <ListItemIcon>
            <DeleteOutlineRounded sx={{ color: error }} />
          </ListItemIcon>
          <ListItemText primary="حذف" slotProps={{ primary: { sx: { color: error } } }} />
        </ListItemButton>
      </List>
    </SlotSheet>
  );
}

/**
 * Connects the list, the cards and the sheet. The page does not update the list by hand after a
 * write: the reminder actions call the refresh themselves.
 */
export function RemindersPage() {
  const store = useStore();
  const nav = useAppNavigator();
  const [showCompleted, setShowCompleted] = useAtom(_showCompletedProvider);
  // Called once for the whole page, because the guard against double completion works only while
  // the cards and the sheet use the same returned function.
  const complete = useCompletion(store);
  const openAdd = () => void nav.pushPage(<AddReminderPage />);
  const openActions = (r: Reminder) =>
    void showDialog<true>((slot) => (
      <ReminderActionsSheet slot={slot} reminder={r} complete={complete} store={store} />
    ));

  // The source depends on the toggle, so flipping it gives the list another provider instead of
  // filtering rows already drawn. Rows are keyed by reminder id, which keeps a card tied to its
  // reminder when the order changes.
  const body = (
    <FutureCardList
      name="reminders"
      source={remindersProvider(showCompleted)}
      empty={
        <AppEmptyState
          icon={NotificationsRounded}
          title="یادآوری ثبت نشده"
          message="سررسیدها و پرداخت‌های مهم را یادآوری کنید."
          actionLabel="افزودن یادآوری"
          onAction={openAdd}
        />
      }
      bottom={AppNav.contentBottomInset()}
      itemKey={(r) => r.id}
      estimate={82}
      render={(r) => (
        <ReminderCard
          reminder={r}
          onTap={() => openActions(r)}
          onComplete={() => void complete(r)}
        />
      )}
    />
  );

  // Names what the next tap will do, not the current state, and serves as both the tooltip and the
  // accessible label.
  const toggleTip = showCompleted ? 'مخفی کردن انجام‌شده‌ها' : 'نمایش انجام‌شده‌ها';
  return (
    <Box data-testid="reminders-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="یادآوری‌ها"
        actions={
          <>
            {walkthroughHelpIconButton(buildRemindersWalkthroughSteps)}
            <Tooltip title={toggleTip}>
              <IconButton
                aria-label={toggleTip}
                onClick={() => setShowCompleted(!showCompleted)}
                data-testid="reminders-toggle-completed"
              >
                {showCompleted ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
              </IconButton>
            </Tooltip>
            <Tooltip title="افزودن">
              <IconButton aria-label="افزودن" onClick={openAdd} data-testid="reminders-add">
                <AddRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <ContentFrame>
        <WalkthroughTarget k={wtRemindersBody}>{body}</WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
