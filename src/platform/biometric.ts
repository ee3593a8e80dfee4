/** The device's user-verifying authenticator (fingerprint, face). */
export interface BiometricAuthenticator {
  /** The device has an authenticator that verifies the user. */
  canCheckBiometrics(): Promise<boolean>;
  /** This app has a credential on that authenticator (so a check can run). */
  hasEnrolledCredential(): Promise<boolean>;
  /** Makes the app's credential when it has none; false when the user or device refused. */
  enroll(): Promise<boolean>;
  /**
   * Asks the user to pass the check. False when the check failed, was cancelled or the
   * platform reported an error; other errors are thrown.
   */
  authenticate(reason: string): Promise<boolean>;
  /** Forgets the app's credential. */
  forget(): Promise<void>;
}

let current: BiometricAuthenticator | null = null;

export function setBiometricAuthenticator(auth: BiometricAuthenticator): void {
  current = auth;
}

export function biometricAuthenticator(): BiometricAuthenticator {
  if (!current) throw new Error('No biometric authenticator installed');
  return current;
}
