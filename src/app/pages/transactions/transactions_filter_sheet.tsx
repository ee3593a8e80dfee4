// The list page's filter sheet: dates, amounts in the display unit, and id chips per list.

import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../../domain/color';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { moneyFieldRials, prefillMoney, type MoneyPrefill } from '../../../domain/money_field';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { earliestPickerDate, pickJalaliDate } from '../../widgets/jalali_date_picker';
import { Section } from '../../widgets/kit/section';
import {
  accountsWithBalanceProvider,
  allCategoriesProvider,
  familyMembersProvider,
  partiesProvider,
  tagsProvider,
} from './ledger_deps';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { AdvancedFilter } from './transaction_list_logic';

/**
 * Edits a copy of the list's advanced filter and hands back a whole new filter only when the sheet
 * closes through one of its buttons. Opening seeds local state from the current filter: two days,
 * two amount texts, five id sets and a switch. Chips and fields change only that state, and
 * `apply` turns it into an `AdvancedFilter` that resolves the promise the caller awaits. Amounts
 * stay text while the sheet is open and become rials only on apply, with the opening prefill kept
 * beside the text for that step. Chip lists load independently, so one slow list does not hold
 * back the others.
 */
const amountChars = /[^0-9۰-۹٠-٩,،\s-]/g;
/**
 * One formatter serves both amount fields; each call passes in that field's previous text.
 */
const amountInput = new MoneyInputFormatter({ allowNegative: false });

/** What an amount field becomes after an edit: only digits and separators, grouped, never negative. */
export function filterAmountEdit(oldText: string, newText: string): string {
  // The strip keeps Latin, Persian and Arabic-Indic digits, both comma forms, whitespace and the
  // hyphen, so "12a3" reaches the formatter as "123". The hyphen passes this step, which leaves
  // the sign to the formatter's `allowNegative: false`.
  return amountInput.formatEditUpdate(oldText, newText.replace(amountChars, ''));
}

/**
 * The bound a field gives: its rials (the bound it opened with while its text is unchanged),
 * or null when empty or unreadable.
 */
export function amountBound(text: string, opened: MoneyPrefill | null = null): number | null {
  // Blank text is settled before the opening prefill is consulted, so clearing a field that opened
  // with a bound removes the bound instead of restoring it. A typed "0" is not blank and still
  // goes through `moneyFieldRials`.
  return text.trim() === '' ? null : moneyFieldRials(text, opened);
}

/** A bound as the field opens with it, in the display unit. */
export function amountFieldPrefill(rials: number | null): MoneyPrefill | null {
  // The test is for null, not for falsiness: a stored bound of 0 still gets a prefill, while null
  // leaves the field empty.
  return rials === null ? null : prefillMoney(rials, 'IRR');
}

/**
 * Works on a copy because React compares state by identity: changing the given set in place would
 * pass the same object to the setter and the chip would not redraw. With {a, b}, toggling b gives
 * {a} and toggling c gives {a, b, c}.
 */
function toggle(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * Settles the waiting, failed and empty cases once for the id sections, so each section supplies
 * only its empty text and its chips.
 */
function ChipList<T>({
  value,
  empty,
  chips,
}: {
  value: AsyncValue<readonly T[]>;
  empty: string;
  /**
   * A function rather than ready nodes, so it runs only once there is a non-empty list to map.
   */
  chips: (list: readonly T[]) => ReactNode;
}) {
  const theme = useTheme();
  // The spinner sits in a 32 px row. Its thickness of 7.2 is twice the library's default, measured
  // on a 44-unit drawing, so at size 16 the stroke is about 2.6 px.
  if (value.state === 'loading') {
    return (
      <Box sx={{ height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={16} thickness={2 * 3.6} />
      </Box>
    );
  }
  // A failed read draws nothing under the section's title. Ids already chosen stay in their set,
  // which comes from the opening filter and not from this list, so applying still sends them.
  if (value.state === 'error') return null;
  if (value.value.length === 0) {
    return (
      <Typography sx={{ fontSize: 13, color: theme.palette.text.disabled }}>{empty}</Typography>
    );
  }
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{chips(value.value)}</Box>;
}

/** One id's chip; a tap toggles it in its set. */
const chip = (
  id: string,
  label: string,
  set: ReadonlySet<string>,
  setter: (s: Set<string>) => void,
  fill?: string,
) => {
  // A plain function rather than a component, so it holds no state and its key is set on the chip
  // itself. Three looks follow: off is outlined, on without a fill takes the primary colour, and
  // on with a fill keeps the default colour and paints the given background instead.
  const on = set.has(id);
  return (
    <Chip
      key={id}
      label={label}
      data-testid={`filter-chip-${label}`}
      color={on && !fill ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      onClick={() => setter(toggle(set, id))}
      sx={on && fill ? { bgcolor: fill } : undefined}
    />
  );
};

/** A bound's field in the display unit. */
const amountField = (
  label: string,
  icon: ReactNode,
  text: string,
  set: (t: string) => void,
  testId: string,
) => (
  <TextField
    label={label}
    value={text}
    onChange={(e) => set(filterAmountEdit(text, e.target.value))}
    slotProps={{
      input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      htmlInput: { inputMode: 'numeric', 'data-testid': testId },
    }}
    sx={{ flex: 1 }}
  />
);

/**
 * `initialFilter` is read only to seed state at the first render; a later change of that prop
 * would not reach the fields.
 */
function FilterSheet({
  slot,
  initialFilter,
}: {
  slot: DialogSlot<AdvancedFilter>;
  initialFilter: AdvancedFilter;
}) {
  const [startDate, setStartDate] = useState(initialFilter.startDate);
  const [endDate, setEndDate] = useState(initialFilter.endDate);
  // Held without a setter, because `amountBound` must compare the final text with what the field
  // opened with. Recomputing it from edited text would lose the original rials.
  const [minOpened] = useState(() => amountFieldPrefill(initialFilter.minAmount));
  const [maxOpened] = useState(() => amountFieldPrefill(initialFilter.maxAmount));
  // Must start as exactly the prefill's text, since an untouched field is recognised by its text
  // being unchanged.
  const [minText, setMinText] = useState(minOpened?.text ?? '');
  const [maxText, setMaxText] = useState(maxOpened?.text ?? '');
  // Sets make the on/off test direct and drop duplicate ids. Order is insertion order, so with a,
  // b chosen, turning a off and on again applies as [b, a].
  const [cats, setCats] = useState<ReadonlySet<string>>(new Set(initialFilter.categoryIds));
  const [accounts, setAccounts] = useState<ReadonlySet<string>>(new Set(initialFilter.accountIds));
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set(initialFilter.tagIds));
  const [members, setMembers] = useState<ReadonlySet<string>>(
    new Set(initialFilter.familyMemberIds),
  );
  const [parties, setParties] = useState<ReadonlySet<string>>(new Set(initialFilter.partyIds));
  const [invoiceLinked, setInvoiceLinked] = useState(initialFilter.invoiceLinked);
  const categories = useFuture(allCategoriesProvider);
  const accountList = useFuture(accountsWithBalanceProvider);
  const memberList = useFuture(familyMembersProvider);
  const partyList = useFuture(partiesProvider);
  const tagList = useFuture(tagsProvider);

  // Serves both bounds; `start` selects the current value, the picker's title and the setter.
  const pickDate = async (start: boolean) => {
    const current = start ? startDate : endDate;
    // An unset bound opens the picker at the present day. The upper limit is 365 days ahead: 365 ×
    // 86,400,000 ms = 31,536,000,000.
    const picked = await pickJalaliDate(
      earliestPickerDate,
      current ?? new Date(),
      new Date(Date.now() + 31_536_000_000),
      start ? 'انتخاب تاریخ شروع' : 'انتخاب تاریخ پایان',
    );
    // Leaving the picker without a day keeps the bound as it was.
    if (!picked) return;
    // Drops the time of day, so a pick carrying 14:30 is stored as 00:00 local time. The end bound
    // too names the start of its day, not its last moment.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (start) setStartDate(day);
    else setEndDate(day);
  };
  // The only step that reads the edited state out. It builds a complete filter rather than a
  // patch, so a field added to the state must be listed here or it falls back to the constructor's
  // own handling.
  const apply = () =>
    slot.close(
      new AdvancedFilter({
        startDate,
        endDate,
        minAmount: amountBound(minText, minOpened),
        maxAmount: amountBound(maxText, maxOpened),
        categoryIds: [...cats],
        accountIds: [...accounts],
        tagIds: [...tags],
        familyMemberIds: [...members],
        partyIds: [...parties],
        invoiceLinked,
      }),
    );
  // The clear button closes at once with the empty filter and ignores whatever was edited. For
  // member and tag fills, `| 0xff000000` forces full opacity before `alpha` sets the real one
  // (0.25 or 0.3). Bitwise results are signed in JavaScript: 0x00336699 becomes 0xff336699, which
  // `argbToCss` receives as -13408615.
  return (
    <SlotSheet slot={slot} testId="filter-sheet">
      <Box sx={{ px: 3, pb: 3, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 3 }}>
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 22 }}>فیلتر پیشرفته</Typography>
          <Button onClick={() => slot.close(AdvancedFilter.empty)} data-testid="filter-clear">
            پاک کردن فیلترها
          </Button>
        </Box>
        <Section look="label" spacing={20} title="بازه تاریخ">
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<CalendarTodayOutlinedIcon sx={{ fontSize: 18 }} />}
              onClick={() => void pickDate(true)}
            >
              {startDate ? formatJalaliDate(startDate) : 'از تاریخ'}
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              startIcon={<CalendarTodayOutlinedIcon sx={{ fontSize: 18 }} />}
              onClick={() => void pickDate(false)}
            >
              {endDate ? formatJalaliDate(endDate) : 'تا تاریخ'}
            </Button>
          </Box>
        </Section>
        <Section
          look="label"
          spacing={20}
          title={new MoneyFormatter({ locale: 'fa' }).unitLabelForField('بازه مبلغ')}
        >
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {amountField('حداقل', <ArrowDownwardIcon />, minText, setMinText, 'filter-min')}
            {amountField('حداکثر', <ArrowUpwardIcon />, maxText, setMaxText, 'filter-max')}
          </Box>
        </Section>
        <Section look="label" spacing={20} title="دسته‌بندی‌ها">
          <ChipList
            value={categories}
            empty="دسته‌بندی‌ای تعریف نشده"
            chips={(list) =>
              list.flatMap((root) => [
                chip(root.category.id, root.category.name, cats, setCats),
                ...root.children.map((c) =>
                  chip(c.id, `${root.category.name} / ${c.name}`, cats, setCats),
                ),
              ])
            }
          />
        </Section>
        <Section look="label" spacing={20} title="حساب‌ها">
          <ChipList
            value={accountList}
            empty="حسابی تعریف نشده"
            chips={(list) =>
              list.map((a) => chip(a.account.id, a.account.name, accounts, setAccounts))
            }
          />
        </Section>
        <Section look="label" spacing={20} title="اعضای خانواده">
          <ChipList
            value={memberList}
            empty="عضوی تعریف نشده"
            chips={(list) =>
              list.map((m) =>
                chip(
                  m.id,
                  m.name,
                  members,
                  setMembers,
                  alpha(argbToCss(m.colorValue | 0xff000000), 0.25),
                ),
              )
            }
          />
        </Section>
        <Section look="label" spacing={20} title="طرف‌حساب‌ها">
          <ChipList
            value={partyList}
            empty="طرف‌حسابی تعریف نشده"
            chips={(list) => list.map((p) => chip(p.id, p.name, parties, setParties))}
          />
        </Section>
        <Section look="label" spacing={20} title="فاکتور">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemText
              primary="فقط تراکنش‌های وابسته به فاکتور"
              secondary="فقط مواردی را نشان بده که به بدهی/فاکتور لینک شده‌اند."
            />
            <Switch checked={invoiceLinked} onChange={(e) => setInvoiceLinked(e.target.checked)} />
          </Box>
        </Section>
        <Section look="label" spacing={20} title="برچسب‌ها">
          <ChipList
            value={tagList}
            empty="برچسبی تعریف نشده"
            chips={(list) =>
              list.map((t) =>
                chip(t.id, t.name, tags, setTags, alpha(argbToCss(t.colorValue | 0xff000000), 0.3)),
              )
            }
          />
        </Section>
        <Button
          fullWidth
          variant="contained"
          onClick={apply}
          data-testid="filter-apply"
          sx={{ mt: 3, minHeight: 48 }}
        >
          اعمال فیلتر
        </Button>
      </Box>
    </SlotSheet>
  );
}

/** The new filter after "اعمال فیلتر" or "پاک کردن فیلترها"; null when closed another way. */
export function showAdvancedFilterSheet(
  initialFilter: AdvancedFilter,
): Promise<AdvancedFilter | null> {
  // The slot links the sheet to the returned promise: the value that `apply` or the clear button
  // closes it with is what the caller receives. Callers must test for null before storing the
  // result.
  return showDialog<AdvancedFilter>((slot) => (
    <FilterSheet slot={slot} initialFilter={initialFilter} />
  ));
}
