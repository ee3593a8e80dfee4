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
import { useSurf } from '../theme/theme_access';
import { Haptics } from './kit/haptics';
import { breakableFigure } from './kit/fit_line';
import { useFitFontSize } from './kit/use_fit_font_size';
import { BottomSheet } from './kit/slot_sheet';
import {
  calcExpressionText,
  calcResultView,
  initialCalcState,
  pressBackspace,
  pressClear,
  pressDigit,
  pressEquals,
  pressOperator,
  pressTripleZero,
  type CalcOperator,
  type CalcState,
} from './calculator_logic';

/**
 * Persian digits follow one another from U+06F0, so '7' becomes U+06F7. This is for the label
 * alone; the key functions still receive the ASCII digit, which parseInput needs.
 */
const persianDigit = (d: string) => String.fromCharCode(0x06f0 + Number(d));

/**
 * `isOperator` changes just the colours, and `color` overrides the text colour chosen from it.
 * What a key does comes from `onTap` alone.
 */
interface CalcKeyProps {
  label: string;
  onTap: () => void;
  isOperator?: boolean;
  color?: string;
  fontSize?: number;
}

function CalcKey({ label, onTap, isOperator: op = false, color, fontSize = 20 }: CalcKeyProps) {
  const surf = useSurf();
  // For the highlight alone; the action runs on click, so the keyboard works too. Leaving or
  // cancelling resets it as well, or a finger that slides off the key would leave it lit.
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
  /**
   * Shown as a badge beside the title and not used in the arithmetic.
   */
  unitLabel: string;
  /** The confirmed whole amount, or null when dismissed. */
  onClose: (value: number | null) => void;
}

/** The sheet; its expression starts afresh each time it opens. */
export function CalcSheet({ open, initialValue, unitLabel, onClose }: CalcSheetProps) {
  // The body is mounted just while the sheet is open, and that is what resets the expression:
  // closing discards its state and the next opening reads `initialValue` again. Dismissing the
  // sheet reports null.
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} radius={24} hideHandle>
      {open && <CalcBody initialValue={initialValue} unitLabel={unitLabel} onClose={onClose} />}
    </BottomSheet>
  );
}

/**
 * Holds the calculator state and leaves all rules to the logic module: a key press runs one of its
 * functions, and the text, error and confirm value are derived from the new state.
 */
function CalcBody({ initialValue, unitLabel, onClose }: Omit<CalcSheetProps, 'open'>) {
  const surf = useSurf();
  const theme = useTheme();
  // The initialiser runs once per mount, so a changed `initialValue` does not overwrite what the
  // user is typing.
  const [state, setState] = useState(() => initialCalcState(initialValue));
  // The key function is handed to setState as an updater, so quick taps each work on the latest
  // state and none is lost. The haptic call stays outside it, because React may run an updater
  // twice in strict mode.
  const press = (action: (s: CalcState) => CalcState) => {
    Haptics.selectionClick();
    setState(action);
  };
  // Derived on each render instead of stored, so the result, the error and the confirm button
  // cannot get out of step with the expression.
  const view = calcResultView(state);
  const expression = calcExpressionText(state);
  // A long expression keeps its newest part in view.
  const expressionRef = useRef<HTMLDivElement | null>(null);
  const resultRef = useRef<HTMLDivElement | null>(null);
  // A long result shrinks to its line, every digit in view inside the frame.
  useFitFontSize(resultRef, view.text, 30, 13);
  // Runs after the new text is in the page, when its width can be measured. `scrollWidth` is more
  // than the box can scroll, and the browser limits it to the far end. The enclosing box is
  // left-to-right, so that end holds the newest part.
  useEffect(() => {
    const el = expressionRef.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [expression]);
  const digit = (d: string) => (
    <CalcKey key={d} label={persianDigit(d)} onTap={() => press((s) => pressDigit(s, d))} />
  );
  // The operator character serves as the label, the React key and the token put into the
  // expression.
  const operator = (o: CalcOperator) => (
    <CalcKey key={o} label={o} isOperator onTap={() => press((s) => pressOperator(s, o))} />
  );
  // Rows from top to bottom, with keys from left to right; the grid is wrapped in `dir="ltr"` so a
  // right-to-left page does not reverse them. Every cell carries a React key because each row is
  // rendered as an array. Backspace, equals and confirm sit outside this grid.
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
          {breakableFigure(expression)}
        </Box>
        <Box
          ref={resultRef}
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
          {breakableFigure(view.text)}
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
            // The button is already disabled in this case; the check also narrows the type, so
            // onClose receives a number.
            if (view.confirmValue === null) return;
            Haptics.selectionClick();
            // Hands over the rounded amount without needing "=" first: with 7 ÷ 2 on screen,
            // confirm returns 4.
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
  /**
   * The caller must render this element. `showCalcSheet` just records a request, and it is the
   * sheet's onClose that settles the promise.
   */
  sheet: ReactNode;
  /**
   * Resolves with a whole amount of at least 1, or with null when the sheet is dismissed.
   * Dismissal is not an error, so callers test for null instead of catching.
   */
  showCalcSheet: (initialValue: number | null, unitLabel: string) => Promise<number | null>;
} {
  // The open request, or null while the sheet is closed. Keeping `resolve` next to the values lets
  // the sheet answer the call that opened it.
  const [req, setReq] = useState<{
    initialValue: number | null;
    unitLabel: string;
    resolve: (v: number | null) => void;
  } | null>(null);
  // Nothing from the render is captured except the stable state setter, so the function keeps its
  // identity and can be listed in a caller's effect dependencies without rerunning it.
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
        // Answers the waiting caller, then clears the request, which closes the sheet. Code
        // awaiting the promise resumes after both lines have run. The optional call makes a close
        // without a request harmless.
        req?.resolve(v);
        setReq(null);
      }}
    />
  );
  return { sheet, showCalcSheet };
}
