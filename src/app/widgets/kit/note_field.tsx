// The optional note of a form: a short multi-line field, the same on every form.

import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';

export interface NoteFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'label' | 'slotProps'
> {
  value: string;
  onChange: (text: string) => void;
  testId?: string;
  label?: string;
  /** Shows the note icon at the start of the field. */
  icon?: boolean;
}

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
  return (
    <TextField
      fullWidth
      multiline
      minRows={minRows}
      maxRows={maxRows}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: icon
          ? {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesOutlinedIcon />
                </InputAdornment>
              ),
            }
          : undefined,
        htmlInput: { 'data-testid': testId },
      }}
      {...rest}
    />
  );
}
