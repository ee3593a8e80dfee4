// The form that records a new cheque or edits a pending one, with its optional photo, and arms
// the cheque's due-day reminder after a save.

import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import NumbersOutlinedIcon from '@mui/icons-material/NumbersOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { accountRepositoryProvider } from '../../../data/repositories/account_repository';
import { categoriesProvider } from '../../../data/repositories/category_repository';
import {
  checkMessages,
  checkRepositoryProvider,
} from '../../../data/repositories/check_repository';
import { partiesProvider } from '../../../data/repositories/party_repository';
import type { Account } from '../../../domain/account';
import { CategoryType } from '../../../domain/category';
import { CheckDirection, type Check } from '../../../domain/check';
import { rescheduleCheckReminder } from '../../../services/notifications/check_reminders';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useSingleFlight } from '../../hooks/use_single_flight';
import { useFuture, type AsyncValue } from '../../hooks/use_future';
import { useMoneyField } from '../../hooks/use_money_field';
import { usePushedPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { useFin, useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { errorSentence, errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { Segment } from '../../widgets/kit/segment';
import { DateButton } from '../../widgets/records/date_button';
import { RecordActionSheet, RecordSheetAction } from '../../widgets/records/record_action_sheet';
import { CheckImageThumb, showCheckImageViewer } from './check_widgets';
import {
  checkBankAccountsProvider,
  checkImageServiceProvider,
  invalidateCheckConsumers,
} from './checks_providers';

const dayMs = 86_400_000;
const firstDay = new Date(2000, 0, 1);
const lastDay = new Date(2100, 0, 1);

export const checkFormMessages = {
  amountRequired: 'مبلغ را وارد کنید.',
  accountRequired: 'حساب بانکی را انتخاب کنید.',
  pickFailed: 'انتخاب تصویر چک ناموفق بود.',
  accountGone: 'حساب انتخاب‌شده دیگر در دسترس نیست.',
} as const;

/** What the Sayadi field keeps of a typed text: ASCII digits, at most 16. */
export function sayadiInput(text: string): string {
  return normalizeLocalizedDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, 16);
}

/** The Sayadi field's message: empty is fine, otherwise exactly 16 digits. */
export function sayadiError(text: string): string | null {
  const t = normalizeLocalizedDigits(text.trim());
  return t === '' || /^[0-9]{16}$/.test(t) ? null : checkMessages.sayadiDigits;
}

/** The bank name to keep: the typed one, else the account's bank, else the account's name. */
export function bankNameFor(typed: string, account: Account | null): string | null {
  if (typed.trim() !== '') return typed.trim();
  if (!account) return null;
  const bank = account.bankName?.trim() ?? '';
  return bank !== '' ? bank : account.name;
}

const orNull = (s: string) => (s.trim() === '' ? null : s.trim());

export function AddCheckPage({ check = null }: { check?: Check | null }) {
  const store = useStore();
  const page = usePushedPage<boolean>();
  // A second tap while a save runs would write the cheque twice.
  const { busy, run: once, alive } = useSingleFlight();
  const fin = useFin();
  const surf = useSurf();
  const isEdit = check !== null;
  const formatter = useAtomValue(moneyFormatterProvider('fa'));

  const amount = useMoneyField();
  const [checkNumber, setCheckNumber] = useState(check?.checkNumber ?? '');
  const [sayadi, setSayadi] = useState(check?.sayadiId ?? '');
  const [bankName, setBankName] = useState(check?.bankName ?? '');
  const [note, setNote] = useState(check?.note ?? '');
  const [direction, setDirection] = useState(check?.direction ?? CheckDirection.received);
  const [partyId, setPartyId] = useState<string | null>(check?.partyId ?? null);
  const [accountId, setAccountId] = useState<string | null>(check?.accountId ?? null);
  const [categoryId, setCategoryId] = useState<string | null>(check?.categoryId ?? null);
  const [issueDate, setIssueDate] = useState(() => check?.issueDate ?? new Date());
  const [dueDate, setDueDate] = useState(() => check?.dueDate ?? new Date(Date.now() + 30 * dayMs));
  const [imagePath, setImagePath] = useState<string | null>(check?.imagePath ?? null);
  // Files this form copied: deleted when replaced or removed here, never the stored one.
  const copied = useRef(new Set<string>());
  const [touched, setTouched] = useState<Record<string, boolean>>({});
  const [submitted, setSubmitted] = useState(false);

  // The stored amounts, once, before the first paint.
  const [prefilled, setPrefilled] = useState(false);
  if (!prefilled && check) {
    setPrefilled(true);
    amount.prefill(check.amountMinor, check.currency);
  }

  const parties = useFuture(partiesProvider);
  const categoryType =
    direction === CheckDirection.issued ? CategoryType.expense : CategoryType.income;
  const categories = useFuture(categoriesProvider(categoryType));
  const accounts = useFuture(checkBankAccountsProvider);
  const images = useAtomValue(checkImageServiceProvider);

  const touch = (field: string) => setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
  const shows = (field: string) => submitted || touched[field] === true;
  const issued = direction === CheckDirection.issued;
  const amountMsg = amount.text.trim() === '' ? checkFormMessages.amountRequired : null;
  const sayadiMsg = sayadiError(sayadi);
  const accountMsg =
    issued && (accountId ?? '').trim() === '' ? checkFormMessages.accountRequired : null;

  const dropCopy = async (path: string | null) => {
    if (path === null || !copied.current.has(path)) return;
    copied.current.delete(path);
    try {
      await images.deleteReceipt(path);
    } catch (e) {
      console.debug('Cheque photo delete failed: ' + String(e));
    }
  };

  const pickImage = async (camera: boolean) => {
    try {
      const file = await (camera ? images.pickFromCamera() : images.pickFromGallery());
      if (!file || !alive()) return;
      const before = imagePath;
      copied.current.add(file.path);
      setImagePath(file.path);
      await dropCopy(before);
    } catch (e) {
      console.debug('Cheque photo pick failed: ' + String(e));
      if (alive()) rootScaffoldMessenger.showSnackBar(checkFormMessages.pickFailed);
    }
  };

  const removeImage = () => {
    const before = imagePath;
    setImagePath(null);
    void dropCopy(before);
  };

  const showImageOptions = () => {
    void showDialog<'camera' | 'gallery' | 'remove'>((slot) => (
      <RecordActionSheet slot={slot} testId="check-image-options">
        <RecordSheetAction
          icon={PhotoCameraOutlinedIcon}
          color={surf.brand}
          title="دوربین"
          onTap={() => slot.close('camera')}
          testId="image-camera"
        />
        <RecordSheetAction
          icon={CollectionsOutlinedIcon}
          color={surf.brand}
          title="گالری"
          onTap={() => slot.close('gallery')}
          testId="image-gallery"
        />
        {imagePath !== null && (
          <RecordSheetAction
            icon={DeleteOutlineIcon}
            color={fin.expense}
            title="حذف تصویر"
            tintTitle
            onTap={() => slot.close('remove')}
            testId="image-remove"
          />
        )}
      </RecordActionSheet>
    )).then((choice) => {
      if (choice === 'camera' || choice === 'gallery') void pickImage(choice === 'camera');
      else if (choice === 'remove') removeImage();
    });
  };

  const pickDate = async (which: 'issue' | 'due') => {
    const current = which === 'issue' ? issueDate : dueDate;
    const picked = await pickJalaliDate(
      firstDay,
      current,
      lastDay,
      which === 'issue' ? 'تاریخ صدور' : 'تاریخ سررسید',
    );
    if (!picked || !alive()) return;
    if (which === 'issue') setIssueDate(picked);
    else setDueDate(picked);
  };

  const chooseAccount = (id: string | null) => {
    setAccountId(id);
    touch('account');
    if (id === null || bankName.trim() !== '' || accounts.state !== 'data') return;
    const account = accounts.value.find((a) => a.id === id) ?? null;
    const filled = bankNameFor('', account);
    if (filled !== null) setBankName(filled);
  };

  const save = () => once(runSave);

  const runSave = async () => {
    setSubmitted(true);
    const accountsShown = accounts.state === 'data';
    if (amountMsg !== null || sayadiMsg !== null || (accountsShown && accountMsg !== null)) return;
    const rials = amount.rials();
    if (rials === null || rials < 1) {
      rootScaffoldMessenger.showSnackBar(checkMessages.invalidAmount);
      return;
    }
    const sayadiId = orNull(normalizeLocalizedDigits(sayadi));
    if (sayadiError(sayadi) !== null) {
      rootScaffoldMessenger.showSnackBar(checkMessages.sayadiDigits);
      return;
    }
    const chosenAccount = orNull(accountId ?? '');
    if (issued && chosenAccount === null) {
      rootScaffoldMessenger.showSnackBar(checkMessages.issuedNeedsAccount);
      return;
    }
    try {
      let account: Account | null = null;
      if (chosenAccount !== null) {
        account = await store.get(accountRepositoryProvider).getAccountById(chosenAccount);
        // Deleted since the list was read: the cheque would point at nothing.
        if (account === null) throw new Error(checkFormMessages.accountGone);
      }
      const values = {
        partyId,
        direction,
        amountMinor: rials,
        categoryId,
        checkNumber: orNull(checkNumber),
        sayadiId,
        bankName: bankNameFor(bankName, account),
        accountId: chosenAccount,
        issueDate,
        dueDate,
        note: orNull(note),
        imagePath,
      };
      const repo = store.get(checkRepositoryProvider);
      let id: string;
      if (check) {
        await repo.updateCheck({ ...values, id: check.id });
        id = check.id;
      } else {
        id = (await repo.createCheck(values)).id;
      }
      // The stored photo that this save replaced or removed is no longer referenced.
      const stored = check?.imagePath ?? null;
      if (stored !== null && stored !== imagePath) {
        try {
          await images.deleteReceipt(stored);
        } catch (e) {
          console.debug('Cheque photo delete failed: ' + String(e));
        }
      }
      if (imagePath !== null) copied.current.delete(imagePath);
      await rescheduleCheckReminder(
        store,
        { id, dueDate, checkNumber: orNull(checkNumber) },
        orNull(bankName),
      );
      invalidateCheckConsumers(store, chosenAccount, partyId);
      if (!alive()) return;
      rootScaffoldMessenger.showSnackBar(isEdit ? 'چک با موفقیت ویرایش شد' : 'چک با موفقیت ثبت شد');
      page.close(true);
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  const partyItems = parties.state === 'data' ? parties.value : [];
  const categoryItems = categories.state === 'data' ? categories.value : [];
  const accountItems = accounts.state === 'data' ? accounts.value : [];
  // A stored choice shows only while it is in its list; otherwise the "none" entry.
  const shownParty = partyItems.some((p) => p.id === partyId) ? partyId! : '';
  const shownCategory = categoryItems.some((c) => c.id === categoryId) ? categoryId! : '';
  const shownAccount = accountItems.some((a) => a.id === accountId) ? accountId! : '';

  return (
    <Box data-testid="add-check-page">
      <AppTopBar title={isEdit ? 'ویرایش چک' : 'ثبت چک'} />
      <Box sx={{ p: 2, pb: `calc(${AppNav.contentBottomInset()} + 16px)` }}>
        <Glass radius={20} padding={16} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Segment
            options={[
              { value: CheckDirection.issued, label: 'صادره', color: fin.expense },
              { value: CheckDirection.received, label: 'دریافتی', color: fin.income },
            ]}
            selected={direction}
            onChanged={(d) => {
              setDirection(d);
              setCategoryId(null);
            }}
          />
          <Slot value={parties}>
            <TextField
              select
              fullWidth
              label="طرف‌حساب (اختیاری)"
              helperText="از بین طرف‌حساب‌های ثبت‌شده انتخاب کنید"
              value={shownParty}
              onChange={(e) => setPartyId(e.target.value === '' ? null : e.target.value)}
              slotProps={{
                input: { startAdornment: adornment(<PersonOutlineIcon />) },
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'check-party' },
              }}
            >
              <MenuItem value="">بدون طرف‌حساب</MenuItem>
              {partyItems.map((p) => (
                <MenuItem key={p.id} value={p.id}>
                  {p.name}
                </MenuItem>
              ))}
            </TextField>
          </Slot>
          <Slot value={categories} thin>
            <TextField
              select
              fullWidth
              label={issued ? 'دسته پرداختی (اختیاری)' : 'دسته دریافتی (اختیاری)'}
              helperText={
                categoryItems.length === 0
                  ? 'برای این نوع چک هنوز دسته‌ای تعریف نشده است.'
                  : undefined
              }
              value={shownCategory}
              onChange={(e) => setCategoryId(e.target.value === '' ? null : e.target.value)}
              slotProps={{
                input: { startAdornment: adornment(<CategoryOutlinedIcon />) },
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { 'data-testid': 'check-category' },
              }}
            >
              <MenuItem value="">بدون دسته</MenuItem>
              {categoryItems.map((c) => (
                <MenuItem key={c.id} value={c.id}>
                  {c.name}
                </MenuItem>
              ))}
            </TextField>
          </Slot>
          <TextField
            fullWidth
            label={formatter.unitLabelForField('مبلغ')}
            value={amount.text}
            onChange={(e) => {
              amount.type(e.target.value);
              touch('amount');
            }}
            error={shows('amount') && amountMsg !== null}
            helperText={shows('amount') ? amountMsg : null}
            slotProps={{
              input: { startAdornment: adornment(<NumbersOutlinedIcon />) },
              htmlInput: { inputMode: 'numeric', 'data-testid': 'check-amount' },
            }}
          />
          <Slot value={accounts}>
            <TextField
              select
              fullWidth
              label={issued ? 'حساب بانکی' : 'حساب بانکی (اختیاری)'}
              value={shownAccount}
              onChange={(e) => chooseAccount(e.target.value === '' ? null : e.target.value)}
              error={shows('account') && accountMsg !== null}
              helperText={
                shows('account') && accountMsg !== null
                  ? accountMsg
                  : issued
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
              {accountItems.map((a) => (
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
              value={checkNumber}
              onChange={(e) => setCheckNumber(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'check-number' } }}
            />
            <TextField
              fullWidth
              label="شناسه صیادی"
              value={sayadi}
              onChange={(e) => {
                setSayadi(sayadiInput(e.target.value));
                touch('sayadi');
              }}
              error={shows('sayadi') && sayadiMsg !== null}
              helperText={shows('sayadi') ? sayadiMsg : null}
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
            value={bankName}
            onChange={(e) => setBankName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'check-bank' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DateButton
              icon={<CalendarMonthOutlinedIcon />}
              text={`صدور: ${formatJalaliDate(issueDate)}`}
              onTap={() => void pickDate('issue')}
              testId="check-issue-date"
            />
            <DateButton
              icon={<EventOutlinedIcon />}
              text={`سررسید: ${formatJalaliDate(dueDate)}`}
              onTap={() => void pickDate('due')}
              testId="check-due-date"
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
            slotProps={{
              input: { startAdornment: adornment(<NotesOutlinedIcon />) },
              htmlInput: { 'data-testid': 'check-note' },
            }}
          />
          <Glass radius={16}>
            {imagePath === null ? (
              <ButtonBase
                onClick={showImageOptions}
                data-testid="check-image-add"
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: 1.5,
                  p: 2,
                  justifyContent: 'flex-start',
                }}
              >
                <AddAPhotoOutlinedIcon sx={{ color: surf.brand }} />
                <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 600 }}>
                  تصویر چک (اختیاری)
                </Typography>
                <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
                  دوربین / گالری
                </Typography>
              </ButtonBase>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
                <CheckImageThumb path={imagePath} onTap={() => showCheckImageViewer(imagePath)} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>تصویر چک</Typography>
                  <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
                    برای نمایش، بندانگشتی را لمس کنید
                  </Typography>
                </Box>
                <Tooltip title="جایگزینی تصویر">
                  <IconButton
                    aria-label="جایگزینی تصویر"
                    onClick={showImageOptions}
                    data-testid="check-image-replace"
                  >
                    <SwapHorizIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="حذف تصویر">
                  <IconButton
                    aria-label="حذف تصویر"
                    onClick={removeImage}
                    data-testid="check-image-remove"
                  >
                    <CloseIcon sx={{ color: fin.expense }} />
                  </IconButton>
                </Tooltip>
              </Box>
            )}
          </Glass>
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <CheckIcon />}
            disabled={busy}
            onClick={() => void save()}
            data-testid="check-save"
            sx={{ minHeight: 50, fontWeight: 800 }}
          >
            {isEdit ? 'ذخیره تغییرات' : 'ذخیره چک'}
          </Button>
        </Glass>
      </Box>
    </Box>
  );
}

function adornment(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** A list-backed field: a spinner (or a thin bar) while loading, the error's sentence on failure. */
function Slot({
  value,
  thin = false,
  children,
}: {
  value: AsyncValue<unknown>;
  thin?: boolean;
  children: ReactNode;
}) {
  if (value.state === 'loading') {
    return thin ? (
      <LinearProgress />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={20} />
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
  return <>{children}</>;
}
