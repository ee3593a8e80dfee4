// The assets screen's summary cards: the mix of the total by kind and the live gold and dollar
// prices.

import { IconBadge } from '../../widgets/kit/icon_badge';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AssetKind, type AssetWithValue } from '../../../domain/asset';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { assetKindIcons, kindTint } from './asset_kind_style';
import { allocationEntries, assetKindLabels } from './asset_logic';
import { goldPriceProvider, usdRateProvider } from './assets_providers';

/**
 * One allocationEntries result feeds both the bar and the chips, so the two agree in order and
 * colour. A segment's width is its weight's share of the space left after the 2px gaps, because
 * flexBasis is 0: weights 3 and 1 in a 202px bar give 150px and 50px. Entries are keyed by kind,
 * so a kind may appear only once among them. With no entries the heading still shows, above an
 * empty bar.
 */
export function AllocationStrip({
  totalMinor,
  groups,
}: {
  totalMinor: number;
  groups: ReadonlyMap<AssetKind, readonly AssetWithValue[]>;
}) {
  const theme = useTheme();
  const entries = allocationEntries(groups, totalMinor);
  return (
    <Glass raised padding="14px 16px" margin="0 0 16px 0" data-testid="asset-allocation">
      <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 800, mb: '10px' }}>
        ترکیب دارایی‌ها
      </Typography>
      <Box sx={{ display: 'flex', height: 8, borderRadius: 99, overflow: 'hidden', gap: '2px' }}>
        {entries.map((e) => (
          <Box
            key={e.kind}
            data-testid={`allocation-segment-${e.kind}`}
            data-weight={e.weight}
            sx={{ flexGrow: e.weight, flexBasis: 0, bgcolor: kindTint(theme, e.kind) }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {entries.map((e) => {
          // The same tint as the kind's bar segment, which is what ties a chip to its part of the
          // bar.
          const tint = kindTint(theme, e.kind);
          return (
            <Box
              key={e.kind}
              data-testid={`allocation-chip-${e.kind}`}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                px: '10px',
                py: '4px',
                borderRadius: 99,
                bgcolor: alpha(tint, 0.12),
              }}
            >
              {renderKitIcon(assetKindIcons[e.kind], 15, tint)}
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: tint }}>
                {`${assetKindLabels[e.kind]} • ${e.percentText}٪`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Glass>
  );
}

/**
 * Draws one price and decides nothing about it: texts and flags come ready from priceShown. While
 * loading is true a progress bar takes the value's place, so the element with the `-value` test id
 * does not exist then. The zero minWidth lets a long text be cut short instead of pushing the
 * neighbouring price aside.
 */
function PriceItem({
  icon,
  tint,
  title,
  subtitle,
  value,
  loading,
  muted,
  testId,
}: {
  icon: KitIcon;
  tint: string;
  title: string;
  subtitle: string;
  value: string;
  loading: boolean;
  /**
   * Greys the value only; the icon badge keeps its tint even after an error.
   */
  muted: boolean;
  testId: string;
}) {
  const theme = useTheme();
  const mutedColor = theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '10px' }}>
      <IconBadge color={tint} size={38}>
        {renderKitIcon(icon, 20, tint)}
      </IconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: mutedColor }}>
          {subtitle}
        </Typography>
        {loading ? (
          <LinearProgress
            sx={{
              mt: '8px',
              height: 4,
              borderRadius: 2,
              bgcolor: alpha(tint, 0.15),
              '& .MuiLinearProgress-bar': { bgcolor: tint },
            }}
          />
        ) : (
          <Typography
            noWrap
            data-testid={`${testId}-value`}
            sx={{ mt: '2px', fontWeight: 800, fontSize: 14, color: muted ? mutedColor : tint }}
          >
            {value}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Spread straight into PriceItem, so these names must stay equal to its props.
 */
type PriceShown = { subtitle: string; value: string; loading: boolean; muted: boolean };

/**
 * Settles loading and error itself, so `read` runs only on a fetched value and need not deal with
 * either. In the error state the subtitle names the failure and the value is a dash; the error's
 * own text is not shown.
 */
function priceShown<T>(
  state: AsyncValue<T>,
  shownSubtitle: string,
  read: (v: T) => { value: string; muted: boolean },
): PriceShown {
  if (state.state === 'loading')
    return { subtitle: 'در حال دریافت...', value: '', loading: true, muted: false };
  if (state.state === 'error') return { subtitle: 'خطا', value: '-', loading: false, muted: true };
  return { subtitle: shownSubtitle, loading: false, ...read(state.value) };
}

export function LivePricesCard({ formatter }: { formatter: MoneyFormatter }) {
  const theme = useTheme();
  // The two prices are watched apart: one may still be loading or have failed while the other
  // shows its value.
  const gold = useFuture(goldPriceProvider);
  const usd = useFuture(usdRateProvider);
  // A gold fetch can finish and still carry success false. That is not the error state, so it is
  // handled here: the value becomes the error word and the per-gram subtitle stays.
  const goldShown = priceShown(gold, 'هر گرم', (g) =>
    g.success
      ? { value: formatter.formatMinor(g.priceIrr, 'IRR'), muted: false }
      : { value: 'خطا', muted: true },
  );
  // priceShown builds a new object on each call, so replacing the subtitle below alters this
  // render's object and no shared state.
  const usdShown = priceShown(usd, 'هر واحد', (quote) => ({
    value: formatter.formatMinor(quote.rate, 'IRR'),
    muted: false,
  }));
  // No feed answered: the built-in rate is no market price, and says so.
  if (usd.state === 'data' && usd.value.fixed) usdShown.subtitle = 'نرخ ثابت';
  return (
    <Glass raised padding="14px" margin="0 0 16px 0" data-testid="live-prices">
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '12px' }}>
        <PriceItem
          testId="live-price-gold"
          icon={WorkspacePremiumOutlinedIcon}
          tint={kindTint(theme, AssetKind.gold)}
          title="طلا ۱۸ عیار"
          {...goldShown}
        />
        <Divider orientation="vertical" flexItem />
        <PriceItem
          testId="live-price-usd"
          icon={AttachMoneyIcon}
          tint={kindTint(theme, AssetKind.currency)}
          title="دلار"
          {...usdShown}
        />
      </Box>
    </Glass>
  );
}
