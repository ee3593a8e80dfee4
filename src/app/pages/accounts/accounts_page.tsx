// The accounts page: every account with its balance under their total, the add and edit
// sheet, and the details sheet with the statement, edit and delete.

import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import {
  Account,
  AccountType,
  totalBalanceRial,
  type AccountWithBalance,
} from '../../../domain/account';
import {
  accountRepositoryProvider,
  accountsWithBalanceProvider,
  type AccountInput,
} from '../../../data/repositories/account_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { getAppContainer, type ProviderContainer } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { SlotSheet } from '../../widgets/kit/slot_sheet';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildAccountsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtAccountsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  formatCardDigitsForDisplay,
  accountDisplayColor,
  accountTileSubtitle,
  type AccountFormData,
} from './account_form';
import { refreshAfterAccountWrite } from '../../refresh/account';
import { openAccountStatement } from './account_statement_page';
import { showAddEditAccountSheet } from './add_edit_account_sheet';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Lists the accounts with their balances and total, and starts each change to them from here. The
 * list comes from accountsWithBalanceProvider; tapping a tile opens a details sheet holding that
 * item, from which the statement, the edit form or the deletion follows. The forms hand their data
 * back to callbacks here, which write through the account repository and then call
 * refreshAfterAccountWrite, so the order is always write first, refresh second. A rejected create
 * or update goes back to the form that asked for it, while a rejected delete becomes a snack bar
 * message. The store is passed along explicitly because the sheets are opened from plain
 * functions, where hooks cannot be used.
 */
function typeIcon(type: AccountType) {
  return type === AccountType.bank ? AccountBalanceOutlinedIcon : AccountBalanceWalletOutlinedIcon;
}

/**
 * Calls useTheme, so it follows the rules of hooks and must run unconditionally while a component
 * renders. The theme's primary colour goes along as the fallback for accountDisplayColor.
 */
function useAccountColor(account: Account): string {
  return accountDisplayColor(account, useTheme().palette.primary.main);
}

/**
 * The balance is passed on without a currency, so it must already be in rials: an account kept in
 * tomans with 1,000 shows as 10,000 when the page displays rials.
 */
function AccountListTile({ item, onTap }: { item: AccountWithBalance; onTap: () => void }) {
  const { account } = item;
  return (
    <EntityListCard
      data-testid="account-tile"
      icon={typeIcon(account.type)}
      color={useAccountColor(account)}
      title={account.name}
      subtitle={accountTileSubtitle(account)}
      trailing={
        <SignedMoney
          amountMinor={item.balanceMinor}
          tone={MoneyTone.neutral}
          fontSize={16}
          fontWeight={800}
        />
      }
      showChevron
      onTap={onTap}
    />
  );
}

/**
 * Takes the same list as the tiles, so the total and the count match what is shown beneath them.
 * The sum is a rial amount, and SignedMoney turns it into the chosen display unit.
 */
function TotalCard({ accounts }: { accounts: readonly AccountWithBalance[] }) {
  const surf = useSurf();
  return (
    <Glass raised padding={20} data-testid="accounts-total">
      <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: surf.textSecondary }}>
        موجودی کل حساب‌ها
      </Typography>
      <Box sx={{ my: '8px' }}>
        <SignedMoney
          amountMinor={totalBalanceRial(accounts)}
          fontSize={28}
          fontWeight={800}
          color={surf.textPrimary}
          animate
          data-testid="accounts-total-amount"
        />
      </Box>
      <Typography sx={{ fontSize: 11.5, color: surf.textTertiary }} data-testid="accounts-count">
        {`${accounts.length} حساب`}
      </Typography>
    </Glass>
  );
}

/**
 * Card numbers and IBANs set ltr so that their groups keep their reading order on a right-to-left
 * page. An IBAN has no spaces to break at, hence the break-all, which lets it wrap on a narrow
 * screen instead of overflowing.
 */
function DetailRow({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  const surf = useSurf();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Typography sx={{ color: surf.textSecondary, fontSize: 13.5, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography
        dir={ltr ? 'ltr' : undefined}
        sx={{
          fontWeight: 600,
          fontSize: 14,
          textAlign: 'end',
          minWidth: 0,
          wordBreak: 'break-all',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the item as it was when the sheet opened and does not watch the provider, so a later write
 * would not appear here. Statement and edit therefore close the sheet themselves before moving on,
 * while onDelete is called with the sheet still open, since the user may yet cancel.
 */
function AccountDetailsSheet({
  slot,
  item,
  onDelete,
  onEdit,
}: {
  slot: DialogSlot<true>;
  item: AccountWithBalance;
  onDelete: () => void;
  /**
   * Left out by openers that offer no editing; the edit button is then not rendered at all.
   */
  onEdit?: () => void;
}) {
  const theme = useTheme();
  const surf = useSurf();
  const { account, balanceMinor } = item;
  const color = useAccountColor(account);
  // Null and blank text are brought to the same empty string, so one comparison with '' decides
  // whether the row appears.
  const card = (account.cardNumber ?? '').trim();
  const iban = (account.iban ?? '').trim();
  const holder = account.holderName;
  return (
    <SlotSheet slot={slot} snap={{ initial: 0.9, min: 0.55, max: 0.95 }} testId="account-details">
      <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1 }}>
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '22px',
              bgcolor: alpha(color, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {renderKitIcon(typeIcon(account.type), 36, color)}
          </Box>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
            {account.name}
          </Typography>
          {account.bankName !== null && (
            <Typography sx={{ color: surf.textSecondary }}>{account.bankName}</Typography>
          )}
        </Box>
        <Glass raised padding="8px 16px">
          <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
            <Typography sx={{ color: surf.textSecondary, fontSize: 13.5 }}>موجودی</Typography>
            <Box sx={{ flex: 1 }} />
            <SignedMoney
              amountMinor={balanceMinor}
              tone={balanceMinor < 0 ? MoneyTone.expense : MoneyTone.neutral}
              fontSize={16}
              fontWeight={800}
              data-testid="account-details-balance"
            />
          </Box>
          {card !== '' && (
            <DetailRow
              label="شماره کارت"
              value={formatCardDigitsForDisplay(account.cardNumber ?? '')}
              ltr
            />
          )}
          {iban !== '' && <DetailRow label="شبا" value={iban} ltr />}
          {holder !== null && <DetailRow label="صاحب حساب" value={holder} />}
        </Glass>
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={<ListAltIcon />}
          data-testid="account-statement-button"
          onClick={() => {
            // Closed first, so that coming back from the statement does not land on this sheet
            // with its old balance.
            slot.close(true);
            openAccountStatement(account);
          }}
        >
          گردش حساب
        </Button>
        {onEdit && (
          <Button
            variant="outlined"
            size="large"
            fullWidth
            startIcon={<EditOutlinedIcon />}
            data-testid="account-edit-button"
            onClick={() => {
              // The details give way to the form instead of staying beneath it, where they would
              // still show the old values after a save.
              slot.close(true);
              onEdit();
            }}
          >
            ویرایش حساب
          </Button>
        )}
        <Button
          variant="outlined"
          color="error"
          size="large"
          fullWidth
          startIcon={<DeleteOutlinedIcon />}
          data-testid="account-delete-button"
          sx={{ borderColor: theme.palette.error.main }}
          onClick={onDelete}
        >
          حذف حساب
        </Button>
      </Box>
    </SlotSheet>
  );
}

/**
 * Asks, closes the details, then deletes. Failures of the write are caught here and shown, because
 * the caller discards the promise and nobody else would report them.
 */
async function deleteFromSheet(
  slot: DialogSlot<true>,
  store: ProviderContainer,
  account: Account,
): Promise<void> {
  const yes = await confirmDestructive(
    'حذف حساب',
    'اگر این حساب گردش نداشته باشد حذف می‌شود. ادامه می‌دهید؟',
  );
  // On a cancel nothing has changed yet, and the details sheet stays open for another choice.
  if (!yes) return;
  // Closes before the write, so the outcome, success or refusal, is told by a snack bar over the
  // page. After a refusal the user has to open the account again.
  slot.close(true);
  try {
    // Rejects while the account is in use, for instance when a transaction that is not deleted
    // points to it. Control then jumps to the catch, so neither the refresh nor the success
    // message runs.
    await store.get(accountRepositoryProvider).deleteAccount(account.id);
    refreshAfterAccountWrite(store);
    rootScaffoldMessenger.showSnackBar('حساب حذف شد');
  } catch (e) {
    rootScaffoldMessenger.showSnackBar(errorText(e));
  }
}

/**
 * The details sheet of an account; resolves once it has closed. Without `onEdit` it offers
 * no edit (the dashboard's cards open it so).
 */
export async function showAccountDetailsBottomSheet(
  item: AccountWithBalance,
  options: { onEdit?: () => void; store?: ProviderContainer } = {},
): Promise<void> {
  // The accounts page passes its own store, so that the refresh after a deletion reaches the
  // providers the page is showing. Openers that pass none get the app-wide container.
  const store = options.store ?? getAppContainer();
  // The slot is what ties the sheet to this promise: closing it ends the wait. The closing value
  // is ignored, so a caller learns that the sheet has closed but not which button did it.
  await showDialog<true>((slot) => (
    <AccountDetailsSheet
      slot={slot}
      item={item}
      onEdit={options.onEdit}
      onDelete={() => void deleteFromSheet(slot, store, item.account)}
    />
  ));
}

/**
 * A rejection from createAccount is left uncaught on purpose of the form's contract: it reaches
 * the sheet's save, which keeps the sheet and the typed text. The refresh runs only once the
 * account exists.
 */
function showAddAccountSheet(store: ProviderContainer) {
  void showAddEditAccountSheet(null, async (data: AccountFormData) => {
    await store.get(accountRepositoryProvider).createAccount(data);
    refreshAfterAccountWrite(store);
  });
}

/** The account's editable fields as they were when its sheet opened. */
const accountAsRead = (a: Account): AccountInput => ({
  name: a.name,
  type: a.type,
  openingBalanceMinor: a.openingBalanceMinor,
  cardNumber: a.cardNumber,
  bankName: a.bankName,
  iban: a.iban,
  holderName: a.holderName,
  colorValue: a.colorValue,
});

/**
 * Sends the new values together with those the form started from. The account is captured when the
 * sheet opens, so accountAsRead still gives the opening state although it runs at save time;
 * reading the account afresh here would lose that baseline.
 */
function showEditAccountSheet(store: ProviderContainer, account: Account) {
  void showAddEditAccountSheet(account, async (data: AccountFormData) => {
    const saved = await store
      .get(accountRepositoryProvider)
      .updateAccount({ ...data, id: account.id, read: accountAsRead(account) });
    // The edit is already stored at this point. The message only tells the user that it replaced
    // somebody's or some other screen's change, and the refresh follows either way.
    if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
    refreshAfterAccountWrite(store);
  });
}

function showAccountDetails(store: ProviderContainer, item: AccountWithBalance) {
  return showAccountDetailsBottomSheet(item, {
    store,
    // Runs after the details sheet has been told to close, and edits the account of the tapped
    // item, not a newly loaded one.
    onEdit: () => showEditAccountSheet(store, item.account),
  });
}

export function AccountsPage() {
  // The store of the surrounding jotai provider, handed to every sheet opened below so that page
  // and sheets share one state.
  const store = useStore();
  // With keepPrevious the last list stays up while it is loaded again after a write, so the page
  // does not drop back to the skeleton on each save.
  const accounts = useFuture(accountsWithBalanceProvider, { keepPrevious: true });
  // FutureView picks between skeleton, error, empty state and list. The empty state opens the same
  // add sheet as the floating button. The bottom padding of the list leaves room for that button,
  // so the last tile can be scrolled clear of it.
  const body = (
    <FutureView
      value={accounts}
      retry={accountsWithBalanceProvider}
      loading={
        <AppLoadingSkeleton itemCount={6} itemHeight={72} padding="16px 20px 0" showHeader />
      }
      error={{ title: 'خطا در بارگذاری حساب‌ها' }}
      empty={
        <Box sx={{ pt: 4 }}>
          <AppEmptyState
            icon={AccountBalanceWalletOutlinedIcon}
            title="هنوز حسابی ثبت نشده"
            message="حساب بانکی یا کیف پول اضافه کنید تا موجودی‌ها اینجا نمایش داده شود."
            actionLabel="حساب جدید"
            onAction={() => showAddAccountSheet(store)}
          />
        </Box>
      }
    >
      {(list) => (
        <Box sx={{ p: '16px 20px', pb: pageFabClearance }}>
          <TotalCard accounts={list} />
          <Box sx={{ height: 24 }} />
          <SectionHeader title="حساب‌های شما" />
          <Box sx={{ height: 4 }} />
          {list.map((a) => (
            <AccountListTile
              key={a.account.id}
              item={a}
              onTap={() => void showAccountDetails(store, a)}
            />
          ))}
        </Box>
      )}
    </FutureView>
  );
  // The add button sits outside the body, so an account can be added while the list is still
  // loading or has failed to load.
  return (
    <Box data-testid="accounts-page">
      <AppTopBar
        title="حساب‌ها"
        actions={walkthroughHelpIconButton(buildAccountsWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtAccountsBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      <PageFab label="حساب جدید" testId="account-add" onClick={() => showAddAccountSheet(store)} />
    </Box>
  );
}
