/*
 * Checks AuthService against a fake HTTP backend and the real session storage. A test starts a
 * call without awaiting it, picks the request up from the backend, answers it, and only then
 * awaits the result; awaiting earlier would hang, as nothing would answer. Storage is emptied
 * before each test because the session lives there and would leak into the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../core/session.service';
import { AuthService } from './auth.service';
import { loginToken } from './login-token';

/**
 * Call it after the login has started: expectOne throws while no request is there, and waitFor
 * keeps retrying until it finds one.
 */
async function flushLogin(backend: HttpTestingController, body: unknown): Promise<void> {
  // The token digest is asynchronous, so the request goes out a few ticks later.
  const request = await vi.waitFor(() => backend.expectOne('/api/auth/login'));
  request.flush(body as object);
}

describe('AuthService', () => {
  let auth: AuthService;
  let backend: HttpTestingController;

  beforeEach(() => {
    sessionStorage.clear();
    // The failure interceptor is left out, so an Authorization header seen here was set by the
    // service itself, and a refusal arrives as the raw HTTP error rather than a failure text.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
  });

  it('logs in at the base and "auth/login", without a doubled slash', async () => {
    const pending = auth.login('a@b.cd', 'pw');
    // The token digest is asynchronous: the request leaves a few ticks later.
    const request = await vi.waitFor(() => backend.expectOne('/api/auth/login'));
    expect(request.request.method).toBe('POST');
    // The e-mail goes beside the token: the server throttles guesses per account with it.
    expect(request.request.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{86}$/),
      email: 'a@b.cd',
    });
    // With a null token, login returns before it reads the user type, so the empty user is enough.
    request.flush({ token: null, user: {} });
    await expect(pending).resolves.toBeNull();
  });

  it('stores the token as its JSON text and the user type on a login with a token', async () => {
    const pending = auth.login('USER@tessera.test', 'pw');
    await flushLogin(backend, { token: 'opaque-token', user: { id: 4, userType: 'USER' } });
    const answer = await pending;
    expect(answer?.user.id).toBe(4);
    expect(sessionStorage.getItem('token')).toBe('"opaque-token"');
    // The two extra characters are the quotes of the JSON text: 12 characters become 14.
    expect(sessionStorage.getItem('token')!.length).toBe('opaque-token'.length + 2);
    expect(auth.isLogged()).toBe(true);
    expect(auth.getUserType()).toBe('USER');
  });

  // The three bodies are a missing token, an empty one and no body at all. Storage must stay empty
  // as a whole, so a user type written without its token would fail too.
  it.each([[{ user: { userType: 'USER' } }], [{ token: '', user: { userType: 'USER' } }], [null]])(
    'stores nothing and yields nothing for an answer without a token: %j',
    async (body) => {
      const pending = auth.login('a@b.cd', 'pw');
      await flushLogin(backend, body);
      expect(await pending).toBeNull();
      expect(sessionStorage.length).toBe(0);
      expect(auth.isLogged()).toBe(false);
    },
  );

  it.each([
    ['ADMINISTRATOR', true, false],
    ['MANAGER', false, true],
    ['TEAMMANAGER', false, false],
    ['USER', false, false],
  ] as const)('answers the role queries for %s', (type, administrator, manager) => {
    // Only the user type is written: the role queries answer from it alone, without a token.
    TestBed.inject(SessionService).write({ userType: type });
    expect(auth.isAdministrator()).toBe(administrator);
    expect(auth.isManager()).toBe(manager);
  });

  it('forgets every session key at logout', () => {
    for (const key of [
      'token',
      'userType',
      'userId',
      'location',
      'locationName',
      'parkAccess',
      'userDays',
      'accountCache',
      'bookingData',
    ]) {
      sessionStorage.setItem(key, 'x');
    }
    // The keys were set behind the service's back, with a value that is not JSON, so clearing has
    // to remove them without depending on their content.
    auth.logout();
    expect(sessionStorage.length).toBe(0);
    expect(auth.isLogged()).toBe(false);
    expect(auth.getUserType()).toBeNull();
  });

  describe('endSession', () => {
    // One reply for each way the call can end: a normal answer, a 401 and a network error.
    // endSession swallows the last two, so all three share one test body.
    const outcomes: [string, (request: TestRequest) => void][] = [
      ['answered', (r) => r.flush({ done: true })],
      [
        'refused',
        (r) => r.flush({ error: 'SERVER.ERROR.SESSION.EXPIRED' }, { status: 401, statusText: 'x' }),
      ],
      ['offline', (r) => r.error(new ProgressEvent('error'))],
    ];

    it.each(outcomes)(
      'ends the session on the server with its token, and here when the call is %s',
      async (_case, reply) => {
        auth.updateToken('live-token');
        sessionStorage.setItem('userType', 'USER');
        const pending = auth.endSession();
        // Checked before the server has replied: the session is dropped ahead of the request. The
        // token must therefore be read before the logout, or the header below would have nothing
        // to carry.
        expect(auth.isLogged()).toBe(false);
        const request = backend.expectOne('/api/auth/logout');
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Authorization')).toBe('Bearer live-token');
        reply(request);
        await pending;
        expect(sessionStorage.length).toBe(0);
      },
    );

    it('stops waiting for a server that does not answer', async () => {
      auth.updateToken('live-token');
      // The request is picked up but never answered, so the 10 ms limit is what ends the wait; its
      // timeout error is caught and the promise still resolves.
      const pending = auth.endSession(10);
      backend.expectOne('/api/auth/logout');
      await pending;
      expect(auth.isLogged()).toBe(false);
    });

    it('calls nobody without a session', async () => {
      await auth.endSession();
      backend.expectNone('/api/auth/logout');
    });
  });

  it('replaces the token on updateToken', () => {
    auth.updateToken('renewed');
    expect(auth.sessionToken()).toBe('renewed');
    expect(sessionStorage.getItem('token')).toBe('"renewed"');
  });

  describe('changeOwnPassword', () => {
    // Starts from the session 'old-session', changes the password, checks the request and hands
    // back the service's promise, so each test picks the reply and judges the outcome.
    const password = async (reply: (request: TestRequest) => void) => {
      auth.updateToken('old-session');
      const pending = auth.changeOwnPassword('Ana@Tessera.test', 'n3w-Secret');
      // Matched by a function because the URL alone leaves out the query, whereas a plain string
      // would be compared with the newToken parameter included.
      const request = await vi.waitFor(() =>
        backend.expectOne((r) => r.url.endsWith('/users/password')),
      );
      expect([request.request.method, request.request.params.get('newToken')]).toEqual([
        'PUT',
        await loginToken('Ana@Tessera.test', 'n3w-Secret'),
      ]);
      reply(request);
      return pending;
    };

    // An empty object still counts as an answer, so the login token is yielded and the session
    // stays; null counts as none, so null is yielded.
    it.each<[string, object | null, boolean, string]>([
      ['a renewed session is kept', { newSessionToken: 'new-session' }, true, 'new-session'],
      ['an answer without a session keeps this one', {}, true, 'old-session'],
      ['an empty answer yields no token', null, false, 'old-session'],
    ])('%s', async (_case, body, yieldsToken, session) => {
      const token = await password((r) => r.flush(body));
      // The lower-case e-mail gives the same token as the mixed-case one sent above, since
      // loginToken lower-cases it.
      expect(token).toBe(yieldsToken ? await loginToken('ana@tessera.test', 'n3w-Secret') : null);
      expect(auth.sessionToken()).toBe(session);
    });

    it('rejects a refused password and keeps the session', async () => {
      await expect(
        password((r) => r.flush({ error: 'X' }, { status: 400, statusText: 'Bad Request' })),
      ).rejects.toMatchObject({ status: 400 });
      expect(auth.sessionToken()).toBe('old-session');
    });
  });
});
