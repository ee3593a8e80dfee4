// The shop's catalogue: goods and services with their stock, warehouses and units, in three
// tabs. Every change goes through the inventory repository; the page then refreshes its lists.

import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import TimelineIcon from '@mui/icons-material/Timeline';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useState } from 'react';
import {
  inventoryOverviewProvider,
  inventoryRepositoryProvider,
} from '../../../data/repositories/inventory_repository';
import {
  GoodKind,
  type GoodWithStock,
  type InventoryOverview,
  type InventoryUnit,
  type Warehouse,
} from '../../../domain/inventory';
import {
  savedEditOverOtherMessage,
  type EditSaved,
} from '../../../data/repositories/edit_over_now';
import type { ProviderRef } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { GlassBar } from '../../widgets/kit/glass';
import { PageTabs } from '../../widgets/kit/page_tabs';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildInventoryWalkthroughSteps,
  walkthroughHelpIconButton,
  wtInventoryBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { chooseAction } from './action_sheet';
import { showGoodSheet, type GoodValues } from './good_sheet';
import { GoodsTabView } from './goods_tab';
import { showEditStockSheet, showUnitSheet, showWarehouseSheet } from './inventory_sheets';
import { refreshAfterInventoryWrite, refreshAfterStockChange } from '../../refresh/stock';
import { PageFab } from '../../widgets/kit/page_fab';
import { UnitsTabView, WarehousesTabView } from './places_tabs';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Renders the catalogue screen and turns taps into sheets, repository writes, refreshes and
 * navigation. One overview, read through useFuture, feeds the tab views; a tapped record goes to
 * an action menu and from there to a sheet or a confirmed delete. The save callbacks keep one
 * order: await the write, then refresh, so a rejected write skips the refresh and its error
 * returns to the sheet that awaited it. The selected tab index drives the body, the button's label
 * and the button's action, so all of them must keep the order goods, warehouses, units.
 */
const fabLabels = ['محصول جدید', 'انبار جدید', 'واحد جدید'];
export const noUnitMessage = 'ابتدا یک واحد اندازه‌گیری در تب «واحدها» بسازید.';

/**
 * Looks the repository up at each call, so callers hold no instance of their own. The page passes
 * its jotai store as the ref.
 */
const repo = (ref: ProviderRef) => ref.get(inventoryRepositoryProvider);

/** Runs a delete the user confirmed; a refusal shows its sentence and changes nothing. */
async function confirmedDelete(
  ref: ProviderRef,
  title: string,
  message: string,
  remove: () => Promise<void>,
): Promise<void> {
  // A declined, a failed and a completed delete all resolve the same way, so a caller must not
  // take the return as proof that the record is gone.
  if (!(await confirmDestructive(title, message))) return;
  try {
    // The refresh has to follow the awaited delete inside the try: a rejection jumps to the catch
    // before any list is refreshed.
    await remove();
    refreshAfterInventoryWrite(ref);
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
  }
}

/**
 * Picks the fields that creating and updating a good have in common. The opening warehouse and
 * quantity are absent because only creation sends them; later stock changes go through setStocks.
 * The keys match those of goodAsRead, so a new editable field belongs in both.
 */
function goodInput(v: GoodValues) {
  return {
    name: v.name,
    sku: v.sku,
    unitId: v.unitId,
    secondaryUnitId: v.secondaryUnitId,
    secondaryUnitFactor: v.secondaryUnitFactor,
    kind: v.kind,
    isSubjectToVat: v.isSubjectToVat,
    vatRatePercent: v.vatRatePercent,
    minStock: v.minStock,
    note: v.note,
  };
}

/** The good as it was when its sheet opened. */
const goodAsRead = ({ good, unit }: GoodWithStock) => ({
  name: good.name,
  sku: good.sku,
  unitId: unit.id,
  secondaryUnitId: good.secondaryUnitId,
  secondaryUnitFactor: good.secondaryUnitFactor,
  kind: good.kind,
  isSubjectToVat: good.isSubjectToVat,
  vatRatePercent: good.vatRatePercent,
  minStock: good.minStock,
  note: good.note,
});

/** An edit that replaced another device's change of the same record says so. */
const sayIfReplaced = (saved: EditSaved) => {
  // An EditSaved exists only once the write has finished, so this is a notice after the fact and
  // not a question to the user.
  if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
};

/**
 * Null in place of a good makes the sheet a creation. It does not check that a unit exists; onFab
 * does that before calling it, and another caller has to do the same.
 */
export function showAddGoodSheet(ref: ProviderRef, overview: InventoryOverview) {
  return showGoodSheet(null, overview.units, overview.warehouses, async (v) => {
    // The opening stock travels in the same call as the good, so there is no second write here
    // that could fail after the good was created.
    await repo(ref).createGood({
      ...goodInput(v),
      initialWarehouseId: v.initialWarehouseId,
      initialQuantity: v.initialQuantity,
    });
    // Opening stock is a movement: a kardex read before shows it now.
    refreshAfterStockChange(ref);
  });
}

export function InventoryPage() {
  // Serves as the ProviderRef in the callbacks below, which run after awaits and outside
  // rendering, where hooks may not be called.
  const store = useStore();
  const nav = useAppNavigator();
  const [tab, setTab] = useState(0);
  // Asks for the previous value to be kept, so the refresh after a save need not replace the lists
  // with the loading skeleton.
  const overview = useFuture(inventoryOverviewProvider, { keepPrevious: true });

  // The id is encoded because it sits in a query string, where a character such as & or # would
  // cut it short. The top bar's button opens the same route without a goodId.
  const openKardex = (g: GoodWithStock) =>
    void nav.go(`/more/inventory/kardex?goodId=${encodeURIComponent(g.good.id)}`);

  // Sends one whole quantity per warehouse, not a difference from the old stock. With warehouses A
  // and B and a sheet result of A = 5 and B = 0, the pairs are [A, 5] and [B, 0]. The sheet gets
  // the same o.warehouses, so its map has an entry for each id and the fallback to 0 is not
  // normally reached.
  const editStock = (o: InventoryOverview, g: GoodWithStock) =>
    showEditStockSheet(g, o.warehouses, async (quantities) => {
      // Every warehouse in one transaction: all of them change, or none.
      await repo(store).setStocks(
        g.good.id,
        o.warehouses.map((w) => [w.id, quantities.get(w.id) ?? 0] as const),
      );
      // Quantities changed, so this takes the stock refresh, as creating a good does; edits of a
      // record's own fields take refreshAfterInventoryWrite.
      refreshAfterStockChange(store);
    });

  const editGood = (o: InventoryOverview, g: GoodWithStock) =>
    showGoodSheet(g, o.units, o.warehouses, async (v) => {
      // Sends the typed values together with those the user started from. The closure holds the g
      // that was tapped, so a refresh of the overview while the sheet is open does not alter what
      // goes out as read.
      sayIfReplaced(
        await repo(store).updateGood({ id: g.good.id, ...goodInput(v), read: goodAsRead(g) }),
      );
      refreshAfterInventoryWrite(store);
    });

  const openGoodActions = async (o: InventoryOverview, g: GoodWithStock) => {
    // Kinds other than good are worded as services and get no kardex or stock entry, which leaves
    // them edit and delete.
    const isGood = g.good.kind === GoodKind.good;
    const action = await chooseAction([
      ...(isGood
        ? [
            { key: 'kardex', label: 'کاردکس کالا', icon: <TimelineIcon /> },
            { key: 'stock', label: 'تنظیم موجودی', icon: <InventoryOutlinedIcon /> },
          ]
        : []),
      { key: 'edit', label: isGood ? 'ویرایش کالا' : 'ویرایش خدمت', icon: <EditOutlinedIcon /> },
      { key: 'delete', label: 'حذف', icon: <DeleteOutlineIcon />, danger: true },
    ] as const);
    // An answer that matches none of the keys falls through, and nothing happens.
    if (action === 'kardex') openKardex(g);
    else if (action === 'stock') await editStock(o, g);
    else if (action === 'edit') await editGood(o, g);
    else if (action === 'delete') {
      await confirmedDelete(store, 'حذف کالا', `کالای «${g.good.name}» حذف شود؟`, () =>
        repo(store).deleteGood(g.good.id),
      );
    }
  };

  const openWarehouseActions = async (w: Warehouse) => {
    const action = await chooseAction([
      { key: 'edit', label: 'ویرایش', icon: <EditOutlinedIcon /> },
      { key: 'delete', label: 'حذف', icon: <DeleteOutlineIcon />, danger: true },
    ] as const);
    if (action === 'edit') {
      await showWarehouseSheet(w, async (v) => {
        // Built from the w that was tapped, not from the sheet's values, so it still holds the old
        // name and location after the user has typed new ones.
        const read = { name: w.name, location: w.location };
        sayIfReplaced(await repo(store).updateWarehouse(w.id, v, { read }));
        refreshAfterInventoryWrite(store);
      });
    } else if (action === 'delete') {
      // The question says that only a warehouse without movements is deleted. The page does not
      // test for movements itself; a rejection from deleteWarehouse is shown by confirmedDelete.
      await confirmedDelete(
        store,
        'حذف انبار',
        `اگر انبار «${w.name}» گردش نداشته باشد حذف می‌شود. ادامه می‌دهید؟`,
        () => repo(store).deleteWarehouse(w.id),
      );
    }
  };

  const openUnitActions = async (u: InventoryUnit) => {
    const action = await chooseAction([
      { key: 'edit', label: 'ویرایش', icon: <EditOutlinedIcon /> },
      { key: 'delete', label: 'حذف', icon: <DeleteOutlineIcon />, danger: true },
    ] as const);
    if (action === 'edit') {
      await showUnitSheet(u, async (v) => {
        // Covers the same three fields as UnitValues; a field added to the unit sheet belongs here
        // too.
        const read = { name: u.name, symbol: u.symbol, precision: u.precision };
        sayIfReplaced(await repo(store).updateUnit(u.id, v, { read }));
        refreshAfterInventoryWrite(store);
      });
    } else if (action === 'delete') {
      await confirmedDelete(store, 'حذف واحد', `واحد «${u.name}» حذف شود؟`, () =>
        repo(store).deleteUnit(u.id),
      );
    }
  };

  const onFab = (o: InventoryOverview) => {
    if (tab === 0) {
      // A good is saved with a unitId, and with no units the sheet would have none to offer, so
      // the message is shown and the sheet stays closed.
      if (o.units.length === 0) {
        rootScaffoldMessenger.showSnackBar(noUnitMessage, { durationMs: 4000 });
        return;
      }
      void showAddGoodSheet(store, o);
    } else if (tab === 1) {
      // Null opens the sheet for a new record. The promise is dropped because the callback does
      // the write and the refresh itself, and nothing here waits for the sheet to close.
      void showWarehouseSheet(null, async (v) => {
        await repo(store).createWarehouse(v);
        refreshAfterInventoryWrite(store);
      });
    } else {
      void showUnitSheet(null, async (v) => {
        await repo(store).createUnit(v);
        refreshAfterInventoryWrite(store);
      });
    }
  };

  // The child function passes the loaded overview on to the good actions, so their sheets work
  // with the units and warehouses that were on screen at the tap.
  const body = (
    <FutureView
      value={overview}
      retry={inventoryOverviewProvider}
      loading={<AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader padding={16} />}
      error={{ title: 'خطا در بارگذاری اطلاعات انبار', testId: 'inventory-error' }}
    >
      {(o) =>
        tab === 0 ? (
          <GoodsTabView
            overview={o}
            onGoodActions={(g) => void openGoodActions(o, g)}
            onKardex={openKardex}
          />
        ) : tab === 1 ? (
          <WarehousesTabView overview={o} onTap={(w) => void openWarehouseActions(w)} />
        ) : (
          <UnitsTabView overview={o} onTap={(u) => void openUnitActions(u)} />
        )
      }
    </FutureView>
  );

  const tabIcon = { fontSize: 20 };
  // The floating button is rendered only in the data state, because onFab needs the loaded units
  // and warehouses to decide what to open.
  return (
    <Box data-testid="inventory-page">
      <AppTopBar
        title="کالا و انبار"
        actions={
          <>
            {walkthroughHelpIconButton(buildInventoryWalkthroughSteps)}
            <Tooltip title="کاردکس موجودی">
              <IconButton
                aria-label="کاردکس موجودی"
                onClick={() => void nav.go('/more/inventory/kardex')}
              >
                <TimelineIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="فاکتورها">
              <IconButton aria-label="فاکتورها" onClick={() => void nav.go('/more/invoices')}>
                <ReceiptLongOutlinedIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        sx={{ position: 'sticky', top: 'calc(56px + env(safe-area-inset-top, 0px))', zIndex: 2 }}
      >
        <GlassBar />
        <PageTabs
          tabs={[
            { label: 'محصولات', icon: <Inventory2OutlinedIcon sx={tabIcon} />, id: 'goods' },
            { label: 'انبارها', icon: <WarehouseOutlinedIcon sx={tabIcon} />, id: 'warehouses' },
            { label: 'واحدها', icon: <StraightenOutlinedIcon sx={tabIcon} />, id: 'units' },
          ]}
          selected={tab}
          onChange={setTab}
          testIdPrefix="inventory-tab-"
          aria-label="کالا و انبار"
        />
      </Box>
      <ContentFrame>
        <WalkthroughTarget k={wtInventoryBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      {overview.state === 'data' && (
        <PageFab
          label={fabLabels[tab]}
          testId="inventory-fab"
          liftSnackBar
          onClick={() => onFab(overview.value)}
        />
      )}
    </Box>
  );
}
