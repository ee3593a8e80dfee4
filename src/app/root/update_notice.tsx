// The notice that a new version of the app is ready; it takes over only on the person's reload.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { reloadIntoUpdate, watchWaitingUpdate } from '../../register_sw';

export function UpdateNotice() {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => watchWaitingUpdate(setWaiting), []);
  return (
    <Snackbar
      open={waiting}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="نسخهٔ تازهٔ ولکورا آماده است."
      data-testid="app-update-notice"
      action={
        <Button color="inherit" size="small" onClick={reloadIntoUpdate}>
          بارگذاری دوباره
        </Button>
      }
    />
  );
}
