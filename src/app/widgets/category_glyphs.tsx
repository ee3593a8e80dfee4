// The glyphs a category can wear. A category stores its glyph's code point in the Material
// Icons font as decimal text; no icon font ships, so each code point maps to the matching
// Material icon component. The seed categories' code points are the ones books already hold.

import AccountBalance from '@mui/icons-material/AccountBalance';
import Apartment from '@mui/icons-material/Apartment';
import Bolt from '@mui/icons-material/Bolt';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Category from '@mui/icons-material/Category';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Flight from '@mui/icons-material/Flight';
import Home from '@mui/icons-material/Home';
import LocalCafe from '@mui/icons-material/LocalCafe';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Movie from '@mui/icons-material/Movie';
import Payments from '@mui/icons-material/Payments';
import Pets from '@mui/icons-material/Pets';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Restaurant from '@mui/icons-material/Restaurant';
import Savings from '@mui/icons-material/Savings';
import School from '@mui/icons-material/School';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Train from '@mui/icons-material/Train';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Wifi from '@mui/icons-material/Wifi';
import Work from '@mui/icons-material/Work';
import type SvgIcon from '@mui/material/SvgIcon';

export type SvgIconComponent = typeof SvgIcon;

export interface CategoryGlyph {
  readonly name: string;
  readonly codePoint: number;
  readonly Icon: SvgIconComponent;
}

/** The icon list of the category sheet, in its order; the first is the fallback glyph. */
export const categoryGlyphs: readonly CategoryGlyph[] = [
  { name: 'category', codePoint: 0xe574, Icon: Category },
  { name: 'restaurant', codePoint: 58674, Icon: Restaurant },
  { name: 'local_cafe', codePoint: 0xe541, Icon: LocalCafe },
  { name: 'shopping_cart', codePoint: 0xe8cc, Icon: ShoppingCart },
  { name: 'directions_car', codePoint: 57815, Icon: DirectionsCar },
  { name: 'train', codePoint: 0xe570, Icon: Train },
  { name: 'flight', codePoint: 0xe539, Icon: Flight },
  { name: 'home', codePoint: 0xe88a, Icon: Home },
  { name: 'apartment', codePoint: 0xea40, Icon: Apartment },
  { name: 'bolt', codePoint: 0xea0b, Icon: Bolt },
  { name: 'water_drop', codePoint: 0xe798, Icon: WaterDrop },
  { name: 'medical_services', codePoint: 58328, Icon: MedicalServices },
  { name: 'school', codePoint: 0xe80c, Icon: School },
  { name: 'work', codePoint: 0xe8f9, Icon: Work },
  { name: 'card_giftcard', codePoint: 57662, Icon: CardGiftcard },
  { name: 'movie', codePoint: 58381, Icon: Movie },
  { name: 'sports_soccer', codePoint: 0xea2f, Icon: SportsSoccer },
  { name: 'pets', codePoint: 0xe91d, Icon: Pets },
  { name: 'phone_android', codePoint: 0xe324, Icon: PhoneAndroid },
  { name: 'wifi', codePoint: 0xe63e, Icon: Wifi },
  { name: 'savings', codePoint: 0xe2eb, Icon: Savings },
  { name: 'account_balance', codePoint: 0xe84f, Icon: AccountBalance },
  { name: 'receipt_long', codePoint: 58637, Icon: ReceiptLong },
  { name: 'shopping_bag', codePoint: 58778, Icon: ShoppingBag },
  { name: 'payments', codePoint: 58498, Icon: Payments },
];

let byCodePoint: Map<number, CategoryGlyph> | null = null;

/** Glyphs by code point, built on first use. */
export function categoryGlyphByCodePoint(): ReadonlyMap<number, CategoryGlyph> {
  byCodePoint ??= new Map(categoryGlyphs.map((g) => [g.codePoint, g]));
  return byCodePoint;
}

/** The stored icon text as a code point: a whole decimal number, else null. */
export function parseIconCodePoint(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The glyph of a code point in the list; the `category` glyph for anything else. */
export function glyphForCodePoint(codePoint: number | null): CategoryGlyph {
  if (codePoint === null || codePoint <= 0) return categoryGlyphs[0];
  return categoryGlyphByCodePoint().get(codePoint) ?? categoryGlyphs[0];
}

/** The glyph a category is drawn with, from its stored icon text. */
export function categoryListIcon(icon: string | null | undefined): SvgIconComponent {
  return glyphForCodePoint(parseIconCodePoint(icon)).Icon;
}
