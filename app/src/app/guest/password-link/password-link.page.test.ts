/*
 * Puts the three pages built on the password link form through the same tests, since they should
 * differ only in texts and server operation. Each test builds the page with a secret in its route,
 * fills in both password fields and confirms. The doubles then show what was sent, which message
 * appeared and where the user was led.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginToken } from '../../auth/login-token';
import { AccountService } from '../../core/account.service';
import { UserService } from '../../core/user.service';
import { provideNoLoading } from '../../shell/loading.service.double';
import { ToastService } from '../../shell/toast.service';
import { ACCOUNT_CONFIRMATION, AccountConfirmPage } from '../account-confirm/account-confirm.page';
import { USER_CONFIRMATION, UserConfirmPage } from '../user-confirm/user-confirm.page';
import { USER_RECOVERY, UserRecoveryPage } from '../user-recovery/user-recovery.page';
import {
  PASSWORD_LINK_FORM,
  type PasswordLinkForm,
  type PasswordLinkPage,
} from './password-link.page';

// A secret as the router hands it over: percent-decoded, "+", "/" and "=" as they are.
const secret = btoa('Ana.Silva@Mail.Example.PT:k+/9x=');

// Columns: name in the test title, page class, its texts, the service method it must call, and the
// shortest password accepted. A new page of this kind needs just one more row.
describe.each<[string, new () => PasswordLinkPage, PasswordLinkForm, string, number]>([
  ['account confirmation', AccountConfirmPage, ACCOUNT_CONFIRMATION, 'confirmAccount', 5],
  ['user confirmation', UserConfirmPage, USER_CONFIRMATION, 'confirmAccountUser', 5],
  ['recovery', UserRecoveryPage, USER_RECOVERY, 'confirmRecoverPassword', 5],
])('the %s page', (_name, Page, texts, operation, shortest) => {
  let send: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;
  let failure: ReturnType<typeof vi.fn>;
  let success: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // All doubles are made anew for each test, so no calls have to be cleared.
    send = vi.fn(async () => ({ done: true }));
    show = vi.fn();
    failure = vi.fn();
    success = vi.fn();
    navigateRoot = vi.fn();
    // The pages are built with `new`, so the providers in their decorators do not apply and the
    // form texts must come from here. Both services offer only the row's operation: a page calling
    // a different one fails.
    TestBed.configureTestingModule({
      providers: [
        { provide: PASSWORD_LINK_FORM, useValue: texts },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ secret }) } },
        },
        { provide: AccountService, useValue: { [operation]: send } },
        { provide: UserService, useValue: { [operation]: send } },
        { provide: ToastService, useValue: { show, failure, success } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: NavController, useValue: { navigateRoot } },
        provideNoLoading(),
      ],
    });
  });

  const create = () => TestBed.runInInjectionContext(() => new Page());

  it(`accepts passwords from ${shortest} character(s) on`, () => {
    const page = create();
    // With a minimum of 5, four characters must be refused and five accepted. Both fields get the
    // same value, so a mismatch cannot be the cause.
    const short = 'x'.repeat(shortest - 1);
    page.form.setValue({ password: short, password2: short });
    expect(page.form.valid).toBe(false);
    const enough = 'x'.repeat(shortest);
    page.form.setValue({ password: enough, password2: enough });
    expect(page.form.valid).toBe(true);
  });

  it('sends nothing when the entries differ, if only in letter case', async () => {
    const page = create();
    // The entries differ only in S and s, and a comparison that ignored case would let them
    // through.
    page.form.setValue({ password: 'Secret-1', password2: 'secret-1' });
    await page.confirm();
    expect(show).toHaveBeenCalledWith('ALERTS.ERROR', 'ALERTS.PASSWORDS.NOT.MATCH');
    expect(send).not.toHaveBeenCalled();
  });

  it("sends the route's secret as it stands and the token of its e-mail, then logs in with it", async () => {
    const page = create();
    page.form.setValue({ password: 'Secret-1', password2: 'Secret-1' });
    await page.confirm();
    expect(send).toHaveBeenCalledWith({
      confirmToken: secret,
      newToken: await loginToken('ana.silva@mail.example.pt', 'Secret-1'),
      passwordLength: 8,
    });
    expect(success).toHaveBeenCalledExactlyOnceWith(texts.done);
    expect(navigateRoot).toHaveBeenCalledWith('/login', {
      queryParams: { email: 'ana.silva@mail.example.pt' },
    });
  });

  it('sends once for a double tap', async () => {
    // Holds the first request open until the test resolves it, so the second tap falls into the
    // time when the first is still under way.
    let answer!: (value: unknown) => void;
    send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const page = create();
    page.form.setValue({ password: 'Secret-1', password2: 'Secret-1' });
    const first = page.submit();
    await page.submit();
    // The token is computed asynchronously before the request goes out, so the call has to be
    // waited for. Only then has `answer` been assigned.
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce());
    answer({ done: true });
    await first;
    // Checked again after the first submit has ended, as a second tap that was merely queued would
    // send only now.
    expect(send).toHaveBeenCalledOnce();
    expect(navigateRoot).toHaveBeenCalledOnce();
  });

  it("shows the server's refusal and stays", async () => {
    send.mockRejectedValueOnce('SERVER.ERROR.SECRET.INVALID');
    const page = create();
    page.form.setValue({ password: 'Secret-1', password2: 'Secret-1' });
    await page.confirm();
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.SECRET.INVALID', 'SERVER.ERROR.HEADER');
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    // The entry stays in the form after a refusal, so the user need not type it again.
    expect(page.form.getRawValue().password).toBe('Secret-1');
  });
});
