// The entry form's save bar, fixed at the screen's bottom.

import CheckIcon from '@mui/icons-material/Check';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppNav } from '../../shell/app_nav';
import { largeTextMedia } from '../../theme/large_text';
import { useSurf } from '../../theme/theme_access';

const saveBarPadding = 12;
const saveButtonHeight = 50;
/** Snack bars of the page float above its save bar. */
export const aboveSaveBar = `calc(${AppNav.contentBottomInset()} + ${2 * saveBarPadding + saveButtonHeight + 8}px)`;

export function SaveBar({
  isEdit,
  busy,
  onSave,
  onSaveNext,
}: {
  isEdit: boolean;
  busy: boolean;
  onSave: () => void;
  onSaveNext: () => void;
}) {
  const surf = useSurf();
  return (
    <Box
      sx={{
        // Down to the screen's bottom, under the floating navigation bar, so that no scrolled
        // content shows between the two; the buttons stay above the bar.
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        gap: 1,
        px: 2,
        pt: `${saveBarPadding}px`,
        pb: `calc(${AppNav.contentBottomInset()} + ${saveBarPadding}px)`,
        bgcolor: surf.background,
        borderTop: `0.5px solid ${surf.border}`,
        zIndex: 2,
        // A narrow screen keeps each label on one line beside its icon, with less padding
        // around it; a row too narrow for both puts the second button under the first.
        [largeTextMedia]: {
          flexWrap: 'wrap',
          '& .MuiButton-root': {
            textWrapMode: 'nowrap !important',
            flexBasis: 'auto',
            px: 1.5,
          },
        },
      }}
    >
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        onClick={onSave}
        disabled={busy}
        data-testid="save-button"
        sx={{ flex: 3, minHeight: saveButtonHeight, fontWeight: 800 }}
      >
        {isEdit ? 'ذخیره' : 'ثبت'}
      </Button>
      {!isEdit && (
        <Button
          variant="contained"
          color="inherit"
          startIcon={<PlaylistAddIcon />}
          onClick={onSaveNext}
          disabled={busy}
          data-testid="save-next-button"
          sx={{
            flex: 2,
            minHeight: saveButtonHeight,
            fontWeight: 800,
            bgcolor: surf.brandSoft,
            color: surf.brand,
            boxShadow: 'none',
          }}
        >
          و بعدی
        </Button>
      )}
    </Box>
  );
}
