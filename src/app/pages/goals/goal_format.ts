// The goals page's texts and icons: the progress caption, the deadline label and the 16 goal
// glyphs, stored by their code point in the Material Icons font.

import SavingsRounded from '@mui/icons-material/SavingsRounded';
import FlightTakeoffRounded from '@mui/icons-material/FlightTakeoffRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import LaptopRounded from '@mui/icons-material/LaptopRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import CheckroomRounded from '@mui/icons-material/CheckroomRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { SavingsGoal } from '../../../domain/savings_goal';
import { percentRounded } from '../../../utils/int_math';
import { formatJalaliDate, formatJalaliYear, jalaliMonthNames } from '../../../utils/jalali_date';
import { toPersianDigits } from '../../../utils/persian_digits';

export const faDigits = toPersianDigits;

export interface GoalGlyph {
  codePoint: number;
  icon: SvgIconComponent;
}

/** The goal glyphs in display order; the first is also the fallback. */
export const goalGlyphs: readonly GoalGlyph[] = [
  { codePoint: 0xe2eb, icon: SavingsRounded },
  { codePoint: 0xe905, icon: FlightTakeoffRounded },
  { codePoint: 0xe531, icon: DirectionsCarRounded },
  { codePoint: 0xe88a, icon: HomeRounded },
  { codePoint: 0xe80c, icon: SchoolRounded },
  { codePoint: 0xe31e, icon: LaptopRounded },
  { codePoint: 0xe32c, icon: SmartphoneRounded },
  { codePoint: 0xeb3e, icon: BeachAccessRounded },
  { codePoint: 0xe8f6, icon: CardGiftcardRounded },
  { codePoint: 0xe87d, icon: FavoriteRounded },
  { codePoint: 0xead5, icon: DiamondRounded },
  { codePoint: 0xf109, icon: MedicalServicesRounded },
  { codePoint: 0xe91d, icon: PetsRounded },
  { codePoint: 0xea28, icon: SportsEsportsRounded },
  { codePoint: 0xf19e, icon: CheckroomRounded },
  { codePoint: 0xeb9b, icon: RocketLaunchRounded },
];

const _goalIconByCodePoint = new Map(goalGlyphs.map((g) => [g.codePoint, g.icon]));

export const goalPalette: readonly number[] = [
  0xff2196f3, 0xff4caf50, 0xff5c6bc0, 0xff26a69a, 0xff9c27b0, 0xff00bcd4, 0xffe91e63, 0xff795548,
  0xff607d8b, 0xffffeb3b, 0xff3f51b5, 0xff009688,
];
export const defaultGoalColor = 0xff2196f3;

/** The stored icon text as a whole number, or null when absent or not a number. */
export function parseIconText(icon: string | null): number | null {
  if (icon === null || !/^\s*-?\d+\s*$/.test(icon)) return null;
  const n = Number(icon.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The goal's glyph; any text that names none of the set shows the piggy bank. */
export function goalIcon(goal: SavingsGoal): SvgIconComponent {
  const n = parseIconText(goal.icon);
  return (n !== null && n > 0 && _goalIconByCodePoint.get(n)) || SavingsRounded;
}

export function goalGlyphOf(codePoint: number | null): SvgIconComponent {
  return (codePoint !== null && _goalIconByCodePoint.get(codePoint)) || SavingsRounded;
}

/** Saved ÷ target; 0 without a target. */
export function goalFraction(goal: SavingsGoal): number {
  return goal.targetMinor > 0 ? goal.savedMinor / goal.targetMinor : 0;
}

/** "۲۵٪ · مانده …", or "۱۲۰٪ · تکمیل شد" once the target is reached (the figure stops at ۹۹۹). */
export function progressCaption(goal: SavingsGoal, formatter: MoneyFormatter): string {
  const p =
    goal.targetMinor > 0
      ? Math.min(999, Math.max(0, percentRounded(goal.savedMinor, goal.targetMinor)))
      : 0;
  const left = goal.targetMinor - goal.savedMinor;
  if (left < 1) return `${faDigits(String(p))}٪ · تکمیل شد`;
  return `${faDigits(String(p))}٪ · مانده ${formatter.formatMinor(left, goal.currency)}`;
}

/** "تا ۵ خرداد", with the year in another Jalali year than now's: "تا ۵ خرداد ۱۴۰۴". */
export function deadlineLabel(deadline: Date, now: Date = new Date()): string {
  const [year, month, day] = formatJalaliDate(deadline).split('/');
  let label = `تا ${faDigits(String(Number(day)))} ${jalaliMonthNames[Number(month) - 1]}`;
  if (year !== formatJalaliYear(now)) label += ` ${faDigits(year)}`;
  return label;
}
