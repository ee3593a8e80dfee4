/*
 * Pins the theme's observable contract: how stored accent names resolve, which colours follow the
 * accent and which stay fixed, and how colour sets are looked up, blended and copied. Themes are
 * built through AppTheme and read back as CSS strings or raw ARGB numbers. Identity checks (toBe)
 * on colour sets show that a shared static set, not an equal copy, comes back.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppAccent, AppAccentX } from './app_accent';
import { AppTheme } from './app_theme';
import { FinColors } from './fin_colors';
import { SurfaceColors } from './surface_colors';
import { FinColorsX, SurfaceColorsX } from './theme_access';

describe('accent names', () => {
  // Matching is exact and case-sensitive: 'Rose' falls back to slate just as an empty, unknown or
  // null name does.
  it.each([
    ['rose', AppAccent.rose],
    ['emerald', AppAccent.emerald],
    ['Rose', AppAccent.slate],
    ['', AppAccent.slate],
    ['purple', AppAccent.slate],
    [null, AppAccent.slate],
  ])('%j → %s', (name, want) => {
    expect(AppAccentX.fromName(name)).toBe(want);
  });

  it('keeps the seven accents in settings order', () => {
    expect(AppAccentX.values).toEqual([
      'slate',
      'indigo',
      'violet',
      'teal',
      'emerald',
      'amber',
      'rose',
    ]);
  });
});

describe('themes', () => {
  it('makes the accent the primary colour and the accent of the surface set, not of the brand', () => {
    const t = AppTheme.dark(AppAccent.rose);
    expect(t.palette.primary.main).toBe('#FB7185');
    expect(t.surf.brand).toBe('#FB7185');
    // The opacity becomes the alpha byte: 0.18 × 255 = 45.9, rounded to 46 = 0x2e; in the light
    // theme 0.14 × 255 = 35.7 gives 36 = 0x24.
    expect(t.surf.argb.brandSoft).toBe(0x2efb7185); // 0.18 opacity
    expect(t.fin.brand).toBe('#4C6E79');
    const light = AppTheme.light(AppAccent.rose);
    expect(light.palette.primary.main).toBe('#E11D48');
    expect(light.surf.argb.brandSoft).toBe(0x24e11d48); // 0.14 opacity
    expect(light.fin).toBe(FinColors.light);
  });

  it('fixes the roles it names and keeps the seed roles the same for every accent', () => {
    const a = AppTheme.light(AppAccent.indigo).scheme;
    const b = AppTheme.light(AppAccent.amber).scheme;
    expect([a.surface, a.onSurface, a.tertiary, a.outline]).toEqual([
      '#FFFFFF',
      '#14161B',
      '#DD8B40',
      '#E2E4EB',
    ]);
    // buildColorScheme overrides neither secondary nor error, so both come straight from the seed
    // whatever the accent.
    expect(a.secondary).toBe(b.secondary);
    expect(a.error).toBe(b.error);
    // Only the dark variant fixes onPrimary; the light one leaves it to the seed.
    expect(AppTheme.dark(AppAccent.indigo).scheme.onPrimary).toBe('#0B0E14');
  });

  it('draws every text style, the small ones included, in onSurface', () => {
    const t = AppTheme.dark(AppAccent.slate);
    for (const style of ['bodySmall', 'labelSmall', 'titleMedium', 'displayLarge'] as const) {
      expect(t.typography[style].color).toBe(t.scheme.onSurface);
    }
    // 16.5 px at the default root size, in rem so that it follows the root font size.
    expect(t.typography.titleMedium.fontSize).toBe('1.03125rem');
    expect(t.direction).toBe('rtl');
  });
});

describe('colour sets', () => {
  it('fall back to the built-in set of the brightness under a bare theme', () => {
    // A plain createTheme carries no fin or surf, so the palette mode alone picks the set; with no
    // mode given it is light.
    expect(FinColorsX.fin(createTheme({ palette: { mode: 'dark' } }))).toBe(FinColors.dark);
    expect(FinColorsX.fin(createTheme())).toBe(FinColors.light);
    expect(SurfaceColorsX.surf(createTheme({ palette: { mode: 'dark' } }))).toBe(
      SurfaceColors.dark,
    );
  });

  it('interpolate only towards a set of the same class', () => {
    // Both classes extend ColorSet, so instanceof alone would let this pair through; lerp also
    // compares constructors.
    expect(FinColors.light.lerp(SurfaceColors.dark, 0.5)).toBe(FinColors.light);
    expect(FinColors.light.lerp({ income: 0 }, 0.5)).toBe(FinColors.light);
    expect(FinColors.light.lerp(null, 0.5)).toBe(FinColors.light);
    // Red, for example, goes from 0xF5 (245) to 0x0F (15), and halfway is 130 = 0x82.
    const mid = SurfaceColors.light.lerp(SurfaceColors.dark, 0.5);
    expect(mid).toBeInstanceOf(SurfaceColors);
    // background 0xFFF5F7F8 → 0xFF0F1518: each channel halfway, alpha kept.
    expect(mid.argb.background).toBe(0xff828688);
    expect(SurfaceColors.light.lerp(SurfaceColors.dark, 1).argb).toEqual(SurfaceColors.dark.argb);
  });

  it('copyWith replaces only the named colours', () => {
    const c = SurfaceColors.light.copyWith({ brand: 0xff000000 });
    expect(c.brand).toBe('#000000');
    expect(c.card).toBe(SurfaceColors.light.card);
    // The static set is shared by every theme build, so copyWith must leave it untouched.
    expect(SurfaceColors.light.brand).toBe('#5B7F8A');
  });

  it('orders the brand gradient and the tint ramp', () => {
    expect(FinColors.dark.brandGradient).toEqual(['#4C6E79', '#2A3B44']);
    const f = FinColors.light;
    expect(f.tintRamp).toEqual([f.info, f.warning, f.income, f.transfer, f.orange]);
  });
});
