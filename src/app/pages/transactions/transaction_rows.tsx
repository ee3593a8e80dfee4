// The day cards of the transactions list, drawn only near the screen.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef } from 'react';
import { AppElevation } from '../../theme/app_tokens';
import { usePageScroller } from '../../router/page_context';
import { useIsDark, useSurf } from '../../theme/theme_access';
import { screenRect, useScrollMargin } from '../../widgets/kit/use_scroll_margin';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import type { TransactionListItem } from './ledger_deps';
import { layoutDayGroups, type TxDayGroup } from './transaction_list_logic';
import { Swipeable } from './swipe_to_delete';
import { TransactionRow } from './transaction_row';

/**
 * Each callback takes the row itself, so VirtualDayList can forward the same three functions to
 * every ListRow, and ListRow binds its own row when it passes them on.
 */
interface RowHandlers {
  onTap: (row: TransactionListItem) => void;
  onLongPress: (row: TransactionListItem) => void;
  onDismissed: (row: TransactionListItem) => void;
}

/** A day's header line: its label and its signed total. */
const DayHeader = memo(function DayHeader({ label, net }: { label: string; net: number }) {
  const theme = useTheme();
  // The tone follows the sign of the net: -500 is drawn as an expense, 500 as income, and 0 is
  // neutral and has its sign hidden.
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
  /**
   * memo compares the props shallowly, so a row skips a redraw while its row object, flags and
   * three callbacks stay the same. Callbacks made anew on each parent render would defeat that.
   */
  row: TransactionListItem;
  /**
   * A row that is both first and last has four rounded corners and no hairline; a row that is
   * neither has square corners and a hairline above it.
   */
  first: boolean;
  last: boolean;
  selectionMode: boolean;
  selected: boolean;
} & RowHandlers) {
  const theme = useTheme();
  const surf = useSurf();
  // The 1px side margin keeps the card's border, which is drawn behind the rows, visible at the
  // sides. Clipping holds the swiped content inside the rounded corners.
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

/**
 * The card uses this radius and the end rows use one pixel less, 19, to follow the inside of its
 * 1px border. Change it here so both move together.
 */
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
  // The day groups are flattened into one list of headers and rows, since the virtualizer counts a
  // single run of indexes. Each laid-out group keeps the indexes of its header and of its last
  // entry.
  const layout = useMemo(() => layoutDayGroups(groups), [groups]);
  const { entries } = layout;

  // The virtualizer's own functions change as it measures; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    // First guesses, used until an entry is measured. A later header includes the gap above it, 32
    // + 16 = 48, so two days of two rows each start at 32 + 73 + 73 + 48 + 73 + 73 = 372px.
    estimateSize: (i) =>
      entries[i].kind === 'header' ? (entries[i].group === 0 ? 32 : 32 + groupGap) : 73,
    // Measured heights are stored by key, so they stay with their entry when rows are added or
    // removed above it.
    getItemKey: (i) => entries[i].key,
    overscan: 8,
    scrollMargin: margin,
    initialRect: screenRect(),
  });
  const items = virtualizer.getVirtualItems();
  // Read after getVirtualItems, which brings the measurements up to date. It covers entries that
  // are not drawn too, with their estimates, and the cards need those.
  const measured = virtualizer.measurementsCache;
  // One card per day, however many of its entries are drawn.
  const groupsShown = [...new Set(items.map((i) => entries[i.index].group))];
  // The card runs from the bottom of the header to the bottom of the last row, even when those two
  // are out of view. Measurements include the scroll margin, so it is taken off: with a margin of
  // 100, a 32px header ends at 132, which gives top 32, and two 73px rows end at 278, which gives
  // height 146.
  const span = (g: number) => {
    const { header, last } = layout.groups[g];
    const top = (measured[header]?.end ?? 0) - margin;
    const bottom = (measured[last]?.end ?? 0) - margin;
    return { top, height: Math.max(0, bottom - top) };
  };
  // Null for an empty list, which then has no tour target. The target stays mounted when the first
  // day scrolls away, spans its header as well as its card, and lets presses through to the rows.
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
        // The gap before a later day is padding inside the measured box, so it counts towards the
        // header's height. As a margin it would be left out of the measurement and the entries
        // below would sit too high.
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
