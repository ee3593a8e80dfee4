// Colours are stored and passed around as 32-bit ARGB integers (0xAARRGGBB), the form
// the database keeps in its color_value columns.

/** The standard material blue, the colour of accounts that name no bank. */
export const materialBlueArgb = 0xff2196f3;

/** The value as an unsigned 32-bit ARGB colour (only its low 32 bits count). */
export function toArgb(value: number): number {
  return value >>> 0;
}

/** "#RRGGBB" for an opaque colour, else "rgba(r, g, b, a)". */
export function argbToCss(value: number): string {
  const argb = toArgb(value);
  const alpha = argb >>> 24;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha === 0xff) {
    return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The same colour with its alpha set from an opacity between 0 and 1. */
export function argbWithOpacity(value: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return toArgb((alpha << 24) | (toArgb(value) & 0xffffff));
}
