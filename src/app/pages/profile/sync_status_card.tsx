// The sync as the user sees it on the profile and cloud backup pages: when it last reached the
// server, why it did not (with a retry), the question when the book is another account's, and
// the notice of copies set aside.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { syncCoordinatorProvider } from '../../../services/sync/sync_coordinator';
import { SyncUiState } from '../../../services/sync/sync_state';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { useFin } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { SyncNoticeCard } from '../../widgets/sync_notice_card';
import { freshBookLabel, keepBookLabel, ownerQuestionText } from '../../widgets/owner_question';

/**
 * Turns the stored time into a sentence, with null meaning that no sync has reached the server
 * yet.
 */
function syncedAtText(at: string | null): string {
  if (at === null) return 'هنوز با سرور همگام نشده است';
  // Parsing does not throw on unreadable text; it yields a date whose time is NaN, which the next
  // line catches. That text is then shown as received, so formatJalaliDateTime is given valid
  // dates only.
  const d = new Date(at);
  return Number.isNaN(d.getTime())
    ? `آخرین همگام‌سازی: ${at}`
    : `آخرین همگام‌سازی: ${formatJalaliDateTime(d)}`;
}

/**
 * Shows the coordinator's state and passes the user's choices back to it. It holds no sync result
 * of its own: after a button is pressed, icon, text and buttons change as the coordinator's state
 * atom does.
 */
export function SyncStatusCard() {
  const store = useStore();
  const fin = useFin();
  const theme = useTheme();
  // The coordinator is fetched for its methods and its state atom. Reading it from the store does
  // not subscribe; the useAtomValue that follows is what redraws the card.
  const sync = store.get(syncCoordinatorProvider);
  const state = useAtomValue(sync.state);
  // Local to this card and used for the two owner buttons, so that one choice cannot be followed
  // by the other while it is still running.
  const [answering, setAnswering] = useState(false);

  // Joins two states that look alike but read differently: error gives the short message,
  // offlinePending says that several attempts failed and changes are waiting. In both, the last
  // successful time stays visible above the message.
  const failed =
    state.uiState === SyncUiState.error || state.uiState === SyncUiState.offlinePending;
  // Takes the action as a function so that the buttons are disabled before it starts. Both owner
  // buttons go through it; the retry button calls pullThenPush directly and disappears once the
  // state is no longer a failed one.
  const answer = async (run: () => Promise<void>) => {
    setAnswering(true);
    try {
      await run();
    } finally {
      // In finally, so the buttons come back even when the action throws; otherwise the question
      // would remain with no way to answer it.
      setAnswering(false);
    }
  };
  // An open owner question warns even when nothing failed, because it waits for the user's
  // decision. It also hides the retry button, so a failed sync with a question pending offers the
  // two choices and no retry.
  const tone = failed || state.ownerQuestion ? fin.warning : fin.income;
  // The order decides: failure first, then a running sync, then whether the server was ever
  // reached. An idle state with a null lastServerSyncedAt shows the plain cloud, and with a time
  // the ticked one. The owner question changes the colour but not the icon, so a ticked cloud can
  // appear in the warning colour.
  const Icon = failed
    ? CloudOffRounded
    : state.uiState === SyncUiState.syncing
      ? SyncRounded
      : state.lastServerSyncedAt === null
        ? CloudQueueRounded
        : CloudDoneRounded;
  // The notice card sits outside the framed status, so it does not depend on the conditions here.
  // While syncing, the progress text replaces the last time. A non-empty lastError is appended
  // after a colon, so "timeout" would follow the failure sentence as ": timeout".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SyncNoticeCard />
      <Glass raised padding="14px" data-testid="sync-status">
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <IconBadge color={tone} size={42}>
            <Icon sx={{ color: tone }} />
          </IconBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="div" sx={{ fontWeight: 800 }}>
              همگام‌سازی
            </Typography>
            <Typography
              variant="bodySmall"
              component="div"
              data-testid="sync-last-time"
              sx={{ mt: '4px', color: theme.scheme.onSurfaceVariant }}
            >
              {state.uiState === SyncUiState.syncing
                ? 'در حال همگام‌سازی...'
                : syncedAtText(state.lastServerSyncedAt)}
            </Typography>
            {failed && (
              <Typography
                variant="bodySmall"
                component="div"
                data-testid="sync-error"
                sx={{ mt: '6px' }}
              >
                {state.uiState === SyncUiState.offlinePending
                  ? 'همگام‌سازی پس از چند تلاش انجام نشد و تغییرات منتظر ارسال‌اند'
                  : 'همگام‌سازی انجام نشد'}
                {state.lastError ? `: ${state.lastError}` : ''}
              </Typography>
            )}
            {state.ownerQuestion && (
              <Typography
                variant="bodySmall"
                component="div"
                data-testid="sync-owner-question"
                sx={{ mt: '6px' }}
              >
                {ownerQuestionText}
              </Typography>
            )}
            <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
              {failed && !state.ownerQuestion && (
                <Button
                  size="small"
                  variant="outlined"
                  data-testid="sync-retry"
                  onClick={() => void sync.pullThenPush()}
                >
                  تلاش دوباره
                </Button>
              )}
              {state.ownerQuestion && (
                <>
                  <Button
                    size="small"
                    variant="contained"
                    disabled={answering}
                    data-testid="sync-owner-keep"
                    onClick={() => void answer(() => sync.syncThisBookWithAccount())}
                  >
                    {keepBookLabel}
                  </Button>
                  <Button
                    size="small"
                    variant="outlined"
                    disabled={answering}
                    data-testid="sync-owner-fresh"
                    onClick={() => void answer(() => sync.startFreshBookForAccount())}
                  >
                    {freshBookLabel}
                  </Button>
                </>
              )}
            </Box>
          </Box>
        </Box>
      </Glass>
    </Box>
  );
}
