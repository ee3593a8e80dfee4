// A row of colour circles to choose from; the chosen one has a border and a white check.

import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss } from '../../domain/color';
import { useSurf } from '../theme/theme_access';

/**
 * Holds no choice of its own: a press only reports the colour through `onChange`, and the check
 * moves once the parent passes that colour back as `value`.
 */
export function ColorDots({
  palette,
  value,
  onChange,
}: {
  /**
   * Each entry also serves as its circle's React key, so the values must be distinct.
   */
  palette: readonly number[];
  value: number;
  onChange: (c: number) => void;
}) {
  const surf = useSurf();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {palette.map((c) => {
        // Plain number equality: a `value` that is not in the palette leaves every circle
        // unmarked. Chosen or not, the border is 3px wide, so choosing shifts nothing.
        const on = c === value;
        return (
          <ButtonBase
            key={c}
            aria-label={`رنگ ${argbToCss(c)}`}
            aria-pressed={on}
            onClick={() => onChange(c)}
            sx={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              backgroundColor: argbToCss(c),
              border: on ? `3px solid ${surf.textPrimary}` : '3px solid transparent',
              boxShadow: on ? `0 0 0 2px ${surf.card} inset` : 'none',
            }}
          >
            {on && <CheckRounded sx={{ color: '#FFFFFF', fontSize: 18 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
