// The columns of a backup's tables: the names a backup may carry, what each column holds, and
// whether a value can go into it, checked both when a backup is made and when it is restored.

import { quoteIdentifier, type DatabaseExecutor } from '../../platform/sqlite';
import { appMetaTable, columnNames } from '../../data/local/schema';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import { invalidBackupPrefix } from './backup_data';

/** The columns a backup may name for a table: the schema's own list, never the data's. */
export function knownColumns(table: string): readonly string[] | undefined {
  if (table === appMetaTable) return ['key', 'value'];
  return columnNames(table);
}

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** What a column's declared type turns a JSON value into, as `coerceValueForColumn` reads it. */
export type Coercion = 'integer' | 'real' | null;

function coercionOf(declaredType: string): Coercion {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'real';
  return null;
}

/** Brings a JSON value to what the column's declared type holds. */
export function coerceValueForColumn(value: unknown, declaredType: string): unknown {
  return coerceAs(value, coercionOf(declaredType));
}

/** `coerceValueForColumn` with the column's coercion worked out once, for many rows. */
export function coerceAs(value: unknown, coercion: Coercion): unknown {
  if (value === null || value === undefined) return null;
  if (coercion === 'integer') {
    if (typeof value === 'number') {
      return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
    }
    if (typeof value === 'string') {
      const t = value.trim();
      return integerText.test(t) ? Number(t) : value;
    }
    return value;
  }
  if (coercion === 'real') {
    if (typeof value === 'string') {
      const t = value.trim();
      return realText.test(t) ? Number(t) : value;
    }
    return value;
  }
  return value;
}

type ColumnKind = 'integer' | 'real' | 'text' | 'any';

/** What a column holds, from its declared type by SQLite's affinity rules. */
export interface ColumnRule {
  name: string;
  type: string;
  kind: ColumnKind;
  /** NULL is refused: NOT NULL, or part of the primary key (SQLite lets a text key be NULL). */
  required: boolean;
  /** Left out of a row, the column takes a value of its own (a default, or the row id). */
  fills: boolean;
  /** What its declared type turns a backup's value into. */
  coercion: Coercion;
}

function kindOf(declared: string): ColumnKind {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'integer';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'text';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'real';
  return 'any';
}

// Times this far inside the years 0 to 9999 are inside them in every time zone.
const firstSureMs = Date.parse('0000-01-02T00:00:00Z');
const lastSureMs = Date.parse('9999-12-31T00:00:00Z');

/**
 * Why a ledger row cannot be restored for its time, or null. The day summaries key every live
 * entry by its local day, and outside the years 0 to 9999 the engine's date functions give
 * none; a deleted entry is not summed.
 */
export function entryDayProblem(at: unknown, deleted: unknown): string | null {
  if (typeof at !== 'number' || (deleted !== 0 && deleted !== false)) return null;
  if (at >= firstSureMs && at <= lastSureMs) return null;
  const year = new Date(at).getFullYear();
  return year >= 0 && year <= 9999 ? null : 'تاریخ بیرون از بازهٔ تقویم';
}

/** Why a value cannot be stored in its column, or null when it can. */
export function valueProblem(rule: ColumnRule, value: unknown): string | null {
  if (value === null || value === undefined) return rule.required ? 'مقدار خالی' : null;
  switch (typeof value) {
    case 'boolean':
      return null;
    case 'number':
      if (!Number.isFinite(value)) return 'عدد نامتناهی';
      if (rule.kind === 'integer' && !Number.isSafeInteger(value)) {
        return 'عدد بزرگ‌تر از حد مجاز';
      }
      return null;
    case 'string':
      return rule.kind === 'integer' || rule.kind === 'real' ? 'متن به جای عدد' : null;
    case 'bigint':
    case 'function':
    case 'object':
    case 'symbol':
    case 'undefined':
    default:
      return 'مقدار نامعتبر';
  }
}

/** A value a JSON backup can carry exactly: a scalar, and a number only when finite. */
export function jsonSafe(value: unknown): boolean {
  const t = typeof value;
  if (value === null || t === 'string' || t === 'boolean') return true;
  return t === 'number' && Number.isFinite(value as number);
}

export const backupValueMessage = (table: string, column: string, id: unknown) =>
  `پشتیبان ساخته نشد: مقدار ستون «${column}» جدول «${table}»` +
  (typeof id === 'string' || typeof id === 'number' ? ` در ردیف «${id}»` : '') +
  ' قابل بازیابی نیست.';

export const backupNameMessage = (table: string, column?: string) =>
  `پشتیبان ساخته نشد: ${column === undefined ? `جدول «${table}»` : `ستون «${column}» جدول «${table}»`} در فهرست دفتر نیست و بازیابی نمی‌شود.`;

export const restoreFailure = (problem: string, table: string, column: string) =>
  new Error(`${invalidBackupPrefix}${problem} در ستون «${column}» جدول «${table}»`);

/** The rules of a table's columns, from the table itself. */
export async function readColumnRules(
  db: DatabaseExecutor,
  table: string,
): Promise<Map<string, ColumnRule>> {
  const rows = await db.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
  const keyColumns = rows.filter((r) => Number(r.pk) > 0).length;
  const rules = new Map<string, ColumnRule>();
  for (const r of rows) {
    const type = typeof r.type === 'string' ? r.type : '';
    const pk = Number(r.pk) > 0;
    // A lone INTEGER PRIMARY KEY is the row id: SQLite gives it a value when there is none.
    const rowId = pk && keyColumns === 1 && type.toUpperCase() === 'INTEGER';
    rules.set(String(r.name), {
      name: String(r.name),
      type,
      kind: kindOf(type),
      required: !rowId && (pk || Number(r.notnull) !== 0),
      fills: rowId || r.dflt_value !== null,
      coercion: coercionOf(type),
    });
  }
  return rules;
}
