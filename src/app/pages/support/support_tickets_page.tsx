// The signed-in user's support tickets, newest activity first as the server orders them.

import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { apiServiceProvider, type SupportTicketSummary } from '../../../data/services/api_service';
import { currentUserNotifierProvider, currentUserProvider } from '../../../providers/current_user';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { StatusChip, statusToneColor } from '../../widgets/kit/status_chip';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildSupportListWalkthroughSteps,
  walkthroughHelpIconButton,
  wtSupportListBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { supportStatusBadge } from './support_status';
import { serverTime, useServerRead } from './support_shared';
import { AppErrorState } from '../../widgets/states/app_error_state';

/**
 * One shared array, because useServerRead's reload depends on the identity of its empty value. A
 * literal [] in the component would be new on each render, giving a new reload, a new effect run
 * and another read after every state change, without end.
 */
const noTickets: SupportTicketSummary[] = [];

/** "شروع از شما" or "شروع از پشتیبان", then the day of the last activity when it parses. */
export function ticketSubtitle(t: SupportTicketSummary): string {
  // Any value other than 'admin' reads as started by the person.
  const who = t.initiatedBy === 'admin' ? 'شروع از پشتیبان' : 'شروع از شما';
  const at = serverTime(t.updatedAt);
  // With a readable time the result is like 'شروع از شما • 1405/01/01'; otherwise the separator is
  // left out together with the date.
  return at ? `${who} • ${formatJalaliDate(at)}` : who;
}

/**
 * One badge supplies both the icon's colour and the chip, so the two match. The leading icon tells
 * who started the ticket, not its status, and a blank subject gets a substitute title.
 */
function SupportTicketCard({ ticket, onTap }: { ticket: SupportTicketSummary; onTap: () => void }) {
  const theme = useTheme();
  const badge = supportStatusBadge(ticket.status);
  return (
    <EntityListCard
      data-testid="support-ticket-card"
      icon={ticket.initiatedBy === 'admin' ? SupportAgentOutlined : ConfirmationNumberOutlined}
      color={statusToneColor(badge.tone, theme)}
      title={ticket.subject.trim() !== '' ? ticket.subject : 'بدون موضوع'}
      subtitle={ticketSubtitle(ticket)}
      trailingBelow={<StatusChip label={badge.label} tone={badge.tone} icon={badge.icon} dense />}
      showChevron
      onTap={onTap}
    />
  );
}

/**
 * Combines two sources: the signed-in user and the ticket read. The user's state is settled first
 * and picks the skeleton, the error or the signed-out view; the outcome of the ticket read matters
 * only once somebody is signed in.
 */
export function SupportTicketsPage() {
  const store = useStore();
  const nav = useAppNavigator();
  const user = useAtomValue(currentUserProvider);
  const read = useCallback(() => store.get(apiServiceProvider).listSupportTickets(), [store]);
  // Hooks must run on each render, so this cannot wait for the user's state: the read starts after
  // the first frame even while the user is loading or signed out. Its result stays unseen until
  // the signed-in branch is reached.
  const list = useServerRead(read, noTickets);
  // A settled state is not enough, because it holds null when nobody is signed in. The flag
  // governs both the list and the new-ticket button in the top bar.
  const signedIn = user.state === 'data' && user.value !== null;
  // Shared by the top bar button and the empty list's action, so both lead to the same form.
  const openNew = () => void nav.push('/more/support/new');

  let body;
  if (user.state === 'loading') {
    body = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
  } else if (user.state === 'error') {
    // The user's read failed: the retry reads the user again, then the tickets.
    const retry = () => {
      // Neither call is awaited: the user and the tickets are read side by side, and the view
      // changes as each result arrives.
      void store.get(currentUserNotifierProvider).refresh();
      void list.reload();
    };
    body = (
      <AppErrorState
        testId="support-error"
        title="خطا در بارگذاری تیکت‌ها"
        error={user.error}
        onRetry={retry}
      />
    );
  } else if (!signedIn) {
    // Reached with a settled state whose user is null. This is not a failure, so it offers the way
    // to the login page instead of a retry.
    body = (
      <Box sx={{ pt: '32px' }} data-testid="support-signed-out">
        <AppEmptyState
          icon={LockOutlineRounded}
          title="ابتدا وارد شوید"
          message="برای مشاهده و ثبت تیکت‌های پشتیبانی باید وارد حساب شوید."
          actionLabel="ورود به حساب"
          onAction={() => void nav.go('/login')}
        />
      </Box>
    );
  } else {
    let content;
    // The skeleton is for a read with nothing to show yet. During a reload the value is kept, so
    // the old list stays visible.
    if (list.value === null && list.loading) {
      content = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
    } else if (list.value === null) {
      // A null value after loading means that the read failed. This also happens on a failed
      // reload, which clears the earlier list. The null checks must come before the length test
      // below.
      content = (
        <AppErrorState
          testId="support-error"
          title="خطا در بارگذاری تیکت‌ها"
          error={list.error}
          onRetry={() => void list.reload()}
        />
      );
    } else if (list.value.length === 0) {
      // A successful read with no tickets, which includes a success without data, since that is
      // turned into noTickets.
      content = (
        <Box sx={{ pt: '24px' }}>
          <AppEmptyState
            icon={SupportAgentOutlined}
            title="هنوز تیکتی ندارید"
            message="برای ارتباط با پشتیبانی، یک تیکت جدید بسازید."
            actionLabel="تیکت جدید"
            onAction={openNew}
          />
        </Box>
      );
    } else {
      // The cards keep the order of the server's answer; nothing is sorted here. The ticket id is
      // both the key and the last part of the thread's path, so id 7 opens /more/support/7.
      content = (
        <Box sx={{ p: '16px 16px 0 16px' }}>
          {list.value.map((t) => (
            <SupportTicketCard
              key={t.id}
              ticket={t}
              onTap={() => void nav.push(`/more/support/${t.id}`)}
            />
          ))}
        </Box>
      );
    }
    // Wraps all four contents, so a pull can also reload an error or an empty list, and the
    // minimum height leaves room for the gesture when there is little to show. Handing over reload
    // itself gives the wrapper a promise that lasts until the read ends.
    body = (
      <PullToRefresh onRefresh={list.reload}>
        <Box
          data-testid="support-list"
          sx={{ minHeight: '60dvh', paddingBottom: AppNav.contentBottomInset() }}
        >
          {content}
        </Box>
      </PullToRefresh>
    );
  }

  // The page frame is the same in each state; the new-ticket button is added for a signed-in user
  // and is absent while the user is loading or could not be read.
  return (
    <>
      <AppTopBar
        title="پشتیبانی"
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            {walkthroughHelpIconButton(buildSupportListWalkthroughSteps)}
            {signedIn && (
              <Button
                variant="contained"
                color="secondary"
                size="small"
                startIcon={<AddCommentOutlined />}
                onClick={openNew}
                data-testid="support-new"
                sx={{ whiteSpace: 'nowrap', px: '12px', py: '6px', boxShadow: 'none' }}
              >
                تیکت جدید
              </Button>
            )}
          </Box>
        }
      />
      <ContentFrame>
        <WalkthroughTarget k={wtSupportListBody}>
          <Box data-testid="support-page">{body}</Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
