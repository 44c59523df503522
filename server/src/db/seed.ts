/*
 * Seeding runs in three stages: a look for existing accounts, the preparation of credentials and
 * pictures in memory, and one write transaction that inserts everything. Inside it the order
 * follows the references: accounts, then locations, zones, places and pictures, then users and
 * their managers, and the bookings last. Generated ids travel from step to step in maps under
 * readable keys, such as a person's key or site, zone and place name. A start that loses the race
 * against another one ends with false instead of an error.
 */
import { randomBytes } from 'node:crypto';
import { credentialOf, loginTokenOf } from '../domain/credentials.js';
import { writeCountedBookings } from '../domain/booking-writer.js';
import { addDays, today } from '../domain/days.js';
import { writePlaces } from '../domain/places.js';
import type { Settings } from '../settings.js';
import { isUniqueViolation, writeTransaction, type Connection } from './dialect.js';
import type { BookingType, Database, PlaceType, UserType } from './database.js';
import { floorPlanPng } from './floor-plan.js';

// The demo: an operator account with its administrator and one customer
// account with people, two sites, places and bookings around today. It is
// written only into an empty database, so a restart never duplicates it.

export const DEMO_LOGINS = [
  { email: 'admin@tessera.test', userType: 'ADMINISTRATOR' },
  { email: 'manager@tessera.test', userType: 'MANAGER' },
  { email: 'teamlead@tessera.test', userType: 'TEAMMANAGER' },
  { email: 'user@tessera.test', userType: 'USER' },
] as const;

/**
 * `key` becomes the part of the e-mail before the @ and the name under which the new id is kept;
 * `ledBy` holds another person's `key`. Flags left out are stored as 0, and missing `bookdays` as
 * '23456', Monday to Friday when 1 is Sunday.
 */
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

/**
 * Keys must be unique, since e-mail, credential and id all hang on them. The order is free:
 * managers are set only after everyone is inserted.
 */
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

/**
 * Site keys and zone names are also parts of the lookup keys, as in 'lisbon/Floor 1/Desk 01', so
 * renaming one means changing the bookings' lookups too. The first zone of a site becomes the home
 * zone of its people.
 */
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

/** One booking through the booking writer, so its half-days and the counts come with it. */
async function book(
  trx: Database,
  b: {
    accountId: number;
    userId: number;
    zoneId: number;
    date: string;
    type: BookingType;
    places: { id: number; placeType: PlaceType }[];
    /**
     * Handed to the writer as `active`; it stays undefined unless the demo row sets it.
     */
    enabled?: boolean;
  },
) {
  await writeCountedBookings(trx, [
    {
      accountId: b.accountId,
      userId: b.userId,
      zoneId: b.zoneId,
      date: b.date,
      bookType: b.type,
      places: b.places.map((p) => ({ ...p, enabled: true })),
      active: b.enabled,
    },
  ]);
}

/** Seeds the demo into an empty database; answers false (and writes nothing) when it holds accounts. */
export async function seedDemo(conn: Connection, settings: Settings): Promise<boolean> {
  // This first look spares a restart the hashing and drawing below. Any account stops the seeding,
  // not just a demo one.
  if (await conn.db.selectFrom('accounts').select('id').executeTakeFirst()) return false;

  // The slow hashes run before the write transaction, all at once.
  const emails = ['admin', ...PEOPLE.map((p) => p.key)].map((k) => `${k}@tessera.test`);
  // Keyed by the full e-mail, which the user insert looks up again, so both places must build the
  // address alike. The administrator is added by hand because PEOPLE lacks that login.
  const credentials = new Map(
    await Promise.all(
      emails.map(async (email) => {
        const token = loginTokenOf(email, settings.demoPassword);
        return [email, await credentialOf(conn, settings.scryptCost, token)] as const;
      }),
    ),
  );

  // Drawn ahead as well, so the transaction is not held open for it. `zoneKey` ties each picture
  // to its zone, whose id does not exist yet; the file name is 32 random hex digits plus '.png'.
  const pictures: { zoneKey: string; file: string; bytes: Buffer }[] = [];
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

  try {
    return await writeTransaction(conn, async (trx) => {
      // Asked again because another process may have seeded while the hashes ran. On SQLite the
      // write lock makes this answer final; on PostgreSQL two transactions can both find the table
      // empty, and then a unique key stops one, handled in the catch.
      if (await trx.selectFrom('accounts').select('id').executeTakeFirst()) return false;
      const now = new Date().toISOString();
      const account = (name: string, accountType: 'MASTER' | 'CUSTOMER') =>
        trx
          .insertInto('accounts')
          .values({ name, enabled: 1, accountType, accountState: 'ACTIVE', createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id);
      const masterId = await account('Tessera', 'MASTER');
      const accountId = await account('Demo Company', 'CUSTOMER');

      // Home location and zone per site key, filled while the zones are written and read when the
      // users are.
      const homes: Record<string, { locationId: number; zoneId: number }> = {};
      const places = new Map<string, { id: number; placeType: PlaceType; zoneId: number }>();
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
          // Only the first zone counts: Floor 1 for Lisbon, Ground Floor for Porto.
          if (z === 0) homes[siteKey] = { locationId: location.id, zoneId: row.id };
          // Type, label, count and summary: 8 desks, 2 rooms and 3 parking spaces make 13 places
          // in each zone.
          const kinds: [PlaceType, string, number, string][] = [
            ['SEAT', 'Desk', 8, 'Desk with a docking station'],
            ['ROOM', 'Room', 2, 'Meeting room for six, with a screen'],
            ['PARK', 'Parking', 3, 'Covered parking space'],
          ];
          for (const [placeType, label, count, summary] of kinds) {
            for (let i = 1; i <= count; i++) {
              // Rooms take letters, the rest two digits: character code 64 + 1 is 'A', so the
              // first room is 'Room A' and the first desk 'Desk 01'.
              const name = `${label} ${placeType === 'ROOM' ? String.fromCharCode(64 + i) : pad(i)}`;
              const [place] = await writePlaces(trx, accountId, row.id, [
                {
                  name,
                  summary,
                  detail: `${name}, ${zone.name}, ${site.name}`,
                  placeType,
                  enabled: 1,
                },
              ]);
              places.set(`${siteKey}/${zone.name}/${name}`, {
                id: place.id,
                placeType,
                zoneId: row.id,
              });
            }
          }
          // Always found, as both loops walk SITES and build the same key.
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
      const floor1 = places.get('lisbon/Floor 1/Desk 01')!.zoneId;
      // Number 09 follows the eight desks made above. It is not entered in `places`, so the
      // bookings below cannot pick it by name.
      await writePlaces(trx, accountId, floor1, [
        {
          name: 'Desk 09',
          summary: 'Out of service',
          detail: 'Broken chair',
          placeType: 'SEAT',
          enabled: 0,
        },
      ]);

      // Inserts one user and answers the id. Without a home, as for the administrator, location
      // and zone are null. `managerId` starts as null because the manager's id may not be known
      // yet.
      const user = async (
        values: {
          accountId: number;
          email: string;
          name: string;
          userType: UserType;
        } & Partial<DemoUser>,
        home?: { locationId: number; zoneId: number },
      ) =>
        (
          await trx
            .insertInto('users')
            .values({
              accountId: values.accountId,
              name: values.name,
              email: values.email,
              enabled: 1,
              userType: values.userType,
              parkingAccess: values.parkingAccess ? 1 : 0,
              bookOutsideZone: values.bookOutsideZone ? 1 : 0,
              locationId: home?.locationId ?? null,
              zoneId: home?.zoneId ?? null,
              bookdays: values.bookdays ?? '23456',
              managerId: null,
              credential: credentials.get(values.email)!,
              createdAt: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      await user({
        accountId: masterId,
        email: 'admin@tessera.test',
        name: 'Ada Admin',
        userType: 'ADMINISTRATOR',
      });
      const ids: Record<string, number> = {};
      for (const p of PEOPLE)
        ids[p.key] = await user({ ...p, accountId, email: `${p.key}@tessera.test` }, homes[p.site]);
      // A second pass, when every id is known: Ana's `ledBy` 'teamlead' turns into the id stored
      // under that key.
      for (const p of PEOPLE) {
        if (p.ledBy)
          await trx
            .updateTable('users')
            .set({ managerId: ids[p.ledBy] })
            .where('id', '=', ids[p.key])
            .execute();
      }

      // The `!` checks nothing at run time: a mistyped name gives undefined, so names here must
      // match those built above.
      const at = (key: string) => places.get(key)!;
      const l1 = (name: string) => at(`lisbon/Floor 1/${name}`);
      // Person, days from today, half-day or whole day, places on Lisbon's Floor 1, and the
      // optional enabled flag. With today the 10th, -7 is the 3rd and 3 the 13th. Places must not
      // overlap: on day 1 the user holds Parking 01 and the manager Parking 02.
      const bookings: [string, number, BookingType, string[], boolean?][] = [
        ['user', -7, 'ALLDAY', ['Desk 01']],
        ['user', -2, 'MORNING', ['Desk 02', 'Parking 01']],
        ['user', 0, 'AFTERNOON', ['Desk 03']],
        ['user', 1, 'ALLDAY', ['Desk 01', 'Parking 01']],
        ['user', 3, 'MORNING', ['Room A']],
        ['ana', -1, 'ALLDAY', ['Desk 04']],
        ['ana', 1, 'ALLDAY', ['Desk 04']],
        ['ana', 2, 'ALLDAY', ['Desk 04'], false],
        ['rui', 1, 'MORNING', ['Desk 05']],
        ['rui', 2, 'AFTERNOON', ['Desk 05']],
        ['manager', 0, 'MORNING', ['Room B']],
        ['manager', 1, 'ALLDAY', ['Desk 06', 'Parking 02']],
        ['teamlead', 2, 'ALLDAY', ['Desk 07']],
      ];
      for (const [who, offset, type, names, enabled] of bookings) {
        // A booking carries one zone, taken from its first place, so all its places must lie in
        // the same zone.
        const booked = names.map(l1);
        await book(trx, {
          accountId,
          userId: ids[who],
          zoneId: booked[0].zoneId,
          date: addDays(today(settings), offset),
          type,
          places: booked,
          enabled,
        });
      }
      // Written apart from the list, whose names are looked up on Lisbon's Floor 1 only. This desk
      // is in Pedro's home zone.
      const porto = at('porto/Ground Floor/Desk 01');
      await book(trx, {
        accountId,
        userId: ids.pedro,
        zoneId: porto.zoneId,
        date: addDays(today(settings), 1),
        type: 'ALLDAY',
        places: [porto],
      });
      return true;
    });
  } catch (e) {
    // Another process seeded the same empty database at the same moment.
    if (isUniqueViolation(e)) return false;
    // Any other failure reaches the caller, so false keeps meaning that accounts were already
    // there.
    throw e;
  }
}
