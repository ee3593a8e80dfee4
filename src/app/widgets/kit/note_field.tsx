// The optional note of a form: a short multi-line field, the same on every form.

import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';

export interface NoteFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'label' | 'slotProps' | 'rows'
> {
  value: string;
  onChange: (text: string) => void;
  testId?: string;
  label?: string;
  /** Shows the note icon at the start of the field. */
  icon?: boolean;
}

/** Rows a browser without content sizing shows: the note's own lines, within the bounds. */
export function noteRows(text: string, minRows: number, maxRows: number): number {
  return Math.min(maxRows, Math.max(minRows, text.split('\n').length));
}

/**
 * Heights as a measuring field sets them: its bounds are whole rows of one line rounded up to
 * a pixel, its text's lines take their height rounded up to a pixel. Lines that wrap grow the
 * field by its content sizing.
 */
const rowsHigh = (rows: number) => `calc(${rows} * round(up, 1lh, 1px))`;
const linesHigh = (lines: number, min: number) =>
  `max(${rowsHigh(min)}, round(up, ${lines}lh, 1px))`;

const noteIcon = (
  <InputAdornment position="start">
    <NotesOutlinedIcon />
  </InputAdornment>
);

export function NoteField({
  value,
  onChange,
  testId,
  label = 'یادداشت (اختیاری)',
  icon = false,
  minRows,
  maxRows = 2,
  ...rest
}: NoteFieldProps) {
  const min = Math.max(1, Number(minRows ?? 1));
  const max = Math.max(min, Number(maxRows));
  const rows = noteRows(value, min, max);
  return (
    <TextField
      fullWidth
      multiline
      rows={rows}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          // A plain textarea that grows with its text by CSS, between its bounds in lines: the
          // autosizing one measures a hidden copy on every render, a forced layout each time.
          inputComponent: 'textarea',
          startAdornment: icon ? noteIcon : undefined,
        },
        htmlInput: {
          'data-testid': testId,
          style: {
            fieldSizing: 'content',
            minHeight: linesHigh(rows, min),
            maxHeight: rowsHigh(max),
          },
        },
      }}
      {...rest}
    />
  );
}
