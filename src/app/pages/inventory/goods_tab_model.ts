// What the goods tab lists and how a good is described on it.

import { GoodKind, type GoodWithStock, type InventoryOverview } from '../../../domain/inventory';
import { formatSmartQuantity } from '../../../utils/quantity_text';
import { StatusTone } from '../../widgets/kit/status_chip';

export const appLocale = 'fa-IR';
const dot = '  •  ';

/** What the goods tab lists, by the filter and the overview. */
export function goodsTabModel(overview: InventoryOverview, filterOn: boolean, dismissed: boolean) {
  const low = overview.lowStockGoods;
  const filterActive = filterOn && low.length > 0;
  return {
    low,
    filterActive,
    showBanner: low.length > 0 && !dismissed,
    inStock: overview.goods.filter((g) => g.tracksInventory && g.totalQuantity > 0),
    listed: filterActive ? low : overview.goods,
  };
}

export function goodSubtitle(g: GoodWithStock): string {
  const parts = [g.good.kind === GoodKind.service ? 'خدمت' : 'کالا', g.unit.name];
  if (g.hasSecondaryUnit && g.secondaryUnit) parts.push(g.secondaryUnit.name);
  if (g.good.sku && g.good.sku.trim() !== '') parts.push(`کد: ${g.good.sku}`);
  if (g.good.isSubjectToVat) {
    parts.push(`ارزش افزوده ${formatSmartQuantity(appLocale, g.good.vatRatePercent ?? 0)}٪`);
  }
  return parts.join(dot);
}

/** The stock chip of a good: none yet, out of stock, low, or nothing. */
export function stockChip(g: GoodWithStock): { label: string; tone: StatusTone } | null {
  if (!g.tracksInventory) return null;
  if (g.stocks.length === 0) return { label: 'موجودی ثبت نشده', tone: StatusTone.warning };
  if (g.totalQuantity <= 0) return { label: 'ناموجود', tone: StatusTone.danger };
  if (g.isLowStock) return { label: 'روبه‌اتمام', tone: StatusTone.warning };
  return null;
}
