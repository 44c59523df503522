/*
 * Exercises the form that creates one user, with the real site picker and form controls over fake
 * services. The alert fake captures the confirm callback of the latest picker, and the tests call
 * it to play the choice of a location or a zone. From there they follow the entries through the
 * validity check, the request that is sent, and the return to the list or the stay on the page.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/location.service';
import type { Id } from '../../../core/records';
import { UserService } from '../../../core/user.service';
import { AlertService } from '../../../shell/alert.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { UserCreatePage } from './user-create.page';

/**
 * Waits five timer turns, so that promises started but not returned by the page or its picker have
 * settled.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};
const locations = [
  { id: 1, name: 'Lisbon', detail: 'Rua A', enabled: true },
  { id: 2, name: 'Porto', detail: 'Rua B', enabled: true },
];
/**
 * Keyed by location id, so the zones offered depend on the location chosen: 11 exists only under
 * location 1, and 21 only under location 2.
 */
const zonesOf: Record<number, object[]> = {
  1: [{ id: 11, name: 'Floor 1', summary: 's', location: locations[0] }],
  2: [{ id: 21, name: 'Dock', summary: 's', location: locations[1] }],
};

describe('UserCreatePage', () => {
  let createUser: ReturnType<typeof vi.fn>;
  let picked: { ok: (id: Id) => void };
  let navigateBack: ReturnType<typeof vi.fn>;
  let page: UserCreatePage;

  // Opening the picker must come first, since that call is what fills `picked`. The flush
  // afterwards lets any loading set off by the choice finish before the next picker opens.
  const choose = async (pickList: () => unknown, id: Id) => {
    await pickList();
    picked.ok(id);
    await flush();
  };

  beforeEach(async () => {
    createUser = vi.fn().mockResolvedValue({ id: 9 });
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { createUser } },
        {
          provide: LocationService,
          useValue: {
            getActiveLocation: vi.fn().mockResolvedValue(locations),
            getLocationZonesEnabled: vi.fn((id: number) => Promise.resolve(zonesOf[id])),
          },
        },
        { provide: AlertService, useValue: { pick: vi.fn((_h, _i, _c, ok) => (picked = { ok })) } },
        { provide: ToastService, useValue: { failure: vi.fn(), success: vi.fn() } },
        { provide: NavController, useValue: { navigateBack } },
        // Opened by its address (a link from the dashboard): there is no earlier page to go back to.
        { provide: Router, useValue: { url: '/management/users/create' } },
        provideNoLoading(),
      ],
    });
    page = TestBed.runInInjectionContext(() => new UserCreatePage());
    // The constructor starts loading the locations without waiting for them, so they must arrive
    // before a test opens the location picker.
    await flush();
  });

  // Location and zone are both chosen in every case, which leaves the name or the address as the
  // sole reason for the button to be off.
  it.each([
    ['a name of four characters', 'Anas', 'ana@x.pt'],
    ['an address at a domain without a dot', 'Ana Sá', 'ana@localhost'],
    ['an empty address', 'Ana Sá', ''],
  ])('keeps the button off for %s', async (_case, name, email) => {
    page.form.setValue({ name, email });
    await choose(() => page.sites.chooseLocation(), 1);
    await choose(() => page.sites.chooseZone(), 11);
    expect(page.canRegister()).toBe(false);
  });

  it('empties the zone on another location, and sends the chosen records whole', async () => {
    page.form.setValue({ name: 'Ana Sá', email: 'ana@mail.x.pt' });
    await choose(() => page.sites.chooseLocation(), 1);
    await choose(() => page.sites.chooseZone(), 11);
    expect(page.canRegister()).toBe(true);
    // Moving from location 1 to 2 must drop zone 11, which belongs to the first. The empty zone
    // name alone turns canRegister() off again.
    await choose(() => page.sites.chooseLocation(), 2);
    expect([page.zoneName(), page.canRegister()]).toEqual(['', false]);
    await choose(() => page.sites.chooseZone(), 21);
    page.roleChanged('isManager', true);
    await page.register();
    // Location and zone go out as the full records, not as ids, and the single role toggle
    // switched on arrives as 'MANAGER'.
    expect(createUser).toHaveBeenCalledWith({
      name: 'Ana Sá',
      email: 'ana@mail.x.pt',
      parkingAccess: false,
      userType: 'MANAGER',
      bookOutsideZone: false,
      location: locations[1],
      zone: zonesOf[2][0],
    });
    // The target is the page's own address less its last segment, so it works with no earlier page
    // in the history.
    expect(navigateBack.mock.calls).toEqual([['/management/users']]);
    expect(TestBed.inject(ToastService).success).toHaveBeenCalledWith('USER.CREATED', {
      name: 'Ana Sá',
      email: 'ana@mail.x.pt',
    });
  });

  it('stays with its entries when the creation fails', async () => {
    createUser.mockRejectedValueOnce('SERVER.ERROR.USER.EMAIL.EXISTS');
    page.form.setValue({ name: 'Ana Sá', email: 'ana@x.pt' });
    await choose(() => page.sites.chooseLocation(), 1);
    await choose(() => page.sites.chooseZone(), 11);
    await page.register();
    expect(TestBed.inject(ToastService).failure).toHaveBeenCalledWith(
      'SERVER.ERROR.USER.EMAIL.EXISTS',
    );
    // With the entries kept and the button on again, the user can correct the address and send
    // once more.
    expect([
      navigateBack.mock.calls.length,
      page.form.getRawValue().name,
      page.canRegister(),
    ]).toEqual([0, 'Ana Sá', true]);
  });
});
