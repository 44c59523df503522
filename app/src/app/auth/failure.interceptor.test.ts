/*
 * Checks both directions of the failure interceptor: the headers it puts on outgoing requests and
 * the failure text it makes of a failed one. Requests go through the real HttpClient with only
 * this interceptor, the backend is faked, and the router is replaced by a stub that records
 * navigation. The session is set up directly in session storage, where the interceptor finds it
 * through AuthService.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureInterceptor } from './failure.interceptor';

describe('failureInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // Shared by all tests, so its recorded calls are cleared before each; otherwise the check that
  // no navigation happened could see an earlier test's call.
  const navigateByUrl = vi.fn(async () => true);

  beforeEach(() => {
    sessionStorage.clear();
    navigateByUrl.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([failureInterceptor])),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it did not pick up with expectOne.
  afterEach(() => backend.verify());

  // A text under 'error' in the body wins over the status. Without one the status decides: 0 and
  // 504 count as unreachable, 500 and 400 as unknown. In the last case 'error' holds an object, so
  // it is passed over and the 400 gives the unknown text.
  it.each([
    [
      'the server error key',
      { status: 409, statusText: 'Conflict' },
      { error: 'SERVER.ERROR.BOOKING.TAKEN', message: 'x' },
      'SERVER.ERROR.BOOKING.TAKEN',
    ],
    [
      'an unreachable server',
      { status: 0, statusText: 'Unknown Error' },
      new ProgressEvent('error'),
      'SERVER.ERROR.CONNECTION',
    ],
    [
      'a gateway that could not reach the server',
      { status: 504, statusText: 'Gateway Timeout' },
      '<html>upstream timed out</html>',
      'SERVER.ERROR.CONNECTION',
    ],
    [
      'a body without a key',
      { status: 500, statusText: 'Server Error' },
      '<html>proxy error</html>',
      'SERVER.ERROR.UNKNOWN',
    ],
    [
      'a key that is not a text',
      { status: 400, statusText: 'Bad Request' },
      { error: { code: 1 } },
      'SERVER.ERROR.UNKNOWN',
    ],
  ])('rejects with %s', async (_, status, body, failure) => {
    const pending = firstValueFrom(http.get('/api//zones/1'));
    const request = backend.expectOne('/api//zones/1');
    // A network failure has no response body, so it goes through error(); flush() plays a server
    // that did answer.
    if (body instanceof ProgressEvent) request.error(body, status);
    else request.flush(body, status);
    await expect(pending).rejects.toBe(failure);
  });

  it('sends the stored session token, parsed from its JSON text, on every request but the login', async () => {
    sessionStorage.setItem('token', JSON.stringify('abc.def'));
    void firstValueFrom(http.get('/api//users/4'));
    expect(backend.expectOne('/api//users/4').request.headers.get('Authorization')).toBe(
      'Bearer abc.def',
    );
    // The token is still stored at this point: the header is missing because the URL is the
    // login's, not because the session is gone.
    void firstValueFrom(http.post('/api/auth/login', { token: 't' }));
    expect(backend.expectOne('/api/auth/login').request.headers.has('Authorization')).toBe(false);
  });

  it('sends no session without a token, and every request past the service worker', () => {
    // The promise is dropped and the request never answered, since only its headers matter here.
    void firstValueFrom(http.post('/api//users/confirm', {}));
    const { headers } = backend.expectOne('/api//users/confirm').request;
    expect(headers.has('Authorization')).toBe(false);
    expect(headers.get('ngsw-bypass')).toBe('true');
  });

  it('ends the session and shows the login page on a 401 inside a session', async () => {
    sessionStorage.setItem('token', '"abc"');
    sessionStorage.setItem('userType', 'USER');
    const pending = firstValueFrom(http.get('/api//bookings/book?dateFilter='));
    backend
      .expectOne('/api//bookings/book?dateFilter=')
      .flush(
        { error: 'SERVER.ERROR.SESSION.EXPIRED' },
        { status: 401, statusText: 'Unauthorized' },
      );
    // The interceptor clears the session and starts the navigation before it passes the failure
    // on, so both effects are in place once the rejection arrives.
    await expect(pending).rejects.toBe('SERVER.ERROR.SESSION.EXPIRED');
    expect(sessionStorage.length).toBe(0);
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('leaves a refused login alone', async () => {
    const pending = firstValueFrom(http.post('/api/auth/login', { token: 't' }));
    backend
      .expectOne('/api/auth/login')
      .flush({ error: 'SERVER.ERROR.LOGIN.FAILED' }, { status: 401, statusText: 'Unauthorized' });
    await expect(pending).rejects.toBe('SERVER.ERROR.LOGIN.FAILED');
    // The login request carries no session token, and the interceptor reacts to a 401 only when
    // one was sent.
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
