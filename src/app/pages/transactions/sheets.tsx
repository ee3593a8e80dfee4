// The template-title prompt and the account search sheet of the entry form, opened with `await`.

import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { promptText } from '../../widgets/text_prompt';

/** The trimmed, non-empty title, or null. */
export function promptTemplateTitle(title: string, initial: string): Promise<string | null> {
  // What `promptText` resolves to is passed on as it is, so the trimming and the null of a
  // cancelled prompt are decided there.
  return promptText({
    title,
    label: 'عنوان الگو',
    placeholder: 'مثلاً: قبض برق ماهانه',
    initial,
    testId: 'template-title',
  });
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
  // The query is normalised once, ahead of the loop: " Bank " becomes "bank" and finds "My Bank".
  const q = query.trim().toLowerCase();
  // A copy, so either branch hands out a new array and the caller's readonly list can't be changed
  // through the result.
  if (q === '') return [...accounts];
  return accounts.filter((a) => a.name.toLowerCase().includes(q));
}

/**
 * Holds the query itself and filters again on each render. A tapped row closes the slot with its
 * id, which is how the choice reaches the awaiting caller; the tick only mirrors `selectedId`.
 */
function AccountSearchSheet({
  slot,
  accounts,
  title,
  selectedId,
}: {
  slot: DialogSlot<string>;
  accounts: readonly NamedId[];
  title: string;
  /**
   * Null ticks no row, because row ids are strings.
   */
  selectedId: string | null;
}) {
  const [query, setQuery] = useState('');
  const shown = filterAccountsByName(accounts, query);
  return (
    <SlotSheet
      slot={slot}
      snap={{ initial: 0.55, min: 0.35, max: 0.9 }}
      testId="account-search-sheet"
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2 }}>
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
        <SheetScrollArea>
          <List>
            {shown.map((a) => (
              <ListItemButton key={a.id} onClick={() => slot.close(a.id)}>
                <ListItemText primary={a.name} />
                {a.id === selectedId && <CheckIcon color="primary" />}
              </ListItemButton>
            ))}
          </List>
        </SheetScrollArea>
      </Box>
    </SlotSheet>
  );
}

/**
 * Resolves to the id of the tapped row and changes no selection itself: the caller has to store
 * it. The sheet works on the list passed at this moment, so accounts that arrive while it is open
 * don't appear in it.
 */
export function showAccountSearchPicker(
  accounts: readonly NamedId[],
  selectedId: string | null,
  title: string,
): Promise<string | null> {
  return showDialog<string>((slot) => (
    <AccountSearchSheet slot={slot} accounts={accounts} title={title} selectedId={selectedId} />
  ));
}
