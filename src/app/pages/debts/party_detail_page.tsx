// One party: its balance, a link to its invoices, its details and its statement; from here a
// receivable or payable is recorded, the party edited or deleted.

import Add from '@mui/icons-material/Add';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircleRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import NorthEast from '@mui/icons-material/NorthEastRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SouthWest from '@mui/icons-material/SouthWestRounded';
import TrendingDown from '@mui/icons-material/TrendingDownRounded';
import TrendingUp from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useState } from 'react';
import { debtRepositoryProvider } from '../../../data/repositories/debt_repository';
import {
  partyDetailProvider,
  partyRepositoryProvider,
} from '../../../data/repositories/party_repository';
import { DebtDirection } from '../../../domain/debt';
import type { PartyWithBalance } from '../../../domain/party';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { SignedMoney, MoneyTone, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { AddDebtForPartyPage } from './add_debt_for_party_page';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { fabPageSx, PageFab, stickyFabSpacer } from '../../widgets/kit/page_fab';
import { showPartyDialog } from './party_dialog';
import {
  refreshAfterPartyDeleted,
  refreshAfterPartyEdited,
  refreshPartyViews,
} from '../../refresh/party';
import { PartyStatementSection } from './party_statement_section';
import { netOf, partyBalanceLine, partyKindLabel, toneOfBalance } from './party_texts';
import { present, DetailRow, showAddDebtOptions } from './party_detail_parts';
import { FutureView } from '../../widgets/kit/future_view';
import { AppErrorState } from '../../widgets/states/app_error_state';

/** The reports page's invoices tab, filtered to the party. */
export function partyInvoicesReportPath(partyId: string): string {
  // The id is percent-encoded because it sits inside a query string: an id such as "a&b" goes out
  // as partyIds=a%26b and stays one value, where a raw "&" would start a new parameter.
  return `/reports?partyIds=${encodeURIComponent(partyId)}&reset=1&tab=invoices`;
}

/**
 * Turns one read of the party into four outcomes: spinner, error with a retry, "not found", or the
 * full page. A null party is a successful answer and not an error, so it gets its own message and
 * no retry button. PartyDetail is mounted only for a party that exists, which is why nothing
 * inside it checks for null.
 */
export function PartyDetailPage({ partyId }: { partyId: string }) {
  // The error view below takes its text from this same future, so the message and the retry button
  // concern the same load. Nothing here is copied into local state; the figures on the page change
  // only when this read gives a new value.
  const detail = useFuture(partyDetailProvider(partyId), { keepPrevious: true });
  return (
    <FutureView
      value={detail}
      retry={partyDetailProvider(partyId)}
      loading={
        <>
          <AppTopBar title="طرف‌حساب" />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
            <CircularProgress />
          </Box>
        </>
      }
      errorView={(retry) => (
        <>
          <AppTopBar title="طرف‌حساب" />
          <AppErrorState title="خطا در بارگذاری" error={detail.error} onRetry={retry} />
        </>
      )}
    >
      {(party) =>
        party === null ? (
          <>
            <AppTopBar title="طرف‌حساب" />
            <Typography
              data-testid="party-detail-missing"
              sx={{ textAlign: 'center', mt: 10, px: 3 }}
            >
              طرف‌حساب یافت نشد
            </Typography>
          </>
        ) : (
          <PartyDetail party={party} />
        )
      }
    </FutureView>
  );
}

/**
 * Everything shown about the balance is derived again on each render from the prop, which holds
 * the party and its two totals. The three actions (record, edit, delete) all go through run, so
 * they share one lock: while the edit dialog is open, for example, a delete cannot start. After
 * each await they ask alive() before touching what belongs to this page, since it may have been
 * left meanwhile.
 */
function PartyDetail({ party: balance }: { party: PartyWithBalance }) {
  // The store is used inside the handlers, at the moment of the tap, both to fetch a repository
  // and as the handle the refresh functions need. Neither depends on this component still being
  // mounted.
  const store = useStore();
  const nav = useAppNavigator();
  const page = usePushedPage();
  // One action at a time: a second tap while a dialog or a write is open does nothing.
  const { run, alive } = useSingleFlight();
  const theme = useTheme();
  const party = balance.party;
  // One signed amount in minor units. Its sign picks the tone, the icon and the sentence under the
  // figure, so these must all be derived from this same value to agree.
  const net = netOf(balance);
  const tone = toneOfBalance(net);
  const toneColor = useMoneyToneColor(tone);
  // The element the menu hangs from, and also its open flag: null means closed, so there is no
  // second state to keep in step.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Not wrapped in run, because chooseDebt calls it from inside its own run; taking the lock again
  // here would look like a second action. The boolean becomes a DebtDirection only at this point.
  const addDebt = async (receivable: boolean) => {
    // The refresh has to wait for the pushed page to finish. Run any earlier, it would reload the
    // views before the new debt had been written.
    await nav.pushPage(
      <AddDebtForPartyPage
        party={party}
        initialDirection={receivable ? DebtDirection.receivable : DebtDirection.payable}
      />,
    );
    // Saved or not: the party's own views read again (the page itself refreshed the lists).
    refreshPartyViews(store, party.id);
  };

  const chooseDebt = () =>
    run(async () => {
      const receivable = await showAddDebtOptions(party);
      // The test is against null and not for truth, because false is a real answer. Choosing
      // payable gives false and opens the form with DebtDirection.payable; dismissing the sheet
      // gives null and ends the action.
      if (receivable !== null && alive()) await addDebt(receivable);
    });

  const editParty = () =>
    run(async () => {
      // Covers the read of the opening balance before the dialog opens. Failures of the save
      // itself are caught and shown inside the dialog, which stays open for them.
      try {
        // Read before the dialog opens because the form needs it twice: to prefill the amount and
        // as the record of what the user started from. If a failed read were ignored, the field
        // would appear empty and saving would send an opening balance of 0. So a failure here
        // shows a message and opens no dialog.
        const opening = await store.get(debtRepositoryProvider).getOpeningBalanceDebt(party.id);
        // The page may have been left while the read was running; the dialog must not then appear
        // over some other page.
        if (!alive()) return;
        // True comes back only after a completed save, so a cancelled dialog reloads nothing.
        // There is no alive() check before the refresh: the lists elsewhere need the new values
        // even if this page is gone.
        if (await showPartyDialog({ party, opening })) refreshAfterPartyEdited(store, party.id);
      } catch (e) {
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  // The confirmation text says that only a party without transactions is deleted, but this page
  // does not test that itself. A refusal therefore has to arrive as a rejected deleteParty, which
  // the catch below turns into a message while the page stays open.
  const deleteParty = () =>
    run(async () => {
      const yes = await confirmDestructive(
        'حذف طرف‌حساب',
        'اگر این طرف‌حساب گردش نداشته باشد حذف می‌شود. ادامه می‌دهید؟',
      );
      if (!yes) return;
      try {
        await store.get(partyRepositoryProvider).deleteParty(party.id);
        // Comes after the delete has succeeded and before the page closes, and does not depend on
        // alive(): other views may still list the party even when the user has already left.
        refreshAfterPartyDeleted(store);
        if (alive()) page.close();
      } catch (e) {
        // Reached when the delete fails; page.close() has then been skipped, so the user still
        // sees the party together with the reason.
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  // A net of 300 gives the rising arrow, -300 the falling one and 0 the check mark. The figure
  // itself is drawn from Math.abs(net), so 300 and -300 show the same digits; only the icon, the
  // tone and the line below tell them apart.
  const BalanceIcon = net > 0 ? TrendingUp : net < 0 ? TrendingDown : CheckCircle;
  const fin = useFin();

  // The header shows the net, while the last two detail rows show the gross receivable and payable
  // behind it, with fixed income and expense tones whatever the net is. Optional fields drop out
  // entirely when blank. The empty box after the statement leaves scroll room so that the sticky
  // button does not cover its last rows.
  return (
    <Box sx={fabPageSx}>
      <AppTopBar
        title={party.name}
        actions={
          <>
            <Tooltip title="ویرایش">
              <IconButton
                aria-label="ویرایش"
                onClick={() => void editParty()}
                data-testid="party-edit"
              >
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <IconButton
              aria-label="گزینه‌های بیشتر"
              onClick={(e) => setMenu(e.currentTarget)}
              data-testid="party-menu"
            >
              <MoreVert />
            </IconButton>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem
                data-testid="party-delete"
                sx={{ color: theme.palette.error.main }}
                onClick={() => {
                  // The menu is closed first, so it is not left open behind the confirmation
                  // dialog.
                  setMenu(null);
                  void deleteParty();
                }}
              >
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <DeleteOutline />
                </ListItemIcon>
                حذف طرف‌حساب
              </MenuItem>
            </Menu>
          </>
        }
      />
      <ContentFrame>
        <Box data-testid="party-detail-page" sx={{ p: '12px 16px 0 16px' }}>
          <Glass raised padding="20px 16px" sx={{ textAlign: 'center', mb: '12px' }}>
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                mx: 'auto',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: alpha(toneColor, 0.14),
              }}
            >
              <BalanceIcon sx={{ color: toneColor, fontSize: 30 }} />
            </Box>
            <Box sx={{ mt: '10px' }}>
              <SignedMoney
                amountMinor={Math.abs(net)}
                tone={tone}
                fontSize={26}
                fontWeight={800}
                data-testid="party-net"
              />
            </Box>
            <Typography sx={{ color: toneColor, mt: '6px', fontWeight: 600, fontSize: 14 }}>
              {partyBalanceLine(net)}
            </Typography>
          </Glass>
          <EntityListCard
            icon={RequestQuoteOutlined}
            title="گزارش فاکتورهای این طرف"
            subtitle="بازهٔ فعلی گزارش‌ها، تب فاکتورها"
            showChevron
            onTap={() => void nav.go(partyInvoicesReportPath(party.id))}
            data-testid="party-invoices-report"
          />
          <Glass raised padding="4px 14px" sx={{ mb: '16px' }} data-testid="party-details">
            <DetailRow icon={<PersonOutline />} label="نوع" value={partyKindLabel(party.kind)} />
            {present(party.phone) && (
              <DetailRow icon={<PhoneOutlined />} label="تلفن" value={party.phone} />
            )}
            {present(party.economicCode) && (
              <DetailRow
                icon={<BadgeOutlined />}
                label="کد اقتصادی / کد ملی"
                value={<span dir="ltr">{party.economicCode}</span>}
              />
            )}
            {present(party.address) && (
              <DetailRow icon={<LocationOnOutlined />} label="آدرس" value={party.address} long />
            )}
            {present(party.note) && (
              <DetailRow icon={<NotesOutlined />} label="یادداشت" value={party.note} long />
            )}
            <DetailRow
              icon={<SouthWest />}
              iconColor={fin.income}
              label="کل طلب"
              value={<SignedMoney amountMinor={balance.receivableMinor} tone={MoneyTone.income} />}
            />
            <DetailRow
              icon={<NorthEast />}
              iconColor={fin.expense}
              label="کل بدهی"
              value={<SignedMoney amountMinor={balance.payableMinor} tone={MoneyTone.expense} />}
            />
          </Glass>
          <PartyStatementSection partyId={party.id} />
          <Box sx={{ height: stickyFabSpacer }} />
        </Box>
      </ContentFrame>
      <PageFab
        icon={<Add />}
        label="ثبت تراکنش"
        placement="sticky"
        bottom="calc(env(safe-area-inset-bottom, 0px) + 84px)"
        onClick={() => void chooseDebt()}
        testId="party-add-debt"
      />
    </Box>
  );
}
