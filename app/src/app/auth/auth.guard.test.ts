/*
 * Checks where AuthGuard sends a window, given the stored session and the user types in the route
 * data. Each case writes the session into storage, runs the guard, and compares either true or the
 * path it redirects to.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Route, type UrlTree } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthGuard, USER_TYPES } from './auth.guard';

describe('AuthGuard', () => {
  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });

  // The guard calls inject, so it needs an injection context; its UrlTree is serialized so that
  // cases compare plain strings.
  const run = (route: Route) => {
    const result = TestBed.runInInjectionContext(() => AuthGuard(route as never, [] as never));
    return result === true ? true : TestBed.inject(Router).serializeUrl(result as UrlTree);
  };
  const staff: Route = { data: { [USER_TYPES]: ['MANAGER', 'TEAMMANAGER', 'USER'] } };
  const administration: Route = { data: { [USER_TYPES]: ['ADMINISTRATOR'] } };

  it('sends a window without a session to /login', () => {
    expect(run(staff)).toBe('/login');
  });

  it.each([
    ['ADMINISTRATOR', administration, true],
    ['ADMINISTRATOR', staff, '/administration'],
    ['MANAGER', staff, true],
    ['USER', administration, '/management'],
    ['TEAMMANAGER', administration, '/management'],
    ['USER', {}, true],
    // A session without a known type cannot be placed anywhere: it logs in again.
    ['', staff, '/login'],
  ] as const)('lets %s into %o or sends it to %s', (userType, route, expected) => {
    // The token is stored as JSON text, quotes included, while the user type is stored bare.
    sessionStorage.setItem('token', '"t"');
    sessionStorage.setItem('userType', userType);
    expect(run(route)).toBe(expected);
  });
});
