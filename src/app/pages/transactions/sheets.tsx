// The small sheets and dialogs of the transaction pages, opened with `await`.

import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';

/** A bottom sheet bound to a dialog slot. */
export function SlotSheet<T>({
  slot,
  children,
  fullHeight,
  testId,
}: {
  slot: DialogSlot<T>;
  children: ReactNode;
  fullHeight?: boolean;
  testId?: string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{
        transition: { onExited: slot.onExited },
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: fullHeight ? '95vh' : '90vh',
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {children}
      </Box>
    </Drawer>
  );
}

export function GrabHandle() {
  return (
    <Box
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }}
    />
  );
}

/** A yes/no question with a destructive confirm button; only that button answers yes. */
export async function confirmDestructive(title: string, text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((slot) => (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRoundedIcon color="error" />
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(false)}>انصراف</Button>
        <Button
          variant="contained"
          color="error"
          data-testid="confirm-delete"
          onClick={() => slot.close(true)}
        >
          حذف
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

function TitlePrompt({
  slot,
  title,
  initial,
}: {
  slot: DialogSlot<string>;
  title: string;
  initial: string;
}) {
  const [text, setText] = useState(initial);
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
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="عنوان الگو"
          placeholder="مثلاً: قبض برق ماهانه"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'data-testid': 'template-title' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button variant="contained" onClick={submit} data-testid="template-title-save">
          ذخیره
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The trimmed, non-empty title, or null. */
export function promptTemplateTitle(title: string, initial: string): Promise<string | null> {
  return showDialog<string>((slot) => <TitlePrompt slot={slot} title={title} initial={initial} />);
}

export interface NamedId {
  id: string;
  name: string;
}

/** Accounts whose lower-cased name holds the trimmed, lower-cased query; all for an empty one. */
export function filterAccountsByName<T extends NamedId>(
  accounts: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...accounts];
  return accounts.filter((a) => a.name.toLowerCase().includes(q));
}

function AccountSearchSheet({
  slot,
  accounts,
  title,
  selectedId,
}: {
  slot: DialogSlot<string>;
  accounts: readonly NamedId[];
  title: string;
  selectedId: string | null;
}) {
  const [query, setQuery] = useState('');
  const shown = filterAccountsByName(accounts, query);
  return (
    <SlotSheet slot={slot} fullHeight testId="account-search-sheet">
      <Box sx={{ height: '55vh', display: 'flex', flexDirection: 'column', px: 2 }}>
        <GrabHandle />
        <Typography sx={{ fontWeight: 800, mb: 1 }}>{title}</Typography>
        <TextField
          size="small"
          label="جستجو نام حساب"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <List sx={{ flex: 1, overflow: 'auto' }}>
          {shown.map((a) => (
            <ListItemButton key={a.id} onClick={() => slot.close(a.id)}>
              <ListItemText primary={a.name} />
              {a.id === selectedId && <CheckIcon color="primary" />}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </SlotSheet>
  );
}

export function showAccountSearchPicker(
  accounts: readonly NamedId[],
  selectedId: string | null,
  title: string,
): Promise<string | null> {
  return showDialog<string>((slot) => (
    <AccountSearchSheet slot={slot} accounts={accounts} title={title} selectedId={selectedId} />
  ));
}
