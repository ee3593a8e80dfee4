// The chips above a list page that choose one status or all ("همه"), scrolling sideways.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

/**
 * The row keeps no choice of its own: `filter` decides which chip is drawn as on, and a tap hands
 * that chip's value to `onChange`, even when the chip is already on.
 */
export function StatusFilterRow<T extends string>({
  filter,
  onChange,
  options,
}: {
  filter: T | null;
  onChange: (value: T | null) => void;
  options: { value: T; label: string }[];
}) {
  // Null stands for all statuses and comes first, so options a and b give the chips null, a, b.
  // Having no text, null takes 'all' in the key and test id; a status spelled 'all' would clash
  // with it.
  const all = [{ value: null, label: 'همه' }, ...options];
  return (
    <Box
      role="tablist"
      data-testid="status-filter"
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 2,
        py: 1.5,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {all.map((o) => {
        const on = o.value === filter;
        return (
          <Chip
            key={o.value ?? 'all'}
            role="tab"
            aria-selected={on}
            label={o.label}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => onChange(o.value)}
            data-testid={`filter-${o.value ?? 'all'}`}
            sx={{ fontWeight: on ? 800 : 500, flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}
