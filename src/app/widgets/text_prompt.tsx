// A one-line text question opened from code:
//   const name = await promptText({ title: 'تغییر نام', label: 'نام', initial: tag.name });
// Resolves with the trimmed text (never empty), or null when cancelled or dismissed.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { showDialog, type DialogSlot } from './dialog_host';

export interface TextPromptOptions {
  title: string;
  label: string;
  initial?: string;
  placeholder?: string;
  confirmLabel?: string;
  /** On the field; the confirming button gets the same id with "-save" after it. */
  testId?: string;
}

function TextPrompt({ slot, options }: { slot: DialogSlot<string>; options: TextPromptOptions }) {
  const [text, setText] = useState(options.initial ?? '');
  const submit = () => {
    const t = text.trim();
    if (t !== '') slot.close(t);
  };
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
      fullWidth
    >
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={options.label}
          placeholder={options.placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': options.testId } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button
          variant="contained"
          onClick={submit}
          data-testid={options.testId ? `${options.testId}-save` : undefined}
        >
          {options.confirmLabel ?? 'ذخیره'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function promptText(options: TextPromptOptions): Promise<string | null> {
  return showDialog<string>((slot) => <TextPrompt slot={slot} options={options} />);
}
