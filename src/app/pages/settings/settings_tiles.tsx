// The two building blocks every settings section uses: a titled glass card of rows, and a row.

import { TileIcon } from '../../widgets/kit/icon_badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { Children, type ReactNode } from 'react';
import { Glass } from '../../widgets/kit/glass';

/**
 * The divider is left to CSS because the section can't tell from its children whether a row
 * component will render nothing; that shows only in the DOM, as an empty wrapper. With rows A, an
 * empty one and C, the `~` selector still finds A before C, so C gets one line and A none.
 * Children.toArray drops null and false children before they are wrapped.
 */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  // Taken from the text colour at 5%, so the line follows the light and dark themes.
  const line = alpha(theme.palette.text.primary, 0.05);
  return (
    <Box sx={{ mb: '24px' }} data-testid="settings-section">
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ px: '4px', mb: '8px', fontWeight: 700 }}
      >
        {title}
      </Typography>
      <Glass radius={20}>
        <Box
          sx={{
            // A row that renders nothing takes no line; every shown row after another gets one.
            '& > .settings-row:empty': { display: 'none' },
            '& > .settings-row:not(:empty) ~ .settings-row:not(:empty)::before': {
              content: '""',
              display: 'block',
              height: '1px',
              backgroundColor: line,
              marginInlineStart: '62px',
              marginInlineEnd: '14px',
            },
          }}
        >
          {Children.toArray(children).map((row, i) => (
            <div className="settings-row" key={i}>
              {row}
            </div>
          ))}
        </Box>
      </Glass>
    </Box>
  );
}

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Sits inside the button when onTap is set, so a switch or toggle group belongs in a row without
   * onTap; rows that open something pass a plain chevron.
   */
  control?: ReactNode;
  /**
   * Without it the row is a plain box that takes neither focus nor clicks.
   */
  onTap?: () => void;
  /** Puts the control under the texts, full width. */
  controlBelow?: boolean;
  testId?: string;
}

export function SettingsTile({
  icon,
  title,
  subtitle,
  control,
  onTap,
  controlBelow,
  testId,
}: SettingsTileProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // A missing or blank subtitle renders no element, so the title stays vertically centred beside
  // the icon.
  const showSubtitle = (subtitle ?? '').trim() !== '';
  const head = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <TileIcon color={primary}>{icon}</TileIcon>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleSmall" noWrap sx={{ display: 'block', fontWeight: 700 }}>
          {title}
        </Typography>
        {showSubtitle && (
          <Typography
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              mt: '3px',
              color: alpha(theme.palette.text.primary, 0.55),
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {control && !controlBelow && (
        <Box sx={{ ml: 0, mr: 0, pl: 0, paddingInlineStart: '10px', flexShrink: 0 }}>{control}</Box>
      )}
    </Box>
  );
  // Shared by both variants below, so a row keeps its padding and layout whether or not it can be
  // tapped.
  const body = (
    <Box sx={{ width: '100%', p: '12px 14px', boxSizing: 'border-box' }}>
      {head}
      {control && controlBelow && <Box sx={{ mt: '12px', width: '100%' }}>{control}</Box>}
    </Box>
  );
  if (!onTap) return <Box data-testid={testId}>{body}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      {body}
    </ButtonBase>
  );
}
