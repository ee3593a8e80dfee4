// One ticket's thread: its messages, a reply bar, and closing or reopening the ticket.

import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import {
  apiServiceProvider,
  type SupportTicketDetail,
  type SupportTicketMessage,
} from '../../../data/services/api_service';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useIsDark, useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { StatusChip } from '../../widgets/kit/status_chip';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildTicketDetailWalkthroughSteps,
  walkthroughHelpIconButton,
  wtTicketDetailBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { isTicketClosed, supportStatusBadge } from './support_status';
import { serverTime, useServerRead } from './support_shared';
import { AppErrorState } from '../../widgets/states/app_error_state';
import { useStillShown } from '../../hooks/use_still_shown';

/** A staff message reads "پشتیبان", with the name in brackets when the server gave one. */
export function senderLabel(m: SupportTicketMessage): string {
  // Decided before the name is looked at, so a staffName on the person's own message has no
  // effect.
  if (!m.isStaff) return 'شما';
  // A truthiness test, so an empty name is treated like null and leaves no empty brackets.
  return m.staffName ? `پشتیبان (${m.staffName})` : 'پشتیبان';
}

/**
 * Shows what it is given and reports clicks; the page owns the status and the requests. The badge
 * is worked out from the status text, while the button follows the separate closed flag, so the
 * two can differ: 'resolved' has the closed badge and still offers the closing button.
 */
function TicketHeader({
  subject,
  status,
  closed,
  busy,
  onClose,
  onReopen,
}: {
  subject: string;
  status: string;
  closed: boolean;
  /**
   * While true, a spinner takes the place of the button, so no second status change can be started
   * from here. The row's minimum height keeps the header from shrinking meanwhile.
   */
  busy: boolean;
  onClose: () => void;
  onReopen: () => void;
}) {
  const badge = supportStatusBadge(status);
  return (
    <Glass raised padding="14px 16px" data-testid="ticket-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {subject.trim() !== '' ? subject : 'بدون موضوع'}
        </Typography>
        <StatusChip label={badge.label} tone={badge.tone} icon={badge.icon} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', minHeight: 36, alignItems: 'center' }}>
        {busy ? (
          <CircularProgress size={22} aria-label="در حال تغییر وضعیت" />
        ) : closed ? (
          <Button
            variant="contained"
            color="secondary"
            startIcon={<LockOpenRounded />}
            onClick={onReopen}
          >
            بازگشایی تیکت
          </Button>
        ) : (
          <Button variant="outlined" startIcon={<LockOutlined />} onClick={onClose}>
            بستن تیکت
          </Button>
        )}
      </Box>
    </Glass>
  );
}

/**
 * One message, styled by isStaff alone: side, corner, colours, icon and test id all follow that
 * flag. The body is shown as plain text with its line breaks kept, and overlong words wrap instead
 * of widening the bubble.
 */
function MessageBubble({ message }: { message: SupportTicketMessage }) {
  const theme = useTheme();
  const dark = useIsDark();
  const primary = theme.palette.primary.main;
  const text = theme.palette.text.primary;
  const staff = message.isStaff;
  // Null for a blank or unreadable time stamp; the bubble then leaves the time out and still shows
  // the message.
  const at = serverTime(message.createdAt);
  // Shared by the icon and the sender label, so that both change together with the sender's side.
  const tint = staff ? theme.scheme.onSurfaceVariant : primary;
  return (
    <Box
      data-testid={staff ? 'message-staff' : 'message-user'}
      // Physical sides: support on the left, the user on the right, in either direction.
      style={{ borderRadius: staff ? '16px 16px 16px 4px' : '16px 16px 4px 16px' }}
      sx={{
        alignSelf: staff ? 'flex-end' : 'flex-start',
        maxWidth: '82%',
        p: '10px 12px',
        backgroundColor: staff
          ? dark
            ? '#222732'
            : '#EEF0F5'
          : alpha(primary, dark ? 0.22 : 0.12),
        border: `1px solid ${staff ? alpha(text, 0.08) : alpha(primary, 0.28)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '4px', color: tint }}>
        {staff ? (
          <SupportAgentOutlined sx={{ fontSize: 16 }} />
        ) : (
          <PersonOutlineRounded sx={{ fontSize: 16 }} />
        )}
        <Typography variant="labelMedium" sx={{ color: tint }}>
          {senderLabel(message)}
        </Typography>
        {at && (
          <Typography variant="labelSmall" sx={{ opacity: 0.5, fontWeight: 400 }} dir="ltr">
            {formatJalaliDateTime(at)}
          </Typography>
        )}
      </Box>
      <Typography
        variant="bodyMedium"
        sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {message.body}
      </Typography>
    </Box>
  );
}

/**
 * A controlled field: the text lives in the page, not here. The field is removed when the ticket
 * closes, yet a half-written reply is back after reopening, because the page still holds it. Enter
 * adds a line, as there is no key handler; a reply is sent with the button.
 */
function ReplyBar({
  value,
  onChange,
  sending,
  enabled,
  onSend,
}: {
  value: string;
  onChange: (v: string) => void;
  /**
   * Disables the button and turns its icon into a spinner until the request has ended.
   */
  sending: boolean;
  /**
   * False for a closed ticket: the field and button give way to a notice that asks for reopening.
   */
  enabled: boolean;
  onSend: () => void;
}) {
  const theme = useTheme();
  const surf = useSurf();
  return (
    <Box
      sx={{
        // Above the floating navigation bar, which stays over the pages of a tab.
        position: 'sticky',
        bottom: AppNav.contentBottomInset(),
        p: '8px 12px',
        background: `linear-gradient(to top, ${surf.background} 70%, transparent)`,
        zIndex: 2,
      }}
    >
      <Glass raised radius={28} padding="6px 8px 6px 14px" data-testid="reply-bar">
        {enabled ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <InputBase
              multiline
              minRows={1}
              maxRows={5}
              value={value}
              onChange={(e) => onChange(e.target.value)}
              placeholder="پاسخ شما…"
              inputProps={{ 'aria-label': 'پاسخ شما', 'data-testid': 'reply-field' }}
              sx={{ flex: 1, py: '6px' }}
            />
            <IconButton
              aria-label="ارسال پاسخ"
              data-testid="reply-send"
              disabled={sending}
              onClick={onSend}
              sx={{
                backgroundColor: theme.palette.primary.main,
                color: theme.palette.primary.contrastText,
                '&:hover': { backgroundColor: theme.palette.primary.dark },
                '&.Mui-disabled': { backgroundColor: alpha(theme.palette.primary.main, 0.5) },
              }}
            >
              {sending ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : <SendRounded />}
            </IconButton>
          </Box>
        ) : (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '8px',
              color: theme.scheme.onSurfaceVariant,
            }}
          >
            <LockOutlined fontSize="small" />
            <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
              این تیکت بسته شده است. برای ادامه، آن را بازگشایی کنید.
            </Typography>
          </Box>
        )}
      </Glass>
    </Box>
  );
}

/**
 * Joins one server read with two actions. The read supplies the subject, status and messages;
 * sending a reply or changing the status goes to the server first and, on success, runs the same
 * read again. The shown thread is never edited locally, so it reflects what the server last
 * returned.
 */
export function SupportTicketDetailPage({ ticketId }: { ticketId: number }) {
  const store = useStore();
  const [reply, setReply] = useState('');
  // Kept apart from statusBusy, so a running reply does not block the status button, nor the other
  // way round.
  const [sending, setSending] = useState(false);
  const [statusBusy, setStatusBusy] = useState(false);
  const mounted = useStillShown({ evenHidden: true });
  // The service is taken from the store at the time of each call. useServerRead keeps the latest
  // function in a ref, so a reload reads with the current ticketId.
  const read = useCallback(
    () => store.get(apiServiceProvider).getSupportTicket(ticketId),
    [store, ticketId],
  );
  // Null serves as the empty value and is the same on each render, so reload keeps its identity
  // and the first-read effect does not run again. A successful read without data leaves the value
  // null and ends in the error view below.
  const ticket = useServerRead<SupportTicketDetail | null>(read, null);

  // Closes or reopens the ticket on the server. A call made while another is running is dropped.
  const _setStatus = async (status: 'open' | 'closed') => {
    if (statusBusy) return;
    setStatusBusy(true);
    const r = await store.get(apiServiceProvider).updateSupportTicketStatus(ticketId, status);
    // After the page has gone there is nothing to update, and a message about this ticket would
    // appear over another page.
    if (!mounted()) return;
    setStatusBusy(false);
    // The new status arrives through the read and is not set here. The reload is not awaited, and
    // the old thread stays on screen until it ends.
    if (r.isSuccess) void ticket.reload();
    else rootScaffoldMessenger.showSnackBar(r.message ?? 'خطا');
  };

  // Sends the trimmed reply. Blank text or a reply already on its way ends the call before any
  // request is made.
  const _sendReply = async () => {
    const text = reply.trim();
    if (text === '' || sending) return;
    setSending(true);
    const r = await store.get(apiServiceProvider).replySupportTicket(ticketId, text);
    if (!mounted()) return;
    setSending(false);
    if (r.isSuccess) {
      // Cleared on success alone: after a failure the text stays in the field for another try.
      setReply('');
      // Brings in the new message with the id and time the server gave it, since nothing is added
      // to the list by hand.
      void ticket.reload();
    } else {
      rootScaffoldMessenger.showSnackBar(r.message ?? 'خطا');
    }
  };

  const t = ticket.value;
  let body;
  // Loading counts here only while there is nothing to show: on the first read, or on a retry
  // after a failure. A reload over a shown thread keeps the thread in view.
  if (t === null && ticket.loading) {
    body = <AppLoadingSkeleton itemCount={5} itemHeight={72} showHeader />;
  } else if (t === null) {
    // A failed read sets the value to null, so a reload that fails replaces a thread that was
    // already shown. The retry runs the same read, and typed reply text survives because it
    // belongs to the page.
    body = (
      <AppErrorState
        testId="support-error"
        title="خطا در بارگذاری تیکت"
        error={ticket.error}
        onRetry={() => void ticket.reload()}
      />
    );
  } else {
    // Worked out once and passed to both the header and the reply bar, so that the button and the
    // field agree on whether the ticket is closed.
    const closed = isTicketClosed(t.status);
    // The column is at least as tall as the screen below the top bar and the message area takes
    // the free space, so the reply bar sits low even under a short thread.
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 'calc(100dvh - 56px - env(safe-area-inset-top, 0px))',
        }}
      >
        <Box sx={{ p: '16px 16px 0 16px' }}>
          <TicketHeader
            subject={t.subject}
            status={t.status}
            closed={closed}
            busy={statusBusy}
            onClose={() => void _setStatus('closed')}
            onReopen={() => void _setStatus('open')}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PullToRefresh onRefresh={async () => void ticket.reload()}>
            <Box
              data-testid="ticket-messages"
              sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              {t.messages.length === 0 ? (
                <Typography
                  variant="bodyMedium"
                  sx={{ textAlign: 'center', py: '48px', color: 'text.secondary' }}
                >
                  هنوز پیامی در این تیکت نیست.
                </Typography>
              ) : (
                t.messages.map((m) => <MessageBubble key={m.id} message={m} />)
              )}
            </Box>
          </PullToRefresh>
        </Box>
        <ReplyBar
          value={reply}
          onChange={setReply}
          sending={sending}
          enabled={!closed}
          onSend={() => void _sendReply()}
        />
      </Box>
    );
  }

  // The top bar and the walkthrough target stay in place for all three bodies, so the help button
  // is there while loading and after an error too.
  return (
    <>
      <AppTopBar
        title="جزئیات تیکت"
        actions={walkthroughHelpIconButton(buildTicketDetailWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtTicketDetailBody}>
          <Box data-testid="ticket-detail-page">{body}</Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
