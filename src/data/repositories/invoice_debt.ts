// The debt an invoice keeps for its party: written, rewritten and removed with the invoice, on
// the caller's transaction, and left alone once a settlement has touched it.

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

export async function deleteLinkedDebtOn(
  txn: DatabaseExecutor,
  debtId: string | null,
): Promise<void> {
  const id = trimmedId(debtId);
  if (id !== '') await deleteDebtRowOn(txn, id);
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
    await txn.update('debts', values, { where: 'id = ?', whereArgs: [existing] });
    return existing;
  }
  const id = crypto.randomUUID();
  await txn.insert('debts', { id, ...values, created_at_ms: m.nowMs });
  return id;
}

/**
 * Whether the invoice's debt is still the one it wrote: open, and not lowered by a partial
 * settlement (which splits the paid part off into a settled row of its own). A missing debt
 * counts as untouched.
 */
export async function debtUntouchedOn(
  txn: DatabaseExecutor,
  invoice: InvoiceRecord,
): Promise<boolean> {
  const id = trimmedId(invoice.linkedDebtId);
  if (id === '') return true;
  const rows = await txn.query('debts', {
    columns: ['status', 'amount_minor'],
    where: 'id = ?',
    whereArgs: [id],
    limit: 1,
  });
  if (rows.length === 0) return true;
  const status = rows[0].status ?? 'open';
  return status === 'open' && rows[0].amount_minor === invoice.totalMinor;
}

export async function assertDebtCanBeMutatedOn(
  txn: DatabaseExecutor,
  invoice: InvoiceRecord,
): Promise<void> {
  if (!(await debtUntouchedOn(txn, invoice))) throw new Error(invoiceMessages.settled);
}
