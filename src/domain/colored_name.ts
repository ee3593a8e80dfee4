// Tags and family members are rows of the same shape: a name with a colour.

import { toArgb } from './color';
import { dbInt, dbText } from './enum_db';

export interface ColoredNameFields {
  id: string;
  name: string;
  /** 32-bit ARGB. */
  colorValue: number;
  /**
   * Kept as a plain number of milliseconds, not a Date, so toDb can write it back unchanged.
   */
  createdAtMs: number;
}

export class ColoredName {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly createdAtMs: number;

  constructor(fields: ColoredNameFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.createdAtMs = fields.createdAtMs;
  }

  /**
   * Returns the fields, not an instance, so that a subclass can pass them to its own constructor.
   */
  static fieldsFromDb(row: Record<string, unknown>): ColoredNameFields {
    return {
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      colorValue: dbInt(row, 'color_value'),
      createdAtMs: dbInt(row, 'created_at_ms'),
    };
  }

  /**
   * Writes colorValue as held, so a signed colour stays signed in the row.
   */
  toDb(): Record<string, string | number> {
    return {
      id: this.id,
      name: this.name,
      color_value: this.colorValue,
      created_at_ms: this.createdAtMs,
    };
  }

  /**
   * The unsigned form for drawing: a held −14575885 gives 4280391411.
   */
  get color(): number {
    return toArgb(this.colorValue);
  }
}
