// One asset's actions sheet (edit, refresh its price, delete), and opening the asset form.

import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AssetKind, type Asset } from '../../../domain/asset';
import { assetRepositoryProvider } from '../../../data/repositories/asset_repository';
import { priceServiceProvider } from '../../../data/services/price_service';
import { getAppContainer } from '../../../core/provider';
import { refreshAfterAssetWrite } from '../../refresh/asset';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { AddAssetPage } from './add_asset_page';
import { assetKindIcons, kindTint } from './asset_kind_style';
import { priceRefreshMessage, refreshAssetPrice } from './asset_pricing';
import { pushPage } from '../../router/pushed_pages';

/** Opens the asset form, to add (null) or edit an asset; resolves when it closes. */
export async function openAssetForm(asset: Asset | null): Promise<void> {
  // Resolves the same way whether the form was saved or just left, so a caller can't tell which.
  // It doesn't need to: the form refreshes the asset data itself after a successful write.
  await pushPage(<AddAssetPage asset={asset} />);
}

/**
 * What the sheet closes with. `edit` and `price` are still to be done by `openAssetActions`, while
 * `deleted` reports work already finished and so has no branch there.
 */
type Action = 'edit' | 'price' | 'deleted';

function ActionsSheet({ slot, asset }: { slot: DialogSlot<Action>; asset: Asset }) {
  const theme = useTheme();
  // The sheet stays open over the confirmation and a failed delete.
  const remove = async () => {
    // A refused confirmation and a failed delete both give false, and the sheet then stays up for
    // another choice.
    if (await deleteAsset(asset)) slot.close('deleted');
  };
  const fin = useFin();
  const tint = kindTint(theme, asset.kind);
  // Only these two kinds get the price row; a property, for example, shows just edit and delete.
  const priced = asset.kind === AssetKind.gold || asset.kind === AssetKind.crypto;
  return (
    <SlotSheet slot={slot} testId="asset-actions">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', py: '8px' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '13px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(tint, 0.14),
            flexShrink: 0,
          }}
        >
          {renderKitIcon(assetKindIcons[asset.kind], 22, tint)}
        </Box>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, minWidth: 0 }}>
          {asset.name}
        </Typography>
      </Box>
      <List sx={{ pb: '12px' }}>
        <ListItemButton onClick={() => slot.close('edit')}>
          <ListItemIcon>
            <EditOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="ویرایش" />
        </ListItemButton>
        {priced && (
          <ListItemButton onClick={() => slot.close('price')}>
            <ListItemIcon>
              <SyncIcon />
            </ListItemIcon>
            <ListItemText primary="بروزرسانی قیمت از اینترنت" />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => void remove()} sx={{ color: fin.expense }}>
          <ListItemIcon>
            <DeleteOutlinedIcon sx={{ color: fin.expense }} />
          </ListItemIcon>
          <ListItemText primary="حذف" slotProps={{ primary: { sx: { color: fin.expense } } }} />
        </ListItemButton>
      </List>
    </SlotSheet>
  );
}

/**
 * The actions sheet of one asset. `isShown` tells whether the page that opened it is still
 * on screen, for the messages that follow a wait.
 */
export async function openAssetActions(asset: Asset, isShown: () => boolean): Promise<void> {
  // Waits for the sheet to close before acting, so the form or the progress message never appears
  // beneath it. Any outcome other than the two below needs no further work.
  const action = await showDialog<Action>((slot) => <ActionsSheet slot={slot} asset={asset} />);
  if (action === 'edit') await openAssetForm(asset);
  else if (action === 'price') await updateAssetPrice(asset, isShown);
}

/** Asks, then deletes; true when the asset is gone. */
async function deleteAsset(asset: Asset): Promise<boolean> {
  const yes = await confirmDestructive(
    'حذف دارایی',
    `دارایی «${asset.name}» به‌صورت دائمی حذف می‌شود.`,
  );
  // Nothing has been touched yet, so declining leaves the asset as it was.
  if (!yes) return false;
  // This runs outside a component, where hooks such as `useStore` can't be used, so the repository
  // comes from the app container.
  const container = getAppContainer();
  try {
    await container.get(assetRepositoryProvider).deleteAsset(asset.id);
  } catch (e) {
    // No message: the sheet stays open and the list as it was.
    console.debug('Asset delete failed: ' + errorText(e));
    return false;
  }
  // Reached only after the repository call succeeded, and before the sheet is told to close.
  refreshAfterAssetWrite(container);
  return true;
}

/** Refreshes one asset's unit price from the market; reports by snack bars, never throws. */
export async function updateAssetPrice(asset: Asset, isShown: () => boolean): Promise<void> {
  const messenger = rootScaffoldMessenger;
  // Shown before the first wait, so the tap gets an answer at once; the outcome replaces it below.
  messenger.showSnackBar('در حال دریافت قیمت...', { durationMs: 4000 });
  const container = getAppContainer();
  try {
    // A rejection here skips the refresh and goes to the catch, which shows the error's text in
    // place of the counts.
    const counts = await refreshAssetPrice(
      asset,
      container.get(priceServiceProvider),
      container.get(assetRepositoryProvider),
    );
    // Comes before the `isShown` test on purpose: a new price has been stored even if the user has
    // left the page, and whatever displays assets must pick it up. With zero updates there is
    // nothing to reload.
    if (counts.updated > 0) refreshAfterAssetWrite(container);
    // On a page already left, the outcome isn't announced; the progress message just runs out its
    // 4000 ms.
    if (!isShown()) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(priceRefreshMessage(counts));
  } catch (e) {
    // The same rule for failures: no error appears over a page that didn't ask for the price.
    if (!isShown()) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(errorText(e));
  }
}
