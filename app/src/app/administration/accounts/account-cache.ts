import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AccountService } from '../../core/account.service';
import type { Account, Id } from '../../core/records';

/** The id of the account whose users the page works on, from its path. */
export function accountIdOfPath(): string {
  return inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
}

/**
 * The cached account, filled by the account detail, which tells the account's type. A cache of
 * another account than the path's (a typed address, an old tab) is not trusted, so such a page
 * offers no manager toggle.
 */
export function cachedAccountOf(accountId: Id): Account | null {
  const cached = inject(AccountService).getCacheAccount();
  return cached && String(cached.id) === String(accountId) ? cached : null;
}

/**
 * Where the back button of a user page leads when it was opened straight from an address: the
 * account's users list, the page it is otherwise opened from.
 */
export function accountUsersPath(accountId: Id): string {
  return `/administration/accounts/detail/${accountId}/users`;
}
