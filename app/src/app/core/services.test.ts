/*
 * Checks the API services against Angular's fake HTTP backend, so no server is needed. Most
 * operations are rows of one table, and a single parameterised test runs each row: it makes the
 * call, catches the request, compares verb, URL and body, then answers and checks what the promise
 * yields. Separate tests cover what a row cannot express, such as paging headers, files, uploads
 * and the two-step company sign-in. The last group checks the account cache, which lives in
 * session storage and must outlast a service instance. Session storage is shared by all tests
 * here, so it is cleared before each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountService } from './account.service';
import { BookingService } from './booking.service';
import { DashboardService } from './dashboard.service';
import { InsightService } from './insight.service';
import { OfficeDaysService } from './office-days.service';
import { LocationService } from './location.service';
import { PlaceService } from './place.service';
import { SignInService } from './sign-in.service';
import type { BookingData } from './records';
import { TeamService } from './team.service';
import { UserService } from './user.service';
import { ZoneService } from './zone.service';

/**
 * Ends in a slash while the paths in the rows begin with one, so '/api/' and '/zones/3' make
 * '/api//zones/3'. Trimming either side would make the exact URL comparisons fail.
 */
const A = '/api/';
/**
 * The body of both occupancy rows, expected to go out whole. The 99 those calls pass as second
 * argument appears neither in the expected URL nor in the expected body.
 */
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
/**
 * The field `extra` belongs to no `User`; it shows that `updateUser` sends the record as it got
 * it, without picking out known fields.
 */
const user = { id: 4, name: 'Ana', email: 'ana@x.pt', extra: 'kept' };
/**
 * The update rows take the id for the path from the record itself, so this 3 is what makes the URL
 * end in '/zones/3'.
 */
const zone = { id: 3, name: 'Floor 2', location: { id: 1, name: 'HQ' } };
/**
 * Its id 9 differs from the zone id 3 used beside it, so a call that mixed the two up would
 * produce another URL and fail.
 */
const place = { id: 9, name: 'Desk 9', placeType: 'SEAT' };
/**
 * Also nested in the bodies of the `createUser` and `createZone` rows, so a change here alters
 * what those rows send and expect.
 */
const location = { id: 1, name: 'HQ', detail: 'Main', enabled: true };

/**
 * What a table entry promises about one request. The table is built while the module loads, before
 * any service exists, so `call` is a function that gets the services only when its test runs.
 */
interface Row {
  call: (s: Services) => Promise<unknown>;
  method: string;
  url: string;
  /**
   * Left out when the operation sends no body. Presence is what counts, not the value: a row may
   * hold null here and still state a body.
   */
  body?: unknown;
}
/**
 * One instance of each service under test, filled anew before each test. The keys are the prefixes
 * used in the rows' names.
 */
interface Services {
  account: AccountService;
  user: UserService;
  zone: ZoneService;
  place: PlaceService;
  location: LocationService;
  booking: BookingService;
  dashboard: DashboardService;
  insight: InsightService;
  signIn: SignInService;
  officeDays: OfficeDaysService;
  team: TeamService;
}

/**
 * One row of the table: the operation's name, verb, path below the base (so the URL keeps the
 * doubled slash the services send), the call and the body it must send, when it sends one. The
 * call gets its own copy of that body, so a service that altered its argument would not alter
 * what the row expects.
 */
const op = (
  name: string,
  method: string,
  path: string,
  call: (s: Services, body: never) => Promise<unknown>,
  ...body: [] | [unknown]
): [string, Row] => {
  // Without a body, `body[0]` is undefined, which `structuredClone` returns unchanged. The cast to
  // `never` lets the copy fit whatever parameter type the service method declares, so the compiler
  // does not check the bodies written in the table against those types.
  const row: Row = {
    call: (s) => call(s, structuredClone(body[0]) as never),
    method,
    url: A + path,
  };
  // Counts the arguments instead of testing the value, because a body may be falsy:
  // `user.updateUserPassword` passes null, which gives a length of 1 and so a row with `body`.
  return [name, body.length ? { ...row, body: body[0] } : row];
};

// Every operation: the verb, the exact URL (doubled slash, unencoded queries) and the body.
const signInSettings = {
  name: 'Acme ID',
  issuer: 'https://id.acme.example',
  clientId: 'tessera',
  clientSecret: 's3cret',
  domains: ['acme.example'],
  createUsers: false,
  passwords: true,
};
/**
 * A new service method needs a row here, and an operation may have several when an optional
 * argument changes the request: `listAway(null)` expects no query, `listAway(4)` expects
 * '?userId=4'. The bodies hold just enough fields to recognise them on arrival. Ids in one URL
 * differ, as in `getPlace(9, 3)`, so that swapped arguments show up.
 */
const table: [string, Row][] = [
  op('signIn.getSettings', 'GET', '/accounts/2/sign-in', (s) => s.signIn.getSettings(2)),
  op(
    'signIn.putSettings',
    'PUT',
    '/accounts/2/sign-in',
    (s, body) => s.signIn.putSettings(2, body),
    signInSettings,
  ),
  op('signIn.deleteSettings', 'DELETE', '/accounts/2/sign-in', (s) => s.signIn.deleteSettings(2)),
  op('signIn.options', 'GET', '/auth/sign-in/options?email=a%2Bb%40acme.example', (s) =>
    s.signIn.options('a+b@acme.example'),
  ),
  op('account.getAll', 'GET', '/accounts?order=desc', (s) => s.account.getAll('desc')),
  op('account.getTeamManagers', 'GET', '/accounts/2/teammanagers?order=', (s) =>
    s.account.getTeamManagers(2, ''),
  ),
  op('account.getAccount', 'GET', '/accounts/a1', (s) => s.account.getAccount('a1')),
  op('account.getAccountUsers', 'GET', '/accounts/2/users?order=asc', (s) =>
    s.account.getAccountUsers(2, 'asc'),
  ),
  op(
    'account.createAccount',
    'POST',
    '/accounts/create',
    (s, body) => s.account.createAccount(body),
    { account: { name: 'Co' }, user: { name: 'Bo', email: 'b@c.de' } },
  ),
  op(
    'account.createAccountUser',
    'POST',
    '/accounts/2/users/create',
    (s, body) => s.account.createAccountUser(2, body),
    { name: 'N', email: 'n@c.de', parkingAccess: true, userType: 'USER' },
  ),
  op(
    'account.confirmAccount',
    'POST',
    '/accounts/confirm',
    (s, body) => s.account.confirmAccount(body),
    { confirmToken: 's%3D', newToken: 't' },
  ),
  op('account.updateAccount', 'PUT', '/accounts/5', (s, body) => s.account.updateAccount(body), {
    id: 5,
    name: 'Co',
    enabled: false,
    accountType: 'CUSTOMER',
    accountState: 'ACTIVE',
    createDate: 'd',
  }),
  op('account.deleteAccount', 'DELETE', '/accounts/5', (s) => s.account.deleteAccount(5)),
  op('account.resendEmail', 'GET', '/accounts/resend/5', (s) => s.account.resendEmail(5)),
  op(
    'user.recoverPassword',
    'POST',
    '/users/recover_password',
    (s) => s.user.recoverPassword('a@b.cd'),
    { email: 'a@b.cd' },
  ),
  op(
    'user.confirmRecoverPassword',
    'POST',
    '/users/recover_confirm',
    (s, body) => s.user.confirmRecoverPassword(body),
    { confirmToken: 'c', newToken: 'n' },
  ),
  op('user.getInformationFromUser', 'GET', '/users/', (s) => s.user.getInformationFromUser()),
  op('user.getAll', 'GET', '/users/all', (s) => s.user.getAll()),
  op('user.getAllFromAccount', 'GET', '/users/account?order=asc', (s) =>
    s.user.getAllFromAccount('asc'),
  ),
  op(
    'user.getUsersFromAccountWithoutManager',
    'GET',
    '/users/account/without_manager?order=',
    (s) => s.user.getUsersFromAccountWithoutManager(''),
  ),
  op('user.getUser', 'GET', '/users/4', (s) => s.user.getUser(4)),
  op('user.setUserManager', 'POST', '/users/4/manager/8', (s) => s.user.setUserManager(4, 8), ''),
  op('user.getUserManager', 'GET', '/users/4/manager', (s) => s.user.getUserManager(4)),
  op('user.getUserTeam', 'GET', '/users/8/team?order=desc', (s) => s.user.getUserTeam(8, 'desc')),
  op('user.createUser', 'POST', '/users/create', (s, body) => s.user.createUser(body), {
    name: 'N',
    email: 'e',
    parkingAccess: false,
    userType: 'USER',
    bookOutsideZone: true,
    location,
    zone,
  }),
  op('user.createUsers', 'POST', '/users/create_bulk', (s, body) => s.user.createUsers(body), {
    users: [],
  }),
  op('user.checkUsers', 'POST', '/users/create_bulk/check', (s, body) => s.user.checkUsers(body), {
    users: [{ name: 'A', email: 'a@b.pt', parkingAccess: false }],
  }),
  op(
    'user.confirmAccountUser',
    'POST',
    '/users/confirm',
    (s, body) => s.user.confirmAccountUser(body),
    { confirmToken: 'c', newToken: 'n' },
  ),
  op('user.updateUser', 'PUT', '/users/4', (s, body) => s.user.updateUser(body), user),
  op('user.setOwnLanguage', 'PUT', '/users/language', (s) => s.user.setOwnLanguage('pt'), {
    language: 'pt',
  }),
  op(
    'user.setOwnBookingMails',
    'PUT',
    '/users/bookingMails',
    (s) => s.user.setOwnBookingMails(false),
    { bookingMails: false },
  ),
  op('user.deleteUser', 'DELETE', '/users/4', (s) => s.user.deleteUser(4)),
  op('user.deleteUserManager', 'DELETE', '/users/4/manager', (s) => s.user.deleteUserManager(4)),
  op(
    'user.updateUserPassword',
    'PUT',
    '/users/password?newToken=abc-_X&passwordLength=6',
    (s) => s.user.updateUserPassword('abc-_X', 6),
    null,
  ),
  op('zone.getAll', 'GET', '/zones/all?order=', (s) => s.zone.getAll('')),
  op('zone.getActiveZones', 'GET', '/zones/active', (s) => s.zone.getActiveZones()),
  op('zone.getZone', 'GET', '/zones/3', (s) => s.zone.getZone(3)),
  op('zone.createZone', 'POST', '/zones/create', (s, body) => s.zone.createZone(body), {
    name: 'Z',
    summary: 's',
    detail: 'd',
    location,
    enabled: true,
  }),
  op('zone.updateZone', 'PUT', '/zones/3', (s, body) => s.zone.updateZone(body), zone),
  op('zone.deleteZone', 'DELETE', '/zones/3', (s) => s.zone.deleteZone(3)),
  op('zone.getZoneImages', 'GET', '/zones/3/images', (s) => s.zone.getZoneImages(3)),
  op('zone.getZoneImage', 'GET', '/zones/3/image/11', (s) => s.zone.getZoneImage(3, 11)),
  op('zone.downloadZoneImage', 'GET', '/zones/3/image/11/download', (s) =>
    s.zone.downloadZoneImage(3, 11),
  ),
  op('zone.deleteZoneImage', 'DELETE', '/zones/3/image/11', (s) => s.zone.deleteZoneImage(3, 11)),
  op('place.getAll', 'GET', '/zones/3/places/all', (s) => s.place.getAll(3)),
  op('place.getPlace', 'GET', '/zones/3/places/9', (s) => s.place.getPlace(9, 3)),
  op(
    'place.createPlace',
    'POST',
    '/zones/3/places/create',
    (s, body) => s.place.createPlace(body, 3),
    { name: 'P', summary: 's', detail: 'd', placeType: 'ROOM', enabled: false },
  ),
  op(
    'place.createManyPlaces',
    'POST',
    '/zones/3/places/create_bulk',
    (s, body) => s.place.createManyPlaces(body, 3),
    { places: [{ name: 'P', summary: 's', detail: 'd', placeType: 'PARK' }] },
  ),
  op(
    'place.checkManyPlaces',
    'POST',
    '/zones/3/places/create_bulk/check',
    (s, body) => s.place.checkManyPlaces(body, 3),
    { places: [{ name: 'P', placeType: 'SEAT' }] },
  ),
  op(
    'place.updatePlace',
    'PUT',
    '/zones/3/places/9',
    (s, body) => s.place.updatePlace(body, 3),
    place,
  ),
  op(
    'place.placeOnPlan',
    'PUT',
    '/zones/3/places/9/position',
    (s, body) => s.place.placeOnPlan(9, 3, body),
    { imageId: 11, x: 0.25, y: 1 },
  ),
  op(
    'place.placeOnPlan off the plan',
    'PUT',
    '/zones/3/places/9/position',
    (s) => s.place.placeOnPlan(9, 3, null),
    { imageId: null },
  ),
  op('place.getZoneDay', 'GET', '/zones/3/places/day?date=', (s) => s.place.getZoneDay(3)),
  op('place.enableAll', 'POST', '/zones/3/places/enable', (s) => s.place.enableAll(3), {}),
  op('place.deletePlace', 'DELETE', '/zones/3/places/9', (s) => s.place.deletePlace(9, 3)),
  op('location.getAll', 'GET', '/locations/all?order=asc', (s) => s.location.getAll('asc')),
  op('location.getActiveLocation', 'GET', '/locations/active', (s) =>
    s.location.getActiveLocation(),
  ),
  op('location.getLocation', 'GET', '/locations/1', (s) => s.location.getLocation(1)),
  op('location.getLocationZones', 'GET', '/locations/1/zones?order=', (s) =>
    s.location.getLocationZones(1, ''),
  ),
  op('location.getLocationZonesEnabled', 'GET', '/locations/1/zones_enabled', (s) =>
    s.location.getLocationZonesEnabled(1),
  ),
  op(
    'location.createLocation',
    'POST',
    '/locations/create',
    (s, body) => s.location.createLocation(body),
    { detail: 'd', name: 'n' },
  ),
  op(
    'location.updateLocation',
    'PUT',
    '/locations/1',
    (s, body) => s.location.updateLocation(body),
    location,
  ),
  op('location.deleteLocation', 'DELETE', '/locations/1', (s) => s.location.deleteLocation(1)),
  op('booking.getAll', 'GET', '/bookings/books?dateFilter=2026-03-09T10:00:00+01:00', (s) =>
    s.booking.getAll('2026-03-09T10:00:00+01:00'),
  ),
  op('booking.getSelfBook', 'GET', '/bookings/book?dateFilter=', (s) => s.booking.getSelfBook('')),
  op('booking.cancelBook', 'DELETE', '/bookings/book/12', (s) => s.booking.cancelBook(12)),
  op(
    'booking.getZoneOccupancyByMonth',
    'POST',
    '/bookings/occupancy/zoneOccupancyByMonth',
    (s, body) => s.booking.getZoneOccupancyByMonth(body, 99),
    bookingData,
  ),
  op(
    'booking.getPlaceOccupancyByZone',
    'POST',
    '/bookings/occupancy/placeOccupancyByZone',
    (s, body) => s.booking.getPlaceOccupancyByZone(body, 99),
    bookingData,
  ),
  op('booking.book', 'POST', '/bookings/book', (s, body) => s.booking.book(body), {
    bookType: 'MORNING',
    zoneId: 7,
    date: '2026-03-09',
    placeIds: [9, 10],
  }),
  op('booking.book for someone', 'POST', '/bookings/book', (s, body) => s.booking.book(body), {
    bookType: 'ALLDAY',
    zoneId: 7,
    date: '2026-03-09',
    placeIds: [9],
    userId: 4,
  }),
  op('booking.teamWeek', 'GET', '/bookings/team/week?day=2026-03-09', (s) =>
    s.booking.teamWeek('2026-03-09'),
  ),
  op('booking.teamWeek of a team', 'GET', '/bookings/team/week?day=2026-03-09&managerId=5', (s) =>
    s.booking.teamWeek('2026-03-09', 5),
  ),
  op('booking.feedState', 'GET', '/bookings/feed', (s) => s.booking.feedState()),
  op('booking.openFeed', 'POST', '/bookings/feed', (s) => s.booking.openFeed(), {}),
  op('booking.closeFeed', 'DELETE', '/bookings/feed', (s) => s.booking.closeFeed()),
  op('booking.getAllBooks', 'GET', '/bookings/books', (s) => s.booking.getAllBooks()),
  op('dashboard.getDashboardAdministration', 'GET', '/dashboards/administration', (s) =>
    s.dashboard.getDashboardAdministration(),
  ),
  op('dashboard.getDashboardManagement', 'GET', '/dashboards/management', (s) =>
    s.dashboard.getDashboardManagement(),
  ),
  op('officeDays.get', 'GET', '/office-days', (s) => s.officeDays.get()),
  op(
    'officeDays.save',
    'PUT',
    '/office-days',
    (s, body: { days: never[] }) => s.officeDays.save(body.days),
    { days: [{ weekday: 2, bookingType: 'MORNING', zoneId: 3, seat: true, park: false }] },
  ),
  op('officeDays.remove', 'DELETE', '/office-days?cancelBookings=true', (s) =>
    s.officeDays.remove(true),
  ),
  op('officeDays.getCap', 'GET', '/office-days/cap', (s) => s.officeDays.getCap()),
  op('officeDays.setCap', 'PUT', '/office-days/cap', (s) => s.officeDays.setCap(6), { cap: 6 }),
  op(
    'officeDays.checkAway',
    'POST',
    '/office-days/away/check',
    (s, body) => s.officeDays.checkAway(body),
    { firstDay: '2026-03-09', lastDay: '2026-03-13' },
  ),
  op('officeDays.takeAway', 'POST', '/office-days/away', (s, body) => s.officeDays.takeAway(body), {
    userId: 4,
    firstDay: '2026-03-09',
    lastDay: '2026-03-13',
  }),
  op('officeDays.listAway', 'GET', '/office-days/away', (s) => s.officeDays.listAway(null)),
  op('officeDays.listAway for a user', 'GET', '/office-days/away?userId=4', (s) =>
    s.officeDays.listAway(4),
  ),
  op('officeDays.removeAway', 'DELETE', '/office-days/away/7', (s) => s.officeDays.removeAway(7)),
  op('team.days', 'GET', '/team/days?from=2026-03-01&to=2026-04-11', (s) =>
    s.team.days('2026-03-01', '2026-04-11'),
  ),
  op('team.day', 'GET', '/team/day?date=2026-03-09', (s) => s.team.day('2026-03-09')),
  op('team.colleagues', 'GET', '/colleagues', (s) => s.team.colleagues()),
  op(
    'team.follow',
    'POST',
    '/colleagues/following',
    (s, body: { email: string }) => s.team.follow(body.email),
    { email: 'ana@x.pt' },
  ),
  op('team.unfollow', 'DELETE', '/colleagues/following/4', (s) => s.team.unfollow(4)),
  op('team.accept', 'PUT', '/colleagues/followers/4', (s) => s.team.accept(4), {}),
  op('team.removeFollower', 'DELETE', '/colleagues/followers/4', (s) => s.team.removeFollower(4)),
  op(
    'team.setOwnVisibility',
    'PUT',
    '/users/bookingVisibility',
    (s, body: { bookingVisibility: 'NOBODY' }) => s.team.setOwnVisibility(body.bookingVisibility),
    { bookingVisibility: 'NOBODY' },
  ),
  op(
    'dashboard.getDashboardManagementFiltered',
    'POST',
    '/dashboards/management',
    (s, body) => s.dashboard.getDashboardManagementFiltered(body),
    { locationId: 1, targetDate: '' },
  ),
  op('insight.occupancy', 'GET', '/insights/occupancy?first=2026-03-09&last=2026-03-15', (s) =>
    s.insight.occupancy({ first: '2026-03-09', last: '2026-03-15' }),
  ),
  op(
    'insight.occupancy narrowed',
    'GET',
    '/insights/occupancy?first=2026-01-01&last=2026-12-31&locationId=1&zoneId=3&placeType=ROOM',
    (s) =>
      s.insight.occupancy({
        first: '2026-01-01',
        last: '2026-12-31',
        locationId: 1,
        zoneId: 3,
        placeType: 'ROOM',
      }),
  ),
];

// Tests that look at requests. Each one starts a call, takes the request from the fake backend,
// answers it with `flush` and only then awaits the promise; awaiting first would wait for an
// answer that never comes.
describe('API services', () => {
  let http: HttpTestingController;
  let services: Services;

  beforeEach(() => {
    // The sign-in test leaves a session token behind and the account service caches its account
    // there; without clearing, one test's leftovers would reach the next.
    sessionStorage.clear();
    // The order of the providers matters: the testing provider replaces the backend that
    // `provideHttpClient` sets up, so it has to come second.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // Taken from the same injector as the controller, so the requests of these instances are the
    // ones `http` sees.
    services = {
      account: TestBed.inject(AccountService),
      user: TestBed.inject(UserService),
      zone: TestBed.inject(ZoneService),
      place: TestBed.inject(PlaceService),
      location: TestBed.inject(LocationService),
      booking: TestBed.inject(BookingService),
      dashboard: TestBed.inject(DashboardService),
      insight: TestBed.inject(InsightService),
      signIn: TestBed.inject(SignInService),
      officeDays: TestBed.inject(OfficeDaysService),
      team: TestBed.inject(TeamService),
    };
  });

  // Fails a test that sent a request it did not pick up with `expectOne`, so a surplus call cannot
  // pass unnoticed.
  afterEach(() => http.verify());

  // The first element of a row fills '%s' and is otherwise unused, hence the underscore.
  it.each(table)('%s sends one request with its verb, URL and body', async (_, row) => {
    const pending = row.call(services);
    // Matches whatever was sent, and throws unless exactly one request is open. A wrong URL
    // therefore fails at the comparison below, which shows both URLs, and not here. Nothing is
    // awaited in between, so the service has to send its request before the call returns.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(row.method);
    // `urlWithParams` includes the query whether the service wrote it into the URL or passed it as
    // parameters, and the text must match to the character, order of the parameters included.
    expect(request.request.urlWithParams).toBe(row.url);
    // Asks for the key, not the value, so a row that expects null still goes through the first
    // branch. `toEqual` compares by content, which it must, since the service got a clone of the
    // row's body.
    if ('body' in row) expect(request.request.body).toEqual(row.body);
    else expect(request.request.body).toBeNull();
    // The answer carries the row's own URL, so the next check shows that the promise yields this
    // response's body unchanged.
    request.flush({ answer: row.url });
    await expect(pending).resolves.toEqual({ answer: row.url });
  });

  // Kept out of the table because the table's test answers with a plain object, while this request
  // wants a `Blob`.
  it('takes a CSV file as bytes, its byte-order mark kept', async () => {
    const pending = services.insight.file('bookings', {
      first: '2026-03-09',
      last: '2026-03-15',
      zoneId: 3,
    });
    const request = http.expectOne(() => true);
    // The response type is checked along with the URL because it decides whether Angular hands
    // over a `Blob` or tries to parse the answer as JSON.
    expect([request.request.urlWithParams, request.request.responseType]).toEqual([
      `${A}/insights/bookings.csv?first=2026-03-09&last=2026-03-15&zoneId=3`,
      'blob',
    ]);
    // The bytes are handed on as they came, not decoded to a text (which drops the mark).
    const file = new Blob([new Uint8Array([0xef, 0xbb, 0xbf, 0x61])]);
    request.flush(file);
    // `toBe` asks for the very same object, so a service that read the file and built a new one
    // would fail even with equal bytes.
    await expect(pending).resolves.toBe(file);
  });

  // Each pair holds a paged call and the URL it must produce, with the search text
  // percent-encoded. 'a&b' becomes 'a%26b', since a bare ampersand would end the parameter and
  // start another; 'José 50%' becomes 'Jos%C3%A9%2050%25', the é taking two UTF-8 bytes. An offset
  // of 0 is still sent.
  it.each([
    [
      (s: Services) =>
        s.user.getAccountUsersPage('asc', { offset: 40, limit: 40, search: 'José 50%' }),
      '/users/account?order=asc&offset=40&limit=40&search=Jos%C3%A9%2050%25',
    ],
    [
      (s: Services) => s.user.getUsersWithoutManagerPage('', { offset: 0, limit: 20, search: '' }),
      '/users/account/without_manager?order=&offset=0&limit=20&search=',
    ],
    [
      (s: Services) => s.booking.getPage('', { offset: 0, limit: 40, search: 'a&b' }),
      '/bookings/books?dateFilter=&offset=0&limit=40&search=a%26b',
    ],
    [
      (s: Services) => s.booking.getSelfPage('2027-01-04', { offset: 80, limit: 40, search: '' }),
      '/bookings/book?dateFilter=2027-01-04&offset=80&limit=40&search=',
    ],
    [
      (s: Services) =>
        s.account.getAccountUsersPage(7, 'desc', { offset: 0, limit: 40, search: 'ana' }),
      '/accounts/7/users?order=desc&offset=0&limit=40&search=ana',
    ],
  ])('asks a page with the search encoded and reads the total header (%#)', async (call, url) => {
    const pending = call(services);
    const request = http.expectOne(() => true);
    expect([request.request.method, request.request.urlWithParams]).toEqual(['GET', A + url]);
    // One item is returned with a total of 81, so the total cannot have come from the length of
    // the list. The header is text and the result must hold the number.
    request.flush([{ id: 1 }], { headers: { 'X-Total-Count': '81' } });
    await expect(pending).resolves.toEqual({ items: [{ id: 1 }], total: 81 });
  });

  // With no header to read, the total falls back to the number of items received, here 2.
  it('takes an answer without the total header (a server that knows no paging) as the whole list', async () => {
    const pending = services.user.getAccountUsersPage('', { offset: 0, limit: 40, search: '' });
    http.expectOne(() => true).flush([{ id: 1 }, { id: 2 }]);
    await expect(pending).resolves.toEqual({ items: [{ id: 1 }, { id: 2 }], total: 2 });
  });

  it("reads a booking's calendar file as text", async () => {
    const pending = services.booking.calendarFile(12);
    const request = http.expectOne(`${A}/bookings/book/12/calendar`);
    // Calendar text is not JSON, so with the default response type a real answer would fail to
    // parse.
    expect(request.request.responseType).toBe('text');
    request.flush('BEGIN:VCALENDAR');
    await expect(pending).resolves.toBe('BEGIN:VCALENDAR');
  });

  // Follows the sign-in through both requests. The answer to the start holds a provider URL and a
  // binding; the caller gets just the URL, while the service keeps the binding and adds it to the
  // finish request. The order of the calls is essential, because the finish has no other source
  // for that value.
  it("ties a company sign-in's two halves to the tab that started it, once", async () => {
    const started = services.signIn.start('a@acme.example');
    const start = http.expectOne(`${A}/auth/sign-in/start`);
    expect(start.request.body).toEqual({ email: 'a@acme.example' });
    start.flush({ url: 'https://id.acme.example/auth?state=s', binding: 'b1' });
    // The start must be completed before the finish is called, since the binding 'b1' arrives with
    // this answer.
    await expect(started).resolves.toBe('https://id.acme.example/auth?state=s');

    const user = { id: 4, userType: 'USER' };
    // The provider's query string is passed on whole, not split into code and state.
    const finished = services.signIn.finish('code=c&state=s');
    const finish = http.expectOne(`${A}/auth/sign-in/finish`);
    expect(finish.request.body).toEqual({ query: 'code=c&state=s', binding: 'b1' });
    finish.flush({ token: 'session-token', user });
    await expect(finished).resolves.toEqual({ token: 'session-token', user });
    // The token is stored as JSON, which is why the expected text has quotes inside it; code that
    // reads the key directly has to parse it.
    expect(sessionStorage.getItem('token')).toBe('"session-token"');

    // A second finish in this tab carries no binding: the server refuses it.
    void services.signIn.finish('code=c&state=s');
    // This request is never answered, so its promise is not awaited. `expectOne` still takes it
    // off the list of open requests, which lets the check after the test pass.
    expect(http.expectOne(`${A}/auth/sign-in/finish`).request.body.binding).toBe('');
  });

  it('sends setUserManager an empty text body', async () => {
    const pending = services.user.setUserManager(4, 8);
    const request = http.expectOne(`${A}/users/4/manager/8`);
    expect(request.request.body).toBe('');
    // Angular works out a content type for a text body only when it really sends the request,
    // which the fake backend does not do. Finding the header here means the service set it itself.
    expect(request.request.headers.get('Content-Type')).toBe('text/plain');
    request.flush(null);
    await expect(pending).resolves.toBeNull();
  });

  // A form cannot be compared usefully by a table row, so its parts are looked at one by one.
  it('uploads a picture as one multipart part "image" under the given file name', async () => {
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const pending = services.zone.uploadImage(3, file, 'floor plan.png');
    const request = http.expectOne(`${A}/zones/3/image`);
    expect(request.request.method).toBe('POST');
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    // A `Blob` has no name of its own and would be called 'blob' in the form; the expected name
    // shows that the third argument was passed along.
    expect((form.get('image') as File).name).toBe('floor plan.png');
    request.flush(null);
    // Nothing is claimed about the value, but a rejected upload would still fail the test here.
    await pending;
  });

  // Callers of the services must allow for null even after a request that succeeded, as the return
  // types say.
  it('yields null for an empty answer body', async () => {
    const pending = services.location.createLocation({ detail: '', name: 'n' });
    http.expectOne(`${A}/locations/create`).flush(null);
    await expect(pending).resolves.toBeNull();
  });
});

// No request is expected in this group, so it has no controller and no check for open requests.
// The HTTP providers are still needed to build the service.
describe('client state of the services', () => {
  beforeEach(() => {
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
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
    // Read straight from storage to show that the account is written there as JSON at once, not
    // just held in the service.
    expect(JSON.parse(sessionStorage.getItem('accountCache')!)).toEqual(account);
    // Throws away the injector and with it the service instance, much as a page reload would,
    // while session storage stays. The providers have to be configured again because the reset
    // drops them too.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const fresh = TestBed.inject(AccountService);
    // This instance was never given an account, so the value can only come from session storage.
    expect(fresh.getCacheAccount()).toEqual(account);
    fresh.clearCacheAccount();
    // Both places are checked after the clear: a copy left in memory would fail this line, and one
    // left in storage, which a later instance would pick up again, fails the next.
    expect(fresh.getCacheAccount()).toBeNull();
    expect(sessionStorage.getItem('accountCache')).toBeNull();
  });
});
