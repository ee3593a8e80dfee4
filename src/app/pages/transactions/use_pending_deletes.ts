// Swipe-deleted rows: hidden at once, written when their undo closes, or as soon as the page, the
// tab or the app goes away (so that no undo is offered that can no longer undo).

import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { useStillShown } from '../../hooks/use_still_shown';
import { usePageShown } from '../../router/page_context';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { Haptics } from '../../widgets/kit/haptics';
import { transactionRepositoryProvider, type TransactionListItem } from './ledger_deps';
import { transactionsProvider } from '../../../providers/transactions_providers';
import { refreshAfterLedgerWrite } from '../../refresh/ledger';

export function usePendingDeletes() {
  const store = useStore();
  const shownOnScreen = usePageShown();
  const alive = useStillShown({ evenHidden: true });
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(new Set());
  const pending = useRef(new Map<string, string | null>());
  const committing = useRef(new Set<string>());
  const [undo, setUndo] = useState<{ id: string; key: number } | null>(null);
  const undoKey = useRef(0);

  const commitDelete = useCallback(
    async (id: string) => {
      if (committing.current.has(id) || !pending.current.has(id)) return;
      committing.current.add(id);
      const receipt = pending.current.get(id) ?? null;
      try {
        await store.get(transactionRepositoryProvider).deleteTransaction(id);
        // Only a deleted row's receipt goes.
        if (receipt) {
          try {
            await store.get(receiptServiceProvider).deleteReceipt(receipt);
          } catch {
            // A stray file does no harm.
          }
        }
        refreshAfterLedgerWrite(store);
        try {
          await store.get(transactionsProvider);
        } catch {
          // The list shows its own error.
        }
      } catch (e) {
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      } finally {
        committing.current.delete(id);
        pending.current.delete(id);
        if (alive()) setPendingIds(new Set(pending.current.keys()));
      }
    },
    [store, alive],
  );

  const commitAllPending = useCallback(() => {
    for (const id of [...pending.current.keys()]) void commitDelete(id);
  }, [commitDelete]);

  // A delete shown as done is written even when the page, the tab or the app goes away first;
  // its undo goes with it, so that no undo is offered that can no longer undo.
  const writePendingNow = useCallback(() => {
    if (pending.current.size === 0) return;
    setUndo(null);
    commitAllPending();
  }, [commitAllPending]);
  useEffect(() => {
    const onHide = () => writePendingNow();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') writePendingNow();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
      commitAllPending();
    };
  }, [commitAllPending, writePendingNow]);
  useEffect(() => {
    if (!shownOnScreen) writePendingNow();
  }, [shownOnScreen, writePendingNow]);

  const clearSnackBars = () => {
    rootScaffoldMessenger.hideCurrentSnackBar();
    setUndo(null);
  };

  const dismiss = (row: TransactionListItem) => {
    clearSnackBars();
    commitAllPending();
    pending.current.set(row.id, row.receiptPath);
    setPendingIds(new Set(pending.current.keys()));
    Haptics.mediumImpact();
    undoKey.current += 1;
    setUndo({ id: row.id, key: undoKey.current });
  };

  const closeUndo = (viaAction: boolean) => {
    const u = undo;
    setUndo(null);
    if (!u) return;
    if (viaAction) {
      if (!committing.current.has(u.id)) pending.current.delete(u.id);
      setPendingIds(new Set(pending.current.keys()));
    } else void commitDelete(u.id);
  };

  return { pendingIds, undo, clearSnackBars, commitAllPending, dismiss, closeUndo };
}
