// The one page on which a ledger entry is recorded or edited.

import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import { CategoryType } from '../../../domain/category';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../../domain/ledger_transaction';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { preferenceStore } from '../../../platform/preferences';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger, useSnackBarLift } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { useCalcSheet } from '../../widgets/calculator_sheet';
import { errorText } from '../../widgets/error_text';
import { AppErrorState } from '../../widgets/states/app_error_state';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { Glass } from '../../widgets/kit/glass';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { SectionHeader } from '../../widgets/kit/section_header';
import { Segment } from '../../widgets/kit/segment';
import { ReceiptPicker } from '../../widgets/receipt_picker';
import {
  buildAddTransactionWalkthroughSteps,
  walkthroughHelpIconButton,
  wtAddTransactionBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  allCategoriesProvider,
  debtRepositoryProvider,
  familyMemberListProvider,
  partiesProvider,
  tagListProvider,
  transactionRepositoryProvider,
  transactionTemplateRepositoryProvider,
  transactionTemplatesProvider,
} from './ledger_deps';
import {
  AccountSelector,
  AsyncSlot,
  categoryOptions,
  CategorySelector,
  DateQuickChips,
  DateRow,
  destinationError,
  FamilySelector,
  PartyHint,
  PartySelector,
  TagsSelector,
  ToAccountSelector,
} from './transaction_form_selectors';
import {
  checkEntry,
  resolveCurrency,
  saveMessages,
  writeEditedEntry,
  writeNewEntry,
} from './transaction_save';
import {
  showTemplateActions,
  TemplateChips,
  useTypeColor,
  type TemplateLike,
} from './transaction_templates';
import { accountsProvider, invalidateAfterMutation } from './transactions_providers';
import { promptTemplateTitle } from './sheets';
import { transactionTemplatesInvalidate } from './template_refresh';

const lastTypeKey = 'add_tx_last_type';
const lastAccountKey = 'add_tx_last_account_id';

export interface AddTransactionPageProps {
  /** The entry to edit; none to add a new one. */
  transactionId?: string | null;
}

export function AddTransactionPage({ transactionId = null }: AddTransactionPageProps) {
  return <AddTransactionForm key={transactionId ?? '+'} editId={transactionId} />;
}

const amountFormatter = new MoneyInputFormatter({ allowNegative: false });

/** The amount field's message; `rials` is what the field holds (exact while prefilled). */
function amountError(text: string, rials: number | null): string | null {
  if (text.trim() === '') return 'مبلغ را وارد کنید.';
  if (rials === null || rials < 1) return 'مبلغ نامعتبر است.';
  return null;
}

function AddTransactionForm({ editId }: { editId: string | null }) {
  const store = useStore();
  const nav = useAppNavigator();
  const theme = useTheme();
  const fin = useFin();
  const surf = useSurf();
  // A second tap while a save runs would write the entry twice.
  const { busy, run: once, alive } = useSingleFlight();
  const isEdit = editId !== null;
  const typeColor = useTypeColor();
  const { sheet: calcSheet, showCalcSheet } = useCalcSheet();
  useSnackBarLift(aboveSaveBar);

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
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const amountRef = useRef<HTMLInputElement | null>(null);
  const amountBox = useRef<HTMLDivElement | null>(null);
  const accountBox = useRef<HTMLDivElement | null>(null);
  // The type as the last handler set it, for dropping answers that arrive after a switch.
  const typeRef = useRef(LedgerTransactionType.expense);

  const accounts = useFuture(accountsProvider);
  const categories = useFuture(allCategoriesProvider);
  const parties = useFuture(partiesProvider);
  const members = useFuture(familyMemberListProvider);
  const tags = useFuture(tagListProvider);
  const templates = useFuture(transactionTemplatesProvider);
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
  }, [isEdit, alive]);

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

  const currencyOf = (id: string) =>
    resolveCurrency(id, {
      loadedAccountId,
      loadedCurrency,
      accounts: accounts.state === 'data' ? accounts.value : null,
    });

  const save = (popAfter = true) => once(() => runSave(popAfter));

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
        rootScaffoldMessenger.showSnackBar(isEdit ? saveMessages.savedEdit : saveMessages.savedNew);
        // The page leaves the screen before the refresh, so that only what the screen below
        // reads is read again, not this page's own pickers.
        await nav.back();
        await new Promise((resolve) => setTimeout(resolve, 16));
        invalidateAfterMutation(store, { debts: true });
        return;
      }
      invalidateAfterMutation(store, { debts: true });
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

  const openCalculator = async () => {
    amountRef.current?.blur();
    // The whole part only: the digits after a decimal separator are no part of the start.
    const whole = normalizeLocalizedDigits(amountText).split(/[.\u066b]/)[0];
    const digits = whole.replace(/[^0-9]/g, '');
    const n = digits === '' ? null : Number(digits);
    const start = n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
    const result = await showCalcSheet(start, unitLabel);
    if (result !== null && alive()) {
      amount.setText(amountFormatter.formatEditUpdate('', String(result)));
    }
  };

  const applyTemplate = (t: TemplateLike) => {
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

  const templateActions = async (t: TemplateLike) => {
    const choice = await showTemplateActions(t, typeColor(t.type));
    if (choice === null || !alive()) return;
    try {
      const repo = store.get(transactionTemplateRepositoryProvider);
      if (choice === 'rename') {
        const title = await promptTemplateTitle('تغییر نام الگو', t.title);
        if (title === null || !alive()) return;
        await repo.renameTemplate(t.id, title);
      } else {
        await repo.deleteTemplate(t.id);
      }
      transactionTemplatesInvalidate(store);
      if (alive()) {
        rootScaffoldMessenger.showSnackBar(
          choice === 'delete' ? 'الگو حذف شد' : 'نام الگو تغییر کرد',
        );
      }
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const saveAsTemplate = async () => {
    let proposed = note.trim();
    if (proposed === '' && categoryId !== null && categories.state === 'data') {
      for (const root of categories.value) {
        if (root.category.id === categoryId) proposed = root.category.name;
        for (const c of root.children) if (c.id === categoryId) proposed = c.name;
      }
    }
    if (proposed === '') proposed = LedgerTransactionTypeX.label(type);
    const title = await promptTemplateTitle('ذخیره به‌عنوان الگو', proposed);
    if (title === null || !alive()) return;
    const rials = amount.rials();
    const trimmedNote = note.trim();
    try {
      await store.get(transactionTemplateRepositoryProvider).createTemplate({
        accountId: effectiveAccountId,
        amountMinor: rials !== null && rials >= 1 ? rials : null,
        categoryId: isTransfer ? null : effectiveCategoryId,
        note: trimmedNote === '' ? null : trimmedNote,
        partyId: isTransfer ? null : partyId,
        title,
        type,
      });
      transactionTemplatesInvalidate(store);
      if (alive()) rootScaffoldMessenger.showSnackBar('الگو ذخیره شد');
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const title = isEdit ? 'ویرایش تراکنش' : 'افزودن تراکنش';
  if (isEdit && (loading || (!loaded && loadError === null))) {
    return (
      <Box>
        <AppTopBar title={title} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }
  if (isEdit && loadError !== null) {
    return (
      <Box>
        <AppTopBar title={title} />
        <AppErrorState
          title="خطا در بارگذاری تراکنش"
          error={loadError}
          onRetry={() => void loadExisting()}
          testId="load-error"
        />
      </Box>
    );
  }

  const accent = typeColor(type);
  const showAmountError = amountTouched || submitted;
  const amountMsg = showAmountError ? amountError(amountText, amount.rials()) : null;
  const destMsg = submitted
    ? destinationError(isTransfer, effectiveDestinationId, effectiveAccountId)
    : null;
  const templateList = !isEdit && templates.state === 'data' ? templates.value : [];

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
      data-testid="add-transaction-page"
    >
      <AppTopBar
        title={title}
        actions={
          <>
            {walkthroughHelpIconButton(buildAddTransactionWalkthroughSteps)}
            <Tooltip title="گزینه‌های بیشتر">
              <IconButton
                aria-label="گزینه‌های بیشتر"
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                data-testid="add-tx-menu"
              >
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              <MenuItem
                data-testid="save-as-template"
                onClick={() => {
                  setMenuAnchor(null);
                  void saveAsTemplate();
                }}
              >
                <ListItemIcon>
                  <BookmarkAddOutlinedIcon />
                </ListItemIcon>
                ذخیره به‌عنوان الگو
              </MenuItem>
            </Menu>
          </>
        }
      />
      <WalkthroughTarget k={wtAddTransactionBody} sx={{ flex: 1 }}>
        <Box
          sx={{
            p: 2,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {templateList.length > 0 && (
            <TemplateChips
              templates={templateList}
              onApply={applyTemplate}
              onActions={(t) => void templateActions(t)}
            />
          )}
          <Box ref={amountBox}>
            <Glass padding={16}>
              <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>مبلغ</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <InputBase
                  inputRef={amountRef}
                  value={amountText}
                  placeholder="۰"
                  onChange={(e) => {
                    amount.type(e.target.value);
                    // Only typing (or a save) shows the field's message, not a lost focus.
                    setAmountTouched(true);
                  }}
                  inputProps={{
                    inputMode: 'numeric',
                    'data-testid': 'amount-input',
                    'aria-label': 'مبلغ',
                  }}
                  sx={{
                    flex: 1,
                    fontSize: 32,
                    fontWeight: 800,
                    color: accent,
                    caretColor: accent,
                    fontVariantNumeric: 'tabular-nums',
                  }}
                />
                <Tooltip title="ماشین‌حساب">
                  <IconButton
                    aria-label="ماشین‌حساب"
                    onClick={() => void openCalculator()}
                    data-testid="open-calculator"
                  >
                    <CalculateOutlinedIcon />
                  </IconButton>
                </Tooltip>
                <Box
                  sx={{
                    px: '10px',
                    py: '4px',
                    borderRadius: 99,
                    border: `1px solid ${accent}`,
                    color: accent,
                    fontSize: 12,
                    fontWeight: 700,
                  }}
                >
                  {unitLabel}
                </Box>
              </Box>
              {amountMsg && (
                <Typography
                  sx={{ color: theme.palette.error.main, fontSize: 12 }}
                  data-testid="amount-error"
                >
                  {amountMsg}
                </Typography>
              )}
              <Typography sx={{ fontSize: 11.5, color: surf.textTertiary, mt: 0.5 }}>
                نمایش و ورود مبلغ بر اساس تنظیم سراسری اپ انجام می‌شود.
              </Typography>
            </Glass>
          </Box>
          <Segment
            options={[
              { value: LedgerTransactionType.expense, label: 'پرداختی', color: fin.expense },
              { value: LedgerTransactionType.income, label: 'دریافتی', color: fin.income },
              { value: LedgerTransactionType.transfer, label: 'انتقال', color: fin.transfer },
            ]}
            selected={type}
            onChanged={switchType}
          />
          <SectionHeader title="اطلاعات اصلی" />
          <Glass padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box ref={accountBox}>
              <AsyncSlot value={accounts}>
                {(list) => (
                  <AccountSelector
                    accounts={list}
                    accountId={effectiveAccountId}
                    error={accountError}
                    onChange={(id) => {
                      setAccountId(id);
                      setAccountError(null);
                    }}
                  />
                )}
              </AsyncSlot>
            </Box>
            {isTransfer ? (
              <AsyncSlot value={accounts}>
                {() => (
                  <ToAccountSelector
                    candidates={candidates}
                    destinationId={effectiveDestinationId}
                    error={destMsg}
                    onChange={setDestinationId}
                  />
                )}
              </AsyncSlot>
            ) : (
              <AsyncSlot value={categories}>
                {() => (
                  <CategorySelector
                    options={catOptions ?? []}
                    categoryId={effectiveCategoryId}
                    recentIds={recentCategoryIds}
                    onChange={setCategoryId}
                  />
                )}
              </AsyncSlot>
            )}
            <DateQuickChips date={date} onChange={setDate} />
            <DateRow
              date={date}
              onPick={async () => {
                const picked = await pickJalaliDate(
                  new Date(2000, 0, 1),
                  date,
                  new Date(2100, 0, 1),
                  'تاریخ تراکنش',
                );
                if (picked && alive()) {
                  setDate(
                    (old) =>
                      new Date(
                        picked.getFullYear(),
                        picked.getMonth(),
                        picked.getDate(),
                        old.getHours(),
                        old.getMinutes(),
                      ),
                  );
                }
              }}
            />
          </Glass>
          <MoreDetails open={detailsOpen} onToggle={() => setDetailsOpen((o) => !o)}>
            {!isTransfer && (
              <AsyncSlot value={parties}>
                {(list) => (
                  <>
                    <PartySelector parties={list} partyId={partyId} onChange={setPartyId} />
                    {partyId !== null && (
                      <PartyHint isExpense={type === LedgerTransactionType.expense} />
                    )}
                  </>
                )}
              </AsyncSlot>
            )}
            {type === LedgerTransactionType.expense && (
              <AsyncSlot value={members}>
                {(list) => (
                  <FamilySelector
                    members={list}
                    memberId={familyMemberId}
                    onChange={setFamilyMemberId}
                  />
                )}
              </AsyncSlot>
            )}
            <AsyncSlot value={tags}>
              {(list) => (
                <TagsSelector
                  tags={list}
                  selected={tagIds}
                  onToggle={(id) =>
                    setTagIds((s) => {
                      const next = new Set(s);
                      if (next.has(id)) next.delete(id);
                      else next.add(id);
                      return next;
                    })
                  }
                />
              )}
            </AsyncSlot>
            <TextField
              fullWidth
              multiline
              maxRows={2}
              label="یادداشت (اختیاری)"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <NotesOutlinedIcon />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'note-input' },
              }}
            />
            <Typography sx={{ fontSize: 13, color: surf.textSecondary }}>
              عکس رسید (اختیاری)
            </Typography>
            <ReceiptPicker
              key={`receipt_picker_${receiptGeneration}`}
              initialPath={receiptPath}
              onChanged={setReceiptPath}
            />
          </MoreDetails>
        </Box>
      </WalkthroughTarget>
      <SaveBar
        isEdit={isEdit}
        busy={busy}
        onSave={() => void save(true)}
        onSaveNext={() => void save(false)}
      />
      {calcSheet}
    </Box>
  );
}

function MoreDetails({
  open,
  onToggle,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const surf = useSurf();
  return (
    <Glass>
      <ButtonBase
        onClick={onToggle}
        data-testid="more-details"
        sx={{ width: '100%', display: 'flex', gap: 1, p: 2, justifyContent: 'flex-start' }}
      >
        <TuneIcon sx={{ color: surf.textSecondary }} />
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>جزئیات بیشتر</Typography>
        <ExpandMoreIcon
          sx={{ transition: 'transform 150ms', transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={open} timeout={220}>
        <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      </Collapse>
    </Glass>
  );
}

const saveBarPadding = 12;
const saveButtonHeight = 50;
/** Snack bars of the page float above its save bar. */
const aboveSaveBar = `calc(${AppNav.contentBottomInset()} + ${2 * saveBarPadding + saveButtonHeight + 8}px)`;

function SaveBar({
  isEdit,
  busy,
  onSave,
  onSaveNext,
}: {
  isEdit: boolean;
  busy: boolean;
  onSave: () => void;
  onSaveNext: () => void;
}) {
  const surf = useSurf();
  return (
    <Box
      sx={{
        // Down to the screen's bottom, under the floating navigation bar, so that no scrolled
        // content shows between the two; the buttons stay above the bar.
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        gap: 1,
        px: 2,
        pt: `${saveBarPadding}px`,
        pb: `calc(${AppNav.contentBottomInset()} + ${saveBarPadding}px)`,
        bgcolor: surf.background,
        borderTop: `0.5px solid ${surf.border}`,
        zIndex: 2,
      }}
    >
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        onClick={onSave}
        disabled={busy}
        data-testid="save-button"
        sx={{ flex: 3, minHeight: saveButtonHeight, fontWeight: 800 }}
      >
        {isEdit ? 'ذخیره' : 'ثبت'}
      </Button>
      {!isEdit && (
        <Button
          variant="contained"
          color="inherit"
          startIcon={<PlaylistAddIcon />}
          onClick={onSaveNext}
          disabled={busy}
          data-testid="save-next-button"
          sx={{
            flex: 2,
            minHeight: saveButtonHeight,
            fontWeight: 800,
            bgcolor: surf.brandSoft,
            color: surf.brand,
            boxShadow: 'none',
          }}
        >
          و بعدی
        </Button>
      )}
    </Box>
  );
}
