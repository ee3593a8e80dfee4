import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppEmptyState } from '../../widgets/states/app_empty_state';

/** The page of a support ticket link whose id is not a number. */
export function InvalidTicketIdPage() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      شناسه تیکت نامعتبر است
    </Box>
  );
}

/** A path that opens no page. */
export function NotFoundPage() {
  return (
    <>
      <AppTopBar title="صفحه پیدا نشد" />
      <Box sx={{ pt: '48px' }}>
        <AppEmptyState
          icon={ConstructionOutlinedIcon}
          title="صفحه پیدا نشد"
          message="نشانی این صفحه در برنامه وجود ندارد."
        />
      </Box>
    </>
  );
}
