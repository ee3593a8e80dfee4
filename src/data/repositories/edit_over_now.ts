// An edit saved from a form that was read before another write of the same record (another
// phone's, pulled while the form was open): what the person changed goes on top of the record
// as it is now, and what they left alone keeps the other write. A part both changed keeps the
// person's, and the save says so. Every edit writer goes through here.

import type { DatabaseExecutor } from '../../platform/sqlite';

/** What an edit form hands over with its update: the record's fields as the form read them. */
export interface EditAsRead<F> {
  /** None (or null) when the edit comes from no form: the values are written as they are. */
  read?: F | null;
}

/** What an edit's save tells its form. */
export interface EditSaved {
  /** A part another write changed was changed by the person too: theirs was kept. */
  replacedOther: boolean;
}

/** The one sentence every edit form shows when its save replaced another device's change. */
export const savedEditOverOtherMessage =
  'تغییرات ذخیره شد؛ این مورد در دستگاه دیگری هم تغییر کرده بود و آنچه شما تغییر دادید جای آن را گرفت.';

/** Fields that only make sense together: an amount with its currency and account, say. */
export type EditParts<F> = readonly (readonly (keyof F & string)[])[];

/**
 * The parts of `F`, refused by the type checker while a field of `F` is in none of them, so a
 * field added to the record cannot be left out of the merge.
 */
export function editPartsOf<F>() {
  return <const P extends EditParts<F>>(
    parts: P &
      (Exclude<keyof F & string, P[number][number]> extends never
        ? unknown
        : { missingFields: Exclude<keyof F & string, P[number][number]> }),
  ): EditParts<F> => parts;
}

export interface MergedEdit<T> {
  values: T;
  replacedOther: boolean;
}

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !(v instanceof Date) && !Array.isArray(v);

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    // Ids (tags) are a set; lines (an invoice's) keep their order.
    const ids = a.every((v) => typeof v === 'string') && b.every((v) => typeof v === 'string');
    const [x, y] = ids ? [[...a].sort(), [...b].sort()] : [a, b];
    return x.every((v, i) => same(v, y[i]));
  }
  if (isPlain(a) && isPlain(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => same(a[k], b[k]));
  }
  return (a ?? null) === (b ?? null);
}

/** Written as the person saved them, whatever the other write did: when the row was touched. */
const alwaysMine: ReadonlySet<string> = new Set(['updated_at_ms', 'created_at_ms']);

/**
 * `mine` as the person saves it, over `now` (the record as it is) from `read` (as the form read
 * it). A field of `read` in none of `parts` is a part of its own; a field `read` lacks is the
 * person's. Unchanged since the read, `mine` is saved as it is.
 */
export function editOnTopOfNow<F extends object, T extends F>(
  mine: T,
  read: F,
  now: F,
  parts: EditParts<F> = [],
): MergedEdit<T> {
  const [r, n, m] = [read, now, mine] as Record<string, unknown>[];
  const grouped = new Set<string>(parts.flat());
  const all: (readonly string[])[] = [
    ...parts.map((p) => p.filter((f) => f in r)),
    ...Object.keys(r)
      .filter((f) => !grouped.has(f) && !alwaysMine.has(f))
      .map((f) => [f]),
  ].filter((p) => p.length > 0);
  const samePart = (part: readonly string[], a: Record<string, unknown>, b: typeof a) =>
    part.every((f) => same(a[f], b[f]));
  const values = { ...mine } as Record<string, unknown>;
  let replacedOther = false;
  for (const part of all) {
    if (samePart(part, r, n)) continue;
    if (samePart(part, m, r)) {
      for (const f of part) values[f] = n[f];
    } else if (!samePart(part, m, n)) {
      replacedOther = true;
    }
  }
  return { values: values as T, replacedOther };
}

/** One row's `columns` as they are now; null when it is gone. */
async function columnsNowOn(
  txn: DatabaseExecutor,
  table: string,
  where: { column: string; id: string },
  columns: readonly string[],
): Promise<Record<string, unknown> | null> {
  const rows = await txn.query(table, {
    columns: [...columns],
    where: `${where.column} = ?`,
    whereArgs: [where.id],
    limit: 1,
  });
  return rows[0] ?? null;
}

export interface ColumnsEdit {
  table: string;
  id: string;
  /** The key column; `id` unless told. */
  idColumn?: string;
  /** The columns the person's save writes. */
  values: Record<string, unknown>;
  /** The same columns from the record as the form read it; null for an edit from no form. */
  read: Record<string, unknown> | null;
  /** Columns that only make sense together; every other column is a part of its own. */
  parts?: readonly (readonly string[])[];
}

/**
 * A row's columns as the person saves them over the row as it is now, read inside the write's
 * transaction. Without a read, or with the row gone (the writer's own check refuses it), the
 * values are written as they are.
 */
export async function columnsOnTopOfNowOn(
  txn: DatabaseExecutor,
  edit: ColumnsEdit,
): Promise<MergedEdit<Record<string, unknown>>> {
  const { values, read } = edit;
  if (read === null) return { values, replacedOther: false };
  const compared = Object.keys(values).filter((c) => c in read && !alwaysMine.has(c));
  const where = { column: edit.idColumn ?? 'id', id: edit.id };
  const now = compared.length === 0 ? null : await columnsNowOn(txn, edit.table, where, compared);
  if (now === null) return { values, replacedOther: false };
  const readOnly = Object.fromEntries(compared.map((c) => [c, read[c]]));
  return editOnTopOfNow(values, readOnly, now, edit.parts ?? []);
}

/** Both saves' reports as one: the person's change replaced another's in either. */
export const eitherReplaced = (...saves: readonly EditSaved[]): EditSaved => ({
  replacedOther: saves.some((s) => s.replacedOther),
});

/** The edit's columns over the row as it is now, written; a row that is gone is refused. */
export async function updateRowOverNowOn(
  txn: DatabaseExecutor,
  edit: ColumnsEdit & { notFound: string },
): Promise<EditSaved> {
  const merged = await columnsOnTopOfNowOn(txn, edit);
  const changed = await txn.update(edit.table, merged.values, {
    where: `${edit.idColumn ?? 'id'} = ?`,
    whereArgs: [edit.id],
  });
  if (changed === 0) throw new Error(edit.notFound);
  return { replacedOther: merged.replacedOther };
}

/**
 * The columns of the record as read, through the writer's own mapping; null (written as
 * today) when its checks refuse what was read, as an older book's row.
 */
export function readColumns<F>(
  read: F | null | undefined,
  columns: (fields: F) => Record<string, unknown>,
): Record<string, unknown> | null {
  if (read === null || read === undefined) return null;
  try {
    return columns(read);
  } catch {
    return null;
  }
}
