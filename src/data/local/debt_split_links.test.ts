/*
 * Checks that rows split off by a part payment are tied through split_from_debt_id to the debt
 * they came from, when the data is from before that column. One test writes an old book by hand
 * and opens it; the other takes a backup of a current book, removes the column from its debts and
 * restores it into a fresh one. Both read the links back with the same query. The second then
 * deletes invoices, to show that a sale's protection follows the restored links.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertLegacy, writeLegacyBook } from '../../../test/legacy_books';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';
import { freshDbPath } from '../../../test/temp_db';
import { BackupService } from '../../services/backup/backup_service';
import { BackupData } from '../../services/backup/backup_data';
import { DebtRepository } from '../repositories/debt_repository';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { invoiceMessages } from '../repositories/invoice_messages';
import { AppDatabase } from './app_database';

const closing: { close(): Promise<void> }[] = [];
afterEach(async () => {
  while (closing.length) await closing.pop()!.close();
});

/**
 * Split rows are recognised by the prefix of their note, so a split without a link is listed too.
 */
const links = (db: AppDatabase['db']) =>
  db.rawQuery(
    "SELECT id, split_from_debt_id AS src FROM debts WHERE note LIKE 'تسویهٔ جزئی%' ORDER BY id",
  );

describe('a book of before the split links', () => {
  it('ties each split row to its own debt once on the upgrade', async () => {
    const path = freshDbPath();
    // The debts share this time, the party, the direction and the currency, so those cannot tell
    // one source from another.
    const day = 1_767_225_600_000;
    writeLegacyBook(path, 27, (raw) => {
      const put = (table: string, row: Record<string, unknown>) =>
        insertLegacy(raw, 27, table, row);
      put('parties', { id: 'p1', name: 'علی', kind: 'person', created_at_ms: 1 });
      // The amount is what the row holds now, after earlier splits, not what was first owed.
      const debt = (id: string, amount: number, note: string, status: string, createdAt: number) =>
        put('debts', {
          id,
          party_id: 'p1',
          direction: 'receivable',
          amount_minor: amount,
          currency: 'IRR',
          note,
          occurred_at_ms: day,
          status,
          created_at_ms: createdAt,
          is_opening_balance: 0,
        });
      // The total stays at the full sale, so total less the linked debt's amount is the part split
      // off.
      const sale = (id: string, debtId: string, total: number) =>
        put('invoices', {
          id,
          type: 'sale',
          document_kind: 'invoice',
          status: 'saved',
          currency: 'IRR',
          issued_at_ms: day,
          subtotal_minor: total,
          total_minor: total,
          created_at_ms: 1,
          updated_at_ms: 1,
          linked_debt_id: debtId,
        });
      // Sale A is untouched; sale B was paid 1,500 of 2,000, then 500 of that reopened part.
      debt('d-a', 4000, 'فاکتور فروش', 'open', 10);
      // 4,000 of 4,000 is still on the debt, so no split can belong here, although d-b has the
      // same note.
      sale('i-a', 'd-a', 4000);
      debt('d-b', 500, 'فاکتور فروش', 'open', 20);
      // 2,000 less 500 leaves 1,500, which is d-part's 1,000 plus d-part2's 500.
      sale('i-b', 'd-b', 2000);
      debt('d-part', 1000, 'تسویهٔ جزئی — فاکتور فروش', 'open', 30);
      // The prefix stands twice: this is a split of d-part, not of d-b directly.
      debt('d-part2', 500, 'تسویهٔ جزئی — تسویهٔ جزئی — فاکتور فروش', 'settled', 40);
      // A payment of a debt deleted since: nothing to tie it to.
      debt('d-lost', 700, 'تسویهٔ جزئی — قرض', 'settled', 50);
      // A split of a part that is gone goes to the debt that part came from.
      debt('d-c', 100, 'فاکتور فروش شماره 7', 'open', 60);
      // 300 less 100 leaves 200, the amount of d-c-part2, whose in-between part has no row.
      sale('i-c', 'd-c', 300);
      debt('d-c-part2', 200, 'تسویهٔ جزئی — تسویهٔ جزئی — فاکتور فروش شماره 7', 'settled', 70);
    });
    const app = await AppDatabase.open({ path });
    closing.push(app);
    expect(await links(app.db)).toEqual([
      { id: 'd-c-part2', src: 'd-c' },
      { id: 'd-lost', src: '' },
      { id: 'd-part', src: 'd-b' },
      { id: 'd-part2', src: 'd-part' },
    ]);
  });
});

describe('restoring a backup of before the split links', () => {
  let book: ShopBook;
  afterEach(() => book.appDb.close());

  it('ties the split rows to their debts, and the untouched sale stays free', async () => {
    book = await openShopBook();
    await book.party('p1', 'علی');
    const g = await book.good('الف', { initialQuantity: 20, initialWarehouseId: 'warehouse_main' });
    const issuedAt = new Date(Date.now() + 60_000);
    // Both sales have the same party, time and good, and differ in quantity alone.
    const sale = (quantity: number) =>
      book.invoice({ partyId: 'p1', issuedAt, items: [book.line(g, quantity)] });
    const a = await sale(4);
    const b = await sale(2);
    const debtOf = async (id: string) =>
      String(
        (await book.q('SELECT linked_debt_id FROM invoices WHERE id = ?', [id]))[0].linked_debt_id,
      );
    const debts = new DebtRepository(book.appDb, book.store);
    // Only sale b is paid in part, so one split row is expected below.
    await debts.settleDebt({ debtId: await debtOf(b), settledAt: new Date(), amountMinor: 1500 });
    const service = new BackupService();
    const tables = await service.dumpDatabase(book.db);
    const linked = await links(book.db);
    expect(linked.map((r) => r.src)).toEqual([await debtOf(b)]);
    // The backup carries the link; an older book's backup has no such column at all.
    expect(tables.debts.filter((r) => r.split_from_debt_id === linked[0].src)).toHaveLength(1);
    // Changes the dumped rows in place. The links read above are kept apart, so the restore has to
    // work them out again to match.
    for (const row of tables.debts) delete row.split_from_debt_id;

    const target = await AppDatabase.open({ path: freshDbPath() });
    closing.push(target);
    await service.restoreBackupToDatabase(target.db, new BackupData(2, new Date(), tables));
    // Compares ids as well as links, so the restore must keep the debts' ids.
    expect(await links(target.db)).toEqual(linked);

    const invoices = new InvoiceRepository(target, book.store);
    // Had the split been tied to sale a instead, this deletion would go through and the next would
    // be refused.
    await expect(invoices.deleteInvoice(b)).rejects.toThrow(invoiceMessages.settled);
    await invoices.deleteInvoice(a);
    expect(
      (await target.db.rawQuery('SELECT COUNT(*) AS n FROM invoices WHERE id = ?', [a]))[0].n,
    ).toBe(0);
  });
});
