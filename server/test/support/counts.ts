import type { Connection } from '../../src/db/dialect.js';
import { halvesOf } from '../../src/domain/booking-rules.js';

// The running counts as kept and as recounted from the bookings and places
// themselves, and a seeded generator for the random mixes of writes that
// tests check them after.

/** What the counts must hold, recounted from places and active bookings. */
export async function recount(conn: Connection) {
  const db = conn.db;
  const places = await db
    .selectFrom('places')
    .select(['id', 'zoneId', 'placeType', 'enabled'])
    .execute();
  const booked = await db
    .selectFrom('bookings as b')
    .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
    .select(['b.bookingDate', 'b.bookingType', 'bp.placeId'])
    .where('b.enabled', '=', 1)
    .execute();
  const byId = new Map(places.map((p) => [p.id, p]));
  const placeCounts = new Map<string, { places: number; enabled: number }>();
  for (const p of places) {
    const key = `${p.zoneId}|${p.placeType}`;
    const c = placeCounts.get(key) ?? { places: 0, enabled: 0 };
    c.places += 1;
    c.enabled += p.enabled;
    placeCounts.set(key, c);
  }
  const halves = new Map<string, Set<string>>();
  for (const b of booked) {
    const p = byId.get(b.placeId)!;
    if (p.enabled !== 1) continue;
    const key = `${p.zoneId}|${b.bookingDate}|${p.placeType}|${p.id}`;
    const held = halves.get(key) ?? new Set<string>();
    for (const h of halvesOf(b.bookingType)) held.add(h);
    halves.set(key, held);
  }
  const dayCounts = new Map<string, [number, number, number]>();
  for (const [key, held] of halves) {
    const day = key.slice(0, key.lastIndexOf('|'));
    const c = dayCounts.get(day) ?? [0, 0, 0];
    if (held.has('AM')) c[0] += 1;
    if (held.has('PM')) c[1] += 1;
    if (held.size === 2) c[2] += 1;
    dayCounts.set(day, c);
  }
  return {
    places: Object.fromEntries([...placeCounts].filter(([, c]) => c.places > 0).sort()),
    days: Object.fromEntries([...dayCounts].sort()),
  };
}

/** The counts as kept, rows at zero left out. */
export async function kept(conn: Connection) {
  const places = await conn.db.selectFrom('zonePlaceCounts').selectAll().execute();
  const days = await conn.db.selectFrom('zoneDayCounts').selectAll().execute();
  return {
    places: Object.fromEntries(
      places
        .filter((c) => c.places !== 0 || c.enabled !== 0)
        .map((c) => [`${c.zoneId}|${c.placeType}`, { places: c.places, enabled: c.enabled }])
        .sort(),
    ),
    days: Object.fromEntries(
      days
        .filter((c) => c.morning !== 0 || c.afternoon !== 0 || c.bothHalves !== 0)
        .map((c) => [`${c.zoneId}|${c.day}|${c.placeType}`, [c.morning, c.afternoon, c.bothHalves]])
        .sort(),
    ),
  };
}

/** A small generator with a fixed seed, so a failing mix can be replayed. */
export function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(list: readonly T[]): T => list[int(list.length)] };
}
