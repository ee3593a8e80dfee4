// The entry form's state: what is typed and chosen, the edited entry's load, the remembered
// defaults for a new one, and the save. One piece: the load, the defaults, a template and the
// save all set the same fields.

import { useAtomValue, useStore } from 'jotai';
import {
  startTransition,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { CategoryType } from '../../../domain/category';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../../domain/ledger_transaction';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { preferenceStore } from '../../../platform/preferences';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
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
import { destinationError } from './transaction_form_selectors';
import {
  checkEntry,
  resolveCurrency,
  saveMessages,
  writeEditedEntry,
  writeNewEntry,
} from './transaction_save';
import type { TemplateLike } from './transaction_templates';
import { accountsProvider } from '../../../providers/transactions_providers';
import { refreshAfterLedgerWrite, refreshLedgerListAhead } from '../../refresh/ledger';

const lastTypeKey = 'add_tx_last_type';
const lastAccountKey = 'add_tx_last_account_id';

export type TransactionForm = ReturnType<typeof useTransactionForm>;

/** The boxes a failed save scrolls to and the amount input it focuses. */
export interface TransactionFormRefs {
  amountRef: RefObject<HTMLInputElement | null>;
  amountBox: RefObject<HTMLDivElement | null>;
  accountBox: RefObject<HTMLDivElement | null>;
}

export function useTransactionForm(
  editId: string | null,
  { amountRef, amountBox, accountBox }: TransactionFormRefs,
) {
  const store = useStore();
  const nav = useAppNavigator();
  // A second tap while a save runs would write the entry twice.
  const { busy, run: once, alive } = useSingleFlight();
  const isEdit = editId !== null;

  const amount = useMoneyField();
  const amountText = amount.text;
  const [note, setNote] = useState('');
  const [type, setType] = useState(LedgerTransactionType.expense);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [destinationId, setDestinationId] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [familyMemberId, setFamilyMemberId] = useState<string | null>(null);
  const [partyId, setPartyId] = useState<string | null>(null);
  const [linkedDebtId, setLinkedDebtId] = useState<string | null>(null);
  const [tagIds, setTagIds] = useState<ReadonlySet<string>>(new Set());
  const [receiptPath, setReceiptPath] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [loadedReceiptPath, setLoadedReceiptPath] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [loadedCurrency, setLoadedCurrency] = useState<string | null>(null);
  const [loadedAccountId, setLoadedAccountId] = useState<string | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);
  const defaultsApplied = useRef(false);
  const [recentCategoryIds, setRecentCategoryIds] = useState<string[]>([]);
  const [receiptGeneration, setReceiptGeneration] = useState(0);
  const [amountTouched, setAmountTouched] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [loaded, setLoaded] = useState(!isEdit);

  // The type as the last handler set it, for dropping answers that arrive after a switch.
  const typeRef = useRef(LedgerTransactionType.expense);

  const accounts = useFuture(accountsProvider, { keepPrevious: true });
  // A refresh of the book keeps the lists on screen: the pickers do not flash and a template
  // tapped meanwhile is still there to apply.
  const categories = useFuture(allCategoriesProvider, { keepPrevious: true });
  const parties = useFuture(partiesProvider, { keepPrevious: true });
  const members = useFuture(familyMemberListProvider, { keepPrevious: true });
  const tags = useFuture(tagListProvider, { keepPrevious: true });
  const templates = useFuture(transactionTemplatesProvider, { keepPrevious: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const unit = formatter.unit ?? MoneyFormatter.globalDisplayUnit;
  const unitLabel = unit === MoneyDisplayUnit.toman ? 'تومان' : 'ریال';
  const accountList = accounts.state === 'data' ? accounts.value : [];

  // The first account, and for a transfer the first other account, become the state's own
  // choice while none is made: a later change of the source then leaves the destination as it
  // is (and a source equal to it is refused on save) instead of moving it silently.
  if (accountId === null && accountList.length > 0) setAccountId(accountList[0].id);
  const effectiveAccountId = accountId ?? accountList[0]?.id ?? null;
  const candidates = accountList.filter((a) => a.id !== effectiveAccountId);
  const isTransfer = type === LedgerTransactionType.transfer;
  if (isTransfer && destinationId === null && candidates.length > 0) {
    setDestinationId(candidates[0].id);
  }
  const effectiveDestinationId = isTransfer
    ? (destinationId ?? candidates[0]?.id ?? null)
    : destinationId;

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
  const effectiveCategoryId =
    catOptions && categoryId !== null && !catOptions.some((o) => o.id === categoryId)
      ? null
      : categoryId;

  const focusAmount = () => {
    amountBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    amountRef.current?.focus();
  };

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

  // New mode: remembered defaults, then focus the amount.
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
      if (rememberedType) {
        setType(rememberedType);
        typeRef.current = rememberedType;
      }
      if (a !== null && list.some((x) => x.id === a)) setAccountId(a);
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

  const loadingRef = useRef(false);
  const loadExisting = async () => {
    if (editId === null || loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setLoadError(null);
    try {
      const tx = await store.get(transactionRepositoryProvider).getTransactionForEdit(editId);
      const debt = await store.get(debtRepositoryProvider).getDebtByTransactionId(editId);
      if (!alive()) return;
      setType(tx.type);
      typeRef.current = tx.type;
      setAccountId(tx.accountId);
      setLoadedAccountId(tx.accountId);
      setLoadedCurrency(tx.currency);
      setDestinationId(tx.toAccountId);
      setCategoryId(tx.categoryId);
      setDate(tx.occurredAt);
      setFamilyMemberId(tx.familyMemberId);
      setTagIds(new Set(tx.tagIds));
      setReceiptPath(tx.receiptPath);
      setLoadedReceiptPath(tx.receiptPath);
      // An untouched amount is saved back exactly, whatever the display unit rounds it to.
      amount.prefill(tx.amountMinor, tx.currency);
      setNote(tx.note ?? '');
      if ((tx.note ?? '') !== '' || tx.familyMemberId || tx.tagIds.length > 0 || tx.receiptPath) {
        setDetailsOpen(true);
      }
      if (debt) {
        setPartyId(debt.partyId);
        setLinkedDebtId(debt.id);
        setDetailsOpen(true);
      }
      setLoaded(true);
      void loadRecentCategories(tx.type);
    } catch (e) {
      if (alive()) setLoadError(e);
    } finally {
      loadingRef.current = false;
      if (alive()) setLoading(false);
    }
  };
  const loadOnOpen = useEffectEvent(() => void loadExisting());
  useEffect(() => {
    if (!isEdit) return;
    const t = setTimeout(loadOnOpen, 0);
    return () => clearTimeout(t);
  }, [isEdit]);

  const switchType = (t: LedgerTransactionType) => {
    setType(t);
    typeRef.current = t;
    setCategoryId(null);
    if (t === LedgerTransactionType.transfer) setPartyId(null);
    else setDestinationId(null);
    void loadRecentCategories(t);
  };

  // Settles when the page is gone: a page that leaves after its save is not drawn again.
  const [gone] = useState(() => {
    let settle = () => {};
    const promise = new Promise<void>((resolve) => (settle = resolve));
    return { promise, settle };
  });
  useEffect(() => gone.settle, [gone]);

  // The form's own redraw (the busy button, the errors shown once tried) is drawn after the
  // write is on its way, not before it.
  const save = (popAfter = true) => {
    let run: Promise<void> = Promise.resolve();
    startTransition(() => {
      run = once(() => runSave(popAfter));
    });
    return run;
  };

  const runSave = async (popAfter: boolean) => {
    setSubmitted(true);
    const destError = destinationError(isTransfer, effectiveDestinationId, effectiveAccountId);
    const formValid = amountError(amountText, amount.rials()) === null && destError === null;
    setAccountError(effectiveAccountId === null ? saveMessages.noAccount : null);
    const form = {
      editId,
      type,
      amountText,
      amountPrefill: amount.untouched ? amount.prefilled : null,
      accountId: effectiveAccountId,
      toAccountId: effectiveDestinationId,
      categoryId: effectiveCategoryId,
      familyMemberId,
      partyId,
      linkedDebtId,
      tagIds: [...tagIds],
      note,
      occurredAt: date,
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
      resolveCurrency(id, { loadedAccountId, loadedCurrency, accounts: accountsNow });
    const check = checkEntry(form, formValid, currencyOf);
    if (!check.ok) {
      if (check.focus === 'amount') focusAmount();
      else accountBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      if (check.message) rootScaffoldMessenger.showSnackBar(check.message);
      return;
    }
    const v = check.values;
    try {
      if (editId !== null) {
        await writeEditedEntry(store.get(transactionRepositoryProvider), editId, v, {
          partyId,
          linkedDebtId,
        });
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
        // The history move first: the message is drawn while the browser makes it.
        const back = nav.back();
        rootScaffoldMessenger.showSnackBar(isEdit ? saveMessages.savedEdit : saveMessages.savedNew);
        await back;
        await new Promise((resolve) => setTimeout(resolve, 16));
        refreshAfterLedgerWrite(store, { debts: true, listRefreshed: true });
        // Busy until the page is gone: the leaving page is not drawn again as the list is.
        await Promise.race([gone.promise, new Promise((resolve) => setTimeout(resolve, 2000))]);
        return;
      }
      // The form stays: an entry changes neither its account nor its party list, so those
      // pickers are not read again under the hand.
      refreshAfterLedgerWrite(store, { debts: true, keepPickers: true });
      if (!alive()) return;
      amount.setText('');
      setNote('');
      setReceiptPath(null);
      setReceiptGeneration((g) => g + 1);
      setSubmitted(false);
      setAmountTouched(false);
      rootScaffoldMessenger.hideCurrentSnackBar();
      rootScaffoldMessenger.showSnackBar(saveMessages.savedNext, { durationMs: 1400 });
      focusAmount();
      void loadRecentCategories(type);
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const applyTemplate = (t: TemplateLike) => {
    Haptics.selectionClick();
    const accountsNow = accounts.state === 'data' ? accounts.value : [];
    const partiesNow = parties.state === 'data' ? parties.value : [];
    setType(t.type);
    typeRef.current = t.type;
    setCategoryId(null);
    if (t.type === LedgerTransactionType.transfer) setPartyId(null);
    else setDestinationId(null);
    if (t.amountMinor !== null && t.amountMinor > 0) {
      amount.prefill(t.amountMinor, 'IRR');
    }
    if (t.accountId && accountsNow.some((a) => a.id === t.accountId)) {
      setAccountId(t.accountId);
      setAccountError(null);
    }
    if (t.type !== LedgerTransactionType.transfer) {
      if (t.categoryId) setCategoryId(t.categoryId);
      if (t.partyId && partiesNow.some((p) => p.id === t.partyId)) {
        setPartyId(t.partyId);
        setDetailsOpen(true);
      }
    }
    if ((t.note ?? '').trim() !== '') {
      setNote(t.note ?? '');
      setDetailsOpen(true);
    }
    void loadRecentCategories(t.type);
  };

  return {
    store,
    busy,
    alive,
    isEdit,
    amount,
    amountText,
    note,
    setNote,
    type,
    setAccountId,
    setDestinationId,
    categoryId,
    setCategoryId,
    date,
    setDate,
    familyMemberId,
    setFamilyMemberId,
    partyId,
    setPartyId,
    tagIds,
    setTagIds,
    receiptPath,
    setReceiptPath,
    loading,
    loadError,
    loaded,
    detailsOpen,
    setDetailsOpen,
    accountError,
    setAccountError,
    recentCategoryIds,
    receiptGeneration,
    setAmountTouched,
    amountTouched,
    submitted,
    accounts,
    categories,
    parties,
    members,
    tags,
    templates,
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
