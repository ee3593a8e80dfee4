// The kardex report of one good: its four figures and a tile per movement with the balance
// after it, only the tiles in view drawn.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ComponentType, CSSProperties } from 'react';
import {
  InventoryMovementDirection,
  type GoodKardexEntry,
  type GoodKardexReport,
  type InventoryUnit,
} from '../../../domain/inventory';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatQuantity } from '../../../utils/quantity_text';
import { useFin, useSurf } from '../../theme/theme_access';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { Glass } from '../../widgets/kit/glass';
import { FitLine } from '../../widgets/kit/fit_line';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { appLocale } from './goods_tab_model';

/**
 * Rounding and decimals follow the unit's own precision. It adds no plus sign or direction, so a
 * caller that wants one, such as EntryTile, puts it in front.
 */
const qty = (unit: InventoryUnit, value: number) =>
  `${formatQuantity(appLocale, unit.precision, value)} ${unit.symbol}`;

/**
 * Cards are laid out in pairs, each taking an equal share of the row. The zero minimum width lets
 * a card become narrower than its text, so a long label is cut off instead of pushing its
 * neighbour out.
 */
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
  // The opening and closing cards pass no colour and get the theme's primary one, which leaves the
  // income and expense colours to the inbound and outbound totals.
  const c = color ?? theme.palette.primary.main;
  return (
    <Glass raised radius={18} padding="12px" sx={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconBadge color={c} size={38} radius={11}>
          <Icon style={{ color: c, fontSize: 20 }} />
        </IconBadge>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="bodySmall" noWrap component="div">
            {label}
          </Typography>
          <FitLine text={value} max={15} data-testid="metric-value" sx={{ fontWeight: 800 }} />
        </Box>
      </Box>
    </Glass>
  );
}

function MiniChip({ text }: { text: string }) {
  const theme = useTheme();
  // The custom scheme may be absent from the theme, in which case the normal text colour is used.
  // The chip's background is 6 percent of that colour, so it follows light and dark themes without
  // a colour of its own.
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

/**
 * Shows a movement exactly as the report gives it: the balance is read from the entry, not summed
 * up here, so tiles can be drawn on their own and in any order while scrolling.
 */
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
  // Tested before the direction, so an opening balance gets the flag, the primary colour and no
  // sign even when its direction is inbound. It is where the count starts, not goods coming in.
  const opening = entry.referenceType === 'opening_balance';
  const inbound = entry.direction === InventoryMovementDirection.inbound;
  // Sign, icon and colour are chosen together so that they cannot disagree. The sign comes from
  // the direction, so the quantity is expected as a plain magnitude: an outbound 5 is shown with a
  // minus before the 5, and an already negative quantity would get a second one. The escape is the
  // true minus character, not a hyphen.
  const [sign, Icon, color] = opening
    ? ['', FlagOutlinedIcon, theme.palette.primary.main]
    : inbound
      ? ['+', CallReceivedIcon, fin.income]
      : ['\u2212', CallMadeIcon, fin.expense];
  // A missing number and one made only of spaces are treated alike: both leave the label standing
  // alone, without a dangling bullet. The party and the note are trimmed for the same reason.
  const number = entry.invoiceNumber?.trim() ?? '';
  const party = entry.partyName?.trim() ?? '';
  // The party is spread in only when there is one, so join puts no empty slot between the bullets.
  // With a party the line has three parts, without one it has just the warehouse and the time.
  const details = [
    entry.warehouseName,
    ...(party ? [party] : []),
    formatJalaliDateTime(entry.occurredAt),
  ];
  const note = entry.note?.trim() ?? '';
  // Price and line total are compared with null and not tested for truth, so a price of 0 still
  // gets its chip. The value chip needs both: an entry with a price but no line total shows the
  // price alone, and one with a total but no price shows neither.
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

/**
 * Lays out a finished report and calculates nothing: the four figures, the balances and the order
 * of the entries are taken as they come. A wrong figure on screen has to be traced to the report,
 * not to this view.
 */
export function KardexReportView({
  report,
  money,
}: {
  report: GoodKardexReport;
  money: MoneyFormatter;
}) {
  const fin = useFin();
  // One unit serves the whole report, so the metric cards and every tile use the same precision
  // and symbol and can be compared directly.
  const unit = report.unit;
  // The heading goes by the report's own warehouseId, where null means all warehouses, so it
  // describes the data on screen and not a filter chosen since. The four figures stay visible when
  // there are no entries; only the list gives way to the empty state. Entry ids serve as list keys
  // and so must be unique within a report.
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
        <VirtualCardList
          items={report.entries}
          itemKey={(e) => e.id}
          estimate={128}
          render={(e) => <EntryTile entry={e} unit={unit} money={money} />}
          testId="kardex-entries"
        />
      )}
    </Box>
  );
}
