import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../core/account.service';
import type { LoginAnswer } from '../../core/records';
import { BIOMETRIC_STORE } from '../../shell/biometric-store';
import { StorageService } from '../../shell/storage.service';
import { ToastService } from '../../shell/toast.service';
import { AuthService } from '../auth.service';
import { LoginPage } from './login.page';
import { provideNoLoading } from '../../shell/loading.service.double';

describe('LoginPage', () => {
  const login = vi.fn();
  const set = vi.fn(async () => undefined);
  const show = vi.fn(async () => undefined);
  const failure = vi.fn(async () => undefined);
  const navigateRoot = vi.fn(async () => true);
  const isAvailable = vi.fn(async () => false);
  const clearCacheAccount = vi.fn();
  let query: Record<string, string> = {};

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sessionStorage.clear();
    query = {};
    for (const mock of [login, set, show, failure, navigateRoot, isAvailable, clearCacheAccount])
      mock.mockClear();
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
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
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
    expect(create().form.getRawValue()).toEqual({ email, password: '' });
  });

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
    page.form.setValue({ email, password });
    expect(page.form.valid).toBe(valid);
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
      page.form.setValue({ email: 'Manager@Tessera.test', password: 'pw' });
      page.remember.set(remember);
      await page.login();
      expect(login).toHaveBeenCalledWith('Manager@Tessera.test', 'pw');
      expect(set).toHaveBeenCalledWith('remember', { remember, email: 'Manager@Tessera.test' });
      expect(sessionStorage.getItem('userId')).toBe('5');
      expect(navigateRoot).toHaveBeenCalledWith(path);
      // Without a biometric store on the device, nothing is registered.
      expect(isAvailable).toHaveBeenCalledTimes(remember ? 1 : 0);
    },
  );

  it('shows the translated failure under "Error" and keeps the entries', async () => {
    login.mockRejectedValue('SERVER.ERROR.LOGIN.FAILED');
    const page = create();
    page.form.setValue({ email: 'user@tessera.test', password: 'wrong' });
    await page.login();
    expect(show).toHaveBeenCalledWith('Error', 'Wrong e-mail or password');
    expect(set).not.toHaveBeenCalled();
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(page.form.getRawValue()).toEqual({ email: 'user@tessera.test', password: 'wrong' });
    expect(sessionStorage.length).toBe(0);
  });
});
