// A small time-of-day picker dialog beside the Jalali date picker: hour and minute lists.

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
import { showDialog, type DialogSlot } from './dialog_host';

/**
 * On a 24-hour clock: the dialog offers hours 0 to 23 and minutes 0 to 59, and midnight is hour 0.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" with leading zeros. */
export function formatTimeOfDay(t: TimeOfDay): string {
  // For example, hour 7 and minute 5 give "07:05".
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** Asks for a time of day starting at `initial`; null when cancelled or dismissed. */
export function pickTimeOfDay(
  initial: TimeOfDay,
  title = 'انتخاب ساعت',
): Promise<TimeOfDay | null> {
  // The promise settles with what the dialog passes to slot.close: the chosen time from the
  // confirming button, or null from the cancel button and from closing the dialog any other way.
  return showDialog<TimeOfDay>((slot) => (
    <TimePickerDialog slot={slot} initial={initial} title={title} />
  ));
}

const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);
/**
 * Shared by both fields; it caps the open list at 320px, so the 60 minutes scroll inside it.
 */
const menu = { select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } };

/**
 * Edits a draft that leaves the dialog only through the confirming button.
 */
function TimePickerDialog({
  slot,
  initial,
  title,
}: {
  /**
   * `open` drives the visibility, `close` delivers the answer, and `onExited` must be wired to the
   * transition so the host learns when the closing animation has ended.
   */
  slot: DialogSlot<TimeOfDay>;
  initial: TimeOfDay;
  title: string;
}) {
  // `initial` only seeds the draft. Each change builds a new object, so the caller's value is not
  // altered and the other part is kept: from 9:30, choosing hour 14 gives 14:30. Both parts should
  // be whole numbers within the lists, or the field has no matching item to show.
  const [time, setTime] = useState(initial);
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
      aria-labelledby="time-picker-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="time-picker-title">{title}</DialogTitle>
      <DialogContent>
        {/* Hour before minute, as a clock reads, whatever the page direction. */}
        <Box sx={{ display: 'flex', gap: '12px', pt: '8px', direction: 'ltr' }}>
          <TextField
            select
            label="ساعت"
            value={time.hour}
            onChange={(e) => setTime((t) => ({ ...t, hour: Number(e.target.value) }))}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={menu}
            data-testid="time-picker-hour"
          >
            {hours.map((h) => (
              <MenuItem key={h} value={h}>
                {pad2(h)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="دقیقه"
            value={time.minute}
            onChange={(e) => setTime((t) => ({ ...t, minute: Number(e.target.value) }))}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={menu}
            data-testid="time-picker-minute"
          >
            {minutes.map((m) => (
              <MenuItem key={m} value={m}>
                {pad2(m)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: '16px' }} data-testid="time-picker-selected">
          {`ساعت انتخاب‌شده: ${formatTimeOfDay(time)}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => slot.close(null)}>
          انصراف
        </Button>
        <Button variant="contained" onClick={() => slot.close(time)} data-testid="time-picker-ok">
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}
