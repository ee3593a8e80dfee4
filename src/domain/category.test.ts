/*
 * Pins how a categories row turns into a Category: which columns may be absent, which values fall
 * back and which make the read throw. Apart from the absent-column case, rows come from one valid
 * expense row with single columns overridden, so a failure points at the column under test.
 */
import { describe, expect, it } from 'vitest';
import { Category, CategoryType, CategoryTypeX } from './category';

function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c1',
    name: 'خوراک',
    type: 'expense',
    parent_id: null,
    icon: null,
    color_value: null,
    sort_order: 3,
    ...overrides,
  };
}

describe('Category.fromDb', () => {
  it('stores member names in order', () => {
    expect(CategoryTypeX.values).toEqual(['expense', 'income']);
  });

  it('reads every field', () => {
    // The fraction in 4280391411.9 shows that the colour is truncated, not rounded up.
    const c = Category.fromDb(
      row({ type: 'income', parent_id: 'p1', icon: '58732', color_value: 4280391411.9 }),
    );
    expect({ ...c }).toEqual({
      id: 'c1',
      name: 'خوراک',
      type: CategoryType.income,
      parentId: 'p1',
      icon: '58732',
      colorValue: 4280391411,
    });
  });

  it('reads absent optional columns as null', () => {
    // The optional keys are left out entirely, so the readers meet undefined here, not null.
    const c = Category.fromDb({ id: 'c', name: 'n', type: 'expense', sort_order: 0 });
    expect([c.parentId, c.icon, c.colorValue]).toEqual([null, null, null]);
  });

  it.each<[unknown, CategoryType]>([
    ['income', CategoryType.income],
    ['expense', CategoryType.expense],
    ['Income', CategoryType.expense],
    ['transfer', CategoryType.expense],
    [null, CategoryType.expense],
    [undefined, CategoryType.expense],
  ])('reads type %j as %s', (type, expected) => {
    expect(Category.fromDb(row({ type })).type).toBe(expected);
  });

  // sort_order is refused too, although Category keeps no such field: the read checks it and drops
  // it.
  it.each<[string, unknown]>([
    ['id', 1],
    ['id', null],
    ['name', undefined],
    ['sort_order', '3'],
    ['sort_order', null],
    ['parent_id', 5],
    ['icon', 58732],
    ['color_value', '4280391411'],
  ])('refuses %s = %j', (column, value) => {
    expect(() => Category.fromDb(row({ [column]: value }))).toThrow(TypeError);
  });
});
