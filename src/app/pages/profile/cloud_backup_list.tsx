// The cloud backup page's pieces: the card on how these backups differ from the sync, and the
// list of backups on the server with its loading, error and empty states.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type BackupInfo } from '../../../data/services/api_service';
import { useFin } from '../../theme/theme_access';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';

/** Server texts (sizes, times) as runs of their own, so the " • " between them stays put. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * Purely explanatory: it takes no props and starts nothing. Its text tells the user that a sync is
 * scheduled after a restore, so the wording depends on the restore flow in CloudBackupPage and has
 * to change together with it.
 */
export function SyncInfoCard() {
  const fin = useFin();
  const theme = useTheme();
  return (
    <Glass raised padding="14px" data-testid="cloud-info">
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IconBadge color={fin.info} size={42}>
          <CloudSyncRounded sx={{ color: fin.info }} />
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
              بک‌آپ فایلی روی سرور
            </Typography>
            <StatusChip label="جدا از همگام‌سازی" tone={StatusTone.info} dense />
          </Box>
          <Typography variant="bodySmall" sx={{ mt: '6px', color: theme.scheme.onSurfaceVariant }}>
            این بک‌آپ یک فایل کامل پایگاه دادهٔ محلی است و با «همگام‌سازی» خودکار (JSON) فرق دارد. پس
            از بازیابی از ابر، برای هم‌راستا شدن داده با حساب، همگام‌سازی به‌صورت خودکار زمان‌بندی
            می‌شود.
          </Typography>
        </Box>
      </Box>
    </Glass>
  );
}

/** The backups on the server, or why there are none. */
export function CloudBackupList({
  listLoading,
  listError,
  backups,
  locked,
  onRetry,
  onRestore,
  onDelete,
}: {
  /**
   * Takes precedence over the error and the rows: during a reload the skeleton stands in for
   * whatever was listed before.
   */
  listLoading: boolean;
  /**
   * Null means that the last read succeeded. The check below compares with null, not truthiness,
   * so any string at all brings up the error card.
   */
  listError: string | null;
  backups: BackupInfo[];
  /**
   * Disables restore and delete on every row together. The page sets it while an upload or a
   * restore is running.
   */
  locked: boolean;
  onRetry: () => void;
  /**
   * Both row callbacks get the whole backup rather than its id, because the page names the file in
   * its confirmation and uses the id for the request.
   */
  onRestore: (b: BackupInfo) => void;
  onDelete: (b: BackupInfo) => void;
}) {
  const fin = useFin();
  // The order of these checks matters. On the first render nothing has been fetched and the array
  // is empty, so testing for emptiness first would briefly tell the user there are no backups.
  if (listLoading) return <AppLoadingSkeleton itemCount={3} itemHeight={72} padding={0} />;
  // Comes before the empty check because a failed read also leaves the array empty. Otherwise a
  // connection problem would look like an account without backups, and the retry button would
  // never appear.
  if (listError !== null) {
    return (
      <Glass raised padding="20px 16px" data-testid="cloud-list-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <ErrorOutlineRounded sx={{ color: fin.expense, fontSize: 36 }} />
          <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
            {listError}
          </Typography>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<RefreshRounded />}
            onClick={onRetry}
          >
            تلاش دوباره
          </Button>
        </Box>
      </Glass>
    );
  }
  // By now loading and failure are ruled out, so an empty array really means that the server
  // listed nothing. The message points to the upload button, which the page draws outside this
  // list; its quoted label must match that button's text.
  if (backups.length === 0) {
    return (
      <Glass raised data-testid="cloud-empty">
        <AppEmptyState
          icon={CloudQueueRounded}
          title="بک‌آپی در ابر نیست"
          message="با دکمهٔ «ایجاد و بارگذاری در ابر» (پایین صفحه) از دادهٔ فعلی دستگاه یک بک‌آپ بسازید و بفرستید."
          compact
        />
      </Glass>
    );
  }
  // Rows appear in the order the array has, without sorting here, and the id is the React key, so
  // it must be unique within the list. Each button sits in a span because a disabled button fires
  // no pointer events; the tooltip listens on the span and still works while the rows are locked.
  return backups.map((b) => (
    <EntityListCard
      key={b.id}
      data-testid="cloud-backup-row"
      icon={CloudDoneRounded}
      color={fin.income}
      title={b.fileName}
      subtitle={`${isolate(b.fileSize)} • ${isolate(b.createdAt)}`}
      trailing={
        <Box sx={{ display: 'flex' }}>
          <Tooltip title="بازیابی">
            <span>
              <IconButton
                size="small"
                aria-label="بازیابی"
                disabled={locked}
                onClick={() => onRestore(b)}
              >
                <RestoreRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="حذف">
            <span>
              <IconButton
                size="small"
                aria-label="حذف"
                disabled={locked}
                onClick={() => onDelete(b)}
                sx={{ color: fin.expense }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      }
    />
  ));
}
