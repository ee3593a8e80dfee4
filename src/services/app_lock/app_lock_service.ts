import { biometricAuthenticator, type BiometricAuthenticator } from '../../platform/biometric';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { secureStore, type SecureStore } from '../../platform/secure_store';
import { provider } from '../../core/provider';
import { hashPin, isLegacyPinRecord, isStoredPinRecord, verifyPin } from './pin_hash';

export enum LockType {
  none = 'none',
  pin = 'pin',
  biometric = 'biometric',
  both = 'both',
}

const lockTypeLabels: Record<LockType, string> = {
  none: 'بدون قفل',
  pin: 'رمز عددی',
  biometric: 'اثر انگشت',
  both: 'رمز و اثر انگشت',
};

export const LockTypeX = {
  values: [LockType.none, LockType.pin, LockType.biometric, LockType.both] as readonly LockType[],
  label: (t: LockType): string => lockTypeLabels[t],
  /** The member of exactly that name; any other text gives none. */
  fromName(name: string | null | undefined): LockType {
    return LockTypeX.values.find((t) => t === name) ?? LockType.none;
  },
};

export const appLockTypeKey = 'app_lock_type';
export const appLockPinKey = 'app_lock_pin';
export const biometricReason = 'برای ورود به برنامه احراز هویت کنید';

export interface AppLockServiceDeps {
  preferences?: PreferenceStore;
  secureStore?: SecureStore;
  biometric?: BiometricAuthenticator;
}

/** Keeps the lock type and the PIN's hash, and checks a PIN or the device's biometrics. */
export class AppLockService {
  constructor(private readonly deps: AppLockServiceDeps = {}) {}

  private get prefs(): PreferenceStore {
    return this.deps.preferences ?? preferenceStore();
  }
  private get secrets(): SecureStore {
    return this.deps.secureStore ?? secureStore();
  }
  private get bio(): BiometricAuthenticator {
    return this.deps.biometric ?? biometricAuthenticator();
  }

  /**
   * The stored type. Any type other than none needs a stored PIN (biometrics fall back to
   * it): without one the lock is turned off for good, so that no state can shut the user out.
   */
  async getLockType(): Promise<LockType> {
    const type = await this.storedLockType();
    if (type !== LockType.none && !(await this.hasStoredPin())) {
      await this.prefs.setString(appLockTypeKey, LockType.none);
      return LockType.none;
    }
    return type;
  }

  /** The preference's type as stored, without the check for a PIN (which reads the store). */
  async storedLockType(): Promise<LockType> {
    return LockTypeX.fromName(await this.prefs.getString(appLockTypeKey));
  }

  async setLockType(type: LockType, pin?: string | null): Promise<void> {
    await this.prefs.setString(appLockTypeKey, type);
    if (type === LockType.biometric || type === LockType.both) {
      // The web makes the app's own credential; without it the PIN decides.
      try {
        if (!(await this.bio.enroll())) console.debug('Biometric enrolment refused');
      } catch (e) {
        console.debug('Biometric enrolment failed: ' + String(e));
      }
    }
    if (pin != null && (type === LockType.pin || type === LockType.both)) {
      await this.secrets.write(appLockPinKey, await hashPin(pin));
    } else if (type === LockType.none || type === LockType.biometric) {
      await this.secrets.delete(appLockPinKey);
    }
  }

  async hasStoredPin(): Promise<boolean> {
    return isStoredPinRecord(await this.secrets.read(appLockPinKey));
  }

  /** The device can check biometrics and the app has a credential enrolled on it. */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      if (!(await this.bio.canCheckBiometrics())) return false;
      return await this.bio.hasEnrolledCredential();
    } catch (e) {
      if (e instanceof DOMException) return false;
      throw e;
    }
  }

  async authenticate(pin?: string | null): Promise<boolean> {
    const type = await this.getLockType();
    switch (type) {
      case LockType.none:
        return true;
      case LockType.pin:
        return this.verifyPin(pin);
      case LockType.biometric:
        // A device that lost its biometrics (or the app's credential) must not lock out.
        if (!(await this.isBiometricAvailable())) return this.verifyPin(pin);
        return this.authenticateBiometric();
      case LockType.both:
        if ((await this.isBiometricAvailable()) && (await this.authenticateBiometric())) {
          return true;
        }
        return this.verifyPin(pin);
    }
  }

  private async verifyPin(pin: string | null | undefined): Promise<boolean> {
    if (pin == null) return false;
    const stored = await this.secrets.read(appLockPinKey);
    if (!(await verifyPin(pin, stored))) return false;
    // A record from before the digits were normalised is made anew (after the unlock, which
    // does not wait for it), so that the other keyboard's digits unlock from now on.
    if (isLegacyPinRecord(stored)) this.renewPinRecord(pin, stored);
    return true;
  }

  /** The renewal of an old PIN record, while it runs (tests wait for it). */
  pinRenewal: Promise<void> = Promise.resolve();

  private renewPinRecord(pin: string, stored: string | null): void {
    this.pinRenewal = (async () => {
      try {
        const renewed = await hashPin(pin);
        // Only over the record that was checked: a PIN changed meanwhile stays.
        if ((await this.secrets.read(appLockPinKey)) === stored) {
          await this.secrets.write(appLockPinKey, renewed);
        }
      } catch (e) {
        console.debug('PIN record upgrade failed: ' + String(e));
      }
    })();
  }

  private async authenticateBiometric(): Promise<boolean> {
    try {
      return await this.bio.authenticate(biometricReason);
    } catch (e) {
      if (e instanceof DOMException) return false;
      throw e;
    }
  }
}

export const appLockServiceProvider = provider(
  () => new AppLockService(),
  'appLockServiceProvider',
);
