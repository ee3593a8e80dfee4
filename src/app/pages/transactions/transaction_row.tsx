// One row of the transactions list: the type's icon or the selection tick, the title and the
// signed amount; a long press starts selection.

import CheckIcon from '@mui/icons-material/Check';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { tapKeys, useLongPress } from '../../hooks/use_long_press';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import type { TransactionListItem } from './ledger_deps';
import { wrapTrailSx } from '../../theme/large_text';

/**
 * Maps a type to the tone that colours both the badge and the amount of a row. Anything that is
 * neither a transfer nor an income counts as an expense, so a type added to the enum would
 * silently look like one.
 */
export function toneOf(type: LedgerTransactionType): MoneyTone {
  return type === LedgerTransactionType.transfer
    ? MoneyTone.transfer
    : type === LedgerTransactionType.income
      ? MoneyTone.income
      : MoneyTone.expense;
}

/**
 * Draws the arrow or swap icon for a type. It branches in the same order as toneOf, and the two
 * must agree or icon and colour would tell different stories. Size and colour are left to the
 * caller.
 */
export function TypeIcon({
  type,
  size,
  color,
}: {
  type: LedgerTransactionType;
  size: number;
  color: string;
}) {
  // The capital letter matters: JSX treats a lower-case tag as a plain HTML element, not as this
  // variable.
  const Icon =
    type === LedgerTransactionType.transfer
      ? SwapHorizIcon
      : type === LedgerTransactionType.income
        ? TrendingUpIcon
        : TrendingDownIcon;
  return <Icon sx={{ fontSize: size, color }} />;
}

/**
 * Keeps no state of its own. Taps and long presses are passed up, and the parent answers with new
 * values for selectionMode and selected, so what a tap means in each mode is decided there.
 */
export function TransactionRow({
  row,
  selectionMode,
  selected,
  onTap,
  onLongPress,
}: {
  row: TransactionListItem;
  selectionMode: boolean;
  /**
   * Tints the background in either mode, but the tick and aria-pressed depend on selectionMode as
   * well.
   */
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const theme = useTheme();
  const tone = toneOf(row.type);
  const color = useMoneyToneColor(tone);
  // The long press handler comes first and the tap second; both are functions without arguments,
  // so swapping them would still compile.
  const press = useLongPress(onLongPress, onTap);
  // Outside selection mode aria-pressed is undefined and React omits the attribute, so the row is
  // not announced as a toggle. The minWidth of 0 lets long titles shrink and be cut off instead of
  // pushing the amount out. Transfers show no sign, matching the day totals, which leave them out.
  return (
    <Box
      role="button"
      data-testid="tx-row"
      data-tx-id={row.id}
      aria-pressed={selectionMode ? selected : undefined}
      {...press}
      {...tapKeys(onTap)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
      }}
    >
      {selectionMode ? (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'all 150ms',
            bgcolor: selected ? theme.palette.primary.main : 'transparent',
            border: selected ? 'none' : `1.5px solid ${alpha(theme.palette.text.primary, 0.5)}`,
          }}
        >
          {selected && <CheckIcon sx={{ color: theme.palette.primary.contrastText }} />}
        </Box>
      ) : (
        <IconBadge color={color}>
          <TypeIcon type={row.type} size={22} color={color} />
        </IconBadge>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
            {row.title}
          </Typography>
          {row.receiptPath && (
            <ReceiptOutlinedIcon
              sx={{ fontSize: 14, opacity: 0.6 }}
              data-testid="row-receipt-icon"
            />
          )}
        </Box>
        <Typography noWrap sx={{ fontSize: 12, color: alpha(theme.palette.text.primary, 0.55) }}>
          {row.subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'contents', ...wrapTrailSx }}>
        <SignedMoney
          amountMinor={row.amountMinor}
          currency={row.currency}
          tone={tone}
          fontSize={15}
          fontWeight={800}
          showSign={row.type !== LedgerTransactionType.transfer}
          animate={false}
          data-testid="row-amount"
        />
      </Box>
    </Box>
  );
}
