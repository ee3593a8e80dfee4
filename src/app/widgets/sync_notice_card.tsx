// The notice of a kept copy of the book: another device's newer book (or this account's own
// copy) replaced the book on this device, and what it lacked was set aside in a file. It stays
// until the user says it was seen; the file stays until the user deletes it.

import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { syncCoordinatorProvider } from '../../services/sync/sync_coordinator';
import {
  dismissSyncNotices,
  readSyncNotices,
  syncNoticeText,
  syncNoticesTitle,
  type SyncNotice,
} from '../../services/sync/sync_notices';
import { useFin } from '../theme/theme_access';
import { Glass } from './kit/glass';

/**
 * Reads the notices on mount and again whenever the coordinator's tick changes, and draws nothing
 * while there are none. The "دیدم" button dismisses them and then raises the tick, which brings
 * the card back to the read.
 */
export function SyncNoticeCard({
  onOpenCopies,
  margin,
}: {
  /**
   * Without it the button that opens the copies is left out.
   */
  onOpenCopies?: () => void;
  margin?: string;
}) {
  const store = useStore();
  const fin = useFin();
  const sync = store.get(syncCoordinatorProvider);
  // Only a signal to read again: the effect below depends on it, and the number itself is not
  // shown.
  const tick = useAtomValue(sync.noticeTick);
  const [notices, setNotices] = useState<SyncNotice[]>([]);
  useEffect(() => {
    // Cleared on unmount and when a newer tick starts its own read, so a slow older read cannot
    // overwrite the newer list.
    let live = true;
    // A failed read leaves the list as it was: empty at first, or the notices of the last good
    // read.
    readSyncNotices()
      .then((n) => live && setNotices(n))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [tick]);
  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (notices.length === 0) return null;

  const seen = async () => {
    await dismissSyncNotices();
    // Runs only once the dismissal has finished, so the read it sets off comes after it. Any new
    // value will do: 3 becoming 4 reruns the effect.
    store.set(sync.noticeTick, store.get(sync.noticeTick) + 1);
  };
  return (
    <Glass
      raised
      padding="14px"
      margin={margin}
      data-testid="sync-notice"
      sx={{
        border: `1px solid ${alpha(fin.warning, 0.5)}`,
        backgroundColor: alpha(fin.warning, 0.08),
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <ReportProblemRounded sx={{ color: fin.warning, mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="div" sx={{ fontWeight: 800 }}>
            {syncNoticesTitle(notices)}
          </Typography>
          {notices.map((n) => (
            <Typography
              key={`${n.fileName}-${n.atMs}`}
              variant="bodySmall"
              component="div"
              sx={{ mt: '6px', overflowWrap: 'anywhere' }}
            >
              {syncNoticeText(n)}
            </Typography>
          ))}
          <Box sx={{ display: 'flex', gap: '8px', mt: '10px', flexWrap: 'wrap' }}>
            {onOpenCopies && (
              <Button
                size="small"
                variant="outlined"
                onClick={onOpenCopies}
                data-testid="sync-notice-open"
              >
                فهرست بازیابی
              </Button>
            )}
            <Button
              size="small"
              variant="contained"
              onClick={() => void seen()}
              data-testid="sync-notice-seen"
            >
              دیدم
            </Button>
          </Box>
        </Box>
      </Box>
    </Glass>
  );
}
