// Templates on the entry form: the chips row, the actions sheet and the template form values.

import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../../domain/ledger_transaction';
import { useLongPress } from '../../hooks/use_long_press';
import { useFin, useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { Haptics } from '../../widgets/kit/haptics';
import { SlotSheet } from '../../widgets/kit/slot_sheet';

/** The fields of a template the form reads. */
export interface TemplateLike {
  id: string;
  title: string;
  type: LedgerTransactionType;
  /**
   * A template may leave the amount and the ids below unset, so code that applies one has to
   * handle null in each of them.
   */
  amountMinor: number | null;
  accountId: string | null;
  categoryId: string | null;
  partyId: string | null;
  note: string | null;
}

/**
 * The hook reads the theme once and returns a plain function, which can then be called inside a
 * loop where a hook could not. A type that is neither income nor transfer gets the expense colour.
 */
export function useTypeColor(): (t: LedgerTransactionType) => string {
  const fin = useFin();
  return (t) =>
    t === LedgerTransactionType.income
      ? fin.income
      : t === LedgerTransactionType.transfer
        ? fin.transfer
        : fin.expense;
}

export function TemplateChips({
  templates,
  onApply,
  onActions,
}: {
  templates: readonly TemplateLike[];
  onApply: (t: TemplateLike) => void;
  /**
   * Receives the template that was held; showing the sheet and acting on the choice are left to
   * the parent.
   */
  onActions: (t: TemplateLike) => void;
}) {
  const surf = useSurf();
  const colorOf = useTypeColor();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', py: 0.5 }}
      data-testid="template-chips"
    >
      <BookmarkBorderIcon sx={{ fontSize: 18, color: surf.textSecondary, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: surf.textSecondary, flexShrink: 0 }}>
        الگوها
      </Typography>
      {templates.map((t) => (
        <TemplateChip
          key={t.id}
          t={t}
          color={colorOf(t.type)}
          onApply={onApply}
          onActions={onActions}
        />
      ))}
    </Box>
  );
}

/**
 * A component of its own because useLongPress is a hook: each chip needs its own press state, and
 * calling the hook inside the map would break when the number of templates changes.
 */
function TemplateChip({
  t,
  color,
  onApply,
  onActions,
}: {
  t: TemplateLike;
  color: string;
  onApply: (t: TemplateLike) => void;
  onActions: (t: TemplateLike) => void;
}) {
  // The order matters: the first callback runs on a held press, the second on a short tap. Both
  // are new on each draw, so a press has to survive a redraw of the form.
  const press = useLongPress(
    () => onActions(t),
    () => onApply(t),
  );
  // Text selection and the iOS callout are turned off, since holding a finger on the chip would
  // otherwise start them during the long press.
  return (
    <Chip
      data-testid={`template-chip-${t.title}`}
      icon={
        <Box
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, ml: '8px !important' }}
        />
      }
      label={t.title}
      {...press}
      sx={{ flexShrink: 0, userSelect: 'none', WebkitTouchCallout: 'none' }}
    />
  );
}

/**
 * Reports the choice and changes nothing itself, so the caller does the renaming or deleting. The
 * result can also be null, which must be treated as no action. The colour is a parameter because
 * this is a plain function, called outside rendering, and cannot use the useTypeColor hook.
 */
export function showTemplateActions(
  t: TemplateLike,
  color: string,
): Promise<'rename' | 'delete' | null> {
  Haptics.selectionClick();
  // The type argument ties the promise to the values that the sheet passes to slot.close.
  return showDialog<'rename' | 'delete'>((slot) => (
    <ActionsSheet slot={slot} t={t} color={color} />
  ));
}

function ActionsSheet({
  slot,
  t,
  color,
}: {
  /**
   * Taken from showDialog's own signature: the outer Parameters gives the builder function, the
   * inner one the slot that builder receives. The type thus follows showDialog, and close accepts
   * the same two choices.
   */
  slot: Parameters<Parameters<typeof showDialog<'rename' | 'delete'>>[0]>[0];
  t: TemplateLike;
  color: string;
}) {
  // The expense colour also marks the delete row, so changing it in the theme changes both.
  const fin = useFin();
  const theme = useTheme();
  return (
    <SlotSheet slot={slot} testId="template-actions">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }} noWrap>
          {t.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: theme.palette.text.secondary }}>
          {LedgerTransactionTypeX.label(t.type)}
        </Typography>
      </Box>
      <Divider />
      <List>
        <ListItemButton onClick={() => slot.close('rename')}>
          <ListItemIcon>
            <DriveFileRenameOutlineIcon />
          </ListItemIcon>
          <ListItemText primary="تغییر نام" />
        </ListItemButton>
        <ListItemButton onClick={() => slot.close('delete')} data-testid="template-delete">
          <ListItemIcon>
            <DeleteOutlinedIcon sx={{ color: fin.expense }} />
          </ListItemIcon>
          <ListItemText primary="حذف" sx={{ color: fin.expense }} />
        </ListItemButton>
      </List>
    </SlotSheet>
  );
}
