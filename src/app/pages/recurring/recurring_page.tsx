// The recurring rules with their amount, frequency, next date and state, and a small sheet to
// pause, resume or delete one. Rules are written to the ledger at the next start or resume.
// Only the cards in view are drawn.

import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import {
  recurringRepositoryProvider,
  recurringTransactionsProvider,
} from '../../../data/repositories/recurring_repository';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import type { RecurringTransactionWithDetails } from '../../../domain/recurring_transaction';
import { type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useAppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { MoneyToneColor, SignedMoney } from '../../widgets/kit/signed_money';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { StatusChip } from '../../widgets/kit/status_chip';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { FutureCardList } from '../../widgets/records/future_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildRecurringWalkthroughSteps,
  walkthroughHelpIconButton,
  wtRecurringBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { AddRecurringPage } from './add_recurring_page';
import { recurrenceFrequencyLabel, ruleState, typeLook } from './recurring_labels';
import { refreshAfterRecurringWrite } from '../../refresh/planning';

/**
 * Derives everything it shows from the rule on each render and keeps no state, so a refreshed rule
 * is enough to update its chip, date and amount.
 */
function RuleCard({ rule, onTap }: { rule: RecurringTransactionWithDetails; onTap: () => void }) {
  const theme = useTheme();
  // One look feeds both the icon's colour and the amount's tone. Transfers also drop the sign
  // below, since showSign is true only for the other types.
  const look = typeLook(rule.type);
  const state = ruleState(rule);
  return (
    <EntityListCard
      data-testid="recurring-card"
      icon={look.icon}
      color={MoneyToneColor.color(look.tone, theme)}
      title={rule.name}
      subtitle={`${recurrenceFrequencyLabel(rule.frequency)} • بعدی: ${formatJalaliDate(rule.nextOccurrence)}`}
      trailing={
        <SignedMoney
          amountMinor={rule.amountMinor}
          currency={rule.currency}
          tone={look.tone}
          showSign={rule.type !== LedgerTransactionType.transfer}
        />
      }
      trailingBelow={<StatusChip label={state.label} tone={state.tone} dense />}
      onTap={onTap}
    />
  );
}

/**
 * Both actions follow the same path: write, refresh the dependent data, then close the sheet with
 * true. If the write fails, the error goes to the debug console and the sheet stays open with the
 * rule as it was, so the action can be tapped again.
 */
function RuleActionsSheet({
  slot,
  rule,
  store,
}: {
  slot: DialogSlot<true>;
  /**
   * The rule as it was when its card was tapped. The sheet doesn't follow later changes, which is
   * enough because it closes after a successful action.
   */
  rule: RecurringTransactionWithDetails;
  /**
   * Handed over by RecurringPage, so the write and the refresh act on the same store that the page
   * uses.
   */
  store: ProviderContainer;
}) {
  const theme = useTheme();
  // A function rather than a value, so the repository is looked up when an action runs and not on
  // each render of the sheet.
  const repo = () => store.get(recurringRepositoryProvider);
  const toggle = async () => {
    try {
      // Passes the wanted state, the opposite of the one shown: an active rule is sent false and a
      // paused one true. The label and icon below are chosen from the same flag, so they always
      // name what the tap will do.
      await repo().toggleActive(rule.id, !rule.isActive);
    } catch (e) {
      console.debug('Recurring toggle failed: ' + String(e));
      return;
    }
    // Must stay after the catch block's return, so that only a stored change triggers the refresh,
    // and before the close, so the list behind the sheet is already being updated.
    refreshAfterRecurringWrite(store);
    slot.close(true);
  };
  const remove = async () => {
    // Asked before anything is touched. Without a yes the function returns, leaving the rule in
    // place and the actions sheet open.
    const yes = await confirmDestructive('حذف', 'این تراکنش تکراری به‌صورت دائمی حذف می‌شود.');
    if (!yes) return;
    try {
      await repo().deleteRecurring(rule.id);
    } catch (e) {
      console.debug('Recurring delete failed: ' + String(e));
      return;
    }
    // Lets the list drop the deleted rule; without it the card could stay on screen, since this
    // sheet doesn't edit the list itself.
    refreshAfterRecurringWrite(store);
    slot.close(true);
  };
  return (
    <SlotSheet slot={slot} testId="recurring-actions">
      <Typography noWrap sx={{ px: 3, pb: 1, fontWeight: 800 }}>
        {rule.name}
      </Typography>
      <List sx={{ pb: 1 }}>
        <ListItemButton onClick={() => void toggle()} data-testid="recurring-toggle">
          <ListItemIcon>
            {rule.isActive ? <PauseRoundedIcon /> : <PlayArrowRoundedIcon />}
          </ListItemIcon>
          <ListItemText primary={rule.isActive ? 'غیرفعال کردن' : 'فعال کردن'} />
        </ListItemButton>
        <ListItemButton onClick={() => void remove()} data-testid="recurring-delete">
          <ListItemIcon>
            <DeleteOutlinedIcon sx={{ color: theme.palette.error.main }} />
          </ListItemIcon>
          <ListItemText
            primary="حذف"
            slotProps={{ primary: { sx: { color: theme.palette.error.main } } }}
          />
        </ListItemButton>
      </List>
    </SlotSheet>
  );
}

/**
 * Holds no copy of the rules. The list reads them through recurringTransactionsProvider, and the
 * add form and the actions sheet make changes visible by calling refreshAfterRecurringWrite rather
 * than by passing results back here.
 */
export function RecurringPage() {
  const store = useStore();
  const nav = useAppNavigator();
  // Shared by the floating button and the empty state's button, so both open the same form. The
  // result is dropped because the form refreshes the data itself.
  const openAdd = () => void nav.pushPage(<AddRecurringPage />);
  // Each tap opens a new sheet bound to that card's rule. The true it closes with isn't used here,
  // as the sheet has already asked for the refresh.
  const openActions = (rule: RecurringTransactionWithDetails) =>
    void showDialog<true>((slot) => <RuleActionsSheet slot={slot} rule={rule} store={store} />);

  // The bottom space keeps the last card clear of the floating button. Keying cards by rule id,
  // not by position, keeps each card tied to its rule when another one is deleted.
  const body = (
    <FutureCardList
      name="recurring"
      source={recurringTransactionsProvider}
      empty={
        <AppEmptyState
          icon={RepeatRoundedIcon}
          title="تراکنش تکراری ثبت نشده"
          message="برای اجاره، اشتراک، حقوق و پرداخت‌های منظم استفاده کنید."
          actionLabel="افزودن"
          onAction={openAdd}
        />
      }
      bottom={pageFabClearance}
      itemKey={(rule) => rule.id}
      estimate={82}
      render={(rule) => <RuleCard rule={rule} onTap={() => openActions(rule)} />}
    />
  );

  return (
    <Box data-testid="recurring-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="تراکنش‌های تکراری"
        actions={walkthroughHelpIconButton(buildRecurringWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtRecurringBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      <PageFab label="تراکنش تکراری" onClick={openAdd} testId="recurring-add" raise={100} />
    </Box>
  );
}
