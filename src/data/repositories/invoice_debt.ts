// The debt an invoice keeps for its party: written, rewritten and removed with the invoice, on
// the caller's transaction, and left alone while a settlement holds any part of it.

import {
  InvoiceDocumentKind,
  InvoiceRecord,
  InvoiceType,
  InvoiceTypeX,
} from '../../domain/invoice';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { invoiceMessages } from './invoice_messages';
import { bringsStockIn } from './invoice_direction';
import { partialSettlementNote } from './debt_writes';
import { deleteDebtRowOn, trimmedId } from './ledger_links';

/** What a debt-keeping invoice writes into its party's debt. */
export interface DebtMirror {
  currency: string;
  documentKind: InvoiceDocumentKind;
  type: InvoiceType;
  partyId: string | null;
  number: string | null;
  issuedAtMs: number;
  dueAtMs: number | null;
  totalMinor: number;
  existingDebtId: string | null;
  nowMs: number;
}

export function invoiceDebtNote(
  type: InvoiceType,
  kind: InvoiceDocumentKind,
  number: string | null,
): string {
  const title = InvoiceTypeX.labelForDocumentKind(type, kind);
  const n = number?.trim() ?? '';
  return n === '' ? title : `${title} شماره ${n}`;
}

/** The invoice's debt row and the rows partial settlements split off it (and off those). */
async function debtWithPartsOn(
  txn: DatabaseExecutor,
  debtId: string,
): Promise<{ status: unknown; parts: { id: string; status: unknown }[] } | null> {
  const rows = await txn.query('debts', {
    columns: ['status', 'note', 'party_id', 'direction', 'occurred_at_ms'],
    where: 'id = ?',
    whereArgs: [debtId],
    limit: 1,
  });
  if (rows.length === 0) return null;
  const main = rows[0];
  const ownNote = typeof main.note === 'string' ? main.note.trim() : '';
  const partNote = partialSettlementNote(ownNote);
  const candidates = await txn.rawQuery(
    `SELECT id, status, note FROM debts
     WHERE id <> ? AND party_id IS ? AND direction IS ? AND occurred_at_ms IS ?
       AND is_opening_balance = 0 AND transaction_id IS NULL AND note LIKE ?`,
    [debtId, main.party_id, main.direction, main.occurred_at_ms, `${partialSettlementNote('')}%`],
  );
  // A split of a split carries the prefix twice: every part ends with the part note of the debt.
  const parts = candidates
    .filter((r) => typeof r.note === 'string' && r.note.trim().endsWith(partNote))
    .map((r) => ({ id: String(r.id), status: r.status }));
  return { status: main.status, parts };
}

const isSettled = (status: unknown) => (status ?? 'open') === 'settled';

/** Removes the open parts split off the debt: the debt is written whole again, or removed. */
async function foldOpenPartsOn(txn: DatabaseExecutor, debtId: string): Promise<void> {
  const found = await debtWithPartsOn(txn, debtId);
  for (const part of found?.parts ?? []) {
    if (!isSettled(part.status)) await deleteDebtRowOn(txn, part.id);
  }
}

export async function deleteLinkedDebtOn(
  txn: DatabaseExecutor,
  debtId: string | null,
): Promise<void> {
  const id = trimmedId(debtId);
  if (id === '') return;
  await foldOpenPartsOn(txn, id);
  await deleteDebtRowOn(txn, id);
}

/** Creates, rewrites or removes the invoice's debt; returns the debt id it keeps, or null. */
export async function syncInvoiceDebtOn(
  txn: DatabaseExecutor,
  m: DebtMirror,
): Promise<string | null> {
  const party = trimmedId(m.partyId);
  if (m.documentKind === InvoiceDocumentKind.proforma || party === '') {
    await deleteLinkedDebtOn(txn, m.existingDebtId);
    return null;
  }
  const existing = trimmedId(m.existingDebtId);
  const values = {
    party_id: party,
    direction: bringsStockIn(m.type) ? 'payable' : 'receivable',
    amount_minor: m.totalMinor,
    currency: m.currency,
    note: invoiceDebtNote(m.type, m.documentKind, m.number),
    occurred_at_ms: m.issuedAtMs,
    due_at_ms: m.dueAtMs,
    status: 'open',
    settled_at_ms: null,
    category_id: null,
    receipt_path: null,
    transaction_id: null,
    is_opening_balance: 0,
  };
  if (existing !== '') {
    await foldOpenPartsOn(txn, existing);
    await txn.update('debts', values, { where: 'id = ?', whereArgs: [existing] });
    return existing;
  }
  const id = crypto.randomUUID();
  await txn.insert('debts', { id, ...values, created_at_ms: m.nowMs });
  return id;
}

/**
 * Whether no part of the invoice's debt is settled: the row itself is open and every row a
 * partial settlement split off it was reopened. A missing debt counts as untouched.
 */
export async function debtUntouchedOn(
  txn: DatabaseExecutor,
  invoice: InvoiceRecord,
): Promise<boolean> {
  const id = trimmedId(invoice.linkedDebtId);
  if (id === '') return true;
  const found = await debtWithPartsOn(txn, id);
  if (found === null) return true;
  return !isSettled(found.status) && !found.parts.some((p) => isSettled(p.status));
}

export async function assertDebtCanBeMutatedOn(
  txn: DatabaseExecutor,
  invoice: InvoiceRecord,
): Promise<void> {
  if (!(await debtUntouchedOn(txn, invoice))) throw new Error(invoiceMessages.settled);
}
