import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../../router/app_navigation';
import { GlassBar } from './glass';

export interface AppTopBarProps {
  title: ReactNode;
  /** Show the back button (on by default for pages pushed over another). */
  showBack?: boolean;
  /** Overrides what the back button does. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/**
 * A page's app bar: the glass band behind a centred title, back at the start and actions at the
 * end. Back closes the page as the system back does (a pushed page resolves its opener with
 * null); a page opened by a link goes to its nearest parent page.
 */
export function AppTopBar({ title, showBack = true, onBack, actions }: AppTopBarProps) {
  const nav = useAppNavigator();
  const back = () => {
    if (onBack) return onBack();
    void nav.back();
  };
  return (
    <AppBar position="sticky" sx={{ top: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <GlassBar />
      <Toolbar sx={{ position: 'relative', minHeight: 56, px: '4px', gap: '4px' }}>
        <Box sx={{ width: 48, flexShrink: 0, display: 'flex' }}>
          {showBack && (
            <IconButton aria-label="بازگشت" onClick={back} data-testid="app-bar-back">
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
        <Typography
          variant="titleLarge"
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, minWidth: 0 }}
        >
          {title}
        </Typography>
        <Box sx={{ minWidth: 48, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
