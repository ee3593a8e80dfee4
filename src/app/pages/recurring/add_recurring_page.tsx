// The form that creates a recurring rule, pushed over the rules list. A rule is never edited
// afterwards: it can only be paused, resumed or deleted.

import { BusyButton } from '../../widgets/kit/busy_button';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import SubdirectoryArrowLeftIcon from '@mui/icons-material/SubdirectoryArrowLeft';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { allCategoriesProvider } from '../../../data/repositories/category_repository';
import { recurringRepositoryProvider } from '../../../data/repositories/recurring_repository';
import { CategoryType } from '../../../domain/category';
import type { CategoryWithChildren } from '../../../domain/category_tree';
import { argbToCss, materialBlueArgb } from '../../../domain/color';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { RecurrenceFrequency } from '../../../domain/recurring_transaction';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { useMoneyField } from '../../hooks/use_money_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { latestPickerDate, pickJalaliDate } from '../../widgets/jalali_date_picker';
import { FormPage } from '../../widgets/kit/form_page';
import { Segment } from '../../widgets/kit/segment';
import { frequencyChoices, recurrenceFrequencyLabel } from './recurring_labels';
import { NoteField } from '../../widgets/kit/note_field';
import { refreshAfterRecurringWrite } from '../../refresh/planning';

/**
 * Twenty-four hours in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000. Added to the current time,
 * it gives the form's default first date.
 */
const dayMs = 86_400_000;

/**
 * Gives the category type whose roots the category field lists. Income maps to income and every
 * other value to expense; the form's segment offers just those two types, so a transfer isn't
 * expected here.
 */
const categoryTypeOf = (t: LedgerTransactionType) =>
  t === LedgerTransactionType.income ? CategoryType.income : CategoryType.expense;
/**
 * Stands for "no category" inside the select, whose value has to match a menu item. The form's
 * state uses null instead, so RecurringCategoryField turns null into this value for display and
 * turns it back into null on change.
 */
const noCategory = '';

/**
 * Meant to be spread into a field's slotProps beside other keys such as htmlInput or select. The
 * spread is shallow, so adding another `input` key after it would replace the icon instead of
 * merging with it.
 */
const fieldIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** Loading shows a small spinner and a failure its text; the field itself once loaded. */
function Loaded<T>({ value, children }: { value: AsyncValue<T>; children: (v: T) => ReactNode }) {
  // The loading and error states both return early, so `children` runs only with a loaded value
  // and the fields inside never have to handle a missing list.
  if (value.state === 'loading') {
    return (
      <Box sx={{ py: 1, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  if (value.state === 'error') {
    return (
      <Typography color="error" sx={{ fontSize: 13 }}>
        {errorText(value.error)}
      </Typography>
    );
  }
  return <>{children(value.value)}</>;
}

/**
 * The opacity is mixed into the background colour through alpha, so `color` must be in a format
 * MUI can parse. flexShrink 0 keeps the dot round when a long name squeezes the row.
 */
function Dot({ color, size, opacity = 1 }: { color: string; size: number; opacity?: number }) {
  return (
    <Box
      component="span"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        backgroundColor: alpha(color, opacity),
        display: 'inline-block',
      }}
    />
  );
}

/** The categories of the chosen type, children under their root, with "بدون دسته" first. */
function RecurringCategoryField({
  tree,
  type,
  categoryId,
  onChange,
}: {
  /**
   * Only a root's own type is compared with the chosen type; its children are listed along with it
   * without a check of their own.
   */
  tree: readonly CategoryWithChildren[];
  type: LedgerTransactionType;
  /**
   * Null means no category, and it is a valid choice that is saved as null.
   */
  categoryId: string | null;
  onChange: (id: string | null) => void;
}) {
  const theme = useTheme();
  // Used for a root category that has no colour of its own.
  const blue = argbToCss(materialBlueArgb);
  const outline = theme.scheme?.outline ?? theme.palette.divider;
  return (
    <TextField
      select
      fullWidth
      label="دسته‌بندی"
      value={categoryId ?? noCategory}
      onChange={(e) => onChange(e.target.value === noCategory ? null : e.target.value)}
      slotProps={{
        ...fieldIcon(<CategoryOutlinedIcon />),
        select: {
          displayEmpty: true,
          SelectDisplayProps: { 'data-testid': 'recurring-category' } as object,
        },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value={noCategory}>بدون دسته</MenuItem>
      {tree
        .filter((root) => root.category.type === categoryTypeOf(type))
        .flatMap((root) => {
          // Worked out once per root because the children fall back to it. A child with its own
          // colour uses that; a child without one takes the root's colour, and if the root has
          // none either, both are blue.
          const rootColor =
            root.category.colorValue === null ? blue : argbToCss(root.category.colorValue);
          // Returns a flat array, which flatMap joins into one list, because MUI's select finds
          // the chosen item among its direct children and doesn't accept a fragment there. The ids
          // serve as keys as well as values.
          return [
            <MenuItem key={root.category.id} value={root.category.id} sx={{ gap: '10px' }}>
              <Dot color={rootColor} size={10} />
              <Box component="span" sx={{ fontWeight: 600 }}>
                {root.category.name}
              </Box>
            </MenuItem>,
            ...root.children.map((child) => (
              <MenuItem
                key={child.id}
                value={child.id}
                sx={{ gap: '8px', paddingInlineStart: '32px' }}
              >
                <SubdirectoryArrowLeftIcon sx={{ fontSize: 16, color: outline }} />
                <Dot
                  color={child.colorValue === null ? rootColor : argbToCss(child.colorValue)}
                  size={8}
                  opacity={0.7}
                />
                <Box component="span">{child.name}</Box>
              </MenuItem>
            )),
          ];
        })}
    </TextField>
  );
}

/**
 * Everything typed stays in this component's state until save, which checks the input, writes the
 * rule, refreshes what depends on it and closes the page. Accounts and categories load
 * independently, so each of those fields shows its own spinner or error while the rest of the form
 * can be filled in.
 */
export function AddRecurringPage() {
  const store = useStore();
  const page = usePushedPage();
  const fin = useFin();
  // Asked after an await and before the form's state is set, since the page may have gone while
  // the date picker or the write was pending.
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const accounts = useFuture(accountsWithBalanceProvider);
  const categories = useFuture(allCategoriesProvider);

  const [type, setType] = useState(LedgerTransactionType.expense);
  const [name, setName] = useState('');
  const amount = useMoneyField();
  const [note, setNote] = useState('');
  const [frequency, setFrequency] = useState(RecurrenceFrequency.monthly);
  // The initializer function runs on the first render only, so the default doesn't drift as the
  // form re-renders. Opened on the 10th at 14:00, the form proposes the 11th.
  const [firstDate, setFirstDate] = useState(() => new Date(Date.now() + dayMs));
  // Null means the user hasn't chosen an account yet, not that there is none; chosenAccount below
  // supplies the default.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Holds back the "required" errors until a field has been typed in or left, or a save was tried,
  // so a fresh form doesn't open in red.
  const [touched, setTouched] = useState({ name: false, amount: false });
  const [busy, setBusy] = useState(false);

  // A title of spaces alone counts as empty, the same test that save applies.
  const nameError = touched.name && name.trim() === '' ? 'عنوان را وارد کنید.' : null;
  // Covers only an empty amount. Text that gives no positive amount is caught in save and reported
  // in a snack bar instead.
  const amountError = touched.amount && amount.text.trim() === '' ? 'مبلغ را وارد کنید.' : null;
  // Empty while the accounts load or after they failed, so chosenAccount is then null unless an
  // account was picked before.
  const accountList = accounts.state === 'data' ? accounts.value : [];
  // The default is derived on each render rather than stored, so it appears as soon as the list
  // arrives, with no effect to copy it into state. With accounts A and B and no choice made it is
  // A; after picking B it is B; with an empty list it is null.
  const chosenAccount = accountId ?? accountList[0]?.account.id ?? null;

  const pickFirstDate = async () => {
    const picked = await pickJalaliDate(
      new Date(),
      firstDate,
      latestPickerDate,
      'اولین تاریخ تکرار',
    );
    // Without a picked date the earlier one stays.
    if (picked && alive()) setFirstDate(picked);
  };

  // The checks run from the fields to the account, and each one returns before anything is
  // written. Only a successful write reaches the refresh, the message and the close at the end.
  const save = async () => {
    // Makes both fields show their errors on the next render. The line below tests the texts
    // directly because nameError and amountError still belong to the current render.
    setTouched({ name: true, amount: true });
    if (name.trim() === '' || amount.text.trim() === '') return;
    const minor = amount.minorIn('IRR');
    // A zero amount gets past the emptiness test above and stops here, as does text that yields no
    // amount at all (null).
    if (minor === null || minor <= 0) {
      rootScaffoldMessenger.showSnackBar('مبلغ نامعتبر است.');
      return;
    }
    // Reached when the accounts are still loading, failed to load or don't exist. It also narrows
    // the id to a string for the call below.
    if (chosenAccount === null) {
      rootScaffoldMessenger.showSnackBar('حساب را انتخاب کنید.');
      return;
    }
    // Trimmed once, so that a note of nothing but spaces is stored as null rather than as blank
    // text.
    const trimmedNote = note.trim();
    // Set only after every check has passed; setting it earlier would leave the button busy after
    // one of the early returns.
    setBusy(true);
    try {
      await store.get(recurringRepositoryProvider).createRecurring({
        accountId: chosenAccount,
        amountMinor: minor,
        categoryId,
        frequency,
        name: name.trim(),
        firstOccurrence: firstDate,
        note: trimmedNote === '' ? null : trimmedNote,
        type,
      });
    } catch (e) {
      // The form stays as typed, with the reason.
      rootScaffoldMessenger.showSnackBar(errorText(e));
      // Busy is cleared on failure only, so the user can try again. After a success it stays set
      // until the page closes.
      if (alive()) setBusy(false);
      return;
    }
    // Comes after the catch block's return, so it runs only for a rule that was stored, and before
    // the close, so the refresh is already requested when the list shows again.
    refreshAfterRecurringWrite(store);
    rootScaffoldMessenger.showSnackBar('تراکنش تکراری با موفقیت ثبت شد');
    page.close();
  };

  return (
    <FormPage title="افزودن تراکنش تکراری" testId="add-recurring-page" onSubmit={() => void save()}>
      <Segment
        options={[
          { value: LedgerTransactionType.expense, label: 'پرداختی', color: fin.expense },
          { value: LedgerTransactionType.income, label: 'دریافتی', color: fin.income },
        ]}
        selected={type}
        onChanged={(t) => {
          // Choosing the current type again must not lose the category, hence the early return. A
          // real change clears it, because the field now lists only the other type's categories:
          // the old id would match no menu item, yet would still be saved with the rule.
          if (t === type) return;
          setType(t);
          setCategoryId(null);
        }}
      />
      <TextField
        fullWidth
        label="عنوان"
        placeholder="مثلاً: اجاره خانه، اشتراک اینترنت"
        value={name}
        error={nameError !== null}
        helperText={nameError ?? undefined}
        onChange={(e) => {
          setName(e.target.value);
          // Typing also counts as touching, so clearing the title shows the error at once instead
          // of when the field loses focus.
          setTouched((t) => ({ ...t, name: true }));
        }}
        onBlur={() => setTouched((t) => ({ ...t, name: true }))}
        slotProps={{
          ...fieldIcon(<LabelOutlinedIcon />),
          htmlInput: { 'data-testid': 'recurring-name' },
        }}
      />
      <TextField
        fullWidth
        label={formatter.unitLabelForField('مبلغ')}
        value={amount.text}
        error={amountError !== null}
        helperText={amountError ?? undefined}
        onChange={(e) => {
          // The hook keeps the amount's text; the form passes on the raw input and reads back
          // amount.text for display and minorIn for the value.
          amount.type(e.target.value);
          setTouched((t) => ({ ...t, amount: true }));
        }}
        onBlur={() => setTouched((t) => ({ ...t, amount: true }))}
        slotProps={{
          ...fieldIcon(<NumbersIcon />),
          htmlInput: { inputMode: 'numeric', 'data-testid': 'recurring-amount' },
        }}
      />
      <Loaded value={accounts}>
        {(list) => (
          <TextField
            select
            fullWidth
            label="حساب"
            value={chosenAccount ?? ''}
            onChange={(e) => setAccountId(e.target.value)}
            slotProps={{
              ...fieldIcon(<AccountBalanceWalletOutlinedIcon />),
              select: { SelectDisplayProps: { 'data-testid': 'recurring-account' } as object },
            }}
          >
            {list.map((a) => (
              <MenuItem key={a.account.id} value={a.account.id}>
                {a.account.name}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Loaded>
      <Loaded value={categories}>
        {(tree) => (
          <RecurringCategoryField
            tree={tree}
            type={type}
            categoryId={categoryId}
            onChange={setCategoryId}
          />
        )}
      </Loaded>
      <TextField
        select
        fullWidth
        label="تکرار"
        value={frequency}
        onChange={(e) => setFrequency(e.target.value as RecurrenceFrequency)}
        slotProps={{
          ...fieldIcon(<RepeatRoundedIcon />),
          select: { SelectDisplayProps: { 'data-testid': 'recurring-frequency' } as object },
        }}
      >
        {frequencyChoices.map((f) => (
          <MenuItem key={f} value={f}>
            {recurrenceFrequencyLabel(f)}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<CalendarMonthOutlinedIcon />}
        onClick={() => void pickFirstDate()}
        data-testid="recurring-first-date"
        sx={{ justifyContent: 'flex-start', minHeight: 48 }}
      >
        {`اولین تاریخ: ${formatJalaliDate(firstDate)}`}
      </Button>
      <NoteField icon minRows={2} value={note} onChange={setNote} testId="recurring-note" />
      <BusyButton
        type="submit"
        fullWidth
        busy={busy}
        icon={<CheckIcon />}
        testId="recurring-save"
        sx={{ minHeight: 54, fontWeight: 800 }}
      >
        ذخیره تراکنش تکراری
      </BusyButton>
    </FormPage>
  );
}
