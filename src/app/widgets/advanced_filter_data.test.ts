/*
 * Checks the filter value and the pure helpers of its sheet without rendering anything. One fully
 * populated value serves as the base for the copy tests, which keep, replace and clear its fields.
 * The selection and amount tests pass plain lists and strings and compare the exact result, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  AdvancedFilterData,
  filterAmountChars,
  toggleId,
  toggleRootCategory,
} from './advanced_filter_data';

/**
 * Each field differs from its default, so one that copyWith dropped would fail the equality check.
 */
const full = new AdvancedFilterData({
  startDate: new Date(2026, 0, 1),
  endDate: new Date(2026, 0, 31, 23, 59, 59),
  categoryIds: ['c'],
  accountIds: ['a'],
  tagIds: ['t'],
  familyMemberIds: ['f'],
  partyIds: ['p'],
  invoiceLinked: true,
  minAmount: 10,
  maxAmount: 20,
});

describe('AdvancedFilterData', () => {
  // The zero minimum counts as a filter because bounds are compared with null, not tested for
  // truthiness.
  it.each<[string, AdvancedFilterData, boolean]>([
    ['empty', AdvancedFilterData.empty, false],
    ['start only', new AdvancedFilterData({ startDate: new Date() }), true],
    ['end only', new AdvancedFilterData({ endDate: new Date() }), true],
    ['one tag', new AdvancedFilterData({ tagIds: ['x'] }), true],
    ['party', new AdvancedFilterData({ partyIds: ['x'] }), true],
    ['invoice', new AdvancedFilterData({ invoiceLinked: true }), true],
    ['zero minimum', new AdvancedFilterData({ minAmount: 0 }), true],
    ['maximum', new AdvancedFilterData({ maxAmount: 5 }), true],
  ])('hasFilters: %s', (_n, value, expected) => {
    expect(value.hasFilters).toBe(expected);
  });

  it('copyWith keeps, replaces and clears', () => {
    const kept = full.copyWith();
    expect(kept).not.toBe(full);
    expect(kept).toEqual(full);
    const c = full.copyWith({
      categoryIds: [],
      minAmount: 99,
      clearMaxAmount: true,
      clearStartDate: true,
    });
    expect(c.categoryIds).toEqual([]);
    expect(c.minAmount).toBe(99);
    expect(c.maxAmount).toBeNull();
    expect(c.startDate).toBeNull();
    expect(c.endDate).toEqual(full.endDate);
    // The clear flag wins over a new value given in the same call.
    expect(full.copyWith({ minAmount: 5, clearMinAmount: true }).minAmount).toBeNull();
    // False must get through: the fallback to the old value applies only to null and undefined.
    expect(full.copyWith({ invoiceLinked: false }).invoiceLinked).toBe(false);
    expect(
      full.copyWith({
        clearStartDate: true,
        clearEndDate: true,
        categoryIds: [],
        accountIds: [],
        tagIds: [],
        familyMemberIds: [],
        partyIds: [],
        invoiceLinked: false,
        clearMinAmount: true,
        clearMaxAmount: true,
      }).hasFilters,
    ).toBe(false);
  });
});

describe('sheet selection', () => {
  it('root chip takes its children along; a child toggles alone', () => {
    let s = toggleRootCategory(['other'], 'root', ['k1', 'k2']);
    expect(s).toEqual(['other', 'root', 'k1', 'k2']);
    s = toggleId(s, 'k1');
    expect(s).toEqual(['other', 'root', 'k2']);
    // The root is still selected although k1 is not, and the root alone decides the direction, so
    // the whole group goes.
    expect(toggleRootCategory(s, 'root', ['k1', 'k2'])).toEqual(['other']);
    // A selected child stays in its place when its root is selected afterwards.
    expect(toggleRootCategory(['k2'], 'root', ['k1', 'k2'])).toEqual(['k2', 'root', 'k1']);
  });

  it.each([
    ['12ab34', '1234'],
    ['-500', '-500'],
    ['۱۲۳,۴', '۱۲۳,۴'],
    ['1e5', '15'],
  ])('keeps only amount characters of %j', (input, out) => {
    // Exponents are not understood: 1e5 loses its letter and reads as 15.
    expect(filterAmountChars(input)).toBe(out);
  });
});
