// The sheet that creates or edits an account. It checks and normalises what was typed and
// hands one form value to its opener's save; it writes nothing itself.

import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Account, AccountType, IranianBank } from '../../../domain/account';
import { argbToCss } from '../../../domain/color';
import { useMoneyField } from '../../hooks/use_money_field';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { moneyFormatterProvider } from '../../app_settings';
import { ColorSwatches } from '../../widgets/color_swatches';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import {
  ShebaInputFormatter,
  buildAccountFormData,
  cardFieldText,
  invalidAmountMessage,
  nameRequiredMessage,
  openingBalanceFromField,
  validateSheba,
  type AccountFormData,
} from './account_form';

/**
 * Keeps the state of one account form from opening to save. Each field is seeded once from the
 * given account, or left blank for a new one, and is normalised as the user types. Saving checks
 * the name, IBAN and opening balance together, shows every error at once, and only when none is
 * left builds the form data and passes it to the opener's callback. That callback's promise
 * decides what happens next: when it resolves the sheet closes, and when it rejects the sheet
 * stays with everything that was typed.
 */
export type AccountSave = (data: AccountFormData) => Promise<void>;

/** A bank's first letter in its colour on a 16 % tint of it. */
function BankMonogram({ bank }: { bank: IranianBank }) {
  // The domain keeps the colour as an ARGB number, while alpha and the styles need a CSS string.
  // The letter further down is taken with Array.from, which splits by code point and so cannot cut
  // a character in half.
  const color = argbToCss(bank.color);
  return (
    <Box
      aria-hidden
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: alpha(color, 0.16),
        color,
        fontSize: 13.8,
        fontWeight: 800,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Array.from(bank.persianName)[0]}
    </Box>
  );
}

function FieldLabel({ children }: { children: string }) {
  return (
    <Typography variant="labelLarge" component="div" sx={{ mb: 1, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Spread into the card and IBAN inputs to keep their digits running left to right on a
 * right-to-left page. The const assertion keeps 'left' a literal, as the style type demands; a
 * plain string would not compile.
 */
const ltrInput = { dir: 'ltr', style: { textAlign: 'left' as const } };

/** The colour that follows the bank: the first swatch, pressed while no colour is chosen. */
function BankDefaultSwatch({ selected, onClick }: { selected: boolean; onClick: () => void }) {
  const theme = useTheme();
  // The custom scheme may be absent from the theme, so both colours fall back to the standard
  // palette.
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  const outline = theme.scheme?.outlineVariant ?? theme.palette.divider;
  return (
    <ButtonBase
      data-testid="color-bank-default"
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        height: 44,
        px: '14px',
        borderRadius: '22px',
        gap: '6px',
        fontSize: 13,
        fontWeight: 600,
        fontFamily: 'inherit',
        color: onSurface,
        border: selected ? `3px solid ${onSurface}` : `1px solid ${outline}`,
        boxSizing: 'border-box',
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 18 }} />}
      پیش‌فرض بانک
    </ButtonBase>
  );
}

/**
 * The select works with the bank's name, and the bank object is looked up again on each change. No
 * bank is the empty string, which matches no menu item, so null stands for "not chosen yet".
 */
function BankPicker({
  bank,
  onChange,
}: {
  bank: IranianBank | null;
  onChange: (bank: IranianBank | null) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      value={bank?.name ?? ''}
      onChange={(e) => onChange(IranianBank.values.find((b) => b.name === e.target.value) ?? null)}
      slotProps={{
        select: {
          displayEmpty: true,
          // Called for the empty value too, because of displayEmpty; that is how the hint appears
          // before a bank has been chosen.
          renderValue: (v) => {
            const chosen = IranianBank.values.find((b) => b.name === v);
            if (!chosen) {
              return <Box sx={{ color: 'text.secondary' }}>انتخاب بانک</Box>;
            }
            return (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <BankMonogram bank={chosen} />
                {chosen.persianName}
              </Box>
            );
          },
          SelectDisplayProps: { 'data-testid': 'account-bank' } as object,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      {IranianBank.values.map((b) => (
        <MenuItem key={b.name} value={b.name} sx={{ gap: 1.5 }}>
          <BankMonogram bank={b} />
          {b.persianName}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The account is read only by the state initialisers and the one-time prefill, so a changed
 * account prop would not reach an open form. That also means a reload in the background cannot
 * overwrite what the user is typing.
 */
function AddEditAccountSheet({
  slot,
  account,
  onSave,
}: {
  slot: DialogSlot<true>;
  account: Account | null;
  onSave: AccountSave;
}) {
  // Used for the opening balance label, which names the unit the user is typing in.
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const editing = account !== null;
  const [name, setName] = useState(account?.name ?? '');
  const [type, setType] = useState<AccountType>(account?.type ?? AccountType.bank);
  // The account stores a bank name, while the picker needs the bank object. With no stored name
  // the picker starts empty.
  const [bank, setBank] = useState<IranianBank | null>(
    account?.bankName != null ? IranianBank.fromName(account.bankName) : null,
  );
  const [card, setCard] = useState(account?.cardNumber ?? '');
  const [iban, setIban] = useState(account?.iban ?? '');
  const [holder, setHolder] = useState(account?.holderName ?? '');
  // Null is a real choice here: the colour follows the bank. It is saved as null, not as the
  // colour the bank has at the moment.
  const [color, setColor] = useState<number | null>(account?.colorValue ?? null);
  const opening = useMoneyField({ allowNegative: true });
  const [errors, setErrors] = useState<{ name?: string; iban?: string; amount?: string }>({});
  // run wraps the opener's save: it drives saving, closes the slot on success, and lets a second
  // press during a running save pass without effect.
  const { saving, run } = useSheetSave(slot);
  // The currency the opening balance is stored in, which need not be the unit on screen. An
  // existing account keeps its own, and a new one gets rials.
  const currency = account?.currency ?? 'IRR';

  // Filled once, when the sheet opens.
  const prefill = opening.prefill;
  // Must run once only, as another run would replace what the user has typed. The account's
  // currency goes along so the amount can be shown in the display unit: 1,000 tomans fill the
  // field with 10,000 when rials are displayed. A new account leaves the field empty.
  useEffect(() => {
    if (account) prefill(account.openingBalanceMinor, account.currency);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isBank = type === AccountType.bank;

  // Does all the checking before anything is sent, so a refused form never reaches the opener's
  // callback and never enters the saving state.
  const save = async () => {
    // The prefilled value goes along because the shown text may be rounded: 12,345 rials show as
    // 1,235 tomans, and parsing that again would give 12,350. Untouched text thus returns the
    // exact old amount. Null means the text is no amount, such as a lone minus; an empty field is
    // accepted.
    const openingMinor = openingBalanceFromField(opening.text, opening.prefilled, currency);
    const next = {
      name: name.trim() === '' ? nameRequiredMessage : undefined,
      iban: isBank ? (validateSheba(iban) ?? undefined) : undefined,
      amount: openingMinor === null ? invalidAmountMessage : undefined,
    };
    // Replaces the whole set, so errors that no longer apply disappear with the same press.
    setErrors(next);
    // The null test also narrows openingMinor to a number for the call below, which the check on
    // next.amount cannot do for the compiler.
    if (next.name || next.iban || next.amount || openingMinor === null) return;
    // Bank, card, IBAN and holder are handed over even for an e-wallet, since switching the type
    // does not clear them. The type goes along, and the e-wallet is stored with these fields null.
    // Switching back to bank before saving therefore brings the typed values back.
    await run(() =>
      onSave(
        buildAccountFormData({
          name,
          type,
          openingBalanceMinor: openingMinor,
          cardText: card,
          bank,
          ibanText: iban,
          holderText: holder,
          colorValue: color,
        }),
      ),
    );
  };

  return (
    <SlotSheet slot={slot} snap={{ initial: 0.9, min: 0.5, max: 0.95 }} testId="account-sheet">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Going
          // through submit lets the Enter key and the button share one path.
          e.preventDefault();
          void save();
        }}
        sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {editing ? 'ویرایش حساب' : 'حساب جدید'}
        </Typography>
        <Box>
          <FieldLabel>نوع حساب</FieldLabel>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {[
              { value: AccountType.bank, label: 'بانک' },
              { value: AccountType.ewallet, label: 'کیف پول' },
            ].map((o) => (
              <Chip
                key={o.value}
                label={o.label}
                data-testid={`account-type-${o.value}`}
                aria-pressed={type === o.value}
                color={type === o.value ? 'primary' : 'default'}
                variant={type === o.value ? 'filled' : 'outlined'}
                onClick={() => setType(o.value)}
              />
            ))}
          </Box>
        </Box>
        <TextField
          label="نام حساب"
          placeholder={isBank ? 'مثال: بانک ملت' : 'مثال: کیف پول اصلی'}
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // Typing only takes the old message away; the new text is not checked until the next
            // save. The updater form keeps the errors of the other fields.
            if (errors.name) setErrors((x) => ({ ...x, name: undefined }));
          }}
          error={!!errors.name}
          helperText={errors.name}
          slotProps={{ htmlInput: { 'data-testid': 'account-name' } }}
        />
        {isBank && (
          <>
            <Box>
              <FieldLabel>بانک</FieldLabel>
              <BankPicker bank={bank} onChange={setBank} />
            </Box>
            <TextField
              label="شماره کارت (اختیاری)"
              placeholder="6037 9974 1234 5678"
              value={card}
              onChange={(e) => setCard((old) => cardFieldText(old, e.target.value))}
              slotProps={{
                htmlInput: { ...ltrInput, inputMode: 'numeric', 'data-testid': 'account-card' },
              }}
            />
            <TextField
              label="شماره شبا (IR...)"
              placeholder="IR062960000000100324200001"
              value={iban}
              onChange={(e) => {
                // The formatter needs the previous text as well as the new one, so the update
                // starts from the current state instead of the value captured at render.
                setIban((old) => ShebaInputFormatter.formatEditUpdate(old, e.target.value));
                if (errors.iban) setErrors((x) => ({ ...x, iban: undefined }));
              }}
              error={!!errors.iban}
              helperText={errors.iban ?? 'اختیاری — ۲۴ رقم، با IR یا بدون آن.'}
              slotProps={{
                htmlInput: {
                  ...ltrInput,
                  autoCapitalize: 'characters',
                  autoComplete: 'off',
                  spellCheck: false,
                  'data-testid': 'account-iban',
                },
              }}
            />
            <TextField
              label="نام صاحب حساب (اختیاری)"
              value={holder}
              onChange={(e) => setHolder(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'account-holder' } }}
            />
          </>
        )}
        <TextField
          label={formatter.unitLabelForField('موجودی اولیه')}
          placeholder="مثال: -500000"
          value={opening.text}
          onChange={(e) => {
            // The hook formats the text as it comes in, so -500000 is shown grouped and in Persian
            // digits, with the minus in front.
            opening.type(e.target.value);
            if (errors.amount) setErrors((x) => ({ ...x, amount: undefined }));
          }}
          error={!!errors.amount}
          helperText={
            errors.amount ?? 'برای تنخواه یا حساب بدهکار، می‌توانید مقدار منفی وارد کنید.'
          }
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'data-testid': 'account-opening' },
          }}
        />
        <Box>
          <FieldLabel>رنگ حساب</FieldLabel>
          <ColorSwatches
            value={color}
            onChange={setColor}
            leading={<BankDefaultSwatch selected={color === null} onClick={() => setColor(null)} />}
          />
        </Box>
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          data-testid="account-save"
          sx={{ minHeight: 52, mt: 1 }}
        >
          {saving ? (
            <CircularProgress size={20} color="inherit" />
          ) : editing ? (
            'ذخیره تغییرات'
          ) : (
            'افزودن حساب'
          )}
        </Button>
      </Box>
    </SlotSheet>
  );
}

/** Opens the sheet; it closes itself once `onSave` has succeeded. */
export function showAddEditAccountSheet(account: Account | null, onSave: AccountSave) {
  // The form receives the slot so it can close itself. The page's openers ignore the returned
  // promise and do their work in onSave, which runs while the sheet is still open.
  return showDialog<true>((slot) => (
    <AddEditAccountSheet slot={slot} account={account} onSave={onSave} />
  ));
}
