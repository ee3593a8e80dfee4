// The entry form's state: the draft (see transaction_draft.ts), the lists its pickers show, what
// follows from both, and the save.

import { useAtomValue, useStore } from 'jotai';
import {
  startTransition,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { CategoryType } from '../../../domain/category';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { prefillMoney } from '../../../domain/money_field';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { preferenceStore } from '../../../platform/preferences';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { moneyFormatterProvider } from '../../app_settings';
import { readAhead, useFuture } from '../../hooks/use_future';
import { moneyFieldOf, type MoneyField } from '../../hooks/use_money_field';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useAppNavigator } from '../../router/app_navigation';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { Haptics } from '../../widgets/kit/haptics';
import { amountError } from './amount_field';
import {
  allCategoriesProvider,
  debtRepositoryProvider,
  familyMemberListProvider,
  partiesProvider,
  tagListProvider,
  transactionRepositoryProvider,
  transactionTemplatesProvider,
} from './ledger_deps';
import { categoryOptions } from './category_selector';
import {
  initialDraft,
  transactionDraftReducer,
  type DraftAction,
  type TransactionDraft,
} from './transaction_draft';
import {
  lastAccountKey,
  lastTypeKey,
  useEntryLoad,
  useRecentCategories,
  useSmartDefaults,
} from './transaction_form_effects';
import { destinationError } from './transaction_form_selectors';
import {
  checkEntry,
  resolveCurrency,
  saveMessages,
  writeEditedEntry,
  writeNewEntry,
} from './transaction_save';
import type { TemplateLike } from './transaction_templates';
import { accountsProvider, transactionsProvider } from '../../../providers/transactions_providers';
import { refreshAfterLedgerWrite, refreshLedgerListAhead } from '../../refresh/ledger';

export type TransactionForm = ReturnType<typeof useTransactionForm>;

/** The boxes a failed save scrolls to and the amount input it focuses. */
export interface TransactionFormRefs {
  amountRef: RefObject<HTMLInputElement | null>;
  amountBox: RefObject<HTMLDivElement | null>;
  accountBox: RefObject<HTMLDivElement | null>;
}

/**
 * Reads the pickers' lists before the form is opened (at an idle moment after start-up), so
 * that its first frame is drawn with them: drawn empty, the form is built, laid out and painted
 * a second time when they arrive, under the finger that opened it.
 */
export function readEntryListsAhead(store: ReturnType<typeof useStore>): void {
  void entryListsRead(store);
}

/** The pickers' lists read (or read already); settles when every read has, however it ended. */
export async function entryListsRead(store: ReturnType<typeof useStore>): Promise<void> {
  await Promise.all(
    [
      accountsProvider,
      allCategoriesProvider,
      partiesProvider,
      familyMemberListProvider,
      tagListProvider,
      transactionTemplatesProvider,
    ].map((p) => readAhead(store, p)),
  );
}

/** The lists the pickers show. */
function useFormLists() {
  // A refresh of the book keeps the lists on screen: the pickers do not flash and a template
  // tapped meanwhile is still there to apply.
  return {
    accounts: useFuture(accountsProvider, { keepPrevious: true }),
    categories: useFuture(allCategoriesProvider, { keepPrevious: true }),
    parties: useFuture(partiesProvider, { keepPrevious: true }),
    members: useFuture(familyMemberListProvider, { keepPrevious: true }),
    tags: useFuture(tagListProvider, { keepPrevious: true }),
    templates: useFuture(transactionTemplatesProvider, { keepPrevious: true }),
  };
}

export function useTransactionForm(editId: string | null, refs: TransactionFormRefs) {
  const store = useStore();
  // A second tap while a save runs would write the entry twice.
  const { busy, run: once, alive } = useSingleFlight();
  const isEdit = editId !== null;
  const [draft, dispatch] = useReducer(transactionDraftReducer, isEdit, (edit) =>
    initialDraft(edit, new Date()),
  );
  // The type as the last handler set it, for dropping answers that arrive after a switch.
  const typeRef = useRef(LedgerTransactionType.expense);
  const context = { store, alive, dispatch, typeRef };

  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const amount: MoneyField = moneyFieldOf(draft.amount, {
    type: (text) => dispatch({ kind: 'amountTyped', text }),
    setText: (text) => dispatch({ kind: 'amountSet', text }),
    prefill: (minor, currency) =>
      dispatch({ kind: 'amountPrefilled', prefill: prefillMoney(minor, currency, formatter) }),
  });
  const lists = useFormLists();
  const { accounts, categories, parties } = lists;
  const unit = formatter.unit ?? MoneyFormatter.globalDisplayUnit;
  const unitLabel = unit === MoneyDisplayUnit.toman ? 'تومان' : 'ریال';
  const accountList = accounts.state === 'data' ? accounts.value : [];
  const { type } = draft;

  // The first account, and for a transfer the first other account, become the draft's own
  // choice while none is made: a later change of the source then leaves the destination as it
  // is (and a source equal to it is refused on save) instead of moving it silently.
  if (draft.accountId === null && accountList.length > 0) {
    dispatch({ kind: 'accountDefault', id: accountList[0].id });
  }
  const effectiveAccountId = draft.accountId ?? accountList[0]?.id ?? null;
  const candidates = accountList.filter((a) => a.id !== effectiveAccountId);
  const isTransfer = type === LedgerTransactionType.transfer;
  if (isTransfer && draft.destinationId === null && candidates.length > 0) {
    dispatch({ kind: 'destinationDefault', id: candidates[0].id });
  }
  const effectiveDestinationId = isTransfer
    ? (draft.destinationId ?? candidates[0]?.id ?? null)
    : draft.destinationId;

  const catOptions = useMemo(
    () =>
      categories.state === 'data'
        ? categoryOptions(
            categories.value,
            type === LedgerTransactionType.expense ? CategoryType.expense : CategoryType.income,
          )
        : null,
    [categories, type],
  );
  // A category deleted meanwhile, or of the other type, is dropped.
  const { categoryId } = draft;
  const effectiveCategoryId =
    catOptions && categoryId !== null && !catOptions.some((o) => o.id === categoryId)
      ? null
      : categoryId;

  const { recentCategoryIds, loadRecentCategories } = useRecentCategories(context);
  useSmartDefaults(isEdit, refs.amountRef, context, loadRecentCategories);
  const loadExisting = useEntryLoad(editId, formatter, context, loadRecentCategories);

  const switchType = (t: LedgerTransactionType) => {
    dispatch({ kind: 'typeSwitched', type: t });
    typeRef.current = t;
    void loadRecentCategories(t);
  };

  const save = useEntrySave({
    editId,
    draft,
    dispatch,
    amount,
    refs,
    once,
    alive,
    effective: {
      accountId: effectiveAccountId,
      destinationId: effectiveDestinationId,
      categoryId: effectiveCategoryId,
    },
    loadRecentCategories,
  });

  const applyTemplate = (t: TemplateLike) => {
    Haptics.selectionClick();
    const accountsNow = accounts.state === 'data' ? accounts.value : [];
    const partiesNow = parties.state === 'data' ? parties.value : [];
    dispatch({
      kind: 'template',
      template: t,
      amount:
        t.amountMinor !== null && t.amountMinor > 0
          ? prefillMoney(t.amountMinor, 'IRR', formatter)
          : null,
      accountKnown: accountsNow.some((a) => a.id === t.accountId),
      partyKnown: partiesNow.some((p) => p.id === t.partyId),
    });
    typeRef.current = t.type;
    void loadRecentCategories(t.type);
  };

  return {
    store,
    busy,
    alive,
    isEdit,
    draft,
    dispatch,
    amount,
    ...lists,
    recentCategoryIds,
    unitLabel,
    effectiveAccountId,
    candidates,
    isTransfer,
    effectiveDestinationId,
    catOptions,
    effectiveCategoryId,
    loadExisting,
    switchType,
    save,
    applyTemplate,
  };
}

/**
 * Settles after the paint that follows the list's read (or a second at most, and a failed read
 * does not hold it): the list draws its new rows in the frame after its read lands.
 */
async function listDrawn(store: ReturnType<typeof useStore>): Promise<void> {
  await Promise.race([
    store.get(transactionsProvider).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, 1000)),
  ]);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

interface SaveInputs {
  editId: string | null;
  draft: TransactionDraft;
  dispatch: (a: DraftAction) => void;
  amount: MoneyField;
  refs: TransactionFormRefs;
  once: (task: () => Promise<void>) => Promise<void>;
  alive: () => boolean;
  effective: { accountId: string | null; destinationId: string | null; categoryId: string | null };
  loadRecentCategories: (forType: LedgerTransactionType) => Promise<void>;
}

/** The save: checked, written, and then the page leaves or the form starts the next entry. */
function useEntrySave({
  editId,
  draft,
  dispatch,
  amount,
  refs: { amountRef, amountBox, accountBox },
  once,
  alive,
  effective,
  loadRecentCategories,
}: SaveInputs) {
  const store = useStore();
  const nav = useAppNavigator();
  const isEdit = editId !== null;
  const { type, partyId, linkedDebtId, receiptPath, original } = draft;
  const isTransfer = type === LedgerTransactionType.transfer;

  const focusAmount = () => {
    amountBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    amountRef.current?.focus();
  };

  // Settles when the page is gone: a page that leaves after its save is not drawn again.
  const [gone] = useState(() => {
    let settle = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    return { promise, settle };
  });
  useEffect(() => gone.settle, [gone]);

  const runSave = async (popAfter: boolean) => {
    const destError = destinationError(isTransfer, effective.destinationId, effective.accountId);
    const formValid = amountError(amount.text, amount.rials()) === null && destError === null;
    dispatch({
      kind: 'submitted',
      accountError: effective.accountId === null ? saveMessages.noAccount : null,
    });
    const form = {
      editId,
      type,
      amountText: amount.text,
      amountPrefill: amount.untouched ? amount.prefilled : null,
      accountId: effective.accountId,
      toAccountId: effective.destinationId,
      categoryId: effective.categoryId,
      familyMemberId: draft.familyMemberId,
      partyId,
      linkedDebtId,
      tagIds: [...draft.tagIds],
      note: draft.note,
      occurredAt: draft.date,
      receiptPath,
    };
    // The account list as it stands now, awaited if it is being read again: never a guess.
    let accountsNow: readonly { id: string; currency: string }[] | null = null;
    try {
      accountsNow = await store.get(accountsProvider);
    } catch {
      // Left unread: the save is refused below as without an account.
    }
    if (!alive()) return;
    const currencyOf = (id: string) =>
      resolveCurrency(id, {
        loadedAccountId: original?.accountId ?? null,
        loadedCurrency: original?.currency ?? null,
        accounts: accountsNow,
      });
    const check = checkEntry(form, formValid, currencyOf);
    if (!check.ok) {
      if (check.focus === 'amount') focusAmount();
      else accountBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      if (check.message) rootScaffoldMessenger.showSnackBar(check.message);
      return;
    }
    const v = check.values;
    let savedMessage: string = saveMessages.savedEdit;
    try {
      if (editId !== null) {
        const saved = await writeEditedEntry(
          store.get(transactionRepositoryProvider),
          editId,
          v,
          { partyId, linkedDebtId },
          original?.entry,
        );
        if (saved.replacedOther) savedMessage = saveMessages.savedEditOverOther;
        const loadedReceiptPath = original?.receiptPath ?? null;
        if (loadedReceiptPath !== null && loadedReceiptPath !== receiptPath) {
          try {
            await store.get(receiptServiceProvider).deleteReceipt(loadedReceiptPath);
          } catch {
            // The replaced file stays; the entry is saved.
          }
        }
      } else {
        await writeNewEntry(v, partyId, {
          createTransaction: (input) =>
            store.get(transactionRepositoryProvider).createTransaction(input),
          createDebt: (input) => store.get(debtRepositoryProvider).createDebt(input),
        });
        try {
          await preferenceStore().setString(lastAccountKey, v.accountId);
          await preferenceStore().setString(lastTypeKey, type);
        } catch {
          // Remembered defaults are a convenience.
        }
      }
      if (alive() && (popAfter || isEdit)) {
        // The list is read again while this page leaves, so that it comes back with the new
        // row; the rest waits until the page is gone, so that its own pickers are not read again.
        refreshLedgerListAhead(store);
        const back = nav.back();
        // The message once the list has drawn its new rows: its entrance (its first styles and
        // a forced layout) would hold back the row the person is looking for.
        void listDrawn(store).then(() =>
          rootScaffoldMessenger.showSnackBar(isEdit ? savedMessage : saveMessages.savedNew),
        );
        await back;
        await new Promise((resolve) => setTimeout(resolve, 16));
        refreshAfterLedgerWrite(store, { listRefreshed: true });
        // Busy until the page is gone: the leaving page is not drawn again as the list is.
        await Promise.race([gone.promise, new Promise((resolve) => setTimeout(resolve, 2000))]);
        return;
      }
      // The form stays: an entry changes neither its account nor its party list, so those
      // pickers are not read again under the hand.
      refreshAfterLedgerWrite(store, { keepPickers: true });
      if (!alive()) return;
      dispatch({ kind: 'savedNext' });
      rootScaffoldMessenger.hideCurrentSnackBar();
      rootScaffoldMessenger.showSnackBar(saveMessages.savedNext, { durationMs: 1400 });
      focusAmount();
      void loadRecentCategories(type);
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  // The form's own redraw (the busy button, the errors shown once tried) is drawn after the
  // write is on its way, not before it.
  return (popAfter = true) => {
    let run: Promise<void> = Promise.resolve();
    startTransition(() => {
      run = once(() => runSave(popAfter));
    });
    return run;
  };
}
