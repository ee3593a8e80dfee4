/*
 * Pins the two policies for stored values. An enum lookup never throws and answers with the
 * caller's fallback, whereas the column readers throw a TypeError that names the column. Readers
 * ending in OrNull accept null and missing columns, but still refuse a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { dbInt, dbIntOrNull, dbNumber, dbText, dbTextOrNull, enumFromDb } from './enum_db';

enum Status {
  pending = 'pending',
  cleared = 'cleared',
  bounced = 'bounced',
}
/**
 * pending comes first and is the fallback in the table below, so the cleared and bounced cases
 * prove a real match.
 */
const statuses = [Status.pending, Status.cleared, Status.bounced] as const;

describe('enumFromDb', () => {
  // The match is exact: case and a leading space matter. The object whose toString gives 'cleared'
  // shows that a stored value is not converted to text first.
  it.each<[unknown, Status]>([
    ['cleared', Status.cleared],
    ['bounced', Status.bounced],
    ['pending', Status.pending],
    ['Cleared', Status.pending],
    [' cleared', Status.pending],
    ['', Status.pending],
    ['unknown', Status.pending],
    [1, Status.pending],
    [0, Status.pending],
    [null, Status.pending],
    [undefined, Status.pending],
    [true, Status.pending],
    [{ toString: () => 'cleared' }, Status.pending],
  ])('%j → %s', (stored, expected) => {
    expect(enumFromDb(statuses, stored, Status.pending)).toBe(expected);
  });

  it('returns the given fallback', () => {
    expect(enumFromDb(statuses, 2, Status.bounced)).toBe(Status.bounced);
    expect(enumFromDb(statuses, 'x', Status.cleared)).toBe(Status.cleared);
  });

  // 'cleared' is a valid Status, yet it is missing from the list passed in, so the fallback wins.
  it('looks only among the given members', () => {
    expect(enumFromDb([Status.pending], 'cleared', Status.pending)).toBe(Status.pending);
  });
});

describe('column readers', () => {
  const row: Record<string, unknown> = {
    text: 'متن',
    empty: '',
    nothing: null,
    int: 42,
    real: -12.7,
    numberText: '12',
  };

  it('read present values', () => {
    expect(dbText(row, 'text')).toBe('متن');
    expect(dbText(row, 'empty')).toBe('');
    expect(dbTextOrNull(row, 'text')).toBe('متن');
    expect(dbTextOrNull(row, 'nothing')).toBeNull();
    expect(dbTextOrNull(row, 'missing')).toBeNull();
    expect(dbNumber(row, 'real')).toBe(-12.7);
    expect(dbInt(row, 'int')).toBe(42);
    // Truncation goes towards zero: −12.7 gives −12, where rounding down would give −13.
    expect(dbInt(row, 'real')).toBe(-12);
    expect(dbIntOrNull(row, 'real')).toBe(-12);
    expect(dbIntOrNull(row, 'nothing')).toBeNull();
    expect(dbIntOrNull(row, 'missing')).toBeNull();
    // Math.trunc(−0.5) is −0, and the reader adds 0 to turn it into plain 0. Object.is tells the
    // two apart, which === would not.
    expect(Object.is(dbInt({ v: -0.5 }, 'v'), 0)).toBe(true);
  });

  // Each case gives the reader's name for the title, the reader itself and a column of the row
  // above that it must refuse; 'missing' is a key the row lacks.
  it.each<[string, (r: Record<string, unknown>, c: string) => unknown, string]>([
    ['dbText', dbText, 'int'],
    ['dbText', dbText, 'nothing'],
    ['dbText', dbText, 'missing'],
    ['dbTextOrNull', dbTextOrNull, 'int'],
    ['dbNumber', dbNumber, 'numberText'],
    ['dbNumber', dbNumber, 'nothing'],
    ['dbInt', dbInt, 'missing'],
    ['dbIntOrNull', dbIntOrNull, 'numberText'],
  ])('%s refuses the column %s', (_name, read, column) => {
    // The read runs twice because one assertion checks the error class and the other the column
    // name in the message.
    expect(() => read(row, column)).toThrow(TypeError);
    expect(() => read(row, column)).toThrow(`«${column}»`);
  });
});
