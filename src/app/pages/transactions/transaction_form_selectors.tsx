// The selectors of the entry form: accounts, party, family member and tags (the category and the
// date have their own files). Each shows a small spinner while its list loads and the error text
// on failure.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import FamilyRestroomOutlinedIcon from '@mui/icons-material/FamilyRestroomOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Account } from '../../../domain/account';
import { argbToCss } from '../../../domain/color';
import type { AsyncValue } from '../../../core/async_value';
import { useSurf } from '../../theme/theme_access';
import { errorSentence } from '../../widgets/error_text';
import { showAccountSearchPicker } from './sheets';

/**
 * Picks one of three drawings from the value's state. The loading and error branches return early,
 * so the children function is called only when there is a value to pass and callers need no check
 * for a missing list.
 */
export function AsyncSlot<T>({
  value,
  children,
}: {
  value: AsyncValue<T>;
  children: (v: T) => ReactNode;
}) {
  if (value.state === 'loading') {
    return (
      <Box sx={{ py: 1, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={18} />
      </Box>
    );
  }
  if (value.state === 'error') {
    return (
      <Typography color="error" sx={{ fontSize: 13 }}>
        {errorSentence(value.error)}
      </Typography>
    );
  }
  // An empty list still counts as data and reaches the children, so what to draw for no rows is
  // left to each selector.
  return <>{children(value.value)}</>;
}

/**
 * The rule targets the inner display element of a MUI select, so it has to be set on an element
 * that contains it, such as the TextField.
 */
export const selectSx = {
  '& .MuiSelect-select': { display: 'flex', alignItems: 'center', gap: 1 },
};

/**
 * Builds the slotProps shared by the select fields below. The test id goes on the visible display
 * element, the part that opens the menu. displayEmpty also forces the label to shrink, because the
 * option for '' then shows its text while nothing is chosen and a resting label would lie over it.
 */
export function fieldSlots(
  icon: ReactNode,
  opts: { testId?: string; displayEmpty?: boolean } = {},
) {
  return {
    input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
    select: {
      displayEmpty: opts.displayEmpty,
      SelectDisplayProps: opts.testId ? ({ 'data-testid': opts.testId } as object) : undefined,
    },
    inputLabel: opts.displayEmpty ? { shrink: true } : undefined,
  };
}

/**
 * Eight accounts or fewer are drawn as a menu; from nine on, a button opens the search picker
 * instead. Both report a choice through onChange and keep no selection of their own.
 */
export function AccountSelector({
  accounts,
  accountId,
  error,
  onChange,
}: {
  accounts: readonly Account[];
  accountId: string | null;
  error: string | null;
  onChange: (id: string) => void;
}) {
  if (accounts.length >= 9) {
    // With no matching id the button names the first account, the same one useTransactionForm
    // takes as its default. This affects the label only: onChange is not called, and the picker
    // still gets the id as it was passed.
    const current = accounts.find((a) => a.id === accountId) ?? accounts[0];
    return (
      <Button
        fullWidth
        variant="outlined"
        data-testid="account-picker"
        startIcon={<AccountBalanceWalletOutlinedIcon />}
        onClick={() =>
          void showAccountSearchPicker(accounts, accountId, 'انتخاب حساب').then((id) => {
            // A null result carries no choice, so the current account stays.
            if (id !== null) onChange(id);
          })
        }
        sx={{
          justifyContent: 'flex-start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`حساب: ${current ? current.name : 'انتخاب حساب'}`}
      </Button>
    );
  }
  // A null id becomes '', which matches no item, so the field stays controlled and looks blank
  // until an account is chosen.
  return (
    <TextField
      select
      fullWidth
      label="حساب"
      value={accountId ?? ''}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={fieldSlots(<AccountBalanceWalletOutlinedIcon />, {
        testId: 'account-select-button',
      })}
    >
      {accounts.map((a) => (
        <MenuItem key={a.id} value={a.id}>
          {a.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Returns the message to show, or null when the destination is acceptable; runSave uses the same
 * result to decide whether the form is valid. With source 'a', destination 'a' is refused as not
 * different, while 'b' gives null.
 */
export function destinationError(
  isTransfer: boolean,
  destinationId: string | null,
  accountId: string | null,
): string | null {
  // The draft may still hold a destination after a switch to another type, so it must not be
  // judged there.
  if (!isTransfer) return null;
  // Tested before the equality: if both ids are null, the person should be asked to choose a
  // destination, not told that the two accounts must differ.
  if (destinationId === null) return 'حساب مقصد را انتخاب کنید.';
  if (destinationId === accountId) return 'حساب مقصد باید متفاوت باشد.';
  return null;
}

/**
 * The form leaves the source account out of the candidates, so the limit of nine is reached one
 * account later than in AccountSelector: nine accounts give eight candidates and still a menu, ten
 * give nine and the button.
 */
export function ToAccountSelector({
  candidates,
  destinationId,
  error,
  onChange,
}: {
  candidates: readonly Account[];
  destinationId: string | null;
  error: string | null;
  onChange: (id: string) => void;
}) {
  // A button has no helper text, so in this branch the error is drawn as its own line beneath it.
  if (candidates.length >= 9) {
    const current = candidates.find((a) => a.id === destinationId) ?? candidates[0];
    return (
      <Box>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ArrowForwardIcon />}
          onClick={() =>
            void showAccountSearchPicker(candidates, destinationId, 'انتخاب حساب مقصد').then(
              (id) => {
                if (id !== null) onChange(id);
              },
            )
          }
          sx={{ justifyContent: 'flex-start' }}
        >
          {`به حساب: ${current ? current.name : 'انتخاب حساب مقصد'}`}
        </Button>
        {error && (
          <Typography color="error" sx={{ fontSize: 12, mt: 0.5 }}>
            {error}
          </Typography>
        )}
      </Box>
    );
  }
  // A destination equal to the source is not among the candidates; keep it selectable so the
  // field can show why it is wrong.
  const value = destinationId ?? '';
  // With accounts a, b, c and b as both source and destination, the candidates are a and c, so
  // this is true and a hidden item carries b. Without it the select would hold a value that none
  // of its items has. An empty value is left out, since it means no choice yet.
  const extra = value !== '' && !candidates.some((c) => c.id === value);
  return (
    <TextField
      select
      fullWidth
      label="به حساب"
      value={value}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => onChange(e.target.value)}
      slotProps={fieldSlots(<ArrowForwardIcon />, { testId: 'to-account-select-button' })}
    >
      {extra && <MenuItem value={value} sx={{ display: 'none' }} />}
      {candidates.map((a) => (
        <MenuItem key={a.id} value={a.id}>
          {a.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The select works with strings, so no party is '' inside the field and null outside it. Both
 * directions are converted here, and callers never receive ''.
 */
export function PartySelector({
  parties,
  partyId,
  onChange,
}: {
  parties: readonly { id: string; name: string }[];
  partyId: string | null;
  onChange: (id: string | null) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label="طرف حساب (اختیاری)"
      value={partyId ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      helperText="در صورت انتخاب، همین‌جا به‌صورت طلب/بدهی ثبت می‌شود"
      slotProps={fieldSlots(<PersonOutlineIcon />, {
        testId: 'party-select-button',
        displayEmpty: true,
      })}
    >
      <MenuItem value="">بدون طرف حساب</MenuItem>
      {parties.map((p) => (
        <MenuItem key={p.id} value={p.id}>
          {p.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Chooses between two wordings only: an expense is also recorded as money the party owes, anything
 * else as money owed to the party. It does not check the type or the party itself, so the caller
 * must show it only where one of these holds.
 */
export function PartyHint({ isExpense }: { isExpense: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="party-hint"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        color: theme.palette.primary.main,
        fontSize: 13,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 18 }} />
      {isExpense
        ? 'این تراکنش علاوه بر پرداختی، به‌عنوان طلب از این طرف‌حساب هم ثبت می‌شود.'
        : 'این تراکنش علاوه بر دریافتی، به‌عنوان بدهی شما به این طرف‌حساب هم ثبت می‌شود.'}
    </Box>
  );
}

export function FamilySelector({
  members,
  memberId,
  onChange,
}: {
  members: readonly { id: string; name: string }[];
  memberId: string | null;
  onChange: (id: string | null) => void;
}) {
  // Read before the early return below, because hooks must run in the same order on each render
  // and the member list can go from empty to filled while this is mounted.
  const surf = useSurf();
  if (members.length === 0) {
    return (
      <Typography sx={{ color: surf.textSecondary, fontSize: 13 }}>
        عضو خانواده‌ای تعریف نشده است.
      </Typography>
    );
  }
  // As in PartySelector, '' stands for no member inside the field and is turned back into null for
  // the caller.
  return (
    <TextField
      select
      fullWidth
      label="عضو خانواده (اختیاری)"
      value={memberId ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={fieldSlots(<FamilyRestroomOutlinedIcon />, {
        testId: 'family-select-button',
        displayEmpty: true,
      })}
    >
      <MenuItem value="">بدون عضو</MenuItem>
      {members.map((m) => (
        <MenuItem key={m.id} value={m.id}>
          {m.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Draws one chip per tag and reports taps by id; the selected set belongs to the caller, which
 * adds or removes the id. A selected id without a matching tag simply has no chip.
 */
export function TagsSelector({
  tags,
  selected,
  onToggle,
}: {
  tags: readonly { id: string; name: string; colorValue: number }[];
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const surf = useSurf();
  if (tags.length === 0) {
    return (
      <Typography sx={{ color: surf.textSecondary, fontSize: 13 }}>
        برچسبی تعریف نشده است.
      </Typography>
    );
  }
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: surf.textSecondary, mb: 1 }}>
        برچسب‌ها (اختیاری)
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {tags.map((t) => {
          // For a selected chip the OR sets the top byte, so the colour is opaque whatever alpha
          // was stored, and alpha() then thins it to a quarter. For example, 0x00336699 becomes
          // 0xff336699. Bitwise results are signed in JavaScript, so argbToCss is handed -13408615
          // and has to read it as 32 bits.
          const on = selected.has(t.id);
          return (
            <Chip
              key={t.id}
              label={t.name}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => onToggle(t.id)}
              data-testid={`tag-chip-${t.name}`}
              sx={on ? { bgcolor: alpha(argbToCss(t.colorValue | 0xff000000), 0.25) } : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}
