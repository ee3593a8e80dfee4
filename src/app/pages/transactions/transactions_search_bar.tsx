// The list's search field and the removable chips of the filters in force.

import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom } from 'jotai';
import type { ReactNode } from 'react';
import { Glass } from '../../widgets/kit/glass';
import { txSearchQueryProvider } from './transactions_filters';

/** The search field: its keystrokes redraw this field, not the list (which follows deferred). */
export function SearchBar({ targetRef }: { targetRef: (el: HTMLElement | null) => void }) {
  // The field takes the atom's immediate value, not a deferred one: a controlled input given late
  // text would fall behind its own keystrokes.
  const [search, setSearch] = useAtom(txSearchQueryProvider);
  // The clear button tests the raw text, so even a single space can be cleared here.
  return (
    <Glass radius={16} sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
      <Box ref={targetRef} sx={{ display: 'flex', alignItems: 'center', flex: 1 }}>
        <SearchIcon sx={{ color: 'text.secondary' }} />
        <InputBase
          value={search}
          placeholder="جستجوی تراکنش…"
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ 'data-testid': 'tx-search' }}
          sx={{ flex: 1, px: 1, py: 1.25 }}
        />
        {search !== '' && (
          <IconButton size="small" aria-label="پاک کردن جستجو" onClick={() => setSearch('')}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
    </Glass>
  );
}

/**
 * Holds no state of its own: `onRemove` changes the owner's filter, and the chip goes away when
 * the owner stops rendering it.
 */
export function RemovableChip({
  label,
  icon,
  onRemove,
}: {
  /**
   * Also names the close button for screen readers, so it should identify the filter without the
   * icon.
   */
  label: string;
  icon?: ReactNode;
  onRemove: () => void;
}) {
  // The 34 px height equals that of the strip in `ActiveFilterChips`; `flexShrink: 0` makes a
  // crowded strip scroll instead of squeezing its chips. The svg rule sizes both the optional icon
  // and the cross.
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        height: 34,
        flexShrink: 0,
        borderRadius: 99,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{label}</Typography>
      <IconButton size="small" aria-label={`حذف ${label}`} onClick={onRemove} sx={{ p: '2px' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
