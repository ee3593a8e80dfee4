// Reaching the colour sets from a component. A theme built without them (a bare theme around a
// dialog) still yields colours: the built-in set of its brightness.

import { useTheme, type Theme } from '@mui/material/styles';
import { FinColors } from './fin_colors';
import { SurfaceColors } from './surface_colors';
import './theme_types';

type MaybeExtended = Partial<Pick<Theme, 'fin' | 'surf'>> & {
  palette?: { mode?: 'light' | 'dark' };
};

function isDark(theme: MaybeExtended): boolean {
  return theme.palette?.mode === 'dark';
}

export const FinColorsX = {
  fin(theme: MaybeExtended): FinColors {
    if (theme.fin instanceof FinColors) return theme.fin;
    return isDark(theme) ? FinColors.dark : FinColors.light;
  },
};

export const SurfaceColorsX = {
  surf(theme: MaybeExtended): SurfaceColors {
    if (theme.surf instanceof SurfaceColors) return theme.surf;
    return isDark(theme) ? SurfaceColors.dark : SurfaceColors.light;
  },
};

export function useFin(): FinColors {
  return FinColorsX.fin(useTheme());
}

export function useSurf(): SurfaceColors {
  return SurfaceColorsX.surf(useTheme());
}

/** Whether the current theme is the dark variant. */
export function useIsDark(): boolean {
  return useTheme().palette.mode === 'dark';
}
