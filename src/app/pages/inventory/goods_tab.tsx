// The goods tab: the low-stock banner and filter, shortcuts to invoices and the kardex, the
// strip of goods in stock and the list of every good and service.

import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import CloseIcon from '@mui/icons-material/Close';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { atom, useAtom } from 'jotai';
import type { ComponentType, CSSProperties } from 'react';
import { GoodKind, type GoodWithStock, type InventoryOverview } from '../../../domain/inventory';
import { formatQuantity, formatSmartQuantity } from '../../../utils/quantity_text';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin, useSurf } from '../../theme/theme_access';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { fabListBottom } from './page_fab';

/** Low-stock goods only; lasts the run. */
export const lowStockFilterProvider = atom(false);
/** The low-stock banner was closed; lasts the run. */
export const lowStockBannerDismissedProvider = atom(false);

export const appLocale = 'fa-IR';
const dot = '  •  ';

/** What the goods tab lists, by the filter and the overview. */
export function goodsTabModel(overview: InventoryOverview, filterOn: boolean, dismissed: boolean) {
  const low = overview.lowStockGoods;
  const filterActive = filterOn && low.length > 0;
  return {
    low,
    filterActive,
    showBanner: low.length > 0 && !dismissed,
    inStock: overview.goods.filter((g) => g.tracksInventory && g.totalQuantity > 0),
    listed: filterActive ? low : overview.goods,
  };
}

export function goodSubtitle(g: GoodWithStock): string {
  const parts = [g.good.kind === GoodKind.service ? 'خدمت' : 'کالا', g.unit.name];
  if (g.hasSecondaryUnit && g.secondaryUnit) parts.push(g.secondaryUnit.name);
  if (g.good.sku && g.good.sku.trim() !== '') parts.push(`کد: ${g.good.sku}`);
  if (g.good.isSubjectToVat) {
    parts.push(`ارزش افزوده ${formatSmartQuantity(appLocale, g.good.vatRatePercent ?? 0)}٪`);
  }
  return parts.join(dot);
}

/** The stock chip of a good: none yet, out of stock, low, or nothing. */
export function stockChip(g: GoodWithStock): { label: string; tone: StatusTone } | null {
  if (!g.tracksInventory) return null;
  if (g.stocks.length === 0) return { label: 'موجودی ثبت نشده', tone: StatusTone.warning };
  if (g.totalQuantity <= 0) return { label: 'ناموجود', tone: StatusTone.danger };
  if (g.isLowStock) return { label: 'روبه‌اتمام', tone: StatusTone.warning };
  return null;
}

function LowStockBanner({
  count,
  active,
  onTap,
  onDismiss,
}: {
  count: number;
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
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(fin.warning, 0.14),
            }}
          >
            <NotificationsActiveOutlinedIcon sx={{ color: fin.warning, fontSize: 21 }} />
          </Box>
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

function QuickCard({
  icon: Icon,
  title,
  subtitle,
  color,
  path,
}: {
  icon: ComponentType<{ style?: CSSProperties }>;
  title: string;
  subtitle: string;
  color: string;
  path: string;
}) {
  const nav = useAppNavigator();
  const surf = useSurf();
  return (
    <Glass raised radius={18} sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        component="div"
        onClick={() => void nav.push(path)}
        sx={{ width: '100%', display: 'flex', gap: '10px', p: '12px', textAlign: 'start' }}
      >
        <IconBadge color={color} size={38} radius={11}>
          <Icon style={{ color, fontSize: 20 }} />
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" noWrap sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography component="div" variant="bodySmall" noWrap>
            {subtitle}
          </Typography>
        </Box>
        <ChevronLeftIcon sx={{ color: surf.textTertiary, fontSize: 20 }} />
      </ButtonBase>
    </Glass>
  );
}

function StockStripCard({ g, onTap }: { g: GoodWithStock; onTap: () => void }) {
  const theme = useTheme();
  const surf = useSurf();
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
          <Typography
            noWrap
            sx={{ color: theme.palette.primary.main, fontSize: 15, fontWeight: 800 }}
          >
            {`${formatQuantity(appLocale, g.unit.precision, g.totalQuantity)} ${g.unit.symbol}`}
          </Typography>
          {secondary !== null && g.secondaryUnit && (
            <Typography noWrap sx={{ fontSize: 11.5, color: surf.textSecondary }}>
              {`${formatQuantity(appLocale, g.secondaryUnit.precision, secondary)} ${g.secondaryUnit.symbol}`}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Glass>
  );
}

function GoodCard({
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
  const noRow = g.stocks.length === 0;
  const total = g.totalQuantity;
  const chip = stockChip(g);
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

export function GoodsTabView({
  overview,
  onGoodActions,
  onKardex,
}: {
  overview: InventoryOverview;
  onGoodActions: (g: GoodWithStock) => void;
  onKardex: (g: GoodWithStock) => void;
}) {
  const theme = useTheme();
  const [filterOn, setFilterOn] = useAtom(lowStockFilterProvider);
  const [dismissed, setDismissed] = useAtom(lowStockBannerDismissedProvider);
  const model = goodsTabModel(overview, filterOn, dismissed);
  return (
    <Box sx={{ p: '16px 16px 0', pb: fabListBottom }} data-testid="goods-tab">
      {model.showBanner && (
        <LowStockBanner
          count={model.low.length}
          active={model.filterActive}
          onTap={() => setFilterOn(!filterOn)}
          onDismiss={() => {
            setDismissed(true);
            setFilterOn(false);
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: '12px', mb: '16px' }}>
        <QuickCard
          icon={ReceiptLongOutlinedIcon}
          title="فاکتورها"
          subtitle="ثبت خرید و فروش"
          color={theme.palette.primary.main}
          path="/more/invoices"
        />
        <QuickCard
          icon={TimelineIcon}
          title="کاردکس"
          subtitle="گردش موجودی"
          color={theme.palette.secondary.main}
          path="/more/inventory/kardex"
        />
      </Box>
      {overview.goods.length === 0 ? (
        <AppEmptyState
          icon={Inventory2OutlinedIcon}
          title="هنوز محصولی ثبت نشده"
          message={
            overview.units.length === 0
              ? 'ابتدا در تب «واحدها» یک واحد اندازه‌گیری (مثلاً عدد یا کیلوگرم) بسازید، سپس محصول اضافه کنید.'
              : 'روی دکمه «+ محصول جدید» ضربه بزنید و اولین کالا یا خدمت خود را ثبت کنید.'
          }
        />
      ) : (
        <>
          {model.inStock.length > 0 && (
            <>
              <SectionHeader title="خلاصه موجودی" />
              <Box
                data-testid="stock-strip"
                sx={{
                  display: 'flex',
                  gap: '10px',
                  overflowX: 'auto',
                  mx: '-16px',
                  px: '16px',
                  pb: '4px',
                  mb: '14px',
                  scrollbarWidth: 'none',
                }}
              >
                {model.inStock.map((g) => (
                  <StockStripCard key={g.good.id} g={g} onTap={() => onKardex(g)} />
                ))}
              </Box>
            </>
          )}
          <SectionHeader
            title={
              model.filterActive
                ? `کالاهای روبه‌اتمام (${model.listed.length})`
                : `همه محصولات (${model.listed.length})`
            }
          />
          {model.listed.map((g) => (
            <GoodCard
              key={g.good.id}
              g={g}
              onTap={() => onGoodActions(g)}
              onKardex={() => onKardex(g)}
            />
          ))}
        </>
      )}
    </Box>
  );
}
