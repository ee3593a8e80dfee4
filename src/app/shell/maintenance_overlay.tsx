/*
 * Blocks the app with a dimmed layer that shows one maintenance message. The text is meant to pass
 * through `maintenanceMessageFrom` first, because the overlay prints whatever it is given and an
 * empty string would leave just the icon. The overlay has no button or close handler, so it goes
 * away only when its parent stops rendering it.
 */
import ConstructionIcon from '@mui/icons-material/Construction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Glass } from '../widgets/kit/glass';

export const defaultMaintenanceMessage = 'سرویس موقتاً در دسترس نیست.';

/** The server's maintenance message, or the fixed notice when it gave none. */
export function maintenanceMessageFrom(message: string | null | undefined): string {
  // Trimming serves the test alone: '  ' gives the default, while ' Back soon' is returned with
  // its space.
  return message && message.trim() !== '' ? message : defaultMaintenanceMessage;
}

/** Covers the whole app (the lock screen too) until it is restarted. */
export function MaintenanceOverlay({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <Box
      role="alertdialog"
      aria-modal
      data-testid="maintenance-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2000,
        backgroundColor: 'rgba(0,0,0,0.85)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
      }}
    >
      <Glass raised radius={24} padding="28px 24px" sx={{ maxWidth: 360, width: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <ConstructionIcon sx={{ fontSize: 56, color: theme.palette.primary.main }} />
          <Typography variant="bodyLarge" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {message}
          </Typography>
        </Box>
      </Glass>
    </Box>
  );
}
