// The kardex of one good: opening, inbound, outbound and closing quantities, and every movement
// with the balance after it, over all warehouses or one. The good and the warehouse are picked
// on the page.

import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { inventoryOverviewProvider } from '../../../data/repositories/inventory_repository';
import type { InventoryOverview } from '../../../domain/inventory';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildKardexWalkthroughSteps,
  walkthroughHelpIconButton,
  wtKardexBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { appLocale } from './goods_tab_model';
import { KardexReportView } from './kardex_report_view';
import { goodKardexProvider, type GoodKardexArgs } from '../../../providers/shop_providers';
import { readAgain } from '../../refresh/read_again';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * The select needs a string as its value, while the rest of the page uses null for all warehouses.
 * KardexBody turns null into this constant for display and turns it back into null when it is
 * chosen.
 */
const allWarehouses = '';

/** The good shown: the picked one, else the route's, when it is a stock-tracked good; else the first. */
export function resolveGoodId(
  overview: InventoryOverview,
  picked: string | null,
  fromRoute: string | null,
): string | null {
  // Entries that don't track stock, such as services, drop out first, so a route that names a
  // service falls back to the first stock-tracked good.
  const goods = overview.goods.filter((g) => g.tracksInventory);
  // The pick replaces the route's id even when it no longer matches a good. With "gone" picked and
  // "g2" in the route, the result is the first tracked good and not g2, because the route is
  // consulted only while nothing has been picked.
  const wanted = (picked ?? fromRoute)?.trim() ?? '';
  const found = wanted === '' ? undefined : goods.find((g) => g.good.id === wanted);
  // Null comes out only when there is no stock-tracked good at all; the page shows its empty state
  // for it.
  return (found ?? goods[0])?.good.id ?? null;
}

/** The picked warehouse while it exists, else all warehouses (null). */
export function resolveWarehouseId(
  overview: InventoryOverview,
  picked: string | null,
): string | null {
  // A blank id counts as no choice, the same as null.
  const id = picked?.trim() ?? '';
  return id !== '' && overview.warehouses.some((w) => w.id === id) ? id : null;
}

/**
 * Keeps no choice of its own: the selects show args and report a change upwards, the page stores
 * it, and new args come back down on the next render. The panel stands outside the FutureView, so
 * another good or warehouse can still be picked while a report loads or after it has failed.
 */
function KardexBody({
  overview,
  args,
  onPickGood,
  onPickWarehouse,
  onRetry,
}: {
  overview: InventoryOverview;
  /**
   * Already resolved against the same overview, so the good is one of the options below and the
   * warehouse is either an existing one or null.
   */
  args: GoodKardexArgs;
  onPickGood: (id: string) => void;
  onPickWarehouse: (id: string | null) => void;
  onRetry: () => void;
}) {
  // The provider depends on args, so picking another good or warehouse switches to another report
  // without any explicit reload.
  const report = useFuture(goodKardexProvider(args), { keepPrevious: true });
  const money = useAtomValue(moneyFormatterProvider(appLocale));
  // Must be the same filter as in resolveGoodId. If this list were narrower, the resolved id could
  // be missing from the options and the select would have a value it can't display.
  const goods = overview.goods.filter((g) => g.tracksInventory);
  return (
    <>
      <Glass raised radius={20} padding="14px" margin="0 0 14px 0" data-testid="kardex-panel">
        <Typography component="div" variant="titleSmall" sx={{ mb: '12px' }}>
          انتخاب کالا و فیلتر انبار
        </Typography>
        <TextField
          select
          fullWidth
          label="کالا"
          value={args.goodId}
          onChange={(e) => onPickGood(e.target.value)}
          sx={{ mb: '12px' }}
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'kardex-good' } as object },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Inventory2OutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          {goods.map((g) => (
            <MenuItem key={g.good.id} value={g.good.id}>
              {g.good.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label="انبار"
          value={args.warehouseId ?? allWarehouses}
          onChange={(e) =>
            onPickWarehouse(e.target.value === allWarehouses ? null : e.target.value)
          }
          slotProps={{
            select: {
              displayEmpty: true,
              SelectDisplayProps: { 'data-testid': 'kardex-warehouse' } as object,
            },
            inputLabel: { shrink: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <WarehouseOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={allWarehouses}>همه انبارها</MenuItem>
          {overview.warehouses.map((w) => (
            <MenuItem key={w.id} value={w.id}>
              {w.name}
            </MenuItem>
          ))}
        </TextField>
      </Glass>
      <FutureView
        value={report}
        onRetry={onRetry}
        loading={<AppLoadingSkeleton itemCount={5} itemHeight={72} showHeader padding={0} />}
        error={{ title: 'خطا در بارگذاری کاردکس', testId: 'kardex-error' }}
      >
        {(r) => <KardexReportView report={r} money={money} />}
      </FutureView>
    </>
  );
}

/**
 * Works in two stages: the overview is read first, and only when it has data does KardexBody mount
 * and ask for the kardex of the resolved good. The picks are stored as raw ids and resolved on
 * every render, so a changed overview can't leave the page on a good or warehouse that is gone.
 */
export function InventoryKardexPage({ goodId }: { goodId: string | null }) {
  const store = useStore();
  // Null until the user picks, which leaves the route's goodId in charge. The picker ignores an
  // empty id, so a pick can be replaced but not cleared.
  const [pickedGood, setPickedGood] = useState<string | null>(null);
  // Null means all warehouses. An id whose warehouse disappears stays stored, but
  // resolveWarehouseId turns it into null for display and for the report.
  const [pickedWarehouse, setPickedWarehouse] = useState<string | null>(null);
  const overview = useFuture(inventoryOverviewProvider, { keepPrevious: true });

  // A kardex read earlier in the run would show the stock as it was then. Marked stale before
  // this page first reads it (not after, in an effect), so the movements are read once.
  useState(() => readAgain(store, goodKardexProvider));

  const invalidateAll = () => {
    readAgain(store, inventoryOverviewProvider);
    const id = (pickedGood ?? goodId)?.trim() ?? '';
    if (id !== '')
      readAgain(store, goodKardexProvider({ goodId: id, warehouseId: pickedWarehouse }));
  };

  // Built apart from the frame below, so the top bar with its help button and the walkthrough
  // target are present while the overview loads, fails or turns out empty.
  const body = (
    <FutureView
      value={overview}
      onRetry={invalidateAll}
      loading={<AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader padding={0} />}
      error={{ title: 'خطا در بارگذاری کاردکس', testId: 'kardex-error' }}
    >
      {(o) => {
        // Resolved here and not when the pick is made, because only the loaded overview tells
        // which goods exist. For instance, with no pick and no route id, the page opens on the
        // first stock-tracked good.
        const good = resolveGoodId(o, pickedGood, goodId);
        // The null check also guarantees KardexBody a real good id, which its args require.
        return good === null ? (
          <AppEmptyState
            icon={TimelineIcon}
            title="کالای انباری ثبت نشده"
            message="برای استفاده از کاردکس، ابتدا حداقل یک کالا با قابلیت موجودی تعریف کنید."
          />
        ) : (
          <KardexBody
            overview={o}
            args={{ goodId: good, warehouseId: resolveWarehouseId(o, pickedWarehouse) }}
            onPickGood={(id) => id && setPickedGood(id)}
            onPickWarehouse={setPickedWarehouse}
            onRetry={invalidateAll}
          />
        );
      }}
    </FutureView>
  );
  return (
    <Box data-testid="kardex-page">
      <AppTopBar
        title="کاردکس کالا"
        actions={walkthroughHelpIconButton(buildKardexWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtKardexBody}>
          <Box sx={{ p: '16px', pb: `calc(${AppNav.contentBottomInset()} + 8px)` }}>{body}</Box>
        </WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
