import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from '../core/answer';
import { apiUrl } from '../core/api-url';
import type { Id, LoginAnswer } from '../core/records';
import { SessionService } from '../core/session.service';
import { settings } from '../core/settings';

/** One of the user's passkeys, as the own page lists it. */
export interface Passkey {
  id: Id;
  device: string;
  createdAt: string;
  lastUsedAt: string | null;
}

/** The browser's WebAuthn options as the server sends them; handed on untouched. */
type WebAuthnOptions = { challenge: string } & Record<string, unknown>;

/** A short name of this browser and system for the passkey list ("Chrome on Linux"). */
export function deviceName(userAgent: string): string {
  const browser =
    [
      ['Edg/', 'Edge'],
      ['Firefox/', 'Firefox'],
      ['Chrome/', 'Chrome'],
      ['Safari/', 'Safari'],
    ].find(([mark]) => userAgent.includes(mark))?.[1] ?? 'Browser';
  const system =
    [
      ['Android', 'Android'],
      ['iPhone', 'iPhone'],
      ['iPad', 'iPad'],
      ['Mac OS X', 'macOS'],
      ['Windows', 'Windows'],
      ['Linux', 'Linux'],
    ].find(([mark]) => userAgent.includes(mark))?.[1] ?? '';
  return system ? `${browser} on ${system}` : browser;
}

/** Whether this browser can make and use passkeys at all. */
export function passkeysSupported(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential === 'function';
}

/**
 * Passkeys of this server on the web: made after a login, used at the next start. The browser's
 * half comes from @simplewebauthn/browser, loaded only when a passkey is made or used, so the
 * first load of the start and login pages goes without it.
 */
@Injectable({ providedIn: 'root' })
export class PasskeyService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  readonly baseUrl = settings.apiUrl;

  supported(): boolean {
    return passkeysSupported();
  }

  /** Makes a passkey for the logged-in user; rejects when the browser or the server refuses. */
  async register(): Promise<Passkey | null> {
    const { startRegistration } = await import('@simplewebauthn/browser');
    const options = await answer(
      this.http.post<WebAuthnOptions>(this.url('auth/passkeys/register/options'), null),
    );
    if (!options) return null;
    const response = await startRegistration({ optionsJSON: options as never });
    return answer(
      this.http.post<Passkey>(this.url('auth/passkeys/register'), {
        response,
        device: deviceName(navigator.userAgent),
      }),
    );
  }

  /**
   * Signs in with a passkey the browser offers: at once, or (`autofill`) when the user picks one
   * from the e-mail field's suggestions. Stores the session as a login does.
   */
  async signIn(autofill = false): Promise<LoginAnswer | null> {
    const { startAuthentication } = await import('@simplewebauthn/browser');
    const options = await answer(
      this.http.post<WebAuthnOptions>(this.url('auth/passkeys/login/options'), null),
    );
    if (!options) return null;
    const response = await startAuthentication({
      optionsJSON: options as never,
      useBrowserAutofill: autofill,
    });
    const reply = await answer(
      this.http.post<LoginAnswer>(this.url('auth/passkeys/login'), { response }),
    );
    if (!reply?.token) return null;
    this.session.write({ token: reply.token, userType: reply.user.userType });
    return reply;
  }

  /** Whether the browser can offer passkeys among the e-mail field's suggestions. */
  async autofillAvailable(): Promise<boolean> {
    const { browserSupportsWebAuthnAutofill } = await import('@simplewebauthn/browser');
    return this.supported() && browserSupportsWebAuthnAutofill();
  }

  /** Stops a passkey request still waiting (the autofill's, when the page is left). */
  async cancel(): Promise<void> {
    const { WebAuthnAbortService } = await import('@simplewebauthn/browser');
    WebAuthnAbortService.cancelCeremony();
  }

  list(): Promise<Passkey[] | null> {
    return answer(this.http.get<Passkey[]>(this.url('auth/passkeys')));
  }

  remove(id: Id): Promise<Passkey[] | null> {
    return answer(this.http.delete<Passkey[]>(this.url(`auth/passkeys/${id}`)));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
