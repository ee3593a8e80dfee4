/*
 * Supplies the palette of surfaces, hairlines and text as two fixed sets, one for light and one
 * for dark. Both give a number to each name in the union, and the Record type makes a missing name
 * a compile error. Components read a colour through a getter, which hands its own name to the css
 * method inherited from ColorSet.
 */
import { ColorSet } from './color_math';

export type SurfaceColorName =
  | 'background'
  | 'card'
  | 'surfaceAlt'
  | 'surfaceStrong'
  | 'inverse'
  | 'border'
  | 'borderStrong'
  | 'textPrimary'
  | 'textSecondary'
  | 'textTertiary'
  | 'brand'
  | 'brandSoft';

/** Colours of surfaces, hairlines and text. `brand`/`brandSoft` follow the chosen accent. */
export class SurfaceColors extends ColorSet<SurfaceColorName> {
  /**
   * Values are 0xAARRGGBB. The hairlines are translucent: alpha 0x0f is 15/255, about 6%, so they
   * tint whatever lies beneath. brandSoft repeats the RGB of brand at alpha 0x24, about 14%, so
   * the two change together.
   */
  static readonly light = new SurfaceColors({
    background: 0xfff5f7f8,
    card: 0xffffffff,
    surfaceAlt: 0xfff1f4f6,
    surfaceStrong: 0xffe7edf0,
    inverse: 0xff16202a,
    border: 0x0f16303a,
    borderStrong: 0x1e16303a,
    textPrimary: 0xff15191c,
    textSecondary: 0xff526068,
    textTertiary: 0xff8a969e,
    brand: 0xff5b7f8a,
    brandSoft: 0x245b7f8a,
  });

  /**
   * Hairlines are translucent white here, as a dark tint would vanish on these surfaces.
   */
  static readonly dark = new SurfaceColors({
    background: 0xff0f1518,
    card: 0xff1b2730,
    surfaceAlt: 0xff22303a,
    surfaceStrong: 0xff2c3c48,
    inverse: 0xff18222a,
    border: 0x14ffffff,
    borderStrong: 0x24ffffff,
    textPrimary: 0xffedf1f4,
    textSecondary: 0xffa7b3bb,
    textTertiary: 0xff6e7c86,
    brand: 0xff6e94a0,
    brandSoft: 0x2e6e94a0,
  });

  constructor(argb: Record<SurfaceColorName, number>) {
    super(argb);
  }

  /**
   * Builds the same class, so the result still passes the instanceof test in SurfaceColorsX.surf.
   */
  protected make(argb: Record<SurfaceColorName, number>): this {
    return new SurfaceColors(argb) as this;
  }

  get background() {
    return this.css('background');
  }
  get card() {
    return this.css('card');
  }
  get surfaceAlt() {
    return this.css('surfaceAlt');
  }
  get surfaceStrong() {
    return this.css('surfaceStrong');
  }
  get inverse() {
    return this.css('inverse');
  }
  get border() {
    return this.css('border');
  }
  get borderStrong() {
    return this.css('borderStrong');
  }
  get textPrimary() {
    return this.css('textPrimary');
  }
  get textSecondary() {
    return this.css('textSecondary');
  }
  get textTertiary() {
    return this.css('textTertiary');
  }
  get brand() {
    return this.css('brand');
  }
  get brandSoft() {
    return this.css('brandSoft');
  }
}
