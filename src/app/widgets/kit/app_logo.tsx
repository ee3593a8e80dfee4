/*
 * Draws the app icon in a centred square, above a separate decorative layer that carries only the
 * theme-dependent shadow. The shadow's corners scale with the size: 0.225 × 132 gives 29.7px.
 */
import Box from '@mui/material/Box';
import { AppElevation } from '../../theme/app_tokens';
import { useIsDark } from '../../theme/theme_access';

/**
 * Built on Vite's base path, so the icon also loads when the app is served from a subfolder.
 */
export const appIconUrl = `${import.meta.env.BASE_URL}icons/velkora_app_icon.png`;

/** The app icon over its soft rounded-square shadow. */
export function AppLogo({ size = 132 }: { size?: number }) {
  const dark = useIsDark();
  return (
    <Box sx={{ position: 'relative', width: size, height: size, mx: 'auto' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${0.225 * size}px`,
          boxShadow: AppElevation.e2(dark),
        }}
      />
      <Box
        component="img"
        src={appIconUrl}
        alt="ولکورا"
        width={size}
        height={size}
        sx={{ position: 'relative', display: 'block', objectFit: 'contain' }}
      />
    </Box>
  );
}
