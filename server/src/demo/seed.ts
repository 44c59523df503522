import { insertAccount } from '../domain/accounts.js';
import { writeCountedBookings, type BookingWrite } from '../domain/booking-writer.js';
import { credentialOf, loginTokenOf } from '../domain/credentials.js';
import { addDays, today, weekdayNumber } from '../domain/days.js';
import { insertLocation } from '../domain/locations.js';
import { emailExists, insertUsers, type NewUser } from '../domain/people.js';
import { writePlaces, writePosition } from '../domain/places.js';
import { insertZoneImage } from '../domain/zone-images.js';
import { insertZone } from '../domain/zones.js';
import { isUniqueViolation, writeTransaction, type Connection } from '../db/dialect.js';
import type { Database, PlaceType } from '../db/database.js';
import { DomainError } from '../errors.js';
import type { Settings } from '../settings.js';
import {
  ADMIN,
  COLLEAGUES_PER_ZONE,
  CUSTOMER_ACCOUNT,
  DAYS_AHEAD,
  DEFAULT_SITE,
  emailOf,
  FIRST_NAMES,
  FLOOR_PLAN_DESKS,
  LAST_NAMES,
  OPERATOR_ACCOUNT,
  OUT_OF_SERVICE,
  PARKING_EVERY,
  PEOPLE,
  PLACE_KINDS,
  placeDetail,
  placeName,
  SITES,
  STORY,
  WEEKS_BACK,
  zoneDetail,
  type DemoSite,
  type DemoZone,
  type SiteKey,
} from './data.js';
import { floorPlanPng, floorPlanSpots } from './floor-plan.js';
import { Holdings, officeLife, type OfficeZone } from './office.js';

// The demo: an operator account with its administrator and one customer
// account with people, two sites, places and bookings around today. It is
// written only into an empty database, so a restart never duplicates it.
// Every row goes through the domain's writers, as the application's own do.

export { DEMO_LOGINS } from './data.js';

type Credentials = Map<string, string>;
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
  homes: Partial<Record<SiteKey, Home>>;
  /** Every zone, as `site/zone`. */
  zones: Map<string, Home>;
  /** Enabled places as `site/zone/name`. */
  places: Map<string, DemoPlace>;
}
interface Colleague {
  id: number;
  parkingAccess: boolean;
}
interface People {
  /** The named people's ids by their key. */
  named: Record<string, number>;
  /** Every zone's colleagues by its id. */
  colleagues: Map<number, Colleague[]>;
}

const siteEntries = () => Object.entries(SITES) as [SiteKey, DemoSite][];
const zoneKey = (site: SiteKey, zone: DemoZone) => `${site}/${zone.name}`;
const flag = (v: boolean | undefined) => (v ? 1 : 0);
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The slow hashes of the demo logins, all at once, before the write transaction. */
async function hashDemoPasswords(conn: Connection, settings: Settings): Promise<Credentials> {
  const emails = [ADMIN.key, ...PEOPLE.map((p) => p.key)].map(emailOf);
  return new Map(
    await Promise.all(
      emails.map(async (email) => {
        const token = loginTokenOf(email, settings.demoPassword);
        return [email, await credentialOf(conn, settings.scryptCost, token)] as const;
      }),
    ),
  );
}

/** A floor plan picture for every zone, by `site/zone`, drawn before the transaction. */
function drawFloorPlans(): Map<string, Buffer> {
  return new Map(
    siteEntries().flatMap(([siteKey, site]) =>
      site.zones.map((zone) => [
        zoneKey(siteKey, zone),
        floorPlanPng(FLOOR_PLAN_DESKS, zone.colour),
      ]),
    ),
  );
}

async function createAccounts(trx: Database) {
  return {
    masterId: await insertAccount(trx, {
      name: OPERATOR_ACCOUNT,
      accountType: 'MASTER',
      accountState: 'ACTIVE',
    }),
    accountId: await insertAccount(trx, {
      name: CUSTOMER_ACCOUNT,
      accountType: 'CUSTOMER',
      accountState: 'ACTIVE',
    }),
  };
}

/** The places every zone has, enabled. */
function placesOf(site: DemoSite, zone: DemoZone) {
  return PLACE_KINDS.flatMap(([placeType, label, count, summary]) =>
    Array.from({ length: count }, (_, i) => {
      const name = placeName(label, placeType, i);
      return {
        name,
        summary,
        detail: placeDetail(name, zone, site),
        placeType,
        enabled: 1 as const,
      };
    }),
  );
}

/** One zone with its places and its picture. */
async function createZone(
  trx: Database,
  accountId: number,
  locationId: number,
  site: DemoSite,
  zone: DemoZone,
  picture: Buffer,
) {
  const { id: zoneId } = await insertZone(trx, accountId, locationId, {
    name: zone.name,
    summary: zone.summary,
    detail: zoneDetail(zone, site),
    enabled: 1,
  });
  const places = await writePlaces(trx, accountId, zoneId, placesOf(site, zone));
  const image = await insertZoneImage(trx, accountId, zoneId, 'image/png', picture);
  await placeOnPicture(trx, places, image.id);
  return { zoneId, places };
}

/** The desks on the desks the picture draws, the first room on its meeting room; parking stays off. */
async function placeOnPicture(
  trx: Database,
  places: { id: number; placeType: string }[],
  imageId: number,
) {
  const spots = floorPlanSpots(FLOOR_PLAN_DESKS);
  const desks = places.filter((p) => p.placeType === 'SEAT');
  const room = places.find((p) => p.placeType === 'ROOM');
  for (const [i, desk] of desks.slice(0, spots.desks.length).entries())
    await writePosition(trx, desk.id, { imageId: Number(imageId), ...spots.desks[i] });
  if (room) await writePosition(trx, room.id, { imageId: Number(imageId), ...spots.room });
}

/** Two sites with two zones each: desks, meeting rooms and parking, a picture each, one desk out of service. */
async function createSites(
  trx: Database,
  accountId: number,
  pictures: Map<string, Buffer>,
): Promise<Sites> {
  const sites: Sites = { homes: {}, zones: new Map(), places: new Map() };
  for (const [siteKey, site] of siteEntries()) {
    const { id: locationId } = await insertLocation(trx, accountId, {
      name: site.name,
      detail: site.detail,
      enabled: 1,
      defaultLocation: flag(siteKey === DEFAULT_SITE),
    });
    for (const zone of site.zones) {
      const key = zoneKey(siteKey, zone);
      const { zoneId, places } = await createZone(
        trx,
        accountId,
        locationId,
        site,
        zone,
        pictures.get(key)!,
      );
      const home = { locationId, zoneId };
      sites.homes[siteKey] ??= home;
      sites.zones.set(key, home);
      for (const p of places)
        sites.places.set(`${key}/${p.name}`, { id: p.id, placeType: p.placeType, zoneId });
    }
  }
  await writePlaces(trx, accountId, sites.homes[DEFAULT_SITE]!.zoneId, [
    { ...OUT_OF_SERVICE, enabled: 0 },
  ]);
  return sites;
}

/** The colleagues of every zone, in the order of the zones: names drawn from the lists in turn. */
function colleaguesOf(accountId: number, sites: Sites): (NewUser & { zoneId: number })[] {
  let n = 0;
  return [...sites.zones.values()].flatMap((home) =>
    Array.from({ length: COLLEAGUES_PER_ZONE }, () => {
      const first = FIRST_NAMES[n % FIRST_NAMES.length];
      const last = LAST_NAMES[Math.floor(n / FIRST_NAMES.length) % LAST_NAMES.length];
      const parkingAccess = flag(n++ % PARKING_EVERY === 0);
      return {
        accountId,
        email: emailOf(`${plain(first)}.${plain(last)}`),
        name: `${first} ${last}`,
        userType: 'USER' as const,
        parkingAccess,
        bookOutsideZone: 1,
        ...home,
      };
    }),
  );
}

/** The administrator, the named people with their logins, and the colleagues of every zone. */
async function createPeople(
  trx: Database,
  accounts: { masterId: number; accountId: number },
  sites: Sites,
  credentials: Credentials,
): Promise<People> {
  const { accountId } = accounts;
  const admin: NewUser = {
    accountId: accounts.masterId,
    email: emailOf(ADMIN.key),
    name: ADMIN.name,
    userType: 'ADMINISTRATOR',
    parkingAccess: 0,
    bookOutsideZone: 0,
    locationId: null,
    zoneId: null,
    credential: credentials.get(emailOf(ADMIN.key)),
  };
  const named = PEOPLE.map((p): NewUser => ({
    accountId,
    email: emailOf(p.key),
    name: p.name,
    userType: p.userType,
    parkingAccess: flag(p.parkingAccess),
    bookOutsideZone: flag(p.bookOutsideZone),
    ...sites.homes[p.site]!,
    bookdays: p.bookdays,
    credential: credentials.get(emailOf(p.key)),
  }));
  const colleagues = colleaguesOf(accountId, sites);
  const ids = await insertUsers(trx, [admin, ...named, ...colleagues]);

  const people: People = { named: {}, colleagues: new Map() };
  PEOPLE.forEach((p, i) => (people.named[p.key] = ids[1 + i]));
  colleagues.forEach((c, i) => {
    const list = people.colleagues.get(c.zoneId) ?? [];
    list.push({ id: ids[1 + named.length + i], parkingAccess: c.parkingAccess === 1 });
    people.colleagues.set(c.zoneId, list);
  });
  return people;
}

/** Ana and Rui in Tiago's team. */
async function linkTeams(trx: Database, named: Record<string, number>) {
  for (const p of PEOPLE) {
    if (p.ledBy)
      await trx
        .updateTable('users')
        .set({ managerId: named[p.ledBy] })
        .where('id', '=', named[p.key])
        .execute();
  }
}

/** The bookings the demo logins find as their own: a few days around today, one cancelled. */
function storyBookings(
  accountId: number,
  sites: Sites,
  named: Record<string, number>,
  day0: string,
): BookingWrite[] {
  return STORY.map(([who, offset, bookType, keys, active]) => {
    const places = keys.map((key) => sites.places.get(key)!);
    return {
      accountId,
      userId: named[who],
      zoneId: places[0].zoneId,
      date: addDays(day0, offset),
      bookType,
      places: places.map((p) => ({ id: p.id, placeType: p.placeType, enabled: true })),
      active,
    };
  });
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

/** Every zone with its colleagues, who help out on the other floors of their site. */
function officeZones(accountId: number, sites: Sites, people: People): OfficeZone[] {
  return [...sites.zones].map(([key, home]) => {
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
}

/** The named people's bookings, then the colleagues' office life around them. */
async function bookTheOffice(
  trx: Database,
  accountId: number,
  sites: Sites,
  people: People,
  day0: string,
) {
  const story = storyBookings(accountId, sites, people.named, day0);
  const holdings = new Holdings();
  for (const b of story) if (b.active !== false) holdings.take(b);
  const life = officeLife(officeZones(accountId, sites, people), officeDays(day0), day0, holdings);
  await writeCountedBookings(trx, [...story, ...life]);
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
      const accounts = await createAccounts(trx);
      const sites = await createSites(trx, accounts.accountId, pictures);
      const people = await createPeople(trx, accounts, sites, credentials);
      await linkTeams(trx, people.named);
      await bookTheOffice(trx, accounts.accountId, sites, people, today(settings));
      return true;
    });
  } catch (e) {
    // Another process seeded the same empty database at the same moment: the logins'
    // addresses collide, which the user writer answers as a taken e-mail.
    if (isUniqueViolation(e) || (e instanceof DomainError && e.code === emailExists().code))
      return false;
    throw e;
  }
}
