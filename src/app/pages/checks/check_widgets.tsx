// The small pieces only the cheque pages draw: the status badges, the photo thumbnail and its
// full-screen viewer.

import BlockIcon from '@mui/icons-material/Block';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { CheckStatus } from '../../../domain/check';
import { useSurf } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { type KitIcon } from '../../widgets/kit/kit_icon';
import { StatusTone } from '../../widgets/kit/status_chip';
import { useReceiptImageUrl } from '../../widgets/receipt_picker';
import { checkImageServiceProvider } from './checks_providers';

/**
 * The record type demands an entry for each status, so a new status fails to compile until it has
 * a badge. The cheques page takes both its filter labels and its card chips from here.
 */
export const checkStatusBadge: Record<
  CheckStatus,
  { label: string; tone: StatusTone; icon: KitIcon }
> = {
  [CheckStatus.pending]: { label: 'در انتظار', tone: StatusTone.warning, icon: ScheduleIcon },
  [CheckStatus.cashed]: {
    label: 'نقد شده',
    tone: StatusTone.success,
    icon: CheckCircleOutlineIcon,
  },
  [CheckStatus.bounced]: { label: 'برگشت خورده', tone: StatusTone.danger, icon: ErrorOutlineIcon },
  [CheckStatus.cancelled]: { label: 'باطل شده', tone: StatusTone.neutral, icon: BlockIcon },
};

/** The photo as a 56 × 56 thumbnail; a broken-image icon when it cannot be read. */
export function CheckImageThumb({ path, onTap }: { path: string; onTap: () => void }) {
  const reader = useAtomValue(checkImageServiceProvider);
  // The result has three states: the word 'missing' when the photo cannot be read, nothing while
  // it loads, and otherwise an address for the image. Test for 'missing' first, since it is a
  // truthy string too.
  const url = useReceiptImageUrl(path, reader);
  const surf = useSurf();
  return (
    <ButtonBase
      onClick={(e) => {
        // Keeps the click from reaching a clickable parent, so that a tap on the photo does only
        // what onTap does.
        e.stopPropagation();
        onTap();
      }}
      aria-label="تصویر چک"
      data-testid="check-image-thumb"
      data-state={url === 'missing' ? 'missing' : url ? 'shown' : 'loading'}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '14px',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: surf.surfaceAlt,
      }}
    >
      {url === 'missing' ? (
        <BrokenImageOutlinedIcon sx={{ color: surf.textSecondary }} />
      ) : url ? (
        <img
          src={url}
          alt="تصویر چک"
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <CircularProgress size={18} />
      )}
    </ButtonBase>
  );
}

/**
 * The upper limit for both pinch and wheel; the lower one is 1, the fitted size.
 */
const maxZoom = 5;

/**
 * A pointer's place in viewport pixels, as clientX and clientY give it.
 */
interface Pointer {
  x: number;
  y: number;
}

/** A picture that pinches, drags and double-taps between 1× and 5×. */
function PanZoomImage({ url }: { url: string }) {
  // The offsets are screen pixels: the transform writes translate before scale, so they are not
  // multiplied by the zoom and a drag follows the finger one to one.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The fingers now down, by pointer id. Setting a key that is already there keeps its place in a
  // Map, so the first two entries stay the same two fingers throughout a pinch. A ref, because a
  // move of a finger alone need not draw anything.
  const pointers = useRef(new Map<number, Pointer>());
  // The state at the start of the current gesture. Moves are measured from this snapshot and not
  // from the previous move, so rounding does not add up.
  const gesture = useRef<{
    dist: number;
    scale: number;
    mid: Pointer;
    x: number;
    y: number;
  } | null>(null);
  // When the last finger of the previous tap was lifted, on the performance.now() clock; 0 when
  // there is no tap to pair with.
  const lastTap = useRef(0);
  // While true, the CSS transition is off and the picture keeps up with the finger; afterwards
  // changes glide for 150 ms.
  const [touching, setTouching] = useState(false);
  const clamp = (s: number) => Math.min(maxZoom, Math.max(1, s));
  // Back at 1× the offset is dropped, so a picture that was dragged aside while enlarged returns
  // to the centre.
  const settle = (v: { scale: number; x: number; y: number }) =>
    v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v;

  // Takes a new snapshot from the fingers now down, and needs at least one. It runs when a finger
  // lands and again when one lifts while others stay, so the picture does not jump as a pinch
  // turns into a drag. With one finger the distance is 0, which keeps the pinch branch from
  // dividing by it.
  const begin = () => {
    const list = [...pointers.current.values()];
    const mid =
      list.length >= 2
        ? { x: (list[0].x + list[1].x) / 2, y: (list[0].y + list[1].y) / 2 }
        : list[0];
    const dist = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    gesture.current = { dist, scale: view.scale, mid, x: view.x, y: view.y };
  };

  return (
    <Box
      data-testid="check-image-zoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={(e) => {
        // With the pointer captured, its moves and its release still arrive here after it leaves
        // the box; otherwise its entry could stay in the map.
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        setTouching(true);
        // Must follow the set above, since the snapshot is built from the map and has to include
        // the new finger.
        begin();
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button down; those have no entry and are ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (!g) return;
        const list = [...pointers.current.values()];
        if (list.length >= 2 && g.dist > 0) {
          const dist = Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
          // For example, fingers 100 px apart at 2× that spread to 150 px give 3×; at 400 px the
          // result would be 8× and is held at 5×.
          const scale = clamp((g.scale * dist) / g.dist);
          // The offset stays as it was when the pinch began; only the scale changes.
          setView({ scale, x: g.x, y: g.y });
        } else if (list.length === 1 && view.scale > 1) {
          // The start offset plus the finger's travel: an offset of 10 with a finger going from
          // 200 to 230 gives 40. At 1× a drag does nothing.
          setView({
            scale: view.scale,
            x: g.x + list[0].x - g.mid.x,
            y: g.y + list[0].y - g.mid.y,
          });
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size === 0) {
          const now = performance.now();
          // Two releases less than 300 ms apart make a double tap, which returns an enlarged
          // picture to 1× and takes a fitted one to 2.5×.
          if (now - lastTap.current < 300) {
            setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 }));
            // Cleared so that a third quick tap starts a new pair and does not undo the zoom at
            // once.
            lastTap.current = 0;
          } else lastTap.current = now;
          // Passed as an updater, so it works on the result of the toggle queued above and not on
          // the view of the last render.
          setView(settle);
          setTouching(false);
          gesture.current = null;
        } else begin();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size === 0) setTouching(false);
        gesture.current = null;
      }}
      onWheel={(e) =>
        setView((v) => settle({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)) }))
      }
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <img
        src={url}
        alt="تصویر چک"
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          // Inline, so that the right-to-left styles leave the finger's direction alone.
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transition: touching ? 'none' : 'transform 150ms',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/**
 * The slot's result type is never, so this dialog can only close with null. It reports the end of
 * its closing transition through onExited.
 */
function CheckImageViewer({ slot, path }: { slot: DialogSlot<never>; path: string }) {
  const reader = useAtomValue(checkImageServiceProvider);
  const url = useReceiptImageUrl(path, reader);
  return (
    <Dialog
      fullScreen
      open={slot.open}
      onClose={() => slot.close(null)}
      slotProps={{
        transition: { onExited: slot.onExited },
        paper: { sx: { backgroundColor: 'transparent', backgroundImage: 'none' } },
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.94)' } },
      }}
      data-testid="check-image-viewer"
    >
      {url === 'missing' ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ color: '#fff' }}>تصویر چک در دسترس نیست.</Typography>
        </Box>
      ) : url ? (
        <PanZoomImage url={url} />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      )}
      <Tooltip title="بستن">
        <IconButton
          aria-label="بستن"
          onClick={() => slot.close(null)}
          data-testid="check-image-close"
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            insetInlineEnd: 8,
            color: '#fff',
            bgcolor: 'rgba(255,255,255,0.12)',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.2)' },
          }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Dialog>
  );
}

/** Opens the photo over everything and returns at once. */
export function showCheckImageViewer(path: string): void {
  // Nothing comes back from the viewer, so its promise is dropped on purpose.
  void showDialog<never>((slot) => <CheckImageViewer slot={slot} path={path} />);
}
