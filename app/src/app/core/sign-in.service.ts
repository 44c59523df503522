import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type {
  Id,
  LoginAnswer,
  SignInOptions,
  SignInSettings,
  SignInSettingsUpdate,
} from './records';
import { SessionService } from './session.service';
import { settings } from './settings';

/** The tab's proof that it started the sign-in under way; kept across the provider's pages. */
const BINDING_KEY = 'signInBinding';

/** Company sign-in: an account's identity provider, and the two halves of a sign-in through it. */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  readonly baseUrl = settings.apiUrl;

  getSettings(accountId: Id): Promise<SignInSettings | null> {
    return answer(this.http.get<SignInSettings>(this.url(`accounts/${accountId}/sign-in`)));
  }

  putSettings(accountId: Id, body: SignInSettingsUpdate): Promise<SignInSettings | null> {
    return answer(this.http.put<SignInSettings>(this.url(`accounts/${accountId}/sign-in`), body));
  }

  deleteSettings(accountId: Id): Promise<SignInSettings | null> {
    return answer(this.http.delete<SignInSettings>(this.url(`accounts/${accountId}/sign-in`)));
  }

  options(email: string): Promise<SignInOptions | null> {
    const url = `${this.url('auth/sign-in/options')}?email=${encodeURIComponent(email)}`;
    return answer(this.http.get<SignInOptions>(url));
  }

  /**
   * Starts a sign-in at the provider of the address: keeps the binding for this tab and yields
   * the provider's address, where the caller sends the browser.
   */
  async start(email: string): Promise<string | null> {
    const reply = await answer(
      this.http.post<{ url: string; binding: string }>(this.url('auth/sign-in/start'), { email }),
    );
    if (!reply?.url) return null;
    sessionStorage.setItem(BINDING_KEY, reply.binding);
    return reply.url;
  }

  /**
   * Finishes the sign-in with the query the provider sent the browser back with. A session is
   * stored as a login stores it and the answer yielded; a refusal rejects with its key.
   */
  async finish(query: string): Promise<LoginAnswer | null> {
    const binding = sessionStorage.getItem(BINDING_KEY) ?? '';
    sessionStorage.removeItem(BINDING_KEY);
    const reply = await answer(
      this.http.post<LoginAnswer>(this.url('auth/sign-in/finish'), { query, binding }),
    );
    if (!reply?.token) return null;
    this.session.write({ token: reply.token, userType: reply.user.userType });
    return reply;
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
