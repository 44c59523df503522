/*
 * Drives the login page's class without rendering its template: `create` builds it and the tests
 * set its signals and call its methods as the template would. The login request, storage, toast,
 * navigation and sign-in options are mocks shared by the suite and cleared before each test. The
 * session set-up is not replaced, so its work is checked through sessionStorage and
 * `navigateRoot`. A test must fill `query` before it calls `create`, because the page reads the
 * query parameters while it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../core/account.service';
import { SignInService } from '../../core/sign-in.service';
import type { LoginAnswer } from '../../core/records';
import { BIOMETRIC_STORE } from '../../shell/biometric-store';
import { StorageService } from '../../shell/storage.service';
import { ToastService } from '../../shell/toast.service';
import { AuthService } from '../auth.service';
import { PasskeyService } from '../passkey.service';
import { LoginPage, OPTIONS_DELAY } from './login.page';
import { provideNoLoading } from '../../shell/loading.service.double';

describe('LoginPage', () => {
  const login = vi.fn();
  const set = vi.fn(async () => undefined);
  const show = vi.fn(async () => undefined);
  const failure = vi.fn(async () => undefined);
  const navigateRoot = vi.fn(async () => true);
  const isAvailable = vi.fn(async () => false);
  const clearCacheAccount = vi.fn();
  const options = vi.fn();
  const start = vi.fn();
  let query: Record<string, string> = {};

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure test expects an entirely empty session storage, so nothing may stay from a login
    // in an earlier test.
    sessionStorage.clear();
    query = {};
    // mockClear drops the recorded calls but keeps the default answers, such as the `true` of
    // `navigateRoot`.
    for (const mock of [login, set, show, failure, navigateRoot, isAvailable, clearCacheAccount])
      mock.mockClear();
    // These two have no default answer; a reset also drops what a test made them return, so one
    // test's provider does not reach the next.
    options.mockReset();
    start.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Platform, useValue: { is: () => true } },
        { provide: AuthService, useValue: { login } },
        { provide: StorageService, useValue: { set } },
        { provide: ToastService, useValue: { show, failure } },
        provideNoLoading(),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: BIOMETRIC_STORE, useValue: { isAvailable, register: vi.fn(), load: vi.fn() } },
        { provide: AccountService, useValue: { clearCacheAccount, setCacheAccount: vi.fn() } },
        { provide: SignInService, useValue: { options, start } },
        {
          provide: PasskeyService,
          useValue: {
            supported: () => false,
            // A `false` here ends `offerPasskeys` before it calls `signIn`, so constructing the
            // page starts no passkey request.
            autofillAvailable: async () => false,
            cancel: async () => undefined,
          },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the map is built when the page reads it; a plain value would fix the
              // empty `query` of the set-up.
              get queryParamMap() {
                return convertToParamMap(query);
              },
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'SERVER.WAIT': 'Please wait...',
      'SERVER.ERROR.LOGIN.FAILED': 'Wrong e-mail or password',
    });
    translate.use('en');
  });

  function create(): LoginPage {
    // The page calls `inject()` in its fields and constructor, which throws outside an injection
    // context.
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  it('forgets the account cache on entry', () => {
    create();
    expect(clearCacheAccount).toHaveBeenCalled();
  });

  it.each([
    ['the address a mailed link sends along', { email: 'ana@tessera.test' }, 'ana@tessera.test'],
    ['nothing without one', {}, ''],
  ])('fills in %s', (_case, params, email) => {
    query = params;
    const page = create();
    expect({ email: page.email(), password: page.password() }).toEqual({ email, password: '' });
  });

  // Validity needs both a matching address and a non-empty password. The one-letter "x" passes,
  // since the minimum length is not asked at login.
  it.each([
    ['user@tessera.test', 'tessera-demo', true],
    ["o'brien+desk_1@my-firm.ie", 'x', true],
    ['user@tessera.test', '', false],
    ['user@localhost', 'pw', false],
    ['user@mail.tessera.test', 'pw', true],
    ['user@@tessera.test', 'pw', false],
    ['us er@tessera.test', 'pw', false],
    ['@tessera.test', 'pw', false],
    ['user@tessera.', 'pw', false],
    ['', 'pw', false],
  ])('with %j and %j the form is valid: %s', (email, password, valid) => {
    const page = create();
    // `typeEmail` sets the signal at once and only the question about the domain is delayed, so
    // `valid()` can be read without waiting.
    page.typeEmail(email);
    page.password.set(password);
    expect(page.valid()).toBe(valid);
  });

  it.each([
    [true, 'MANAGER', '/management'],
    [false, 'ADMINISTRATOR', '/administration'],
  ])(
    'remember %s: stores the record, sets up the session and lands a %s on %s',
    async (remember, userType, path) => {
      login.mockResolvedValue({
        token: 't',
        user: {
          id: 5,
          userType,
          location: { id: 1, name: 'HQ' },
          parkingAccess: false,
          account: { id: 2 },
        },
      } as LoginAnswer);
      const page = create();
      page.typeEmail('Manager@Tessera.test');
      page.password.set('pw');
      // A ticked box starts `registerSecret`, which `login()` does not wait for. It calls
      // `isAvailable` before its first pause, so the count below is settled once `login()`
      // resolves.
      page.remember.set(remember);
      await page.login();
      // The page hands the address on as typed, capital M included; lower-casing is left to the
      // token.
      expect(login).toHaveBeenCalledWith('Manager@Tessera.test', 'pw');
      // The record is written for an unticked box too, with `remember: false`, which replaces an
      // earlier remembered login.
      expect(set).toHaveBeenCalledWith('remember', { remember, email: 'Manager@Tessera.test' });
      expect(sessionStorage.getItem('userId')).toBe('5');
      expect(navigateRoot).toHaveBeenCalledWith(path);
      // Without a biometric store on the device, nothing is registered.
      expect(isAvailable).toHaveBeenCalledTimes(remember ? 1 : 0);
    },
  );

  it('logs in once for a double tap', async () => {
    let answer!: (value: undefined) => void;
    // The login stays open until `answer` is called, which leaves room for the second tap.
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = create();
    page.typeEmail('user@tessera.test');
    page.password.set('pw');
    const first = page.login();
    // This call must return while the first is still open: if it waited for the first, the test
    // would hang, as the answer comes only on the next line.
    await page.login();
    // An undefined answer takes the page's "no answer" branch, which shows a failure toast and
    // does not land anywhere.
    answer(undefined);
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    // the buttons work again once the login settled
    expect(page.loggingIn.pending()).toBe(false);
  });

  it('shows the translated failure under "Error" and keeps the entries', async () => {
    // The rejection is a translation key; the page translates it before showing it, hence the
    // English text expected below.
    login.mockRejectedValue('SERVER.ERROR.LOGIN.FAILED');
    const page = create();
    page.typeEmail('user@tessera.test');
    page.password.set('wrong');
    await page.login();
    expect(show).toHaveBeenCalledWith('Error', 'Wrong e-mail or password');
    expect(set).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect({ email: page.email(), password: page.password() }).toEqual({
      email: 'user@tessera.test',
      password: 'wrong',
    });
    expect(sessionStorage.length).toBe(0);
  });

  describe('company sign-in', () => {
    /** Types the address and lets the field rest, as a person does. */
    async function type(page: LoginPage, email: string) {
      page.typeEmail(email);
      // The async variant also runs promise callbacks, so the answer to the question has reached
      // the signals when this returns.
      await vi.advanceTimersByTimeAsync(OPTIONS_DELAY);
    }

    // The fake clock must be in place before the page is typed into, or the debounce would run on
    // a real timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("offers the domain's provider, hides the password when it is off, and forgets both for another address", async () => {
      options.mockResolvedValue({ provider: 'Acme ID', passwords: false });
      const page = create();
      await type(page, 'ana@acme.example');
      expect(options).toHaveBeenCalledWith('ana@acme.example');
      expect([page.provider(), page.passwords()]).toEqual(['Acme ID', false]);

      options.mockResolvedValue({ provider: null, passwords: true });
      await type(page, 'ana@elsewhere.example');
      expect([page.provider(), page.passwords()]).toEqual([null, true]);

      // An address that is not one yet asks nothing.
      options.mockClear();
      // "ana@" fails the pattern, so `askOptions` skips the request and falls back to no provider
      // with passwords allowed.
      await type(page, 'ana@');
      expect(options).not.toHaveBeenCalled();
      expect(page.provider()).toBeNull();
    });

    it('drops an answer for an address typed over meanwhile', async () => {
      let answer!: (value: unknown) => void;
      options.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const page = create();
      await type(page, 'ana@acme.example');
      // The field now differs from the address that was asked about, so `askOptions` returns
      // before it touches either signal.
      page.typeEmail('ana@acme.exampl');
      answer({ provider: 'Acme ID', passwords: false });
      // Advancing by zero runs the waiting promise callbacks without reaching the 300 ms after
      // which the second address would be asked about.
      await vi.advanceTimersByTimeAsync(0);
      expect([page.provider(), page.passwords()]).toEqual([null, true]);
    });

    it("shows the refusal it came back with, and a start's refusal", async () => {
      query = { refused: 'SERVER.ERROR.SIGNIN.USER.UNKNOWN' };
      const page = create();
      expect(page.refusal()).toBe('SERVER.ERROR.SIGNIN.USER.UNKNOWN');
      // `toProvider` first clears the old refusal and then stores the rejected key, so the second
      // key replaces the one from the query.
      start.mockRejectedValue('SERVER.ERROR.LOGIN.THROTTLED');
      page.typeEmail('ana@acme.example');
      await page.continueWithProvider();
      expect(start).toHaveBeenCalledWith('ana@acme.example');
      expect(page.refusal()).toBe('SERVER.ERROR.LOGIN.THROTTLED');
    });
  });
});
