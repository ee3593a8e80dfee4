// The error view of a page whose read failed: a raised card with a cloud-off icon in the
// expense colour, a title, the error's sentence (at most three lines) and a retry.

import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useFin, useSurf } from '../../theme/theme_access';
import { errorSentence } from '../error_text';
import { Glass } from '../kit/glass';

export interface AppErrorStateProps {
  /** "خطا در بارگذاری تراکنش‌ها" and its kin. */
  title: string;
  error: unknown;
  /** Shows "تلاش دوباره" when given. */
  onRetry?: () => void;
  testId?: string;
}

export function AppErrorState({ title, error, onRetry, testId }: AppErrorStateProps) {
  const fin = useFin();
  const surf = useSurf();
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }} data-testid={testId}>
      <Glass raised padding={24} sx={{ textAlign: 'center', width: '100%' }}>
        <CloudOffOutlinedIcon sx={{ fontSize: 40, color: fin.expense }} />
        <Typography sx={{ fontWeight: 800, mt: 1 }}>{title}</Typography>
        <Typography
          data-testid="error-text"
          sx={{
            color: surf.textSecondary,
            fontSize: 13,
            my: 1,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {errorSentence(error)}
        </Typography>
        {onRetry && (
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
            تلاش دوباره
          </Button>
        )}
      </Glass>
    </Box>
  );
}
