// The cheque form's photo: a row that offers camera or gallery, or the thumbnail with replace
// and remove once a photo is chosen.

import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useFin, useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { Glass } from '../../widgets/kit/glass';
import { RecordActionSheet, RecordSheetAction } from '../../widgets/records/record_action_sheet';
import { CheckImageThumb, showCheckImageViewer } from './check_widgets';

/**
 * Draws the cheque's photo field in one of two forms, an "add" row or a thumbnail with replace and
 * remove buttons, chosen by whether imagePath is null. It keeps no state: choices go out through
 * onPick and onRemove, and the view changes only when the parent passes a new path. Adding and
 * replacing share one options sheet, whose answer is turned into the matching callback.
 */
export function CheckImageField({
  imagePath,
  onPick,
  onRemove,
}: {
  /**
   * Null is the only value that means "no photo"; any string, even an empty one, selects the
   * thumbnail layout.
   */
  imagePath: string | null;
  /**
   * True asks for the camera and false for the gallery. The same callback serves a first photo and
   * a replacement, so the parent has to handle a path that is already set.
   */
  onPick: (camera: boolean) => void;
  /**
   * Called from the options sheet and from the close button, in both cases without a confirmation
   * step.
   */
  onRemove: () => void;
}) {
  const fin = useFin();
  const surf = useSurf();

  // Used by the add row and the replace button alike. The remove entry is left out while there is
  // no photo, so from the add row the sheet offers just camera and gallery.
  const showImageOptions = () => {
    // Each row closes the sheet with its own word, and that word becomes the result of the
    // promise. The rows do no work themselves, so picking starts after the sheet has been answered
    // and not from inside it.
    void showDialog<'camera' | 'gallery' | 'remove'>((slot) => (
      <RecordActionSheet slot={slot} testId="check-image-options">
        <RecordSheetAction
          icon={PhotoCameraOutlinedIcon}
          color={surf.brand}
          title="دوربین"
          onTap={() => slot.close('camera')}
          testId="image-camera"
        />
        <RecordSheetAction
          icon={CollectionsOutlinedIcon}
          color={surf.brand}
          title="گالری"
          onTap={() => slot.close('gallery')}
          testId="image-gallery"
        />
        {imagePath !== null && (
          <RecordSheetAction
            icon={DeleteOutlineIcon}
            color={fin.expense}
            title="حذف تصویر"
            tintTitle
            onTap={() => slot.close('remove')}
            testId="image-remove"
          />
        )}
      </RecordActionSheet>
    )).then((choice) => {
      // The word becomes a flag here: 'camera' calls onPick(true) and 'gallery' calls
      // onPick(false). A sheet dismissed without a choice matches neither branch, so the current
      // photo stays as it is.
      if (choice === 'camera' || choice === 'gallery') onPick(choice === 'camera');
      else if (choice === 'remove') onRemove();
    });
  };

  return (
    <Glass radius={16}>
      {imagePath === null ? (
        <ButtonBase
          onClick={showImageOptions}
          data-testid="check-image-add"
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1.5,
            p: 2,
            justifyContent: 'flex-start',
          }}
        >
          <AddAPhotoOutlinedIcon sx={{ color: surf.brand }} />
          <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>
            تصویر چک (اختیاری)
          </Typography>
          <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>دوربین / گالری</Typography>
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
          <CheckImageThumb path={imagePath} onTap={() => showCheckImageViewer(imagePath)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>تصویر چک</Typography>
            <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
              برای نمایش، بندانگشتی را لمس کنید
            </Typography>
          </Box>
          <Tooltip title="جایگزینی تصویر">
            <IconButton
              aria-label="جایگزینی تصویر"
              onClick={showImageOptions}
              data-testid="check-image-replace"
            >
              <SwapHorizIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="حذف تصویر">
            <IconButton aria-label="حذف تصویر" onClick={onRemove} data-testid="check-image-remove">
              <CloseIcon sx={{ color: fin.expense }} />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </Glass>
  );
}
