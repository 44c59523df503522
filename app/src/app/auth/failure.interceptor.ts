import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { settings } from '../core/settings';
import { AuthService } from './auth.service';

export const CONNECTION_FAILURE = 'SERVER.ERROR.CONNECTION';
export const UNKNOWN_FAILURE = 'SERVER.ERROR.UNKNOWN';

/** Answers of a proxy in front of the server (or of the browser's service worker) that could not reach it. */
const UNREACHABLE = new Set([0, 502, 503, 504]);

/** The failure text of a failed exchange: the server's error key, or one of ours. */
export function failureText(failure: unknown): string {
  if (!(failure instanceof HttpErrorResponse)) return UNKNOWN_FAILURE;
  const body: unknown = failure.error;
  if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string') {
    return body.error;
  }
  return UNREACHABLE.has(failure.status) ? CONNECTION_FAILURE : UNKNOWN_FAILURE;
}

export function isLoginRequest(url: string): boolean {
  return url === `${settings.apiUrl}auth/login`;
}

/**
 * The one layer between the services and the server: it carries the session on every request
 * but the login and turns every failure into a failure text. A 401 inside a session means the
 * server ended it (expiry, password changed elsewhere, user disabled), so the session is dropped
 * and the login page shown instead of leaving the user behind a wall of failure toasts.
 */
export const failureInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const login = isLoginRequest(request.url);
  const token = login ? null : auth.sessionToken();
  // API answers always come from the server: the service worker leaves these requests alone.
  const sent = request.clone({
    setHeaders: { 'ngsw-bypass': 'true', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return next(sent).pipe(
    catchError((failure: unknown) => {
      if (token && failure instanceof HttpErrorResponse && failure.status === 401) {
        auth.logout();
        void router.navigateByUrl('/login');
      }
      return throwError(() => failureText(failure));
    }),
  );
};
