import ConstructionOutlinedIcon from '@mui/icons-material/ConstructionOutlined';
import Box from '@mui/material/Box';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { ContentFrame } from '../../theme/responsive';

export interface PlaceholderPageProps {
  title: string;
  /** Tab roots have no back button. */
  showBack?: boolean;
}

/** Stands in for a page that is not part of the app yet. */
export function PlaceholderPage({ title, showBack = true }: PlaceholderPageProps) {
  return (
    <>
      <AppTopBar title={title} showBack={showBack} />
      <ContentFrame>
        <Box data-testid="placeholder-page" sx={{ pt: '48px' }}>
          <AppEmptyState
            icon={ConstructionOutlinedIcon}
            title={title}
            message="این بخش هنوز آماده نشده است و به‌زودی به برنامه اضافه می‌شود."
          />
        </Box>
      </ContentFrame>
    </>
  );
}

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
