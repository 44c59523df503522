// The benchmark's world: one zone of N places, users with live sessions, and
// bookings written through the server's own writers (so the running counts
// are what a real server would keep).

import { connect, writeTransaction } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import type { Database, PlaceType } from '../server/src/db/database.js';
import { insertAccount } from '../server/src/domain/accounts.js';
import { writeCountedBookings, type BookingWrite } from '../server/src/domain/booking-writer.js';
import { addDays, monthOf } from '../server/src/domain/days.js';
import { insertLocation } from '../server/src/domain/locations.js';
import { insertUsers } from '../server/src/domain/people.js';
import { writePlaces } from '../server/src/domain/places.js';
import { openSession } from '../server/src/domain/sessions.js';
import { insertZone } from '../server/src/domain/zones.js';

export interface WorldSize {
  places: number;
  bookings: number;
}

export interface World {
  zoneId: number;
  placeIds: number[];
  users: { id: number; token: string }[];
  /**
   * Users without bookings, one per place up to MAX_BOOKERS, for the booking
   * route: each books its own place on the free days after the seeded ones.
   */
  bookers: { id: number; token: string }[];
  /** The last seeded day; the benchmark books only after it. */
  lastDay: string;
}

/** The bench's account with its one location and one zone. */
export async function benchSite(trx: Database) {
  const accountId = await insertAccount(trx, {
    name: 'Bench',
    accountType: 'CUSTOMER',
    accountState: 'ACTIVE',
  });
  const { id: locationId } = await insertLocation(trx, accountId, {
    name: 'Site',
    detail: '',
    enabled: 1,
    defaultLocation: 0,
  });
  const { id: zoneId } = await insertZone(trx, accountId, locationId, {
    name: 'Hall',
    summary: '',
    detail: '',
    enabled: 1,
  });
  return { accountId, locationId, zoneId };
}

/** Each user holds about this many bookings, whatever the total, so a user's list stays alike. */
const BOOKINGS_PER_USER = 30;

const typeOf = (i: number, places: number): PlaceType =>
  i < places * 0.9 ? 'SEAT' : i < places * 0.96 ? 'ROOM' : 'PARK';

/**
 * Enough bookers that a run of the booking route at 10,000 bookings a second
 * finds free half-days before the six months a booking may reach ahead.
 */
const MAX_BOOKERS = 1000;

/** The seeded days reach back this far at least, so the month the benchmark asks for is booked on every day. */
const MIN_DAYS = 62;

/**
 * Seeds a fresh database: every day some of the places (at most 80 %) are
 * taken all day, each by another user, spread evenly over the zone so that
 * every type has bookings. The days end on the last day of the month ten days
 * after `start` and reach back two months at least: the month of the last
 * day is booked on every day, in a small world as in a large one.
 */
export async function seedWorld(databaseUrl: string, start: string, size: WorldSize) {
  const conn = connect(databaseUrl);
  await migrateToLatest(conn.db);
  const userCount = Math.max(1, Math.ceil(size.bookings / BOOKINGS_PER_USER));
  const perDay = Math.min(
    Math.floor(size.places * 0.8),
    userCount,
    Math.ceil(size.bookings / MIN_DAYS),
  );
  const days = Math.ceil(size.bookings / perDay);
  const lastDay = monthOf(addDays(start, 10)).last;
  const firstDay = addDays(lastDay, 1 - days);

  const world = await writeTransaction(conn, async (trx) => {
    const { accountId, locationId, zoneId } = await benchSite(trx);
    const places = await writePlaces(
      trx,
      accountId,
      zoneId,
      Array.from({ length: size.places }, (_, i) => ({
        name: `Place ${String(i).padStart(4, '0')}`,
        summary: 'Desk by the window',
        detail: '',
        placeType: typeOf(i, size.places),
        enabled: 1 as const,
      })),
    );
    // The users who hold the seeded bookings, then the bookers, who hold none.
    const bookerCount = Math.min(size.places, MAX_BOOKERS);
    const everyone = userCount + bookerCount;
    const ids = await insertUsers(
      trx,
      Array.from({ length: everyone }, (_, i) => ({
        accountId,
        name: `User ${i}`,
        email: `user${i}@bench.test`,
        userType: 'USER' as const,
        parkingAccess: 1,
        bookOutsideZone: 0,
        locationId,
        zoneId,
        bookdays: '1234567',
      })),
    );
    const users: { id: number; token: string }[] = [];
    for (const id of ids) users.push({ id, token: await openSession(trx, id) });

    // Day d: users (d * perDay + k) take the places k * places / perDay + d, so the busy places
    // move from day to day.
    const bookings: BookingWrite[] = [];
    for (let d = 0; d < days; d++) {
      for (let k = 0; k < perDay && bookings.length < size.bookings; k++) {
        const place = places[(Math.floor((k * places.length) / perDay) + d) % places.length];
        bookings.push({
          accountId,
          userId: users[(d * perDay + k) % userCount].id,
          zoneId,
          date: addDays(firstDay, d),
          bookType: 'ALLDAY',
          places: [{ id: place.id, placeType: place.placeType, enabled: true }],
        });
      }
    }
    await writeCountedBookings(trx, bookings);
    return {
      zoneId,
      placeIds: places.map((p) => p.id),
      users: users.slice(0, userCount),
      bookers: users.slice(userCount),
    };
  });
  await conn.db.destroy();
  return { ...world, lastDay };
}
