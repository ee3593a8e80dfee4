// The entry form's reads: the recent categories of its type, the remembered defaults of a new
// entry, and the edited entry itself.

import type { useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../../domain/ledger_transaction';
import { prefillMoney } from '../../../domain/money_field';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { preferenceStore } from '../../../platform/preferences';
import { debtRepositoryProvider, transactionRepositoryProvider } from './ledger_deps';
import type { DraftAction } from './transaction_draft';
import { accountsProvider } from '../../../providers/transactions_providers';

export const lastTypeKey = 'add_tx_last_type';
export const lastAccountKey = 'add_tx_last_account_id';

type Store = ReturnType<typeof useStore>;

interface FormContext {
  store: Store;
  alive: () => boolean;
  dispatch: (a: DraftAction) => void;
  /** The type as the last handler set it, for dropping answers that arrive after a switch. */
  typeRef: RefObject<LedgerTransactionType>;
}

/** The categories last used for a type, shown first; a transfer has none. */
export function useRecentCategories({ store, alive, typeRef }: FormContext) {
  const [recentCategoryIds, setRecentCategoryIds] = useState<string[]>([]);
  const loadRecentCategories = async (forType: LedgerTransactionType) => {
    if (!alive()) return;
    if (forType === LedgerTransactionType.transfer) {
      setRecentCategoryIds((l) => (l.length === 0 ? l : []));
      return;
    }
    try {
      const ids = await store.get(transactionRepositoryProvider).listRecentCategoryIds(forType);
      if (alive() && typeRef.current === forType) setRecentCategoryIds(ids);
    } catch {
      // The chips stay as they were.
    }
  };
  return { recentCategoryIds, loadRecentCategories };
}

type LoadRecent = (forType: LedgerTransactionType) => Promise<void>;

/** New mode: the remembered type and account, then the amount focused. */
export function useSmartDefaults(
  isEdit: boolean,
  amountRef: RefObject<HTMLInputElement | null>,
  { store, alive, dispatch, typeRef }: FormContext,
  loadRecentCategories: LoadRecent,
) {
  const defaultsApplied = useRef(false);
  const applySmartDefaults = useEffectEvent(async () => {
    try {
      const prefs = preferenceStore();
      const t = await prefs.getString(lastTypeKey);
      const a = await prefs.getString(lastAccountKey);
      const rememberedType = LedgerTransactionTypeX.values.find((v) => v === t) ?? null;
      let list: { id: string }[] = [];
      if (a !== null) {
        try {
          list = await store.get(accountsProvider);
        } catch {
          list = [];
        }
      }
      if (!alive() || defaultsApplied.current) return;
      defaultsApplied.current = true;
      const accountId = a !== null && list.some((x) => x.id === a) ? a : null;
      // Nothing remembered: no update, so the form is not drawn again for nothing.
      if (rememberedType !== null || accountId !== null) {
        dispatch({ kind: 'defaults', type: rememberedType, accountId });
      }
      if (rememberedType) typeRef.current = rememberedType;
    } catch {
      // Start values stay.
    }
    await loadRecentCategories(typeRef.current);
  });
  useEffect(() => {
    if (isEdit) return;
    const t = setTimeout(() => {
      void applySmartDefaults();
      if (alive()) amountRef.current?.focus();
    }, 0);
    return () => clearTimeout(t);
  }, [isEdit, alive, amountRef]);
}

/** Edit mode: the entry and the debt it records, read on opening and again on retry. */
export function useEntryLoad(
  editId: string | null,
  formatter: MoneyFormatter,
  { store, alive, dispatch, typeRef }: FormContext,
  loadRecentCategories: LoadRecent,
) {
  const isEdit = editId !== null;
  const loadingRef = useRef(false);
  const loadExisting = async () => {
    if (editId === null || loadingRef.current) return;
    loadingRef.current = true;
    dispatch({ kind: 'loadStarted' });
    try {
      const tx = await store.get(transactionRepositoryProvider).getTransactionForEdit(editId);
      const debt = await store.get(debtRepositoryProvider).getDebtByTransactionId(editId);
      if (!alive()) return;
      dispatch({
        kind: 'loaded',
        entry: tx,
        amount: prefillMoney(tx.amountMinor, tx.currency, formatter),
        debt: debt ? { id: debt.id, partyId: debt.partyId } : null,
      });
      typeRef.current = tx.type;
      void loadRecentCategories(tx.type);
    } catch (e) {
      if (alive()) dispatch({ kind: 'loadFailed', error: e });
    } finally {
      loadingRef.current = false;
      if (alive()) dispatch({ kind: 'loadEnded' });
    }
  };
  const loadOnOpen = useEffectEvent(() => void loadExisting());
  useEffect(() => {
    if (!isEdit) return;
    const t = setTimeout(loadOnOpen, 0);
    return () => clearTimeout(t);
  }, [isEdit]);
  return loadExisting;
}
