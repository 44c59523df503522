/*
 * Reads and changes accounts and their users over HTTP, and holds one account in the session
 * between pages. Requests go through `answer`, which gives null for an empty body and rejects on
 * failure, or through `fetchPage`, which gives an empty list instead of null. Each request is sent
 * as soon as its method is called, even if nobody awaits the promise, and nothing is cached: a
 * second call asks the server again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import { fetchPage, type ListPage, type PageRequest } from './list-page';
import type { Account, Id, Order, PasswordConfirmation, User } from './records';
import { SessionService } from './session.service';
import { settings } from './settings';

export interface NewAccount {
  account: { name: string };
  user: { name: string; email: string };
}

export interface NewAccountUser {
  name: string;
  email: string;
  parkingAccess: boolean;
  userType: 'MANAGER' | 'USER';
}

@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionService);
  readonly baseUrl = settings.apiUrl;

  /**
   * An empty `order` is still sent, as `accounts?order=`. `withQuery` adds its own "?", so the
   * path handed to it must not hold a query yet.
   */
  getAll(order: Order): Promise<Account[] | null> {
    return answer(this.http.get<Account[]>(withQuery(this.url('accounts'), 'order', order)));
  }

  getTeamManagers(accountId: Id, order: Order): Promise<User[] | null> {
    const url = this.url(`accounts/${accountId}/teammanagers`);
    return answer(this.http.get<User[]>(withQuery(url, 'order', order)));
  }

  getAccount(id: Id): Promise<Account | null> {
    return answer(this.http.get<Account>(this.url(`accounts/${id}`)));
  }

  getAccountUsers(accountId: Id, order: Order): Promise<User[] | null> {
    const url = this.url(`accounts/${accountId}/users`);
    return answer(this.http.get<User[]>(withQuery(url, 'order', order)));
  }

  /** One page of `getAccountUsers`, searched by name and e-mail on the server. */
  getAccountUsersPage(accountId: Id, order: Order, page: PageRequest): Promise<ListPage<User>> {
    // The order goes on first; `fetchPage` then finds the "?" and joins its own fields with "&",
    // as in `?order=asc&offset=0&limit=20&search=`.
    const url = withQuery(this.url(`accounts/${accountId}/users`), 'order', order);
    return fetchPage(this.http, url, page);
  }

  createAccount(body: NewAccount): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('accounts/create'), body));
  }

  /**
   * The account is named in the path alone, as `NewAccountUser` has no field for it.
   */
  createAccountUser(accountId: Id, body: NewAccountUser): Promise<User | null> {
    return answer(this.http.post<User>(this.url(`accounts/${accountId}/users/create`), body));
  }

  confirmAccount(body: PasswordConfirmation): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('accounts/confirm'), body));
  }

  /** Only the name and the activity of an account change; the body carries nothing else. */
  updateAccount(account: Pick<Account, 'id' | 'name' | 'enabled'>): Promise<Account | null> {
    return answer(this.http.put<Account>(this.url(`accounts/${account.id}`), account));
  }

  deleteAccount(id: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`accounts/${id}`)));
  }

  /**
   * A GET although it asks for an action, so it carries no body; the id in the path is all the
   * server gets.
   */
  resendEmail(id: Id): Promise<unknown> {
    return answer(this.http.get<unknown>(this.url(`accounts/resend/${id}`)));
  }

  /** Keeps the account for the administrator's account pages, in the session. */
  setCacheAccount(account: Account): void {
    this.session.write({ account });
  }

  getCacheAccount(): Account | null {
    return this.session.account();
  }

  clearCacheAccount(): void {
    // Null is written out explicitly; `getCacheAccount` reports the absence of an account as null
    // too.
    this.session.write({ account: null });
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
