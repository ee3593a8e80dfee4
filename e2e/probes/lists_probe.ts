// Only in the end-to-end build: fills a book with thousands of dues, movements, invoices or goods in
// a few statements, for the browser tests of the long lists. The rows are what the pages would
// store; the screens are not refreshed (the test reloads).

import { getAppContainer } from '../../src/core/provider';
import { appDatabaseProvider } from '../../src/app/pages/transactions/ledger_deps';

interface ListsProbe {
  /** Pending received cheques of 1,000 rials times their number, spread over 60 days. */
  addPendingCheques(count: number): Promise<void>;
  /** Inbound movements of one of the good in the warehouse, a millisecond apart from now on. */
  addMovements(goodId: string, warehouseId: string, count: number): Promise<void>;
  /**
   * Saved sale invoices and purchase proformas, alternating, of 1,000 rials times their
   * number, issued in pairs at the same minute so equal times are common.
   */
  addInvoices(count: number): Promise<void>;
  /**
   * Goods named «کالای انبوه 0001» onwards in the unit, each holding its number in the
   * warehouse, changed before anything the test made.
   */
  addGoods(count: number, unitId: string, warehouseId: string): Promise<void>;
}

const day = 86_400_000;

export function installListsProbe(): void {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return;
  const db = () => getAppContainer().get(appDatabaseProvider).db;
  const probe: ListsProbe = {
    async addPendingCheques(count) {
      const now = Date.now();
      const rows = Array.from({ length: count }, (_, i) => [
        `bulk-check-${i + 1}`,
        'received',
        (i + 1) * 1000,
        'IRR',
        String(100000 + i),
        now,
        now + Math.floor((i * 59 * day) / count) + day,
        'pending',
        now,
      ]);
      await db().insertMany(
        'checks',
        [
          'id',
          'direction',
          'amount_minor',
          'currency',
          'check_number',
          'issue_date_ms',
          'due_date_ms',
          'status',
          'created_at_ms',
        ],
        rows,
      );
    },
    async addMovements(goodId, warehouseId, count) {
      const now = Date.now();
      const rows = Array.from({ length: count }, (_, i) => [
        `bulk-move-${i + 1}`,
        goodId,
        warehouseId,
        'in',
        1,
        now + i + 1,
        'manual_adjustment',
        now,
      ]);
      await db().insertMany(
        'inventory_movements',
        [
          'id',
          'good_id',
          'warehouse_id',
          'direction',
          'quantity',
          'occurred_at_ms',
          'reference_type',
          'created_at_ms',
        ],
        rows,
      );
      // The stored balance follows its movements, as a posting keeps it.
      await db().rawUpdate(
        'UPDATE stock_balances SET quantity = quantity + ?, updated_at_ms = ? WHERE good_id = ? AND warehouse_id = ?',
        [count, now, goodId, warehouseId],
      );
    },
    async addInvoices(count) {
      const now = Date.now();
      const rows = Array.from({ length: count }, (_, i) => {
        const sale = i % 2 === 0;
        const at = now - Math.floor(i / 2) * 60_000;
        return [
          `bulk-invoice-${String(i + 1).padStart(5, '0')}`,
          sale ? 'sale' : 'purchase',
          sale ? 'invoice' : 'proforma',
          'saved',
          0,
          String(i + 1),
          'IRR',
          at,
          (i + 1) * 1000,
          (i + 1) * 1000,
          at,
          at,
        ];
      });
      await db().insertMany(
        'invoices',
        [
          'id',
          'type',
          'document_kind',
          'status',
          'should_affect_inventory',
          'number',
          'currency',
          'issued_at_ms',
          'subtotal_minor',
          'total_minor',
          'created_at_ms',
          'updated_at_ms',
        ],
        rows,
      );
    },
    async addGoods(count, unitId, warehouseId) {
      const ids = Array.from({ length: count }, (_, i) => String(i + 1).padStart(4, '0'));
      await db().insertMany(
        'goods',
        ['id', 'name', 'unit_id', 'kind', 'is_subject_to_vat', 'created_at_ms', 'updated_at_ms'],
        ids.map((n) => [`bulk-good-${n}`, `کالای انبوه ${n}`, unitId, 'good', 0, 1, 1]),
      );
      await db().insertMany(
        'stock_balances',
        ['good_id', 'warehouse_id', 'quantity', 'updated_at_ms'],
        ids.map((n) => [`bulk-good-${n}`, warehouseId, Number(n), 1]),
      );
    },
  };
  (window as unknown as { velkoraListsProbe: ListsProbe }).velkoraListsProbe = probe;
}
