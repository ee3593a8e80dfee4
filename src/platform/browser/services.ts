/*
 * Hands each of the app's service slots its browser implementation, all in one synchronous call.
 */
import { setBiometricAuthenticator } from '../biometric';
import { setLocalNotifications } from '../notifications';
import { setPreferenceStore } from '../preferences';
import { setSecureStore } from '../secure_store';
import { WebAuthnBiometricAuthenticator } from './browser_biometric';
import { BrowserLocalNotifications } from './browser_notifications';
import { LocalStoragePreferenceStore } from './browser_preferences';
import { IndexedDbSecureStore } from './browser_secure_store';
import { installBrowserTextHasher } from './browser_text_hasher';

/** Installs the browser's preferences, secure store, biometrics, notifications and hashing. */
export function installBrowserServices(): void {
  // Made first because biometrics and notifications take this same instance, so what they keep in
  // it shares one store with the app's own preferences.
  const prefs = new LocalStoragePreferenceStore();
  setPreferenceStore(prefs);
  setSecureStore(new IndexedDbSecureStore());
  setBiometricAuthenticator(new WebAuthnBiometricAuthenticator(prefs));
  setLocalNotifications(new BrowserLocalNotifications(prefs));
  installBrowserTextHasher();
}
