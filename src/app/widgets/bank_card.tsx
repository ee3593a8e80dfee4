// An account drawn as the face of a payment card: gradient, engraving, bank, chip, masked
// number, balance and holder. It reads no provider; the two taps go to the caller.

import { largeTextMedia } from '../theme/large_text';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Account, AccountType, IranianBank } from '../../domain/account';
import { argbToCss, toArgb } from '../../domain/color';
import { MoneyTone, SignedMoney } from './kit/signed_money';

/**
 * Fallback colours as 0xAARRGGBB. The slot is a hash modulo 6, so the 6 in bankCardBaseColor must
 * stay equal to the length here, and reordering the entries recolours the accounts that use the
 * fallback.
 */
export const bankCardPalette = [
  0xff1e3a8a, 0xff0f766e, 0xff7c2d12, 0xff4c1d95, 0xff155e75, 0xff3f3f46,
] as const;

/** A 32-bit string hash over UTF-16 code units; the same for an id in every run. */
export function stableStringHash(s: string): number {
  let h = 0;
  // The `| 0` wraps each step to a signed 32-bit value, so the result may be negative and a caller
  // that wants an index must take Math.abs. For 'ab' the steps are 97, then 97 × 31 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Falls through three sources and stops at the first that is set. Just null means no own colour,
 * so a stored 0 counts as one; a bank name of nothing but spaces counts as none.
 */
export function bankCardBaseColor(account: Account): number {
  if (account.colorValue !== null) return toArgb(account.colorValue);
  const bank = (account.bankName ?? '').trim();
  if (bank !== '') return IranianBank.fromName(bank).color;
  // The slot depends on the id alone, so renaming an account keeps its colour. Math.abs also holds
  // for the lowest hash, -2147483648: numbers here are doubles, so it becomes 2147483648 and gives
  // slot 2.
  return bankCardPalette[Math.abs(stableStringHash(account.id)) % 6];
}

/**
 * Keeps ASCII digits and drops all other characters, since \D without flags matches everything
 * outside 0-9. Null turns into the empty string, so callers can test the length directly.
 */
const digitsOf = (s: string | null) => (s ?? '').replace(/\D/g, '');

/**
 * Uses the same minimum of four digits as groupedCardNumber, so a true result means that function
 * returns a non-empty string. The two limits must change together.
 */
export function hasCardNumber(account: Account): boolean {
  return digitsOf(account.cardNumber).length >= 4;
}

export function groupedCardNumber(cardNumber: string | null): string {
  const d = digitsOf(cardNumber);
  if (d.length < 4) return '';
  // Three masked groups are written whatever the real length, so neither the other digits nor
  // their count reach the screen. The double spaces survive just because the number is rendered
  // with `whiteSpace: 'pre'`.
  return '••••  ••••  ••••  ' + d.slice(-4);
}

/**
 * A non-blank bank name goes through the bank lookup, so the title is the bank's listed name and
 * not the text as typed. Without one, the account's own name is the title.
 */
export function bankCardTitle(account: Account): string {
  const bank = (account.bankName ?? '').trim();
  return bank !== '' ? IranianBank.fromName(bank).persianName : account.name;
}

/**
 * The holder wins when it is not blank. The account name is used just when it differs from the
 * title, so a card without a bank does not show its name twice. Null tells BankCard to leave the
 * footer out.
 */
export function footerLabel(account: Account, title: string): string | null {
  const holder = (account.holderName ?? '').trim();
  if (holder !== '') return holder;
  const name = account.name.trim();
  if (name !== '' && name !== title.trim()) return name;
  return null;
}

// ---- HSL lightness shift ----

function toHsl(argb: number): [number, number, number, number] {
  // The unsigned shift keeps the alpha in 0 to 255 even when the top bit is set. Alpha stays a
  // byte and is passed through, while the colour channels are scaled to 0 to 1 for the formulas
  // below.
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  // For a grey, max equals min, so hue and saturation stay 0. Without this check pure black and
  // pure white would divide zero by zero, because `1 - |2l - 1|` is also 0 for them.
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    // In JavaScript % keeps the sign of the left side, so a red with more blue than green comes
    // out negative here. With r = 1, g = 0, b = 0.5 this gives -30, which the correction below
    // turns into 330.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  // Alpha comes first and lightness last; hslLightness reads index 3 and shiftLightness
  // destructures in this order.
  return [a, h, s, l];
}

function fromHsl(a: number, h: number, s: number, l: number): number {
  // Undoes the saturation formula of toHsl: `c` is the gap between the largest and smallest
  // channel, `x` the middle channel's height above the smallest, and `m` the smallest channel
  // itself, added back to all three at the end.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  // Each 60-degree sector of the hue decides which channel is largest, middle and smallest. The
  // hue must be in 0 up to but not including 360, which the correction in toHsl provides.
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const ch = (v: number) => Math.round((v + m) * 255) & 0xff;
  // `a << 24` is negative for an alpha of 128 or more, since shifts work on signed 32-bit values.
  // The final `>>> 0` makes it unsigned again, so an opaque colour compares equal to a literal
  // such as 0xff112233.
  return ((a << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

export function hslLightness(argb: number): number {
  return toHsl(argb)[3];
}

/** The colour with its HSL lightness moved by `delta` and clamped to [min, max]. */
export function shiftLightness(argb: number, delta: number, min: number, max: number): number {
  const [a, h, s, l] = toHsl(argb);
  // Hue, saturation and alpha pass through unchanged. The lower bound is applied first, then the
  // upper.
  return fromHsl(a, h, s, Math.min(max, Math.max(min, l + delta)));
}

/**
 * Returns the lighter stop, the untouched base and the darker stop, in the order BankCard places
 * them. A base of lightness 0.30 gives 0.44 and 0.16. The bounds matter at the ends: for a base
 * above 0.62 the first stop is darker than the base, and a base of 0.10 stops at 0.06 rather than
 * reaching black.
 */
export function bankCardGradient(base: number): [number, number, number] {
  return [shiftLightness(base, 0.14, 0, 0.62), base, shiftLightness(base, -0.14, 0.06, 1)];
}

const white = (o: number) => `rgba(255,255,255,${o})`;
const black = (o: number) => `rgba(0,0,0,${o})`;

/**
 * Paints, from back to front, a light sheen, seven pale rings around a point just below the bottom
 * left, five dark rings around a point beyond the top right, and a shade over the lower half.
 * Sizes are fractions of `w` and `h`, so the pattern scales with the card: at a width of 258 the
 * pale radii run from about 77 to 279. It takes no pointer events, so it cannot catch a tap.
 */
function Guilloche({ w, h }: { w: number; h: number }) {
  // The gradients are referenced by document-wide ids. With fixed ids, several cards on one page
  // would all refer to the first card's gradients, so each instance gets its own; the colons React
  // may put in an id are stripped to keep it plain inside `url(#…)`.
  const id = useId().replace(/:/g, '');
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', direction: 'ltr' }}
      aria-hidden
    >
      <defs>
        <linearGradient
          id={`${id}-sheen`}
          x1="0"
          y1="0"
          x2={w}
          y2={h / 2}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor="#fff" stopOpacity={0.18} />
          <stop offset="1" stopColor="#fff" stopOpacity={0} />
        </linearGradient>
        <linearGradient
          id={`${id}-shade`}
          x1={w / 2}
          y1={h / 2}
          x2={w / 2}
          y2={h}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor="#000" stopOpacity={0} />
          <stop offset="1" stopColor="#000" stopOpacity={0.16} />
        </linearGradient>
      </defs>
      <rect width={w} height={h} fill={`url(#${id}-sheen)`} />
      {Array.from({ length: 7 }, (_, i) => (
        <circle
          key={`a${i}`}
          cx={0.08 * w}
          cy={1.05 * h}
          r={w * (0.3 + 0.13 * i)}
          fill="none"
          stroke={white(0.09)}
          strokeWidth={1.1}
        />
      ))}
      {Array.from({ length: 5 }, (_, i) => (
        <circle
          key={`b${i}`}
          cx={1.02 * w}
          cy={-0.15 * h}
          r={w * (0.26 + 0.16 * i)}
          fill="none"
          stroke={black(0.07)}
          strokeWidth={1.4}
        />
      ))}
      <rect width={w} height={h} fill={`url(#${id}-shade)`} />
    </svg>
  );
}

/**
 * The chip has a fixed size whatever the card's width. Its lines are fractions of that size: the
 * inner rectangle runs from x = 9.18 to 24.82, centred on 17.
 */
function CardChip() {
  const w = 34;
  const h = 26;
  // Shared by the lines and the rectangle. `fill: 'none'` is needed for the rectangle, since SVG
  // fills shapes with black by default and would cover the gold.
  const trace = { stroke: 'rgba(138,107,34,0.55)', strokeWidth: 0.9, fill: 'none' };
  return (
    <Box
      data-testid="bank-card-chip"
      // Inline styles: physical directions that the right-to-left style pass must not mirror.
      style={{ background: 'linear-gradient(to bottom left, #F7E3A1, #D9B45B, #B08A32)' }}
      sx={{
        width: w,
        height: h,
        borderRadius: '5px',
        boxShadow: `0 1px 3px ${black(0.22)}`,
        overflow: 'hidden',
      }}
    >
      <svg width={w} height={h} style={{ direction: 'ltr', display: 'block' }} aria-hidden>
        <line x1={0} y1={h / 2} x2={w} y2={h / 2} {...trace} />
        <rect x={w / 2 - 0.23 * w} y={h / 4} width={0.46 * w} height={h / 2} rx={2} {...trace} />
        <line x1={0.18 * w} y1={0.28 * h} x2={0.82 * w} y2={0.28 * h} {...trace} />
        <line x1={0.18 * w} y1={0.72 * h} x2={0.82 * w} y2={0.72 * h} {...trace} />
      </svg>
    </Box>
  );
}

/**
 * The side paddings are inline for the same reason as the chip's gradient: they are physical
 * sides, and the right-to-left pass must not swap them.
 */
function StatementButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="bank-card-statement"
      style={{ paddingLeft: 10, paddingRight: 8 }}
      onClick={(e) => {
        // The button sits inside the card's clickable box. Without this the click would bubble up
        // and a tap for the statement would run the card's own action as well.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        flexShrink: 0,
        borderRadius: 999,
        backgroundColor: white(0.2),
        border: `1px solid ${white(0.34)}`,
        pt: '6px',
        pb: '6px',
        color: '#fff',
        gap: '3px',
        '&:hover': { backgroundColor: white(0.3) },
        '& .MuiTouchRipple-child': { backgroundColor: white(0.22) },
      }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.2px', color: '#fff' }}
      >
        گردش حساب
      </Typography>
      <ChevronLeft sx={{ fontSize: 16, color: white(0.9) }} />
    </ButtonBase>
  );
}

/**
 * The card takes all it shows from here and keeps no state of its own, so a new balance or account
 * appears when the caller renders again.
 */
export interface BankCardProps {
  account: Account;
  /** Rials. */
  balanceMinor: number;
  /**
   * Runs for a click anywhere on the card except the statement button, including keyboard
   * activation of the button that lies under the content.
   */
  onTap: () => void;
  onStatement: () => void;
  /**
   * In pixels. The height follows from it, so 258 gives a card about 163 high.
   */
  width: number;
}

/**
 * The click handler is on the outer box, and the "open" button has none: its clicks, from the
 * keyboard too, bubble up to that box. Giving the button its own handler would run the action
 * twice. It comes before the content and not around it, because a button must not contain another
 * button.
 */
export function BankCard({ account, balanceMinor, onTap, onStatement, width }: BankCardProps) {
  // Also tints the shadow below: the base's alpha is masked off and replaced by 0.38 × 255,
  // rounded to 97, so the glow matches the card.
  const base = bankCardBaseColor(account);
  const [c0, c1, c2] = bankCardGradient(base);
  const height = width / 1.586;
  // The title must be known before the footer, which compares the account name with it.
  const title = bankCardTitle(account);
  const footer = footerLabel(account, title);
  const isBank = account.type === AccountType.bank;
  // The empty string stands for "no number": the row and the gap under it are then left out
  // together. An account of another type gets it even when a card number is stored.
  const number = isBank && hasCardNumber(account) ? groupedCardNumber(account.cardNumber) : '';
  return (
    <Box
      data-testid="bank-card"
      onClick={onTap}
      style={{
        background: `linear-gradient(to bottom left, ${argbToCss(c0)} 0%, ${argbToCss(c1)} 55%, ${argbToCss(c2)} 100%)`,
      }}
      sx={{
        position: 'relative',
        width,
        height,
        // With the text alone scaled, the card grows with its text: the line's width, and as tall
        // as its content needs.
        [largeTextMedia]: { width: `max(${width}px, 100%)`, height: 'auto', minHeight: height },
        flexShrink: 0,
        borderRadius: '18px',
        overflow: 'hidden',
        cursor: 'pointer',
        boxShadow: `0 10px 20px -8px ${argbToCss(((Math.round(0.38 * 255) << 24) | (base & 0xffffff)) >>> 0)}`,
        color: '#fff',
      }}
    >
      <Guilloche w={width} h={height} />
      {/* The card's tap lies under its content, beside the statement button, not around it. */}
      <ButtonBase
        type="button"
        aria-label={title}
        data-testid="bank-card-open"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '18px',
          '&:focus-visible': { outlineOffset: '-3px' },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          p: '13px 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              fontWeight: 800,
              letterSpacing: '0.2px',
              color: '#fff',
            }}
          >
            {title}
          </Typography>
          <StatementButton onTap={onStatement} />
        </Box>
        <Box sx={{ height: 10 }} />
        {isBank && <CardChip />}
        <Box sx={{ flex: 1 }} />
        {number !== '' && (
          <>
            <Typography
              noWrap
              data-testid="bank-card-number"
              style={{ direction: 'ltr', textAlign: 'left' }}
              sx={{
                whiteSpace: 'pre',
                color: white(0.95),
                fontSize: 15,
                fontWeight: 600,
                letterSpacing: '2.2px',
                fontVariantNumeric: 'tabular-nums',
                textShadow: `0 1px 1.5px ${black(0.25)}`,
              }}
            >
              {number}
            </Typography>
            <Box sx={{ height: 8 }} />
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 9.5, fontWeight: 600, color: white(0.62) }}>
              موجودی
            </Typography>
            <Box sx={{ height: 1 }} />
            <SignedMoney
              amountMinor={balanceMinor}
              tone={MoneyTone.neutral}
              fontSize={16.5}
              fontWeight={800}
              showSign={false}
              showUnit
              color="#fff"
              unitColor={white(0.7)}
              animate={false}
              // Wrapped, a balance would push the card's number out of its fixed frame.
              least={0.5}
            />
          </Box>
          {footer !== null && (
            <Typography
              noWrap
              data-testid="bank-card-footer"
              sx={{ fontSize: 11, fontWeight: 600, color: white(0.8), maxWidth: '45%' }}
            >
              {footer}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
