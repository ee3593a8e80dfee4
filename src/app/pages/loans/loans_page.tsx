// The loans page: loans by status with their progress, and per loan paying the next
// instalment, editing and deleting from its action sheet.

import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import {
  loanPagesProvider,
  loanRepositoryProvider,
} from '../../../data/repositories/loan_repository';
import { LoanDirection, LoanStatus, LoanStatusX, type Loan } from '../../../domain/loan';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { type ProviderContainer } from '../../../core/provider';
import { loanReminderId } from '../../../services/notifications/loan_reminders';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { payLoanInstalment, refreshAfterLoanDeleted } from '../../refresh/loan';
import { useStillShown } from '../../hooks/use_still_shown';
import { pushPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showDialog, type DialogSlot } from '../../widgets/dialog_host';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import {
  buildLoansWalkthroughSteps,
  wtLoansBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { EntityListCard } from '../../widgets/kit/entity_list_card';
import { RecordActionSheet, RecordSheetAction } from '../../widgets/records/record_action_sheet';
import { useSheetActions } from '../../widgets/records/use_sheet_actions';
import { StatusListPage } from '../../widgets/records/status_list_page';
import { AddLoanPage } from './add_loan_page';
import { loansFilterProvider } from './loans_providers';

/**
 * One table serves the filter labels and the chips on the cards. Being a Record over LoanStatus,
 * it stops compiling when a status is added without a badge.
 */
export const loanStatusBadge: Record<
  LoanStatus,
  { label: string; tone: StatusTone; icon: KitIcon }
> = {
  [LoanStatus.active]: { label: 'فعال', tone: StatusTone.success, icon: AutorenewIcon },
  [LoanStatus.completed]: {
    label: 'تمام شده',
    tone: StatusTone.neutral,
    icon: CheckCircleOutlineIcon,
  },
  [LoanStatus.defaulted]: { label: 'معوق', tone: StatusTone.danger, icon: ErrorOutlineIcon },
};

/**
 * Shown by the pay action when an instalment was recorded but no cash movement went with it.
 */
export const noAccountInstallmentMessage =
  'قسط ثبت شد (بدون حرکت نقدی — حسابِ بازپرداخت تنظیم نشده)';

/** "3 از 12 قسط • مانده …": the counts in ASCII digits. */
export function loanProgressLine(loan: Loan, formatter: MoneyFormatter): string {
  // Formatted in the loan's own currency, which need not be the one other loans use.
  const remaining = formatter.formatMinor(loan.remainingAmountMinor, loan.currency);
  return `${loan.paidInstallments} از ${loan.totalInstallments} قسط • مانده ${remaining}`;
}

/**
 * Without an argument the form opens for a new loan; with one it edits that loan. The push is not
 * awaited, so callers go on at once.
 */
function openAddLoan(loan?: Loan): void {
  void pushPage(<AddLoanPage loan={loan ?? null} />);
}

/**
 * Supplies the loan-specific parts to StatusListPage: texts, paging, card and add button. Tapping
 * a card opens the action sheet, which receives the store and the page's liveness check as
 * arguments.
 */
export function LoansPage() {
  const store = useStore();
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // A function, not a flag: the sheet calls it after its awaits to learn whether the page is still
  // there at that moment.
  const alive = useStillShown({ evenHidden: true });
  return (
    <StatusListPage
      name="loans"
      title="وام و اقساط"
      steps={buildLoansWalkthroughSteps}
      bodyKey={wtLoansBody}
      filterAtom={loansFilterProvider}
      statuses={LoanStatusX.values}
      statusLabel={(s) => loanStatusBadge[s].label}
      pages={{
        first: loanPagesProvider,
        // The first page comes from a provider, while later ones are fetched straight from the
        // repository with the status and the position to go on from.
        after: (status, after) => store.get(loanRepositoryProvider).listLoansPage(status, after),
      }}
      skeleton={{ itemHeight: 112 }}
      empty={{
        icon: AccountBalanceWalletOutlinedIcon,
        title: 'وامی ثبت نشده است.',
        message: 'وام‌ها و اقساط خود را اینجا مدیریت کنید.',
        filteredTitle: 'وامی با این وضعیت پیدا نشد.',
      }}
      itemKey={(loan) => loan.id}
      estimate={128}
      render={(loan) => (
        <LoanListCard
          loan={loan}
          formatter={formatter}
          onTap={() => openLoanActions(store, loan, alive)}
        />
      )}
      add={{ label: 'ثبت وام', testId: 'add-loan', onTap: () => openAddLoan() }}
    />
  );
}

/**
 * Direction sets the icon, colour, subtitle and money tone together; status sets the chip and
 * whether a next due date appears. The progress bar and the line under it read the same two
 * counts.
 */
function LoanListCard({
  loan,
  formatter,
  onTap,
}: {
  loan: Loan;
  formatter: MoneyFormatter;
  onTap: () => void;
}) {
  const fin = useFin();
  const surf = useSurf();
  const theme = useTheme();
  const lent = loan.direction === LoanDirection.lent;
  const color = lent ? fin.income : fin.expense;
  const badge = loanStatusBadge[loan.status];
  // A total below 1 would divide by zero and hand the bar NaN or Infinity, so it counts as no
  // progress. 3 paid of 12 gives 0.25.
  const progress = loan.totalInstallments < 1 ? 0 : loan.paidInstallments / loan.totalInstallments;
  // Completed and defaulted loans show no next date even if one is stored. The null test is also
  // what makes the non-null assertion on nextDueDate below hold.
  const showNext = loan.status === LoanStatus.active && loan.nextDueDate !== null;
  return (
    <EntityListCard
      data-testid={`loan-card-${loan.id}`}
      icon={lent ? NorthEastIcon : SouthWestIcon}
      color={color}
      title={loan.name}
      subtitle={lent ? 'وام داده' : 'وام گرفته'}
      subtitleLines={2}
      recordRow
      trailing={
        <SignedMoney
          amountMinor={loan.principalMinor}
          tone={lent ? MoneyTone.income : MoneyTone.expense}
          currency={loan.currency}
          fontSize={16}
          fontWeight={800}
        />
      }
      trailingBelow={<StatusChip label={badge.label} tone={badge.tone} icon={badge.icon} dense />}
      onTap={onTap}
    >
      <Box sx={{ mt: 1.5 }}>
        <AppProgressBar value={progress} height={8} color={color} label="بازپرداخت وام" />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography
          data-testid="loan-progress"
          // Wraps at its blanks: cut, the remaining amount would lose its leading digits.
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: surf.textSecondary }}
        >
          {loanProgressLine(loan, formatter)}
        </Typography>
        {showNext && (
          <Typography
            data-testid="loan-next-due"
            sx={{ fontSize: 12, fontWeight: 700, color: theme.palette.primary.main, flexShrink: 0 }}
          >
            {`قسط بعدی ${formatJalaliDate(loan.nextDueDate!)}`}
          </Typography>
        )}
      </Box>
    </EntityListCard>
  );
}

// ---- the action sheet ----

type Mounted = () => boolean;

function openLoanActions(store: ProviderContainer, loan: Loan, page: Mounted): void {
  // Typed never because the sheet yields no result: its actions do their own work, and nothing
  // waits for the dialog here.
  void showDialog<never>((slot) => (
    <LoanActionsSheet slot={slot} store={store} loan={loan} page={page} />
  ));
}

/**
 * The loan is the object the card was drawn from. Paying and deleting pass on its id alone, while
 * editing hands the whole object to the form.
 */
function LoanActionsSheet({
  slot,
  store,
  loan,
  page,
}: {
  slot: DialogSlot<never>;
  store: ProviderContainer;
  loan: Loan;
  page: Mounted;
}) {
  const theme = useTheme();
  const fin = useFin();
  // One busy flag disables all three actions, so a payment and a deletion cannot be started side
  // by side from this sheet.
  const { busy, close, run } = useSheetActions(slot, page);

  const payNext = () =>
    run(async () => {
      const outcome = await payLoanInstalment(store, loan.id);
      // The notice needs a recorded payment, no account, and a page still present. The page is
      // asked after the await, since it may have gone while the payment was being written.
      if (outcome.recorded && outcome.withoutAccount && page()) {
        rootScaffoldMessenger.showSnackBar(noAccountInstallmentMessage, { durationMs: 4000 });
      }
    });

  // The order is confirm, cancel the reminder, delete the loan, refresh. Each step is awaited
  // before the next, so a failure leaves the later ones undone.
  const remove = () =>
    run(async () => {
      const yes = await confirmDestructive(
        'حذف وام',
        'این وام به‌صورت دائمی حذف می‌شود و قابل بازگشت نیست.',
      );
      // Declining leaves before anything is touched. The false result sets this path apart from a
      // finished deletion, which returns nothing.
      if (!yes) return false;
      // Cancelled before the deletion: if this throws, the loan is still there with its data. The
      // other way round, a failure could leave a reminder for a loan that no longer exists. The
      // reminder id is derived from the loan id, so no lookup is needed.
      await store.get(notificationServiceProvider).cancelNotification(loanReminderId(loan.id));
      await store.get(loanRepositoryProvider).deleteLoan(loan.id);
      // Comes after the deletion has finished, so that lists read again no longer find the loan.
      refreshAfterLoanDeleted(store);
    });

  // Paying is offered for active loans alone; editing and deleting stay available in every status.
  return (
    <RecordActionSheet slot={slot} testId="loan-actions">
      {loan.status === LoanStatus.active && (
        <RecordSheetAction
          icon={PaymentsOutlinedIcon}
          color={fin.income}
          title="پرداخت قسط"
          disabled={busy}
          onTap={() => void payNext()}
          testId="action-pay"
        />
      )}
      <RecordSheetAction
        icon={EditOutlinedIcon}
        color={theme.palette.primary.main}
        title="ویرایش"
        disabled={busy}
        onTap={() => {
          // The sheet closes first so the form does not open beneath it or leave it behind. This
          // path has nothing to await, so it does not go through run.
          close();
          // Skipped when the loans page is gone, as the form would otherwise be pushed over an
          // unrelated page.
          if (page()) openAddLoan(loan);
        }}
        testId="action-edit"
      />
      <RecordSheetAction
        icon={DeleteOutlineIcon}
        color={fin.expense}
        title="حذف"
        tintTitle
        disabled={busy}
        onTap={() => void remove()}
        testId="action-delete"
      />
    </RecordActionSheet>
  );
}
