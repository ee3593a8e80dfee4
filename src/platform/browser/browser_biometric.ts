/*
 * Registers one WebAuthn credential on the device's own authenticator and later asks for an
 * assertion from it to confirm the user. The preference store holds the credential id as base64url
 * text, which links the steps: enroll writes it, authenticate looks it up and compares it, forget
 * removes it. Refusals that arrive as DOMException become false, while other errors reach the
 * caller.
 */
import type { BiometricAuthenticator } from '../biometric';
import type { PreferenceStore } from '../preferences';

/** Where the id of the app's platform credential is kept (not a secret). */
const credentialKey = 'biometric_credential_id';

/**
 * Goes byte by byte through a binary string because btoa accepts only characters up to 255. Bytes
 * FB FF give "+/8=", which becomes "-_8" here.
 */
function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that toBase64Url strips: length 3 gets one "=", length 22 gets two, and
  // the outer % 4 keeps a multiple of four at zero.
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The refusals WebAuthn reports as DOMExceptions: cancelled, timed out, not allowed, no device. */
function isPlatformError(e: unknown): boolean {
  return e instanceof DOMException;
}

// Flag bits of the authenticator data (byte 32).
const userPresent = 0x01;
const userVerified = 0x04;

/**
 * Biometrics through a WebAuthn platform credential that demands user verification. Nothing
 * leaves the device: the assertion is only checked for our credential and the verified flag.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(private readonly prefs: PreferenceStore) {}

  async canCheckBiometrics(): Promise<boolean> {
    // typeof avoids a ReferenceError in browsers that have no such global.
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async hasEnrolledCredential(): Promise<boolean> {
    // The stored id is checked first, so the platform is not queried when nothing was enrolled.
    return (
      (await this.prefs.getString(credentialKey)) !== null && (await this.canCheckBiometrics())
    );
  }

  async enroll(): Promise<boolean> {
    // Enrolling again keeps the existing credential instead of making a second one and overwriting
    // its id.
    if (await this.hasEnrolledCredential()) return true;
    if (!(await this.canCheckBiometrics())) return false;
    try {
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: 'ولکورا' },
          user: {
            id: crypto.getRandomValues(new Uint8Array(16)),
            name: 'velkora-lock',
            displayName: 'قفل ولکورا',
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return false;
      // The id is stored only after the platform has made the credential, so a cancelled prompt
      // leaves no id behind.
      await this.prefs.setString(credentialKey, toBase64Url(cred.rawId));
      return true;
    } catch (e) {
      if (isPlatformError(e)) return false;
      // Failures that are not DOMExceptions are rethrown, so they are not mistaken for a user's
      // refusal.
      throw e;
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    const id = await this.prefs.getString(credentialKey);
    // Without a stored id there is nothing to put in allowCredentials, so no prompt is opened.
    if (id === null || !(await this.canCheckBiometrics())) return false;
    try {
      const cred = (await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(id), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      // Both sides are in the same unpadded encoding, so equal text means equal id bytes.
      if (!cred || toBase64Url(cred.rawId) !== id) return false;
      const data = new Uint8Array(
        (cred.response as AuthenticatorAssertionResponse).authenticatorData,
      );
      const flags = data[32] ?? 0;
      // Both bits must be set: flags 0x05 passes, while 0x01 (present but not verified) fails.
      // Data too short to have byte 32 counts as 0 and fails.
      return (flags & userPresent) !== 0 && (flags & userVerified) !== 0;
    } catch (e) {
      if (isPlatformError(e)) return false;
      throw e;
    }
  }

  async forget(): Promise<void> {
    // Removes just the stored id, after which authenticate returns false until enroll runs again;
    // the platform is not asked to delete its credential.
    await this.prefs.remove(credentialKey);
  }
}
