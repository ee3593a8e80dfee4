// The cheque form's state: its fields, their messages, its photo (use_check_photo.ts), the date
// pickers and the save that writes the cheque and arms its reminder.

import { useStore } from 'jotai';
import { useState } from 'react';
import { accountRepositoryProvider } from '../../../data/repositories/account_repository';
import { categoriesProvider } from '../../../data/repositories/category_repository';
import {
  checkMessages,
  checkRepositoryProvider,
} from '../../../data/repositories/check_repository';
import { partiesProvider } from '../../../data/repositories/party_repository';
import { savedEditOverOtherMessage } from '../../../data/repositories/edit_over_now';
import type { Account } from '../../../domain/account';
import { CategoryType } from '../../../domain/category';
import { CheckDirection, type Check } from '../../../domain/check';
import { rescheduleCheckReminder } from '../../../services/notifications/check_reminders';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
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
import { bankNameFor, checkFormMessages, sayadiError } from './check_form_logic';
import { refreshAfterChequeWrite } from '../../refresh/cheque';
import { checkBankAccountsProvider } from './checks_providers';
import { useCheckPhoto } from './use_check_photo';

const dayMs = 86_400_000;
/**
 * Trims the text and turns a blank into null, so an optional field left empty is stored as no
 * value and not as an empty string: "  12 " gives "12", "   " gives null.
 */
const orNull = (s: string) => (s.trim() === '' ? null : s.trim());

/**
 * A null cheque opens an empty form and any other opens that cheque for editing. The useState
 * starting values are read on the first render only, so passing another cheque to a form already
 * mounted does not replace what its fields hold.
 */
export function useCheckForm(check: Check | null) {
  const store = useStore();
  const page = usePushedPage<boolean>();
  // A second tap while a save runs would write the cheque twice.
  const { busy, run: once, alive } = useSingleFlight();
  // The photo hook shares this form's alive(), so a picture that arrives after the form has gone
  // is not shown. Its saved() deletes the stored file that was replaced, which is why it may run
  // only after the cheque is written.
  const {
    imagePath,
    pickImage,
    removeImage,
    saved: photoSaved,
  } = useCheckPhoto(check?.imagePath ?? null, alive);
  const isEdit = check !== null;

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
  // A new cheque falls due 30 days from now (30 × 86,400,000 ms). The function form makes React
  // work the default out once, so later renders do not move it.
  const [dueDate, setDueDate] = useState(() => check?.dueDate ?? new Date(Date.now() + 30 * dayMs));
  // Messages stay hidden until a field is touched or a save is tried; touched holds the first per
  // field name, submitted the second for the whole form.
  const [touched, setTouched] = useState<Record<string, boolean>>({});
  const [submitted, setSubmitted] = useState(false);

  // The stored amounts, once, before the first paint.
  const [prefilled, setPrefilled] = useState(false);
  // Setting state while rendering makes React render again at once, before anything is painted.
  // The flag goes up in the same pass, so the amount is filled once and later typing is not
  // overwritten; without it the render would loop.
  if (!prefilled && check) {
    setPrefilled(true);
    amount.prefill(check.amountMinor, check.currency);
  }

  const parties = useFuture(partiesProvider);
  // The category list follows the direction: money leaving by an issued cheque is an expense,
  // money arriving by a received one is income. A change of direction therefore reads a different
  // provider.
  const categoryType =
    direction === CheckDirection.issued ? CategoryType.expense : CategoryType.income;
  const categories = useFuture(categoriesProvider(categoryType));
  const accounts = useFuture(checkBankAccountsProvider);

  // Returns the same object when the field is already marked, so React sees no change and repeated
  // blurs cost no extra render.
  const touch = (field: string) => setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
  const shows = (field: string) => submitted || touched[field] === true;
  const issued = direction === CheckDirection.issued;
  const amountMsg = amount.text.trim() === '' ? checkFormMessages.amountRequired : null;
  const sayadiMsg = sayadiError(sayadi);
  // Only an issued cheque needs an account; for a received one this stays null whatever is chosen.
  const accountMsg =
    issued && (accountId ?? '').trim() === '' ? checkFormMessages.accountRequired : null;

  // Opens the picker on the date the field holds now. A picker closed without a choice leaves that
  // date as it was.
  const pickDate = async (which: 'issue' | 'due') => {
    const current = which === 'issue' ? issueDate : dueDate;
    const picked = await pickJalaliDate(
      earliestPickerDate,
      current,
      latestPickerDate,
      which === 'issue' ? 'تاریخ صدور' : 'تاریخ سررسید',
    );
    // The picker is awaited, so the form may have closed in the meantime; its state is set only
    // while it is alive.
    if (!picked || !alive()) return;
    if (which === 'issue') setIssueDate(picked);
    else setDueDate(picked);
  };

  // Besides storing the choice, this can fill the bank's name from the account. It does so only
  // when the name is blank and the account list has loaded, so a name the user typed is never
  // overwritten here, and clearing the account leaves the name alone.
  const chooseAccount = (id: string | null) => {
    setAccountId(id);
    touch('account');
    if (id === null || bankName.trim() !== '' || accounts.state !== 'data') return;
    const account = accounts.value.find((a) => a.id === id) ?? null;
    const filled = bankNameFor('', account);
    if (filled !== null) setBankName(filled);
  };

  const save = () => once(runSave);

  // Runs inside the single flight of save(). Checks come first, then the account is read, the
  // cheque written, the photo settled, the reminder armed and the lists refreshed; each later step
  // relies on the write having succeeded.
  const runSave = async () => {
    // Set before the checks, so that a refused save reveals the messages of fields the user never
    // touched.
    setSubmitted(true);
    // While the account list is still loading or has failed, a missing account does not stop the
    // save silently here; the check further down stops it with a snack bar instead.
    const accountsShown = accounts.state === 'data';
    if (amountMsg !== null || sayadiMsg !== null || (accountsShown && accountMsg !== null)) return;
    // The field's message only tells blank from filled. A typed 0 passes that test and is stopped
    // here, since a cheque must be worth at least one rial.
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
    // A null choice and a blank one both become null, so the tests below need to look for one
    // value only.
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
      // Shared by create and update, so both write the same fields from the same clean-up. The
      // account read above is passed on for the bank's name and is null when none was chosen.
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
      let replacedOther = false;
      if (check) {
        // The cheque as it was when the form opened, sent next to the new values. The repository
        // answers with replacedOther, which decides below whether the user is told that the save
        // went over another edit.
        const read = {
          partyId: check.partyId,
          direction: check.direction,
          amountMinor: check.amountMinor,
          categoryId: check.categoryId,
          checkNumber: check.checkNumber,
          sayadiId: check.sayadiId,
          bankName: check.bankName,
          accountId: check.accountId,
          issueDate: check.issueDate,
          dueDate: check.dueDate,
          note: check.note,
          imagePath: check.imagePath,
        };
        ({ replacedOther } = await repo.updateCheck({ ...values, id: check.id, read }));
        id = check.id;
      } else {
        id = (await repo.createCheck(values)).id;
      }
      // Comes after the write on purpose: if the write throws, this is skipped and the stored
      // photo still belongs to the unchanged cheque.
      await photoSaved();
      // Needs the id, which for a new cheque exists only once createCheck has returned.
      await rescheduleCheckReminder(
        store,
        { id, dueDate, checkNumber: orNull(checkNumber) },
        orNull(bankName),
      );
      // Runs before the alive() check, because other screens must show the written cheque even
      // when this form has been closed meanwhile.
      refreshAfterChequeWrite(store, chosenAccount, partyId);
      if (!alive()) return;
      const done = isEdit ? 'چک با موفقیت ویرایش شد' : 'چک با موفقیت ثبت شد';
      rootScaffoldMessenger.showSnackBar(replacedOther ? savedEditOverOtherMessage : done);
      page.close(true);
    } catch (e) {
      if (alive()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  // Each list is empty until its read has data, so the pickers can be drawn while loading or after
  // a failed read.
  const partyItems = parties.state === 'data' ? parties.value : [];
  const categoryItems = categories.state === 'data' ? categories.value : [];
  const accountItems = accounts.state === 'data' ? accounts.value : [];
  // A stored choice shows only while it is in its list; otherwise the "none" entry.
  const shownParty = partyItems.some((p) => p.id === partyId) ? partyId! : '';
  // The assertion holds because a match in the list means the id is not null. While the list is
  // still empty, even a valid stored id gives '' here.
  const shownCategory = categoryItems.some((c) => c.id === categoryId) ? categoryId! : '';
  const shownAccount = accountItems.some((a) => a.id === accountId) ? accountId! : '';

  return {
    isEdit,
    busy,
    save,
    amount,
    checkNumber,
    setCheckNumber,
    sayadi,
    setSayadi,
    bankName,
    setBankName,
    note,
    setNote,
    direction,
    setDirection,
    setPartyId,
    chooseAccount,
    setCategoryId,
    issueDate,
    dueDate,
    pickDate,
    imagePath,
    pickImage,
    removeImage,
    touch,
    shows,
    issued,
    amountMsg,
    sayadiMsg,
    accountMsg,
    parties,
    categories,
    accounts,
    partyItems,
    categoryItems,
    accountItems,
    shownParty,
    shownCategory,
    shownAccount,
  };
}
