// The assets screen: the total value, its mix by kind, the live gold and dollar prices, and the
// assets grouped by kind with a search. Adding and editing happen on the asset form.

import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { AssetKind, type AssetWithValue } from '../../../domain/asset';
import { assetsProvider } from '../../../data/repositories/asset_repository';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { useSnackBarLift } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { SectionHeader } from '../../widgets/kit/section_header';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { SignedMoney } from '../../widgets/kit/signed_money';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildAssetsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtAssetsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { openAssetActions, openAssetForm } from './asset_actions';
import { useStillShown } from '../../hooks/use_still_shown';
import { assetKindIcons, kindTint } from './asset_kind_style';
import {
  assetKindLabels,
  assetMatchesQuery,
  classificationLabels,
  formatQuantity,
  groupAssetsByKind,
  quantityUnitWord,
  sumValues,
} from './asset_logic';
import {
  assetsSearchQueryProvider,
  refreshAssetsAndPrices,
  refreshLivePrices,
} from './assets_providers';
import { AllocationStrip, LivePricesCard } from './assets_summary_cards';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Holds no text of its own: the value comes from the parent and each keystroke goes back through
 * onChanged, so the field and the filtered list cannot differ.
 */
function SearchField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const theme = useTheme();
  return (
    <Glass radius={16} padding="0 12px" margin="0 0 16px 0">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 46 }}>
        <SearchIcon sx={{ color: theme.palette.text.secondary }} />
        <InputBase
          value={value}
          placeholder="جستجوی دارایی…"
          onChange={(e) => onChanged(e.target.value)}
          inputProps={{ 'data-testid': 'asset-search', type: 'search', enterKeyHint: 'search' }}
          // Typed text is cleared by hand; the browser's own clear button is hidden.
          sx={{
            flex: 1,
            minWidth: 0,
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      </Box>
    </Glass>
  );
}

/**
 * One kind's heading with its total, then a row for each asset. It gets the assets already
 * filtered by the search, so during a search the heading adds up the matches only: for crypto
 * assets of 300 and 200 rials, a query that finds just the first shows 300.
 */
function AssetKindSection({
  kind,
  assets,
  onOpen,
}: {
  kind: AssetKind;
  assets: readonly AssetWithValue[];
  onOpen: (a: AssetWithValue) => void;
}) {
  const theme = useTheme();
  // A kind with no match leaves no heading behind. The return stands after useTheme because hooks
  // must run in the same order on every render, whether or not there are assets.
  if (assets.length === 0) return null;
  const tint = kindTint(theme, kind);
  const icon = assetKindIcons[kind];
  return (
    <Box data-testid={`asset-section-${kind}`} sx={{ mb: '18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '4px', mb: '8px' }}>
        {renderKitIcon(icon, 18, tint)}
        <Typography sx={{ flex: 1, fontWeight: 800, color: tint }}>
          {assetKindLabels[kind]}
        </Typography>
        <SignedMoney
          amountMinor={sumValues(assets)}
          color={tint}
          fontSize={13}
          data-testid={`asset-section-total-${kind}`}
        />
      </Box>
      {assets.map((a) => {
        const { asset } = a;
        const quantity = `${formatQuantity(asset.quantity)} ${quantityUnitWord(asset.kind)}`;
        // The classification is optional. Without one the line is the quantity alone, such as "۲٫۵
        // گرم" for 2.5 of gold, with no dangling bullet.
        const subtitle = asset.classification
          ? `${quantity} • ${classificationLabels[asset.classification]}`
          : quantity;
        // The row shows the value in the asset's own currency, while the heading's sum is in
        // rials: a row of 100 tomans adds 1000 to the heading.
        return (
          <EntityListCard
            key={asset.id}
            data-testid="asset-row"
            icon={icon}
            color={tint}
            title={asset.name}
            subtitle={subtitle}
            trailing={<SignedMoney amountMinor={a.valueMinor} currency={asset.currency} />}
            showChevron
            onTap={() => onOpen(a)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Everything below the top bar once there are assets. Groups and total are worked out from the
 * full list on each render, and the search narrows only the sections, so the total card, the count
 * and the allocation strip stay still while the person types.
 */
function AssetsData({
  list,
  isShown,
}: {
  list: readonly AssetWithValue[];
  isShown: () => boolean;
}) {
  const store = useStore();
  // The query lives in an atom, not in this component's state. The search field writes it and the
  // section filter reads it in the same render.
  const [query, setQuery] = useAtom(assetsSearchQueryProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const groups = groupAssetsByKind(list);
  const total = sumValues(list);
  // Filters inside each group instead of regrouping the matches, so the kinds keep their places as
  // the query changes. A kind without matches stays in the array with an empty list.
  const sections = [...groups].map(
    ([kind, assets]) => [kind, assets.filter((a) => assetMatchesQuery(a, query))] as const,
  );
  // The number of sections cannot answer this, since emptied kinds are still counted; at least one
  // list must hold an asset. Otherwise every section would render nothing and the page would end
  // blank under the search field.
  const anyShown = sections.some(([, assets]) => assets.length > 0);
  // The bottom padding clears the navigation bar and a further 72px for the add button, which
  // floats over the end of the list; without it the last row could not be scrolled out from under
  // the button.
  return (
    <Box sx={{ p: '16px', pb: `calc(${AppNav.contentBottomInset()} + 72px)` }}>
      <Glass raised padding="18px" margin="0 0 16px 0" data-testid="assets-total-card">
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>ارزش کل دارایی‌ها</Typography>
        <Box sx={{ mt: '6px' }}>
          <SignedMoney
            amountMinor={total}
            fontSize={26}
            fontWeight={900}
            animate
            data-testid="assets-total"
          />
        </Box>
        <Typography
          sx={{ mt: '4px', fontSize: 12, color: 'text.secondary' }}
          data-testid="assets-count"
        >
          {`${list.length} دارایی`}
        </Typography>
      </Glass>
      <AllocationStrip totalMinor={total} groups={groups} />
      <SectionHeader
        title="قیمت‌های لحظه‌ای"
        actionLabel="بروزرسانی"
        actionIcon={RefreshIcon}
        onAction={() => refreshLivePrices(store)}
      />
      <LivePricesCard formatter={formatter} />
      <SearchField value={query} onChanged={setQuery} />
      {anyShown ? (
        sections.map(([kind, assets]) => (
          <AssetKindSection
            key={kind}
            kind={kind}
            assets={assets}
            onOpen={(a) => void openAssetActions(a.asset, isShown)}
          />
        ))
      ) : (
        <AppEmptyState icon={SearchOffIcon} message="چیزی پیدا نشد." compact />
      )}
    </Box>
  );
}

/**
 * Loads the assets and places the top bar, the content and the add button. Pulling down and the
 * top bar's icon both run refreshAssetsAndPrices, while the action beside the live prices runs
 * only refreshLivePrices.
 */
export function AssetsPage() {
  const store = useStore();
  // Passed down as a function, not as a boolean, so that openAssetActions can ask at the moment it
  // matters and does not act on an answer frozen at render time.
  const isShown = useStillShown();
  // Snack bars sit above the add button.
  useSnackBarLift(`calc(${AppNav.contentBottomInset()} + 64px)`);
  const assets = useFuture(assetsProvider, { keepPrevious: true });
  // Two empty states must stay apart. This one is for a person with no assets and leads to the
  // form, opened with null just as the add button does; the one inside AssetsData means the search
  // matched nothing. An empty list passed to AssetsData would wrongly show the search message.
  const body = (
    <FutureView
      value={assets}
      retry={assetsProvider}
      empty={
        <AppEmptyState
          icon={AccountBalanceIcon}
          title="هنوز دارایی‌ای ثبت نشده"
          message="طلا، ارز، کریپتو، سهام و سایر دارایی‌های خود را ثبت کنید"
          actionLabel="افزودن دارایی"
          onAction={() => void openAssetForm(null)}
        />
      }
    >
      {(list) => (
        <PullToRefresh onRefresh={() => refreshAssetsAndPrices(store)}>
          <AssetsData list={list} isShown={isShown} />
        </PullToRefresh>
      )}
    </FutureView>
  );
  // A column at least as tall as its container, which gives the add button's automatic top margin
  // room to push it down on a short page. The box around the button ignores the pointer and the
  // button turns it back on, so taps on the box's side padding reach the rows beneath.
  return (
    <Box
      data-testid="assets-page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppTopBar
        title="دارایی‌ها"
        actions={
          <>
            {walkthroughHelpIconButton(buildAssetsWalkthroughSteps)}
            <Tooltip title="بروزرسانی قیمت‌ها">
              <IconButton
                aria-label="بروزرسانی قیمت‌ها"
                onClick={() => refreshAssetsAndPrices(store)}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <ContentFrame>
        <WalkthroughTarget k={wtAssetsBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      {/* Kept above the navigation bar while the page scrolls, at the page's end when short. */}
      <Box
        sx={{
          position: 'sticky',
          bottom: `calc(${AppNav.contentBottomInset()} + 8px)`,
          mt: 'auto',
          alignSelf: 'flex-end',
          px: '16px',
          zIndex: 3,
          pointerEvents: 'none',
        }}
      >
        <Fab
          variant="extended"
          color="primary"
          data-testid="add-asset"
          onClick={() => void openAssetForm(null)}
          sx={{ gap: '6px', pointerEvents: 'auto' }}
        >
          <AddIcon />
          افزودن دارایی
        </Fab>
      </Box>
    </Box>
  );
}
