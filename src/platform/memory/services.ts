/*
 * Builds one set of in-memory services and registers each through its own module's setter. The
 * caller receives the very instances that were registered, so what the app writes can be read back
 * from them.
 */
import { setBiometricAuthenticator } from '../biometric';
import { setLocalNotifications } from '../notifications';
import { setPreferenceStore } from '../preferences';
import { setSecureStore } from '../secure_store';
import { MemoryBiometricAuthenticator } from './memory_biometric';
import { MemoryLocalNotifications } from './memory_notifications';
import { MemoryPreferenceStore } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';

/**
 * Typed as the concrete classes, which lets tests reach members such as `entries`, `prompts` and
 * `scheduled`.
 */
export interface MemoryServices {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  biometric: MemoryBiometricAuthenticator;
  notifications: MemoryLocalNotifications;
}

/** Installs fresh in-memory services (Node runs and tests) and hands them back for inspection. */
export function installMemoryServices(): MemoryServices {
  // Every call builds new instances, so entries and flags from an earlier call do not carry over.
  const services: MemoryServices = {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    biometric: new MemoryBiometricAuthenticator(),
    notifications: new MemoryLocalNotifications(),
  };
  setPreferenceStore(services.preferences);
  setSecureStore(services.secureStore);
  setBiometricAuthenticator(services.biometric);
  setLocalNotifications(services.notifications);
  return services;
}
