// The headline balance card: amount, change chip, trend and the eye button that hides amounts.

import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { appSettingsNotifierProvider, hideBalancesProvider } from '../../app_settings';
import { useFin } from '../../theme/theme_access';
import { Haptics } from '../kit/haptics';
import { MoneyTone, SignedMoney } from '../kit/signed_money';
import { AnimatedSparkline } from './sparkline';

export interface LedgerLineProps {
  label: string;
  amountMinor: number;
  currency: string;
  sparkline: readonly number[];
  /**
   * Null or undefined leaves the chip out. An empty string doesn't: the arrow would then stand
   * alone.
   */
  deltaText?: string | null;
  /**
   * Chooses the arrow and the chip's colour. It isn't derived from `deltaText`, so the caller has
   * to keep the two in agreement.
   */
  deltaUp: boolean;
  footnote: string;
  onTap: () => void;
}

function DeltaChip({ text, up, color }: { text: string; up: boolean; color: string }) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a variable
  // holding a component.
  const Icon = up ? ArrowDropUpIcon : ArrowDropDownIcon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.16),
        px: '7px',
        py: '3px',
        color,
        fontSize: 11.5,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums slashed-zero',
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {text}
    </Box>
  );
}

/**
 * The whole card is one click target for `onTap`, with the eye button as the exception inside it.
 * Two absolutely placed layers paint the glow and the top edge; the content box is `position:
 * relative` and comes after them, so it is painted above.
 */
export function LedgerLine({
  label,
  amountMinor,
  currency,
  sparkline,
  deltaText,
  deltaUp,
  footnote,
  onTap,
}: LedgerLineProps) {
  const fin = useFin();
  // The store is taken so the click handler can read the settings notifier at the moment of the
  // click, without the card subscribing to it and redrawing with it.
  const store = useStore();
  // Here it only picks the eye's icon and label. `SignedMoney` is handed the full amount either
  // way.
  const hidden = useAtomValue(hideBalancesProvider);
  // White at opacity `o`, from 0 to 1, for the text, icons and sheen laid over the gradient.
  const white = (o: number) => `rgba(255, 255, 255, ${o})`;
  return (
    <Box
      onClick={onTap}
      data-testid="ledger-line"
      sx={{
        position: 'relative',
        borderRadius: '20px',
        overflow: 'hidden',
        background: fin.brandGradientCss,
        boxShadow: `0 12px 30px -8px ${alpha(fin.brand, 0.45)}`,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `radial-gradient(circle at 0% -10%, ${alpha(fin.orange, 0.2)}, transparent 70%), linear-gradient(to bottom, ${white(0.1)}, transparent 35%)`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: '1.2px',
          bgcolor: alpha(fin.orange, 0.75),
        }}
      />
      <Box sx={{ position: 'relative', p: '15px 18px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              flex: 1,
              color: white(0.85),
              fontSize: 12.5,
              fontWeight: 600,
              letterSpacing: 0.3,
            }}
          >
            {label}
          </Box>
          <ButtonBase
            aria-label={hidden ? 'نمایش مبالغ' : 'پنهان کردن مبالغ'}
            onClick={(e) => {
              // The button sits inside the clickable card, so without this the click would bubble
              // up and hiding the amounts would also fire `onTap`.
              e.stopPropagation();
              Haptics.selectionClick();
              // The card keeps no copy of the setting: the eye changes once `hideBalancesProvider`
              // reports the new value. `void` marks the result as deliberately not awaited.
              void store.get(appSettingsNotifierProvider).toggleHideBalances();
            }}
            sx={{ p: '4px', borderRadius: '50%' }}
          >
            {hidden ? (
              <VisibilityOffIcon sx={{ fontSize: 16, color: white(0.6) }} />
            ) : (
              <VisibilityIcon sx={{ fontSize: 16, color: white(0.6) }} />
            )}
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', mt: 1, gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SignedMoney
              amountMinor={amountMinor}
              currency={currency}
              tone={MoneyTone.neutral}
              fontSize={33}
              fontWeight={800}
              showSign={false}
              showUnit
              color={fin.orange}
              unitColor={alpha(fin.orange, 0.8)}
              animate
            />
          </Box>
          {deltaText != null && (
            <DeltaChip text={deltaText} up={deltaUp} color={deltaUp ? '#7FD4A2' : '#EE9A9A'} />
          )}
        </Box>
        <Box sx={{ mt: '6px' }}>
          <AnimatedSparkline points={sparkline} lineColor="#FFFFFF" baselineColor={white(0.25)} />
        </Box>
        <Box sx={{ mt: '6px', color: white(0.65), fontSize: 11.5, fontWeight: 500 }}>
          {footnote}
        </Box>
      </Box>
    </Box>
  );
}
