// The list's selection mode and what it does to the selected rows: delete, change the category,
// copy one.

import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { useStillShown } from '../../hooks/use_still_shown';
import { useBackGuard } from '../../router/use_back_guard';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { errorText } from '../../widgets/error_text';
import { Haptics } from '../../widgets/kit/haptics';
import {
  bulkCategoryMessage,
  bulkCategoryType,
  bulkSkipReason,
  showBulkCategoryPicker,
  type BulkSkip,
} from './bulk_category_sheet';
import { transactionRepositoryProvider, type TransactionListItem } from './ledger_deps';
import { pruneSelection } from './transaction_list_logic';
import { refreshAfterLedgerWrite } from '../../refresh/ledger';

/** `beforeEnter` settles what selection mode must not leave open (an undo). */
export function useTxSelection(
  rows: readonly TransactionListItem[] | null,
  visibleIds: ReadonlySet<string>,
  beforeEnter: () => void,
) {
  // The two raw states below hold what was last set, while the code and the returned object use
  // the derived `selectedIds` and `selectionMode`, so an id that is no longer visible is not
  // counted or acted on.
  const store = useStore();
  const alive = useStillShown({ evenHidden: true });
  const [rawSelectionMode, setSelectionMode] = useState(false);
  const [rawSelectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // Shown at once without the ids a search, filter or reload hid; they leave the selection for
  // good after the frame, and an empty selection ends selection mode.
  const selectedIds: ReadonlySet<string> = useMemo(
    () => pruneSelection(rawSelectedIds, visibleIds) ?? rawSelectedIds,
    [rawSelectedIds, visibleIds],
  );
  // Selection mode ends in the same render that prunes the last selected id, before the raw flag
  // has been reset.
  const selectionMode = rawSelectionMode && selectedIds.size > 0;
  // Nothing is written back while `rows` is null, so a reload that empties `visibleIds` for a
  // moment does not wipe the raw selection. The identity check ends the loop: setting state during
  // render is only allowed if the next pass finds nothing left to prune.
  if (rows && selectedIds !== rawSelectedIds) {
    setSelectedIds(selectedIds);
    if (selectedIds.size === 0) setSelectionMode(false);
  }

  const exitSelectionMode = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };
  // `beforeEnter` runs first, so an open undo is settled before the mode starts. The new set
  // replaces any earlier selection.
  const enterSelectionMode = (id: string) => {
    beforeEnter();
    Haptics.selectionClick();
    setSelectionMode(true);
    setSelectedIds(new Set([id]));
  };
  const toggleSelection = (id: string) => {
    Haptics.selectionClick();
    // Works on a copy, since React ignores a state set to the same object. Unticking the last row
    // also leaves the mode.
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelectedIds(next);
    if (next.size === 0) setSelectionMode(false);
  };
  // The size check matters because `every` is true for an empty list, which would otherwise count
  // as fully selected.
  const allSelected = visibleIds.size > 0 && [...visibleIds].every((id) => selectedIds.has(id));
  const selectAllVisible = () => {
    Haptics.selectionClick();
    if (allSelected) exitSelectionMode();
    else setSelectedIds(new Set(visibleIds));
  };

  // Looks rows up by id among those of the render this closure belongs to; null rows give an empty
  // map.
  const currentRows = () => {
    const m = new Map<string, TransactionListItem>();
    for (const r of rows ?? []) m.set(r.id, r);
    return m;
  };

  const bulkDelete = async () => {
    // The ids are fixed before the dialog opens, so the number in the question is the number of
    // rows tried.
    const ids = [...selectedIds];
    if (ids.length === 0) return;
    const yes = await confirmDestructive(`حذف ${ids.length} تراکنش؟`, 'برگشت‌پذیر نیست.');
    if (!yes || !alive()) return;
    const byId = currentRows();
    const repo = store.get(transactionRepositoryProvider);
    let count = 0;
    let error: unknown = null;
    // One at a time, stopping at the first failure. With five ids and a failure on the third, two
    // rows stay deleted and the error is shown instead of the count. A receipt goes only after its
    // row, so a failed delete keeps its file.
    for (const id of ids) {
      try {
        await repo.deleteTransaction(id);
        count += 1;
      } catch (e) {
        error = e;
        break;
      }
      const receipt = byId.get(id)?.receiptPath;
      if (receipt) {
        try {
          await store.get(receiptServiceProvider).deleteReceipt(receipt);
        } catch {
          // The row is gone; the file does no harm.
        }
      }
    }
    // Comes before the `alive` check: rows may have been deleted even if the page has gone or a
    // later delete failed, and other views must learn of it.
    refreshAfterLedgerWrite(store);
    if (!alive()) return;
    exitSelectionMode();
    rootScaffoldMessenger.showSnackBar(error ? errorText(error) : `${count} تراکنش حذف شد`);
  };

  const bulkChangeCategory = async () => {
    const ids = [...selectedIds];
    if (ids.length === 0) return;
    const byId = currentRows();
    // The distinct types decide what the picker is asked for: two expenses and one income give a
    // set of two. Ids without a loaded row add no type.
    const types = new Set(ids.map((id) => byId.get(id)?.type).filter((t) => t !== undefined));
    const category = await showBulkCategoryPicker(ids.length, bulkCategoryType(types));
    if (!category || !alive()) return;
    const repo = store.get(transactionRepositoryProvider);
    let count = 0;
    const skipped: BulkSkip[] = [];
    let error: unknown = null;
    for (const id of ids) {
      try {
        // Read afresh for each id, so the update changes `categoryId` and writes the other fields
        // back as just read.
        const tx = await repo.getTransactionForEdit(id);
        // Only entries of the category's own type take it; transfers keep none.
        const skip = bulkSkipReason(tx, category);
        // A skipped row does not stop the loop, whereas a thrown error does. Five ids with two
        // skipped give a count of 3 and a message held for 6 seconds instead of 4.
        if (skip) {
          skipped.push(skip);
          continue;
        }
        await repo.updateTransaction({ ...tx, categoryId: category.id });
        count += 1;
      } catch (e) {
        error = e;
        break;
      }
    }
    refreshAfterLedgerWrite(store);
    if (!alive()) return;
    exitSelectionMode();
    rootScaffoldMessenger.showSnackBar(
      error ? errorText(error) : bulkCategoryMessage(count, skipped, category.name),
      { durationMs: skipped.length > 0 ? 6000 : 4000 },
    );
  };

  const duplicateSelected = async () => {
    if (selectedIds.size !== 1) return;
    const [id] = [...selectedIds];
    try {
      const repo = store.get(transactionRepositoryProvider);
      const tx = await repo.getTransactionForEdit(id);
      // The copy is dated now and gets no receipt path: `bulkDelete` removes a row's receipt file,
      // so a shared one would be lost with either row. If creating fails, the selection stays for
      // another try.
      await repo.createTransaction({
        accountId: tx.accountId,
        amountMinor: tx.amountMinor,
        categoryId: tx.categoryId,
        currency: tx.currency,
        note: tx.note,
        toAccountId: tx.toAccountId,
        type: tx.type,
        familyMemberId: tx.familyMemberId,
        tagIds: tx.tagIds,
        occurredAt: new Date(),
      });
      refreshAfterLedgerWrite(store);
      if (!alive()) return;
      exitSelectionMode();
      rootScaffoldMessenger.showSnackBar('تراکنش کپی شد');
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  // Back leaves selection mode instead of the page.
  useBackGuard(selectionMode, exitSelectionMode);

  return {
    selectionMode,
    selectedIds,
    allSelected,
    exitSelectionMode,
    enterSelectionMode,
    toggleSelection,
    selectAllVisible,
    bulkDelete,
    bulkChangeCategory,
    duplicateSelected,
  };
}
