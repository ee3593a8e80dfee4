// The loan form's state: its fields and messages, the proposed instalment, the date pickers and
// the save that writes the loan and arms its next instalment's reminder.

import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import {
  loanRepositoryProvider,
  type LoanEditFields,
  type LoanTerms,
} from '../../../data/repositories/loan_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import { LoanDirection, LoanStatus, type Loan } from '../../../domain/loan';
import { type ProviderContainer } from '../../../core/provider';
import { loanReminderId } from '../../../services/notifications/loan_reminders';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { moneyFormatterProvider } from '../../app_settings';
import { refreshAfterLoanSaved } from '../../refresh/loan';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import {
  calculateSuggestedInstallmentMinor,
  countBelowPaidMessage,
  formatInterestRate,
  installmentsFit,
  loanFormMessages,
  parseInstallmentCount,
  parseInterestRate,
} from './loan_form_logic';

const dayMs = 86_400_000;

interface LoanFormValues extends Omit<LoanTerms, 'note'> {
  currency: string;
  /** Trimmed; empty for none. */
  note: string;
  /** Trimmed; empty for none. */
  repaymentAccountId: string;
}

/** The loan's terms as they were when its form opened, as the form shows them. */
const loanAsRead = (loan: Loan): LoanEditFields => ({
  name: loan.name,
  direction: loan.direction,
  principalMinor: loan.principalMinor,
  interestRate: loan.interestRate,
  totalInstallments: loan.totalInstallments,
  installmentAmountMinor: loan.installmentAmountMinor,
  startDate: loan.startDate,
  nextDueDate: loan.nextDueDate ?? new Date(loan.startDate.getTime() + 30 * dayMs),
  note: loan.note,
  autoRecordPayment: loan.autoRecordPayment,
  currency: loan.currency,
  repaymentAccountId: loan.repaymentAccountId ?? '',
});

/**
 * Writes the loan, re-arms its next instalment's reminder and refreshes what shows loans.
 * Throws only when the loan itself was not written; a reminder failure is logged.
 */
async function writeLoan(store: ProviderContainer, loan: Loan | null, values: LoanFormValues) {
  const { currency, note, repaymentAccountId, ...terms } = values;
  const repo = store.get(loanRepositoryProvider);
  let id: string;
  let active = true;
  if (loan) {
    const saved = await repo.updateLoan({
      ...terms,
      id: loan.id,
      currency,
      note,
      repaymentAccountId,
      read: loanAsRead(loan),
    });
    if (saved.replacedOther) rootScaffoldMessenger.showSnackBar(savedEditOverOtherMessage);
    id = loan.id;
    active = loan.status !== LoanStatus.completed;
  } else {
    const created = await repo.createLoan({
      ...terms,
      note: note === '' ? null : note,
      repaymentAccountId: repaymentAccountId === '' ? null : repaymentAccountId,
    });
    id = created.id;
  }
  try {
    const notifications = store.get(notificationServiceProvider);
    await notifications.cancelNotification(loanReminderId(id));
    // A completed loan has no instalment left to be reminded of.
    if (active) await notifications.scheduleLoanReminder(values.nextDueDate, id, values.name);
  } catch (e) {
    console.debug('Loan reminder failed: ' + String(e));
  }
  refreshAfterLoanSaved(store);
}

export function useLoanForm(loan: Loan | null) {
  const store = useStore();
  const page = usePushedPage<boolean>();
  // A second tap while a save runs would record the loan twice.
  const { busy, run: once, alive } = useSingleFlight();
  const isEdit = loan !== null;
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const accounts = useFuture(accountsWithBalanceProvider);

  const principal = useMoneyField();
  const installment = useMoneyField();
  const [name, setName] = useState(loan?.name ?? '');
  const [countText, setCountText] = useState(loan ? String(loan.totalInstallments) : '');
  const [rateText, setRateText] = useState(loan ? formatInterestRate(loan.interestRate) : '0');
  const [note, setNote] = useState(loan?.note ?? '');
  const [direction, setDirection] = useState(loan?.direction ?? LoanDirection.borrowed);
  const [startDate, setStartDate] = useState(() => loan?.startDate ?? new Date());
  const [nextDue, setNextDue] = useState(() =>
    loan
      ? (loan.nextDueDate ?? new Date(loan.startDate.getTime() + 30 * dayMs))
      : new Date(Date.now() + 30 * dayMs),
  );
  const [accountId, setAccountId] = useState<string | null>(loan?.repaymentAccountId ?? null);
  const [auto, setAuto] = useState(loan?.autoRecordPayment ?? true);
  // Set once the person types an instalment: proposals then leave that field alone.
  const installmentEdited = useRef(false);
  const [touched, setTouched] = useState<Record<string, boolean>>({});
  const [submitted, setSubmitted] = useState(false);

  // The stored amounts, once, before the first paint.
  const [prefilled, setPrefilled] = useState(false);
  if (!prefilled && loan) {
    setPrefilled(true);
    principal.prefill(loan.principalMinor, loan.currency);
    installment.prefill(loan.installmentAmountMinor, loan.currency);
  }

  const touch = (field: string) => setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
  const shows = (field: string) => submitted || touched[field] === true;

  /** Puts the proposal in the instalment field unless the person typed one. */
  const propose = () => {
    if (installmentEdited.current) return;
    const minor = calculateSuggestedInstallmentMinor(
      principal.rials(),
      parseInstallmentCount(countText),
      parseInterestRate(rateText),
    );
    if (minor === null || !(minor > 0)) return;
    const text = formatter.formatInputValueFromMinor(minor, 'IRR');
    if (text !== installment.text) installment.setText(text);
  };
  /** The person's own instalment: proposals leave it alone from now on. */
  const typeInstallment = (text: string) => {
    installmentEdited.current = true;
    installment.type(text);
    touch('installment');
  };
  /** Back to the proposal, which then follows the inputs again. */
  const recalculate = () => {
    installmentEdited.current = false;
    propose();
  };

  // Proposed after each change of the principal, count or rate, once the field shows it;
  // nothing before the first change, so an edited loan opens with its stored instalment.
  const [inputsChanged, setInputsChanged] = useState(0);
  const proposeAfterChange = useEffectEvent(propose);
  useEffect(() => {
    if (inputsChanged > 0) proposeAfterChange();
  }, [inputsChanged]);
  const changed = () => setInputsChanged((n) => n + 1);

  const accountList = accounts.state === 'data' ? accounts.value.map((a) => a.account) : [];
  const shownAccount = accountList.some((a) => a.id === accountId) ? accountId! : '';
  /** The stored repayment account no longer exists. */
  const accountGone =
    accounts.state === 'data' && (accountId ?? '').trim() !== '' && shownAccount === '';

  const pickDate = async (which: 'start' | 'next') => {
    const picked = await pickJalaliDate(
      earliestPickerDate,
      which === 'start' ? startDate : nextDue,
      latestPickerDate,
      which === 'start' ? 'تاریخ شروع وام' : 'تاریخ سررسید قسط بعدی',
    );
    if (!picked || !alive()) return;
    if (which === 'start') setStartDate(picked);
    else setNextDue(picked);
  };

  const nameMsg = name.trim() === '' ? loanFormMessages.nameRequired : null;
  const principalMsg = principal.text.trim() === '' ? loanFormMessages.principalRequired : null;
  const countMsg = countText.trim() === '' ? loanFormMessages.fieldRequired : null;
  const installmentMsg = installment.text.trim() === '' ? loanFormMessages.fieldRequired : null;

  const save = () => once(runSave);

  const runSave = async () => {
    setSubmitted(true);
    if (nameMsg || principalMsg || countMsg || installmentMsg) return;
    const currency = loan?.currency ?? 'IRR';
    const p = principal.minorIn(currency);
    const n = parseInstallmentCount(countText);
    const a = installment.minorIn(currency);
    const rate = parseInterestRate(rateText);
    const refuse = (message: string) => rootScaffoldMessenger.showSnackBar(message);
    if (p === null || p < 1) return refuse(loanFormMessages.invalidPrincipal);
    if (n === null || !(n > 0)) return refuse(loanFormMessages.invalidCount);
    if (a === null || !(a > 0)) return refuse(loanFormMessages.invalidInstallment);
    if (loan && n < loan.paidInstallments)
      return refuse(countBelowPaidMessage(loan.paidInstallments));
    if (!installmentsFit(n, a)) return refuse(loanFormMessages.installmentsTooLarge);
    // Any finite rate of 0 or more: the proposal itself guards against overflow.
    if (!(rate >= 0 && Number.isFinite(rate))) return refuse(loanFormMessages.invalidRate);

    const trimmedName = name.trim();
    const trimmedNote = note.trim();
    // An account deleted meanwhile shows as none, and none is what is saved.
    const account = (accounts.state === 'data' ? shownAccount : (accountId ?? '')).trim();
    try {
      await writeLoan(store, loan, {
        name: trimmedName,
        direction,
        principalMinor: p,
        interestRate: rate,
        totalInstallments: n,
        installmentAmountMinor: a,
        startDate,
        nextDueDate: nextDue,
        autoRecordPayment: auto,
        currency,
        note: trimmedNote,
        repaymentAccountId: account,
      });
    } catch (e) {
      if (alive()) refuse(errorText(e, loanFormMessages.saveFailedPrefix));
      return;
    }
    if (!alive()) return;
    rootScaffoldMessenger.showSnackBar(
      isEdit ? loanFormMessages.updated : loanFormMessages.created,
    );
    page.close(true);
  };

  return {
    isEdit,
    busy,
    save,
    formatter,
    accounts,
    principal,
    installment,
    name,
    setName,
    countText,
    setCountText,
    rateText,
    setRateText,
    note,
    setNote,
    direction,
    setDirection,
    startDate,
    nextDue,
    auto,
    setAuto,
    setAccountId,
    typeInstallment,
    recalculate,
    touch,
    shows,
    changed,
    accountList,
    shownAccount,
    accountGone,
    pickDate,
    nameMsg,
    principalMsg,
    countMsg,
    installmentMsg,
  };
}
