import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  belowSafePrefix,
  MoneyDisplayUnit,
  MoneyFormatter,
  moneyUnitWord,
  pastSafePrefix,
} from '../../../domain/money_formatter';
import { FinColorsX, SurfaceColorsX } from '../../theme/theme_access';
import { breakableFigure, useWholeFit } from './fit_line';
import { hideBalancesProvider, moneyDisplayUnitProvider } from './settings_bridge';
import { easeOutCubic, frameProgress } from './frame_progress';

/** What an amount means, which decides its colour and sign. */
export enum MoneyTone {
  income = 'income',
  expense = 'expense',
  transfer = 'transfer',
  neutral = 'neutral',
}

export const MoneyToneColor = {
  color(tone: MoneyTone, theme: Theme): string {
    const fin = FinColorsX.fin(theme);
    switch (tone) {
      case MoneyTone.income:
        return fin.income;
      case MoneyTone.expense:
        return fin.expense;
      case MoneyTone.transfer:
        return fin.transfer;
      case MoneyTone.neutral:
      default:
        return theme.scheme?.onSurface ?? theme.palette.text.primary;
    }
  },
};

export function useMoneyToneColor(tone: MoneyTone): string {
  return MoneyToneColor.color(tone, useTheme());
}

const minusSign = '\u2212';
const hairSpace = '\u200A';

export interface MoneyTextParts {
  sign: string;
  figure: string;
  /** Set when the unit was split off the figure and may be shown beside it. */
  unit: string | null;
}

/** Sign, figure and unit of an amount as the money text shows them. */
export function signedMoneyParts(
  amountMinor: number,
  options: { tone: MoneyTone; currency: string; showSign: boolean; unit?: MoneyDisplayUnit },
): MoneyTextParts {
  const unit = options.unit ?? MoneyFormatter.globalDisplayUnit;
  const label = moneyUnitWord(unit);
  const formatter = new MoneyFormatter({ locale: 'fa', unit, hideBalances: false });
  let figure = formatter.formatMinor(Math.abs(amountMinor), options.currency);
  let sign = '';
  // A zero is neither gain nor loss: it carries no sign.
  if (options.showSign && amountMinor !== 0) {
    if (options.tone === MoneyTone.income) sign = '+';
    else if (options.tone === MoneyTone.expense) sign = minusSign;
  }
  if (amountMinor < 0 && sign === '') sign = minusSign;
  let cut: string | null = null;
  if (figure.endsWith(label)) {
    figure = figure.slice(0, figure.length - label.length).trim();
    cut = label;
  }
  // A figure past the largest exact one keeps its sign on the number: "کمتر از −۹…".
  if (figure.startsWith(pastSafePrefix) && sign !== '') {
    const prefix = sign === minusSign ? belowSafePrefix : pastSafePrefix;
    figure = prefix + sign + figure.slice(pastSafePrefix.length);
    sign = '';
  }
  return { sign, figure, unit: cut };
}

/** The unit label's size: 0.7 of the figure, kept between 10.5 and 13. */
export function unitFontSize(fontSize: number): number {
  return Math.min(13, Math.max(10.5, fontSize * 0.7));
}

export interface SignedMoneyProps {
  amountMinor: number;
  tone?: MoneyTone;
  currency?: string;
  fontSize?: number;
  fontWeight?: number;
  showSign?: boolean;
  showUnit?: boolean;
  color?: string;
  unitColor?: string;
  animate?: boolean;
  /** The least share of its size a figure too wide for its room is drawn at before it wraps. */
  least?: number;
  'data-testid'?: string;
}

/** The running value of an animated amount: jumps on first show, then glides in 320 ms. */
function useTweenedAmount(target: number, animate: boolean): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    if (!animate || typeof requestAnimationFrame !== 'function') {
      shownRef.current = target;
      return;
    }
    const from = shownRef.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = frameProgress(now, start, 320);
      const v = Math.round(from + (target - from) * easeOutCubic(t));
      shownRef.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, animate]);
  return animate ? shown : target;
}

/** The least size a fitted amount is drawn at: half of its own, and no smaller than 10 px. */
function leastMoneyZoom(fontSize: number): number {
  return Math.min(1, Math.max(0.5, 10 / fontSize));
}

/**
 * Whether a figure can be wider than any box it is given, judged from its length alone: a short
 * one is left to wrap as it may and costs no measuring, which matters in long lists.
 */
function moneyMayOverflow(parts: MoneyTextParts, fontSize: number, showUnit: boolean) {
  // A digit or a separator is at most about 0.6 of the size wide.
  const figure = (parts.sign.length + parts.figure.length) * fontSize * 0.6;
  const unit = showUnit && parts.unit !== null ? parts.unit.length * unitFontSize(fontSize) : 0;
  return figure + unit > 72;
}

/** The sign and digits: read in the number's own order when wrapped, the sign by its digits. */
function Figure({ sign, figure }: { sign: string; figure: string }) {
  // A figure past the largest exact one begins with words, read right to left before it.
  const words = [belowSafePrefix, pastSafePrefix].find((p) => figure.startsWith(p)) ?? '';
  return (
    <>
      {words}
      <span data-money-digits="">
        {sign}
        {breakableFigure(figure.slice(words.length))}
      </span>
    </>
  );
}

function ShownMoney({
  parts,
  testId,
  color,
  unitColor,
  fontSize,
  fontWeight,
  showUnit,
  least,
}: {
  parts: MoneyTextParts;
  testId: string | undefined;
  color: string;
  unitColor: string;
  fontSize: number;
  fontWeight: number;
  showUnit: boolean;
  least: number;
}) {
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const fits = moneyMayOverflow(parts, fontSize, showUnit);
  const content = `${parts.sign}${parts.figure}${showUnit ? (parts.unit ?? '') : ''}`;
  useWholeFit(outer, inner, content, least, fits);
  return (
    <Box
      component="span"
      ref={outer}
      dir="rtl"
      data-testid={testId}
      // Never cut: an ellipsis at the end of a right-to-left run drops a number's leading
      // digits. Too wide for its room, the amount is drawn smaller as a whole; past its least
      // size it wraps after a digit group, the unit first. It sits where its line puts it.
      // A grid of one column as wide as the figure or its room: a fitted figure's width asks
      // for room in the line but never forces it, so a row or a card is not widened by it.
      sx={{
        display: 'inline-grid',
        gridTemplateColumns: fits ? 'minmax(0, max-content)' : 'auto',
        maxWidth: '100%',
        minWidth: 0,
        lineHeight: 1.1,
        verticalAlign: 'bottom',
      }}
    >
      <Box
        component="span"
        ref={inner}
        data-money-fit={fits ? '' : undefined}
        sx={{
          display: 'block',
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          '&[data-money-fit]': { width: 'max-content', whiteSpace: 'nowrap' },
          // Zoomed, an automatic width is the room's own: the figure wraps within it. Wrapped
          // in a right-to-left line, a left-to-right number's sign would sit at the end of its
          // first line, away from the digits it belongs to.
          '&[data-wraps]': { width: 'auto', whiteSpace: 'normal' },
          '&[data-wraps] [data-money-digits]': {
            direction: '/* @noflip */ ltr',
            unicodeBidi: 'isolate',
          },
        }}
      >
        <Box
          component="span"
          sx={{
            color,
            fontSize,
            fontWeight,
            letterSpacing: '-0.2px',
            fontFeatureSettings: '"tnum", "zero"',
          }}
        >
          <Figure sign={parts.sign} figure={parts.figure} />
        </Box>
        {parts.unit !== null && showUnit && (
          <Box
            component="span"
            sx={{ color: unitColor, fontSize: unitFontSize(fontSize), fontWeight: 500 }}
          >
            {hairSpace}
            {parts.unit}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** An amount with its sign colour and unit, or "••••" while amounts are hidden. */
export function SignedMoney({
  amountMinor,
  tone = MoneyTone.neutral,
  currency = 'IRR',
  fontSize = 14,
  fontWeight = 700,
  showSign = false,
  showUnit = true,
  color,
  unitColor,
  animate = false,
  least,
  ...rest
}: SignedMoneyProps) {
  const theme = useTheme();
  const hidden = useAtomValue(hideBalancesProvider);
  // Rebuilds with the new unit label as soon as the unit setting changes.
  useAtomValue(moneyDisplayUnitProvider);
  const value = useTweenedAmount(amountMinor, animate && !hidden);
  const main = color ?? MoneyToneColor.color(tone, theme);
  const testId = rest['data-testid'];

  if (hidden) {
    return (
      <Box
        component="span"
        dir="rtl"
        data-testid={testId}
        // Read out as what it is, not as four bullets.
        role="img"
        aria-label="مبلغ پنهان"
        sx={{
          color: main,
          opacity: 0.9,
          fontSize,
          fontWeight,
          letterSpacing: '2px',
          lineHeight: 1.1,
          whiteSpace: 'nowrap',
        }}
      >
        ••••
      </Box>
    );
  }

  return (
    <ShownMoney
      parts={signedMoneyParts(value, { tone, currency, showSign })}
      testId={testId}
      color={main}
      unitColor={unitColor ?? SurfaceColorsX.surf(theme).textSecondary}
      fontSize={fontSize}
      fontWeight={fontWeight}
      showUnit={showUnit}
      least={least ?? leastMoneyZoom(fontSize)}
    />
  );
}
