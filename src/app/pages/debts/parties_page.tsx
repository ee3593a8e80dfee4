// The parties with what each owes or is owed, a totals card over them, and the add dialog.

import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import NorthEast from '@mui/icons-material/NorthEastRounded';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import SouthWest from '@mui/icons-material/SouthWestRounded';
import TrendingDown from '@mui/icons-material/TrendingDownRounded';
import TrendingUp from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode } from 'react';
import { partiesWithBalanceProvider } from '../../../data/repositories/party_repository';
import { MoneyFormatter } from '../../../domain/money_formatter';
import type { PartyWithBalance } from '../../../domain/party';
import { hideBalancesProvider, moneyDisplayUnitProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildDebtsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtDebtsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { fabPageSx, PageFab, stickyFabSpacer } from '../../widgets/kit/page_fab';
import { showPartyDialog } from './party_dialog';
import { PartyDetailPage } from './party_detail_page';
import { refreshAfterPartyAdded } from '../../refresh/party';
import {
  netOf,
  partiesSummarySentence,
  partiesTotals,
  partyCardSubtitle,
  partyIcon,
  toneOfBalance,
  type PartiesTotals,
} from './party_texts';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Loads the parties with their balances and shows a totals card above a list of cards, both
 * computed from the same loaded list, so they cannot disagree with each other. Adding a party is
 * one function shared by the empty state and the floating button, and the data is refreshed only
 * when the dialog answers true. A tap on a card pushes the detail page with the party's id.
 * Throughout, the sign of a balance is turned into a tone, and the amount itself is shown without
 * its sign.
 */
export function PartiesPage() {
  const store = useStore();
  const nav = useAppNavigator();
  const parties = useFuture(partiesWithBalanceProvider, { keepPrevious: true });

  const addParty = async () => {
    // A cancelled dialog answers false and skips the refresh. The store comes from `useStore`, so
    // the refresh acts on the same store this page reads from.
    if (await showPartyDialog()) refreshAfterPartyAdded(store);
  };
  // Only the id is handed over, so the detail page does not depend on the list's copy of the
  // balance, which may be out of date by then.
  const showPartyDetails = (p: PartyWithBalance) =>
    void nav.pushPage(<PartyDetailPage partyId={p.party.id} />);

  // `FutureView` gets the same provider as both the value's source and the retry target, so a
  // retry reloads exactly what this page shows. The list branch is a function because the totals
  // and cards can be built only once there is a list.
  const body = (
    <FutureView
      value={parties}
      retry={partiesWithBalanceProvider}
      error={{ testId: 'parties-error' }}
      empty={
        <AppEmptyState
          icon={PeopleOutline}
          title="هنوز طرف‌حسابی ثبت نشده است."
          message="برای ثبت طلب و بدهی، نخست یک طرف‌حساب اضافه کنید."
          actionLabel="افزودن طرف‌حساب"
          onAction={() => void addParty()}
        />
      }
    >
      {(list) => (
        <>
          <PartiesSummaryCard totals={partiesTotals(list)} />
          <PartyList parties={list} onOpen={showPartyDetails} />
        </>
      )}
    </FutureView>
  );

  // The spacer after the body adds room at the end of the scroll, because the floating button
  // takes no space in the column and would otherwise cover the last card. The button's offset adds
  // 84px to the device's bottom inset: an inset of 34px gives 118px, and without one it is 84px.
  return (
    <Box sx={fabPageSx}>
      <AppTopBar
        title="طرف حساب‌ها"
        actions={walkthroughHelpIconButton(buildDebtsWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtDebtsBody}>
          <Box data-testid="parties-page" sx={{ p: '12px 16px 0 16px' }}>
            {body}
            <Box sx={{ height: stickyFabSpacer }} />
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
      <PageFab
        icon={<PersonAdd />}
        label="طرف‌حساب جدید"
        placement="sticky"
        bottom="calc(env(safe-area-inset-bottom, 0px) + 84px)"
        onClick={() => void addParty()}
        testId="add-party-fab"
      />
    </Box>
  );
}

/** The party cards, built only near the screen (a shop may keep hundreds of parties). */
function PartyList({
  parties,
  onOpen,
}: {
  parties: readonly PartyWithBalance[];
  onOpen: (p: PartyWithBalance) => void;
}) {
  // Items are identified by party id and not by position, so adding a party or changing the order
  // does not make one card pass for another.
  return (
    <VirtualCardList
      items={parties}
      itemKey={(p) => p.party.id}
      estimate={81}
      testId="party-list"
      render={(p) => <PartyCard party={p} onTap={() => onOpen(p)} />}
    />
  );
}

/**
 * A component of its own and not markup inside the list's `render` callback, because it calls a
 * hook for the tone's colour, and hooks must run inside a component.
 */
function PartyCard({ party, onTap }: { party: PartyWithBalance; onTap: () => void }) {
  // The net stays signed here since the tone is derived from it; the sign is removed only for
  // display. A net of -5,000 shows as 5,000, with the tone telling which way it goes.
  const net = netOf(party);
  const tone = toneOfBalance(net);
  const color = useMoneyToneColor(tone);
  return (
    <EntityListCard
      data-testid="party-card"
      icon={partyIcon(party.party.kind)}
      color={color}
      title={party.party.name}
      subtitle={partyCardSubtitle(party)}
      trailing={<SignedMoney amountMinor={Math.abs(net)} tone={tone} />}
      onTap={onTap}
      showChevron
    />
  );
}

/**
 * Shows both totals, the net of them and a sentence in words. The tone and icon of the net are
 * chosen by matching conditions, so a change to one needs the same change in the other.
 */
function PartiesSummaryCard({ totals }: { totals: PartiesTotals }) {
  const surf = useSurf();
  // The sentence's formatter reads the global unit and hiding; these make it follow them.
  useAtomValue(moneyDisplayUnitProvider);
  // The returned value is not used; the call is there to subscribe. The formatter made below is a
  // plain object that cannot trigger a render, so removing this as unused would leave the old
  // sentence on screen after the setting changes.
  useAtomValue(hideBalancesProvider);
  // Equal totals count as settled, including 0 and 0 as well as 5,000 owed each way. This does not
  // mean that every single party is settled.
  const settled = totals.receivableMinor === totals.payableMinor;
  // Amounts are whole minor units, so `>= 1` here and `> 0` for the icon select the same cases. A
  // net of 3,000 gets the income tone and the rising icon; -2,000 gets the expense tone and the
  // falling one.
  const tone = settled
    ? MoneyTone.neutral
    : totals.netMinor >= 1
      ? MoneyTone.income
      : MoneyTone.expense;
  const toneColor = useMoneyToneColor(tone);
  // Settled has to be tested first: a net of 0 is not above 0 and would otherwise get the falling
  // icon.
  const NetIcon = settled ? CheckCircleOutline : totals.netMinor > 0 ? TrendingUp : TrendingDown;
  // The net is passed as an absolute value, so its direction is carried by the tone, the icon and
  // the sentence. The sentence receives the signed totals.
  return (
    <Glass raised padding={16} sx={{ mb: '14px' }} data-testid="parties-summary">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <SummaryStat
          label="کل طلب"
          amountMinor={totals.receivableMinor}
          tone={MoneyTone.income}
          icon={<SouthWest sx={{ fontSize: 18 }} />}
        />
        <Box sx={{ width: '1px', bgcolor: surf.border, mx: 1 }} />
        <SummaryStat
          label="کل بدهی"
          amountMinor={totals.payableMinor}
          tone={MoneyTone.expense}
          icon={<NorthEast sx={{ fontSize: 18 }} />}
        />
      </Box>
      <Box sx={{ height: '1px', bgcolor: surf.border, my: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NetIcon sx={{ color: toneColor, fontSize: 22 }} />
        <Typography variant="titleSmall" sx={{ flex: 1 }}>
          مانده کل
        </Typography>
        <SignedMoney
          amountMinor={Math.abs(totals.netMinor)}
          tone={tone}
          fontSize={17}
          fontWeight={800}
          data-testid="parties-net"
        />
      </Box>
      <Typography
        variant="bodySmall"
        component="div"
        sx={{ color: surf.textTertiary, mt: '8px' }}
        data-testid="parties-sentence"
      >
        {partiesSummarySentence(totals, new MoneyFormatter({ locale: 'fa' }))}
      </Typography>
    </Glass>
  );
}

/**
 * One half of the totals row. The amount is passed on as it comes, without the `Math.abs` used for
 * the net.
 */
function SummaryStat({
  label,
  amountMinor,
  tone,
  icon,
}: {
  label: string;
  amountMinor: number;
  tone: MoneyTone;
  icon: ReactNode;
}) {
  // This colour reaches the icon by CSS inheritance, since the icons passed in set only a size.
  // The label overrides it with the secondary text colour, and `SignedMoney` gets the tone itself.
  const color = useMoneyToneColor(tone);
  const surf = useSurf();
  // `flex: 1` gives both halves equal width, and `minWidth: 0` lets a half shrink below its
  // content, so a long label is cut off instead of pushing the other half aside.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          color,
        }}
      >
        {icon}
        <Typography variant="bodySmall" noWrap sx={{ color: surf.textSecondary }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px' }}>
        <SignedMoney amountMinor={amountMinor} tone={tone} fontSize={16} />
      </Box>
    </Box>
  );
}
