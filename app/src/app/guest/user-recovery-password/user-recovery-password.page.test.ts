/*
 * Drives the page that requests a recovery link through its public send(), with the services
 * around it replaced by doubles. The cases follow the three ways a request can end: an alert that
 * leads to the start page, a failure toast, or no request at all because the form is invalid.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../core/user.service';
import { provideNoLoading } from '../../shell/loading.service.double';
import { ToastService } from '../../shell/toast.service';
import { UserRecoveryPasswordPage } from './user-recovery-password.page';

describe('UserRecoveryPasswordPage', () => {
  let recoverPassword: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let failure: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    recoverPassword = vi.fn(async () => ({ done: true }));
    // The page awaits present() on whatever create resolves to, so the double needs that method
    // too.
    create = vi.fn(async () => ({ present: vi.fn() }));
    failure = vi.fn();
    navigateRoot = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { recoverPassword } },
        { provide: AlertController, useValue: { create } },
        { provide: ToastService, useValue: { failure } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: NavController, useValue: { navigateRoot } },
        provideNoLoading(),
      ],
    });
  });

  // Builds the class without rendering its template; the injection context is needed because its
  // fields call inject(). The address goes straight into the form, where the control's validators
  // judge it.
  function page(email: string): UserRecoveryPasswordPage {
    const created = TestBed.runInInjectionContext(() => new UserRecoveryPasswordPage());
    created.form.setValue({ email });
    return created;
  }

  it('sends the address and shows the one alert, whose Ok leads to the start page', async () => {
    await page('ana@mail.example.co.uk').send();
    expect(recoverPassword).toHaveBeenCalledWith('ana@mail.example.co.uk');
    const alert = create.mock.calls[0][0];
    expect([alert.header, alert.message]).toEqual(['SUCCESS.RECOVER', 'RECOVER.MESSAGE']);
    // No real alert is on screen, so the button's handler is called by hand.
    alert.buttons[0].handler();
    expect(navigateRoot).toHaveBeenCalledWith('/home');
    expect(failure).not.toHaveBeenCalled();
  });

  it('says why when the request fails, and shows no success', async () => {
    // The page passes String(failure) to the toast, so a rejected string arrives there unchanged.
    recoverPassword.mockRejectedValueOnce('SERVER.ERROR.TOO.MANY.REQUESTS');
    await page('ana@example.com').send();
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.TOO.MANY.REQUESTS', 'ATTENTION.RECOVER');
    expect(create).not.toHaveBeenCalled();
  });

  // The form must count this address as invalid, since request() returns early only on that check.
  it('sends nothing for an address without a dotted domain', async () => {
    await page('ana@localhost').send();
    expect(recoverPassword).not.toHaveBeenCalled();
  });
});
