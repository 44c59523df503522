import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { SessionStore } from '../auth/session.store';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import type { Account, Id, Order, PasswordConfirmation, User } from './records';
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
  private readonly session = inject(SessionStore);
  readonly baseUrl = settings.apiUrl;
  private cachedAccount: Account | null = null;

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

  createAccount(body: NewAccount): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('accounts/create'), body));
  }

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

  resendEmail(id: Id): Promise<unknown> {
    return answer(this.http.get<unknown>(this.url(`accounts/resend/${id}`)));
  }

  /** Keeps the account for the administrator's account pages, in memory and in the session. */
  setCacheAccount(account: Account): void {
    this.cachedAccount = account;
    this.session.set('accountCache', JSON.stringify(account));
  }

  getCacheAccount(): Account | null {
    if (this.cachedAccount) return this.cachedAccount;
    const stored = this.session.get('accountCache');
    return stored ? (JSON.parse(stored) as Account) : null;
  }

  clearCacheAccount(): void {
    this.cachedAccount = null;
    this.session.remove('accountCache');
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
