// Small data views: ranked shares, a proportional flow bar and graduated tints of one colour.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { toPersianDigits } from '../../../utils/persian_digits';
import { percentRounded } from '../../../utils/int_math';
import { MoneyTone, SignedMoney } from '../kit/signed_money';
import { useSurf } from '../../theme/theme_access';

/** Opacities 1, 0.78, 0.56, 0.34, then 0.28 for the rest. */
export function graduatedTintOpacities(count: number): number[] {
  // The steps are 1 − 0.22 × i: index 2 gives 0.56, and index 4 gives 0.12, which is raised to
  // 0.28. `toFixed(2)` removes the float residue of the subtraction, and `Number` turns its string
  // back. A count of zero or less gives an empty array.
  return Array.from({ length: Math.max(0, count) }, (_, i) =>
    Math.min(1, Math.max(0.28, Number((1 - 0.22 * i).toFixed(2)))),
  );
}

/**
 * The first entry is the colour at full opacity; from the fifth on, the tints are all alike.
 */
export function graduatedTints(color: string, count: number): string[] {
  return graduatedTintOpacities(count).map((o) => alpha(color, o));
}

/** `part` of `whole` as a whole percent with Persian digits, halves away from zero, exactly. */
export function sharePercentText(part: number, whole: number): string {
  // Zero is tested first so that an empty whole reads as 0% and is never divided by. 125 of 1000
  // is 12.5 and reads as 13.
  return toPersianDigits(String(whole === 0 ? 0 : percentRounded(part, whole))) + '٪';
}

export interface RankedItem {
  label: string;
  /** Rials. */
  amountMinor: number;
  /** Rials: the sum the item's share is of. */
  wholeMinor: number;
  color: string;
}

/**
 * Rows appear in the order given, with no sorting here, so the caller ranks them. Keys are
 * positions, which lets two items share a label. Each share uses its own item's whole, so the
 * column need not add up to 100.
 */
export function RankedBarList({ items }: { items: readonly RankedItem[] }) {
  const surf = useSurf();
  return (
    <Box>
      {items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: '5px' }}>
          <Box
            sx={{ width: 8, height: 8, borderRadius: '2px', bgcolor: item.color, flexShrink: 0 }}
          />
          <Box
            sx={{
              ml: 1,
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              color: surf.textPrimary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              marginInlineStart: '8px',
            }}
          >
            {item.label}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: surf.textSecondary,
              fontVariantNumeric: 'tabular-nums slashed-zero',
              marginInlineEnd: '10px',
            }}
          >
            {sharePercentText(item.amountMinor, item.wholeMinor)}
          </Box>
          <SignedMoney
            amountMinor={item.amountMinor}
            currency="IRR"
            tone={MoneyTone.neutral}
            fontSize={12.5}
            fontWeight={600}
            color={surf.textSecondary}
            showSign={false}
            showUnit={false}
            animate={false}
          />
        </Box>
      ))}
    </Box>
  );
}

export interface FlowSegment {
  value: number;
  color: string;
}

/** Each part's flex weight: its share of the total in thousandths, at least 1. */
export function flowWeights(segments: readonly FlowSegment[]): number[] | null {
  const total = segments.reduce((s, x) => s + x.value, 0);
  // Shares of a zero or negative total would be meaningless, so null tells the bar to draw its
  // empty track.
  if (total <= 0) return null;
  // Values 1 and 3 give 250 and 750. The floor of 1 keeps a zero or negative part as a sliver; the
  // cap matters with mixed signs: of −2 and 4 the total is 2, so 4 would weigh 2000 and is held to
  // 1000. The weights needn't sum to 1000, as flex compares them with each other.
  return segments.map((s) => Math.min(1000, Math.max(1, Math.round((s.value / total) * 1000))));
}

export function StackedFlowBar({
  segments,
  height = 9,
}: {
  segments: readonly FlowSegment[];
  height?: number;
}) {
  const surf = useSurf();
  const weights = flowWeights(segments);
  // The track has the same height as the filled bar, so the layout doesn't jump when values
  // arrive.
  if (!weights) {
    return <Box sx={{ height, borderRadius: '6px', bgcolor: surf.surfaceStrong }} />;
  }
  return (
    <Box sx={{ display: 'flex', gap: '2px', borderRadius: '6px', overflow: 'hidden', height }}>
      {segments.map((s, i) => (
        <Box key={i} sx={{ flex: weights[i], bgcolor: s.color, height }} />
      ))}
    </Box>
  );
}
