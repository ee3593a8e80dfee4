// The action sheet of a record list (cheques, loans, a cheque's photo): a raised frame without a
// handle, and its rows.

import { IconBadge } from '../kit/icon_badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useSurf } from '../../theme/theme_access';
import type { DialogSlot } from '../dialog_host';
import { Glass } from '../kit/glass';
import { renderKitIcon, type KitIcon } from '../kit/kit_icon';
import { BottomSheet } from '../kit/slot_sheet';

export interface RecordSheetActionProps {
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
export function RecordSheetAction({
  icon,
  color,
  title,
  subtitle,
  onTap,
  tintTitle = false,
  leading,
  disabled = false,
  testId,
}: RecordSheetActionProps) {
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
      {leading ?? <IconBadge color={color}>{renderKitIcon(icon, 22, color)}</IconBadge>}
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
export function RecordActionSheet<T>({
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
