import { inject } from '@angular/core';
import { type CanActivateFn, type CanMatchFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps the working areas closed to a window without a session. Used as `canMatch`, so an area's
 * code is not even loaded for a navigation that cannot enter it, and a deep link into a page of
 * the area still ends on the login page.
 */
export const AuthGuard: CanActivateFn & CanMatchFn = () => {
  if (inject(AuthService).isLogged()) return true;
  return inject(Router).parseUrl('/login');
};
