// The settings page: look, money unit, app lock, notifications, business profile, backups and
// the version. It stores nothing itself; every change goes through its notifier or service.

import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../domain/color';
import { MoneyDisplayUnit } from '../../../domain/money_formatter';
import {
  appLockNotifierProvider,
  appLockStateProvider,
} from '../../../services/app_lock/app_lock_state';
import {
  appSettingsNotifierProvider,
  appSettingsProvider,
  ThemeMode,
  type AppSettings,
} from '../../app_settings';
import { AppNav } from '../../shell/app_nav';
import { AppAccentX } from '../../theme/app_accent';
import { ContentFrame } from '../../theme/responsive';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppErrorState } from '../../widgets/states/app_error_state';
import {
  buildSettingsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtSettingsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  CreateBackupTile,
  DemoDataCleanupTile,
  RestoreFromDeviceTile,
  RestoreFromFolderTile,
  useBackupActions,
} from './backup_rows';
import { NotificationSettingsSection } from './notification_section';
import {
  aboutVersionText,
  lockTypeLabel,
  showAboutDialog,
  showBusinessProfileDialog,
  showLockSettings,
} from './settings_dialogs';
import { SettingsSection, SettingsTile } from './settings_tiles';
import { StorageRow } from './storage_row';

/**
 * Subtitle of the business row while the profile has no name; exported so the test can compare
 * with the same text.
 */
export const businessProfileUnset = 'اطلاعات فروشنده برای PDF فاکتور — تنظیم نشده';

/**
 * A row of buttons of which one is chosen. It holds no state: `value` comes from the settings, and
 * the mark moves when a new value is passed in. T ties the options and the callback to the same
 * set of strings, so a theme mode can't end up in the money unit control. An option with a tooltip
 * can do without a label, as the tooltip then also serves as its accessible name.
 */
function Segmented<T extends string>({
  value,
  options,
  onChange,
  testId,
}: {
  value: T;
  options: { value: T; icon: ReactNode; label?: string; tooltip?: string }[];
  onChange: (v: T) => void;
  testId: string;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      fullWidth
      value={value}
      data-testid={testId}
      onChange={(_e, v: T | null) => {
        // An exclusive group reports null when the chosen button is pressed again. Pressing dark
        // while dark is set gives null, and the check drops it, so one option stays chosen and no
        // needless write is made.
        if (v !== null && v !== value) onChange(v);
      }}
    >
      {options.map((o) => {
        // The button has its own key because it is the list element itself when there is no
        // tooltip; with one, the Tooltip around it carries the key.
        const button = (
          <ToggleButton
            key={o.value}
            value={o.value}
            aria-label={o.tooltip ?? o.label}
            data-testid={`${testId}-${o.value}`}
            sx={{ gap: '6px', py: '6px' }}
          >
            {o.icon}
            {o.label && <span>{o.label}</span>}
          </ToggleButton>
        );
        return o.tooltip ? (
          <Tooltip key={o.value} title={o.tooltip}>
            {button}
          </Tooltip>
        ) : (
          button
        );
      })}
    </ToggleButtonGroup>
  );
}

/**
 * One round swatch for each accent, wrapping onto more lines when the card is narrow. A tap goes
 * straight to the settings notifier, and the mark follows once `settings` arrives with the new
 * accent.
 */
function AccentPicker({ settings }: { settings: AppSettings }) {
  const theme = useTheme();
  const store = useStore();
  // Each accent has a light and a dark colour. The swatch uses the one for the mode in effect,
  // which also covers the system theme setting, where settings.themeMode alone would not tell.
  const dark = theme.palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {AppAccentX.values.map((a) => {
        // Drives the pressed state, the ring and the tick together. The border stays 2px wide and
        // merely turns transparent when not selected, so the swatches don't shift as the choice
        // moves.
        const selected = a === settings.accent;
        return (
          <ButtonBase
            key={a}
            aria-label={AppAccentX.label(a)}
            aria-pressed={selected}
            data-testid={`accent-${a}`}
            onClick={() => void store.get(appSettingsNotifierProvider).setAccent(a)}
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              backgroundColor: argbToCss(dark ? AppAccentX.darkColor(a) : AppAccentX.lightColor(a)),
              border: `2px solid ${selected ? theme.palette.text.primary : 'transparent'}`,
              boxSizing: 'border-box',
            }}
          >
            {selected && <CheckIcon sx={{ fontSize: 14, color: '#fff' }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Subscribes to the lock state by itself, as the lock is not part of AppSettings. A choice runs
 * from the sheet through showLockSettings to setLockType on the notifier, and the changed state
 * comes back here as the new subtitle. On tap the lock type is read from the store again, and the
 * sheet keeps that value for its tick as long as it is open. For LockType.none the `pin` passed on
 * is undefined.
 */
function LockRow() {
  const store = useStore();
  const lock = useAtomValue(appLockStateProvider);
  return (
    <SettingsTile
      icon={<LockOutlined />}
      title="قفل برنامه"
      subtitle={lockTypeLabel[lock.lockType]}
      control={<ChevronLeft sx={{ color: 'text.secondary' }} />}
      testId="settings-lock"
      onTap={() =>
        void showLockSettings(store.get(appLockStateProvider).lockType, (type, pin) =>
          store.get(appLockNotifierProvider).setLockType(type, { pin }),
        )
      }
    />
  );
}

/**
 * All rows of the page, drawn from loaded settings. Nothing is copied into local state: the
 * controls show `settings` and send changes to the notifier, so a switch moves when the provider
 * delivers the new value. A new setting should follow the same round trip, or its control may show
 * something that was not stored.
 */
function SettingsContent({ settings }: { settings: AppSettings }) {
  const store = useStore();
  const notifier = store.get(appSettingsNotifierProvider);
  // Called once here so the three backup rows take their actions from the same hook instance.
  const backup = useBackupActions();
  // Trimmed just to decide which subtitle to show: a name of blanks counts as not set, while a
  // real name is shown as stored.
  const profileName = settings.businessProfile.name.trim();
  return (
    <Box sx={{ p: '16px 20px 0 20px' }}>
      <SettingsSection title="نمایش">
        <SettingsTile
          icon={<DarkModeOutlined />}
          title="تم برنامه"
          subtitle="حالت نمایش برنامه را انتخاب کنید."
          controlBelow
          control={
            <Segmented
              testId="theme-mode"
              value={settings.themeMode}
              onChange={(m) => void notifier.setThemeMode(m)}
              options={[
                { value: ThemeMode.system, icon: <BrightnessAutoOutlined />, tooltip: 'سیستم' },
                { value: ThemeMode.light, icon: <LightModeOutlined />, tooltip: 'روشن' },
                { value: ThemeMode.dark, icon: <DarkModeOutlined />, tooltip: 'تاریک' },
              ]}
            />
          }
        />
        <SettingsTile
          icon={<PaletteOutlined />}
          title="رنگ برنامه"
          subtitle={`اکسنت انتخابی: ${AppAccentX.label(settings.accent)}`}
          controlBelow
          control={<AccentPicker settings={settings} />}
        />
        <SettingsTile
          icon={settings.hideBalances ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
          title="مخفی‌کردن مبالغ"
          subtitle="همهٔ مبالغ «••••» می‌شوند؛ با چشمِ کارت اصلی هم قابل تغییر است."
          control={
            <Switch
              checked={settings.hideBalances}
              data-testid="hide-balances-switch"
              slotProps={{ input: { 'aria-label': 'مخفی‌کردن مبالغ' } }}
              onChange={(_e, v) => void notifier.setHideBalances(v)}
            />
          }
        />
      </SettingsSection>
      <SettingsSection title="واحد پول">
        <SettingsTile
          icon={<PaymentsOutlined />}
          title="نمایش مبلغ‌ها"
          subtitle="نمایش و ورود مبلغ‌ها را بین ریال و تومان یکپارچه کنید."
          controlBelow
          control={
            <Segmented
              testId="money-unit"
              value={settings.moneyDisplayUnit}
              onChange={(u) => void notifier.setMoneyDisplayUnit(u)}
              options={[
                { value: MoneyDisplayUnit.rial, icon: <CurrencyExchangeOutlined />, label: 'ریال' },
                { value: MoneyDisplayUnit.toman, icon: <PaymentsOutlined />, label: 'تومان' },
              ]}
            />
          }
        />
      </SettingsSection>
      <SettingsSection title="امنیت">
        <LockRow />
      </SettingsSection>
      <NotificationSettingsSection />
      <SettingsSection title="کسب‌وکار">
        <SettingsTile
          icon={<StorefrontOutlined />}
          title="پروفایل کسب‌وکار"
          subtitle={profileName !== '' ? settings.businessProfile.name : businessProfileUnset}
          control={<ChevronLeft sx={{ color: 'text.secondary' }} />}
          testId="settings-business"
          onTap={() =>
            void showBusinessProfileDialog(settings.businessProfile).then((p) => {
              // A dismissed dialog gives null and nothing is saved. A profile with all four texts
              // empty is still an object and passes this check, which is how a user clears the
              // profile. Returning the promise makes the chain wait for the save.
              if (p) return notifier.setBusinessProfile(p);
            })
          }
        />
      </SettingsSection>
      <SettingsSection title="پشتیبان‌گیری و همگام‌سازی">
        <CreateBackupTile onTap={backup.createBackup} />
        <RestoreFromFolderTile onTap={backup.showBackupList} />
        <RestoreFromDeviceTile onTap={backup.pickAndRestoreFromDevice} />
        <DemoDataCleanupTile />
        <StorageRow />
      </SettingsSection>
      <SettingsSection title="درباره">
        <SettingsTile
          icon={<InfoOutlined />}
          title="درباره"
          subtitle={aboutVersionText}
          onTap={() => void showAboutDialog()}
          testId="settings-about"
        />
      </SettingsSection>
      <Box sx={{ height: AppNav.contentBottomInset() }} />
    </Box>
  );
}

/**
 * The top bar and the walkthrough target are there in each state, so help can be opened while the
 * settings load or after they failed; just the content of the frame changes.
 */
export function SettingsPage() {
  // A loading, error or data value. Testing `state` before use is what lets TypeScript accept
  // `error` and `value` below, and SettingsContent mounts only with data, so its rows need no
  // checks for missing settings.
  const settings = useAtomValue(appSettingsProvider);
  return (
    <>
      <AppTopBar
        title="تنظیمات"
        actions={walkthroughHelpIconButton(buildSettingsWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtSettingsBody}>
          <Box data-testid="settings-page">
            {settings.state === 'loading' && (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
                <CircularProgress />
              </Box>
            )}
            {settings.state === 'error' && (
              <AppErrorState
                title="خطا در بارگذاری تنظیمات"
                error={settings.error}
                testId="settings-error"
              />
            )}
            {settings.state === 'data' && <SettingsContent settings={settings.value} />}
          </Box>
        </WalkthroughTarget>
      </ContentFrame>
    </>
  );
}
