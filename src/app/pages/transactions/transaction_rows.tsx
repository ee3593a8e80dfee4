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
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { AppElevation } from '../../theme/app_tokens';
import { usePageScroller } from '../../router/page_context';
import { useFin, useIsDark, useSurf } from '../../theme/theme_access';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { useScrollMargin } from '../../widgets/kit/use_scroll_margin';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import type { TransactionListItem } from './ledger_deps';
import { layoutDayGroups, type TxDayGroup } from './transaction_list_logic';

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

/**
 * Swipe left to right (against the reading direction) past a third of the width to dismiss.
 * The row's offset is set inline: the right-to-left style plugin would mirror it in a style.
 */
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
  const surf = useSurf();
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
        data-testid="swipe-background"
        // The strip is uncovered on the left, where the swipe starts.
        style={{ justifyContent: 'flex-start', direction: 'ltr' }}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(fin.expense, 0.14),
          display: 'flex',
          alignItems: 'center',
          px: 2,
        }}
      >
        <DeleteOutlinedIcon sx={{ color: fin.expense }} />
      </Box>
      <Box
        data-testid="swipe-row"
        style={{
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms',
          opacity: gone ? 0.6 : 1,
        }}
        sx={{ position: 'relative', bgcolor: surf.card }}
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
        showSign={row.type !== LedgerTransactionType.transfer}
        animate={false}
        data-testid="row-amount"
      />
    </Box>
  );
}

interface RowHandlers {
  onTap: (row: TransactionListItem) => void;
  onLongPress: (row: TransactionListItem) => void;
  onDismissed: (row: TransactionListItem) => void;
}

/** A day's header line: its label and its signed total. */
const DayHeader = memo(function DayHeader({ label, net }: { label: string; net: number }) {
  const theme = useTheme();
  const tone = net > 0 ? MoneyTone.income : net < 0 ? MoneyTone.expense : MoneyTone.neutral;
  return (
    <Box data-testid="day-group" sx={{ display: 'flex', alignItems: 'center', px: 0.5, pb: 1 }}>
      <Typography
        noWrap
        data-testid="day-label"
        sx={{ flex: 1, fontWeight: 700, color: alpha(theme.palette.text.primary, 0.7) }}
      >
        {label}
      </Typography>
      <SignedMoney
        amountMinor={net}
        fontSize={13}
        fontWeight={700}
        animate={false}
        tone={tone}
        showSign={net !== 0}
        data-testid="day-total"
      />
    </Box>
  );
});

/** One row inside its day's card: the hairline above it, the swipe, the row itself. */
const ListRow = memo(function ListRow({
  row,
  first,
  last,
  selectionMode,
  selected,
  onTap,
  onLongPress,
  onDismissed,
}: {
  row: TransactionListItem;
  first: boolean;
  last: boolean;
  selectionMode: boolean;
  selected: boolean;
} & RowHandlers) {
  const theme = useTheme();
  const surf = useSurf();
  return (
    <Box
      sx={{
        mx: '1px',
        bgcolor: surf.card,
        overflow: 'hidden',
        borderRadius: `${first ? cardRadius - 1 : 0}px ${first ? cardRadius - 1 : 0}px ${
          last ? cardRadius - 1 : 0
        }px ${last ? cardRadius - 1 : 0}px`,
      }}
    >
      {!first && <Box sx={{ height: '1px', bgcolor: alpha(theme.palette.text.primary, 0.05) }} />}
      <Swipeable
        enabled={!selectionMode}
        onDismissed={() => onDismissed(row)}
        testId={`tx_${row.id}`}
      >
        <TransactionRow
          row={row}
          selectionMode={selectionMode}
          selected={selected}
          onTap={() => onTap(row)}
          onLongPress={() => onLongPress(row)}
        />
      </Swipeable>
    </Box>
  );
});

const cardRadius = 20;
/** Space between one day's card and the next day's header. */
const groupGap = 16;

/**
 * The day cards, drawing only the rows in view of the page's scroller. Each day's card is a
 * background under its rows, as tall as the rows measure.
 */
export function VirtualDayList({
  groups,
  dayLabel,
  selectionMode,
  selectedIds,
  tourRef,
  ...handlers
}: {
  groups: readonly TxDayGroup<TransactionListItem>[];
  dayLabel: (day: Date) => string;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  /** The tour's key goes on the first day's card. */
  tourRef?: (el: HTMLElement | null) => void;
} & RowHandlers) {
  const surf = useSurf();
  const dark = useIsDark();
  const scroller = usePageScroller();
  const listRef = useRef<HTMLDivElement | null>(null);
  const margin = useScrollMargin(scroller, listRef);
  const layout = useMemo(() => layoutDayGroups(groups), [groups]);
  const { entries } = layout;

  // The virtualizer's own functions change as it measures; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: (i) =>
      entries[i].kind === 'header' ? (entries[i].group === 0 ? 32 : 32 + groupGap) : 73,
    getItemKey: (i) => entries[i].key,
    overscan: 8,
    scrollMargin: margin,
  });
  const items = virtualizer.getVirtualItems();
  const measured = virtualizer.measurementsCache;
  const groupsShown = [...new Set(items.map((i) => entries[i.index].group))];
  const span = (g: number) => {
    const { header, last } = layout.groups[g];
    const top = (measured[header]?.end ?? 0) - margin;
    const bottom = (measured[last]?.end ?? 0) - margin;
    return { top, height: Math.max(0, bottom - top) };
  };
  const first = layout.groups.length > 0 ? layout.groups[0] : null;

  return (
    <Box
      ref={listRef}
      data-testid="tx-list"
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {first && (
        <Box
          ref={tourRef}
          aria-hidden
          sx={{ position: 'absolute', insetInline: 0, pointerEvents: 'none' }}
          style={{
            top: (measured[first.header]?.start ?? 0) - margin,
            height: (measured[first.last]?.end ?? 0) - (measured[first.header]?.start ?? 0),
          }}
        />
      )}
      {groupsShown.map((g) => {
        const s = span(g);
        return (
          <Box
            key={`card:${entries[layout.groups[g].header].key}`}
            aria-hidden
            sx={{
              position: 'absolute',
              insetInline: 0,
              bgcolor: surf.card,
              border: `1px solid ${surf.border}`,
              borderRadius: `${cardRadius}px`,
              boxShadow: dark ? 'none' : AppElevation.e1(),
            }}
            style={{ top: s.top, height: s.height }}
          />
        );
      })}
      {items.map((vi) => {
        const e = entries[vi.index];
        return (
          <Box
            key={vi.key}
            data-index={vi.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              transform: `translateY(${vi.start - margin}px)`,
              paddingTop: e.kind === 'header' && e.group > 0 ? groupGap : 0,
            }}
          >
            {e.kind === 'header' ? (
              <DayHeader label={dayLabel(e.day)} net={e.net} />
            ) : (
              <ListRow
                row={e.row}
                first={e.first}
                last={e.last}
                selectionMode={selectionMode}
                selected={selectedIds.has(e.row.id)}
                {...handlers}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}
