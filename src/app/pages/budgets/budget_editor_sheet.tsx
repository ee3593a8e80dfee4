// The sheet that defines a budget of the shown month or changes one's cap and rollover.

import { BusyButton } from '../../widgets/kit/busy_button';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import NumbersIcon from '@mui/icons-material/Numbers';
import PieChartOutlineRoundedIcon from '@mui/icons-material/PieChartOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { budgetRepositoryProvider } from '../../../data/repositories/budget_repository';
import { categoryRepositoryProvider } from '../../../data/repositories/category_repository';
import type { BudgetWithProgress } from '../../../domain/budget';
import { CategoryType } from '../../../domain/category';
import { futureProvider } from '../../../core/provider';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { useStillShown } from '../../hooks/use_still_shown';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorSentence, errorText } from '../../widgets/error_text';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { refreshAfterBudgetWrite } from '../../refresh/planning';

/** Every expense category, parents and children, read once for the run. */
const _expenseCategoriesProvider = futureProvider(
  (get) => get(categoryRepositoryProvider).listCategories(CategoryType.expense),
  '_expenseCategoriesProvider',
);

/**
 * Shown under the fields or in the snack bar, depending on where save finds the problem.
 */
export const budgetEditorMessages = {
  amountRequired: 'مبلغ را وارد کنید.',
  amountInvalid: 'مبلغ نامعتبر است.',
  categoryRequired: 'دسته‌بندی را انتخاب کنید.',
} as const;

/** Opens the editor for a new budget of `month`, or for `existing`; resolves when it closes. */
export async function openBudgetEditorSheet(
  month: Date,
  options: { existing?: BudgetWithProgress } = {},
): Promise<void> {
  // The dialog's result is dropped, so a caller learns that the sheet closed but not whether
  // anything was saved.
  await showDialog<true>((slot) => (
    <BudgetEditorSheet slot={slot} month={month} existing={options.existing ?? null} />
  ));
}

function BudgetEditorSheet({
  slot,
  month,
  existing,
}: {
  slot: DialogSlot<true>;
  month: Date;
  existing: BudgetWithProgress | null;
}) {
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.6, min: 0.4, max: 0.85 }} testId="budget-editor">
      <SheetScrollArea>
        <BudgetEditorForm slot={slot} month={month} existing={existing} />
      </SheetScrollArea>
    </SlotSheet>
  );
}

/**
 * Holds the form's state and the write. With `existing` the category is fixed and shown as plain
 * text, and only the amount and rollover can change; without it the category is picked from the
 * list.
 */
function BudgetEditorForm({
  slot,
  month,
  existing,
}: {
  slot: DialogSlot<true>;
  month: Date;
  existing: BudgetWithProgress | null;
}) {
  const store = useStore();
  const theme = useTheme();
  const alive = useStillShown({ evenHidden: true });
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const amount = useMoneyField();
  // For a new budget, null means that nothing has been picked yet, not that there is no category:
  // `chosen` below fills in the default.
  const [categoryId, setCategoryId] = useState<string | null>(existing?.budget.categoryId ?? null);
  const [rollover, setRollover] = useState(existing?.budget.rollover ?? false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [categoryError, setCategoryError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read even when editing, because a hook may not be called conditionally; the result is then not
  // shown.
  const categories = useFuture(_expenseCategoriesProvider);

  // Taken out of `amount` so that the effect depends on this function alone. Depending on the
  // whole object could run it again after a keystroke and overwrite what was typed.
  const { prefill } = amount;
  // Fills the field with the stored amount in the budget's own currency. A new budget starts with
  // the field empty.
  useEffect(() => {
    if (existing) prefill(existing.budget.amountMinor, existing.budget.currency);
  }, [existing, prefill]);

  // The first category stands chosen until another is picked.
  const list = categories.state === 'data' ? categories.value : [];
  // Worked out on each render instead of being stored, so the default appears as soon as the list
  // arrives. With categories A and B, an untouched form gives A and picking B gives B; a list that
  // is empty, loading or failed gives null.
  const chosen = existing ? categoryId : (categoryId ?? list[0]?.id ?? null);

  // Checks everything first, then writes, refreshes and closes. A failed check or a failed write
  // leaves the sheet open with the entries as they were.
  const save = async () => {
    // Blank text asks for an amount; anything else must come to at least 1 in IRR minor units.
    // Text that gives no number counts as 0, so it is invalid just as a typed 0 is.
    const amountMsg =
      amount.text.trim() === ''
        ? budgetEditorMessages.amountRequired
        : !((amount.minorIn('IRR') ?? 0) >= 1)
          ? budgetEditorMessages.amountInvalid
          : null;
    // Only a shown drop-down is checked in place; while the list loads or has failed, the
    // missing choice is told by the snack bar below.
    const pickerShown = !existing && categories.state === 'data';
    const categoryMsg =
      pickerShown && chosen === null ? budgetEditorMessages.categoryRequired : null;
    // Both results are set before returning, so two mistakes show together and a corrected field
    // loses its old message.
    setAmountError(amountMsg);
    setCategoryError(categoryMsg);
    if (amountMsg || categoryMsg) return;
    // Read again to get a plain number: the test below removes null from the type, which
    // upsertMonthlyBudget is then given.
    const minor = amount.minorIn('IRR');
    if (minor === null || minor < 1) {
      rootScaffoldMessenger.showSnackBar(budgetEditorMessages.amountInvalid);
      return;
    }
    // Reached when no drop-down was there to carry the message, for instance when save is pressed
    // while the categories are still loading.
    if (chosen === null) {
      rootScaffoldMessenger.showSnackBar(budgetEditorMessages.categoryRequired);
      return;
    }
    // Set only after the checks, so a refused form never shows the button as busy.
    setBusy(true);
    try {
      // The values the editor was opened with, taken from the prop and not from the form, where
      // they may have been changed. For a new budget this is null.
      const read = existing && {
        amountMinor: existing.budget.amountMinor,
        currency: existing.budget.currency,
        rollover: existing.budget.rollover,
      };
      // Gets the category and the month but no budget id, for a new budget and an edit alike.
      const saved = await store.get(budgetRepositoryProvider).upsertMonthlyBudget({
        amountMinor: minor,
        categoryId: chosen,
        month,
        rollover,
        read,
      });
      // Not a failure: the write went through, so the message is added and the refresh and closing
      // still follow.
      if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
      // Comes after the awaited write, so that what is read again includes the saved budget.
      refreshAfterBudgetWrite(store, month);
      slot.close(true);
    } catch (e) {
      rootScaffoldMessenger.showSnackBar(errorText(e));
    } finally {
      // Runs after success too, when the sheet may already have gone; the state is touched only if
      // it has not.
      if (alive()) setBusy(false);
    }
  };

  // The category area has four forms, tested in order: the fixed name of an existing budget, a
  // spinner, the load error, and the drop-down. An edit therefore never waits for the list. With
  // nothing chosen the drop-down gets an empty string, which keeps it a controlled field.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconBadge color={theme.palette.primary.main}>
          <PieChartOutlineRoundedIcon sx={{ color: theme.palette.primary.main }} />
        </IconBadge>
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          {existing ? 'ویرایش بودجه' : 'تعریف بودجه'}
        </Typography>
      </Box>
      {existing ? (
        <Glass padding="12px 14px" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CategoryOutlinedIcon sx={{ color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 800 }} data-testid="budget-editor-category">
            {existing.categoryName}
          </Typography>
        </Glass>
      ) : categories.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={20} />
        </Box>
      ) : categories.state === 'error' ? (
        <Typography color="error" sx={{ fontSize: 13 }}>
          {errorSentence(categories.error)}
        </Typography>
      ) : (
        <TextField
          select
          fullWidth
          label="دسته‌بندی"
          value={chosen ?? ''}
          error={categoryError !== null}
          helperText={categoryError ?? undefined}
          onChange={(e) => {
            // From here on the pick replaces the first-category default.
            setCategoryId(e.target.value);
            setCategoryError(null);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CategoryOutlinedIcon />
                </InputAdornment>
              ),
            },
            select: { SelectDisplayProps: { 'data-testid': 'budget-category' } as object },
          }}
        >
          {list.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        fullWidth
        label={formatter.unitLabelForField('مبلغ بودجه')}
        value={amount.text}
        error={amountError !== null}
        helperText={amountError ?? undefined}
        onChange={(e) => {
          // Typing clears the message at once; the new amount is not judged until the next save.
          amount.type(e.target.value);
          setAmountError(null);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NumbersIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { inputMode: 'numeric', 'data-testid': 'budget-amount' },
        }}
      />
      <FormControlLabel
        control={
          <Switch
            checked={rollover}
            onChange={(e) => setRollover(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'رولاور' } }}
            data-testid="budget-rollover"
          />
        }
        label="رولاور (مانده به ماه بعد منتقل شود)"
        sx={{ mx: 0, justifyContent: 'space-between', flexDirection: 'row-reverse' }}
      />
      <BusyButton
        fullWidth
        busy={busy}
        icon={<CheckIcon />}
        onClick={() => void save()}
        testId="budget-save"
        sx={{ minHeight: 52, fontWeight: 800 }}
      >
        ذخیره
      </BusyButton>
    </Box>
  );
}
