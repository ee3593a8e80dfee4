// The entry form's category: the type's categories under their parents, with recent chips.

import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import HistoryIcon from '@mui/icons-material/History';
import SubdirectoryArrowLeftIcon from '@mui/icons-material/SubdirectoryArrowLeft';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../../domain/color';
import { CategoryType, type Category } from '../../../domain/category';
import { useSurf } from '../../theme/theme_access';
import { fieldSlots, selectSx } from './transaction_form_selectors';

/**
 * One row of the flattened picker list. The two-level tree is lost here, so `isChild` is what
 * later sets the deeper indent, the arrow icon and the lighter weight.
 */
export interface CategoryOption {
  id: string;
  name: string;
  isChild: boolean;
  /**
   * Null when neither the category nor, for a child, its root has a colour; a root's dot then
   * falls back to a fixed blue.
   */
  colorValue: number | null;
}

/**
 * Two levels at most: children are plain categories with no list of their own, so nothing deeper
 * can reach the picker.
 */
export interface CategoryTree {
  category: Category;
  children: readonly Category[];
}

/** Roots of the type, each followed by its children (a child without colour takes its root's). */
export function categoryOptions(
  tree: readonly CategoryTree[],
  type: CategoryType,
): CategoryOption[] {
  const out: CategoryOption[] = [];
  for (const root of tree) {
    // Only the root's type is tested. Its children come in or stay out with it, whatever type they
    // carry themselves.
    if (root.category.type !== type) continue;
    out.push({
      id: root.category.id,
      name: root.category.name,
      isChild: false,
      colorValue: root.category.colorValue,
    });
    for (const c of root.children) {
      // Pushed straight after the root, since the menu shows parentage by order alone. The `??`
      // falls back on null only, so a child whose colour is 0 keeps it.
      out.push({
        id: c.id,
        name: c.name,
        isChild: true,
        colorValue: c.colorValue ?? root.category.colorValue,
      });
    }
  }
  return out;
}

/**
 * Controlled by the caller: it keeps no selection itself, and the chips and the menu both report
 * through the same `onChange`, showing the new choice once `categoryId` comes back changed.
 */
export function CategorySelector({
  options,
  categoryId,
  recentIds,
  onChange,
}: {
  options: readonly CategoryOption[];
  /**
   * Null is handed to the select as an empty string, which keeps it controlled with nothing
   * chosen. Any other value should be the id of one of `options`, or the select has no row to show
   * for it.
   */
  categoryId: string | null;
  recentIds: readonly string[];
  onChange: (id: string) => void;
}) {
  const surf = useSurf();
  const theme = useTheme();
  // Stays below the theme hooks, so that they run on every render even when the list goes from
  // empty to filled.
  if (options.length === 0) {
    return (
      <Typography sx={{ color: surf.textSecondary, fontSize: 13 }}>
        دسته‌بندی‌ای تعریف نشده است.
      </Typography>
    );
  }
  // Keeps the order of `recentIds` and drops ids not on offer, such as those of the other type:
  // ['a', 'x', 'b'] with only a and b in `options` gives chips for a and b. Ids should not repeat,
  // as each becomes a chip's key.
  const recent = recentIds
    .map((id) => options.find((o) => o.id === id))
    .filter((o): o is CategoryOption => o !== undefined);
  return (
    <Box>
      {recent.length > 0 && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', pb: 1 }}
          data-testid="recent-categories"
        >
          <HistoryIcon sx={{ fontSize: 18, color: surf.textTertiary, flexShrink: 0 }} />
          {recent.map((o) => {
            const on = o.id === categoryId;
            return (
              <Chip
                key={o.id}
                label={o.name}
                size="small"
                onClick={() => onChange(o.id)}
                sx={{
                  flexShrink: 0,
                  bgcolor: on ? surf.brandSoft : surf.surfaceAlt,
                  color: on ? surf.brand : surf.textPrimary,
                  fontWeight: on ? 700 : 500,
                }}
              />
            );
          })}
        </Box>
      )}
      <TextField
        select
        fullWidth
        label="دسته‌بندی (اختیاری)"
        value={categoryId ?? ''}
        onChange={(e) => onChange(e.target.value)}
        slotProps={fieldSlots(<CategoryOutlinedIcon />, { testId: 'category-select-button' })}
        sx={selectSx}
      >
        {options.map((o) => (
          <MenuItem key={o.id} value={o.id} sx={{ pl: o.isChild ? 4 : 2, gap: 1 }}>
            {o.isChild ? (
              <SubdirectoryArrowLeftIcon sx={{ fontSize: 16, color: theme.palette.divider }} />
            ) : (
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: o.colorValue !== null ? argbToCss(o.colorValue) : '#2196F3',
                }}
              />
            )}
            <Box
              component="span"
              sx={{
                fontWeight: o.isChild ? 400 : 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                maxWidth: 240,
              }}
            >
              {o.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
