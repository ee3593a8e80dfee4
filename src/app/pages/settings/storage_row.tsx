// The book's storage on this device: kept by the browser, or open to being cleared when the
// device runs low on space (then the person learns what keeps it safe).

import SdStorageOutlined from '@mui/icons-material/SdStorageOutlined';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { storageKept } from '../../../platform/storage_persistence';
import { SettingsTile } from './settings_tiles';

export const storageKeptText = 'مرورگر داده‌های دفتر را حتی هنگام کمبود فضا نگه می‌دارد.';
export const storageAtRiskText =
  'مرورگر ممکن است هنگام کمبود فضای دستگاه داده‌های دفتر را پاک کند. نصب برنامه روی دستگاه آن‌ها را ماندگار می‌کند و پشتیبان، نسخهٔ امن دفتر است.';

export function StorageRow() {
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void storageKept().then((k) => live && setKept(k));
    return () => {
      live = false;
    };
  }, []);
  if (kept === null) return null;
  return (
    <SettingsTile
      icon={<SdStorageOutlined />}
      title="ماندگاری داده‌ها در این دستگاه"
      subtitle={kept ? storageKeptText : 'ماندگار نیست'}
      controlBelow
      control={
        kept ? undefined : (
          <Typography variant="bodySmall" sx={{ display: 'block', color: 'warning.main' }}>
            {storageAtRiskText}
          </Typography>
        )
      }
      testId={kept ? 'settings-storage-kept' : 'settings-storage-at-risk'}
    />
  );
}
