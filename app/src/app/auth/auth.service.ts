import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { timeout } from 'rxjs';
import { answer } from '../core/answer';
import type { LoginAnswer, UserType } from '../core/records';
import { SessionService } from '../core/session.service';
import { settings } from '../core/settings';
import { UserService } from '../core/user.service';
import { loginToken, safeBase64 } from './login-token';
import { passwordLength } from './password-rule';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  private readonly users = inject(UserService);
  readonly baseUrl = settings.apiUrl;

  /**
   * Sends the login token (never the password) and the e-mail, which lets the server hold up a
   * guesser of one account without holding up everybody behind the same address. On an answer
   * with a token, stores "token" and "userType" and yields the answer; an answer without a token
   * stores nothing and yields null. A refused login rejects with the failure text.
   */
  async login(email: string, password: string): Promise<LoginAnswer | null> {
    const token = await this.createToken(email, password);
    const reply = await answer(
      this.http.post<LoginAnswer>(`${this.baseUrl}auth/login`, { token, email }),
    );
    if (!reply || reply.token === undefined || reply.token === null || reply.token === '') {
      return null;
    }
    this.session.write({ token: reply.token, userType: reply.user.userType });
    return reply;
  }

  /** The login token of an e-mail and a password (asynchronous: Web Crypto's digest is). */
  createToken(email: string, password: string): Promise<string> {
    return loginToken(email, password);
  }

  /**
   * Sets the logged-in user's new password, sent on its own as its login token. The server ends
   * every other session of the user and may hand this one a new token, which is kept. Yields the
   * login token (a record saved afterwards carries it), or null when the server answered nothing;
   * a refusal rejects with the failure text.
   */
  async changeOwnPassword(email: string, password: string): Promise<string | null> {
    const token = await this.createToken(email, password);
    const renewal = await this.users.updateUserPassword(token, passwordLength(password));
    if (!renewal) return null;
    if (renewal.newSessionToken) this.updateToken(renewal.newSessionToken);
    return token;
  }

  safeBase64(base64: string): string {
    return safeBase64(base64);
  }

  /** Replaces the session token with the one the server renewed it with. */
  updateToken(token: unknown): void {
    this.session.write({ token });
  }

  isLogged(): boolean {
    return this.session.logged();
  }

  isAdministrator(): boolean {
    return this.session.isAdministrator();
  }

  /** A team manager is not a manager here. */
  isManager(): boolean {
    return this.session.isManager();
  }

  getUserType(): UserType | null {
    return this.session.userType();
  }

  /** Forgets the session here only (the server ended it already, or will not be asked). */
  logout(): void {
    this.session.clear();
  }

  /**
   * Ends the session here and on the server, so its token opens nothing any more. The session
   * here ends first and whatever happens: a failed, refused or unanswered call (offline, say)
   * still leaves the user logged out on this device, and the server's session then ends by
   * itself when it expires.
   */
  async endSession(waitMs = 5000): Promise<void> {
    const token = this.sessionToken();
    this.logout();
    if (!token) return;
    // The session store is empty now, so the failure layer adds no header and does not treat
    // a 401 as a session that ended elsewhere: the header goes along from here.
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}` });
    try {
      await answer(
        this.http.post(`${this.baseUrl}auth/logout`, null, { headers }).pipe(timeout(waitMs)),
      );
    } catch {
      // Logged out here all the same.
    }
  }

  /** The session token for the Authorization header. */
  sessionToken(): string | null {
    return this.session.token();
  }
}
