/*
 * Runs the start page's logic against doubles, without rendering its template. Each test sets what
 * the server, the storage and the biometric store will give, calls `start`, and awaits
 * `page.started`, which settles once the connection test and a remembered login are over. Then it
 * checks the signals, the recorded alerts and the calls to the doubles. The language service, the
 * translation service and the session setup are the real ones, so the path from table load to
 * landing page is covered as a whole.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { PasskeyService } from '../../auth/passkey.service';
import { from, NEVER, of, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../auth/auth.service';
import type { LoginAnswer } from '../../core/records';
import { APP_CONTROL } from '../../shell/app-control';
import { BIOMETRIC_STORE, type BiometricStore } from '../../shell/biometric-store';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { SERVER_PROBE } from '../../shell/server-probe';
import { StorageService } from '../../shell/storage.service';
import { ToastService } from '../../shell/toast.service';
import { CONNECTION_TIMEOUT, HomePage } from './home.page';

/**
 * Just the options the tests read; the page also passes button roles and `backdropDismiss`.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler: () => void }[];
}

describe('HomePage', () => {
  // `tableLoad`, `probe` and `remembered` are read when the doubles are called, but `biometric`
  // and `login` are handed over by value in `start`. Set them all before calling it.
  let tableLoad: () => Observable<Record<string, string>>;
  let probe: () => Promise<void>;
  let alerts: AlertOptions[];
  let remembered: unknown;
  let biometric: BiometricStore;
  let login: ReturnType<typeof vi.fn>;
  // These doubles are built once for all tests, so their recorded calls have to be cleared before
  // each one.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
  const toast = { show: vi.fn(async () => undefined) };
  const navigateRoot = vi.fn(async () => true);
  const appControl = { canExit: false, exit: vi.fn(), reload: vi.fn() };

  // `userType` is the part that varies, as it decides where the login lands.
  function answerFor(userType: string): LoginAnswer {
    return {
      token: 'session',
      user: {
        id: 1,
        userType,
        parkingAccess: true,
        bookdays: '23456',
        location: { id: 3, name: 'HQ' },
        account: { id: 1 },
      },
    } as LoginAnswer;
  }

  // Builds the page for a device language. Call it once per test and last in the preparation,
  // because the page begins its connection test in the constructor.
  function start(language: string): HomePage {
    // Faked before anything is injected, so that code reading the language at start sees this
    // value.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: () => tableLoad() })),
        }),
        { provide: SERVER_PROBE, useValue: () => probe() },
        { provide: Platform, useValue: { ready: async () => 'dom', is: () => false } },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: APP_CONTROL, useValue: appControl },
        { provide: PasskeyService, useValue: { supported: () => false } },
        { provide: StorageService, useValue: { get: async () => remembered } },
        { provide: BIOMETRIC_STORE, useValue: biometric },
        { provide: AuthService, useValue: { login } },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options instead of showing an alert. `present` has to exist because the
            // page awaits it.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Must run before the page's connection test, which waits for this service's `tableLoaded()`.
    TestBed.inject(LanguageService).start();
    // The page calls `inject` in its field initialisers, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  beforeEach(() => {
    // Failed loads and refused logins are written to the console by design; keep the run quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The session setup writes here, and a `userType` left by an earlier test could make a later
    // check pass wrongly.
    sessionStorage.clear();
    alerts = [];
    remembered = null;
    tableLoad = () => of({ 'MENU.LOGIN': 'Log in', MONDAY: 'Monday' });
    probe = async () => undefined;
    biometric = { isAvailable: async () => false, register: vi.fn(), load: vi.fn() };
    login = vi.fn();
    for (const mock of [
      loading.present,
      loading.dismiss,
      toast.show,
      navigateRoot,
      appControl.reload,
    ]) {
      // `mockClear` forgets the calls but keeps the implementation, so the doubles still return
      // promises.
      mock.mockClear();
    }
  });

  afterEach(() => {
    // Without this the fake clock of the timeout test would stay on and later timers would never
    // fire.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the user once the server answered and nothing is remembered', async () => {
    const page = start('en-US');
    await page.started;
    expect(page.connection()).toBe(true);
    expect(page.remember()).toBe(false);
    expect(loading.present).toHaveBeenCalledWith('wait', 5000);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  // The second button is the retry one. The texts are expected although no table was loaded, so
  // they cannot depend on a translation.
  it.each([
    ['en-GB', 'Attention', 'No server connection', 'Close', 'Try again'],
    ['pt-BR', 'Atenção', 'Sem conexão com servidor', 'Sair', 'Tentar novamente'],
    ['es', 'Aviso', 'Sin conexión al servidor', 'Cerrar', 'Intentar nuevamente'],
  ])(
    'says in %s that the server cannot be reached',
    async (language, header, message, close, retry) => {
      // The rejected promise is made only when the loader asks for the table, so there is a
      // subscriber to take the rejection.
      tableLoad = () => from(Promise.reject(new Error('connection refused')));
      const page = start(language);
      await page.started;
      expect(page.connection()).toBe(false);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header, message });
      expect(alerts[0].buttons.map((button) => button.text)).toEqual([close, retry]);
      expect(loading.dismiss).toHaveBeenCalled();
      alerts[0].buttons[1].handler();
      expect(appControl.reload).toHaveBeenCalled();
    },
  );

  it('says the server cannot be reached when only the offline copy of the table came', async () => {
    // The table itself still loads here; the failing probe alone has to make the connection test
    // fail.
    probe = () => Promise.reject(new TypeError('Failed to fetch'));
    const page = start('en-US');
    await page.started;
    expect(page.connection()).toBe(false);
    expect(alerts[0]).toMatchObject({ header: 'Attention', message: 'No server connection' });
  });

  it('gives up on a table that does not come within the time', async () => {
    vi.useFakeTimers();
    // Neither delivers nor fails, so only the page's own timeout can end the wait.
    tableLoad = () => NEVER;
    const page = start('en-US');
    // With a limit of 4000 ms the clock stops at 3999, where no alert may exist yet; the next
    // millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(CONNECTION_TIMEOUT - 1);
    expect(alerts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The alert's code is imported on demand, so the alert may come later than the timer; awaiting
    // `started` covers that.
    await page.started;
    expect(alerts[0]?.header).toBe('Attention');
    expect(loading.dismiss).toHaveBeenCalled();
  });

  // `de-DE` has no alert texts, so the page stays silent, but the loading overlay must still go
  // away.
  it('shows no alert for a device language the app does not speak', async () => {
    tableLoad = () => from(Promise.reject(new Error('connection refused')));
    const page = start('de-DE');
    await page.started;
    expect(alerts).toEqual([]);
    expect(loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['ADMINISTRATOR', '/administration'],
    ['USER', '/management'],
  ])('logs a remembered %s in through the biometric store and lands on %s', async (type, path) => {
    remembered = { remember: true, email: 'x@tessera.test' };
    // The credentials come from the JSON in the store; the remembered record only says that a
    // login should be tried.
    biometric = {
      isAvailable: async () => true,
      register: vi.fn(),
      load: vi.fn(async () => JSON.stringify({ email: 'x@tessera.test', password: 'pw' })),
    };
    login.mockResolvedValue(answerFor(type));
    const page = start('en-US');
    await page.started;
    expect(login).toHaveBeenCalledWith('x@tessera.test', 'pw');
    expect(navigateRoot).toHaveBeenCalledWith(path);
    expect(sessionStorage.getItem('userType')).toBe(type);
    // The flag was raised when the record was found and must be down again after landing.
    expect(page.remember()).toBe(false);
  });

  // The first case stops at the store's availability, the other two already at the record, before
  // the store is asked. The connection counts as made in all three.
  it.each([
    ['no biometric store', { remember: true, email: 'x' }, false],
    ['a record that is not ticked', { remember: false, email: 'x' }, true],
    ['no record', null, true],
  ])('does not log in with %s', async (_, record, available) => {
    remembered = record;
    biometric = {
      isAvailable: async () => available,
      register: vi.fn(),
      load: vi.fn(async () => '{}'),
    };
    const page = start('en-US');
    await page.started;
    expect(login).not.toHaveBeenCalled();
    expect(page.connection()).toBe(true);
  });

  it('shows the refusal of a remembered login and stays', async () => {
    remembered = { remember: true, email: 'x@tessera.test' };
    biometric = {
      isAvailable: async () => true,
      register: vi.fn(),
      load: async () => '{"email":"x","password":"old"}',
    };
    // Rejects with a translation key, as a plain string. The page looks it up in the table below,
    // which therefore needs both the header and this key: `instant` returns the key itself when
    // there is no entry.
    login.mockRejectedValue('SERVER.ERROR.LOGIN.FAILED');
    tableLoad = () =>
      of({
        'MENU.LOGIN': 'Log in',
        'SERVER.ERROR.HEADER': 'Error',
        'SERVER.ERROR.LOGIN.FAILED': 'Wrong e-mail or password',
      });
    const page = start('en-US');
    await page.started;
    expect(toast.show).toHaveBeenCalledWith('Error', 'Wrong e-mail or password');
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
