/*
 * Drives the management dashboard's page class without its template, from entry through filtering,
 * refreshing and the tiles. The doubles of the dashboard and location services answer with fixed
 * figures and zones, and the alert double records each pick list so that a test can choose from
 * it. Each test first enters as a type of user and lets the pending fetches settle before it acts.
 * Several cases hold answers back or cross them to check what the page shows in between.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardService } from '../../core/dashboard.service';
import { LocationService } from '../../core/location.service';
import type { Id, ManagementStatistics, UserType } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { AlertService } from '../../shell/alert.service';
import { MenuService } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { ManagementDashboardPage } from './management-dashboard.page';
import { provideNoLoading } from '../../shell/loading.service.double';

/**
 * Only the user count matters to most cases: 10 marks the unfiltered figures and 3 the filtered
 * ones, so the number shown tells which request supplied it.
 */
const figures = (users: number) => ({ users }) as ManagementStatistics;
const locations = [
  { id: 1, name: 'Lisbon HQ', detail: '', enabled: true },
  { id: 2, name: 'Porto', detail: '', enabled: true },
];
/**
 * Keyed by location id; the zone names differ between locations, so a list left over from the
 * other location would be noticed.
 */
const zonesOf: Record<number, { id: Id; name: string }[]> = {
  1: [{ id: 11, name: 'Floor 1' }],
  2: [
    { id: 21, name: 'Atrium' },
    { id: 22, name: 'Garage' },
  ],
};

/**
 * Each zero-delay timer lets the promise callbacks queued so far run. Ten rounds leave room for
 * fetches that start only after an earlier one has answered.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('ManagementDashboardPage', () => {
  let dashboard: {
    getDashboardManagement: ReturnType<typeof vi.fn>;
    getDashboardManagementFiltered: ReturnType<typeof vi.fn>;
  };
  let locationService: {
    getActiveLocation: ReturnType<typeof vi.fn>;
    getLocationZonesEnabled: ReturnType<typeof vi.fn>;
  };
  let toast: { failure: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;
  /** The last pick list's entries and its "Ok" action. */
  let picked: { items: { id: Id; name: string }[]; ok: (id: Id) => void };
  let page: ManagementDashboardPage;

  // The user type is written before the page is built and entered, so the page finds it in the
  // session from the start. A second call in one test replaces the page with a new one.
  function enterAs(userType: UserType): void {
    TestBed.inject(SessionService).write({ userType });
    page = TestBed.runInInjectionContext(() => new ManagementDashboardPage());
    page.ionViewWillEnter();
  }

  // Answers the pick list opened last, so a select method must have run before it; otherwise an
  // earlier list's action would be called.
  function pick(id: Id): void {
    picked.ok(id);
  }

  // Session storage outlives a test, unlike the doubles, so it is emptied before each one.
  beforeEach(() => {
    sessionStorage.clear();
    dashboard = {
      getDashboardManagement: vi.fn().mockResolvedValue(figures(10)),
      getDashboardManagementFiltered: vi.fn().mockResolvedValue(figures(3)),
    };
    locationService = {
      getActiveLocation: vi.fn().mockResolvedValue(locations),
      getLocationZonesEnabled: vi.fn((id: number) => Promise.resolve(zonesOf[id])),
    };
    toast = { failure: vi.fn() };
    navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DashboardService, useValue: dashboard },
        { provide: LocationService, useValue: locationService },
        { provide: ToastService, useValue: toast },
        provideNoLoading(),
        { provide: MenuService, useValue: { activateForUser: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: TranslateService, useValue: { getCurrentLang: () => 'en' } },
        {
          provide: AlertService,
          useValue: {
            pick: vi.fn((_header, items, _current, ok) => (picked = { items, ok })),
          },
        },
      ],
    });
    // This home matches location 1, whose only zone is "Floor 1"; that is what the page should
    // offer on entry.
    TestBed.inject(SessionService).write({ home: { id: 1, name: 'Lisbon HQ' } });
  });

  it("on entry shows the figures and offers the zones of the user's own location", async () => {
    enterAs('MANAGER');
    await flush();
    expect(TestBed.inject(MenuService).activateForUser).toHaveBeenCalled();
    expect(page.statistics()?.users).toBe(10);
    expect(page.locationNameStr()).toBe('Lisbon HQ');
    expect(page.zones()).toEqual(zonesOf[1]);
  });

  it("decides the first steps on the whole account's figures, for a manager only", async () => {
    const empty = { locations: 0, zones: 0, places: 0, users: 1 } as ManagementStatistics;
    // The two answers differ on purpose: the filtered one counts a location, which would mark the
    // first step as done if the steps were taken from it.
    dashboard.getDashboardManagement.mockResolvedValue(empty);
    dashboard.getDashboardManagementFiltered.mockResolvedValue({ ...empty, locations: 1 });
    enterAs('MANAGER');
    await flush();
    expect(page.steps().map((step) => step.done)).toEqual([false, false, false, false]);
    // a filtered count says nothing of what the account lacks
    await page.searchFilter();
    expect(page.steps().map((step) => step.done)).toEqual([false, false, false, false]);

    // The counts are still those of an empty account, so the empty list can only come from the
    // user type.
    enterAs('TEAMMANAGER');
    await flush();
    expect(page.steps()).toEqual([]);
  });

  it('searches with the chosen location and zone, and without them on an untouched panel', async () => {
    enterAs('MANAGER');
    await flush();
    await page.searchFilter();
    // An untouched panel must send no keys with empty text either, not even for the date.
    expect(dashboard.getDashboardManagementFiltered).toHaveBeenLastCalledWith({});

    page.selectLocation();
    expect(picked.items.map((item) => item.name)).toEqual(['Lisbon HQ', 'Porto']);
    pick(2);
    await flush();
    expect(page.locationName()).toBe('Porto');
    expect(page.zones()).toEqual(zonesOf[2]);
    await page.selectZone();
    expect(picked.items.map((item) => item.name)).toEqual(['Atrium', 'Garage']);
    pick(22);
    await page.searchFilter();
    // The fields hold the names "Porto" and "Garage"; the request carries their ids, 2 and 22.
    expect(dashboard.getDashboardManagementFiltered).toHaveBeenLastCalledWith({
      locationId: 2,
      zoneId: 22,
    });
    expect(page.statistics()?.users).toBe(3);
  });

  // Covers the gap between choosing a location and receiving its zones, in which the old zones
  // must not be offered.
  it("choosing another location empties the zone field and offers only that location's zones", async () => {
    enterAs('MANAGER');
    await flush();
    await page.selectZone();
    pick(11);
    expect(page.zoneName()).toBe('Floor 1');

    // Keeps the resolver of the next zones request, so the test decides when the answer arrives.
    let answer!: (zones: unknown) => void;
    locationService.getLocationZonesEnabled.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    page.selectLocation();
    pick(2);
    // Checked with no wait after the choice: the zone field has to empty at once and not when the
    // new zones arrive.
    expect(page.zoneName()).toBe('');
    // tapped before the zones of the new location have arrived
    const opening = page.selectZone();
    // Lets selectZone go as far as it can while the answer is held back. Opening the list at this
    // point would show something other than Porto's zones.
    await flush();
    answer(zonesOf[2]);
    await opening;
    expect(picked.items.map((item) => item.name)).toEqual(['Atrium', 'Garage']);
  });

  // Location 2 is chosen last but answered first; the late answer for location 1 must not
  // overwrite its zones.
  it('keeps the zones of the location chosen last when answers cross', async () => {
    enterAs('MANAGER');
    await flush();
    const answers: Record<number, () => void> = {};
    // Each request stays open until the test calls the resolver stored under its location id.
    locationService.getLocationZonesEnabled.mockImplementation(
      (id: number) => new Promise((resolve) => (answers[id] = () => resolve(zonesOf[id]))),
    );
    page.selectLocation();
    pick(1);
    page.selectLocation();
    pick(2);
    await flush();
    answers[2]();
    await flush();
    answers[1]();
    await flush();
    expect(page.zones()).toEqual(zonesOf[2]);
  });

  it('the filter icon brings back the unfiltered figures unless every field is already empty', async () => {
    enterAs('MANAGER');
    await flush();
    page.selectLocation();
    pick(2);
    await page.searchFilter();
    // Drops the call made on entry but keeps the resolved value, so the count below covers only
    // what the filter icon causes.
    dashboard.getDashboardManagement.mockClear();

    page.showFilters();
    await flush();
    expect(page.canShowFilters()).toBe(true);
    expect(dashboard.getDashboardManagement).toHaveBeenCalledTimes(1);
    expect(page.statistics()?.users).toBe(10);
    expect([page.selectedDate(), page.locationName(), page.zoneName()]).toEqual(['', '', '']);

    // The fields are empty by now, so this second tap closes the panel and the count of fetches
    // stays at 1.
    page.showFilters();
    await flush();
    expect(page.canShowFilters()).toBe(false);
    expect(dashboard.getDashboardManagement).toHaveBeenCalledTimes(1);
  });

  it('keeps the last figures and shows the failure toast when a fetch fails', async () => {
    enterAs('MANAGER');
    await flush();
    dashboard.getDashboardManagementFiltered.mockRejectedValue('SERVER.ERROR.CONNECTION');
    await page.searchFilter();
    expect(toast.failure).toHaveBeenCalledExactlyOnceWith('SERVER.ERROR.CONNECTION');
    // The 10 comes from the fetch on entry; a failed search must neither clear nor replace it.
    expect(page.statistics()?.users).toBe(10);
  });

  it('pull to refresh ends the gesture at once and keeps the chosen location', async () => {
    enterAs('MANAGER');
    await flush();
    page.selectLocation();
    pick(2);
    await page.selectZone();
    pick(21);
    await flush();
    // Forgets the requests made on entry and by the choice above, so the call with 2 checked below
    // must come from the refresh.
    locationService.getLocationZonesEnabled.mockClear();
    const complete = vi.fn();
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // Checked before anything is awaited, so the gesture does not wait for the new figures. The
    // zone field is likewise emptied at once, while the location stays.
    expect(complete).toHaveBeenCalled();
    expect(page.zoneName()).toBe('');
    await flush();
    expect(page.locationName()).toBe('Porto');
    expect(locationService.getLocationZonesEnabled).toHaveBeenCalledWith(2);
  });

  // A plain user's taps must not navigate at all; the other two types reach the same three pages.
  it.each([
    ['USER', []],
    ['TEAMMANAGER', ['/management/users', '/management/zones/id', '/management/locations']],
    ['MANAGER', ['/management/users', '/management/zones/id', '/management/locations']],
  ] as const)('the tiles of a %s lead to %j', async (userType, paths) => {
    enterAs(userType);
    await flush();
    page.goToUsers();
    page.goToZones();
    page.goToLocations();
    // Compares the whole list of paths in call order, so an extra or missing navigation fails as
    // well.
    expect(navigateByUrl.mock.calls.map(([path]) => path)).toEqual(paths);
  });
});
