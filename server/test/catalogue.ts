/*
 * Builds the data and the request list that the sweeping tests work from. buildWorld() creates the
 * rows and collects their ids in a World; operations() writes those ids into urls and bodies, next
 * to the roles that may call each one; injectOptions() turns an entry into what app.inject takes.
 * The only request sent from here is the picture upload in buildWorld(), so sending the operations
 * and judging the answers is left to the caller. snapshot() reads the tables so that two states
 * can be compared, and freshSession() replaces a session that an operation has ended. Nothing is
 * remembered between calls: whatever a function needs comes in through its arguments.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { UserType } from '../src/db/database.js';
import { addDays } from '../src/domain/days.js';
import type { FixtureUser, TestApp } from './helper.js';
import { call } from './helper.js';
import { imageForm, PNG } from './pictures.js';

// One customer account with one object of every kind, and the API's
// operations on those objects, for the tests that sweep every route: account
// isolation and the role matrix.

export interface World {
  /**
   * Owner of everything else in the world; an isolation test pairs two worlds that differ in this
   * id.
   */
  accountId: number;
  /**
   * Uploads the picture in buildWorld() and is the default caller, `self`, in operations().
   */
  manager: FixtureUser;
  teamManager: FixtureUser;
  /** A member of the team manager's team. */
  user: FixtureUser;
  /**
   * Start of a chain: the zone lies in this location, and the place and the picture belong to that
   * zone.
   */
  locationId: number;
  zoneId: number;
  placeId: number;
  /**
   * Taken from the answer to the upload, not from a fixture, so it names a picture the API itself
   * has accepted.
   */
  imageId: number;
  /**
   * Booking of `placeId` held by `user`, on the date soonWeekday() gave while the world was being
   * built.
   */
  bookingId: number;
  /** Time away of `user`, far ahead. */
  awayId: number;
}

/** A weekday a few days ahead: bookable, and a current booking once booked. */
export function soonWeekday(): string {
  // Date arithmetic stays in UTC throughout, because toISOString() below prints the UTC date.
  // Local getters could judge the weekday of one date and return another near midnight.
  const d = new Date();
  // Seven days on is the same weekday as today, so the loop below moves only when today is itself
  // a weekend day. From a Wednesday the result is the next Wednesday; from a Saturday it is the
  // Monday nine days ahead, and from a Sunday the Monday eight days ahead. The result therefore
  // lies seven to nine days ahead.
  d.setUTCDate(d.getUTCDate() + 7);
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * Creates the objects in order of dependence: the zone needs the location's id, the place needs
 * the zone's, and the booking needs both the user and the place. `name` goes into the names of the
 * account, site, floor and desk, so worlds built with different names can be told apart in a
 * failing comparison. A step that fails rejects the whole call, and whatever was created before it
 * stays in the database.
 */
export async function buildWorld(t: TestApp, name: string): Promise<World> {
  const f = t.fixture;
  const accountId = await f.account(name);
  const locationId = await f.location(accountId, `${name} site`);
  const zoneId = await f.zone(accountId, locationId, `${name} floor`);
  const placeId = await f.place(accountId, zoneId, 'SEAT', `${name} desk`);
  // All three users share this location and zone and may park and book outside the zone, so a
  // refusal in a sweep comes from the role or the account rather than from a personal restriction.
  const home = { locationId, zoneId, parkingAccess: true, bookOutsideZone: true };
  const manager = await f.user(accountId, 'MANAGER', home);
  const teamManager = await f.user(accountId, 'TEAMMANAGER', home);
  // The team manager has to exist first, because the user row is created with that id as its
  // manager. This link is what gives the team and manager operations something to find.
  const user = await f.user(accountId, 'USER', { ...home, managerId: teamManager.id });
  // Goes through the real route as the manager, a role the upload operation below lists as
  // allowed. imageForm() supplies the multipart body together with its matching headers, which is
  // why its result is spread into the options.
  const upload = await call(t.app, manager, {
    method: 'POST',
    url: `/api//zones/${zoneId}/image`,
    ...imageForm(PNG),
  });
  // Stops here with the server's answer in the message. Otherwise `imageId` would be read from an
  // error body, and the picture operations would fail later for a reason that is hard to trace.
  if (upload.statusCode !== 200) throw new Error(`picture upload failed: ${upload.body}`);
  const day = soonWeekday();
  const bookingId = await f.booking(user, zoneId, day, [placeId]);
  // Written straight to the table, so no booking is cancelled on the way. The 2099 dates keep it
  // clear of soonWeekday(), on which the booking above and the dated operations fall.
  const away = await t.conn.db
    .insertInto('timeAway')
    .values({
      accountId,
      userId: user.id,
      firstDay: '2099-01-01',
      lastDay: '2099-01-02',
      createdBy: user.id,
      createdAt: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    accountId,
    manager,
    teamManager,
    user,
    locationId,
    zoneId,
    placeId,
    imageId: upload.json().id,
    bookingId,
    awayId: away.id,
  };
}

const nobody: FixtureUser = { id: 0, accountId: 0, email: 'nobody@example.test', token: '' };
/** Ids that name nothing: enough to list the operations before the worlds exist. */
export const blankWorld: World = {
  accountId: 0,
  manager: nobody,
  teamManager: nobody,
  user: nobody,
  locationId: 0,
  zoneId: 0,
  placeId: 0,
  imageId: 0,
  bookingId: 0,
  awayId: 0,
};

/** The same user with a new session: editing one's own record replaces the session it came with. */
export async function freshSession(t: TestApp, user: FixtureUser): Promise<FixtureUser> {
  // 32 random bytes become 43 base64url characters. The caller gets this text, while the row below
  // holds only its SHA-256 digest in hex, so the token cannot be read back from the table.
  const token = randomBytes(32).toString('base64url');
  // One value for both columns: the session counts as last seen at the moment it was created.
  const now = new Date().toISOString();
  await t.fixture.db
    .insertInto('sessions')
    .values({
      userId: user.id,
      tokenHash: createHash('sha256').update(token).digest('hex'),
      createdAt: now,
      lastSeenAt: now,
    })
    .execute();
  // Returns a copy, so the object passed in keeps its old token. A caller that goes on using the
  // original is still presenting the earlier session.
  return { ...user, token };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One request with its ids already filled in, plus what a test should expect of it. Because the
 * ids are fixed in `url` and `payload`, another world needs another call of operations(), not a
 * change to an entry.
 */
export interface Operation {
  name: string;
  method: Method;
  url: string;
  /**
   * JSON body, left out when the request has none. If `form` is set as well, injectOptions() sends
   * the form and drops this.
   */
  payload?: object;
  /** Who may call it at all; everybody else is refused before anything is looked up. */
  roles: readonly UserType[];
  /** The operation names an object by id (in its path or body). */
  takesId: boolean;
  /** Types for which the id in the body is a field they may not change, so it is ignored (200, nothing changed). */
  ignoredFor?: readonly UserType[];
  /** A multipart body instead of JSON. */
  form?: { payload: Buffer; headers: Record<string, string> };
}

/** What app.inject needs to send the operation. */
export const injectOptions = (op: Operation) => ({
  method: op.method,
  url: op.url,
  ...(op.form ?? (op.payload ? { payload: op.payload } : {})),
});

/**
 * The role lists are `as const` so that their types keep the literal role names; plain arrays
 * would widen to string[].
 */
const ADMIN = ['ADMINISTRATOR'] as const;
const MANAGER = ['MANAGER'] as const;
/**
 * Leaves the administrator out, so a route that admits administrators as well has to add them, as
 * the team managers of an account do with [...ADMIN, ...STAFF].
 */
const STAFF = ['MANAGER', 'TEAMMANAGER'] as const;
const ADMIN_MANAGER = ['ADMINISTRATOR', 'MANAGER'] as const;
/**
 * The three roles other than the administrator. For operations with this list a role test expects
 * the administrator to be refused, although that role ranks highest elsewhere.
 */
const MEMBERS = ['MANAGER', 'TEAMMANAGER', 'USER'] as const;
const EVERYBODY = ['ADMINISTRATOR', 'MANAGER', 'TEAMMANAGER', 'USER'] as const;

/**
 * Shared by the import and by its check, so both judge the same row. Location and zone are given
 * by name and no id occurs in the body, which is why both operations carry takesId false.
 */
const importRows = {
  users: [
    {
      name: 'Bulk',
      email: 'bulk@example.test',
      parkingAccess: false,
      userType: 'USER',
      locationName: 'nowhere',
      zoneName: 'nowhere',
    },
  ],
};

/**
 * Asks for seats over the whole day and leaves the other choices off. The zone id is the only id
 * in it, and it is what makes the two occupancy operations takesId true although their urls name
 * no object.
 */
const bookingData = (zoneId: number, day: string) => ({
  choiceSeat: true,
  choiceRoom: false,
  choicePark: false,
  choiceMorning: false,
  choiceAfternoon: false,
  choiceAllDay: true,
  selectedDate: day,
  zoneId,
});

/**
 * Every operation of the API that needs a session, aimed at the objects of
 * `target`; bodies that must name an own object (a zone to move, a manager
 * to link) take it from `own`, and the own record edited is the caller's, `self`.
 */
export function operations(
  target: World,
  own: World = target,
  self: FixtureUser = own.manager,
): Operation[] {
  // Ids read from T are the ones under test; `own` and `self` mark the caller's side. With one
  // argument both sides are the same world. With two, a request can mix accounts: 'give a user a
  // manager' joins the target's user to the caller's team manager, and 'become the manager of a
  // user' joins the caller's user to the target's team manager, so each id in that path gets its
  // turn as the foreign one.
  const T = target;
  // Worked out once, so the dated urls and bodies of one list agree on the day.
  const day = soonWeekday();
  // Builds the plain entries. The payload key is left out, not set to undefined, when there is no
  // body. The rarer fields `ignoredFor` and `form` have no parameter here; entries that need them
  // spread the result of op() and add the field.
  const op = (
    name: string,
    method: Method,
    url: string,
    roles: readonly UserType[],
    takesId: boolean,
    payload?: object,
  ): Operation => ({
    name,
    method,
    url: `/api/${url}`,
    roles,
    takesId,
    ...(payload ? { payload } : {}),
  });
  // The target's location as a nested object, the shape in which bodies refer to it. The update
  // spreads it and overrides `name` and `enabled`, so a change that gets through where it should
  // not is visible in a snapshot.
  const location = {
    id: T.locationId,
    name: 'x',
    detail: 'x',
    enabled: true,
    defaultLocation: false,
  };
  // Contains the location too, so a body that carries a zone names two of the target's objects. In
  // 'move own user to a location' the path holds the caller's own id and only these nested ids are
  // foreign, so checking the path alone would let it through.
  const zone = {
    id: T.zoneId,
    name: 'x',
    summary: '',
    detail: '',
    enabled: true,
    pool: false,
    location,
  };
  // Email is the only part that varies; the location and zone are the target's, which makes
  // creating a user an operation that takes ids.
  const newUser = (email: string) => ({
    name: 'New person',
    email,
    userType: 'USER',
    location,
    zone,
  });

  // Grouped by area, not ordered as a scenario: 'log out' and 'delete an account' stand ahead of
  // entries that need the session or the account. A test that runs entries with effect has to
  // renew the session or the world between them. takesId looks at the whole request, so 'set own
  // office days' is true because its body holds a zone id, while 'import users' is false. A new
  // route needs an entry here, with its roles, before the sweeps cover it.
  return [
    // accounts
    op('list accounts', 'GET', '/accounts?order=', ADMIN, false),
    op(
      'team managers of an account',
      'GET',
      `/accounts/${T.accountId}/teammanagers?order=`,
      [...ADMIN, ...STAFF],
      true,
    ),
    op('read an account', 'GET', `/accounts/${T.accountId}`, ADMIN, true),
    op('users of an account', 'GET', `/accounts/${T.accountId}/users?order=`, ADMIN, true),
    op('create an account', 'POST', '/accounts/create', ADMIN, false, {
      account: { name: 'Sneaky Ltd' },
      user: { name: 'Sneaky', email: 'sneaky@example.test' },
    }),
    op('create an account user', 'POST', `/accounts/${T.accountId}/users/create`, ADMIN, true, {
      name: 'Intruder',
      email: 'intruder@example.test',
      userType: 'MANAGER',
    }),
    op('update an account', 'PUT', `/accounts/${T.accountId}`, ADMIN, true, {
      name: 'Taken',
      enabled: false,
    }),
    op('delete an account', 'DELETE', `/accounts/${T.accountId}`, ADMIN, true),
    op('resend account mail', 'GET', `/accounts/resend/${T.accountId}`, ADMIN, true),
    // company sign-in
    op('read sign-in settings', 'GET', `/accounts/${T.accountId}/sign-in`, ADMIN_MANAGER, true),
    op('set sign-in settings', 'PUT', `/accounts/${T.accountId}/sign-in`, ADMIN_MANAGER, true, {
      name: 'Sneaky ID',
      issuer: 'https://idp.example.com',
      clientId: 'sneaky',
      clientSecret: 'sneaky',
      domains: ['sneaky.example.com'],
      createUsers: true,
      passwords: false,
    }),
    op(
      'remove sign-in settings',
      'DELETE',
      `/accounts/${T.accountId}/sign-in`,
      ADMIN_MANAGER,
      true,
    ),
    // passkeys: the own ones only (another user's passkey: passkeys.test.ts)
    op('passkey options', 'POST', '/auth/passkeys/register/options', EVERYBODY, false),
    op('register a passkey', 'POST', '/auth/passkeys/register', EVERYBODY, false, {
      response: {
        id: 'AAAA',
        rawId: 'AAAA',
        type: 'public-key',
        response: { clientDataJSON: 'AAAA', attestationObject: 'AAAA' },
        clientExtensionResults: {},
      },
      device: 'x',
    }),
    op('own passkeys', 'GET', '/auth/passkeys', EVERYBODY, false),
    op('remove a passkey', 'DELETE', '/auth/passkeys/999999', EVERYBODY, false),
    // users
    op('own user', 'GET', '/users/', EVERYBODY, false),
    op('log out', 'POST', '/auth/logout', EVERYBODY, false),
    op('all users', 'GET', '/users/all', ADMIN, false),
    op('users of the account', 'GET', '/users/account?order=', STAFF, false),
    op('users without manager', 'GET', '/users/account/without_manager?order=', STAFF, false),
    op(
      'create a user in a location and zone',
      'POST',
      '/users/create',
      MANAGER,
      true,
      newUser('new1@example.test'),
    ),
    op('import users', 'POST', '/users/create_bulk', MANAGER, false, importRows),
    op('check a user import', 'POST', '/users/create_bulk/check', MANAGER, false, importRows),
    op('set own password', 'PUT', `/users/password?newToken=${'A'.repeat(86)}`, EVERYBODY, false),
    op('set own language', 'PUT', '/users/language', EVERYBODY, false, { language: 'pt' }),
    op('set own booking mails', 'PUT', '/users/bookingMails', MEMBERS, false, {
      bookingMails: false,
    }),
    op('read a user', 'GET', `/users/${T.user.id}`, EVERYBODY, true),
    op('update a user', 'PUT', `/users/${T.user.id}`, EVERYBODY, true, {
      id: T.user.id,
      name: 'Renamed',
      email: T.user.email,
    }),
    {
      ...op('move own user to a location', 'PUT', `/users/${self.id}`, EVERYBODY, true, {
        id: self.id,
        name: self.email.split('@')[0],
        email: self.email,
        location,
        zone,
      }),
      ignoredFor: ['TEAMMANAGER', 'USER'],
    },
    op('delete a user', 'DELETE', `/users/${T.user.id}`, MANAGER, true),
    op(
      'give a user a manager',
      'POST',
      `/users/${T.user.id}/manager/${own.teamManager.id}`,
      STAFF,
      true,
    ),
    op(
      'become the manager of a user',
      'POST',
      `/users/${own.user.id}/manager/${T.teamManager.id}`,
      STAFF,
      true,
    ),
    op("read a user's manager", 'GET', `/users/${T.user.id}/manager`, MEMBERS, true),
    op("remove a user's manager", 'DELETE', `/users/${T.user.id}/manager`, STAFF, true),
    op('team of a manager', 'GET', `/users/${T.teamManager.id}/team?order=`, STAFF, true),
    // locations
    op('list locations', 'GET', '/locations/all?order=', STAFF, false),
    op('active locations', 'GET', '/locations/active', MEMBERS, false),
    op('read a location', 'GET', `/locations/${T.locationId}`, STAFF, true),
    op('zones of a location', 'GET', `/locations/${T.locationId}/zones?order=`, STAFF, true),
    op(
      'enabled zones of a location',
      'GET',
      `/locations/${T.locationId}/zones_enabled`,
      MEMBERS,
      true,
    ),
    op('create a location', 'POST', '/locations/create', MANAGER, false, {
      name: 'New site',
      detail: 'x',
    }),
    op('update a location', 'PUT', `/locations/${T.locationId}`, MANAGER, true, {
      ...location,
      name: 'Taken',
      enabled: false,
    }),
    op('delete a location', 'DELETE', `/locations/${T.locationId}`, MANAGER, true),
    // zones and pictures
    op('list zones', 'GET', '/zones/all?order=', STAFF, false),
    op('active zones', 'GET', '/zones/active', MEMBERS, false),
    op('read a zone', 'GET', `/zones/${T.zoneId}`, STAFF, true),
    op('create a zone in a location', 'POST', '/zones/create', MANAGER, true, {
      name: 'New zone',
      location,
      enabled: true,
    }),
    op('update a zone', 'PUT', `/zones/${T.zoneId}`, MANAGER, true, {
      ...zone,
      name: 'Taken',
      enabled: false,
    }),
    op('move own zone to a location', 'PUT', `/zones/${own.zoneId}`, MANAGER, true, {
      name: 'Moved',
      location,
    }),
    op('delete a zone', 'DELETE', `/zones/${T.zoneId}`, MANAGER, true),
    op('pictures of a zone', 'GET', `/zones/${T.zoneId}/images`, MEMBERS, true),
    op('read a picture', 'GET', `/zones/${T.zoneId}/image/${T.imageId}`, MEMBERS, true),
    op(
      'download a picture',
      'GET',
      `/zones/${T.zoneId}/image/${T.imageId}/download`,
      MEMBERS,
      true,
    ),
    {
      ...op('upload a picture', 'POST', `/zones/${T.zoneId}/image`, MANAGER, true),
      form: imageForm(PNG),
    },
    op('delete a picture', 'DELETE', `/zones/${T.zoneId}/image/${T.imageId}`, MANAGER, true),
    // places
    op('places of a zone', 'GET', `/zones/${T.zoneId}/places/all`, STAFF, true),
    op('read a place', 'GET', `/zones/${T.zoneId}/places/${T.placeId}`, STAFF, true),
    op('a day of a zone', 'GET', `/zones/${T.zoneId}/places/day?date=${day}`, STAFF, true),
    op('create a place', 'POST', `/zones/${T.zoneId}/places/create`, MANAGER, true, {
      name: 'New desk',
      placeType: 'SEAT',
      enabled: true,
    }),
    op('import places', 'POST', `/zones/${T.zoneId}/places/create_bulk`, MANAGER, true, {
      places: [{ name: 'Bulk desk', placeType: 'SEAT' }],
    }),
    op(
      'check a place import',
      'POST',
      `/zones/${T.zoneId}/places/create_bulk/check`,
      MANAGER,
      true,
      {
        places: [{ name: 'Bulk desk', placeType: 'SEAT' }],
      },
    ),
    op('update a place', 'PUT', `/zones/${T.zoneId}/places/${T.placeId}`, MANAGER, true, {
      name: 'Taken',
      placeType: 'SEAT',
      enabled: false,
    }),
    op(
      'place a place on the plan',
      'PUT',
      `/zones/${T.zoneId}/places/${T.placeId}/position`,
      MANAGER,
      true,
      { imageId: T.imageId, x: 0.5, y: 0.25 },
    ),
    op(
      'switch on every place of a zone',
      'POST',
      `/zones/${T.zoneId}/places/enable`,
      MANAGER,
      true,
    ),
    op('delete a place', 'DELETE', `/zones/${T.zoneId}/places/${T.placeId}`, MANAGER, true),
    // bookings
    op('bookings of the account', 'GET', '/bookings/books?dateFilter=', STAFF, false),
    op('own bookings', 'GET', '/bookings/book?dateFilter=', MEMBERS, false),
    op('cancel a booking', 'DELETE', `/bookings/book/${T.bookingId}`, MEMBERS, true),
    op(
      'a booking as a calendar file',
      'GET',
      `/bookings/book/${T.bookingId}/calendar`,
      MEMBERS,
      true,
    ),
    op('own calendar feed', 'GET', '/bookings/feed', MEMBERS, false),
    op('make the own calendar feed', 'POST', '/bookings/feed', MEMBERS, false),
    op('turn the own calendar feed off', 'DELETE', '/bookings/feed', MEMBERS, false),
    op(
      'zone occupancy by month',
      'POST',
      '/bookings/occupancy/zoneOccupancyByMonth',
      MEMBERS,
      true,
      bookingData(T.zoneId, day),
    ),
    op(
      'place occupancy by zone',
      'POST',
      '/bookings/occupancy/placeOccupancyByZone',
      MEMBERS,
      true,
      bookingData(T.zoneId, day),
    ),
    op('book a place', 'POST', '/bookings/book', MEMBERS, true, {
      bookType: 'MORNING',
      zoneId: T.zoneId,
      date: day,
      placeIds: [T.placeId],
    }),
    op('book for a team member', 'POST', '/bookings/book', MEMBERS, true, {
      bookType: 'AFTERNOON',
      zoneId: T.zoneId,
      date: day,
      placeIds: [T.placeId],
      userId: T.user.id,
    }),
    op(
      "a team's week",
      'GET',
      `/bookings/team/week?day=${day}&managerId=${T.teamManager.id}`,
      STAFF,
      true,
    ),
    // office days and time away
    op('own office days', 'GET', '/office-days', MEMBERS, false),
    op('set own office days', 'PUT', '/office-days', MEMBERS, true, {
      days: [{ weekday: 2, bookingType: 'MORNING', zoneId: T.zoneId, seat: true, park: false }],
    }),
    op('remove own office days', 'DELETE', '/office-days?cancelBookings=false', MEMBERS, false),
    op('office-day cap', 'GET', '/office-days/cap', MEMBERS, false),
    op('set the office-day cap', 'PUT', '/office-days/cap', MANAGER, false, { cap: 6 }),
    op('check time away', 'POST', '/office-days/away/check', MEMBERS, true, {
      userId: T.user.id,
      firstDay: day,
      lastDay: day,
    }),
    op('take time away', 'POST', '/office-days/away', MEMBERS, true, {
      userId: T.user.id,
      firstDay: day,
      lastDay: day,
    }),
    op('list time away', 'GET', `/office-days/away?userId=${T.user.id}`, MEMBERS, true),
    op('remove time away', 'DELETE', `/office-days/away/${T.awayId}`, MEMBERS, true),
    // the team's days and colleagues
    op('team day counts', 'GET', `/team/days?from=${day}&to=${day}`, MEMBERS, false),
    op('team day', 'GET', `/team/day?date=${day}`, MEMBERS, false),
    op('own colleagues', 'GET', '/colleagues', MEMBERS, false),
    // Named by an address, not an id: another account's address is refused as an unknown one.
    op('follow a colleague', 'POST', '/colleagues/following', MEMBERS, false, {
      email: T.user.email,
    }),
    op('stop following', 'DELETE', `/colleagues/following/${T.user.id}`, MEMBERS, true),
    op('accept a follower', 'PUT', `/colleagues/followers/${T.user.id}`, MEMBERS, true),
    op('remove a follower', 'DELETE', `/colleagues/followers/${T.user.id}`, MEMBERS, true),
    op('own booking visibility', 'PUT', '/users/bookingVisibility', MEMBERS, false, {
      bookingVisibility: 'NOBODY',
    }),
    // dashboards
    op('administration dashboard', 'GET', '/dashboards/administration', ADMIN, false),
    op('management dashboard', 'GET', '/dashboards/management', MEMBERS, false),
    op('filtered management dashboard', 'POST', '/dashboards/management', MEMBERS, true, {
      locationId: T.locationId,
      zoneId: T.zoneId,
      targetDate: '',
    }),
    // insights
    ...(['occupancy', 'occupancy.csv', 'bookings.csv'] as const).map((file) =>
      op(
        `insights ${file}`,
        'GET',
        `/insights/${file}?first=${day}&last=${addDays(day, 6)}&zoneId=${T.zoneId}`,
        STAFF,
        true,
      ),
    ),
  ];
}

/** Every row of every table that holds data (sessions and throttle counts aside), for before/after comparisons. */
export async function snapshot(t: TestApp) {
  // The queries run one after another outside a transaction, so a snapshot describes one moment
  // only while nothing else is writing. Await the requests under test before taking the second
  // one.
  const db = t.conn.db;
  // Every query has a fixed order, because a database may return unsorted rows differently after
  // an update and an unchanged table would then look changed. Tables are sorted by id or by
  // another identifying column; colleagueLinks needs the pair, since one follower can have several
  // rows. A table that is not listed here is not compared.
  return {
    accounts: await db.selectFrom('accounts').selectAll().orderBy('id').execute(),
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    locations: await db.selectFrom('locations').selectAll().orderBy('id').execute(),
    zones: await db.selectFrom('zones').selectAll().orderBy('id').execute(),
    places: await db.selectFrom('places').selectAll().orderBy('id').execute(),
    zoneImages: await db.selectFrom('zoneImages').selectAll().orderBy('id').execute(),
    bookings: await db.selectFrom('bookings').selectAll().orderBy('id').execute(),
    bookedPlaces: await db.selectFrom('bookedPlaces').selectAll().orderBy('id').execute(),
    bookingSlots: await db.selectFrom('bookingSlots').selectAll().orderBy('id').execute(),
    secrets: await db.selectFrom('secrets').selectAll().orderBy('id').execute(),
    calendarFeeds: await db.selectFrom('calendarFeeds').selectAll().orderBy('userId').execute(),
    signInProviders: await db
      .selectFrom('signInProviders')
      .selectAll()
      .orderBy('accountId')
      .execute(),
    signInDomains: await db.selectFrom('signInDomains').selectAll().orderBy('domain').execute(),
    passkeys: await db.selectFrom('passkeys').selectAll().orderBy('id').execute(),
    officeDayPatterns: await db.selectFrom('officeDayPatterns').selectAll().orderBy('id').execute(),
    timeAway: await db.selectFrom('timeAway').selectAll().orderBy('id').execute(),
    colleagueLinks: await db
      .selectFrom('colleagueLinks')
      .selectAll()
      .orderBy('followerId')
      .orderBy('followedId')
      .execute(),
  };
}
