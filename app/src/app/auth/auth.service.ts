import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from '../core/answer';
import type { LoginAnswer, UserType } from '../core/records';
import { settings } from '../core/settings';
import { loginToken, safeBase64 } from './login-token';
import { SessionStore } from './session.store';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  readonly baseUrl = settings.apiUrl;

  /**
   * Sends the login token (never the password). On an answer with a token, stores "token" and
   * "userType" and yields the answer; an answer without a token stores nothing and yields null.
   * A refused login rejects with the failure text.
   */
  async login(email: string, password: string): Promise<LoginAnswer | null> {
    const token = await this.createToken(email, password);
    const reply = await answer(this.http.post<LoginAnswer>(`${this.baseUrl}auth/login`, { token }));
    if (!reply || reply.token === undefined || reply.token === null || reply.token === '') {
      return null;
    }
    this.updateToken(reply.token);
    this.session.set('userType', reply.user.userType);
    return reply;
  }

  /** The login token of an e-mail and a password (asynchronous: Web Crypto's digest is). */
  createToken(email: string, password: string): Promise<string> {
    return loginToken(email, password);
  }

  safeBase64(base64: string): string {
    return safeBase64(base64);
  }

  /** Keeps the session token as its JSON text: a text token is stored with its quotes. */
  updateToken(token: unknown): void {
    this.session.set('token', JSON.stringify(token));
  }

  isLogged(): boolean {
    const token = this.session.get('token');
    return token !== null && token !== '';
  }

  isAdministrator(): boolean {
    return this.session.get('userType') === 'ADMINISTRATOR';
  }

  /** A team manager is not a manager here. */
  isManager(): boolean {
    return this.session.get('userType') === 'MANAGER';
  }

  getUserType(): UserType | null {
    return this.session.get('userType') as UserType | null;
  }

  logout(): void {
    this.session.clear();
  }

  /** The session token for the Authorization header, parsed from its stored JSON text. */
  sessionToken(): string | null {
    const stored = this.session.get('token');
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored);
      return typeof value === 'string' ? value : stored;
    } catch {
      return stored;
    }
  }
}
