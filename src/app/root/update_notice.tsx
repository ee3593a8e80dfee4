// The notice that a new version of the app is ready; it takes over only on the person's reload.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { reloadIntoUpdate, watchWaitingUpdate } from '../../register_sw';
import { hasOpenEntry } from '../hooks/use_open_entry';
import { confirmDialog } from '../widgets/confirm_dialog';

const topGap = 'calc(env(safe-area-inset-top) + 72px)';

/** The reload drops what is typed and not saved: it asks first when anything is. */
async function reload(): Promise<void> {
  if (
    hasOpenEntry() &&
    !(await confirmDialog({
      title: 'بارگذاری دوباره',
      text: 'ثبتی که باز است هنوز ذخیره نشده و با بارگذاری دوباره از دست می‌رود.',
      confirmLabel: 'بارگذاری دوباره',
      destructive: true,
      testId: 'reload-anyway',
    }))
  ) {
    return;
  }
  reloadIntoUpdate();
}

export function UpdateNotice() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => watchWaitingUpdate(setWaiting), []);
  return (
    <Snackbar
      open={waiting}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // Below the top bar, so its back button and title stay in reach while it waits.
      sx={{ top: { xs: topGap, sm: topGap } }}
      message="نسخهٔ تازهٔ ولکورا آماده است."
      data-testid="app-update-notice"
      action={
        <Button color="inherit" size="small" onClick={() => void reload()}>
          بارگذاری دوباره
        </Button>
      }
    />
  );
}
