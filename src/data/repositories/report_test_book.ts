// A fresh real book for the report tests, with inserters for every table the reports read.
// Times are local (the tests run in Asia/Tehran); `j(y, m, d, h?, min?, s?, ms?)` is a Jalali
// instant.

import { fromJalaliParts } from '../../utils/jalali_date';
import { openTestBook } from './ledger_test_book';

/**
 * Takes only the Gregorian calendar day from the converted date and sets the time of day from the
 * arguments. The Date constructor carries overflow, so h = 24 gives midnight of the next day.
 */
export function j(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): Date {
  const day = fromJalaliParts(y, m, d);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, s, ms);
}

/**
 * The same instant in epoch milliseconds, the form the `_ms` columns hold.
 */
export const jm = (...args: Parameters<typeof j>) => j(...args).getTime();

export async function openReportBook() {
  const book = await openTestBook();
  const { db } = book;
  // One counter serves every prefix, so the numbers do not restart per table: a cheque and then a
  // loan payment get chk1 and lp2.
  let seq = 0;
  const next = (prefix: string) => `${prefix}${++seq}`;

  async function category(id: string, name = id, type = 'expense'): Promise<void> {
    await db.insert('categories', { id, name, type, sort_order: 0 });
  }

  // Defaults come first, then `fields`, then `id`. With `id` last, a caller passing `id:
  // undefined` still gets the generated one, and the returned id is the one stored.
  async function check(fields: Record<string, unknown>): Promise<string> {
    const id = (fields.id as string | undefined) ?? next('chk');
    await db.insert('checks', {
      party_id: 'p1',
      direction: 'received',
      amount_minor: 1,
      currency: 'IRR',
      issue_date_ms: 1,
      due_date_ms: 1,
      status: 'pending',
      created_at_ms: 1,
      ...fields,
      id,
    });
    return id;
  }

  // Overrides work as in `check`. The name falls back to the id, so an unnamed loan can still be
  // told apart in a report.
  async function loan(fields: Record<string, unknown>): Promise<string> {
    const id = (fields.id as string | undefined) ?? next('loan');
    await db.insert('loans', {
      name: id,
      direction: 'borrowed',
      principal_minor: 0,
      currency: 'IRR',
      interest_rate: 0,
      total_installments: 1,
      paid_installments: 0,
      installment_amount_minor: 1,
      start_date_ms: 1,
      status: 'active',
      created_at_ms: 1,
      ...fields,
      id,
    });
    return id;
  }

  // `id` is evaluated before `installment_no`, so both carry the same fresh number: lp4 is
  // instalment 4, even if it is the loan's first payment. The loan's own `paid_installments` is
  // left as it was; a test that needs it must set it in `loan`.
  async function loanPayment(loanId: string, amount: number, at: number): Promise<void> {
    await db.insert('loan_payments', {
      id: next('lp'),
      loan_id: loanId,
      installment_no: seq,
      amount_minor: amount,
      paid_at_ms: at,
    });
  }

  async function recurring(fields: Record<string, unknown>): Promise<string> {
    const id = (fields.id as string | undefined) ?? next('rec');
    await db.insert('recurring_transactions', {
      name: id,
      type: 'expense',
      amount_minor: 1,
      currency: 'IRR',
      account_id: 'acc_cash',
      frequency: 'monthly',
      next_occurrence_ms: 1,
      is_active: 1,
      created_at_ms: 1,
      ...fields,
      id,
    });
    return id;
  }

  // Here `fields` is spread last, so it can replace even the id and the name.
  async function good(id: string, fields: Record<string, unknown> = {}): Promise<void> {
    // Borrows a unit already in the book, falling back to 'u1' when the table is empty.
    const units = await db.rawQuery('SELECT id FROM inventory_units LIMIT 1');
    await db.insert('goods', {
      id,
      name: id,
      unit_id: units[0]?.id ?? 'u1',
      kind: 'good',
      created_at_ms: 1,
      updated_at_ms: 1,
      ...fields,
    });
  }

  // A given id replaces the generated one, but the counter still advances. Without overrides this
  // is one unit coming in at instant 1.
  async function movement(fields: Record<string, unknown>): Promise<void> {
    const wh = await db.rawQuery('SELECT id FROM warehouses LIMIT 1');
    await db.insert('inventory_movements', {
      id: next('mv'),
      warehouse_id: wh[0]?.id ?? 'w1',
      direction: 'in',
      quantity: 1,
      occurred_at_ms: 1,
      reference_type: 'manual_adjustment',
      created_at_ms: 1,
      ...fields,
    });
  }

  /** An invoice with its lines: `items` as [good id, quantity, line total, unit price?]. */
  async function invoice(
    fields: Record<string, unknown>,
    items: Array<[string, number, number]> = [],
  ): Promise<string> {
    const id = (fields.id as string | undefined) ?? next('inv');
    // Lines of 300 and 200 give 500 as both subtotal and total. A discount or VAT passed in
    // `fields` does not recompute the total, so pass `total_minor` along with it.
    const subtotal = items.reduce((s, [, , total]) => s + total, 0);
    await db.insert('invoices', {
      type: 'sale',
      document_kind: 'invoice',
      status: 'inventoryPosted',
      currency: 'IRR',
      issued_at_ms: 1,
      subtotal_minor: subtotal,
      discount_minor: 0,
      vat_minor: 0,
      total_minor: subtotal,
      created_at_ms: 1,
      updated_at_ms: 1,
      ...fields,
      id,
    });
    let order = 0;
    for (const [goodId, quantity, total] of items) {
      // The unit price is derived and rounded: 100 over 3 units stores 33, while the line total
      // stays 100. A zero quantity stores 0, since the division would give Infinity or NaN.
      await db.insert('invoice_items', {
        id: next('ii'),
        invoice_id: id,
        good_id: goodId,
        quantity,
        unit_price_minor: quantity === 0 ? 0 : Math.round(total / quantity),
        line_total_minor: total,
        sort_order: order++,
      });
    }
    return id;
  }

  // Stores quantity and unit price separately; no total is written.
  async function asset(quantity: number, unitPrice: number, currency = 'IRR'): Promise<void> {
    await db.insert('assets', {
      id: next('as'),
      name: 'asset',
      kind: 'gold',
      quantity,
      unit_price_minor: unitPrice,
      currency,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
  }

  return { ...book, category, check, loan, loanPayment, recurring, good, movement, invoice, asset };
}

/**
 * Derived from the return value, so a new inserter shows up here without a second edit.
 */
export type ReportBook = Awaited<ReturnType<typeof openReportBook>>;
