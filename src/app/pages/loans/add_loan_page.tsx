// The form that records a new loan or edits one: it proposes the instalment from the
// principal, count and rate, and arms the next instalment's reminder after a save.

import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { loanRepositoryProvider, loansProvider } from '../../../data/repositories/loan_repository';
import { LoanDirection, LoanStatus, type Loan } from '../../../domain/loan';
import { invalidate } from '../../../core/provider';
import { loanReminderId } from '../../../services/notifications/loan_reminders';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useFuture } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { Segment } from '../../widgets/kit/segment';
import {
  calculateSuggestedInstallmentMinor,
  countBelowPaidMessage,
  formatInterestRate,
  loanFormMessages,
  maxInterestRate,
  parseInstallmentCount,
  parseInterestRate,
} from './loan_form_logic';
import { DateButton } from '../../widgets/records/date_button';

const dayMs = 86_400_000;
const firstDay = new Date(2000, 0, 1);
const lastDay = new Date(2100, 0, 1);

export function AddLoanPage({ loan = null }: { loan?: Loan | null }) {
  const store = useStore();
  const page = usePushedPage<boolean>();
  // A second tap while a save runs would record the loan twice.
  const { busy, run: once, alive } = useSingleFlight();
  const fin = useFin();
  const surf = useSurf();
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

  const pickDate = async (which: 'start' | 'next') => {
    const picked = await pickJalaliDate(
      firstDay,
      which === 'start' ? startDate : nextDue,
      lastDay,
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
    if (!Number.isSafeInteger(n * a)) return refuse(loanFormMessages.invalidInstallment);
    if (!(rate >= 0 && rate <= maxInterestRate)) return refuse(loanFormMessages.invalidRate);

    const trimmedName = name.trim();
    const trimmedNote = note.trim();
    const account = (accountId ?? '').trim();
    const repo = store.get(loanRepositoryProvider);
    let id: string;
    let active = true;
    try {
      const terms = {
        name: trimmedName,
        direction,
        principalMinor: p,
        interestRate: rate,
        totalInstallments: n,
        installmentAmountMinor: a,
        startDate,
        nextDueDate: nextDue,
        autoRecordPayment: auto,
      };
      if (loan) {
        await repo.updateLoan({
          ...terms,
          id: loan.id,
          currency,
          note: trimmedNote,
          repaymentAccountId: account,
        });
        id = loan.id;
        active = loan.status !== LoanStatus.completed;
      } else {
        const created = await repo.createLoan({
          ...terms,
          note: trimmedNote === '' ? null : trimmedNote,
          repaymentAccountId: account === '' ? null : account,
        });
        id = created.id;
      }
    } catch (e) {
      if (alive()) refuse(errorText(e, loanFormMessages.saveFailedPrefix));
      return;
    }
    try {
      const notifications = store.get(notificationServiceProvider);
      await notifications.cancelNotification(loanReminderId(id));
      // A completed loan has no instalment left to be reminded of.
      if (active) await notifications.scheduleLoanReminder(nextDue, id, trimmedName);
    } catch (e) {
      console.debug('Loan reminder failed: ' + String(e));
    }
    invalidate(store, loansProvider);
    invalidate(store, accountsWithBalanceProvider);
    if (!alive()) return;
    rootScaffoldMessenger.showSnackBar(
      isEdit ? loanFormMessages.updated : loanFormMessages.created,
    );
    page.close(true);
  };

  const accountShown = shownAccount !== '';
  return (
    <Box data-testid="add-loan-page">
      <AppTopBar title={isEdit ? 'ویرایش وام' : 'ثبت وام'} />
      <Box sx={{ p: 2, pb: `calc(${AppNav.contentBottomInset()} + 16px)` }}>
        <Glass radius={20} padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Segment
            options={[
              { value: LoanDirection.borrowed, label: 'وام گرفته', color: fin.expense },
              { value: LoanDirection.lent, label: 'وام داده', color: fin.income },
            ]}
            selected={direction}
            onChanged={setDirection}
          />
          <TextField
            fullWidth
            label="عنوان وام"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              touch('name');
            }}
            error={shows('name') && nameMsg !== null}
            helperText={shows('name') ? nameMsg : null}
            slotProps={{ htmlInput: { 'data-testid': 'loan-name' } }}
          />
          <TextField
            fullWidth
            label={formatter.unitLabelForField('مبلغ اصل وام')}
            value={principal.text}
            onChange={(e) => {
              principal.type(e.target.value);
              touch('principal');
              changed();
            }}
            error={shows('principal') && principalMsg !== null}
            helperText={shows('principal') ? principalMsg : null}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'loan-principal' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label="تعداد اقساط"
              value={countText}
              onChange={(e) => {
                setCountText(e.target.value);
                touch('count');
                changed();
              }}
              error={shows('count') && countMsg !== null}
              helperText={shows('count') ? countMsg : null}
              sx={{ flex: 2 }}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'loan-count' } }}
            />
            <TextField
              label={formatter.unitLabelForField('مبلغ هر قسط')}
              value={installment.text}
              onChange={(e) => {
                installmentEdited.current = true;
                installment.type(e.target.value);
                touch('installment');
              }}
              error={shows('installment') && installmentMsg !== null}
              helperText={
                shows('installment') && installmentMsg !== null
                  ? installmentMsg
                  : 'به‌صورت خودکار محاسبه می‌شود و قابل ویرایش است.'
              }
              sx={{ flex: 3 }}
              slotProps={{
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="محاسبه مجدد">
                        <IconButton
                          edge="end"
                          aria-label="محاسبه مجدد"
                          data-testid="loan-recalculate"
                          onClick={() => {
                            installmentEdited.current = false;
                            propose();
                          }}
                        >
                          <CalculateOutlinedIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
                htmlInput: { inputMode: 'numeric', 'data-testid': 'loan-installment' },
              }}
            />
          </Box>
          <TextField
            fullWidth
            label="نرخ سود سالانه (%)"
            value={rateText}
            onChange={(e) => {
              setRateText(e.target.value);
              changed();
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'loan-rate' } }}
          />
          {accounts.state === 'loading' && <LinearProgress />}
          {accounts.state === 'data' && (
            <>
              <TextField
                select
                fullWidth
                label="حساب برای ثبت قسط"
                helperText="برای ثبت خودکار تراکنش در روز سررسید، حساب را انتخاب کنید."
                value={shownAccount}
                onChange={(e) => setAccountId(e.target.value === '' ? null : e.target.value)}
                slotProps={{
                  select: { displayEmpty: true },
                  inputLabel: { shrink: true },
                  htmlInput: { 'data-testid': 'loan-account' },
                }}
              >
                <MenuItem value="">— بدون حساب —</MenuItem>
                {accountList.map((a) => (
                  <MenuItem key={a.id} value={a.id}>
                    {a.name}
                  </MenuItem>
                ))}
              </TextField>
              <FormControlLabel
                disabled={!accountShown}
                sx={{ mx: 0, alignItems: 'flex-start', gap: 1 }}
                control={
                  <Switch
                    checked={auto}
                    onChange={(e) => setAuto(e.target.checked)}
                    slotProps={{ input: { 'aria-label': 'ثبت خودکار قسط در سررسید' } }}
                    data-testid="loan-auto"
                  />
                }
                label={
                  <Box sx={{ pt: '6px' }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                      ثبت خودکار قسط در سررسید
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
                      با باز بودن اپ، یک قسط سررسیدشده از این حساب ثبت می‌شود.
                    </Typography>
                  </Box>
                }
              />
            </>
          )}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DateButton
              icon={<CalendarMonthOutlinedIcon />}
              text={`شروع: ${formatJalaliDate(startDate)}`}
              onTap={() => void pickDate('start')}
              testId="loan-start-date"
            />
            <DateButton
              icon={<EventOutlinedIcon />}
              text={`قسط بعدی: ${formatJalaliDate(nextDue)}`}
              onTap={() => void pickDate('next')}
              testId="loan-next-date"
            />
          </Box>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={2}
            label="یادداشت (اختیاری)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'loan-note' } }}
          />
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={
              busy ? (
                <CircularProgress size={18} color="inherit" />
              ) : isEdit ? (
                <SaveOutlinedIcon />
              ) : (
                <CheckIcon />
              )
            }
            disabled={busy}
            onClick={() => void save()}
            data-testid="loan-save"
            sx={{ minHeight: 50, fontWeight: 800 }}
          >
            {isEdit ? 'ذخیره تغییرات' : 'ذخیره وام'}
          </Button>
        </Glass>
      </Box>
    </Box>
  );
}
