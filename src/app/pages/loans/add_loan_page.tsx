// The form that records a new loan or edits one: it proposes the instalment from the
// principal, count and rate, and arms the next instalment's reminder after a save.

import { BusyButton } from '../../widgets/kit/busy_button';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { LoanDirection, type Loan } from '../../../domain/loan';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { AppNav } from '../../shell/app_nav';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { NoteField } from '../../widgets/kit/note_field';
import { Segment } from '../../widgets/kit/segment';
import { DateButton } from '../../widgets/kit/date_button';
import { loanFormMessages } from './loan_form_logic';
import { useLoanForm } from './use_loan_form';

/**
 * The page keeps no state of its own: values, messages and actions come from useLoanForm, and the
 * fields pass raw input back to it. A null loan, the default, means a new record; a loan means an
 * edit, which changes the title, the save icon and the save label through f.isEdit. The validated
 * fields share one pattern: f.shows(key) decides whether the field may complain yet, and its
 * message, null when the value is fine, decides whether it does.
 */
export function AddLoanPage({ loan = null }: { loan?: Loan | null }) {
  const f = useLoanForm(loan);
  // Borrowed takes the expense colour and lent the income colour, the same pairing the cards of
  // the loans page use.
  const fin = useFin();
  const surf = useSurf();
  // An empty string stands for "no account" here and equals the value of the first menu item. The
  // automatic posting switch is disabled in that case, as it has no account to post to. It is
  // disabled but not cleared by this line: checked still follows f.auto.
  const accountShown = f.shownAccount !== '';
  // The account part depends on the load state: a progress bar while loading, the select and the
  // switch once there is data, and neither in another state, while the remaining fields stay on
  // screen. The select needs displayEmpty and a shrunk label together: Material UI otherwise draws
  // nothing for an empty value, and the label would lie over the "no account" text. Choosing that
  // item turns the empty string back into null before it reaches setAccountId.
  return (
    <Box data-testid="add-loan-page">
      <AppTopBar title={f.isEdit ? 'ویرایش وام' : 'ثبت وام'} />
      <Box sx={{ p: 2, pb: `calc(${AppNav.contentBottomInset()} + 16px)` }}>
        <Glass radius={20} padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Segment
            options={[
              { value: LoanDirection.borrowed, label: 'وام گرفته', color: fin.expense },
              { value: LoanDirection.lent, label: 'وام داده', color: fin.income },
            ]}
            selected={f.direction}
            onChanged={f.setDirection}
          />
          <TextField
            fullWidth
            label="عنوان وام"
            value={f.name}
            onChange={(e) => {
              // The name takes no part in the instalment proposal, so this handler has no
              // f.changed() call, unlike principal, count and rate.
              f.setName(e.target.value);
              // The key must equal the one given to f.shows below, which gates both the error
              // state and the helper text. The keys in use are name, principal, count and
              // installment.
              f.touch('name');
            }}
            error={f.shows('name') && f.nameMsg !== null}
            helperText={f.shows('name') ? f.nameMsg : null}
            slotProps={{ htmlInput: { 'data-testid': 'loan-name' } }}
          />
          <TextField
            fullWidth
            label={f.formatter.unitLabelForField('مبلغ اصل وام')}
            value={f.principal.text}
            onChange={(e) => {
              // The typed text goes through the field object and the input shows f.principal.text,
              // so what appears is what that object makes of the input, not necessarily the
              // keystrokes themselves.
              f.principal.type(e.target.value);
              // Marked on typing rather than on blur, so a message can follow the first edit.
              f.touch('principal');
              // Principal, count and rate are the three inputs of
              // calculateSuggestedInstallmentMinor, and their handlers are the ones that report a
              // change. The instalment field goes through typeInstallment instead, which keeps a
              // hand-typed amount apart from a change of its inputs; the calculator button asks
              // for a new proposal explicitly.
              f.changed();
            }}
            error={f.shows('principal') && f.principalMsg !== null}
            helperText={f.shows('principal') ? f.principalMsg : null}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'loan-principal' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              label="تعداد اقساط"
              value={f.countText}
              onChange={(e) => {
                // Raw text is handed over, not a number, because inputMode merely hints at a
                // keyboard and filters nothing. parseInstallmentCount reads such text: "۱۲" gives
                // 12, "1,200" gives 1200, and "12.5" gives null.
                f.setCountText(e.target.value);
                // Count and instalment have separate keys although they share a row, so editing
                // one does not mark the other as touched here.
                f.touch('count');
                // A new count moves the proposal: 12,000,000 rials without interest is 1,000,000
                // over 12 instalments but 500,000 over 24.
                f.changed();
              }}
              error={f.shows('count') && f.countMsg !== null}
              helperText={f.shows('count') ? f.countMsg : null}
              sx={{ flex: 2 }}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'loan-count' } }}
            />
            <TextField
              label={f.formatter.unitLabelForField('مبلغ هر قسط')}
              value={f.installment.text}
              onChange={(e) => f.typeInstallment(e.target.value)}
              error={f.shows('installment') && f.installmentMsg !== null}
              helperText={
                f.shows('installment') && f.installmentMsg !== null
                  ? f.installmentMsg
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
                          onClick={f.recalculate}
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
            value={f.rateText}
            onChange={(e) => {
              // No touch here, as this field has neither an error state nor a helper text.
              // parseInterestRate reads "18,5 %" as 18.5, and gives 0 for empty or unreadable
              // text.
              f.setRateText(e.target.value);
              // The rate picks the formula: 10,000,000 rials over 12 instalments propose 916,800
              // at 18 percent, and 833,334 at 0, the even share rounded up.
              f.changed();
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'loan-rate' } }}
          />
          {f.accounts.state === 'loading' && <LinearProgress />}
          {f.accounts.state === 'data' && (
            <>
              <TextField
                select
                fullWidth
                label="حساب برای ثبت قسط"
                error={f.accountGone}
                helperText={
                  f.accountGone
                    ? loanFormMessages.accountGone
                    : 'برای ثبت خودکار تراکنش در روز سررسید، حساب را انتخاب کنید.'
                }
                value={f.shownAccount}
                onChange={(e) => f.setAccountId(e.target.value === '' ? null : e.target.value)}
                slotProps={{
                  select: { displayEmpty: true },
                  inputLabel: { shrink: true },
                  htmlInput: { 'data-testid': 'loan-account' },
                }}
              >
                <MenuItem value="">— بدون حساب —</MenuItem>
                {f.accountList.map((a) => (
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
                    checked={f.auto}
                    onChange={(e) => f.setAuto(e.target.checked)}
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
              text={`شروع: ${formatJalaliDate(f.startDate)}`}
              onTap={() => void f.pickDate('start')}
              testId="loan-start-date"
            />
            <DateButton
              icon={<EventOutlinedIcon />}
              text={`قسط بعدی: ${formatJalaliDate(f.nextDue)}`}
              onTap={() => void f.pickDate('next')}
              testId="loan-next-date"
            />
          </Box>
          <NoteField value={f.note} onChange={f.setNote} testId="loan-note" minRows={2} />
          <BusyButton
            size="large"
            fullWidth
            busy={f.busy}
            icon={f.isEdit ? <SaveOutlinedIcon /> : <CheckIcon />}
            onClick={() => void f.save()}
            testId="loan-save"
            sx={{ minHeight: 50, fontWeight: 800 }}
          >
            {f.isEdit ? 'ذخیره تغییرات' : 'ذخیره وام'}
          </BusyButton>
        </Glass>
      </Box>
    </Box>
  );
}
