// The kardex of one good: opening, inbound, outbound and closing quantities, and every movement
// with the balance after it, over all warehouses or one. The good and the warehouse are picked
// on the page.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { inventoryOverviewProvider } from '../../../data/repositories/inventory_repository';
import {
  InventoryMovementDirection,
  type GoodKardexEntry,
  type GoodKardexReport,
  type InventoryOverview,
  type InventoryUnit,
} from '../../../domain/inventory';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { invalidate } from '../../../core/provider';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatQuantity } from '../../../utils/quantity_text';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppErrorState } from '../../widgets/states/app_error_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildKardexWalkthroughSteps,
  walkthroughHelpIconButton,
  wtKardexBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { appLocale } from './goods_tab';
import { goodKardexProvider, type GoodKardexArgs } from './shop_providers';

const allWarehouses = '';

/** The good shown: the picked one, else the route's, when it is a stock-tracked good; else the first. */
export function resolveGoodId(
  overview: InventoryOverview,
  picked: string | null,
  fromRoute: string | null,
): string | null {
  const goods = overview.goods.filter((g) => g.tracksInventory);
  const wanted = (picked ?? fromRoute)?.trim() ?? '';
  const found = wanted === '' ? undefined : goods.find((g) => g.good.id === wanted);
  return (found ?? goods[0])?.good.id ?? null;
}

/** The picked warehouse while it exists, else all warehouses (null). */
export function resolveWarehouseId(
  overview: InventoryOverview,
  picked: string | null,
): string | null {
  const id = picked?.trim() ?? '';
  return id !== '' && overview.warehouses.some((w) => w.id === id) ? id : null;
}

const qty = (unit: InventoryUnit, value: number) =>
  `${formatQuantity(appLocale, unit.precision, value)} ${unit.symbol}`;

function MetricCard({
  label,
  value,
  icon: Icon,
  color,
  testId,
}: {
  label: string;
  value: string;
  icon: ComponentType<{ style?: CSSProperties }>;
  color?: string;
  testId: string;
}) {
  const theme = useTheme();
  const c = color ?? theme.palette.primary.main;
  return (
    <Glass raised radius={18} padding="12px" sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: '11px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(c, 0.14),
          }}
        >
          <Icon style={{ color: c, fontSize: 20 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="bodySmall" noWrap component="div">
            {label}
          </Typography>
          <Typography noWrap data-testid="metric-value" sx={{ fontWeight: 800, fontSize: 15 }}>
            {value}
          </Typography>
        </Box>
      </Box>
    </Glass>
  );
}

function MiniChip({ text }: { text: string }) {
  const theme = useTheme();
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '9px',
        py: '3px',
        borderRadius: 999,
        backgroundColor: alpha(onSurface, 0.06),
        fontSize: 11.5,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function EntryTile({
  entry,
  unit,
  money,
}: {
  entry: GoodKardexEntry;
  unit: InventoryUnit;
  money: MoneyFormatter;
}) {
  const theme = useTheme();
  const fin = useFin();
  const surf = useSurf();
  const opening = entry.referenceType === 'opening_balance';
  const inbound = entry.direction === InventoryMovementDirection.inbound;
  const [sign, Icon, color] = opening
    ? ['', FlagOutlinedIcon, theme.palette.primary.main]
    : inbound
      ? ['+', CallReceivedIcon, fin.income]
      : ['\u2212', CallMadeIcon, fin.expense];
  const number = entry.invoiceNumber?.trim() ?? '';
  const party = entry.partyName?.trim() ?? '';
  const details = [
    entry.warehouseName,
    ...(party ? [party] : []),
    formatJalaliDateTime(entry.occurredAt),
  ];
  const note = entry.note?.trim() ?? '';
  const line = entry.lineTotalMinor;
  return (
    <Glass raised radius={18} padding="12px 14px" margin="0 0 10px 0" data-testid="kardex-entry">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconBadge color={color} size={38} radius={11}>
          <Icon style={{ color, fontSize: 20 }} />
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleSmall" noWrap>
            {number ? `${entry.label} • ${number}` : entry.label}
          </Typography>
          <Typography
            component="div"
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {details.join(' • ')}
          </Typography>
        </Box>
        <Typography
          data-testid="kardex-quantity"
          sx={{
            color,
            fontWeight: 800,

            flexShrink: 0,
            fontSize: 14.5,
          }}
        >
          {`${sign}${qty(unit, entry.quantity)}`}
        </Typography>
      </Box>
      {note && (
        <Typography
          component="div"
          variant="bodySmall"
          sx={{ color: surf.textTertiary, mt: '6px' }}
        >
          {note}
        </Typography>
      )}
      <Divider sx={{ my: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 16, color: surf.textSecondary }} />
        <Typography component="div" variant="bodySmall">
          مانده
        </Typography>
        <Typography data-testid="kardex-balance" sx={{ fontWeight: 800, fontSize: 13 }}>
          {qty(unit, entry.balance)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {entry.unitPriceMinor !== null && (
          <MiniChip text={`قیمت واحد ${money.formatMinor(entry.unitPriceMinor, 'IRR')}`} />
        )}
      </Box>
      {entry.unitPriceMinor !== null && line !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
          <MiniChip text={`ارزش ${money.formatMinor(line, 'IRR')}`} />
        </Box>
      )}
    </Glass>
  );
}

function KardexReportView({ report, money }: { report: GoodKardexReport; money: MoneyFormatter }) {
  const fin = useFin();
  const unit = report.unit;
  return (
    <Box data-testid="kardex-report">
      <Box sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
        <MetricCard
          label="موجودی ابتدا"
          value={qty(unit, report.openingQuantity)}
          icon={FlagOutlinedIcon}
          testId="kardex-opening"
        />
        <MetricCard
          label="موجودی پایان"
          value={qty(unit, report.closingQuantity)}
          icon={Inventory2OutlinedIcon}
          testId="kardex-closing"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mb: '16px' }}>
        <MetricCard
          label="ورود"
          value={qty(unit, report.inboundTotal)}
          icon={CallReceivedIcon}
          color={fin.income}
          testId="kardex-inbound"
        />
        <MetricCard
          label="خروج"
          value={qty(unit, report.outboundTotal)}
          icon={CallMadeIcon}
          color={fin.expense}
          testId="kardex-outbound"
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px', px: '4px' }}>
        <Typography component="div" variant="titleMedium" sx={{ flex: 1 }}>
          {report.warehouseId === null ? 'گردش همه انبارها' : 'گردش انبار انتخاب‌شده'}
        </Typography>
        <Typography
          component="div"
          variant="bodySmall"
        >{`${report.entries.length} گردش`}</Typography>
      </Box>
      {report.entries.length === 0 ? (
        <AppEmptyState
          icon={Inventory2OutlinedIcon}
          title={`گردشی برای ${report.good.name} ثبت نشده`}
          message="هنوز ورود، خروج یا موجودی ابتدای دوره‌ای برای این کالا ثبت نشده است."
        />
      ) : (
        report.entries.map((e) => <EntryTile key={e.id} entry={e} unit={unit} money={money} />)
      )}
    </Box>
  );
}

function KardexBody({
  overview,
  args,
  onPickGood,
  onPickWarehouse,
  onRetry,
}: {
  overview: InventoryOverview;
  args: GoodKardexArgs;
  onPickGood: (id: string) => void;
  onPickWarehouse: (id: string | null) => void;
  onRetry: () => void;
}) {
  const report = useFuture(goodKardexProvider(args), { keepPrevious: true });
  const money = useAtomValue(moneyFormatterProvider(appLocale));
  const goods = overview.goods.filter((g) => g.tracksInventory);
  return (
    <>
      <Glass raised radius={20} padding="14px" margin="0 0 14px 0" data-testid="kardex-panel">
        <Typography component="div" variant="titleSmall" sx={{ mb: '12px' }}>
          انتخاب کالا و فیلتر انبار
        </Typography>
        <TextField
          select
          fullWidth
          label="کالا"
          value={args.goodId}
          onChange={(e) => onPickGood(e.target.value)}
          sx={{ mb: '12px' }}
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'kardex-good' } as object },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2OutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          {goods.map((g) => (
            <MenuItem key={g.good.id} value={g.good.id}>
              {g.good.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="انبار"
          value={args.warehouseId ?? allWarehouses}
          onChange={(e) =>
            onPickWarehouse(e.target.value === allWarehouses ? null : e.target.value)
          }
          slotProps={{
            select: {
              displayEmpty: true,
              SelectDisplayProps: { 'data-testid': 'kardex-warehouse' } as object,
            },
            inputLabel: { shrink: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <WarehouseOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={allWarehouses}>همه انبارها</MenuItem>
          {overview.warehouses.map((w) => (
            <MenuItem key={w.id} value={w.id}>
              {w.name}
            </MenuItem>
          ))}
        </TextField>
      </Glass>
      {report.state === 'loading' ? (
        <AppLoadingSkeleton itemCount={5} itemHeight={72} showHeader padding={0} />
      ) : report.state === 'error' ? (
        <AppErrorState
          title="خطا در بارگذاری کاردکس"
          error={report.error}
          onRetry={onRetry}
          testId="kardex-error"
        />
      ) : (
        <KardexReportView report={report.value} money={money} />
      )}
    </>
  );
}

export function InventoryKardexPage({ goodId }: { goodId: string | null }) {
  const store = useStore();
  const [pickedGood, setPickedGood] = useState<string | null>(null);
  const [pickedWarehouse, setPickedWarehouse] = useState<string | null>(null);
  const overview = useFuture(inventoryOverviewProvider, { keepPrevious: true });

  // A kardex read earlier in the run would show the stock as it was then.
  useEffect(() => invalidate(store, goodKardexProvider), [store]);

  const invalidateAll = () => {
    invalidate(store, inventoryOverviewProvider);
    const id = (pickedGood ?? goodId)?.trim() ?? '';
    if (id !== '')
      invalidate(store, goodKardexProvider({ goodId: id, warehouseId: pickedWarehouse }));
  };

  let body;
  if (overview.state === 'loading') {
    body = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader padding={0} />;
  } else if (overview.state === 'error') {
    body = (
      <AppErrorState
        title="خطا در بارگذاری کاردکس"
        error={overview.error}
        onRetry={invalidateAll}
        testId="kardex-error"
      />
    );
  } else {
    const o = overview.value;
    const good = resolveGoodId(o, pickedGood, goodId);
    body =
      good === null ? (
        <AppEmptyState
          icon={TimelineIcon}
          title="کالای انباری ثبت نشده"
          message="برای استفاده از کاردکس، ابتدا حداقل یک کالا با قابلیت موجودی تعریف کنید."
        />
      ) : (
        <KardexBody
          overview={o}
          args={{ goodId: good, warehouseId: resolveWarehouseId(o, pickedWarehouse) }}
          onPickGood={(id) => id && setPickedGood(id)}
          onPickWarehouse={setPickedWarehouse}
          onRetry={invalidateAll}
        />
      );
  }
  return (
    <Box data-testid="kardex-page">
      <AppTopBar
        title="کاردکس کالا"
        actions={walkthroughHelpIconButton(buildKardexWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtKardexBody}>
          <Box sx={{ p: '16px', pb: `calc(${AppNav.contentBottomInset()} + 8px)` }}>{body}</Box>
        </WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
