/*
 * Checks how the settings are read from stored preferences, what the providers give before and
 * after that load, and how the setters write changes back. Tests either seed the in-memory
 * preferences and load, or change values through a notifier and then look at the preferences.
 * Creating a notifier starts its load at once, so seeding has to come first and `loaded` has to be
 * awaited before stored values can be expected. The unit and the hide flag are also mirrored in
 * static fields of `MoneyFormatter`, outside the store, so they are checked separately.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { MoneyDisplayUnit, MoneyFormatter } from '../domain/money_formatter';
import { installMemoryServices, type MemoryServices } from '../platform/memory/services';
import { setAppContainer, type ProviderContainer } from '../core/provider';
import {
  AppSettings,
  AppSettingsNotifier,
  appAccentProvider,
  appSettingsNotifierProvider,
  appSettingsProvider,
  BusinessProfile,
  hideBalancesProvider,
  moneyDisplayUnitProvider,
  moneyFormatterProvider,
  ThemeMode,
  themeModeProvider,
  loadAppSettings,
} from './app_settings';
import { AppAccent } from './theme/app_accent';

let services: MemoryServices;
let store: ProviderContainer;

/** Writes a key the way the browser store holds it: JSON text, or raw text when `raw`. */
function seed(key: string, value: unknown, raw = false) {
  // Goes past the setters, so a test can store what they would not write. With 'dark' the entry is
  // `"dark"` in quotes; with `raw` it is the bare word, which does not parse as JSON.
  services.preferences.entries.set(key, raw ? String(value) : JSON.stringify(value));
}

beforeEach(() => {
  services = installMemoryServices();
  store = createStore();
  // The notifier provider takes its store from the app container, so this must be the same store
  // the tests read from; otherwise the loaded state would land in another one.
  setAppContainer(store);
  // These statics outlive a test, so a toman unit or hidden amounts left by one would reach the
  // next.
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
  MoneyFormatter.globalHideBalances = false;
});

describe('loading the settings', () => {
  type Field = 'themeMode' | 'moneyDisplayUnit' | 'accent' | 'hideBalances';
  // A row without `stored` leaves the key absent. Absent and unrecognised differ for the theme: no
  // entry falls back to light, while a stored text such as 'Dark' matches no mode and gives
  // system.
  const cases: { key: string; stored?: unknown; raw?: boolean; field: Field; want: unknown }[] = [
    { key: 'theme_mode', field: 'themeMode', want: ThemeMode.light },
    { key: 'theme_mode', stored: 'dark', field: 'themeMode', want: ThemeMode.dark },
    { key: 'theme_mode', stored: 'system', field: 'themeMode', want: ThemeMode.system },
    { key: 'theme_mode', stored: 'light', field: 'themeMode', want: ThemeMode.light },
    { key: 'theme_mode', stored: 'Dark', field: 'themeMode', want: ThemeMode.system },
    { key: 'theme_mode', stored: '', field: 'themeMode', want: ThemeMode.system },
    // A value of the wrong type, or text that is not JSON, counts as absent.
    { key: 'theme_mode', stored: true, field: 'themeMode', want: ThemeMode.light },
    { key: 'theme_mode', stored: 'dark', raw: true, field: 'themeMode', want: ThemeMode.light },
    { key: 'money_display_unit', field: 'moneyDisplayUnit', want: MoneyDisplayUnit.rial },
    { key: 'money_display_unit', stored: 'toman', field: 'moneyDisplayUnit', want: 'toman' },
    { key: 'money_display_unit', stored: 'TOMAN', field: 'moneyDisplayUnit', want: 'rial' },
    { key: 'money_display_unit', stored: 10, field: 'moneyDisplayUnit', want: 'rial' },
    { key: 'app_accent', field: 'accent', want: AppAccent.slate },
    { key: 'app_accent', stored: 'rose', field: 'accent', want: AppAccent.rose },
    { key: 'app_accent', stored: 'indigo', field: 'accent', want: AppAccent.indigo },
    { key: 'app_accent', stored: 'Rose', field: 'accent', want: AppAccent.slate },
    { key: 'app_accent', stored: 'purple', field: 'accent', want: AppAccent.slate },
    { key: 'app_accent', stored: '', field: 'accent', want: AppAccent.slate },
    { key: 'hide_balances', field: 'hideBalances', want: false },
    { key: 'hide_balances', stored: true, field: 'hideBalances', want: true },
    { key: 'hide_balances', stored: false, field: 'hideBalances', want: false },
    { key: 'hide_balances', stored: 'true', field: 'hideBalances', want: false },
    { key: 'hide_balances', stored: 1, field: 'hideBalances', want: false },
  ];

  it.each(cases)('$key stored as $stored (raw: $raw) gives $want', async (c) => {
    // Tests for the property, not its value, so that rows storing '' or false are still seeded.
    if ('stored' in c) seed(c.key, c.stored, c.raw);
    const settings = await loadAppSettings();
    expect(settings[c.field]).toBe(c.want);
  });

  it('reads the business profile as stored, untrimmed, and empty where absent', async () => {
    seed('business_name', '  فروشگاه نمونه ');
    seed('business_address', 'تهران');
    const { businessProfile } = await loadAppSettings();
    expect(businessProfile).toEqual(
      new BusinessProfile({ name: '  فروشگاه نمونه ', address: 'تهران' }),
    );
    // The expected profile above gets its empty fields from the same constructor, so these two
    // lines pin the empty string itself.
    expect(businessProfile.phone).toBe('');
    expect(businessProfile.economicCode).toBe('');
  });

  it('writes the unit and hide flag mirrors on load', async () => {
    seed('money_display_unit', 'toman');
    seed('hide_balances', true);
    // `loadAppSettings` sets the mirrors itself, with no notifier involved; `beforeEach` left them
    // at rial and false, so both have to change here.
    await loadAppSettings();
    expect(MoneyFormatter.globalDisplayUnit).toBe(MoneyDisplayUnit.toman);
    expect(MoneyFormatter.globalHideBalances).toBe(true);
  });
});

describe('settings providers', () => {
  it('give the loading fallbacks first, then the stored values', async () => {
    seed('app_accent', 'teal');
    seed('theme_mode', 'dark');
    seed('money_display_unit', 'toman');
    seed('hide_balances', true);
    // This first read creates the notifier and starts the load. The reads below follow without an
    // await, so the load cannot have finished and they give the fallbacks.
    expect(store.get(appSettingsProvider).state).toBe('loading');
    expect(store.get(appAccentProvider)).toBe(AppAccent.indigo);
    expect(store.get(themeModeProvider)).toBe(ThemeMode.system);
    expect(store.get(moneyDisplayUnitProvider)).toBe(MoneyDisplayUnit.rial);
    expect(store.get(hideBalancesProvider)).toBe(false);
    await store.get(appSettingsNotifierProvider).loaded;
    expect(store.get(appAccentProvider)).toBe(AppAccent.teal);
    expect(store.get(themeModeProvider)).toBe(ThemeMode.dark);
    expect(store.get(moneyDisplayUnitProvider)).toBe(MoneyDisplayUnit.toman);
    expect(store.get(hideBalancesProvider)).toBe(true);
    expect(store.get(moneyFormatterProvider('fa-IR')).displayUnit).toBe(MoneyDisplayUnit.toman);
  });

  // Light and slate are what absent keys load as; the fallbacks while loading are system and
  // indigo, so this also tells a finished load from a pending one.
  it('a fresh install loads light, rial, amounts shown and slate', async () => {
    await store.get(appSettingsNotifierProvider).loaded;
    const v = store.get(appSettingsProvider);
    expect(v.state).toBe('data');
    expect(v.value).toEqual(
      new AppSettings({
        themeMode: ThemeMode.light,
        moneyDisplayUnit: MoneyDisplayUnit.rial,
        hideBalances: false,
        accent: AppAccent.slate,
      }),
    );
  });

  it('a failed load leaves the error and the fallbacks', async () => {
    // Replaced before the notifier exists, so the load's first read already fails. `build` catches
    // the error, which is why `loaded` still resolves below.
    services.preferences.getString = async () => {
      throw new Error('storage gone');
    };
    await store.get(appSettingsNotifierProvider).loaded;
    const v = store.get(appSettingsProvider);
    expect(v.state).toBe('error');
    // After a failure the providers give the loading fallback, indigo, not the slate of a fresh
    // install.
    expect(store.get(appAccentProvider)).toBe(AppAccent.indigo);
    expect(store.get(themeModeProvider)).toBe(ThemeMode.system);
  });
});

describe('setters', () => {
  // Makes a notifier of its own instead of the provider's, so its state is read through `n.value`.
  // Waiting for the load means the setters change loaded values, not the defaults.
  async function loadedNotifier(): Promise<AppSettingsNotifier> {
    const n = new AppSettingsNotifier(store);
    await n.loaded;
    return n;
  }

  it('write the preference, update the value and the mirrors', async () => {
    const n = await loadedNotifier();
    await n.setThemeMode(ThemeMode.dark);
    await n.setMoneyDisplayUnit(MoneyDisplayUnit.toman);
    await n.setAccent(AppAccent.amber);
    await n.setHideBalances(true);
    expect(await services.preferences.getString('theme_mode')).toBe('dark');
    expect(await services.preferences.getString('money_display_unit')).toBe('toman');
    expect(await services.preferences.getString('app_accent')).toBe('amber');
    expect(await services.preferences.getBool('hide_balances')).toBe(true);
    expect(MoneyFormatter.globalDisplayUnit).toBe(MoneyDisplayUnit.toman);
    expect(MoneyFormatter.globalHideBalances).toBe(true);
    const v = n.value;
    // The state check narrows the type; in any other state the expression is false and the
    // comparison fails.
    expect(v.state === 'data' && v.value.themeMode).toBe(ThemeMode.dark);
    expect(v.state === 'data' && v.value.accent).toBe(AppAccent.amber);
    // What was written loads back the same.
    const again = await loadAppSettings();
    // Compares the whole settings, so fields no setter touched must also load as the notifier
    // holds them.
    expect(again).toEqual(v.value);
  });

  it('toggling twice returns to the start, writing each time, seen by an earlier formatter', async () => {
    const n = await loadedNotifier();
    // Built before the toggles and given no hide option, so the change in its output shows that it
    // reads the global flag when it formats.
    const formatter = new MoneyFormatter({ locale: 'fa' });
    const shown = formatter.formatMinor(12000, 'IRR');
    await n.toggleHideBalances();
    expect(await services.preferences.getBool('hide_balances')).toBe(true);
    expect(formatter.formatMinor(12000, 'IRR')).toContain('••••');
    await n.toggleHideBalances();
    expect(await services.preferences.getBool('hide_balances')).toBe(false);
    expect(formatter.formatMinor(12000, 'IRR')).toBe(shown);
  });

  it('an empty business profile leaves four empty keys that read back empty', async () => {
    const n = await loadedNotifier();
    await n.setBusinessProfile(new BusinessProfile());
    for (const key of [
      'business_name',
      'business_phone',
      'business_economic_code',
      'business_address',
    ]) {
      // Loading gives '' for an absent key too, so only `containsKey` shows that the empty text
      // was really written.
      expect(await services.preferences.containsKey(key)).toBe(true);
      expect(await services.preferences.getString(key)).toBe('');
    }
  });

  it('a setter before the load ends starts from the defaults and is not overwritten by the load', async () => {
    seed('app_accent', 'rose');
    const n = new AppSettingsNotifier(store);
    // Publishes while the state is still loading, so the change is laid over the defaults. When
    // the load ends it finds data already there and drops its own value, which is why the accent
    // below is indigo and not the seeded rose.
    await n.setThemeMode(ThemeMode.dark);
    await n.loaded;
    const v = n.value;
    expect(v.state).toBe('data');
    expect(v.value?.themeMode).toBe(ThemeMode.dark);
    expect(v.value?.accent).toBe(AppAccent.indigo);
  });

  it('a failed write leaves the value and the mirror as they were', async () => {
    const n = await loadedNotifier();
    services.preferences.setBool = async () => {
      throw new Error('quota');
    };
    // The setter writes the preference before it touches the mirror or the state, so a rejected
    // write stops it with both unchanged.
    await expect(n.setHideBalances(true)).rejects.toThrow('quota');
    expect(MoneyFormatter.globalHideBalances).toBe(false);
    expect(n.value.value?.hideBalances).toBe(false);
  });
});
