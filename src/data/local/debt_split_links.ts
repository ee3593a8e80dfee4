// Books written before split rows carried the debt they came from: their split rows are tied
// to a debt once, by what they share with it (party, direction, date and the note they were
// given), when such a book is upgraded or loaded from an older backup or synced copy.

import type { DatabaseExecutor, Row as SqlRow } from '../../platform/sqlite';

/** The note a partial settlement gives the row it splits off, before the debt's own note. */
export const splitNotePrefix = 'تسویهٔ جزئی';
const splitNoteJoin = ' — ';

/** The note of the settled row a partial settlement splits off a debt with this note. */
export function splitNoteOf(debtNote: string): string {
  return debtNote === '' ? splitNotePrefix : `${splitNotePrefix}${splitNoteJoin}${debtNote}`;
}

/** The note of the debt a row with this note was split off, or null for no split note. */
function noteSplitFrom(note: string): string | null {
  if (note === splitNotePrefix) return '';
  const head = splitNotePrefix + splitNoteJoin;
  return note.startsWith(head) ? note.slice(head.length).trim() : null;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The debt an unlinked split row came from. Two debts of one party, direction and day with
 * one note (two unnumbered sales) both match: the one whose invoice total still lacks the
 * amount goes first, then a debt of no invoice, then the earliest made before the row.
 */
async function sourceOf(
  ex: DatabaseExecutor,
  row: SqlRow,
  missing: Map<string, number>,
): Promise<string> {
  let note = noteSplitFrom(String(row.note).trim());
  while (note !== null) {
    const found = await ex.rawQuery(
      `SELECT d.id, d.amount_minor, d.created_at_ms, i.total_minor FROM debts d
       LEFT JOIN invoices i ON i.linked_debt_id = d.id
       WHERE d.id <> ? AND d.party_id IS ? AND d.direction IS ? AND d.occurred_at_ms IS ?
         AND trim(COALESCE(d.note, '')) = ?`,
      [row.id, row.party_id, row.direction, row.occurred_at_ms, note],
    );
    if (found.length > 0) {
      const rank = (d: SqlRow) => {
        if (d.total_minor === null || d.total_minor === undefined) return 1;
        const lacking = num(d.total_minor) - num(d.amount_minor) - (missing.get(String(d.id)) ?? 0);
        return lacking >= num(row.amount_minor) ? 0 : 2;
      };
      const later = (d: SqlRow) => (num(d.created_at_ms) <= num(row.created_at_ms) ? 0 : 1);
      found.sort(
        (a, b) =>
          rank(a) - rank(b) ||
          later(a) - later(b) ||
          num(a.created_at_ms) - num(b.created_at_ms) ||
          (String(a.id) < String(b.id) ? -1 : 1),
      );
      const id = String(found[0].id);
      missing.set(id, (missing.get(id) ?? 0) + num(row.amount_minor));
      return id;
    }
    // The row it was split off is gone: the debt above that one.
    note = noteSplitFrom(note);
  }
  return '';
}

/**
 * Ties every split row that carries no link yet to its debt, or marks it '' when none is
 * found, so that it is looked at once. Rows written by this version always carry the link.
 */
export async function linkUnlinkedSplitRowsOn(ex: DatabaseExecutor): Promise<void> {
  const rows = await ex.rawQuery(
    `SELECT id, party_id, direction, occurred_at_ms, note, amount_minor, created_at_ms FROM debts
     WHERE split_from_debt_id IS NULL AND is_opening_balance = 0 AND transaction_id IS NULL
       AND note LIKE ?
     ORDER BY created_at_ms, id`,
    [`${splitNotePrefix}%`],
  );
  const missing = new Map<string, number>();
  for (const row of rows) {
    if (noteSplitFrom(String(row.note).trim()) === null) continue;
    const source = await sourceOf(ex, row, missing);
    await ex.execute('UPDATE debts SET split_from_debt_id = ? WHERE id = ?', [source, row.id]);
  }
}
