// The day cards and rows of the transactions list, with the swipe that deletes a row.

import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { useFin } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import type { TransactionListItem } from './ledger_deps';
import type { TxDayGroup } from './transaction_list_logic';

export function toneOf(type: LedgerTransactionType): MoneyTone {
  return type === LedgerTransactionType.transfer
    ? MoneyTone.transfer
    : type === LedgerTransactionType.income
      ? MoneyTone.income
      : MoneyTone.expense;
}

export function TypeIcon({
  type,
  size,
  color,
}: {
  type: LedgerTransactionType;
  size: number;
  color: string;
}) {
  const Icon =
    type === LedgerTransactionType.transfer
      ? SwapHorizIcon
      : type === LedgerTransactionType.income
        ? TrendingUpIcon
        : TrendingDownIcon;
  return <Icon sx={{ fontSize: size, color }} />;
}

/** Swipe left to right (against the reading direction) past a third of the width to dismiss. */
function Swipeable({
  enabled,
  onDismissed,
  children,
  testId,
}: {
  enabled: boolean;
  onDismissed: () => void;
  children: ReactNode;
  testId: string;
}) {
  const fin = useFin();
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const width = useRef(1);
  if (!enabled) return <Box data-testid={testId}>{children}</Box>;
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        moved.current = false;
        width.current = e.currentTarget.getBoundingClientRect().width || 1;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const d = e.clientX - s.x;
        if (!moved.current && Math.abs(d) > 8 && Math.abs(d) > Math.abs(e.clientY - s.y)) {
          moved.current = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (moved.current) {
          setDragging(true);
          setDx(Math.max(0, d));
        }
      }}
      onPointerUp={() => {
        const s = start.current;
        start.current = null;
        setDragging(false);
        if (!s || !moved.current) return;
        if (dx > width.current / 3) {
          setGone(true);
          setDx(width.current);
          setTimeout(onDismissed, 200);
        } else setDx(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDragging(false);
        setDx(0);
      }}
      onClickCapture={(e) => {
        if (moved.current) {
          e.stopPropagation();
          e.preventDefault();
          moved.current = false;
        }
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(fin.expense, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 2,
        }}
      >
        <DeleteOutlinedIcon sx={{ color: fin.expense }} />
      </Box>
      <Box
        sx={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms',
          bgcolor: 'background.paper',
          opacity: gone ? 0.6 : 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function TransactionRow({
  row,
  selectionMode,
  selected,
  onTap,
  onLongPress,
}: {
  row: TransactionListItem;
  selectionMode: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const theme = useTheme();
  const tone = toneOf(row.type);
  const color = useMoneyToneColor(tone);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      role="button"
      data-testid="tx-row"
      data-tx-id={row.id}
      onPointerDown={() => {
        longFired.current = false;
        clear();
        timer.current = setTimeout(() => {
          longFired.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerMove={(e) => {
        if (Math.abs(e.movementX) + Math.abs(e.movementY) > 4) clear();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longFired.current) return;
        onTap();
      }}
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
      <SignedMoney
        amountMinor={row.amountMinor}
        currency={row.currency}
        tone={tone}
        fontSize={15}
        fontWeight={800}
        showUnit
        showSign={row.type !== LedgerTransactionType.transfer}
        animate={false}
        data-testid="row-amount"
      />
    </Box>
  );
}

export function DayGroupCard({
  group,
  label,
  selectionMode,
  selectedIds,
  onTap,
  onLongPress,
  onDismissed,
  cardRef,
}: {
  group: TxDayGroup<TransactionListItem>;
  label: string;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  onTap: (row: TransactionListItem) => void;
  onLongPress: (row: TransactionListItem) => void;
  onDismissed: (row: TransactionListItem) => void;
  cardRef?: (el: HTMLElement | null) => void;
}) {
  const theme = useTheme();
  const tone =
    group.net > 0 ? MoneyTone.income : group.net < 0 ? MoneyTone.expense : MoneyTone.neutral;
  return (
    <Box ref={cardRef} data-testid="day-group">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, mb: 1 }}>
        <Typography
          noWrap
          data-testid="day-label"
          sx={{ flex: 1, fontWeight: 700, color: alpha(theme.palette.text.primary, 0.7) }}
        >
          {label}
        </Typography>
        <SignedMoney
          amountMinor={group.net}
          currency="IRR"
          fontSize={13}
          fontWeight={700}
          showUnit
          animate={false}
          tone={tone}
          showSign={group.net !== 0}
          data-testid="day-total"
        />
      </Box>
      <Glass raised radius={20}>
        {group.items.map((row, i) => (
          <Box key={row.id}>
            {i > 0 && (
              <Box sx={{ height: '1px', bgcolor: alpha(theme.palette.text.primary, 0.05) }} />
            )}
            <Swipeable
              enabled={!selectionMode}
              onDismissed={() => onDismissed(row)}
              testId={`tx_${row.id}`}
            >
              <TransactionRow
                row={row}
                selectionMode={selectionMode}
                selected={selectedIds.has(row.id)}
                onTap={() => onTap(row)}
                onLongPress={() => onLongPress(row)}
              />
            </Swipeable>
          </Box>
        ))}
      </Glass>
    </Box>
  );
}
