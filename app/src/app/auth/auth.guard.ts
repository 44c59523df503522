import { inject } from '@angular/core';
import { type CanActivateFn, type CanMatchFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps the working areas closed to a window without a session. Used as `canMatch`: the check
 * comes before the area's own routes are matched, so every path below an area ends on the login
 * page, whether or not the area has a page there.
 */
export const AuthGuard: CanActivateFn & CanMatchFn = () => {
  if (inject(AuthService).isLogged()) return true;
  return inject(Router).parseUrl('/login');
};
