/*
 * Turns every user operation into one HTTP call and hands its result back as a promise. A method
 * builds its address with the private `url`, adds an `order` query where the list can be sorted,
 * and passes the request to `answer`; the two paged lists go through `fetchPage` instead. Nothing
 * is cached or kept between calls, so the methods can be called in any order and a caller that
 * changes a user has to reload its own lists.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl, withQuery } from './api-url';
import { fetchPage, type ListPage, type PageRequest } from './list-page';
import type {
  Id,
  ImportReport,
  Location,
  Order,
  PasswordConfirmation,
  SessionRenewal,
  User,
  UserImportRow,
  UserType,
  Zone,
} from './records';
import { settings } from './settings';

/**
 * Body of `createUser`. It has no id, and location and zone go in as whole records, not as ids.
 */
export interface NewUser {
  name: string;
  email: string;
  parkingAccess: boolean;
  userType: UserType;
  bookOutsideZone: boolean;
  location: Location;
  zone: Zone;
}

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  /**
   * Read once when the service is built; a later change of `settings.apiUrl` does not reach it.
   */
  readonly baseUrl = settings.apiUrl;

  recoverPassword(email: string): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('users/recover_password'), { email }));
  }

  /**
   * Takes the same body as `confirmAccountUser`; only the address tells a recovery from a first
   * confirmation.
   */
  confirmRecoverPassword(body: PasswordConfirmation): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('users/recover_confirm'), body));
  }

  getInformationFromUser(): Promise<User | null> {
    return answer(this.http.get<User>(this.url('users/')));
  }

  getAll(): Promise<User[] | null> {
    return answer(this.http.get<User[]>(this.url('users/all')));
  }

  /**
   * Asks the same address as `getAccountUsersPage`, but without a page request and with null as a
   * possible result.
   */
  getAllFromAccount(order: Order): Promise<User[] | null> {
    return answer(this.http.get<User[]>(withQuery(this.url('users/account'), 'order', order)));
  }

  /** One page of the account's users, searched by name and e-mail on the server. */
  getAccountUsersPage(order: Order, page: PageRequest): Promise<ListPage<User>> {
    return fetchPage(this.http, withQuery(this.url('users/account'), 'order', order), page);
  }

  /** One page of the account's users who have no manager, searched on the server. */
  getUsersWithoutManagerPage(order: Order, page: PageRequest): Promise<ListPage<User>> {
    const url = withQuery(this.url('users/account/without_manager'), 'order', order);
    return fetchPage(this.http, url, page);
  }

  getUsersFromAccountWithoutManager(order: Order): Promise<User[] | null> {
    const url = this.url('users/account/without_manager');
    return answer(this.http.get<User[]>(withQuery(url, 'order', order)));
  }

  getUser(id: Id): Promise<User | null> {
    return answer(this.http.get<User>(this.url(`users/${id}`)));
  }

  /**
   * Both ids have the same type, so swapped arguments still compile: user 7 under manager 3 is
   * `users/7/manager/3`.
   */
  setUserManager(userId: Id, managerId: Id): Promise<unknown> {
    // The link is all in the path; the server expects an empty text body.
    return answer(
      this.http.post<unknown>(this.url(`users/${userId}/manager/${managerId}`), '', {
        headers: { 'Content-Type': 'text/plain' },
      }),
    );
  }

  getUserManager(userId: Id): Promise<User | null> {
    return answer(this.http.get<User>(this.url(`users/${userId}/manager`)));
  }

  /**
   * The id in this path is the manager's, while `getUserManager` puts the managed user's id in the
   * same place.
   */
  getUserTeam(managerId: Id, order: Order): Promise<User[] | null> {
    const url = this.url(`users/${managerId}/team`);
    return answer(this.http.get<User[]>(withQuery(url, 'order', order)));
  }

  createUser(body: NewUser): Promise<User | null> {
    return answer(this.http.post<User>(this.url('users/create'), body));
  }

  /**
   * The body has the same shape as that of `checkUsers`, so the rows that were checked can be sent
   * on unchanged. Nothing here makes the check come first.
   */
  createUsers(body: { users: UserImportRow[] }): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('users/create_bulk'), body));
  }

  /** The server's check of an import's rows; nothing is written. */
  checkUsers(body: { users: UserImportRow[] }): Promise<ImportReport | null> {
    return answer(this.http.post<ImportReport>(this.url('users/create_bulk/check'), body));
  }

  confirmAccountUser(body: PasswordConfirmation): Promise<unknown> {
    return answer(this.http.post<unknown>(this.url('users/confirm'), body));
  }

  /**
   * The id is taken from the record itself, which also goes out whole as the body. The answer may
   * bring session renewal data beside the user; it is only passed on here, so the caller has to
   * apply it.
   */
  updateUser(user: User): Promise<(User & SessionRenewal) | null> {
    return answer(this.http.put<User & SessionRenewal>(this.url(`users/${user.id}`), user));
  }

  deleteUser(id: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`users/${id}`)));
  }

  /**
   * Needs no manager id, unlike `setUserManager`: the user's id alone names the link.
   */
  deleteUserManager(userId: Id): Promise<unknown> {
    return answer(this.http.delete<unknown>(this.url(`users/${userId}/manager`)));
  }

  /** Changes the logged-in user's own password; the token travels only in the query. */
  updateUserPassword(newToken: string, passwordLength: number): Promise<SessionRenewal | null> {
    // `HttpParams` is immutable and `set` returns a new object, so the calls must stay chained; a
    // separate `set` whose result is dropped would send nothing.
    const params = new HttpParams().set('newToken', newToken).set('passwordLength', passwordLength);
    return answer(this.http.put<SessionRenewal>(this.url('users/password'), null, { params }));
  }

  /** Keeps the caller's language on the server; the session stays as it is. */
  setOwnLanguage(language: 'en' | 'pt' | 'es'): Promise<unknown> {
    return answer(this.http.put<unknown>(this.url('users/language'), { language }));
  }

  /** Turns the caller's booking mails on or off. */
  setOwnBookingMails(bookingMails: boolean): Promise<unknown> {
    return answer(this.http.put<unknown>(this.url('users/bookingMails'), { bookingMails }));
  }

  /**
   * Paths are passed without a leading slash.
   */
  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
