// The account a cheque is cashed on: its own, or one picked in a dialog and stored at once.

import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import type { Account } from '../../../domain/account';
import type { Check } from '../../../domain/check';
import { type ProviderContainer } from '../../../core/provider';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { blank, checkBankAccountsProvider } from './checks_providers';

/**
 * The account the cheque is cashed on: its own, else one the user picks (stored on the cheque
 * at once). Null when there is none or the user cancels.
 */
export async function ensureSettlementAccount(
  store: ProviderContainer,
  c: Check,
  page: () => boolean,
): Promise<string | null> {
  // A cheque with an account needs no dialog and no write; its id is returned trimmed.
  if (!blank(c.accountId)) return c.accountId!.trim();
  const accounts = await store.get(checkBankAccountsProvider);
  // Asked again after the wait: if the page has gone meanwhile, no dialog or message should appear
  // over another one.
  if (!page()) return null;
  // Also protects the dialog, which preselects the first account and so needs a list that is not
  // empty.
  if (accounts.length === 0) {
    rootScaffoldMessenger.showSnackBar(
      'برای ثبت تسویه چک، ابتدا یک حساب بانکی بسازید یا هنگام ثبت چک آن را انتخاب کنید.',
    );
    return null;
  }
  const chosen = await showDialog<string>((slot) => (
    <SettlementAccountDialog slot={slot} accounts={accounts} />
  ));
  if (chosen === null) return null;
  // Read again: the account may have been deleted while the dialog was open.
  const fresh = await store.get(checkBankAccountsProvider);
  // Matched by id in the new list, so the names used below are the current ones and not those the
  // dialog showed.
  const account = fresh.find((a) => a.id === chosen);
  if (!account) {
    if (page()) rootScaffoldMessenger.showSnackBar('حساب انتخاب‌شده دیگر در دسترس نیست.');
    return null;
  }
  // A bank name already on the cheque is kept. Otherwise the account's bank name is taken, so '
  // ملت ' is stored as 'ملت', and an account without one lends its own name.
  const bankName = !blank(c.bankName)
    ? c.bankName!.trim()
    : !blank(account.bankName)
      ? account.bankName!.trim()
      : account.name;
  // Fields this step leaves alone. They are sent twice, as the values to store and as the values
  // read, so that they count as unchanged.
  const details = {
    partyId: c.partyId,
    checkNumber: c.checkNumber,
    sayadiId: c.sayadiId,
    categoryId: c.categoryId,
    note: c.note,
  };
  // Under read go the account and bank name the cheque had when it was handed in, beside the new
  // ones. That gives the repository something to compare with the stored row; its answer tells
  // whether another edit was replaced.
  const saved = await store.get(checkRepositoryProvider).updateCheckDetails({
    ...details,
    id: c.id,
    accountId: account.id,
    bankName,
    read: { ...details, accountId: c.accountId, bankName: c.bankName },
  });
  // A replaced edit only brings a notice. The account is stored by now, so its id is returned even
  // if the page has closed.
  if (saved.replacedOther && page()) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
  return account.id;
}

function SettlementAccountDialog({
  slot,
  accounts,
}: {
  /**
   * Closes with the chosen account's id, or with null on cancel or dismissal.
   */
  slot: DialogSlot<string>;
  accounts: readonly Account[];
}) {
  // The first account is preselected, so confirming without touching the field gives a valid id.
  // The caller has already turned away an empty list.
  const [selected, setSelected] = useState(accounts[0].id);
  return (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(null)}
      fullWidth
      slotProps={{ transition: { onExited: slot.onExited } }}
      data-testid="settlement-account-dialog"
    >
      <DialogTitle>انتخاب حساب بانکی</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="حساب تسویه چک"
          value={selected}
          onChange={(e) => setSelected(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AccountBalanceOutlinedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'settlement-account' },
          }}
        >
          {accounts.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {a.name}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>انصراف</Button>
        <Button
          variant="contained"
          onClick={() => slot.close(selected)}
          data-testid="settlement-account-ok"
        >
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}
