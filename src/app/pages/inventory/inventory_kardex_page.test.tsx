// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import {
  InventoryRepository,
  inventoryOverviewProvider,
} from '../../../data/repositories/inventory_repository';
import { GoodKind } from '../../../domain/inventory';
import { InventoryKardexPage } from './inventory_kardex_page';
import { useFuture } from '../../hooks/use_future';
import { goodKardexProvider } from '../../../providers/shop_providers';

const ctx = withPageBook();

/**
 * Reads the same overview provider as the page and renders its marker only once the data is there.
 * Finding the marker therefore proves that the overview is loaded before the page mounts.
 */
function GoodsShown() {
  const overview = useFuture(inventoryOverviewProvider, { keepPrevious: true });
  return overview.state === 'data' ? <div data-testid="goods-shown" /> : null;
}

/**
 * Builds the smallest stock a kardex can show: one unit without decimals, one warehouse and one
 * good that starts with 10 in it.
 */
async function stockedGood(): Promise<{ repo: InventoryRepository; goodId: string }> {
  const repo = new InventoryRepository(ctx.book, ctx.store);
  await repo.createUnit({ name: 'بسته', symbol: 'بسته', precision: 0 });
  await repo.createWarehouse({ name: 'انبار مرکزی' });
  const [unit] = await repo.listUnits();
  const [warehouse] = await repo.listWarehouses();
  await repo.createGood({
    name: 'دفتر',
    sku: null,
    unitId: unit.id,
    secondaryUnitId: null,
    secondaryUnitFactor: null,
    kind: GoodKind.good,
    isSubjectToVat: false,
    vatRatePercent: null,
    minStock: null,
    note: null,
    initialWarehouseId: warehouse.id,
    initialQuantity: 10,
  });
  const [good] = await repo.listGoodsWithStock();
  return { repo, goodId: good.good.id };
}

describe('the kardex page', () => {
  // Guards two faults at once: a kardex kept from an earlier read, which would still close at 10,
  // and a second read of the movements after the page has opened.
  it('reads the movements once when it opens, and fresh after a read earlier in the run', async () => {
    const { repo, goodId } = await stockedGood();
    // Read before the stock changed, as an earlier visit would have.
    await ctx.store.get(goodKardexProvider({ goodId, warehouseId: null }));
    const [warehouse] = await repo.listWarehouses();
    await repo.setStock(goodId, 4, warehouse.id);

    // The spy still runs the real query, so the page gets real data while the calls are recorded.
    const sent = vi.spyOn(ctx.book.db, 'rawQuery');
    const movementReads = () =>
      sent.mock.calls.filter(([sql]) => sql.includes('FROM inventory_movements im')).length;
    // Coming from the goods page: its lists are already read and shown.
    const view = renderWithHosts(ctx.store, <GoodsShown />);
    await screen.findByTestId('goods-shown');
    // Counted as a difference from here, so reads made before the page mounts don't matter.
    const start = movementReads();
    // GoodsShown stays mounted beside the page, so the overview remains in use while the kardex
    // opens.
    view.rerender(
      <Provider store={ctx.store}>
        <GoodsShown />
        <InventoryKardexPage goodId={goodId} />
      </Provider>,
    );
    const closing = await screen.findByTestId('kardex-closing');
    await waitFor(() =>
      expect(plain(within(closing).getByTestId('metric-value').textContent)).toBe('۴ بسته'),
    );
    // Settled: no second read follows the first.
    await new Promise((r) => setTimeout(r, 50));
    // Checked only after the 50 ms pause, because a late second read would otherwise go unnoticed.
    expect(movementReads() - start).toBe(1);
  });
});
