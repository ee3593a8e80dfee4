// The form that creates a reminder and arms its notification, pushed over the list.

import { BusyButton } from '../../widgets/kit/busy_button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { reminderRepositoryProvider } from '../../../data/repositories/reminder_repository';
import { ReminderRepeat, ReminderRepeatX } from '../../../domain/reminder';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import { scheduleReminderNotification } from '../../../services/notifications/reminder_schedules';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useStillShown } from '../../hooks/use_still_shown';
import { usePushedPage } from '../../router/pushed_pages';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { latestPickerDate, pickJalaliDate } from '../../widgets/jalali_date_picker';
import { FormPage } from '../../widgets/kit/form_page';
import { formatTimeOfDay, pickTimeOfDay, type TimeOfDay } from '../../widgets/time_picker';
import { reminderRepeatLabels } from './reminder_actions';
import { refreshAfterReminderWrite } from '../../refresh/planning';

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to start the form on the following day.
 */
const dayMs = 86_400_000;

/**
 * Supplies only the `input` slot, so fields can spread it next to their own htmlInput or select
 * settings without a clash.
 */
const fieldIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** The chosen day's date at the chosen hour and minute, seconds 0. */
export function reminderDueMoment(date: Date, time: TimeOfDay): Date {
  // Built from local date parts, so the hour is the one on the user's clock, and any time of day
  // carried by `date` is dropped. A date of 12 March 17:45 with a time of 9:00 gives 12 March
  // 09:00:00; the omitted seconds and milliseconds become 0.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/**
 * Saving has two stages with different weight. Storing the reminder must succeed or the form stays
 * open; asking for permission and scheduling the notification may fail without undoing the save.
 */
export function AddReminderPage() {
  const store = useStore();
  const page = usePushedPage();
  // Guards state changes, messages and the close after an await, because the user may have left
  // the page in the meantime.
  const alive = useStillShown({ evenHidden: true });
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Together with the 9:00 default below, a fresh form already points to a future moment: opened
  // on the 4th at 23:30, it proposes the 5th at 09:00. The initializer runs once, so re-renders
  // don't move the date.
  const [date, setDate] = useState(() => new Date(Date.now() + dayMs));
  const [time, setTime] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  const [repeat, setRepeat] = useState(ReminderRepeat.none);
  const [titleTouched, setTitleTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  // Shown only once the title has been typed in or left, or a save was tried. Spaces alone count
  // as empty, as they do in save.
  const titleError = titleTouched && title.trim() === '' ? 'عنوان را وارد کنید.' : null;

  const pickDate = async () => {
    const now = new Date();
    // Today's midnight, without the current time of day. Whether the chosen day and hour together
    // are still ahead can't be told from the day alone, so save checks that.
    const picked = await pickJalaliDate(
      new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      date,
      latestPickerDate,
      'تاریخ یادآوری',
    );
    // Nothing picked means the earlier date stays.
    if (picked && alive()) setDate(picked);
  };
  const pickTime = async () => {
    const picked = await pickTimeOfDay(time);
    if (picked && alive()) setTime(picked);
  };

  const save = async () => {
    setTitleTouched(true);
    // The title is tested directly because titleError still reflects the render before the flag
    // was set. The busy test makes a repeated submit return while a write is pending, so it
    // doesn't create a second reminder.
    if (title.trim() === '' || busy) return;
    const due = reminderDueMoment(date, time);
    // Date and time are picked separately, so a day of today with an hour already gone is
    // possible: 09:00 chosen at 10:00 stops here. A moment equal to now is refused too.
    if (due.getTime() <= Date.now()) {
      rootScaffoldMessenger.showSnackBar('زمان یادآوری باید در آینده باشد.');
      return;
    }
    // Set after the checks, so a refused save doesn't leave the button busy.
    setBusy(true);
    const text = body.trim();
    // Declared outside the try because the scheduling step needs the stored reminder. The catch
    // block returns, so it is assigned whenever the code below runs.
    let reminder;
    try {
      reminder = await store.get(reminderRepositoryProvider).createReminder({
        title: title.trim(),
        body: text === '' ? null : text,
        dueDate: due,
        repeat,
      });
    } catch (e) {
      // The error text and the reset of busy both belong to this form, so they are skipped once it
      // is gone. While it is shown, the typed values stay for another try.
      if (alive()) {
        rootScaffoldMessenger.showSnackBar(errorText(e, 'خطا در ثبت یادآوری: '));
        setBusy(false);
      }
      return;
    }
    // Has its own try because the reminder is already stored by now. Sharing the one above would
    // report a failed save and invite the user to save the same reminder twice. Permission is
    // requested first and awaited, so its answer is settled before scheduling starts.
    try {
      const service = store.get(notificationServiceProvider);
      await service.requestPermission();
      await scheduleReminderNotification(service, reminder);
    } catch (e) {
      // Saved all the same; it is listed without a notification.
      console.debug('Reminder notification failed: ' + String(e));
    }
    // Runs before the check below on purpose: the reminder exists even if the user has left the
    // form, so the data has to be refreshed either way.
    refreshAfterReminderWrite(store);
    // With the form gone there is nothing left to close, and the success message is skipped as
    // well.
    if (!alive()) return;
    rootScaffoldMessenger.showSnackBar('یادآوری با موفقیت ثبت شد');
    page.close();
  };

  return (
    <FormPage title="افزودن یادآوری" testId="add-reminder-page" onSubmit={() => void save()}>
      <TextField
        fullWidth
        label="عنوان"
        placeholder="مثلاً: پرداخت قبض برق"
        value={title}
        error={titleError !== null}
        helperText={titleError ?? undefined}
        onChange={(e) => {
          setTitle(e.target.value);
          // Marks the title as touched while typing, so emptying it brings up the error
          // immediately.
          setTitleTouched(true);
        }}
        onBlur={() => setTitleTouched(true)}
        slotProps={{
          ...fieldIcon(<TitleRounded />),
          htmlInput: { 'data-testid': 'reminder-title' },
        }}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={2}
        label="توضیحات (اختیاری)"
        value={body}
        onChange={(e) => setBody(e.target.value)}
        slotProps={{
          ...fieldIcon(<NotesOutlined />),
          htmlInput: { 'data-testid': 'reminder-body' },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlined />}
          onClick={() => void pickDate()}
          data-testid="reminder-date"
          sx={{ flex: 1, minHeight: 48 }}
        >
          {formatJalaliDate(date)}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ScheduleRounded />}
          onClick={() => void pickTime()}
          data-testid="reminder-time"
          sx={{ flex: 1, minHeight: 48 }}
        >
          <Box component="span" dir="ltr">
            {formatTimeOfDay(time)}
          </Box>
        </Button>
      </Box>
      <TextField
        select
        fullWidth
        label="تکرار"
        value={repeat}
        onChange={(e) => setRepeat(e.target.value as ReminderRepeat)}
        slotProps={{
          ...fieldIcon(<RepeatRounded />),
          select: { SelectDisplayProps: { 'data-testid': 'reminder-repeat' } as object },
        }}
      >
        {ReminderRepeatX.values.map((r) => (
          <MenuItem key={r} value={r}>
            {reminderRepeatLabels[r]}
          </MenuItem>
        ))}
      </TextField>
      <BusyButton
        type="submit"
        fullWidth
        busy={busy}
        icon={<CheckRounded />}
        testId="reminder-save"
        sx={{ minHeight: 54, fontWeight: 800 }}
      >
        ذخیره یادآوری
      </BusyButton>
    </FormPage>
  );
}
