// The form that records a new cheque or edits a pending one, with its optional photo, and arms
// the cheque's due-day reminder after a save.

import { BusyButton } from '../../widgets/kit/busy_button';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import NumbersOutlinedIcon from '@mui/icons-material/NumbersOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { CheckDirection, type Check } from '../../../domain/check';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import type { AsyncValue } from '../../../core/async_value';
import { AppNav } from '../../shell/app_nav';
import { useFin } from '../../theme/theme_access';
import { errorSentence } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { NoteField } from '../../widgets/kit/note_field';
import { Segment } from '../../widgets/kit/segment';
import { DateButton } from '../../widgets/kit/date_button';
import { CheckImageField } from './check_image_field';
import { sayadiInput } from './check_form_logic';
import { useCheckForm } from './use_check_form';

/**
 * Renders the cheque form as a thin view: values, setters, messages and actions come from
 * useCheckForm, and the page binds them to inputs. An edit goes from an input's handler into the
 * hook, and the next render shows what the hook kept, which may differ from what was typed. The
 * party, category and account selects sit inside Slot, so a list that is loading or has failed
 * replaces only its own field and the rest of the form stays usable. Messages for amount, account
 * and Sayadi id appear only while f.shows allows it. Saving, date picking and photo picking are
 * started here without being awaited.
 */
export function AddCheckPage({ check = null }: { check?: Check | null }) {
  // In the three selects an empty string stands for "nothing chosen", because a MenuItem needs a
  // value that can match. The handlers turn it back into null before it reaches the hook, so ids
  // held there are either null or a real id. Keep both halves of that mapping together when adding
  // another optional select.
  const f = useCheckForm(check);
  const fin = useFin();
  // Only the amount label uses this formatter, so the label names the unit and follows the setting
  // when it changes. The provider call runs on every render and must return the same atom for 'fa'
  // each time; a new atom per render would make Jotai subscribe again and again.
  const formatter = useAtomValue(moneyFormatterProvider('fa'));

  // The bottom padding adds 16px to the inset reported by AppNav, so the save button at the end
  // can scroll clear of the navigation. The inset is pasted into a CSS calc(), so it has to be a
  // valid CSS length with a unit.
  return (
    <Box data-testid="add-check-page">
      <AppTopBar title={f.isEdit ? 'ویرایش چک' : 'ثبت چک'} />
      <Box sx={{ p: 2, pb: `calc(${AppNav.contentBottomInset()} + 16px)` }}>
        <Glass radius={20} padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Segment
            options={[
              { value: CheckDirection.issued, label: 'صادره', color: fin.expense },
              { value: CheckDirection.received, label: 'دریافتی', color: fin.income },
            ]}
            selected={f.direction}
            onChanged={(d) => {
              // The category list and its label depend on the direction, so the chosen category is
              // dropped with every change; otherwise an id from the issued list could stay on a
              // received cheque. Party, account and the typed fields are left alone by this
              // handler. React batches the two updates, so no render shows the new direction with
              // the old category.
              f.setDirection(d);
              f.setCategoryId(null);
            }}
          />
          <Slot value={f.parties}>
            <TextField
              select
              fullWidth
              label="طرف‌حساب (اختیاری)"
              helperText="از بین طرف‌حساب‌های ثبت‌شده انتخاب کنید"
              value={f.shownParty}
              onChange={(e) => f.setPartyId(e.target.value === '' ? null : e.target.value)}
              slotProps={{
                input: { startAdornment: adornment(<PersonOutlineIcon />) },
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'check-party' },
              }}
            >
              <MenuItem value="">بدون طرف‌حساب</MenuItem>
              {f.partyItems.map((p) => (
                <MenuItem key={p.id} value={p.id}>
                  {p.name}
                </MenuItem>
              ))}
            </TextField>
          </Slot>
          <Slot value={f.categories} thin>
            <TextField
              select
              fullWidth
              label={f.issued ? 'دسته پرداختی (اختیاری)' : 'دسته دریافتی (اختیاری)'}
              helperText={
                f.categoryItems.length === 0
                  ? 'برای این نوع چک هنوز دسته‌ای تعریف نشده است.'
                  : undefined
              }
              value={f.shownCategory}
              onChange={(e) => f.setCategoryId(e.target.value === '' ? null : e.target.value)}
              slotProps={{
                input: { startAdornment: adornment(<CategoryOutlinedIcon />) },
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'check-category' },
              }}
            >
              <MenuItem value="">بدون دسته</MenuItem>
              {f.categoryItems.map((c) => (
                <MenuItem key={c.id} value={c.id}>
                  {c.name}
                </MenuItem>
              ))}
            </TextField>
          </Slot>
          <TextField
            fullWidth
            label={formatter.unitLabelForField('مبلغ')}
            value={f.amount.text}
            onChange={(e) => {
              // The raw text is handed to f.amount and the field is drawn from f.amount.text, so
              // any reshaping of the number happens there and not in this handler. The touch call
              // reports the edit under the key 'amount', the same key that f.shows takes below;
              // the two strings have to match.
              f.amount.type(e.target.value);
              f.touch('amount');
            }}
            error={f.shows('amount') && f.amountMsg !== null}
            helperText={f.shows('amount') ? f.amountMsg : null}
            slotProps={{
              input: { startAdornment: adornment(<NumbersOutlinedIcon />) },
              htmlInput: { inputMode: 'numeric', 'data-testid': 'check-amount' },
            }}
          />
          <Slot value={f.accounts}>
            <TextField
              select
              fullWidth
              label={f.issued ? 'حساب بانکی' : 'حساب بانکی (اختیاری)'}
              value={f.shownAccount}
              onChange={(e) => f.chooseAccount(e.target.value === '' ? null : e.target.value)}
              error={f.shows('account') && f.accountMsg !== null}
              helperText={
                f.shows('account') && f.accountMsg !== null
                  ? f.accountMsg
                  : f.issued
                    ? 'برای چک صادره الزامی است'
                    : 'برای لینک چک به حساب و تسویه حسابداری انتخاب کنید'
              }
              slotProps={{
                input: { startAdornment: adornment(<AccountBalanceOutlinedIcon />) },
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'check-account' },
              }}
            >
              <MenuItem value="">بدون حساب بانکی</MenuItem>
              {f.accountItems.map((a) => (
                <MenuItem key={a.id} value={a.id}>
                  {a.name}
                </MenuItem>
              ))}
            </TextField>
          </Slot>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              fullWidth
              label="شماره چک"
              value={f.checkNumber}
              onChange={(e) => f.setCheckNumber(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'check-number' } }}
            />
            <TextField
              fullWidth
              label="شناسه صیادی"
              value={f.sayadi}
              onChange={(e) => {
                // Cleaning happens before the text is stored, so the field never holds a separator
                // or a seventeenth digit. Typing "1234-5678 90" stores "1234567890", and pasting
                // 20 digits keeps the first 16. Ten digits can therefore be in the field, yet
                // sayadiError accepts only an empty text or exactly 16 digits, so length still
                // needs its own message.
                f.setSayadi(sayadiInput(e.target.value));
                f.touch('sayadi');
              }}
              error={f.shows('sayadi') && f.sayadiMsg !== null}
              helperText={f.shows('sayadi') ? f.sayadiMsg : null}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  dir: 'ltr',
                  'data-testid': 'check-sayadi',
                },
              }}
            />
          </Box>
          <TextField
            fullWidth
            label="نام بانک"
            value={f.bankName}
            onChange={(e) => f.setBankName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'check-bank' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DateButton
              icon={<CalendarMonthOutlinedIcon />}
              text={`صدور: ${formatJalaliDate(f.issueDate)}`}
              onTap={() => void f.pickDate('issue')}
              testId="check-issue-date"
            />
            <DateButton
              icon={<EventOutlinedIcon />}
              text={`سررسید: ${formatJalaliDate(f.dueDate)}`}
              onTap={() => void f.pickDate('due')}
              testId="check-due-date"
            />
          </Box>
          <NoteField value={f.note} onChange={f.setNote} testId="check-note" icon minRows={2} />
          <CheckImageField
            imagePath={f.imagePath}
            onPick={(camera) => void f.pickImage(camera)}
            onRemove={f.removeImage}
          />
          <BusyButton
            size="large"
            fullWidth
            busy={f.busy}
            icon={<CheckIcon />}
            onClick={() => void f.save()}
            testId="check-save"
            sx={{ minHeight: 50, fontWeight: 800 }}
          >
            {f.isEdit ? 'ذخیره تغییرات' : 'ذخیره چک'}
          </BusyButton>
        </Glass>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function inside slotProps rather than mounted as a component, so it must not
 * use hooks. It gives the select and amount icons the same leading position.
 */
function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** A list-backed field: a spinner (or a thin bar) while loading, the error's sentence on failure. */
function Slot({
  value,
  thin = false,
  children,
}: {
  /**
   * Slot reads only the state and the error, never the loaded data, so a list of any element type
   * fits. The children are built by the page before Slot picks a branch, which means f.partyItems,
   * f.categoryItems and f.accountItems must be arrays even while loading or after a failure.
   */
  value: AsyncValue<unknown>;
  thin?: boolean;
  children: ReactNode;
}) {
  // The select is not mounted until its list has arrived, so it is never asked to show a chosen id
  // that has no matching MenuItem yet. The choice itself lives in the form hook and is not lost
  // while the field is replaced.
  if (value.state === 'loading') {
    return thin ? (
      <LinearProgress />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // The sentence takes the place of the field, so nothing can be chosen from a list that failed.
  // Checking the state first also narrows the type, which is what makes value.error readable here.
  if (value.state === 'error') {
    return (
      <Typography color="error" sx={{ fontSize: 13 }}>
        {errorSentence(value.error)}
      </Typography>
    );
  }
  // Reached for every state other than loading and error, including a loaded but empty list; the
  // select then offers just its "none" entry.
  return <>{children}</>;
}
