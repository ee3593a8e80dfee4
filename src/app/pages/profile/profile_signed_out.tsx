// The profile signed out: what signing in offers, and the way to it.

import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { type AppNavigator } from '../../router/app_navigation';

/**
 * A plain label with no click handler, though its tint resembles a button. The icon is sized by
 * the nested svg rule, so callers pass it bare, and it takes the chip's text colour by
 * inheritance. The very large radius gives fully rounded ends at whatever height the text
 * produces.
 */
function FeatureChip({ icon, label }: { icon: ReactNode; label: string }) {
  const theme = useTheme();
  // Serves as the text colour at full strength and as the background at a tenth of it, so the chip
  // follows the theme without a colour of its own.
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        p: '8px 14px',
        borderRadius: 999,
        backgroundColor: alpha(primary, 0.1),
        color: primary,
        fontWeight: 700,
        fontSize: 13,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Appears when the user has loaded as null, not while loading or after an error. Its navigator is
 * the page's wrapper, so going to /login first marks the page as leaving and the back guard does
 * not redirect to the dashboard; passing the router's own navigator would lose that. The chips may
 * wrap onto a second line on a narrow screen.
 */
export function NotLoggedIn({ nav }: { nav: AppNavigator }) {
  const theme = useTheme();
  // Tints the large circle and colours the icon inside it, the same pairing the chips use,
  // slightly stronger at 0.12.
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="profile-signed-out"
      sx={{
        p: '48px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(primary, 0.12),
          color: primary,
        }}
      >
        <AccountCircleRounded sx={{ fontSize: 64 }} />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
        حساب کاربری
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant }}
      >
        با ورود به امکانات زیر دسترسی داشته باشید:
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center', flexWrap: 'wrap' }}>
        <FeatureChip icon={<CloudUploadOutlined />} label="بکاپ ابری" />
        <FeatureChip icon={<SupportAgentOutlined />} label="پشتیبانی" />
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void nav.go('/login')}
        sx={{ mt: '12px', minHeight: 50 }}
      >
        ورود / ثبت‌نام
      </Button>
    </Box>
  );
}
