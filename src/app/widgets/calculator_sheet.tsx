// A four-operation calculator in a bottom sheet that hands a whole amount back to a money field.

import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import { useSurf } from '../theme/theme_access';
import { Haptics } from './kit/haptics';
import { BottomSheet } from './kit/slot_sheet';

export type CalcOperator = '÷' | '×' | '−' | '+';
export type CalcToken = number | CalcOperator;

/** The completed tokens (numbers and operators alternating, starting with a number) and the typed number. */
export interface CalcState {
  readonly tokens: readonly CalcToken[];
  readonly input: string;
}

const limit = 1e15;
const calcFormat = new Intl.NumberFormat('fa', { maximumFractionDigits: 3 });

function parseInput(input: string): number | null {
  return /^-?\d+$/.test(input) ? Number(input) : null;
}

const isOperator = (t: CalcToken | undefined): t is CalcOperator => typeof t === 'string';

export function initialCalcState(initialValue?: number | null): CalcState {
  const text = initialValue != null ? String(initialValue) : '';
  return {
    tokens: [],
    input: initialValue != null && initialValue > 0 && text.length < 16 ? text : '',
  };
}

/** A number left complete by a backspace is taken back into the input, so digits continue it. */
function resumeNumber(s: CalcState): CalcState {
  const last = s.tokens[s.tokens.length - 1];
  if (s.input !== '' || last === undefined || isOperator(last)) return s;
  return { tokens: s.tokens.slice(0, -1), input: String(last) };
}

export function pressDigit(state: CalcState, digit: string): CalcState {
  const s = resumeNumber(state);
  if (s.input.length >= 15) return s;
  return { ...s, input: s.input === '0' ? digit : s.input + digit };
}

export function pressTripleZero(s: CalcState): CalcState {
  if (s.input === '' || s.input === '0' || s.input === '-') return s;
  return s.input.length < 13 ? { ...s, input: s.input + '000' } : s;
}

export function pressOperator(s: CalcState, op: CalcOperator): CalcState {
  const n = parseInput(s.input);
  if (n !== null) return { tokens: [...s.tokens, n, op], input: '' };
  if (s.tokens.length === 0) return s;
  if (isOperator(s.tokens[s.tokens.length - 1]))
    return { ...s, tokens: [...s.tokens.slice(0, -1), op] };
  return { ...s, tokens: [...s.tokens, op] };
}

function inRange(v: number | null): v is number {
  return v !== null && Number.isFinite(v) && Math.abs(v) <= limit;
}

export function pressEquals(s: CalcState): CalcState {
  const v = evaluateCalc(s);
  if (!inRange(v)) return s;
  return { tokens: [], input: String(roundHalfAwayFromZero(v)) };
}

export function pressClear(): CalcState {
  return { tokens: [], input: '' };
}

export function pressBackspace(s: CalcState): CalcState {
  if (s.input !== '') {
    const rest = s.input.slice(0, -1);
    return { ...s, input: rest === '-' ? '' : rest };
  }
  if (s.tokens.length === 0) return s;
  const last = s.tokens[s.tokens.length - 1];
  const tokens = s.tokens.slice(0, -1);
  return isOperator(last) ? { tokens, input: '' } : { tokens, input: String(last) };
}

/** The value of the expression with × and ÷ before + and −; null when there is nothing. */
export function evaluateCalc(s: CalcState): number | null {
  const items: CalcToken[] = [...s.tokens];
  const n = parseInput(s.input);
  if (n !== null) items.push(n);
  while (items.length > 0 && isOperator(items[items.length - 1])) items.pop();
  if (items.length === 0) return null;
  const values: number[] = [];
  const ops: CalcOperator[] = [];
  let running = items[0] as number;
  for (let i = 1; i + 1 < items.length; i += 2) {
    const op = items[i] as CalcOperator;
    const next = items[i + 1] as number;
    if (op === '×') running *= next;
    else if (op === '÷') running /= next;
    else {
      values.push(running);
      ops.push(op);
      running = next;
    }
  }
  values.push(running);
  let result = values[0];
  for (let i = 1; i < values.length; i++) {
    result = ops[i - 1] === '+' ? result + values[i] : result - values[i];
  }
  return result;
}

export function calcExpressionText(s: CalcState): string {
  const parts = s.tokens.map((t) => (isOperator(t) ? t : calcFormat.format(t)));
  const n = parseInput(s.input);
  if (n !== null) parts.push(calcFormat.format(n));
  return parts.length === 0 ? ' ' : parts.join(' ');
}

export interface CalcResultView {
  text: string;
  error: string | null;
  /** The amount confirm hands back, or null while confirm is disabled. */
  confirmValue: number | null;
}

export function calcResultView(s: CalcState): CalcResultView {
  const v = evaluateCalc(s);
  if (v === null) return { text: '۰', error: null, confirmValue: null };
  if (!Number.isFinite(v))
    return { text: '—', error: 'تقسیم بر صفر ممکن نیست', confirmValue: null };
  if (Math.abs(v) > limit)
    return { text: '—', error: 'نتیجه خارج از محدوده است', confirmValue: null };
  const rounded = roundHalfAwayFromZero(v);
  return { text: calcFormat.format(v), error: null, confirmValue: rounded >= 1 ? rounded : null };
}

const persianDigit = (d: string) => String.fromCharCode(0x06f0 + Number(d));

interface CalcKeyProps {
  label: string;
  onTap: () => void;
  isOperator?: boolean;
  color?: string;
  fontSize?: number;
}

function CalcKey({ label, onTap, isOperator: op = false, color, fontSize = 20 }: CalcKeyProps) {
  const surf = useSurf();
  const [pressed, setPressed] = useState(false);
  return (
    <Box
      component="button"
      type="button"
      data-testid={`calc-key-${label}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
      sx={{
        flex: 1,
        m: '4px',
        height: 52,
        borderRadius: '14px',
        border: `1px solid ${surf.border}`,
        backgroundColor: pressed ? surf.surfaceStrong : op ? surf.brandSoft : surf.surfaceAlt,
        transition: 'background-color 90ms',
        color: color ?? (op ? surf.brand : surf.textPrimary),
        fontWeight: 700,
        fontSize,
        fontFamily: 'inherit',
        fontVariantNumeric: 'tabular-nums',
        cursor: 'pointer',
        p: 0,
      }}
    >
      {label}
    </Box>
  );
}

export interface CalcSheetProps {
  open: boolean;
  initialValue?: number | null;
  unitLabel: string;
  /** The confirmed whole amount, or null when dismissed. */
  onClose: (value: number | null) => void;
}

/** The sheet; its expression starts afresh each time it opens. */
export function CalcSheet({ open, initialValue, unitLabel, onClose }: CalcSheetProps) {
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} radius={24} hideHandle>
      {open && <CalcBody initialValue={initialValue} unitLabel={unitLabel} onClose={onClose} />}
    </BottomSheet>
  );
}

function CalcBody({ initialValue, unitLabel, onClose }: Omit<CalcSheetProps, 'open'>) {
  const surf = useSurf();
  const theme = useTheme();
  const [state, setState] = useState(() => initialCalcState(initialValue));
  const press = (action: (s: CalcState) => CalcState) => {
    Haptics.selectionClick();
    setState(action);
  };
  const view = calcResultView(state);
  const expression = calcExpressionText(state);
  // A long expression keeps its newest part in view.
  const expressionRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = expressionRef.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [expression]);
  const digit = (d: string) => (
    <CalcKey key={d} label={persianDigit(d)} onTap={() => press((s) => pressDigit(s, d))} />
  );
  const operator = (o: CalcOperator) => (
    <CalcKey key={o} label={o} isOperator onTap={() => press((s) => pressOperator(s, o))} />
  );
  const rows: ReactNode[][] = [
    [digit('7'), digit('8'), digit('9'), operator('÷')],
    [digit('4'), digit('5'), digit('6'), operator('×')],
    [digit('1'), digit('2'), digit('3'), operator('−')],
    [
      <CalcKey
        key="clear"
        label="پاک‌کردن"
        fontSize={13}
        color={surf.textSecondary}
        onTap={() => press(pressClear)}
      />,
      digit('0'),
      <CalcKey key="000" label="۰۰۰" onTap={() => press(pressTripleZero)} />,
      operator('+'),
    ],
  ];
  return (
    <Box
      data-testid="calc-sheet"
      sx={{ px: 2, pt: '12px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: surf.surfaceStrong,
          mx: 'auto',
          mb: '12px',
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CalculateOutlinedIcon sx={{ fontSize: 20, color: surf.textTertiary }} />
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>ماشین‌حساب</Typography>
        <Box
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: surf.brand,
            bgcolor: surf.brandSoft,
            px: '10px',
            py: '4px',
            borderRadius: 99,
          }}
        >
          {unitLabel}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="پاک‌کردن آخرین رقم">
          <IconButton
            size="small"
            aria-label="پاک‌کردن آخرین رقم"
            onClick={() => press(pressBackspace)}
          >
            <BackspaceOutlinedIcon sx={{ fontSize: 20, color: surf.textSecondary }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        dir="ltr"
        sx={{
          bgcolor: surf.surfaceAlt,
          border: `1px solid ${surf.border}`,
          borderRadius: '16px',
          px: 2,
          py: '12px',
          // Logical: the rtl style plugin would flip a physical "right".
          textAlign: 'end',
          mb: '12px',
        }}
      >
        <Box
          ref={expressionRef}
          data-testid="calc-expression"
          sx={{
            fontSize: 13,
            color: surf.textTertiary,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            overflowX: 'auto',
          }}
        >
          {expression}
        </Box>
        <Box
          data-testid="calc-result"
          sx={{
            mt: '2px',
            fontSize: 30,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            color: view.text === '—' ? theme.palette.error.main : surf.textPrimary,
          }}
        >
          {view.text}
        </Box>
        {view.error && (
          <Box sx={{ fontSize: 12, color: theme.palette.error.main }}>{view.error}</Box>
        )}
      </Box>
      <Box dir="ltr" sx={{ mx: '-4px', mb: 1 }}>
        {rows.map((row, i) => (
          <Box key={i} sx={{ display: 'flex' }}>
            {row}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="contained"
          color="inherit"
          onClick={() => press(pressEquals)}
          data-testid="calc-equals"
          sx={{
            flex: 1,
            minHeight: 52,
            fontSize: 22,
            fontWeight: 800,
            bgcolor: surf.brandSoft,
            color: surf.brand,
            boxShadow: 'none',
          }}
        >
          =
        </Button>
        <Button
          variant="contained"
          disabled={view.confirmValue === null}
          startIcon={<CheckIcon sx={{ fontSize: 20 }} />}
          data-testid="calc-confirm"
          onClick={() => {
            if (view.confirmValue === null) return;
            Haptics.selectionClick();
            onClose(view.confirmValue);
          }}
          sx={{ flex: 2, minHeight: 52, fontWeight: 800 }}
        >
          تأیید
        </Button>
      </Box>
    </Box>
  );
}

/** The sheet plus `show(initialValue, unitLabel)`, which resolves with the confirmed amount or null. */
export function useCalcSheet(): {
  sheet: ReactNode;
  showCalcSheet: (initialValue: number | null, unitLabel: string) => Promise<number | null>;
} {
  const [req, setReq] = useState<{
    initialValue: number | null;
    unitLabel: string;
    resolve: (v: number | null) => void;
  } | null>(null);
  const showCalcSheet = useCallback(
    (initialValue: number | null, unitLabel: string) =>
      new Promise<number | null>((resolve) => setReq({ initialValue, unitLabel, resolve })),
    [],
  );
  const sheet = (
    <CalcSheet
      open={req !== null}
      initialValue={req?.initialValue}
      unitLabel={req?.unitLabel ?? ''}
      onClose={(v) => {
        req?.resolve(v);
        setReq(null);
      }}
    />
  );
  return { sheet, showCalcSheet };
}
