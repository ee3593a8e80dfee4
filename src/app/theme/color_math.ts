// Colour arithmetic on 32-bit ARGB values; components receive CSS strings made from them.

import { argbToCss, argbWithOpacity, toArgb } from '../../domain/color';

export { argbToCss, argbWithOpacity };

/** Linear interpolation of each channel (alpha included) at `t`. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => (toArgb(v) >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t);
  return toArgb((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0));
}

/** The colour as CSS with its opacity set to `opacity` (0 … 1). */
export function cssWithOpacity(argb: number, opacity: number): string {
  return argbToCss(argbWithOpacity(argb, opacity));
}

/**
 * A named set of ARGB colours exposed as CSS strings. `copyWith` and `lerp` keep the set's
 * class so the theme can replace entries and animate between two sets.
 */
export abstract class ColorSet<K extends string> {
  readonly argb: Readonly<Record<K, number>>;

  protected constructor(argb: Record<K, number>) {
    this.argb = Object.freeze({ ...argb });
  }

  protected abstract make(argb: Record<K, number>): this;

  protected css(name: K): string {
    return argbToCss(this.argb[name]);
  }

  /** A copy with the given colours (ARGB) replaced. */
  copyWith(changes: Partial<Record<K, number>>): this {
    return this.make({ ...this.argb, ...changes } as Record<K, number>);
  }

  /** Every colour interpolated towards `other`; anything but a set of this class gives this set. */
  lerp(other: unknown, t: number): this {
    if (!(other instanceof ColorSet) || other.constructor !== this.constructor) return this;
    const next = {} as Record<K, number>;
    for (const key of Object.keys(this.argb) as K[]) {
      next[key] = lerpArgb(this.argb[key], (other.argb as Record<K, number>)[key], t);
    }
    return this.make(next);
  }

  /** The named colour at an opacity, as CSS. */
  at(name: K, opacity: number): string {
    return cssWithOpacity(this.argb[name], opacity);
  }
}
