// The Material 3 colour scheme grown from the app's fixed seed, with the roles the theme fixes
// itself laid over it.

import { argbToCss } from './color_math';
import { schemeRoles, type SchemeRole } from './scheme_roles';
import { seedSchemeDark, seedSchemeLight } from './seed_scheme';

export { type SchemeRole } from './scheme_roles';

/** Every role as CSS, plus `dark`. */
export type AppColorScheme = Readonly<Record<SchemeRole, string>> & { readonly dark: boolean };

/** The seed's own roles, as ARGB; the same for every accent. */
export function seedSchemeArgb(dark: boolean): Readonly<Record<SchemeRole, number>> {
  return dark ? seedSchemeDark : seedSchemeLight;
}

/** The scheme of one variant with the roles that the app fixes (primary from the accent). */
export function buildColorScheme(dark: boolean, primaryArgb: number): AppColorScheme {
  const fixed: Partial<Record<SchemeRole, number>> = dark
    ? {
        primary: primaryArgb,
        onPrimary: 0xff0b0e14,
        surface: 0xff14161b,
        onSurface: 0xfff4f6fa,
        onSurfaceVariant: 0xff9ba3b0,
        surfaceContainerHighest: 0xff22262e,
        tertiary: 0xfff5a85e,
        outline: 0xff262a31,
      }
    : {
        primary: primaryArgb,
        surface: 0xffffffff,
        onSurface: 0xff14161b,
        onSurfaceVariant: 0xff5b616e,
        surfaceContainerHighest: 0xffebedf2,
        tertiary: 0xffdd8b40,
        outline: 0xffe2e4eb,
      };
  const argb = { ...seedSchemeArgb(dark), ...fixed };
  const css = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) css[role] = argbToCss(argb[role]);
  return Object.freeze({ ...css, dark });
}
