// The goods tab: the low-stock banner and filter, shortcuts to invoices and the kardex, the
// strip of goods in stock and the list of every good and service. Its cards are in
// goods_tab_cards, what it lists in goods_tab_model.

import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { atom, useAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GoodWithStock, InventoryOverview } from '../../../domain/inventory';
import { SectionHeader } from '../../widgets/kit/section_header';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { GoodCard, LowStockBanner, QuickCard, StockStripCard } from './goods_tab_cards';
import { goodsTabModel } from './goods_tab_model';
import { pageFabClearance } from '../../widgets/kit/page_fab';
import { largeTextMedia } from '../../theme/large_text';

/** Low-stock goods only; lasts the run. */
export const lowStockFilterProvider = atom(false);
/** The low-stock banner was closed; lasts the run. */
export const lowStockBannerDismissedProvider = atom(false);

/** A strip card's width with its gap. */
const stripCardSpan = 142;
/** Cards drawn beyond the strip's visible end. */
const stripAhead = 8;

/**
 * The goods in stock, side by side: a shop of a thousand goods draws what fills the strip,
 * and more as it is scrolled towards its end or grows wider.
 */
function StockStrip({
  goods,
  onKardex,
}: {
  goods: readonly GoodWithStock[];
  onKardex: (g: GoodWithStock) => void;
}) {
  const [drawn, setDrawn] = useState(stripAhead);
  const ref = useRef<HTMLDivElement | null>(null);
  const fill = useCallback((el: HTMLDivElement) => {
    // RTL strips scroll to negative offsets.
    const reached = el.clientWidth + Math.abs(el.scrollLeft);
    const wanted = Math.ceil(reached / stripCardSpan) + stripAhead;
    setDrawn((n) => Math.max(n, wanted));
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Called once the strip is laid out, before it is painted, and whenever its width changes.
    const observer = new ResizeObserver(() => fill(el));
    observer.observe(el);
    return () => observer.disconnect();
  }, [fill]);
  return (
    <Box
      ref={ref}
      data-testid="stock-strip"
      onScroll={(e) => fill(e.currentTarget)}
      sx={{
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        mx: '-16px',
        px: '16px',
        pb: '4px',
        mb: '14px',
        scrollbarWidth: 'none',
      }}
    >
      {goods.slice(0, drawn).map((g) => (
        <StockStripCard key={g.good.id} g={g} onTap={() => onKardex(g)} />
      ))}
    </Box>
  );
}

export function GoodsTabView({
  overview,
  onGoodActions,
  onKardex,
}: {
  overview: InventoryOverview;
  onGoodActions: (g: GoodWithStock) => void;
  onKardex: (g: GoodWithStock) => void;
}) {
  const theme = useTheme();
  const [filterOn, setFilterOn] = useAtom(lowStockFilterProvider);
  const [dismissed, setDismissed] = useAtom(lowStockBannerDismissedProvider);
  const model = goodsTabModel(overview, filterOn, dismissed);
  return (
    <Box sx={{ p: '16px 16px 0', pb: pageFabClearance }} data-testid="goods-tab">
      {model.showBanner && (
        <LowStockBanner
          count={model.low.length}
          active={model.filterActive}
          onTap={() => setFilterOn(!filterOn)}
          onDismiss={() => {
            setDismissed(true);
            setFilterOn(false);
          }}
        />
      )}
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          mb: '16px',
          [largeTextMedia]: { flexDirection: 'column' },
        }}
      >
        <QuickCard
          icon={ReceiptLongOutlinedIcon}
          title="فاکتورها"
          subtitle="ثبت خرید و فروش"
          color={theme.palette.primary.main}
          path="/more/invoices"
        />
        <QuickCard
          icon={TimelineIcon}
          title="کاردکس"
          subtitle="گردش موجودی"
          color={theme.palette.secondary.main}
          path="/more/inventory/kardex"
        />
      </Box>
      {overview.goods.length === 0 ? (
        <AppEmptyState
          icon={Inventory2OutlinedIcon}
          title="هنوز محصولی ثبت نشده"
          message={
            overview.units.length === 0
              ? 'ابتدا در تب «واحدها» یک واحد اندازه‌گیری (مثلاً عدد یا کیلوگرم) بسازید، سپس محصول اضافه کنید.'
              : 'روی دکمه «+ محصول جدید» ضربه بزنید و اولین کالا یا خدمت خود را ثبت کنید.'
          }
        />
      ) : (
        <>
          {model.inStock.length > 0 && (
            <>
              <SectionHeader title="خلاصه موجودی" />
              <StockStrip goods={model.inStock} onKardex={onKardex} />
            </>
          )}
          <SectionHeader
            title={
              model.filterActive
                ? `کالاهای روبه‌اتمام (${model.listed.length})`
                : `همه محصولات (${model.listed.length})`
            }
          />
          <VirtualCardList
            items={model.listed}
            itemKey={(g) => g.good.id}
            estimate={82}
            testId="goods-list"
            render={(g) => (
              <GoodCard g={g} onTap={() => onGoodActions(g)} onKardex={() => onKardex(g)} />
            )}
          />
        </>
      )}
    </Box>
  );
}
