import { inject } from '@angular/core';
import { type CanActivateFn, type CanMatchFn, Router } from '@angular/router';
import type { UserType } from '../core/records';
import { AuthService } from './auth.service';
import { landingPath } from './landing-path';

/** Route data naming the user types that may use a route's area; absent, every type may. */
export const USER_TYPES = 'userTypes';

/**
 * Keeps the working areas closed to a window without a session, and an area to the user types
 * it serves. Used as `canMatch`: the check comes before the area's own routes are matched, so
 * every path below an area ends on the login page without a session, and on the user's own
 * landing page when the area is another type's, instead of a half-built page whose requests
 * the server refuses.
 */
export const AuthGuard: CanActivateFn & CanMatchFn = (route) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  if (!auth.isLogged()) return router.parseUrl('/login');
  const allowed = route.data?.[USER_TYPES] as readonly UserType[] | undefined;
  const userType = auth.getUserType();
  if (!allowed || (userType && allowed.includes(userType))) return true;
  return router.parseUrl(landingPath(userType) ?? '/login');
};
