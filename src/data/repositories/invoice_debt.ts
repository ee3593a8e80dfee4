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
): Promise<{ status: unknown; parts: Part[] } | null> {
  const rows = await txn.query('debts', {
    columns: ['status'],
    where: 'id = ?',
    whereArgs: [debtId],
    limit: 1,
  });
  if (rows.length === 0) return null;
  // Followed by the stored link alone: another debt of the same party, day and note (two
  // unnumbered sales) shares nothing with this one.
  const parts = await txn.rawQuery(
    `WITH RECURSIVE part(id) AS (
       SELECT id FROM debts WHERE split_from_debt_id = ? AND id <> ?
       UNION
       SELECT d.id FROM debts d JOIN part p ON d.split_from_debt_id = p.id WHERE d.id <> ?
     )
     SELECT d.id, d.status, d.split_from_debt_id FROM debts d JOIN part p ON p.id = d.id`,
    [debtId, debtId, debtId],
  );
  return {
    status: rows[0].status,
    parts: parts.map((r) => ({ id: String(r.id), status: r.status, from: r.split_from_debt_id })),
  };
}

interface Part {
  id: string;
  status: unknown;
  from: unknown;
}

const isSettled = (status: unknown) => (status ?? 'open') === 'settled';

/** Removes the open parts split off the debt: the debt is written whole again, or removed. */
async function foldOpenPartsOn(txn: DatabaseExecutor, debtId: string): Promise<void> {
  const parts = (await debtWithPartsOn(txn, debtId))?.parts ?? [];
  const removed = new Set<string>();
  for (const part of parts) {
    if (isSettled(part.status)) continue;
    await deleteDebtRowOn(txn, part.id);
    removed.add(part.id);
  }
  // A settled part split off a removed one stays tied to the debt.
  for (const part of parts) {
    if (isSettled(part.status) && removed.has(String(part.from))) {
      await txn.update(
        'debts',
        { split_from_debt_id: debtId },
        { where: 'id = ?', whereArgs: [part.id] },
      );
    }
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
