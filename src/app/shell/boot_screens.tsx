// Screens shown before the books are open: the neutral splash and the error with a retry.

import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppBackground } from '../theme/app_background';
import { AppLogo } from '../widgets/kit/app_logo';
import { Glass } from '../widgets/kit/glass';
import { PhoneFrame } from './phone_frame';

/** The logo and a small progress circle, in the middle of what holds them. */
export function SplashContent({ testId }: { testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '28px',
      }}
    >
      <AppLogo size={104} />
      <CircularProgress size={22} thickness={4} />
    </Box>
  );
}

/** Shows nothing of the books: the logo and a small progress circle. */
export function SplashScreen() {
  return (
    <PhoneFrame>
      <AppBackground>
        <SplashContent testId="splash-screen" />
      </AppBackground>
    </PhoneFrame>
  );
}

export interface DatabaseErrorScreenProps {
  /** The database is open in another tab or window (as opposed to storage being unavailable). */
  inUse: boolean;
  message: string;
  onRetry: () => void;
  retrying?: boolean;
}

/** The books could not be opened: why, and a retry. */
export function DatabaseErrorScreen({
  inUse,
  message,
  onRetry,
  retrying,
}: DatabaseErrorScreenProps) {
  const theme = useTheme();
  const Icon = inUse ? LockClockOutlinedIcon : StorageOutlinedIcon;
  return (
    <PhoneFrame>
      <AppBackground>
        <Box
          role="alert"
          data-testid="database-error"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', p: '24px' }}
        >
          <Glass raised radius={24} padding="28px 22px" sx={{ width: '100%' }}>
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px' }}
            >
              <Icon sx={{ fontSize: 52, color: theme.palette.primary.main }} />
              <Typography variant="titleLarge" component="h1" sx={{ textAlign: 'center' }}>
                {inUse ? 'دفتر در جای دیگری باز است' : 'دفتر باز نشد'}
              </Typography>
              <Typography
                variant="bodyMedium"
                sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
              >
                {inUse
                  ? message
                  : `حافظهٔ مرورگر برای نگهداری دفتر در دسترس نیست. اگر در حالت خصوصی هستید، برنامه را در پنجرهٔ معمولی باز کنید.\n${message}`}
              </Typography>
              <Button
                variant="contained"
                fullWidth
                disabled={retrying}
                onClick={onRetry}
                data-testid="database-retry"
              >
                تلاش دوباره
              </Button>
            </Box>
          </Glass>
        </Box>
      </AppBackground>
    </PhoneFrame>
  );
}
