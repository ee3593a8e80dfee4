// The receipt photo field: add from the camera or the gallery, view enlarged, remove. It only
// reports the path; deleting files is the owner's decision.

import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { receiptServiceProvider } from '../../services/receipts/receipt_service';
import { useStillShown } from '../hooks/use_still_shown';
import { pushPage, usePushedPage } from '../router/pushed_pages';
import { showDialog } from './dialog_host';
import { AppTopBar } from './kit/app_top_bar';
import { BottomSheet } from './kit/slot_sheet';

/** Reads a kept photo's bytes; null when it is gone. */
export interface PhotoReader {
  readReceipt(path: string): Promise<Uint8Array | null>;
}

/**
 * An object URL of the photo at `path` (a receipt unless another folder's reader is given);
 * null while loading, 'missing' when unreadable.
 */
export function useReceiptImageUrl(
  path: string | null,
  reader?: PhotoReader,
): string | null | 'missing' {
  const store = useStore();
  // The path is kept beside its result, so that a result can be matched to the photo being asked
  // for now.
  const [loaded, setLoaded] = useState<{ path: string; url: string | 'missing' } | null>(null);
  useEffect(() => {
    if (!path) return;
    // `live` and `made` belong to one run of the effect, so a change of path cleans up only its
    // own load.
    let live = true;
    let made: string | null = null;
    (reader ?? store.get(receiptServiceProvider)).readReceipt(path).then(
      (bytes) => {
        // Checked before the URL is made: a read that ends after the cleanup creates nothing that
        // would need revoking.
        if (!live) return;
        // Only a missing photo ends here. An empty byte array is truthy and still becomes a Blob.
        if (!bytes) return setLoaded({ path, url: 'missing' });
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setLoaded({ path, url: made });
      },
      () => live && setLoaded({ path, url: 'missing' }),
    );
    // Runs on unmount and whenever the path, store or reader changes. An object URL holds its Blob
    // in memory until it is revoked. Callers should pass the same `reader` object between renders:
    // a new one each time would start the load again, and each finished load causes another
    // render.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, store, reader]);
  // After a change of path, `loaded` still describes the previous photo until the new read ends.
  // Going from a.jpg to b.jpg therefore gives null, not the URL of a.jpg, which the cleanup has
  // revoked.
  return path && loaded?.path === path ? loaded.url : null;
}

/** The photo at its full size, pinched and dragged with the browser's own zoom and pan. */
function ReceiptPhoto({ path, missingText }: { path: string; missingText?: string }) {
  // No reader is passed, so the path is always looked up through the receipt service.
  const url = useReceiptImageUrl(path);
  const theme = useTheme();
  return (
    <Box
      data-testid="receipt-viewer"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
        touchAction: 'pinch-zoom pan-x pan-y',
      }}
    >
      {url === 'missing' ? (
        <Typography sx={{ color: theme.palette.text.secondary }}>
          {missingText ?? 'عکس رسید پیدا نشد'}
        </Typography>
      ) : url ? (
        <img src={url} alt="عکس رسید" style={{ maxWidth: '100%', maxHeight: '100%' }} />
      ) : null}
    </Box>
  );
}

/** The enlarged receipt as a page of its own; it closes with 'remove' when its delete is tapped. */
function ReceiptViewerPage({ path, removable }: { path: string; removable: boolean }) {
  // What `close` is given here becomes the result of the promise that `openReceiptViewer`
  // returned.
  const page = usePushedPage<'remove'>();
  return (
    // One screen tall, so the photo sits in the middle of what is left below the bar.
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppTopBar
        title="عکس رسید"
        actions={
          removable && (
            <IconButton aria-label="حذف رسید" onClick={() => page.close('remove')}>
              <DeleteOutlineIcon />
            </IconButton>
          )
        }
      />
      <ReceiptPhoto path={path} />
    </Box>
  );
}

/**
 * Opens the receipt enlarged, over the page on screen (Back closes it like any page). Resolves
 * 'remove' when the person asked to delete it from there, else null.
 */
export function openReceiptViewer(path: string, removable = false): Promise<'remove' | null> {
  return pushPage<'remove'>(<ReceiptViewerPage path={path} removable={removable} />);
}

/** The enlarged receipt over a sheet: a dialog of the host, so it holds its history entry. */
export function showReceiptDialog(path: string): Promise<null> {
  // Typed `never` because this dialog has no answer to give: both ways out close it with null, and
  // it offers no delete. `onExited` is handed to the transition so that the host hears when the
  // closing animation is over.
  return showDialog<never>((slot) => (
    <Dialog
      fullScreen
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{ transition: { onExited: slot.onExited } }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton aria-label="بازگشت" onClick={() => slot.close(null)}>
          <ArrowForwardIcon />
        </IconButton>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>عکس رسید</Typography>
      </Toolbar>
      <ReceiptPhoto path={path} />
    </Dialog>
  ));
}

/**
 * `onChanged` gets the new path after a pick and null after a removal. It is not called for
 * `initialPath`, which the owner already knows.
 */
export interface ReceiptPickerProps {
  initialPath?: string | null;
  onChanged: (path: string | null) => void;
}

/** The field keeps its own path from the first `initialPath`; give it a new key to reset it. */
export function ReceiptPicker({ initialPath, onChanged }: ReceiptPickerProps) {
  const store = useStore();
  const theme = useTheme();
  const [path, setPath] = useState<string | null>(initialPath ?? null);
  const [busy, setBusy] = useState(false);
  const [options, setOptions] = useState(false);
  // Asked after every await below, since the field may be gone by the time a pick or the viewer
  // ends.
  const mounted = useStillShown({ evenHidden: true });
  const url = useReceiptImageUrl(path);
  const secondary = theme.palette.text.secondary;

  // Replaces the photo with one from the camera or the gallery. The field shows its spinner in the
  // meantime, and the path changes only when a file comes back.
  const pick = async (camera: boolean) => {
    setBusy(true);
    try {
      const service = store.get(receiptServiceProvider);
      const file = await (camera ? service.pickFromCamera() : service.pickFromGallery());
      // Without a file the current photo stays and the owner hears nothing. The same holds when
      // the field has gone in the meantime.
      if (file && mounted()) {
        setPath(file.path);
        onChanged(file.path);
      }
    } catch (e) {
      // A failed pick is only logged; the path from before is kept.
      console.debug('Receipt pick failed: ' + String(e));
    } finally {
      // In `finally`, so the spinner also ends after a pick that failed or brought no file.
      if (mounted()) setBusy(false);
    }
  };
  // The corner button, the sheet's delete row and the viewer's delete all end here, so the field
  // and its owner are told in one place.
  const remove = () => {
    setPath(null);
    onChanged(null);
  };
  const enlarge = async (shown: string) => {
    // The await lasts as long as the viewer is open. Closing it with Back gives null and leaves
    // the photo alone.
    if ((await openReceiptViewer(shown, true)) === 'remove' && mounted()) remove();
  };

  // Shared by the three states below, so the field keeps its height of 120 when it switches
  // between them.
  const box = {
    height: 120,
    width: '100%',
    border: `1px solid ${secondary}`,
    borderRadius: '12px',
    position: 'relative' as const,
    overflow: 'hidden',
  };
  let content: ReactNode;
  // Tested before the path: while a replacement is being picked, the old thumbnail and its buttons
  // are not there to be tapped.
  if (busy) {
    content = (
      <Box
        sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="receipt-busy"
      >
        <CircularProgress size={28} />
      </Box>
    );
  } else if (!path) {
    content = (
      <ButtonBase
        data-testid="receipt-add"
        onClick={() => setOptions(true)}
        sx={{ ...box, flexDirection: 'column', gap: 1, color: secondary }}
      >
        <ReceiptLongOutlinedIcon sx={{ fontSize: 32 }} />
        <Typography sx={{ color: secondary, fontSize: 14 }}>افزودن عکس رسید</Typography>
      </ButtonBase>
    );
  } else {
    // The remove button is a sibling of the tappable area, not inside it, so tapping it does not
    // also open the viewer. The hint takes no pointer events, so a tap on it reaches the photo
    // below.
    content = (
      <Box sx={box} data-testid="receipt-thumb">
        <ButtonBase
          onClick={() => void enlarge(path)}
          onContextMenu={(e) => {
            // Keeps the browser's own context menu away, so that a long press or right click shows
            // the sheet, where the photo can be replaced.
            e.preventDefault();
            setOptions(true);
          }}
          sx={{ position: 'absolute', inset: 0, borderRadius: '11px', overflow: 'hidden' }}
        >
          {url && url !== 'missing' && (
            <img
              src={url}
              alt="عکس رسید"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </ButtonBase>
        {/* Physical corners in either direction: inline, so the RTL plugin does not mirror them. */}
        <IconButton
          aria-label="حذف رسید"
          onClick={remove}
          style={{ top: 8, right: 8 }}
          sx={{
            position: 'absolute',
            minWidth: 32,
            minHeight: 32,
            p: '4px',
            bgcolor: 'rgba(0,0,0,0.54)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.54)' },
          }}
        >
          <CloseIcon sx={{ fontSize: 18, color: '#fff' }} />
        </IconButton>
        <Box
          style={{ bottom: 8, left: 8 }}
          sx={{
            position: 'absolute',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: 1,
            py: '2px',
            borderRadius: 99,
            bgcolor: 'rgba(0,0,0,0.54)',
            color: '#fff',
            fontSize: 10,
            pointerEvents: 'none',
          }}
        >
          <TouchAppOutlinedIcon sx={{ fontSize: 14 }} />
          برای بزرگ‌نمایی لمس کنید
        </Box>
      </Box>
    );
  }

  // The sheet sits beside the content instead of inside one of its branches, so it stays mounted
  // while the field changes between empty, busy and filled.
  return (
    <>
      {content}
      <BottomSheet open={options} onClose={() => setOptions(false)} testId="receipt-options">
        <List>
          <ListItemButton
            data-testid="receipt-camera"
            onClick={() => {
              // Closed first, so the sheet is not left open while the pick is awaited.
              setOptions(false);
              void pick(true);
            }}
          >
            <ListItemIcon>
              <CameraAltOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="دوربین" />
          </ListItemButton>
          <ListItemButton
            data-testid="receipt-gallery"
            onClick={() => {
              setOptions(false);
              void pick(false);
            }}
          >
            <ListItemIcon>
              <PhotoLibraryOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="گالری" />
          </ListItemButton>
          {path && (
            <ListItemButton
              onClick={() => {
                // This row exists only while there is a path, so an empty field offers just the
                // two sources.
                setOptions(false);
                remove();
              }}
            >
              <ListItemIcon>
                <DeleteOutlineIcon color="error" />
              </ListItemIcon>
              <ListItemText primary="حذف رسید" slotProps={{ primary: { color: 'error' } }} />
            </ListItemButton>
          )}
        </List>
      </BottomSheet>
    </>
  );
}
