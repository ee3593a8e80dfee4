// The reports page's advanced filter: dates, amount range, categories, accounts, family,
// parties, invoice link and tags (their chips in advanced_filter_chips.tsx). It edits a working
// copy and hands it back on apply only.

import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, type Atom } from 'jotai';
import { useRef, useState } from 'react';
import type { AccountWithBalance } from '../../domain/account';
import type { CategoryWithChildren } from '../../domain/category_tree';
import type { FamilyMember } from '../../domain/family_member';
import type { Party } from '../../domain/party';
import type { Tag } from '../../domain/tag';
import { formatJalaliDate } from '../../utils/jalali_date';
import { MoneyInputFormatter } from '../../utils/money_input_formatter';
import { moneyFieldRials, prefillMoney, type MoneyPrefill } from '../../domain/money_field';
import { moneyFormatterProvider } from '../app_settings';
import { useFuture } from '../hooks/use_future';
import { rootScaffoldMessenger } from '../shell/root_snack_bar';
import {
  AccountChips,
  CategoryChips,
  Loaded,
  MemberChips,
  PartyChips,
  TagChips,
} from './advanced_filter_chips';
import {
  AdvancedFilterData,
  endBeforeStartMessage,
  filterAmountChars,
} from './advanced_filter_data';
import { showDialog } from './dialog_host';
import { earliestPickerDate, latestPickerDate, pickJalaliDate } from './jalali_date_picker';
import { Section } from './kit/section';
import { SlotSheet } from './kit/slot_sheet';

export { AdvancedFilterData } from './advanced_filter_data';

/**
 * Shared by both bound fields, since each call passes in the field's previous text. Disallowing
 * negatives matters here because filterAmountChars lets a minus through.
 */
const amountFormatter = new MoneyInputFormatter({ allowNegative: false });

/** What the sheet offers to pick, as read providers: each group shows its own loading and error. */
export interface AdvancedFilterLists {
  /**
   * Each list is a separate atom holding a promise, so a slow or failed one does not hold back the
   * others.
   */
  categories: Atom<Promise<readonly CategoryWithChildren[]>>;
  accounts: Atom<Promise<readonly AccountWithBalance[]>>;
  members: Atom<Promise<readonly FamilyMember[]>>;
  parties: Atom<Promise<readonly Party[]>>;
  tags: Atom<Promise<readonly Tag[]>>;
}

export interface AdvancedFilterSheetProps {
  lists: AdvancedFilterLists;
  initialFilter: AdvancedFilterData;
  /**
   * Runs at most once per press of the apply button, and not at all when the dates are refused. It
   * gets a new object, never initialFilter itself.
   */
  onApply: (filter: AdvancedFilterData) => void;
  /** Closes the sheet (the caller's modal). */
  onClose?: () => void;
}

/** A bound's field: digits and separators only, grouped, never negative. */
const amountField = (label: string, value: string, set: (v: string) => void, testId: string) => (
  <TextField
    label={label}
    size="small"
    fullWidth
    value={value}
    onChange={(e) =>
      set(amountFormatter.formatEditUpdate(value, filterAmountChars(e.target.value)))
    }
    slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': testId } }}
  />
);

/**
 * Controlled by the sheet: it keeps no state and passes on the new position, so "clear all" can
 * switch it off from outside.
 */
function InvoiceLinkedSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  const muted = alpha(theme.palette.text.primary, 0.55);
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', alignItems: 'flex-start' }}
      labelPlacement="start"
      control={
        <Switch checked={checked} onChange={(_e, v) => onChange(v)} data-testid="filter-invoice" />
      }
      label={
        <Box>
          <Typography variant="bodyMedium">فقط تراکنش‌های وابسته به فاکتور</Typography>
          <Typography variant="bodySmall" sx={{ color: muted, display: 'block' }}>
            فقط مواردی را نشان بده که به فاکتور لینک شده‌اند.
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Seeds one piece of state per filter field from initialFilter, lets the controls edit those, and
 * builds a new AdvancedFilterData only in apply. Leaving without applying therefore loses the
 * edits and does not touch the caller's value. The seeds are read on mount only, so a different
 * initialFilter passed later has no effect on an open sheet.
 */
export function AdvancedFilterSheet({
  lists,
  initialFilter,
  onApply,
  onClose,
}: AdvancedFilterSheetProps) {
  const theme = useTheme();
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // useFuture turns each promise atom into the loading, error or value state that Loaded renders
  // further down.
  const categories = useFuture(lists.categories);
  const accounts = useFuture(lists.accounts);
  const members = useFuture(lists.members);
  const parties = useFuture(lists.parties);
  const tags = useFuture(lists.tags);

  const [startDate, setStartDate] = useState<Date | null>(initialFilter.startDate);
  const [endDate, setEndDate] = useState<Date | null>(initialFilter.endDate);
  // The Set drops repeated ids and keeps the first of each, so ['a', 'b', 'a'] opens as ['a',
  // 'b']. Spreading it also gives the sheet its own mutable array in place of the filter's
  // readonly one.
  const [cats, setCats] = useState<string[]>([...new Set(initialFilter.categoryIds)]);
  const [accs, setAccs] = useState<string[]>([...new Set(initialFilter.accountIds)]);
  const [tagSel, setTagSel] = useState<string[]>([...new Set(initialFilter.tagIds)]);
  const [fam, setFam] = useState<string[]>([...new Set(initialFilter.familyMemberIds)]);
  const [prt, setPrt] = useState<string[]>([...new Set(initialFilter.partyIds)]);
  const [invoiceLinked, setInvoiceLinked] = useState(initialFilter.invoiceLinked);
  // A missing bound gives null and so an empty field. A real one keeps its prefill record, which
  // apply needs later to interpret the text.
  const opened = (v: number | null) => (v === null ? null : prefillMoney(v, 'IRR', formatter));
  // An unchanged field keeps the bound it opened with, whatever the display unit rounds it to.
  const [minOpened] = useState(() => opened(initialFilter.minAmount));
  // The initialiser function runs once, so this stays the record of what the field opened with,
  // even if the formatter changes while the sheet is open.
  const [maxOpened] = useState(() => opened(initialFilter.maxAmount));
  // The fields hold display text, not numbers. The text is turned into rials only in apply, so a
  // half-typed amount never has to be valid.
  const [minText, setMinText] = useState(minOpened?.text ?? '');
  const [maxText, setMaxText] = useState(maxOpened?.text ?? '');
  // Turned off by apply and checked after each date picker returns. It is a ref because the
  // waiting picker function must see the current value, not the one captured when it started.
  const open = useRef(true);

  // Resets the working copy only; the caller sees nothing until apply. The opened bounds are left
  // alone, which is harmless because apply checks for blank text before it looks at them.
  const clearAll = () => {
    setStartDate(null);
    setEndDate(null);
    setCats([]);
    setAccs([]);
    setTagSel([]);
    setFam([]);
    setPrt([]);
    setInvoiceLinked(false);
    setMinText('');
    setMaxText('');
  };

  const pickStart = async () => {
    // Chooses where the picker opens: the current choice, else the date the sheet opened with,
    // else 30 days ago (2,592,000,000 ms is 30 × 86,400,000). After "clear all" the picker
    // therefore still starts at the original date.
    const initial = startDate ?? initialFilter.startDate ?? new Date(Date.now() - 2_592_000_000);
    const d = await pickJalaliDate(
      earliestPickerDate,
      initial,
      latestPickerDate,
      'انتخاب تاریخ شروع',
    );
    // Leaving the picker without a date keeps the old one. A picked date is rebuilt at local
    // midnight, so the range starts with the first moment of that day whatever time the picker
    // returned.
    if (d && open.current) setStartDate(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  };

  const pickEnd = async () => {
    // Falls back in the same order as the start, but ends at today, so two untouched pickers
    // suggest the last 30 days.
    const initial = endDate ?? initialFilter.endDate ?? new Date();
    const d = await pickJalaliDate(
      earliestPickerDate,
      initial,
      latestPickerDate,
      'انتخاب تاریخ پایان',
      {
        endOfDay: true,
      },
    );
    // The end is moved to 23:59:59 so that the chosen day is part of the range. Picking the same
    // day for both ends gives 00:00:00 to 23:59:59, which apply accepts.
    if (d && open.current)
      setEndDate(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59));
  };

  const apply = () => {
    // Compared only when both dates are set, as a range open at one side is allowed. Equal times
    // pass too. On refusal the sheet stays open with its edits, so the user can correct the dates.
    if (startDate && endDate && endDate.getTime() < startDate.getTime()) {
      rootScaffoldMessenger.showSnackBar(endBeforeStartMessage, { durationMs: 4000 });
      return;
    }
    // The blank test comes first, so an emptied field means no bound even if it opened with one.
    // This has to be null and not 0, because hasFilters counts a zero bound as a filter.
    const bound = (t: string, o: MoneyPrefill | null) =>
      t.trim() === '' ? null : moneyFieldRials(t, o);
    // The constructor copies the arrays, so the value handed out does not share them with this
    // component's state.
    const value = new AdvancedFilterData({
      startDate,
      endDate,
      categoryIds: cats,
      accountIds: accs,
      tagIds: tagSel,
      familyMemberIds: fam,
      partyIds: prt,
      invoiceLinked,
      minAmount: bound(minText, minOpened),
      maxAmount: bound(maxText, maxOpened),
    });
    // Set before the callbacks run, so a date picker that finishes later cannot write into a sheet
    // that has been applied. The caller then receives the filter before the sheet is asked to
    // close.
    open.current = false;
    onApply(value);
    onClose?.();
  };

  // The text colour at 55% opacity, used for the arrows on child category chips.
  const muted = alpha(theme.palette.text.primary, 0.55);

  // A column in which only the middle part scrolls, so the header and the apply button stay in
  // view. minHeight 0 lets the column become shorter than its content; without it a long chip list
  // would stretch the sheet instead of scrolling.
  return (
    <Box
      data-testid="advanced-filter-sheet"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1,
        }}
      >
        <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
          فیلترهای پیشرفته
        </Typography>
        <Button onClick={clearAll} data-testid="filter-clear-all">
          پاک کردن همه
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Section title="بازه تاریخ">
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<CalendarMonthOutlined />}
              onClick={() => void pickStart()}
              data-testid="filter-start"
            >
              {startDate ? formatJalaliDate(startDate) : 'از تاریخ'}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<CalendarMonthOutlined />}
              onClick={() => void pickEnd()}
              data-testid="filter-end"
            >
              {endDate ? formatJalaliDate(endDate) : 'تا تاریخ'}
            </Button>
          </Box>
        </Section>
        <Section title={formatter.unitLabelForField('محدوده مبلغ')}>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            {amountField('حداقل', minText, setMinText, 'filter-min')}
            {amountField('حداکثر', maxText, setMaxText, 'filter-max')}
          </Box>
        </Section>
        <Section title="دسته‌بندی‌ها">
          <Loaded value={categories}>
            {(list) => <CategoryChips list={list} cats={cats} setCats={setCats} muted={muted} />}
          </Loaded>
        </Section>
        <Section title="حساب‌ها">
          <Loaded value={accounts}>
            {(list) => <AccountChips list={list} selected={accs} onChange={setAccs} />}
          </Loaded>
        </Section>
        <Section title="اعضای خانواده">
          <Loaded value={members}>
            {(list) => <MemberChips list={list} selected={fam} onChange={setFam} />}
          </Loaded>
        </Section>
        <Section title="طرف‌حساب‌ها">
          <Loaded value={parties}>
            {(list) => <PartyChips list={list} selected={prt} onChange={setPrt} />}
          </Loaded>
        </Section>
        <Section title="لینک فاکتور">
          <InvoiceLinkedSwitch checked={invoiceLinked} onChange={setInvoiceLinked} />
        </Section>
        <Section title="برچسب‌ها">
          <Loaded value={tags}>
            {(list) => <TagChips list={list} selected={tagSel} onChange={setTagSel} />}
          </Loaded>
        </Section>
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          onClick={apply}
          data-testid="filter-apply"
        >
          اعمال فیلتر
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet as a tall modal; `onApply` runs only on "اعمال فیلتر". */
export async function showAdvancedFilterSheet(
  lists: AdvancedFilterLists,
  initialFilter: AdvancedFilterData,
  onApply: (filter: AdvancedFilterData) => void,
): Promise<void> {
  // Waits until the dialog is closed and ignores its result, so the returned promise does not tell
  // an applied filter from a dismissed sheet. Callers learn of a new filter only through onApply,
  // which has already run by the time the sheet closes itself.
  await showDialog<true>((slot) => (
    <SlotSheet slot={slot} snap={{ initial: 0.95, min: 0.6, max: 0.95 }} radius={20}>
      <AdvancedFilterSheet
        lists={lists}
        initialFilter={initialFilter}
        onApply={onApply}
        onClose={() => slot.close(true)}
      />
    </SlotSheet>
  ));
}
