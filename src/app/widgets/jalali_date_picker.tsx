// The app's one date picker: a dialog of Jalali year, month and day.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  formatJalaliParts,
  jalaliPickerResult,
  jalaliPickerState,
  toJalaliParts,
} from '../../utils/jalali_date';
import { showDialog, type DialogSlot } from './dialog_host';

/** The widest range a date field offers where nothing narrower applies. */
export const earliestPickerDate = new Date(2000, 0, 1);
/**
 * Month index 0 is January, so both bounds are local midnights.
 */
export const latestPickerDate = new Date(2100, 0, 1);

/**
 * The range check runs on the picked day before this option is applied. With a `lastDate` at
 * midnight, that day can still be picked, and its answer at 23:59:59 then falls after `lastDate`.
 */
export interface PickJalaliDateOptions {
  /** The answer at 23:59:59 of the picked day instead of 00:00:00. */
  endOfDay?: boolean;
}

/**
 * Asks for a Jalali date between `firstDate` and `lastDate` (both compared with their clock
 * times), starting at `initialDate`. Resolves null when cancelled or dismissed.
 */
export function pickJalaliDate(
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
  title: string,
  options: PickJalaliDateOptions = {},
): Promise<Date | null> {
  // The promise takes whatever the dialog passes to `slot.close`: a Date from the confirm button,
  // null from every other way out.
  return showDialog<Date>((slot) => (
    <JalaliDatePickerDialog
      slot={slot}
      firstDate={firstDate}
      initialDate={initialDate}
      lastDate={lastDate}
      title={title}
      endOfDay={options.endOfDay ?? false}
    />
  ));
}

/**
 * Months and days are drawn as two digits, 7 as "07"; the tests find options by this text.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

export interface JalaliDatePickerDialogProps {
  /**
   * Closing and having left are separate signals: `close` delivers the answer, while `onExited`
   * fires once the leaving transition has ended.
   */
  slot: DialogSlot<Date>;
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
  title: string;
  endOfDay: boolean;
}

/**
 * `sel` holds the last choice and `st` is what that choice amounts to within the calendar and the
 * range. The fields, the summary line and the confirm button all read `st`, so they can't disagree
 * with each other.
 */
export function JalaliDatePickerDialog({
  slot,
  firstDate,
  initialDate,
  lastDate,
  title,
  endOfDay,
}: JalaliDatePickerDialogProps) {
  // The initializer runs on the first render only; a later change of `initialDate` would not move
  // the selection.
  const [sel, setSel] = useState(() => toJalaliParts(initialDate));
  // Derived again on every render. Choosing month 7 while day 31 is selected gives `sel`
  // 1403/7/31, but `st` comes out with day 30 and a `dayCount` of 30, so the day field never holds
  // a value missing from its list.
  const st = jalaliPickerState(sel.year, sel.month, sel.day, firstDate, lastDate);
  // A day lowered to the month's length stays lowered, so later changes start from it.
  const choose = (part: 'year' | 'month' | 'day', value: number) =>
    setSel({ year: st.year, month: st.month, day: st.day, [part]: value });

  // Days follow the month's length alone, not the range: with a latest date of 1403/06/20, day 21
  // is still listed, and choosing it turns `isValid` false, which disables the confirm button.
  const days = Array.from({ length: st.dayCount }, (_, i) => i + 1);
  // All twelve months are offered even in the first and last year; one outside the range is
  // likewise stopped only at confirming.
  const months = Array.from({ length: 12 }, (_, i) => i + 1);

  // Escape, a click on the backdrop and the cancel button all close with null, so callers can't
  // tell them apart. Select values pass through `Number` before reaching the state, keeping the
  // parts numeric for the date arithmetic.
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
      aria-labelledby="jalali-picker-title"
      // As wide as the phone allows, so a four-digit year is never cut.
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="jalali-picker-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: '12px', pt: '8px' }}>
          <TextField
            select
            label="سال"
            value={st.year}
            onChange={(e) => choose('year', Number(e.target.value))}
            sx={{ flex: 1.4, minWidth: 0 }}
            slotProps={{
              select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
            }}
            data-testid="jalali-picker-year"
          >
            {st.years.map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="ماه"
            value={st.month}
            onChange={(e) => choose('month', Number(e.target.value))}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{
              select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
            }}
            data-testid="jalali-picker-month"
          >
            {months.map((m) => (
              <MenuItem key={m} value={m}>
                {pad2(m)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="روز"
            value={st.day}
            onChange={(e) => choose('day', Number(e.target.value))}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{
              select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
            }}
            data-testid="jalali-picker-day"
          >
            {days.map((d) => (
              <MenuItem key={d} value={d}>
                {pad2(d)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: '16px' }} data-testid="jalali-picker-selected">
          {`تاریخ انتخاب‌شده: ${formatJalaliParts(st.year, st.month, st.day)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => slot.close(null)}>
          انصراف
        </Button>
        <Button
          variant="contained"
          disabled={!st.isValid}
          onClick={() => slot.close(jalaliPickerResult(st.candidate, { endOfDay }))}
        >
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}
