/*
 * Tests the account detail page as a plain class, without rendering its template. The page is
 * built in an injection context where doubles stand in for the services, the route and the router,
 * and beforeEach makes these anew so that no call or prepared failure leaks into the next test.
 * The opening helper calls the init hook by hand, as no component fixture does it, and returns
 * once the load has been requested. Tests that need the loaded account therefore wait for the
 * signal as well.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../core/account.service';
import type { Account } from '../../../core/records';
import { EventsService } from '../../../shell/events.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { AccountDetailPage } from './account-detail.page';

/**
 * The doubles answer with copies of this record, so it can serve as the expected value after a
 * page has worked on its own copy.
 */
const acme: Account = {
  id: 7,
  name: 'Acme Lda',
  enabled: true,
  accountType: 'CUSTOMER',
  accountState: 'PENDING',
  createDate: '2026-12-01',
};

describe('AccountDetailPage', () => {
  // Keyed by method name, so the failure table below can pick the method that is to reject.
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let failure: ReturnType<typeof vi.fn>;
  let publishMessage: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    service = {
      getAccount: vi.fn(async () => ({ ...acme })),
      updateAccount: vi.fn(async (body: Account) => ({ ...acme, ...body })),
      resendEmail: vi.fn(async () => ({ done: true })),
      clearCacheAccount: vi.fn(),
      setCacheAccount: vi.fn(),
    };
    failure = vi.fn();
    publishMessage = vi.fn();
    navigate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: service },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } },
        },
        { provide: ToastService, useValue: { failure, success: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: EventsService, useValue: { publishMessage } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: Router, useValue: { navigate } },
        provideNoLoading(),
      ],
    });
  });

  async function open(): Promise<AccountDetailPage> {
    const page = TestBed.runInInjectionContext(() => new AccountDetailPage());
    page.ngOnInit();
    // The id is the string '7' from the path, although the record itself holds the number 7.
    await vi.waitFor(() => expect(service['getAccount']).toHaveBeenCalledWith('7'));
    return page;
  }

  it('empties the account cache on opening and fills it, edits included, for the users', async () => {
    const page = await open();
    expect(service['clearCacheAccount']).toHaveBeenCalled();
    await vi.waitFor(() => expect(page.account()).toEqual(acme));
    // This name is never saved; the cache has to receive it all the same, with the other fields as
    // loaded.
    page.form.controls.name.setValue('Acme Portugal');
    page.manageUsers();
    expect(service['setCacheAccount']).toHaveBeenCalledWith({ ...acme, name: 'Acme Portugal' });
    expect(navigate).toHaveBeenCalledWith(['users'], expect.anything());
  });

  it('sends only id, name and enabled, then has the list reload', async () => {
    const page = await open();
    await vi.waitFor(() => expect(page.account()).not.toBeNull());
    // The record is loaded as enabled, so the false expected below can only come from this switch.
    // The type, state and date of the record must stay out of the request.
    page.enabled.set(false);
    await page.update();
    expect(service['updateAccount']).toHaveBeenCalledWith({
      id: 7,
      name: 'Acme Lda',
      enabled: false,
    });
    expect(publishMessage).toHaveBeenCalledWith({ target: 'users admin list', action: 'refresh' });
  });

  // Each row pairs a service method with the page method that reaches it, since all three must
  // report a failure in the same way.
  it.each([
    ['getAccount', (page: AccountDetailPage) => page.getAccount()],
    ['updateAccount', (page: AccountDetailPage) => page.update()],
    ['resendEmail', (page: AccountDetailPage) => page.resendEmail()],
  ])("shows the server's reason when %s fails", async (operation, act) => {
    const page = await open();
    // The wait is needed for two reasons: saving does nothing while no account is loaded, and the
    // first load must be over before the rejection is set up.
    await vi.waitFor(() => expect(page.account()).not.toBeNull());
    service[operation].mockRejectedValueOnce('SERVER.ERROR.ACCOUNT.CONFIRMED');
    await act(page);
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.ACCOUNT.CONFIRMED', 'SERVER.ERROR.HEADER');
    // A failed call must neither reload the list nor touch the account already shown.
    expect(publishMessage).not.toHaveBeenCalled();
    expect(page.account()).toEqual(acme);
  });

  it('shows no form after a failed load', async () => {
    // Set before opening, because the load started by the init hook is the call that has to use up
    // this one rejection.
    service['getAccount'].mockRejectedValueOnce('SERVER.ERROR.NOT.FOUND');
    const page = await open();
    // The account is null from the start, so checking it before the failure was reported would
    // prove nothing.
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect(page.account()).toBeNull();
  });
});
