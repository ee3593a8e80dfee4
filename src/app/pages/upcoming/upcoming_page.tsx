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
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { useAppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { useListPages } from '../../widgets/records/use_list_pages';
import { Glass } from '../../widgets/kit/glass';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildUpcomingWalkthroughSteps,
  walkthroughHelpIconButton,
  wtUpcomingBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  dayGroupLabel,
  faDigits,
  dueListEntries,
  splitDues,
  type DayGroup,
  type DueListEntry,
  type DueTotals,
} from './upcoming_logic';
import {
  upcomingFirstPageProvider,
  upcomingRepositoryProvider,
  type UpcomingCursor,
  type UpcomingFeedPage,
  type UpcomingFirstPage,
  type UpcomingItem,
} from './upcoming_neighbours';
import { DischargeButton, useDischarges } from './upcoming_discharge';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Draws the dues list and its summary from pages read one after another. UpcomingPage gathers the
 * pages and hands the rows, the first page's totals and a map of day nets to UpcomingBody, which
 * splits the rows against the current time, flattens the split into entries and draws each as an
 * overdue header, a day header or a row. Nearing the end of the list asks for the next page, and
 * the longer list goes down the same path. A press on a row's button runs through useDischarges,
 * whose busy set comes back to the rows by entry key.
 */
const kindIcons: Record<string, KitIcon> = {
  check: FactCheckIcon,
  loan: AccountBalanceIcon,
  recurring: RepeatIcon,
  debt: HandshakeIcon,
};

/**
 * 500 gives income, -500 expense and 0 neutral. Where a net is drawn, SignedMoney gets the
 * absolute amount, so this tone is what tells it the direction.
 */
const netTone = (n: number) =>
  n > 0 ? MoneyTone.income : n < 0 ? MoneyTone.expense : MoneyTone.neutral;

/**
 * Drops the sign of the amount, so the caller must pass the direction as a tone: a net of -1,200
 * arrives as 1,200 with the expense tone. The zero minimum width lets the three stats share a
 * narrow card, with a long label cut short instead of pushing its neighbours.
 */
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

/**
 * Adds nothing up: the net is shown as given, not worked out from the other two figures. Incoming
 * and outgoing have fixed tones and ask for a sign even at zero, while the net takes its tone from
 * its value and asks for no sign when it is 0.
 */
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
          {`${faDigits(String(count))} سررسید`}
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

/**
 * The count comes with the list entry and not from the rows on screen. Whether this header appears
 * at all is decided by dueListEntries, which yields an entry of type 'overdue' for it.
 */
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
        {`${faDigits(String(count))} مورد`}
      </Typography>
    </Box>
  );
}

/**
 * Being overdue colours only the label; the net keeps the tone of its own sign, so -300 is drawn
 * as 300 in the expense tone under either kind of day. The first header drops its 12px top
 * padding.
 */
function DayHeader({
  group,
  overdue,
  first,
}: {
  group: DayGroup<UpcomingItem>;
  overdue: boolean;
  first: boolean;
}) {
  const fin = useFin();
  const surf = useSurf();
  return (
    <Box
      data-testid="day-group"
      sx={{ display: 'flex', alignItems: 'center', px: '4px', pt: first ? 0 : '12px', pb: '8px' }}
    >
      <Typography
        data-testid="day-label"
        sx={{
          flex: 1,
          fontWeight: 800,
          fontSize: 14,
          color: overdue ? fin.warning : alpha(surf.textPrimary, 0.7),
        }}
      >
        {dayGroupLabel(group.day)}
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
  );
}

/**
 * A kind absent from kindIcons gets the EventNoteIcon. Unlike the nets, the amount is passed on as
 * it is, and the direction rests on isIncoming alone. The discharge button sits inside the
 * tappable card, so the busy flag has to reach both the button and the card's own tap handler.
 */
function DueRow({
  item,
  overdue,
  busy,
  onRun,
}: {
  item: UpcomingItem;
  overdue: boolean;
  busy: boolean;
  onRun: (place: DOMRect | null) => void;
}) {
  const nav = useAppNavigator();
  const fin = useFin();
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
      trailingBelow={<DischargeButton item={item} busy={busy} onRun={onRun} />}
      showChevron
      // A tap meant for the button that turned into a spinner stays on this page.
      onTap={() => {
        if (!busy) void nav.go(item.route);
      }}
    />
  );
}

function UpcomingBody({
  items,
  totals,
  dayNets,
  onNearEnd,
}: {
  items: readonly UpcomingItem[];
  /**
   * Taken from the first page, so reading further pages does not change them.
   */
  totals: DueTotals;
  /**
   * Net by the day's dayMs. It holds only days that end a loaded page, so a day missing from it is
   * normal.
   */
  dayNets: ReadonlyMap<number, number>;
  onNearEnd?: () => void;
}) {
  const nav = useAppNavigator();
  const discharges = useDischarges();
  // The time is read when the items or totals change, not at each draw, so a row turning busy does
  // not split the list again and the overdue boundary moves with the next list.
  const split = useMemo(() => splitDues(items, new Date(), totals), [items, totals]);
  // Rebuilt only with a new split or new nets, so the entries keep their identity while only the
  // busy set changes.
  const entries = useMemo(() => dueListEntries(split, dayNets), [split, dayNets]);
  // Taken out so that the effect below depends on places and not on the whole discharges object.
  // Whatever listDrawn returns is handed to React as the effect's cleanup.
  const { places } = discharges;
  // Every new list restarts the wait of a discharged row's place.
  useEffect(() => places.listDrawn(), [items, places]);
  // Must stay below the hooks: React needs the same hooks in the same order on each draw, and the
  // list can go from some rows to none when the last due is discharged.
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
  // Made anew on each draw because it reads discharges.busy; a memoised copy would need that set
  // among its dependencies to show a spinner start or stop.
  const render = (entry: DueListEntry<UpcomingItem>) => {
    // There is no default, so a new entry type needs its own case or nothing is returned for it.
    // The row's entry.key serves the busy lookup, the run and the list's itemKey alike; if they
    // differed, the spinner would not land on the pressed row.
    switch (entry.type) {
      case 'overdue':
        return <OverdueHeader count={entry.count} />;
      case 'day':
        return <DayHeader group={entry.group} overdue={entry.overdue} first={entry.first} />;
      case 'row':
        return (
          <DueRow
            item={entry.item}
            overdue={entry.overdue}
            busy={discharges.busy.has(entry.key)}
            onRun={(place) => void discharges.run(entry.key, entry.item, place)}
          />
        );
    }
  };
  // The capture handler wraps the summary and the list, so it sees a click before the row or
  // button under it does.
  return (
    <Box sx={{ p: '16px', pb: '120px' }} onClickCapture={discharges.onClickCapture}>
      <SummaryCard
        incoming={split.incoming}
        outgoing={split.outgoing}
        net={split.net}
        count={split.count}
      />
      <VirtualCardList
        items={entries}
        itemKey={(e) => e.key}
        estimate={80}
        render={render}
        testId="upcoming-list"
        onNearEnd={onNearEnd}
      />
    </Box>
  );
}

/**
 * The retry is the function FutureView gives its errorView. Without a scheme on the theme both
 * colours are undefined, and the button keeps its ordinary secondary look.
 */
function UpcomingError({ onRetry }: { onRetry: () => void }) {
  const fin = useFin();
  return (
    <Box sx={{ p: '32px', textAlign: 'center' }} data-testid="upcoming-error">
      <ErrorOutlinedIcon sx={{ fontSize: 40, color: fin.expense }} />
      <Typography sx={{ fontWeight: 800, my: '10px' }}>خطا در بارگذاری سررسیدها</Typography>
      <Button
        variant="contained"
        color="secondary"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={(theme) => ({
          backgroundColor: theme.scheme?.secondaryContainer,
          color: theme.scheme?.onSecondaryContainer,
        })}
      >
        تلاش دوباره
      </Button>
    </Box>
  );
}

/**
 * The first page alone decides what FutureView shows, while items and pages, which grow with
 * readMore, feed the body inside it. The repository is looked up in the store at each further
 * read, not held from the first draw, so a rebuilt repository is picked up.
 */
export function UpcomingPage() {
  const store = useStore();
  // The dues a page at a time in their order; the sums and a day's net come with the pages.
  const { first, items, pages, readMore } = useListPages<
    UpcomingItem,
    UpcomingCursor,
    UpcomingFeedPage
  >(upcomingFirstPageProvider, (after) => store.get(upcomingRepositoryProvider).pageAfter(after), {
    keepPrevious: true,
  });
  // One figure per day: when two pages end on the same day, the later page's net replaces the
  // earlier one. Pages ending on days A, A and B with nets 200, 200 and -50 give A 200 and B -50.
  // A page whose lastDay is null adds nothing.
  const dayNets = useMemo(() => {
    const nets = new Map<number, number>();
    for (const p of pages) if (p.lastDay !== null) nets.set(p.lastDay.dayMs, p.lastDay.net);
    return nets;
  }, [pages]);
  const body = (
    <FutureView
      value={first}
      retry={upcomingFirstPageProvider}
      errorView={(retry) => <UpcomingError onRetry={retry} />}
    >
      {(page) => (
        <UpcomingBody
          items={items}
          // The first page is the provider's, which carries the sums.
          totals={(page as UpcomingFirstPage).totals}
          dayNets={dayNets}
          onNearEnd={readMore}
        />
      )}
    </FutureView>
  );
  // The top bar stands outside the FutureView, so the title and the help button stay in place
  // while the dues load or fail.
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
