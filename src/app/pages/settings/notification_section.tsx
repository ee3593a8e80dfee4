// Budget alerts and the daily entry reminder, read once from the preferences when shown.

import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import PieChartOutline from '@mui/icons-material/PieChartOutlined';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { preferenceStore } from '../../../platform/preferences';
import {
  dailyReminderEnabledKey,
  dailyReminderHourKey,
  notificationServiceProvider,
} from '../../../services/notifications/notification_service';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { SettingsSection, SettingsTile } from './settings_tiles';
import { useStillShown } from '../../hooks/use_still_shown';

/**
 * The name under which the choice is stored. Under a changed name the old choice would not be
 * found, and the alerts would read as on again.
 */
export const budgetAlertsKey = 'notif_budget_alerts_enabled';
export const notificationsRefusedMessage =
  'مرورگر اجازهٔ نمایش اعلان را نداد؛ یادآور روزانه روشن نشد.';
/**
 * The hours on offer, in the order of the menu.
 */
export const reminderHours = [8, 12, 18, 20, 21, 22, 23] as const;

/**
 * Each digit stands at the index of its own value, so "21" takes positions 2 and 1 and becomes
 * "۲۱". The order must not change.
 */
const faDigits = '۰۱۲۳۴۵۶۷۸۹';
export const toFaDigits = (s: string) => s.replace(/[0-9]/g, (d) => faDigits[Number(d)]);

export function NotificationSettingsSection() {
  const store = useStore();
  const [budgetAlerts, setBudgetAlerts] = useState(true);
  const [daily, setDaily] = useState(false);
  const [hour, setHour] = useState(21);
  const [loaded, setLoaded] = useState(false);
  const shown = useStillShown({ evenHidden: true });

  // The three reads finish before any state is set, so the section appears once, with all its
  // stored values together.
  useEffect(() => {
    void (async () => {
      const prefs = preferenceStore();
      // Only a missing value falls back to true; a stored false stays false.
      const b = (await prefs.getBool(budgetAlertsKey)) ?? true;
      const d = (await prefs.getBool(dailyReminderEnabledKey)) ?? false;
      const h = (await prefs.getInt(dailyReminderHourKey)) ?? 21;
      if (!shown()) return;
      setBudgetAlerts(b);
      setDaily(d);
      setHour(h);
      setLoaded(true);
    })();
  }, [shown]);

  // Without this the switches would first show the defaults and then jump to the stored values.
  if (!loaded) return null;

  // Changes the switch, the hour or both, in a fixed order: permission, preferences, the service,
  // then the screen. Turning the reminder off or changing its hour asks for no permission.
  const updateDaily = async (change: { enabled?: boolean; hour?: number }) => {
    const prefs = preferenceStore();
    // A reminder the browser may not show is never stored: ask first, stay off when refused.
    if (change.enabled && !(await store.get(notificationServiceProvider).requestPermission())) {
      // The switch is drawn from daily, which has not changed, so it stays off by itself.
      rootScaffoldMessenger.showSnackBar(notificationsRefusedMessage);
      return;
    }
    // Compared with undefined, not by truth: false is a real choice and has to be stored.
    if (change.enabled !== undefined) await prefs.setBool(dailyReminderEnabledKey, change.enabled);
    if (change.hour !== undefined) await prefs.setInt(dailyReminderHourKey, change.hour);
    // Works from the preferences, so both writes must be finished before it.
    await store.get(notificationServiceProvider).applyDailyReminderFromPrefs();
    if (!shown()) return;
    if (change.enabled !== undefined) setDaily(change.enabled);
    if (change.hour !== undefined) setHour(change.hour);
  };

  // The hour row exists only while the reminder is on. The Select needs an item for its current
  // value: a stored 9 is not in reminderHours, so it gets an item of its own ahead of the list.
  return (
    <SettingsSection title="اعلان‌ها">
      <SettingsTile
        icon={<PieChartOutline />}
        title="هشدار بودجه"
        subtitle="وقتی به سقف بودجهٔ یک دسته نزدیک یا از آن رد شدید."
        control={
          <Switch
            checked={budgetAlerts}
            slotProps={{ input: { 'aria-label': 'هشدار بودجه' } }}
            data-testid="budget-alerts-switch"
            onChange={(_e, v) =>
              void preferenceStore()
                .setBool(budgetAlertsKey, v)
                .then(() => {
                  // The switch moves only once the choice is stored; if the write fails, it keeps
                  // its old position.
                  if (shown()) setBudgetAlerts(v);
                })
            }
          />
        }
      />
      <SettingsTile
        icon={<AlarmOutlined />}
        title="یادآور روزانهٔ ثبت"
        subtitle="هر شب یادت می‌اندازد خرج‌های امروز را ثبت کنی."
        control={
          <Switch
            checked={daily}
            slotProps={{ input: { 'aria-label': 'یادآور روزانهٔ ثبت' } }}
            data-testid="daily-reminder-switch"
            onChange={(_e, v) => void updateDaily({ enabled: v })}
          />
        }
      />
      {daily && (
        <SettingsTile
          icon={<AccessTimeOutlined />}
          title="ساعت یادآور"
          subtitle={`ساعت ${toFaDigits(String(hour))}:۰۰`}
          testId="reminder-hour-row"
          control={
            <Select
              variant="standard"
              disableUnderline
              value={hour}
              data-testid="reminder-hour"
              onChange={(e) => void updateDaily({ hour: Number(e.target.value) })}
            >
              {/* A stored hour outside the list still shows. */}
              {(reminderHours as readonly number[]).includes(hour) ? null : (
                <MenuItem value={hour}>{toFaDigits(String(hour))}:۰۰</MenuItem>
              )}
              {reminderHours.map((h) => (
                <MenuItem key={h} value={h}>
                  {toFaDigits(String(h))}:۰۰
                </MenuItem>
              ))}
            </Select>
          }
        />
      )}
    </SettingsSection>
  );
}
