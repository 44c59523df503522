import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type UrlTree } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });

  const run = () => TestBed.runInInjectionContext(() => AuthGuard({} as never, [] as never));

  it('sends a window without a session to /login', () => {
    const result = run() as UrlTree;
    expect(TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });

  it('lets a session through', () => {
    sessionStorage.setItem('token', '"t"');
    expect(run()).toBe(true);
  });
});
