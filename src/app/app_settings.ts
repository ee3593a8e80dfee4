import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { MoneyDisplayUnit, MoneyDisplayUnitX, MoneyFormatter } from '../domain/money_formatter';
import { preferenceStore } from '../platform/preferences';
import {
  getAppContainer,
  provider,
  providerFamily,
  type ProviderContainer,
} from '../core/provider';
import type { AsyncValue } from '../core/async_value';
import { AppAccent, AppAccentX } from './theme/app_accent';

/** Which theme the app shows; system follows the device. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/** Preference keys of the settings, with their stored types in the comments. */
export const SettingsKeys = {
  themeMode: 'theme_mode', // string
  moneyDisplayUnit: 'money_display_unit', // string
  accent: 'app_accent', // string
  hideBalances: 'hide_balances', // boolean
  businessName: 'business_name', // string
  businessPhone: 'business_phone', // string
  businessEconomicCode: 'business_economic_code', // string
  businessAddress: 'business_address', // string
} as const;

export class BusinessProfile {
  readonly name: string;
  readonly phone: string;
  readonly economicCode: string;
  readonly address: string;

  constructor(
    fields: Partial<Pick<BusinessProfile, 'name' | 'phone' | 'economicCode' | 'address'>> = {},
  ) {
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.economicCode = fields.economicCode ?? '';
    this.address = fields.address ?? '';
  }
}

export interface AppSettingsFields {
  themeMode: ThemeMode;
  moneyDisplayUnit: MoneyDisplayUnit;
  businessProfile: BusinessProfile;
  hideBalances: boolean;
  accent: AppAccent;
}

export class AppSettings implements AppSettingsFields {
  readonly themeMode: ThemeMode;
  readonly moneyDisplayUnit: MoneyDisplayUnit;
  readonly businessProfile: BusinessProfile;
  readonly hideBalances: boolean;
  readonly accent: AppAccent;

  /** Omitted fields take the values shown before the settings have loaded. */
  constructor(fields: Partial<AppSettingsFields> = {}) {
    this.themeMode = fields.themeMode ?? ThemeMode.system;
    this.moneyDisplayUnit = fields.moneyDisplayUnit ?? MoneyDisplayUnit.rial;
    this.businessProfile = fields.businessProfile ?? new BusinessProfile();
    this.hideBalances = fields.hideBalances ?? false;
    this.accent = fields.accent ?? AppAccent.indigo;
  }

  copyWith(changes: Partial<AppSettingsFields>): AppSettings {
    return new AppSettings({ ...this, ...changes });
  }
}

/** The mode whose name equals the text exactly; any other text gives system. */
export function themeModeFromString(text: string): ThemeMode {
  return themeModes.find((m) => m === text) ?? ThemeMode.system;
}

/** Reads the settings as stored, with every fallback applied. */
export async function loadAppSettings(): Promise<AppSettings> {
  const prefs = preferenceStore();
  const themeText = (await prefs.getString(SettingsKeys.themeMode)) ?? 'light';
  const unit = MoneyDisplayUnitX.fromString(
    (await prefs.getString(SettingsKeys.moneyDisplayUnit)) ?? 'rial',
  );
  const businessProfile = new BusinessProfile({
    name: (await prefs.getString(SettingsKeys.businessName)) ?? '',
    phone: (await prefs.getString(SettingsKeys.businessPhone)) ?? '',
    economicCode: (await prefs.getString(SettingsKeys.businessEconomicCode)) ?? '',
    address: (await prefs.getString(SettingsKeys.businessAddress)) ?? '',
  });
  MoneyFormatter.globalDisplayUnit = unit;
  const hideBalances = (await prefs.getBool(SettingsKeys.hideBalances)) ?? false;
  MoneyFormatter.globalHideBalances = hideBalances;
  return new AppSettings({
    themeMode: themeModeFromString(themeText),
    moneyDisplayUnit: unit,
    businessProfile,
    hideBalances,
    accent: AppAccentX.fromName(await prefs.getString(SettingsKeys.accent)),
  });
}

/** Holds the settings (loading, loaded or failed) and writes every change through. */
export class AppSettingsNotifier {
  readonly state: PrimitiveAtom<AsyncValue<AppSettings>> = atom<AsyncValue<AppSettings>>({
    state: 'loading',
  });
  /** Settles when the first load has ended, however it ended. */
  readonly loaded: Promise<void>;

  constructor(private readonly store: ProviderContainer) {
    this.loaded = this.build();
  }

  private async build(): Promise<void> {
    try {
      const value = await loadAppSettings();
      // A setter that finished first already holds the newer value.
      if (this.store.get(this.state).state === 'loading') {
        this.store.set(this.state, { state: 'data', value });
      }
    } catch (error) {
      if (this.store.get(this.state).state === 'loading') {
        this.store.set(this.state, { state: 'error', error });
      }
    }
  }

  get value(): AsyncValue<AppSettings> {
    return this.store.get(this.state);
  }

  /** The loaded settings, or the defaults while loading or after a failed load. */
  private get current(): AppSettings {
    const v = this.value;
    return v.state === 'data' ? v.value : new AppSettings();
  }

  private publish(changes: Partial<AppSettingsFields>): void {
    this.store.set(this.state, { state: 'data', value: this.current.copyWith(changes) });
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await preferenceStore().setString(SettingsKeys.themeMode, mode);
    this.publish({ themeMode: mode });
  }

  async setMoneyDisplayUnit(unit: MoneyDisplayUnit): Promise<void> {
    await preferenceStore().setString(SettingsKeys.moneyDisplayUnit, unit);
    MoneyFormatter.globalDisplayUnit = unit;
    this.publish({ moneyDisplayUnit: unit });
  }

  async setHideBalances(hidden: boolean): Promise<void> {
    await preferenceStore().setBool(SettingsKeys.hideBalances, hidden);
    MoneyFormatter.globalHideBalances = hidden;
    this.publish({ hideBalances: hidden });
  }

  async toggleHideBalances(): Promise<void> {
    await this.setHideBalances(!this.current.hideBalances);
  }

  async setAccent(accent: AppAccent): Promise<void> {
    await preferenceStore().setString(SettingsKeys.accent, accent);
    this.publish({ accent });
  }

  async setBusinessProfile(profile: BusinessProfile): Promise<void> {
    const prefs = preferenceStore();
    await prefs.setString(SettingsKeys.businessName, profile.name);
    await prefs.setString(SettingsKeys.businessPhone, profile.phone);
    await prefs.setString(SettingsKeys.businessEconomicCode, profile.economicCode);
    await prefs.setString(SettingsKeys.businessAddress, profile.address);
    this.publish({ businessProfile: profile });
  }
}

/** The one settings notifier of the app container; creating it starts the load. */
export const appSettingsNotifierProvider = provider(
  () => new AppSettingsNotifier(getAppContainer()),
  'appSettingsNotifierProvider',
);

/** The settings: loading, data or error. Reading it creates the notifier (and the load). */
export const appSettingsProvider: Atom<AsyncValue<AppSettings>> = atom((get) =>
  get(get(appSettingsNotifierProvider).state),
);

function loaded<T>(get: <V>(a: Atom<V>) => V, pick: (s: AppSettings) => T, fallback: T): T {
  const v = get(appSettingsProvider);
  return v.state === 'data' ? pick(v.value) : fallback;
}

export const appAccentProvider = provider<AppAccent>((get) =>
  loaded(get, (s) => s.accent, AppAccent.indigo),
);

export const moneyDisplayUnitProvider = provider<MoneyDisplayUnit>((get) =>
  loaded(get, (s) => s.moneyDisplayUnit, MoneyDisplayUnit.rial),
);

export const hideBalancesProvider = provider<boolean>((get) =>
  loaded(get, (s) => s.hideBalances, false),
);

/** The theme mode the root shows: system while loading or after a failed load. */
export const themeModeProvider = provider<ThemeMode>((get) =>
  loaded(get, (s) => s.themeMode, ThemeMode.system),
);

/** A formatter in the locale's tag and the current unit; it follows the global hide flag. */
export const moneyFormatterProvider = providerFamily(
  (locale: string) => (get) =>
    new MoneyFormatter({ locale, unit: get(moneyDisplayUnitProvider), hideBalances: null }),
);
