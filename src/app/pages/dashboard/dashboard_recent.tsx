// The dashboard's card of the latest rows of the ledger.

import { IconBadge } from '../../widgets/kit/icon_badge';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import type { TransactionListItem } from '../../../domain/transaction_list_item';
import { useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { rowEntryDelayMs } from './dashboard_logic';
import { wrapTrailSx } from '../../theme/large_text';

/**
 * Turns a list of ledger items into a raised card of rows, or into a compact empty state when the
 * list has none. The type of an item picks its tone and icon from one lookup table, and the tone
 * then sets both the badge colour and the look of the amount. Items are drawn in the order given,
 * with no sorting or cutting here, so the caller decides which rows appear and how many. Because
 * the table is a Record over the transaction type, a new type without an entry fails to compile.
 */
const rowLook: Record<LedgerTransactionType, { tone: MoneyTone; icon: KitIcon }> = {
  [LedgerTransactionType.expense]: { tone: MoneyTone.expense, icon: TrendingDownIcon },
  [LedgerTransactionType.income]: { tone: MoneyTone.income, icon: TrendingUpIcon },
  [LedgerTransactionType.transfer]: { tone: MoneyTone.transfer, icon: SwapHorizIcon },
};

/**
 * The index sets nothing but the delay of the entry animation. The fill mode `both` keeps a
 * waiting row at opacity 0 until its delay has passed; without it the row would show, vanish and
 * then fade in. A transfer is drawn without a sign, while an expense or an income has one.
 */
function TransactionRow({ item, index }: { item: TransactionListItem; index: number }) {
  const surf = useSurf();
  const { tone, icon } = rowLook[item.type];
  const color = useMoneyToneColor(tone);
  return (
    <Box
      data-testid="recent-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '10px',
        animation: 'dashboardRowIn 260ms ease-out both',
        animationDelay: `${rowEntryDelayMs(index)}ms`,
        '@keyframes dashboardRowIn': {
          from: { opacity: 0, transform: 'translateY(6px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <IconBadge color={color}>{renderKitIcon(icon, 20, color)}</IconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {item.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: surf.textTertiary }}>
          {item.subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'contents', ...wrapTrailSx }}>
        <SignedMoney
          amountMinor={item.amountMinor}
          currency={item.currency}
          tone={tone}
          fontSize={15}
          fontWeight={800}
          showSign={item.type !== LedgerTransactionType.transfer}
        />
      </Box>
    </Box>
  );
}

export function RecentTransactionsCard({ items }: { items: readonly TransactionListItem[] }) {
  if (items.length === 0) {
    return (
      <Glass raised padding="8px" margin="0 0 16px 0" data-testid="recent-empty">
        <AppEmptyState icon={ReceiptLongIcon} message="هنوز تراکنشی ثبت نشده است." compact />
      </Glass>
    );
  }
  // The item id is the key, so ids must be unique in the list. A divider comes before each row but
  // the first: three rows get two dividers, and none hangs at the top or bottom of the card.
  return (
    <Glass raised padding="4px 14px" margin="0 0 16px 0" data-testid="recent-list">
      {items.map((item, i) => (
        <Box key={item.id}>
          {i > 0 && <Divider />}
          <TransactionRow item={item} index={i} />
        </Box>
      ))}
    </Glass>
  );
}
