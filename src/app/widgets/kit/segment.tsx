/*
 * Draws options as tabs of equal width and hands the tapped option's value to the caller. It keeps
 * no selection of its own: the underline moves only when the caller passes a new `selected`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useSurf } from '../../theme/theme_access';
import { Haptics } from './haptics';

export interface SegmentOption<T> {
  value: T;
  label: string;
  /** The underline colour when selected; the accent otherwise. */
  color?: string;
}

export interface SegmentProps<T> {
  options: readonly SegmentOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
}

/** An underlined tab switch; a tap reports the option even when it is already selected. */
export function Segment<T>({ options, selected, onChanged }: SegmentProps<T>) {
  const surf = useSurf();
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', width: '100%', borderBottom: `1px solid ${surf.border}` }}
    >
      {options.map((o, i) => {
        // Compared by identity, so object values must be the same reference as `selected`. Options
        // sharing one value would all show as selected, and a value not in the list underlines
        // none.
        const on = o.value === selected;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={on}
            disableRipple
            onClick={() => {
              Haptics.selectionClick();
              // Callers that do costly work on a change should compare with the current value
              // first.
              onChanged(o.value);
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              p: '11px 0',
              fontSize: 13.5,
              fontWeight: on ? 700 : 500,
              color: on ? surf.textPrimary : surf.textSecondary,
              borderBottom: `2px solid ${on ? (o.color ?? surf.brand) : 'transparent'}`,
              fontFamily: 'inherit',
              transition: 'color 150ms, border-color 150ms',
            }}
          >
            {o.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
