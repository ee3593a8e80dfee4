// Dues of the next 60 days, overdue first, by day: a pending cheque is cashed or a loan's next
// instalment paid with one tap on its row.

import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import HandshakeIcon from '@mui/icons-material/Handshake';
import RefreshIcon from '@mui/icons-material/Refresh';
import RepeatIcon from '@mui/icons-material/Repeat';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { bumpAppRefreshTick } from '../../app_refresh';
import { invalidate } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildUpcomingWalkthroughSteps,
  walkthroughHelpIconButton,
  wtUpcomingBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  _dayGroupLabel,
  _faDigits,
  _groupByDay,
  dischargeLabel,
  splitDues,
  type DayGroup,
} from './upcoming_logic';
import {
  cashCheque,
  payNextInstallment,
  upcomingItemsProvider,
  type UpcomingItem,
} from './upcoming_neighbours';
import { useStillShown } from '../../hooks/use_still_shown';

const kindIcons: Record<string, KitIcon> = {
  check: FactCheckIcon,
  loan: AccountBalanceIcon,
  recurring: RepeatIcon,
  debt: HandshakeIcon,
};

const netTone = (n: number) =>
  n > 0 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.neutral;

function SummaryStat({
  label,
  amount,
  tone,
  showSign,
  testId,
}: {
  label: string;
  amount: number;
  tone: MoneyTone;
  showSign: boolean;
  testId: string;
}) {
  const surf = useSurf();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid={testId}>
      <Typography noWrap sx={{ fontSize: 12, color: surf.textSecondary }}>
        {label}
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', justifyContent: 'center' }}>
        <SignedMoney
          amountMinor={Math.abs(amount)}
          tone={tone}
          fontSize={14}
          fontWeight={800}
          showSign={showSign}
        />
      </Box>
    </Box>
  );
}

function SummaryCard({
  incoming,
  outgoing,
  net,
  count,
}: {
  incoming: number;
  outgoing: number;
  net: number;
  count: number;
}) {
  const fin = useFin();
  const surf = useSurf();
  return (
    <Glass raised padding="14px" margin="0 0 14px 0" data-testid="upcoming-summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: surf.brandSoft,
          }}
        >
          <EventNoteIcon sx={{ fontSize: 20, color: fin.brand }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>۶۰ روز آینده</Typography>
        <Typography sx={{ fontSize: 12, color: surf.textSecondary }} data-testid="upcoming-count">
          {`${_faDigits(String(count))} سررسید`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <SummaryStat
          label="دریافتی کل"
          amount={incoming}
          tone={MoneyTone.income}
          showSign
          testId="upcoming-incoming"
        />
        <Divider orientation="vertical" flexItem sx={{ borderColor: surf.border }} />
        <SummaryStat
          label="پرداختی کل"
          amount={outgoing}
          tone={MoneyTone.expense}
          showSign
          testId="upcoming-outgoing"
        />
        <Divider orientation="vertical" flexItem sx={{ borderColor: surf.border }} />
        <SummaryStat
          label="خالص"
          amount={net}
          tone={netTone(net)}
          showSign={net !== 0}
          testId="upcoming-net"
        />
      </Box>
    </Glass>
  );
}

function OverdueHeader({ count }: { count: number }) {
  const fin = useFin();
  return (
    <Box
      data-testid="overdue-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '8px',
        mb: '10px',
        borderRadius: '12px',
        bgcolor: alpha(fin.warning, 0.14),
      }}
    >
      <WarningIcon sx={{ fontSize: 18, color: fin.warning }} />
      <Typography sx={{ flex: 1, fontWeight: 800, color: fin.warning }}>معوق</Typography>
      <Typography sx={{ fontSize: 12.5, color: fin.warning }}>
        {`${_faDigits(String(count))} مورد`}
      </Typography>
    </Box>
  );
}

function DischargeButton({
  item,
  busy,
  setBusy,
}: {
  item: UpcomingItem;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}) {
  const store = useStore();
  const mounted = useStillShown({ evenHidden: true });
  const label = dischargeLabel(item);
  if (label === null) return null;
  const id = item.sourceId;

  const run = async () => {
    if (id === null || busy) return;
    setBusy(true);
    const isCheck = item.kind === 'check';
    try {
      if (isCheck) {
        await cashCheque(store, id);
      } else if (!(await payNextInstallment(store, id))) {
        rootScaffoldMessenger.showSnackBar('قسطی برای پرداخت باقی نمانده است.');
        return;
      }
      bumpAppRefreshTick(store);
      invalidate(store, upcomingItemsProvider);
      if (mounted()) rootScaffoldMessenger.showSnackBar(isCheck ? 'چک نقد شد.' : 'قسط ثبت شد.');
    } catch (e) {
      if (mounted()) rootScaffoldMessenger.showSnackBar(errorText(e, 'انجام نشد: '));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '2px' }}>
      {busy ? (
        <CircularProgress size={18} data-testid="discharge-busy" />
      ) : (
        <Button
          size="small"
          data-testid="discharge"
          onClick={(e) => {
            // The row's own tap leaves for the owner's page.
            e.stopPropagation();
            void run();
          }}
          sx={{ fontSize: 12.5, minWidth: 0, py: 0 }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}

function DayGroupSection({ group, overdue }: { group: DayGroup<UpcomingItem>; overdue: boolean }) {
  const fin = useFin();
  const surf = useSurf();
  return (
    <Box sx={{ mb: '12px' }} data-testid="day-group">
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', mb: '8px' }}>
        <Typography
          data-testid="day-label"
          sx={{
            flex: 1,
            fontWeight: 800,
            fontSize: 14,
            color: overdue ? fin.warning : alpha(surf.textPrimary, 0.7),
          }}
        >
          {_dayGroupLabel(group.day)}
        </Typography>
        <SignedMoney
          amountMinor={Math.abs(group.net)}
          tone={netTone(group.net)}
          fontSize={13}
          fontWeight={700}
          showSign={group.net !== 0}
          data-testid="day-net"
        />
      </Box>
      {group.items.map((item, i) => (
        <UpcomingRow
          key={`${item.kind}-${item.sourceId ?? ''}-${item.dueAtMs}-${i}`}
          item={item}
          overdue={overdue}
        />
      ))}
    </Box>
  );
}

function UpcomingRow({ item, overdue }: { item: UpcomingItem; overdue: boolean }) {
  const nav = useAppNavigator();
  const fin = useFin();
  const [busy, setBusy] = useState(false);
  return (
    <EntityListCard
      data-testid="upcoming-row"
      icon={kindIcons[item.kind] ?? EventNoteIcon}
      color={overdue ? fin.warning : undefined}
      title={item.title}
      subtitle={item.subtitle ?? undefined}
      trailing={
        <SignedMoney
          amountMinor={item.amountMinor}
          tone={item.isIncoming ? MoneyTone.income : MoneyTone.expense}
          fontSize={15}
          fontWeight={700}
          showSign
        />
      }
      trailingBelow={<DischargeButton item={item} busy={busy} setBusy={setBusy} />}
      showChevron
      // A tap meant for the button that turned into a spinner stays on this page.
      onTap={() => {
        if (!busy) void nav.go(item.route);
      }}
    />
  );
}

function UpcomingBody({ items }: { items: readonly UpcomingItem[] }) {
  const nav = useAppNavigator();
  if (items.length === 0) {
    return (
      <AppEmptyState
        icon={EventAvailableIcon}
        title="سررسیدی در پیش نیست"
        message="در ۶۰ روز آینده سررسیدی ثبت نشده است."
        actionLabel="ثبت چک"
        onAction={() => void nav.go('/more/checks')}
      />
    );
  }
  const split = splitDues(items);
  return (
    <Box sx={{ p: '16px', pb: '120px' }}>
      <SummaryCard
        incoming={split.incoming}
        outgoing={split.outgoing}
        net={split.net}
        count={split.count}
      />
      {split.overdue.length > 0 && <OverdueHeader count={split.overdue.length} />}
      {_groupByDay(split.overdue).map((g) => (
        <DayGroupSection key={`o${g.day.getTime()}`} group={g} overdue />
      ))}
      {_groupByDay(split.upcoming).map((g) => (
        <DayGroupSection key={`u${g.day.getTime()}`} group={g} overdue={false} />
      ))}
    </Box>
  );
}

function UpcomingError({ onRetry }: { onRetry: () => void }) {
  const fin = useFin();
  return (
    <Box sx={{ p: '32px', textAlign: 'center' }} data-testid="upcoming-error">
      <ErrorOutlinedIcon sx={{ fontSize: 40, color: fin.expense }} />
      <Typography sx={{ fontWeight: 800, my: '10px' }}>خطا در بارگذاری سررسیدها</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        تلاش دوباره
      </Button>
    </Box>
  );
}

export function UpcomingPage() {
  const store = useStore();
  const items = useFuture(upcomingItemsProvider, { keepPrevious: true });
  let body: ReactNode;
  if (items.state === 'loading') {
    body = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
  } else if (items.state === 'error') {
    body = <UpcomingError onRetry={() => invalidate(store, upcomingItemsProvider)} />;
  } else {
    body = <UpcomingBody items={items.value} />;
  }
  return (
    <Box data-testid="upcoming-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="سررسیدهای پیشِ رو"
        actions={walkthroughHelpIconButton(buildUpcomingWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtUpcomingBody}>{body}</WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
