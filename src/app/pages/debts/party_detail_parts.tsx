// The party page's detail row and the sheet that asks whether a receivable or a payable is
// recorded.

import NorthEast from '@mui/icons-material/NorthEastRounded';
import SouthWest from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { type ReactNode } from 'react';
import type { Party } from '../../../domain/party';
import { useFin, useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

/**
 * Whitespace alone counts as absent: "  " hides the row just as null does. As a type guard it lets
 * the caller pass the value on as a string. In the false branch the compiler takes the value to be
 * null although it may be a blank string, so don't rely on that type there.
 */
export const present = (v: string | null): v is string => v !== null && v.trim() !== '';

/**
 * Lays out icon, label and value in one line. The label takes the free width and may shrink to
 * nothing (minWidth 0), which leaves room for a value that must not wrap.
 */
export function DetailRow({
  icon,
  label,
  value,
  iconColor,
  long = false,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  /**
   * Without it the icon takes the secondary text colour, the same as the label.
   */
  iconColor?: string;
  /**
   * For free text such as an address or a note: the value may wrap, keeps its typed line breaks
   * (pre-wrap), is held to 62% of the width and is aligned to the top with its icon. Otherwise the
   * value stays on a single line.
   */
  long?: boolean;
}) {
  const surf = useSurf();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: long ? 'flex-start' : 'center',
        gap: '10px',
        py: '10px',
        '& + &': { borderTop: `0.5px solid ${surf.border}` },
      }}
    >
      <Box
        sx={{ color: iconColor ?? surf.textSecondary, display: 'flex', '& svg': { fontSize: 20 } }}
      >
        {icon}
      </Box>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: surf.textSecondary }}>
        {label}
      </Typography>
      <Box
        sx={{
          textAlign: 'end',
          maxWidth: long ? '62%' : undefined,
          fontSize: long ? 13 : 14,
          fontWeight: long ? 400 : 600,
          whiteSpace: long ? 'pre-wrap' : 'nowrap',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** Receivable (true) or payable (false); null when the sheet was dismissed. */
export function showAddDebtOptions(party: Party): Promise<boolean | null> {
  // A tap on an option closes the sheet at once with its boolean, with no separate confirm step.
  // The party is used only for its name in the title; recording the debt is left to the caller.
  return showDialog<boolean>((slot) => (
    <SlotSheet slot={slot} testId="add-debt-options">
      <Box sx={{ p: '8px 16px 20px' }}>
        <Typography variant="titleMedium" sx={{ mb: '12px', px: '4px' }}>
          {`ثبت تراکنش برای ${party.name}`}
        </Typography>
        <AddDebtOption
          receivable
          title="ثبت طلب"
          subtitle="مبلغی که باید از این شخص دریافت کنید"
          onTap={() => slot.close(true)}
        />
        <AddDebtOption
          receivable={false}
          title="ثبت بدهی"
          subtitle="مبلغی که باید به این شخص پرداخت کنید"
          onTap={() => slot.close(false)}
        />
      </Box>
    </SlotSheet>
  ));
}

/**
 * The receivable flag decides only the look and the test id. The answer comes from onTap, so the
 * flag and the value that onTap closes with have to be kept in agreement by the caller.
 */
function AddDebtOption({
  receivable,
  title,
  subtitle,
  onTap,
}: {
  receivable: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const fin = useFin();
  const surf = useSurf();
  // Colour and arrow match the total rows on the party page: income with the south-west arrow for
  // a receivable, expense with the north-east arrow for a payable. Change them in both places
  // together.
  const color = receivable ? fin.income : fin.expense;
  const Icon = receivable ? SouthWest : NorthEast;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={receivable ? 'add-receivable' : 'add-payable'}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '12px',
        p: '12px 8px',
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '13px',
          bgcolor: alpha(color, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
