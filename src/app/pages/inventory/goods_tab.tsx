// The goods tab: the low-stock banner and filter, shortcuts to invoices and the kardex, the
// strip of goods in stock and the list of every good and service. Its cards are in
// goods_tab_cards, what it lists in goods_tab_model.

import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { atom, useAtom } from 'jotai';
import type { GoodWithStock, InventoryOverview } from '../../../domain/inventory';
import { SectionHeader } from '../../widgets/kit/section_header';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { GoodCard, LowStockBanner, QuickCard, StockStripCard } from './goods_tab_cards';
import { goodsTabModel } from './goods_tab_model';
import { pageFabClearance } from '../../widgets/kit/page_fab';
import { largeTextMedia } from '../../theme/large_text';

/** Low-stock goods only; lasts the run. */
export const lowStockFilterProvider = atom(false);
/** The low-stock banner was closed; lasts the run. */
export const lowStockBannerDismissedProvider = atom(false);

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
              <Box
                data-testid="stock-strip"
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
                {model.inStock.map((g) => (
                  <StockStripCard key={g.good.id} g={g} onTap={() => onKardex(g)} />
                ))}
              </Box>
            </>
          )}
          <SectionHeader
            title={
              model.filterActive
                ? `کالاهای روبه‌اتمام (${model.listed.length})`
                : `همه محصولات (${model.listed.length})`
            }
          />
          {model.listed.map((g) => (
            <GoodCard
              key={g.good.id}
              g={g}
              onTap={() => onGoodActions(g)}
              onKardex={() => onKardex(g)}
            />
          ))}
        </>
      )}
    </Box>
  );
}
