// The one-tap settling of a dues row: a pending cheque cashed, a loan's next instalment paid.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { bumpAppRefreshTick } from '../../app_refresh';
import { invalidate } from '../../../core/provider';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { dischargeLabel } from './upcoming_logic';
import {
  cashCheque,
  payNextInstallment,
  upcomingItemsProvider,
  type UpcomingItem,
} from './upcoming_neighbours';

/**
 * The discharges under way, kept by the page rather than by the rows: a row scrolled out of
 * view and back still shows its work running and cannot be tapped a second time.
 */
export function useDischarges() {
  const store = useStore();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const mounted = useStillShown({ evenHidden: true });

  const settle = (key: string, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    if (mounted()) setBusy(new Set(running.current));
  };

  const run = async (key: string, item: UpcomingItem) => {
    const id = item.sourceId;
    if (id === null || running.current.has(key)) return;
    settle(key, true);
    const isCheck = item.kind === 'check';
    try {
      if (isCheck) {
        await cashCheque(store, id);
      } else if (!(await payNextInstallment(store, id))) {
        rootScaffoldMessenger.showSnackBar('قسطی برای پرداخت باقی نمانده است.');
        return;
      }
      bumpAppRefreshTick(store);
      invalidate(store, upcomingItemsProvider);
      if (mounted()) rootScaffoldMessenger.showSnackBar(isCheck ? 'چک نقد شد.' : 'قسط ثبت شد.');
    } catch (e) {
      if (mounted()) rootScaffoldMessenger.showSnackBar(errorText(e, 'انجام نشد: '));
    } finally {
      settle(key, false);
    }
  };
  return { busy, run };
}

export function DischargeButton({
  item,
  busy,
  onRun,
}: {
  item: UpcomingItem;
  busy: boolean;
  onRun: () => void;
}) {
  const label = dischargeLabel(item);
  if (label === null) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '2px' }}>
      {busy ? (
        <CircularProgress size={18} data-testid="discharge-busy" />
      ) : (
        <Button
          size="small"
          data-testid="discharge"
          onClick={(e) => {
            // The row's own tap leaves for the owner's page.
            e.stopPropagation();
            onRun();
          }}
          sx={{ fontSize: 12.5, minWidth: 0, py: 0 }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}
