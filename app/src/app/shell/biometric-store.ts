import { InjectionToken } from '@angular/core';

export const BIOMETRIC_DESCRIPTION = 'Some biometric description';

export interface BiometricOptions {
  description: string;
  /** Void the secret when the device's enrolled biometrics change. */
  invalidateOnEnrollmentChange?: boolean;
  /** Offer the device passcode when the biometric check fails. */
  allowDeviceCredential: boolean;
}

/**
 * The device's biometric secret store. A native build provides its own implementation under
 * BIOMETRIC_STORE; the web has no such store.
 */
export interface BiometricStore {
  isAvailable(): Promise<boolean>;
  register(secret: string, options: BiometricOptions): Promise<void>;
  /** Asks for the biometric confirmation, then yields the secret; rejects when refused. */
  load(options: BiometricOptions): Promise<string>;
}

export class WebBiometricStore implements BiometricStore {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async register(): Promise<void> {
    throw new Error('no biometric store in a web browser');
  }

  async load(): Promise<string> {
    throw new Error('no biometric store in a web browser');
  }
}

export const BIOMETRIC_STORE = new InjectionToken<BiometricStore>('BiometricStore', {
  providedIn: 'root',
  factory: () => new WebBiometricStore(),
});

/** The record "remember" of the device store; it never holds a password. */
export interface RememberRecord {
  remember: boolean;
  email: string;
}

export const REMEMBER_KEY = 'remember';
