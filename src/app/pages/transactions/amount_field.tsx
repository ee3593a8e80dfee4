// The entry form's amount: the big field in the type's colour, its calculator and its unit.

import { largeTextMedia } from '../../theme/large_text';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { RefObject } from 'react';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import type { MoneyField } from '../../hooks/use_money_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { useFitFontSize } from '../../widgets/kit/use_fit_font_size';

const amountFormatter = new MoneyInputFormatter({ allowNegative: false });

/** The amount field's message; `rials` is what the field holds (exact while prefilled). */
export function amountError(text: string, rials: number | null): string | null {
  if (text.trim() === '') return 'مبلغ را وارد کنید.';
  if (rials === null || rials < 1) return 'مبلغ نامعتبر است.';
  return null;
}

export function AmountField({
  field,
  inputRef,
  boxRef,
  accent,
  unitLabel,
  message,
  onTyped,
  showCalcSheet,
}: {
  field: MoneyField;
  inputRef: RefObject<HTMLInputElement | null>;
  boxRef: RefObject<HTMLDivElement | null>;
  accent: string;
  unitLabel: string;
  message: string | null;
  onTyped: () => void;
  showCalcSheet: (start: number | null, unitLabel: string) => Promise<number | null>;
}) {
  const theme = useTheme();
  const surf = useSurf();
  const alive = useStillShown({ evenHidden: true });
  // The largest amounts keep every digit in view: the font gives way, not the digits.
  useFitFontSize(inputRef, field.text, 32, 14);

  const openCalculator = async () => {
    inputRef.current?.blur();
    // The whole part only: the digits after a decimal separator are no part of the start.
    const whole = normalizeLocalizedDigits(field.text).split(/[.\u066b]/)[0];
    const digits = whole.replace(/[^0-9]/g, '');
    const n = digits === '' ? null : Number(digits);
    const start = n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
    const result = await showCalcSheet(start, unitLabel);
    if (result !== null && alive()) {
      field.setText(amountFormatter.formatEditUpdate('', String(result)));
    }
  };

  return (
    <Box ref={boxRef}>
      <Glass padding={16}>
        <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>مبلغ</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InputBase
            inputRef={inputRef}
            value={field.text}
            placeholder="۰"
            onChange={(e) => {
              field.type(e.target.value);
              // Only typing (or a save) shows the field's message, not a lost focus.
              onTyped();
            }}
            inputProps={{
              inputMode: 'numeric',
              'data-testid': 'amount-input',
              'aria-label': 'مبلغ',
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 32,
              fontWeight: 800,
              color: accent,
              caretColor: accent,
              fontVariantNumeric: 'tabular-nums',
              // Zoomed, the figure takes a line of its own (the calculator and the unit go
              // under it) at a size that shows a nine-digit amount whole.
              [largeTextMedia]: { flexBasis: '100%', fontSize: 20 },
            }}
          />
          <Tooltip title="ماشین‌حساب">
            <IconButton
              aria-label="ماشین‌حساب"
              onClick={() => void openCalculator()}
              data-testid="open-calculator"
            >
              <CalculateOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Box
            sx={{
              px: '10px',
              py: '4px',
              borderRadius: 99,
              border: `1px solid ${accent}`,
              color: accent,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {unitLabel}
          </Box>
        </Box>
        {message && (
          <Typography
            sx={{ color: theme.palette.error.main, fontSize: 12 }}
            data-testid="amount-error"
          >
            {message}
          </Typography>
        )}
        <Typography sx={{ fontSize: 11.5, color: surf.textTertiary, mt: 0.5 }}>
          نمایش و ورود مبلغ بر اساس تنظیم سراسری اپ انجام می‌شود.
        </Typography>
      </Glass>
    </Box>
  );
}
