// The cards of the goods tab: the low-stock banner, the two shortcuts, a good in the stock
// strip and a good or service in the list.

import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ComponentType, CSSProperties } from 'react';
import { GoodKind, type GoodWithStock } from '../../../domain/inventory';
import { formatQuantity } from '../../../utils/quantity_text';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin, useSurf } from '../../theme/theme_access';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { FitLine } from '../../widgets/kit/fit_line';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';

import { appLocale, goodSubtitle, stockChip } from './goods_tab_model';

/**
 * The row holds two click targets side by side: the ButtonBase that calls onTap and the close
 * button that calls onDismiss. They are siblings, not nested, so closing the banner never also
 * toggles the filter and no click has to be stopped on its way up. Nothing is remembered here;
 * whether the filter is on and whether the banner is shown at all are the caller's to keep.
 */
export function LowStockBanner({
  count,
  active,
  onTap,
  onDismiss,
}: {
  /**
   * Written into the title as a plain number, so 3 appears as the Latin digit, unlike the
   * quantities on the other cards, which go through formatQuantity. Zero gets no special text;
   * goodsTabModel sets showBanner only when at least one good is low.
   */
  count: number;
  /**
   * Changes only the second line and the chip, not what a tap does. goodsTabModel's filterActive
   * has the matching meaning: it is false when no good is low, even with the filter switched on.
   */
  active: boolean;
  onTap: () => void;
  onDismiss: () => void;
}) {
  const fin = useFin();
  return (
    <Glass raised radius={20} margin="0 0 12px 0" data-testid="low-stock-banner">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: '12px',
            p: '12px 4px 12px 14px',
            textAlign: 'start',
          }}
        >
          <IconBadge color={fin.warning}>
            <NotificationsActiveOutlinedIcon sx={{ color: fin.warning, fontSize: 21 }} />
          </IconBadge>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="div"
              variant="titleSmall"
              noWrap
            >{`${count} کالا روبه‌اتمام است`}</Typography>
            <Typography component="div" variant="bodySmall" noWrap>
              {active
                ? 'فقط کالاهای روبه‌اتمام نمایش داده می‌شوند.'
                : 'برای نمایش فقط این کالاها ضربه بزنید.'}
            </Typography>
          </Box>
          <Box sx={{ alignSelf: 'center', flexShrink: 0 }}>
            {active ? (
              <StatusChip dense label="فیلتر فعال" tone={StatusTone.warning} icon={CheckIcon} />
            ) : (
              <StatusChip dense label="فیلتر" tone={StatusTone.neutral} icon={FilterListIcon} />
            )}
          </Box>
        </ButtonBase>
        <Tooltip title="بستن هشدار">
          <IconButton aria-label="بستن هشدار" onClick={onDismiss} sx={{ mx: '4px' }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Glass>
  );
}

/**
 * Half of a pair: flex 1 with minWidth 0 lets two cards in one row take equal widths and shrink
 * below the length of their text, so a long title is cut with an ellipsis instead of pushing the
 * other card out of the row.
 */
export function QuickCard({
  icon: Icon,
  title,
  subtitle,
  color,
  path,
}: {
  /**
   * Drawn with style, not sx, so a component that accepts a plain style object will do. The colour
   * and size reach it only that way.
   */
  icon: ComponentType<{ style?: CSSProperties }>;
  title: string;
  subtitle: string;
  /**
   * Used twice, for the badge and for the icon inside it, so the two stay in one hue.
   */
  color: string;
  path: string;
}) {
  // The tap handler drops the promise of nav.go with void: nothing here waits for the navigation
  // or reacts to its result.
  const nav = useAppNavigator();
  const surf = useSurf();
  return (
    <Glass raised radius={18} sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        component="div"
        onClick={() => void nav.go(path)}
        sx={{ width: '100%', display: 'flex', gap: '10px', p: '12px', textAlign: 'start' }}
      >
        <IconBadge color={color} size={38} radius={11}>
          <Icon style={{ color, fontSize: 20 }} />
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" noWrap sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          {/* Wraps: the two cards share the width, and a cut line hides what the card does. */}
          <Typography component="div" variant="bodySmall">
            {subtitle}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: surf.textTertiary, fontSize: 20 }} />
      </ButtonBase>
    </Glass>
  );
}

/**
 * A card of fixed size for a sideways row. flexShrink 0 keeps the 132 px width however many cards
 * the row holds, and the fixed height with space-between pins the name to the top and the quantity
 * to the bottom, so cards with and without a second unit line up.
 */
export function StockStripCard({ g, onTap }: { g: GoodWithStock; onTap: () => void }) {
  const theme = useTheme();
  const surf = useSurf();
  // Compared with null rather than tested for truth, so a converted quantity of 0 still gets its
  // line. The secondary unit is checked as well because its precision and symbol are needed for
  // the text. With 3 in stock and a factor of 12, the second line shows 36.
  const secondary = g.totalSecondaryQuantity;
  return (
    <Glass raised radius={16} sx={{ width: 132, flexShrink: 0 }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{
          width: '100%',
          height: 104,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          p: '12px',
          textAlign: 'start',
        }}
      >
        <Typography
          component="div"
          variant="titleSmall"
          noWrap
          sx={{ width: '100%', fontWeight: 700 }}
        >
          {g.good.name}
        </Typography>
        <Box sx={{ width: '100%' }}>
          <FitLine
            text={`${formatQuantity(appLocale, g.unit.precision, g.totalQuantity)} ${g.unit.symbol}`}
            max={15}
            sx={{ color: theme.palette.primary.main, fontWeight: 800 }}
          />
          {secondary !== null && g.secondaryUnit && (
            <FitLine
              text={`${formatQuantity(appLocale, g.secondaryUnit.precision, secondary)} ${g.secondaryUnit.symbol}`}
              max={11.5}
              min={8}
              sx={{ color: surf.textSecondary }}
            />
          )}
        </Box>
      </ButtonBase>
    </Glass>
  );
}

/**
 * One card for both kinds of entry. A service has no stock, so it gets a chevron in place of the
 * quantity and the kardex button; a good gets those two and no chevron. The subtitle and the stock
 * chip come from goods_tab_model, so the wording is decided there.
 */
export function GoodCard({
  g,
  onTap,
  onKardex,
}: {
  g: GoodWithStock;
  onTap: () => void;
  onKardex: () => void;
}) {
  const theme = useTheme();
  const fin = useFin();
  const surf = useSurf();
  const isService = g.good.kind === GoodKind.service;
  // No stock row at all is not the same as a total of 0. Without rows the card shows a dash in the
  // secondary text colour; with rows that add up to 0 or less it shows the number in the expense
  // colour. Testing total alone would merge the two, so noRow is checked first.
  const noRow = g.stocks.length === 0;
  const total = g.totalQuantity;
  // Null for entries that don't track stock and for goods with enough of it, and then no chip is
  // drawn. The chip's icon is picked by comparing its label with the out-of-stock text, so that
  // text must stay the same here and in stockChip; if they differ, the chip loses its warning
  // icon. The "no stock recorded" chip shares the warning tone with the low-stock one, and !noRow
  // keeps the falling-trend icon off it.
  const chip = stockChip(g);
  // theme.scheme may be absent, hence the fallback to the palette's secondary colour for services.
  const color = isService
    ? (theme.scheme?.tertiary ?? theme.palette.secondary.main)
    : theme.palette.primary.main;
  return (
    <EntityListCard
      data-testid={`good-card-${g.good.id}`}
      icon={isService ? DesignServicesOutlinedIcon : Inventory2OutlinedIcon}
      color={color}
      title={g.good.name}
      subtitle={goodSubtitle(g)}
      onTap={onTap}
      showChevron={isService}
      trailing={
        isService ? undefined : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Box sx={{ textAlign: 'end' }}>
              <Typography
                data-testid="good-quantity"
                sx={{
                  fontWeight: 800,

                  fontSize: 15,
                  color: noRow ? surf.textSecondary : total <= 0 ? fin.expense : surf.textPrimary,
                }}
              >
                {noRow ? '—' : formatQuantity(appLocale, g.unit.precision, total)}
              </Typography>
              <Typography component="div" variant="bodySmall" sx={{ lineHeight: 1.2 }}>
                {g.unit.symbol}
              </Typography>
            </Box>
            <Tooltip title="کاردکس">
              <IconButton
                aria-label="کاردکس"
                size="small"
                onClick={(e) => {
                  // The button sits inside the card, so its click would bubble on to a handler
                  // around it. Without this line, opening the kardex could also run the card's own
                  // onTap.
                  e.stopPropagation();
                  onKardex();
                }}
              >
                <TimelineIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        )
      }
      trailingBelow={
        chip ? (
          <StatusChip
            dense
            label={chip.label}
            tone={chip.tone}
            icon={
              chip.label === 'ناموجود'
                ? WarningAmberRoundedIcon
                : chip.tone === StatusTone.warning && !noRow
                  ? TrendingDownIcon
                  : undefined
            }
          />
        ) : undefined
      }
    />
  );
}
