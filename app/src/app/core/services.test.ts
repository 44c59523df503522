import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../auth/auth.service';
import { AccountService } from './account.service';
import { BookingService } from './booking.service';
import { DashboardService } from './dashboard.service';
import { LocationService } from './location.service';
import { PlaceService } from './place.service';
import type { BookingData } from './records';
import { UserService } from './user.service';
import { ZoneService } from './zone.service';

const A = '/api/';
const bookingData: BookingData = {
  choiceSeat: true,
  choiceRoom: false,
  choicePark: true,
  choiceMorning: false,
  choiceAfternoon: false,
  choiceAllDay: true,
  selectedDate: '2026-03-09',
  zoneId: 7,
};
const user = { id: 4, name: 'Ana', email: 'ana@x.pt', extra: 'kept' };
const zone = { id: 3, name: 'Floor 2', location: { id: 1, name: 'HQ' } };
const place = { id: 9, name: 'Desk 9', placeType: 'SEAT' };
const location = { id: 1, name: 'HQ', detail: 'Main', enabled: true };

interface Row {
  call: (s: Services) => Promise<unknown>;
  method: string;
  url: string;
  body?: unknown;
}
interface Services {
  account: AccountService;
  user: UserService;
  zone: ZoneService;
  place: PlaceService;
  location: LocationService;
  booking: BookingService;
  dashboard: DashboardService;
}

// Every operation: the verb, the exact URL (doubled slash, unencoded queries) and the body.
const table: [string, Row][] = [
  [
    'account.getAll',
    { call: (s) => s.account.getAll('desc'), method: 'GET', url: `${A}/accounts?order=desc` },
  ],
  [
    'account.getTeamManagers',
    {
      call: (s) => s.account.getTeamManagers(2, ''),
      method: 'GET',
      url: `${A}/accounts/2/teammanagers?order=`,
    },
  ],
  [
    'account.getAccount',
    { call: (s) => s.account.getAccount('a1'), method: 'GET', url: `${A}/accounts/a1` },
  ],
  [
    'account.getAccountUsers',
    {
      call: (s) => s.account.getAccountUsers(2, 'asc'),
      method: 'GET',
      url: `${A}/accounts/2/users?order=asc`,
    },
  ],
  [
    'account.createAccount',
    {
      call: (s) =>
        s.account.createAccount({ account: { name: 'Co' }, user: { name: 'Bo', email: 'b@c.de' } }),
      method: 'POST',
      url: `${A}/accounts/create`,
      body: { account: { name: 'Co' }, user: { name: 'Bo', email: 'b@c.de' } },
    },
  ],
  [
    'account.createAccountUser',
    {
      call: (s) =>
        s.account.createAccountUser(2, {
          name: 'N',
          email: 'n@c.de',
          parkingAccess: true,
          userType: 'USER',
        }),
      method: 'POST',
      url: `${A}/accounts/2/users/create`,
      body: { name: 'N', email: 'n@c.de', parkingAccess: true, userType: 'USER' },
    },
  ],
  [
    'account.confirmAccount',
    {
      call: (s) => s.account.confirmAccount({ confirmToken: 's%3D', newToken: 't' }),
      method: 'POST',
      url: `${A}/accounts/confirm`,
      body: { confirmToken: 's%3D', newToken: 't' },
    },
  ],
  [
    'account.updateAccount',
    {
      call: (s) =>
        s.account.updateAccount({
          id: 5,
          name: 'Co',
          enabled: false,
          accountType: 'CUSTOMER',
          accountState: 'ACTIVE',
          createDate: 'd',
        }),
      method: 'PUT',
      url: `${A}/accounts/5`,
      body: {
        id: 5,
        name: 'Co',
        enabled: false,
        accountType: 'CUSTOMER',
        accountState: 'ACTIVE',
        createDate: 'd',
      },
    },
  ],
  [
    'account.deleteAccount',
    { call: (s) => s.account.deleteAccount(5), method: 'DELETE', url: `${A}/accounts/5` },
  ],
  [
    'account.resendEmail',
    { call: (s) => s.account.resendEmail(5), method: 'GET', url: `${A}/accounts/resend/5` },
  ],
  [
    'user.recoverPassword',
    {
      call: (s) => s.user.recoverPassword('a@b.cd'),
      method: 'POST',
      url: `${A}/users/recover_password`,
      body: { email: 'a@b.cd' },
    },
  ],
  [
    'user.confirmRecoverPassword',
    {
      call: (s) => s.user.confirmRecoverPassword({ confirmToken: 'c', newToken: 'n' }),
      method: 'POST',
      url: `${A}/users/recover_confirm`,
      body: { confirmToken: 'c', newToken: 'n' },
    },
  ],
  [
    'user.getInformationFromUser',
    { call: (s) => s.user.getInformationFromUser(), method: 'GET', url: `${A}/users/` },
  ],
  ['user.getAll', { call: (s) => s.user.getAll(), method: 'GET', url: `${A}/users/all` }],
  [
    'user.getAllFromAccount',
    {
      call: (s) => s.user.getAllFromAccount('asc'),
      method: 'GET',
      url: `${A}/users/account?order=asc`,
    },
  ],
  [
    'user.getUsersFromAccountWithoutManager',
    {
      call: (s) => s.user.getUsersFromAccountWithoutManager(''),
      method: 'GET',
      url: `${A}/users/account/without_manager?order=`,
    },
  ],
  ['user.getUser', { call: (s) => s.user.getUser(4), method: 'GET', url: `${A}/users/4` }],
  [
    'user.setUserManager',
    {
      call: (s) => s.user.setUserManager(4, 8),
      method: 'POST',
      url: `${A}/users/4/manager/8`,
      body: '',
    },
  ],
  [
    'user.getUserManager',
    { call: (s) => s.user.getUserManager(4), method: 'GET', url: `${A}/users/4/manager` },
  ],
  [
    'user.getUserTeam',
    {
      call: (s) => s.user.getUserTeam(8, 'desc'),
      method: 'GET',
      url: `${A}/users/8/team?order=desc`,
    },
  ],
  [
    'user.createUser',
    {
      call: (s) =>
        s.user.createUser({
          name: 'N',
          email: 'e',
          parkingAccess: false,
          userType: 'USER',
          bookOutsideZone: true,
          location: location as never,
          zone: zone as never,
        }),
      method: 'POST',
      url: `${A}/users/create`,
      body: {
        name: 'N',
        email: 'e',
        parkingAccess: false,
        userType: 'USER',
        bookOutsideZone: true,
        location,
        zone,
      },
    },
  ],
  [
    'user.createUsers',
    {
      call: (s) => s.user.createUsers({ users: [] }),
      method: 'POST',
      url: `${A}/users/create_bulk`,
      body: { users: [] },
    },
  ],
  [
    'user.confirmAccountUser',
    {
      call: (s) => s.user.confirmAccountUser({ confirmToken: 'c', newToken: 'n' }),
      method: 'POST',
      url: `${A}/users/confirm`,
      body: { confirmToken: 'c', newToken: 'n' },
    },
  ],
  [
    'user.updateUser',
    {
      call: (s) => s.user.updateUser(user as never),
      method: 'PUT',
      url: `${A}/users/4`,
      body: user,
    },
  ],
  ['user.deleteUser', { call: (s) => s.user.deleteUser(4), method: 'DELETE', url: `${A}/users/4` }],
  [
    'user.deleteUserManager',
    { call: (s) => s.user.deleteUserManager(4), method: 'DELETE', url: `${A}/users/4/manager` },
  ],
  [
    'user.updateUserPassword',
    {
      call: (s) => s.user.updateUserPassword('abc-_X'),
      method: 'PUT',
      url: `${A}/users/password?newToken=abc-_X`,
      body: null,
    },
  ],
  ['zone.getAll', { call: (s) => s.zone.getAll(''), method: 'GET', url: `${A}/zones/all?order=` }],
  [
    'zone.getActiveZones',
    { call: (s) => s.zone.getActiveZones(), method: 'GET', url: `${A}/zones/active` },
  ],
  ['zone.getZone', { call: (s) => s.zone.getZone(3), method: 'GET', url: `${A}/zones/3` }],
  [
    'zone.createZone',
    {
      call: (s) =>
        s.zone.createZone({
          name: 'Z',
          summary: 's',
          detail: 'd',
          location: location as never,
          enabled: true,
        }),
      method: 'POST',
      url: `${A}/zones/create`,
      body: { name: 'Z', summary: 's', detail: 'd', location, enabled: true },
    },
  ],
  [
    'zone.updateZone',
    {
      call: (s) => s.zone.updateZone(zone as never),
      method: 'PUT',
      url: `${A}/zones/3`,
      body: zone,
    },
  ],
  ['zone.deleteZone', { call: (s) => s.zone.deleteZone(3), method: 'DELETE', url: `${A}/zones/3` }],
  [
    'zone.getZoneImages',
    { call: (s) => s.zone.getZoneImages(3), method: 'GET', url: `${A}/zones/3/images` },
  ],
  [
    'zone.getZoneImage',
    { call: (s) => s.zone.getZoneImage(3, 11), method: 'GET', url: `${A}/zones/3/image/11` },
  ],
  [
    'zone.downloadZoneImage',
    {
      call: (s) => s.zone.downloadZoneImage(3, 11),
      method: 'GET',
      url: `${A}/zones/3/image/11/download`,
    },
  ],
  [
    'zone.deleteZoneImage',
    { call: (s) => s.zone.deleteZoneImage(3, 11), method: 'DELETE', url: `${A}/zones/3/image/11` },
  ],
  [
    'place.getAll',
    { call: (s) => s.place.getAll(3), method: 'GET', url: `${A}/zones/3/places/all` },
  ],
  [
    'place.getPlace',
    { call: (s) => s.place.getPlace(9, 3), method: 'GET', url: `${A}/zones/3/places/9` },
  ],
  [
    'place.createPlace',
    {
      call: (s) =>
        s.place.createPlace(
          { name: 'P', summary: 's', detail: 'd', placeType: 'ROOM', enabled: false },
          3,
        ),
      method: 'POST',
      url: `${A}/zones/3/places/create`,
      body: { name: 'P', summary: 's', detail: 'd', placeType: 'ROOM', enabled: false },
    },
  ],
  [
    'place.createManyPlaces',
    {
      call: (s) =>
        s.place.createManyPlaces(
          { places: [{ name: 'P', summary: 's', detail: 'd', placeType: 'PARK' }] },
          3,
        ),
      method: 'POST',
      url: `${A}/zones/3/places/create_bulk`,
      body: { places: [{ name: 'P', summary: 's', detail: 'd', placeType: 'PARK' }] },
    },
  ],
  [
    'place.updatePlace',
    {
      call: (s) => s.place.updatePlace(place as never, 3),
      method: 'PUT',
      url: `${A}/zones/3/places/9`,
      body: place,
    },
  ],
  [
    'place.deletePlace',
    { call: (s) => s.place.deletePlace(9, 3), method: 'DELETE', url: `${A}/zones/3/places/9` },
  ],
  [
    'location.getAll',
    { call: (s) => s.location.getAll('asc'), method: 'GET', url: `${A}/locations/all?order=asc` },
  ],
  [
    'location.getActiveLocation',
    { call: (s) => s.location.getActiveLocation(), method: 'GET', url: `${A}/locations/active` },
  ],
  [
    'location.getLocation',
    { call: (s) => s.location.getLocation(1), method: 'GET', url: `${A}/locations/1` },
  ],
  [
    'location.getLocationZones',
    {
      call: (s) => s.location.getLocationZones(1, ''),
      method: 'GET',
      url: `${A}/locations/1/zones?order=`,
    },
  ],
  [
    'location.getLocationZonesEnabled',
    {
      call: (s) => s.location.getLocationZonesEnabled(1),
      method: 'GET',
      url: `${A}/locations/1/zones_enabled`,
    },
  ],
  [
    'location.createLocation',
    {
      call: (s) => s.location.createLocation({ detail: 'd', name: 'n' }),
      method: 'POST',
      url: `${A}/locations/create`,
      body: { detail: 'd', name: 'n' },
    },
  ],
  [
    'location.updateLocation',
    {
      call: (s) => s.location.updateLocation(location),
      method: 'PUT',
      url: `${A}/locations/1`,
      body: location,
    },
  ],
  [
    'location.deleteLocation',
    { call: (s) => s.location.deleteLocation(1), method: 'DELETE', url: `${A}/locations/1` },
  ],
  [
    'booking.getAll',
    {
      call: (s) => s.booking.getAll('2026-03-09T10:00:00+01:00'),
      method: 'GET',
      url: `${A}/bookings/books?dateFilter=2026-03-09T10:00:00+01:00`,
    },
  ],
  [
    'booking.getSelfBook',
    {
      call: (s) => s.booking.getSelfBook(''),
      method: 'GET',
      url: `${A}/bookings/book?dateFilter=`,
    },
  ],
  [
    'booking.cancelBook',
    { call: (s) => s.booking.cancelBook(12), method: 'DELETE', url: `${A}/bookings/book/12` },
  ],
  [
    'booking.getZoneOccupancyByMonth',
    {
      call: (s) => s.booking.getZoneOccupancyByMonth(bookingData, 99),
      method: 'POST',
      url: `${A}/bookings/occupancy/zoneOccupancyByMonth`,
      body: bookingData,
    },
  ],
  [
    'booking.getPlaceOccupancyByZone',
    {
      call: (s) => s.booking.getPlaceOccupancyByZone(bookingData, 99),
      method: 'POST',
      url: `${A}/bookings/occupancy/placeOccupancyByZone`,
      body: bookingData,
    },
  ],
  [
    'booking.book',
    {
      call: (s) =>
        s.booking.book({ bookType: 'MORNING', zoneId: 7, date: '2026-03-09', placeIds: [9, 10] }),
      method: 'POST',
      url: `${A}/bookings/book`,
      body: { bookType: 'MORNING', zoneId: 7, date: '2026-03-09', placeIds: [9, 10] },
    },
  ],
  [
    'booking.getAllBooks',
    { call: (s) => s.booking.getAllBooks(), method: 'GET', url: `${A}/bookings/books` },
  ],
  [
    'dashboard.getDashboardAdministration',
    {
      call: (s) => s.dashboard.getDashboardAdministration(),
      method: 'GET',
      url: `${A}/dashboards/administration`,
    },
  ],
  [
    'dashboard.getDashboardManagement',
    {
      call: (s) => s.dashboard.getDashboardManagement(),
      method: 'GET',
      url: `${A}/dashboards/management`,
    },
  ],
  [
    'dashboard.getDashboardManagementFiltered',
    {
      call: (s) => s.dashboard.getDashboardManagementFiltered({ locationId: 1, targetDate: '' }),
      method: 'POST',
      url: `${A}/dashboards/management`,
      body: { locationId: 1, targetDate: '' },
    },
  ],
];

describe('API services', () => {
  let http: HttpTestingController;
  let services: Services;

  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    services = {
      account: TestBed.inject(AccountService),
      user: TestBed.inject(UserService),
      zone: TestBed.inject(ZoneService),
      place: TestBed.inject(PlaceService),
      location: TestBed.inject(LocationService),
      booking: TestBed.inject(BookingService),
      dashboard: TestBed.inject(DashboardService),
    };
  });

  afterEach(() => http.verify());

  it.each(table)('%s sends one request with its verb, URL and body', async (_, row) => {
    const pending = row.call(services);
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(row.method);
    expect(request.request.urlWithParams).toBe(row.url);
    if ('body' in row) expect(request.request.body).toEqual(row.body);
    else expect(request.request.body).toBeNull();
    request.flush({ answer: row.url });
    await expect(pending).resolves.toEqual({ answer: row.url });
  });

  it('sends setUserManager an empty text body', async () => {
    const pending = services.user.setUserManager(4, 8);
    const request = http.expectOne(`${A}/users/4/manager/8`);
    expect(request.request.body).toBe('');
    expect(request.request.headers.get('Content-Type')).toBe('text/plain');
    request.flush(null);
    await expect(pending).resolves.toBeNull();
  });

  it('uploads a picture as one multipart part "image" under the given file name', async () => {
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const pending = services.zone.uploadImage(3, file, 'floor plan.png');
    const request = http.expectOne(`${A}/zones/3/image`);
    expect(request.request.method).toBe('POST');
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    expect((form.get('image') as File).name).toBe('floor plan.png');
    request.flush(null);
    await pending;
  });

  it('yields null for an empty answer body', async () => {
    const pending = services.location.createLocation({ detail: '', name: 'n' });
    http.expectOne(`${A}/locations/create`).flush(null);
    await expect(pending).resolves.toBeNull();
  });

  it('logs in at the base and "auth/login", without a doubled slash', async () => {
    const pending = TestBed.inject(AuthService).login('a@b.cd', 'pw');
    // The token digest is asynchronous: the request leaves a few ticks later.
    const request = await vi.waitFor(() => http.expectOne(`${A}auth/login`));
    expect(request.request.method).toBe('POST');
    expect(Object.keys(request.request.body)).toEqual(['token']);
    expect(request.request.body.token).toMatch(/^[A-Za-z0-9_-]{86}$/);
    request.flush({ token: null, user: {} });
    await expect(pending).resolves.toBeNull();
  });
});

describe('client state of the services', () => {
  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
  });

  it('keeps the booking wizard state in the session and forgets it on clear', () => {
    const service = TestBed.inject(BookingService);
    expect(service.getBookingData()).toBeNull();
    service.setBookingData(bookingData);
    expect(JSON.parse(sessionStorage.getItem('bookingData')!)).toEqual(bookingData);
    expect(service.getBookingData()).toEqual(bookingData);
    service.clearBookingData();
    expect(service.getBookingData()).toBeNull();
    expect(sessionStorage.getItem('bookingData')).toBeNull();
  });

  it('reads the booking wizard state afresh on every call', () => {
    const service = TestBed.inject(BookingService);
    service.setBookingData(bookingData);
    sessionStorage.setItem('bookingData', JSON.stringify({ ...bookingData, zoneId: 8 }));
    expect(service.getBookingData()?.zoneId).toBe(8);
  });

  it('keeps the account cache, falls back to the session and forgets it on clear', () => {
    const account = {
      id: 2,
      name: 'Demo',
      enabled: true,
      accountType: 'CUSTOMER',
      accountState: 'ACTIVE',
      createDate: 'd',
    };
    TestBed.inject(AccountService).setCacheAccount(account);
    expect(JSON.parse(sessionStorage.getItem('accountCache')!)).toEqual(account);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const fresh = TestBed.inject(AccountService);
    expect(fresh.getCacheAccount()).toEqual(account);
    fresh.clearCacheAccount();
    expect(fresh.getCacheAccount()).toBeNull();
    expect(sessionStorage.getItem('accountCache')).toBeNull();
  });
});
