// The small pieces the cheque and loan pages draw: list cards, action-sheet rows, the photo
// thumbnail and its full-screen viewer, the status badges and the action sheet's frame.

import BlockIcon from '@mui/icons-material/Block';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { CheckStatus } from '../../../domain/check';
import { useSurf } from '../../theme/theme_access';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { BottomSheet } from '../../widgets/kit/slot_sheet';
import { StatusTone } from '../../widgets/kit/status_chip';
import { useReceiptImageUrl } from '../../widgets/receipt_picker';
import { checkImageServiceProvider } from './checks_providers';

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

export interface RecordCardProps {
  icon: KitIcon;
  color: string;
  title: string;
  /** Wraps onto a second line rather than cutting off a date at its end. */
  subtitle?: string;
  trailing?: ReactNode;
  trailingBelow?: ReactNode;
  showChevron?: boolean;
  /** Drawn under the row, across the card. */
  children?: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** A list card: tinted icon tile, title over subtitle, a trailing column, content below. */
export function RecordCard({
  icon,
  color,
  title,
  subtitle,
  trailing,
  trailingBelow,
  showChevron = false,
  children,
  onTap,
  testId,
}: RecordCardProps) {
  const surf = useSurf();
  return (
    <Glass raised radius={20} margin="0 0 10px 0" data-testid={testId}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{ width: '100%', display: 'block', textAlign: 'start', p: '13px 14px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '13px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: alpha(color, 0.14),
            }}
          >
            {renderKitIcon(icon, 21, color)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="div" noWrap>
              {title}
            </Typography>
            {subtitle && (
              <Typography
                variant="bodySmall"
                component="div"
                sx={{
                  mt: '3px',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {subtitle}
              </Typography>
            )}
          </Box>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: '5px',
              flexShrink: 0,
            }}
          >
            {trailing}
            {trailingBelow}
          </Box>
          {showChevron && (
            <ChevronLeftIcon
              sx={{ fontSize: 22, color: surf.textTertiary, flexShrink: 0, ml: '-6px' }}
            />
          )}
        </Box>
        {children}
      </ButtonBase>
    </Glass>
  );
}

export interface CheckSheetActionProps {
  icon: KitIcon;
  color: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** The title takes the colour too (destructive rows). */
  tintTitle?: boolean;
  leading?: ReactNode;
  disabled?: boolean;
  testId?: string;
}

/** One row of an action sheet: a tinted 40 × 40 tile, a bold title and an optional line. */
export function CheckSheetAction({
  icon,
  color,
  title,
  subtitle,
  onTap,
  tintTitle = false,
  leading,
  disabled = false,
  testId,
}: CheckSheetActionProps) {
  const surf = useSurf();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '10px 16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {leading ?? (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(color, 0.14),
          }}
        >
          {renderKitIcon(icon, 22, color)}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: tintTitle ? color : undefined }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography sx={{ fontSize: 12, color: surf.textSecondary, mt: '2px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/** The frame of an action sheet: no handle, a raised card with rounded corners. */
export function CheckActionSheetFrame<T>({
  slot,
  children,
  testId,
}: {
  slot: DialogSlot<T>;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <BottomSheet
      open={slot.open}
      onClose={() => slot.close(null)}
      onExited={slot.onExited}
      hideHandle
      testId={testId}
      sx={{ backgroundColor: 'transparent', boxShadow: 'none', px: 1.5, pb: 1.5 }}
    >
      <Glass raised radius={28} sx={{ py: 1, flexShrink: 0 }}>
        {children}
      </Glass>
    </BottomSheet>
  );
}

/** The photo as a 56 × 56 thumbnail; a broken-image icon when it cannot be read. */
export function CheckImageThumb({ path, onTap }: { path: string; onTap: () => void }) {
  const reader = useAtomValue(checkImageServiceProvider);
  const url = useReceiptImageUrl(path, reader);
  const surf = useSurf();
  return (
    <ButtonBase
      onClick={(e) => {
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

const maxZoom = 5;

interface Pointer {
  x: number;
  y: number;
}

/** A picture that pinches, drags and double-taps between 1× and 5×. */
function PanZoomImage({ url }: { url: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{
    dist: number;
    scale: number;
    mid: Pointer;
    x: number;
    y: number;
  } | null>(null);
  const lastTap = useRef(0);
  const [touching, setTouching] = useState(false);
  const clamp = (s: number) => Math.min(maxZoom, Math.max(1, s));
  const settle = (v: { scale: number; x: number; y: number }) =>
    v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v;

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
        e.currentTarget.setPointerCapture(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        setTouching(true);
        begin();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (!g) return;
        const list = [...pointers.current.values()];
        if (list.length >= 2 && g.dist > 0) {
          const dist = Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
          const scale = clamp((g.scale * dist) / g.dist);
          setView({ scale, x: g.x, y: g.y });
        } else if (list.length === 1 && view.scale > 1) {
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
          if (now - lastTap.current < 300) {
            setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 }));
            lastTap.current = 0;
          } else lastTap.current = now;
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
  void showDialog<never>((slot) => <CheckImageViewer slot={slot} path={path} />);
}

/** A form's date field: the chosen day on an outlined button that opens the picker. */
export function DateButton({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onTap}
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, minHeight: 48, fontWeight: 700, lineHeight: 1.35, px: 1 }}
    >
      {text}
    </Button>
  );
}
