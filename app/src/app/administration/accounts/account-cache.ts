import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AccountService } from '../../core/account.service';
import type { Account, Id } from '../../core/records';

/**
 * The account whose users a page works on: the path names it; the account cache, filled by the
 * account detail, tells its type. A cache of another account (a typed address, an old tab) is not
 * trusted, so such a page offers no manager toggle.
 */
export function accountOfPath(): { accountId: Id; cachedAccount: Account | null } {
  const accountId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  const cached = inject(AccountService).getCacheAccount();
  return {
    accountId,
    cachedAccount: cached && String(cached.id) === accountId ? cached : null,
  };
}

/**
 * Where the back button of a user page leads when it was opened straight from an address: the
 * account's users list, the page it is otherwise opened from.
 */
export function accountUsersPath(accountId: Id): string {
  return `/administration/accounts/detail/${accountId}/users`;
}
