// A list of actions in a bottom sheet; resolves with the chosen one once the sheet has closed,
// so the action's own sheet or dialog opens with nothing under it.

import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

export interface SheetAction<K extends string> {
  key: K;
  label: string;
  icon: ReactNode;
  /** In the theme's error colour. */
  danger?: boolean;
}

function ActionSheet<K extends string>({
  slot,
  actions,
}: {
  slot: DialogSlot<K>;
  actions: readonly SheetAction<K>[];
}) {
  const theme = useTheme();
  return (
    <SlotSheet slot={slot} testId="action-sheet">
      <List sx={{ pb: '12px' }}>
        {actions.map((a) => {
          const color = a.danger ? theme.palette.error.main : undefined;
          return (
            <ListItemButton key={a.key} onClick={() => slot.close(a.key)} sx={{ px: '20px' }}>
              <ListItemIcon sx={{ color, minWidth: 40 }}>{a.icon}</ListItemIcon>
              <ListItemText primary={a.label} sx={{ color }} />
            </ListItemButton>
          );
        })}
      </List>
    </SlotSheet>
  );
}

export async function chooseAction<K extends string>(
  actions: readonly SheetAction<K>[],
): Promise<K | null> {
  return showDialog<K>((slot) => <ActionSheet slot={slot} actions={actions} />);
}
