// A page's fixed tab bar: tabs sharing the width, the selected one underlined, or tabs at their
// own width with the selected one filled. Either mark is the tab's own style, so nothing is
// measured when the bar mounts or a tab is chosen (a measured indicator forces a layout of the
// whole page, hidden content included).

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { largeTextMedia } from '../../theme/large_text';
import { SurfaceColorsX } from '../../theme/theme_access';

export interface PageTab {
  readonly id: string;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface PageTabsProps {
  tabs: readonly PageTab[];
  /** The index of the selected tab. */
  selected: number;
  onChange: (index: number) => void;
  /** Each tab's test id is this prefix and the tab's id. */
  testIdPrefix?: string;
  'aria-label'?: string;
  /** `pills`: each tab at its own width, the row scrolling where they do not fit. */
  look?: 'bar' | 'pills';
}

const barTab = (on: boolean) => ({
  flex: 1,
  minWidth: 0,
  minHeight: 52,
  px: '12px',
  gap: '8px',
  fontFamily: 'inherit',
  fontWeight: 700,
  fontSize: 13.5,
  lineHeight: 1.25,
  color: on ? 'primary.main' : 'text.secondary',
  borderBottom: '2px solid',
  borderBottomColor: on ? 'primary.main' : 'transparent',
  transition: 'color 150ms, border-color 150ms',
  '& > svg': { flexShrink: 0 },
  [largeTextMedia]: {
    px: '4px',
    fontSize: '0.75rem !important',
    '& > svg': { display: 'none' },
  },
});

const pillTab = (on: boolean) => ({
  typography: 'button',
  flexShrink: 0,
  maxWidth: 360,
  minWidth: 0,
  minHeight: 40,
  px: '14px',
  py: '12px',
  borderRadius: '12px',
  fontSize: 13.5,
  lineHeight: 1.25,
  fontWeight: on ? 800 : undefined,
  color: (t: Theme) => (on ? t.palette.primary.main : SurfaceColorsX.surf(t).textSecondary),
  bgcolor: (t: Theme) => (on ? alpha(t.palette.primary.main, 0.12) : 'transparent'),
  [largeTextMedia]: { px: '4px', fontSize: '0.75rem !important' },
});

const barRow = { position: 'relative', display: 'flex', minHeight: 52 };
const pillRow = {
  display: 'flex',
  minHeight: 40,
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
};

/**
 * Keyboard as a tab list: Tab reaches the selected tab only, the arrow keys move between tabs
 * in reading order (the left arrow goes forward in a right-to-left page), Home and End go to
 * the ends, Enter or Space chooses.
 */
export function PageTabs({
  tabs,
  selected,
  onChange,
  testIdPrefix,
  'aria-label': ariaLabel,
  look = 'bar',
}: PageTabsProps) {
  const tabSx = look === 'pills' ? pillTab : barTab;
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const back = rtl ? 'ArrowRight' : 'ArrowLeft';
    const n = buttons.length;
    let to: number;
    if (e.key === forward) to = (at + 1) % n;
    else if (e.key === back) to = (at - 1 + n) % n;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = n - 1;
    else return;
    e.preventDefault();
    buttons[to].focus();
  };
  return (
    <Box
      ref={list}
      role="tablist"
      aria-label={ariaLabel}
      data-tab-bar=""
      // A row of pills scrolls sideways where its tabs do not fit, as a carousel does.
      data-scrolls={look === 'pills' ? '' : undefined}
      onKeyDown={onKeyDown}
      sx={look === 'pills' ? pillRow : barRow}
    >
      {tabs.map((t, i) => {
        const on = i === selected;
        return (
          <ButtonBase
            key={t.id}
            role="tab"
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            disableRipple
            data-testid={testIdPrefix === undefined ? undefined : `${testIdPrefix}${t.id}`}
            onClick={() => onChange(i)}
            sx={{ ...tabSx(on), '&.Mui-focusVisible': { bgcolor: 'action.focus' } }}
          >
            {t.icon}
            <span>{t.label}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
