import type { BiometricAuthenticator } from '../biometric';

/** A scripted authenticator: tests set what the device has and how the next check ends. */
export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  hardware = true;
  enrolled = false;
  /** Whether enrolment succeeds. */
  allowEnroll = true;
  /** The outcome of every check: pass, fail (cancel, no match) or a thrown error. */
  outcome: 'pass' | 'fail' | Error = 'pass';
  readonly prompts: string[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.hardware;
  }
  async hasEnrolledCredential(): Promise<boolean> {
    return this.hardware && this.enrolled;
  }
  async enroll(): Promise<boolean> {
    if (!this.hardware || !this.allowEnroll) return false;
    this.enrolled = true;
    return true;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (!this.hardware || !this.enrolled) return false;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome === 'pass';
  }
  async forget(): Promise<void> {
    this.enrolled = false;
  }
}
