// The one-tap settling of a dues row: a pending cheque cashed, a loan's next instalment paid.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { dischargeLabel } from './upcoming_logic';
import { cashCheque, payNextInstallment, type UpcomingItem } from './upcoming_neighbours';

/** How long the reloaded list must stand still before a discharged row's place takes taps. */
export const dischargeSettleMs = 700;
/** The place is freed in any case this long after the discharge (a reload that never drew). */
const dischargeHoldCapMs = 3000;

/**
 * The places of rows just discharged, on screen. A discharge ends in about a tenth of a second
 * and the list below slides up: the next row's button would take the second tap of a double
 * tap. So a discharged row's place takes no tap until the reloaded list has been drawn and has
 * stood still for `dischargeSettleMs`.
 */
class DischargedPlaces {
  private readonly held = new Map<DOMRect, ReturnType<typeof setTimeout>>();

  hold(place: DOMRect): void {
    this.restart(place, dischargeHoldCapMs);
  }

  /** A new list was drawn: each held place waits for it to stand still. */
  listDrawn(): void {
    for (const place of [...this.held.keys()]) this.restart(place, dischargeSettleMs);
  }

  covers(x: number, y: number): boolean {
    for (const r of this.held.keys()) {
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
    }
    return false;
  }

  dispose(): void {
    for (const t of this.held.values()) clearTimeout(t);
    this.held.clear();
  }

  private restart(place: DOMRect, ms: number): void {
    clearTimeout(this.held.get(place));
    this.held.set(
      place,
      setTimeout(() => this.held.delete(place), ms),
    );
  }
}

/**
 * The discharges under way, kept by the page rather than by the rows: a row scrolled out of
 * view and back still shows its work running and cannot be tapped a second time.
 */
export function useDischarges() {
  const store = useStore();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const [places] = useState(() => new DischargedPlaces());
  const mounted = useStillShown({ evenHidden: true });

  useEffect(() => () => places.dispose(), [places]);

  /** Goes on the list's container, in the capture phase: a tap on a held place goes nowhere. */
  const onClickCapture = (e: ReactMouseEvent) => {
    // A click from the keyboard has no place on the screen.
    if (e.detail === 0 || !places.covers(e.clientX, e.clientY)) return;
    e.preventDefault();
    e.stopPropagation();
  };

  const settle = (key: string, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    if (mounted()) setBusy(new Set(running.current));
  };

  /** `place`: where the row stood when it was tapped. */
  const run = async (key: string, item: UpcomingItem, place: DOMRect | null) => {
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
      // The cheque's or the loan's own recipe refreshed the dues with every other view.
      if (place && mounted()) places.hold(place);
      if (mounted()) rootScaffoldMessenger.showSnackBar(isCheck ? 'چک نقد شد.' : 'قسط ثبت شد.');
    } catch (e) {
      if (mounted()) rootScaffoldMessenger.showSnackBar(errorText(e, 'انجام نشد: '));
    } finally {
      settle(key, false);
    }
  };
  return { busy, run, places, onClickCapture };
}

export function DischargeButton({
  item,
  busy,
  onRun,
}: {
  item: UpcomingItem;
  busy: boolean;
  onRun: (place: DOMRect | null) => void;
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
            const row = e.currentTarget.closest('[data-testid="upcoming-row"]');
            onRun((row ?? e.currentTarget).getBoundingClientRect());
          }}
          sx={{ fontSize: 12.5, minWidth: 0, py: 0 }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}
