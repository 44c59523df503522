import { randomBytes } from 'node:crypto';
import { writeCountedBookings, type BookingWrite } from '../domain/booking-writer.js';
import { credentialOf, loginTokenOf } from '../domain/credentials.js';
import { addDays, today, weekdayNumber } from '../domain/days.js';
import { writePlaces } from '../domain/places.js';
import type { Settings } from '../settings.js';
import { isUniqueViolation, writeTransaction, type Connection } from './dialect.js';
import type { BookingType, Database, PlaceType, UserType } from './database.js';
import { Holdings, officeLife, type OfficeZone } from './demo-office.js';
import { floorPlanPng } from './floor-plan.js';

// The demo: an operator account with its administrator and one customer
// account with people, two sites, places and bookings around today. It is
// written only into an empty database, so a restart never duplicates it.
// Bookings go through the booking writer, like every booking.

export const DEMO_LOGINS = [
  { email: 'admin@tessera.test', userType: 'ADMINISTRATOR' },
  { email: 'manager@tessera.test', userType: 'MANAGER' },
  { email: 'teamlead@tessera.test', userType: 'TEAMMANAGER' },
  { email: 'user@tessera.test', userType: 'USER' },
] as const;

interface DemoUser {
  key: string;
  name: string;
  userType: UserType;
  site: 'lisbon' | 'porto';
  parkingAccess?: boolean;
  bookOutsideZone?: boolean;
  bookdays?: string;
  ledBy?: string;
}

const PEOPLE: DemoUser[] = [
  {
    key: 'manager',
    name: 'Marta Manager',
    userType: 'MANAGER',
    site: 'lisbon',
    parkingAccess: true,
    bookOutsideZone: true,
  },
  {
    key: 'teamlead',
    name: 'Tiago Lead',
    userType: 'TEAMMANAGER',
    site: 'lisbon',
    parkingAccess: true,
  },
  { key: 'ana', name: 'Ana Silva', userType: 'USER', site: 'lisbon', ledBy: 'teamlead' },
  { key: 'rui', name: 'Rui Costa', userType: 'USER', site: 'lisbon', ledBy: 'teamlead' },
  // Every weekday, so a demo booking works whatever day the demo runs.
  {
    key: 'user',
    name: 'Ursula User',
    userType: 'USER',
    site: 'lisbon',
    parkingAccess: true,
    bookOutsideZone: true,
    bookdays: '1234567',
  },
  { key: 'sofia', name: 'Sofia Martins', userType: 'USER', site: 'porto' },
  { key: 'pedro', name: 'Pedro Alves', userType: 'USER', site: 'porto', parkingAccess: true },
  { key: 'ines', name: 'Inês Ferreira', userType: 'USER', site: 'porto' },
];

const SITES = {
  lisbon: {
    name: 'Lisbon HQ',
    detail: 'Avenida da Liberdade 110, Lisbon',
    zones: [
      {
        name: 'Floor 1',
        summary: 'Open space by the windows',
        colour: [38, 166, 154] as [number, number, number],
      },
      {
        name: 'Floor 2',
        summary: 'Quiet area',
        colour: [66, 133, 244] as [number, number, number],
      },
    ],
  },
  porto: {
    name: 'Porto Office',
    detail: 'Rua de Santa Catarina 45, Porto',
    zones: [
      {
        name: 'Ground Floor',
        summary: 'Next to the reception',
        colour: [255, 167, 38] as [number, number, number],
      },
      {
        name: 'Mezzanine',
        summary: 'Above the lobby',
        colour: [171, 71, 188] as [number, number, number],
      },
    ],
  },
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Colleagues of each zone: they book, but never log in (they have no
 * password). Few enough that the account's users still fit the first page
 * of the users list; they help out on the other floor of their site.
 */
const COLLEAGUES_PER_ZONE = 6;
const FIRST_NAMES = [
  'Joana',
  'Miguel',
  'Beatriz',
  'Tomás',
  'Carla',
  'Duarte',
  'Leonor',
  'Vasco',
  'Rita',
  'André',
];
const LAST_NAMES = ['Pereira', 'Santos', 'Oliveira', 'Sousa', 'Rodrigues'];
/** The office life runs over these weekdays around today. */
const WEEKS_BACK = 4;
const DAYS_AHEAD = 6;

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

type Credentials = Map<string, string>;
interface Picture {
  zoneKey: string;
  file: string;
  bytes: Buffer;
}
interface DemoPlace {
  id: number;
  placeType: PlaceType;
  zoneId: number;
}
interface Home {
  locationId: number;
  zoneId: number;
}
interface Sites {
  /** The first zone of each site, every site's people live there. */
  homes: Record<string, Home>;
  /** Every zone, as `site/zone`. */
  zones: Map<string, Home>;
  /** Enabled places as `site/zone/name`. */
  places: Map<string, DemoPlace>;
}

/** The slow hashes of the demo logins, all at once, before the write transaction. */
async function hashDemoPasswords(conn: Connection, settings: Settings): Promise<Credentials> {
  const emails = ['admin', ...PEOPLE.map((p) => p.key)].map((k) => `${k}@tessera.test`);
  return new Map(
    await Promise.all(
      emails.map(async (email) => {
        const token = loginTokenOf(email, settings.demoPassword);
        return [email, await credentialOf(conn, settings.scryptCost, token)] as const;
      }),
    ),
  );
}

/** A floor plan picture for every zone, drawn before the transaction. */
function drawFloorPlans(): Picture[] {
  const pictures: Picture[] = [];
  for (const [siteKey, site] of Object.entries(SITES)) {
    for (const zone of site.zones) {
      const file = `${randomBytes(16).toString('hex')}.png`;
      pictures.push({
        zoneKey: `${siteKey}/${zone.name}`,
        file,
        bytes: floorPlanPng(8, zone.colour),
      });
    }
  }
  return pictures;
}

async function createAccounts(trx: Database, now: string) {
  const account = (name: string, accountType: 'MASTER' | 'CUSTOMER') =>
    trx
      .insertInto('accounts')
      .values({ name, enabled: 1, accountType, accountState: 'ACTIVE', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  return {
    masterId: await account('Tessera', 'MASTER'),
    accountId: await account('Demo Company', 'CUSTOMER'),
  };
}

/** Two sites with two zones each: desks, meeting rooms and parking, a picture each, one desk out of service. */
async function createSites(
  trx: Database,
  accountId: number,
  pictures: Picture[],
  now: string,
): Promise<Sites> {
  const sites: Sites = { homes: {}, zones: new Map(), places: new Map() };
  for (const [siteKey, site] of Object.entries(SITES)) {
    const location = await trx
      .insertInto('locations')
      .values({
        accountId,
        name: site.name,
        detail: site.detail,
        enabled: 1,
        defaultLocation: siteKey === 'lisbon' ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [z, zone] of site.zones.entries()) {
      const row = await trx
        .insertInto('zones')
        .values({
          accountId,
          locationId: location.id,
          name: zone.name,
          summary: zone.summary,
          detail: `${zone.name} of ${site.name}: desks, meeting rooms and parking below the building.`,
          enabled: 1,
          pool: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const home = { locationId: location.id, zoneId: row.id };
      if (z === 0) sites.homes[siteKey] = home;
      sites.zones.set(`${siteKey}/${zone.name}`, home);
      const kinds: [PlaceType, string, number, string][] = [
        ['SEAT', 'Desk', 8, 'Desk with a docking station'],
        ['ROOM', 'Room', 2, 'Meeting room for six, with a screen'],
        ['PARK', 'Parking', 3, 'Covered parking space'],
      ];
      const stored = await writePlaces(
        trx,
        accountId,
        row.id,
        kinds.flatMap(([placeType, label, count, summary]) =>
          Array.from({ length: count }, (_, i) => {
            const name = `${label} ${placeType === 'ROOM' ? String.fromCharCode(65 + i) : pad(i + 1)}`;
            return {
              name,
              summary,
              detail: `${name}, ${zone.name}, ${site.name}`,
              placeType,
              enabled: 1 as const,
            };
          }),
        ),
      );
      for (const p of stored)
        sites.places.set(`${siteKey}/${zone.name}/${p.name}`, {
          id: p.id,
          placeType: p.placeType,
          zoneId: row.id,
        });
      const picture = pictures.find((p) => p.zoneKey === `${siteKey}/${zone.name}`)!;
      await trx
        .insertInto('zoneImages')
        .values({
          accountId,
          zoneId: row.id,
          filePath: picture.file,
          contentType: 'image/png',
          bytes: picture.bytes,
          size: picture.bytes.length,
          createdAt: now,
        })
        .execute();
    }
  }
  // One place out of service, to show how a disabled place looks.
  await writePlaces(trx, accountId, sites.homes.lisbon.zoneId, [
    {
      name: 'Desk 09',
      summary: 'Out of service',
      detail: 'Broken chair',
      placeType: 'SEAT',
      enabled: 0,
    },
  ]);
  return sites;
}

interface NewUser {
  accountId: number;
  email: string;
  name: string;
  userType: UserType;
  parkingAccess?: boolean;
  bookOutsideZone?: boolean;
  bookdays?: string;
  credential: string | null;
  home?: Home;
}

async function createUser(trx: Database, u: NewUser, now: string): Promise<number> {
  const row = await trx
    .insertInto('users')
    .values({
      accountId: u.accountId,
      name: u.name,
      email: u.email,
      enabled: 1,
      userType: u.userType,
      parkingAccess: u.parkingAccess ? 1 : 0,
      bookOutsideZone: u.bookOutsideZone ? 1 : 0,
      locationId: u.home?.locationId ?? null,
      zoneId: u.home?.zoneId ?? null,
      bookdays: u.bookdays ?? '23456',
      managerId: null,
      credential: u.credential,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The administrator, the named people with their logins and team, and the colleagues of every zone. */
async function createPeople(
  trx: Database,
  accounts: { masterId: number; accountId: number },
  sites: Sites,
  credentials: Credentials,
  now: string,
) {
  const { accountId } = accounts;
  await createUser(
    trx,
    {
      accountId: accounts.masterId,
      email: 'admin@tessera.test',
      name: 'Ada Admin',
      userType: 'ADMINISTRATOR',
      credential: credentials.get('admin@tessera.test')!,
    },
    now,
  );
  const named: Record<string, number> = {};
  for (const p of PEOPLE) {
    const email = `${p.key}@tessera.test`;
    named[p.key] = await createUser(
      trx,
      { ...p, accountId, email, credential: credentials.get(email)!, home: sites.homes[p.site] },
      now,
    );
  }
  for (const p of PEOPLE) {
    if (p.ledBy)
      await trx
        .updateTable('users')
        .set({ managerId: named[p.ledBy] })
        .where('id', '=', named[p.key])
        .execute();
  }
  const colleagues = new Map<number, { id: number; parkingAccess: boolean }[]>();
  let n = 0;
  for (const home of sites.zones.values()) {
    const people: { id: number; parkingAccess: boolean }[] = [];
    for (let i = 0; i < COLLEAGUES_PER_ZONE; i++, n++) {
      const first = FIRST_NAMES[n % FIRST_NAMES.length];
      const last = LAST_NAMES[Math.floor(n / FIRST_NAMES.length) % LAST_NAMES.length];
      const parkingAccess = n % 3 === 0;
      const id = await createUser(
        trx,
        {
          accountId,
          email: `${plain(first)}.${plain(last)}@tessera.test`,
          name: `${first} ${last}`,
          userType: 'USER',
          parkingAccess,
          bookOutsideZone: true,
          credential: null,
          home,
        },
        now,
      );
      people.push({ id, parkingAccess });
    }
    colleagues.set(home.zoneId, people);
  }
  return { named, colleagues };
}

/** The bookings the demo logins find as their own: a few days around today, one cancelled. */
function storyBookings(
  accountId: number,
  sites: Sites,
  named: Record<string, number>,
  day0: string,
) {
  const lisbon = (name: string) => sites.places.get(`lisbon/Floor 1/${name}`)!;
  const story: [string, number, BookingType, DemoPlace[], boolean?][] = [
    ['user', -7, 'ALLDAY', [lisbon('Desk 01')]],
    ['user', -2, 'MORNING', [lisbon('Desk 02'), lisbon('Parking 01')]],
    ['user', 0, 'AFTERNOON', [lisbon('Desk 03')]],
    ['user', 1, 'ALLDAY', [lisbon('Desk 01'), lisbon('Parking 01')]],
    ['user', 3, 'MORNING', [lisbon('Room A')]],
    ['ana', -1, 'ALLDAY', [lisbon('Desk 04')]],
    ['ana', 1, 'ALLDAY', [lisbon('Desk 04')]],
    ['ana', 2, 'ALLDAY', [lisbon('Desk 04')], false],
    ['rui', 1, 'MORNING', [lisbon('Desk 05')]],
    ['rui', 2, 'AFTERNOON', [lisbon('Desk 05')]],
    ['manager', 0, 'MORNING', [lisbon('Room B')]],
    ['manager', 1, 'ALLDAY', [lisbon('Desk 06'), lisbon('Parking 02')]],
    ['teamlead', 2, 'ALLDAY', [lisbon('Desk 07')]],
    ['pedro', 1, 'ALLDAY', [sites.places.get('porto/Ground Floor/Desk 01')!]],
  ];
  return story.map(([who, offset, bookType, places, active]): BookingWrite => ({
    accountId,
    userId: named[who],
    zoneId: places[0].zoneId,
    date: addDays(day0, offset),
    bookType,
    places: places.map((p) => ({ id: p.id, placeType: p.placeType, enabled: true })),
    active,
  }));
}

/** Monday to Friday from a few weeks back to the coming days. */
function officeDays(day0: string) {
  const out: { day: string; weekday: number }[] = [];
  for (let d = -7 * WEEKS_BACK; d <= DAYS_AHEAD; d++) {
    const day = addDays(day0, d);
    const weekday = weekdayNumber(day);
    if (weekday >= 2 && weekday <= 6) out.push({ day, weekday });
  }
  return out;
}

/** The named people's bookings, then the colleagues' office life around them. */
async function bookTheOffice(
  trx: Database,
  accountId: number,
  sites: Sites,
  people: Awaited<ReturnType<typeof createPeople>>,
  day0: string,
) {
  const story = storyBookings(accountId, sites, people.named, day0);
  const holdings = new Holdings();
  for (const b of story) if (b.active !== false) holdings.take(b);
  const zones: OfficeZone[] = [...sites.zones].map(([key, home]) => {
    const site = key.split('/')[0];
    const siteMates = [...sites.zones]
      .filter(([other]) => other !== key && other.startsWith(`${site}/`))
      .flatMap(([, zone]) => people.colleagues.get(zone.zoneId)!);
    return {
      accountId,
      zoneId: home.zoneId,
      places: [...sites.places.values()].filter((p) => p.zoneId === home.zoneId),
      people: people.colleagues.get(home.zoneId)!,
      visitors: siteMates,
    };
  });
  await writeCountedBookings(trx, [
    ...story,
    ...officeLife(zones, officeDays(day0), day0, holdings),
  ]);
}

/** Seeds the demo into an empty database; answers false (and writes nothing) when it holds accounts. */
export async function seedDemo(conn: Connection, settings: Settings): Promise<boolean> {
  const seeded = (db: Database) => db.selectFrom('accounts').select('id').executeTakeFirst();
  if (await seeded(conn.db)) return false;
  const credentials = await hashDemoPasswords(conn, settings);
  const pictures = drawFloorPlans();
  try {
    return await writeTransaction(conn, async (trx) => {
      if (await seeded(trx)) return false;
      const now = new Date().toISOString();
      const accounts = await createAccounts(trx, now);
      const sites = await createSites(trx, accounts.accountId, pictures, now);
      const people = await createPeople(trx, accounts, sites, credentials, now);
      await bookTheOffice(trx, accounts.accountId, sites, people, today(settings));
      return true;
    });
  } catch (e) {
    // Another process seeded the same empty database at the same moment.
    if (isUniqueViolation(e)) return false;
    throw e;
  }
}
