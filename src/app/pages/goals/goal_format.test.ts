/*
 * Pins down the exact Persian texts and the icon lookup of the goals page. Each table row builds a
 * throwaway goal and compares the full string, so a change in rounding, digits, separators or
 * wording fails here. The deadline test passes its own "now" and so doesn't depend on the day it
 * runs.
 */
import { describe, expect, it } from 'vitest';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import PetsRounded from '@mui/icons-material/PetsRounded';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { SavingsGoal } from '../../../domain/savings_goal';
import { fromJalaliParts } from '../../../utils/jalali_date';
import { deadlineLabel, goalIcon, progressCaption, parseIconText } from './goal_format';

const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial, hideBalances: false });
const goal = (saved: number, target: number, icon: string | null = null) =>
  new SavingsGoal({ id: 'g', title: 't', targetMinor: target, savedMinor: saved, icon });

describe('goal texts', () => {
  // The rows sit on the edges: 100,000 of 10,000 is 1000% and stops at 999, 575 of 1,000 is 57.5%
  // and rounds up to 58, and 9,999 of 10,000 rounds to 100% yet still has 1 rial left.
  it.each([
    [2_500, 10_000, '۲۵٪ · مانده ۷٬۵۰۰ ریال'],
    [12_000, 10_000, '۱۲۰٪ · تکمیل شد'],
    [30_000, 10_000, '۳۰۰٪ · تکمیل شد'],
    [100_000, 10_000, '۹۹۹٪ · تکمیل شد'],
    [0, 10_000, '۰٪ · مانده ۱۰٬۰۰۰ ریال'],
    [9_999, 10_000, '۱۰۰٪ · مانده ۱ ریال'],
    [575, 1_000, '۵۸٪ · مانده ۴۲۵ ریال'],
  ])('saved %d of %d reads %s', (saved, target, caption) => {
    expect(progressCaption(goal(saved, target), rial)).toBe(caption);
  });

  it('names the deadline day and month, and the year only in another year', () => {
    const deadline = fromJalaliParts(1404, 3, 5);
    expect(deadlineLabel(deadline, fromJalaliParts(1404, 1, 1))).toBe('تا ۵ خرداد');
    expect(deadlineLabel(deadline, fromJalaliParts(1403, 12, 29))).toBe('تا ۵ خرداد ۱۴۰۴');
  });

  // 12345 parses but names no glyph, so the two expectations differ on purpose.
  it.each([
    [String(0xe91d), PetsRounded, 0xe91d],
    ['', SavingsRounded, null],
    ['abc', SavingsRounded, null],
    ['12345', SavingsRounded, 12345],
    [null, SavingsRounded, null],
  ])('icon text %j', (icon, glyph, parsed) => {
    expect(goalIcon(goal(0, 1, icon))).toBe(glyph);
    expect(parseIconText(icon)).toBe(parsed);
  });
});
