// Pieces the support pages share: the load state of a server read, its error card, and the
// local time of a server time stamp.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../../data/services/api_service';
import { parseIsoDateTime } from '../../../services/backup/backup_data';
import { FinColorsX } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { failureSentence } from '../auth/failure_text';

/** A server time stamp as a local date, or null when it is blank or does not parse. */
export function serverTime(text: string): Date | null {
  if (text.trim() === '') return null;
  try {
    return parseIsoDateTime(text);
  } catch {
    return null;
  }
}

export type Loaded<T> = {
  /** The last value that arrived; kept while a reload runs. */
  value: T | null;
  error: unknown;
  loading: boolean;
};

/**
 * Runs a server read after the first frame and again on `reload`; a reload keeps the shown
 * value until the new one arrives, and only the latest read is shown.
 */
export function useServerRead<T>(read: () => Promise<ApiResult<T>>, empty: T) {
  const [state, setState] = useState<Loaded<T>>({ value: null, error: null, loading: true });
  const seq = useRef(0);
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  }, [read]);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    setState((s) => ({ ...s, loading: true }));
    const r = await readRef.current();
    if (mine !== seq.current) return;
    if (r.isSuccess) setState({ value: r.data ?? empty, error: null, loading: false });
    else setState({ value: null, error: new Error(r.message ?? 'خطا'), loading: false });
  }, [empty]);

  // A read that ends after the page closed changes nothing.
  const dropPending = useCallback(() => {
    seq.current++;
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      cancelAnimationFrame(frame);
      dropPending();
    };
  }, [reload, dropPending]);

  return { ...state, reload };
}

export function SupportErrorCard({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ p: '32px 20px', display: 'flex', justifyContent: 'center' }}>
      <Glass raised padding="24px 20px" sx={{ width: '100%' }} data-testid="support-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <CloudOffRounded sx={{ fontSize: 44, color: FinColorsX.fin(theme).expense }} />
          <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{
              textAlign: 'center',
              color: theme.scheme.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {failureSentence(error)}
          </Typography>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
            تلاش دوباره
          </Button>
        </Box>
      </Glass>
    </Box>
  );
}
