// A new receivable or payable of one party. With an account chosen, the same save writes the
// ledger row that moved the money (an expense for a receivable, an income for a payable).

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Check from '@mui/icons-material/Check';
import Event from '@mui/icons-material/Event';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { allCategoriesProvider } from '../../../data/repositories/category_repository';
import { debtRepositoryProvider } from '../../../data/repositories/debt_repository';
import { tagListProvider } from '../../../data/repositories/tag_repository';
import { DebtDirection } from '../../../domain/debt';
import type { Party } from '../../../domain/party';
import type { Tag } from '../../../domain/tag';
import type { CategoryWithChildren } from '../../../domain/category_tree';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { pickDebtDate } from './debt_form_parts';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { ReceiptPicker } from '../../widgets/receipt_picker';
import { accountsProvider } from '../../../providers/transactions_providers';
import { amountFieldError } from './debt_amounts';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { refreshAfterDebtAdded } from '../../refresh/party';
import { debtWord, partyIcon, partyKindLabel } from './party_texts';
import { NoteField } from '../../widgets/kit/note_field';

/**
 * Builds the form that records a debt against one given party and saves it through the debt
 * repository. The page component holds the form's state, while the smaller field components show a
 * value and report changes to it. The direction sets the title and accent, and the chosen account
 * sets the currency in which the amount is read and checked. Accounts, categories and tags load
 * separately and are optional, so the form can be saved before they arrive. A save creates the
 * debt, refreshes dependent data and then, if the page is still there, shows a message and closes
 * it.
 */
function PartyHeader({ party, accent }: { party: Party; accent: string }) {
  const surf = useSurf();
  return (
    <Glass raised padding={14} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: alpha(accent, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {renderKitIcon(partyIcon(party.kind), 24, accent)}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }} noWrap>
          {party.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          {partyKindLabel(party.kind)}
        </Typography>
      </Box>
    </Glass>
  );
}

/** The tags to put on the debt; a tap adds or removes one. */
function TagChips({
  tags,
  tagIds,
  onChange,
}: {
  tags: readonly Tag[];
  tagIds: string[];
  /**
   * This is a state setter and not a plain callback, because a tap passes an updater that works on
   * the latest list.
   */
  onChange: Dispatch<SetStateAction<string[]>>;
}) {
  const surf = useSurf();
  return (
    <Box
      sx={{
        border: `1px solid ${surf.border}`,
        borderRadius: '12px',
        p: '10px 12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LabelOutlined sx={{ color: surf.textSecondary, fontSize: 20 }} />
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          برچسب‌ها
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {tags.map((t) => {
          // With a and b selected, tapping a leaves b, and tapping c gives a, b, c. Both branches
          // build a new array, since React would skip the render if the same array were changed in
          // place.
          const on = tagIds.includes(t.id);
          return (
            <Chip
              key={t.id}
              label={t.name}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() =>
                onChange((ids) => (on ? ids.filter((i) => i !== t.id) : [...ids, t.id]))
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The select works with strings, so the empty string stands for no category and is turned back
 * into null on the way out. Root categories can be chosen as well as their children; the bold and
 * the indent merely show the level.
 */
function CategoryField({
  tree,
  categoryId,
  onChange,
}: {
  tree: readonly CategoryWithChildren[];
  categoryId: string | null;
  onChange: (id: string | null) => void;
}) {
  // The roots and their children are flattened into one array of items because Material UI's
  // select finds its options among its direct children. Wrapping a root and its children in a
  // fragment would hide them from it.
  return (
    <TextField
      select
      label="دسته‌بندی (اختیاری)"
      value={categoryId ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={selectSlots(<CategoryOutlined />, 'debt-category')}
    >
      <MenuItem value="">انتخاب نشده</MenuItem>
      {tree.flatMap((root) => [
        <MenuItem key={root.category.id} value={root.category.id} sx={{ fontWeight: 700 }}>
          {root.category.name}
        </MenuItem>,
        ...root.children.map((c) => (
          <MenuItem key={c.id} value={c.id} sx={{ paddingInlineStart: '32px' }}>
            {c.name}
          </MenuItem>
        )),
      ])}
    </TextField>
  );
}

export function AddDebtForPartyPage({
  party,
  initialDirection,
}: {
  party: Party;
  /**
   * Seeds the direction state on the first render; the toggle owns it afterwards, and a later
   * change of this prop has no effect.
   */
  initialDirection: DebtDirection;
}) {
  const store = useStore();
  const page = usePushedPage();
  // `busy` disables the save button and swaps its label for a spinner, `run` wraps the save, and
  // `alive` is asked after each await before the page's state or the page itself is touched.
  const { busy, run, alive } = useSingleFlight();
  const fin = useFin();
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const [direction, setDirection] = useState(initialDirection);
  const amount = useMoneyField();
  const [note, setNote] = useState('');
  // The initialiser function runs once, so the date is the moment the form opened and doesn't move
  // on with later renders.
  const [date, setDate] = useState(() => new Date());
  const [dueDate, setDueDate] = useState<Date | null>(null);
  // Just the id is kept; the account itself is looked up in the loaded list on each render.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [tagIds, setTagIds] = useState<string[]>([]);
  const [receiptPath, setReceiptPath] = useState<string | null>(null);
  const [touched, setTouched] = useState(false);

  // The three lists load on their own. Accounts and categories show a bar while they wait, whereas
  // the tag chips simply don't appear until their data is there.
  const accounts = useFuture(accountsProvider);
  const categories = useFuture(allCategoriesProvider);
  const tags = useFuture(tagListProvider);

  const receivable = direction === DebtDirection.receivable;
  // A receivable takes the income colour and a payable the expense colour, which is the reverse of
  // the type of the ledger row written with the debt.
  const accent = receivable ? fin.income : fin.expense;
  // Null while the list is loading, after it failed, or when the id isn't in it. The save sends
  // the id of this found account and not the raw state, so an id missing from the list goes out as
  // no account.
  const account =
    accounts.state === 'data' ? (accounts.value.find((a) => a.id === accountId) ?? null) : null;
  // A debt recorded through a toman account is kept in tomans, like the row it writes.
  const currency = account?.currency.toUpperCase() === 'IRT' ? 'IRT' : 'IRR';
  // Worked out on each render, so choosing an account in another currency checks the same typed
  // text again in that currency.
  const amountError = amountFieldError(amount.text, amount.minorIn(currency));

  // Serves both date buttons; `due` tells the picker which date is meant and decides which state
  // is set. A null result leaves the dates as they were. The picker may outlast the page, hence
  // the check before setting state.
  const pickDate = async (due: boolean) => {
    const picked = await pickDebtDate(due, { date, dueDate });
    if (picked === null || !alive()) return;
    if (due) setDueDate(picked);
    else setDate(picked);
  };

  // The returned promise isn't awaited by the button. Failures of the repository call are caught
  // inside and shown as a message, so they don't surface as unhandled rejections.
  const save = () =>
    run(async () => {
      // Set before the checks, so pressing save on an untouched form shows why nothing was saved.
      setTouched(true);
      const minor = amount.minorIn(currency);
      // An invalid amount ends the run here, before anything is written. The null test also
      // narrows the type, as the repository call takes a plain number.
      if (amountError !== null || minor === null) return;
      try {
        // A note of spaces trims to an empty string and is stored as null, the same as no note. An
        // empty tag selection is likewise sent as null.
        const trimmed = note.trim();
        // The debt, its account and its category go in a single call, so this page has no second
        // write to undo if one fails. The lines below run after it has succeeded.
        await store.get(debtRepositoryProvider).createDebt({
          amountMinor: minor,
          currency,
          direction,
          note: trimmed === '' ? null : trimmed,
          occurredAt: date,
          partyId: party.id,
          dueAt: dueDate,
          accountId: account?.id ?? null,
          categoryId,
          tagIds: tagIds.length === 0 ? null : tagIds,
          receiptPath,
        });
        // Comes before the alive check on purpose: the debt exists by now even if the user has
        // left, and other screens must still pick it up. It needs just the store and the party id,
        // not the page.
        refreshAfterDebtAdded(store, party.id);
        // If the user has already left, both the message and the close are skipped; closing is
        // meant for this page alone.
        if (!alive()) return;
        rootScaffoldMessenger.showSnackBar('با موفقیت ثبت شد');
        page.close();
      } catch (e) {
        // The close is not reached on a failure, so the form stays open with its values and the
        // user can press save again.
        if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
      }
    });

  // The error is always known but is held back until the user has typed or pressed save, so a
  // fresh form doesn't open in red. Until then the helper text shows the hint about units.
  const shownError = touched ? amountError : null;

  // An exclusive toggle group reports null when the selected button is pressed again. The
  // direction handler ignores that, so one side always stays selected and the title, accent and
  // save have a direction to work with.
  return (
    <>
      <AppTopBar title={`ثبت ${debtWord(direction)} از ${party.name}`} />
      <ContentFrame>
        <Box
          data-testid="add-debt-page"
          sx={{ p: '12px 16px 0 16px', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <PartyHeader party={party} accent={accent} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={direction}
            onChange={(_e, v: DebtDirection | null) => v && setDirection(v)}
            data-testid="debt-direction"
          >
            <ToggleButton value={DebtDirection.payable} sx={{ gap: 1 }}>
              <ArrowUpward fontSize="small" />
              بدهی
            </ToggleButton>
            <ToggleButton value={DebtDirection.receivable} sx={{ gap: 1 }}>
              <ArrowDownward fontSize="small" />
              طلب
            </ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label={formatter.unitLabelForField('مبلغ')}
            value={amount.text}
            onChange={(e) => {
              amount.type(e.target.value);
              // Typing counts as touching the field, so the error follows the text from the first
              // change instead of waiting for a save.
              setTouched(true);
            }}
            error={shownError !== null}
            helperText={shownError ?? 'می‌توانید مبلغ را با ریال یا تومان وارد کنید.'}
            slotProps={{
              input: { startAdornment: adornment(<PaymentsOutlined />) },
              htmlInput: { inputMode: 'numeric', 'data-testid': 'debt-amount' },
              formHelperText: { 'data-testid': 'debt-amount-help' } as object,
            }}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CalendarToday />}
              onClick={() => void pickDate(false)}
              sx={{ flex: 1, minWidth: 0 }}
              data-testid="debt-date"
            >
              {`تاریخ: ${formatJalaliDate(date)}`}
            </Button>
            <Button
              variant="outlined"
              startIcon={<Event />}
              onClick={() => void pickDate(true)}
              sx={{ flex: 1, minWidth: 0 }}
              data-testid="debt-due-date"
            >
              {dueDate ? `سررسید: ${formatJalaliDate(dueDate)}` : 'سررسید (اختیاری)'}
            </Button>
          </Box>
          <Slot value={accounts}>
            {(list) => (
              <TextField
                select
                label="حساب (اختیاری)"
                value={accountId ?? ''}
                onChange={(e) => setAccountId(e.target.value === '' ? null : e.target.value)}
                helperText="در صورت انتخاب، تراکنش مربوطه نیز ثبت می‌شود"
                slotProps={selectSlots(<AccountBalanceWalletOutlined />, 'debt-account')}
              >
                <MenuItem value="">انتخاب نشده</MenuItem>
                {list.map((a) => (
                  <MenuItem key={a.id} value={a.id}>
                    {a.name}
                  </MenuItem>
                ))}
              </TextField>
            )}
          </Slot>
          <Slot value={categories}>
            {(tree) => (
              <CategoryField tree={tree} categoryId={categoryId} onChange={setCategoryId} />
            )}
          </Slot>
          {tags.state === 'data' && (
            <TagChips tags={tags.value} tagIds={tagIds} onChange={setTagIds} />
          )}
          <ReceiptPicker initialPath={receiptPath} onChanged={setReceiptPath} />
          <NoteField icon minRows={2} value={note} onChange={setNote} testId="debt-note" />
          <Button
            variant="contained"
            startIcon={busy ? undefined : <Check />}
            disabled={busy}
            onClick={() => void save()}
            data-testid="debt-save"
            sx={{
              minHeight: 54,
              fontWeight: 800,
              bgcolor: accent,
              '&:hover': { bgcolor: accent },
            }}
          >
            {busy ? <CircularProgress size={22} color="inherit" /> : 'ثبت و ذخیره مورد'}
          </Button>
          <Box sx={{ height: AppNav.contentBottomInset() }} />
        </Box>
      </ContentFrame>
    </>
  );
}

/**
 * A const can't be used before its line has run, unlike a function declaration. The components
 * above may still call it, because they do so while rendering, after the module has loaded.
 */
const adornment = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

/**
 * Shared by the account and category selects. `displayEmpty` makes the empty value show the text
 * of its own menu item instead of a blank, and the label is kept shrunk so that it doesn't lie
 * over that text. The test id goes on the visible element of the select, and the cast is there
 * because the prop's type doesn't list data attributes.
 */
function selectSlots(icon: ReactNode, testId: string) {
  return {
    input: { startAdornment: adornment(icon) },
    select: {
      displayEmpty: true,
      SelectDisplayProps: { 'data-testid': testId } as object,
    },
    inputLabel: { shrink: true },
  };
}

/** A thin bar while loading, nothing on failure. */
function Slot<T>({ value, children }: { value: AsyncValue<T>; children: (v: T) => ReactNode }) {
  if (value.state === 'loading') return <LinearProgress sx={{ borderRadius: 2 }} />;
  // A failed list takes its field away without blocking the form, since the account and the
  // category are both optional and the save works with null for either.
  if (value.state === 'error') return null;
  // The child is a function so that it runs just when a value exists; the fields inside never have
  // to deal with missing data.
  return <>{children(value.value)}</>;
}
