import type { BookingWrite } from '../domain/booking-writer.js';
import type { BookingType, PlaceType } from '../db/database.js';

// The demo's everyday life: colleagues booking desks, meeting rooms and
// parking over the past weeks and the coming days, as an office looks in use.
// Mornings are fuller than afternoons, midweek fuller than Fridays, and on
// Wednesdays the first floor of each site fills up. Drawn from a fixed seed,
// so every demo looks alike.

export interface OfficePlace {
  id: number;
  placeType: PlaceType;
}

export interface OfficeZone {
  accountId: number;
  zoneId: number;
  places: OfficePlace[];
  /** The colleagues whose home zone this is. */
  people: { id: number; parkingAccess: boolean }[];
  /** Colleagues of other zones who take a place here when the home crowd is short. */
  visitors: { id: number; parkingAccess: boolean }[];
}

/** Share of the desks taken in the morning, Monday to Friday (weekday 2 to 6). */
const MORNING_SHARE: Record<number, number> = { 2: 0.75, 3: 0.9, 4: 1, 5: 0.85, 6: 0.55 };
/** Afternoons keep this share of the morning, except on a full day. */
const AFTERNOON_KEEPS = 0.65;

/** Which place halves and which person's halves of a type are held: both must stay unique. */
export class Holdings {
  private readonly held = new Set<string>();

  take(b: BookingWrite): void {
    for (const half of halves(b.bookType)) {
      for (const p of b.places) {
        this.held.add(`p${p.id}|${b.date}|${half}`);
        this.held.add(`u${b.userId}|${b.date}|${half}|${p.placeType}`);
      }
    }
  }

  placeFree(placeId: number, day: string, bookType: BookingType): boolean {
    return halves(bookType).every((h) => !this.held.has(`p${placeId}|${day}|${h}`));
  }

  personFree(userId: number, day: string, bookType: BookingType, type: PlaceType): boolean {
    return halves(bookType).every((h) => !this.held.has(`u${userId}|${day}|${h}|${type}`));
  }
}

const halves = (t: BookingType) =>
  t === 'ALLDAY' ? ['AM', 'PM'] : t === 'MORNING' ? ['AM'] : ['PM'];

/** A small generator with a fixed seed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const shuffled = <T>(list: readonly T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  return { next, shuffled };
}

/**
 * The colleagues' bookings of every zone on the given weekdays (each with
 * its weekday number, 2 = Monday), around what `holdings` already holds.
 * Bookings on days before `today` that were cancelled stay as history.
 */
export function officeLife(
  zones: readonly OfficeZone[],
  days: readonly { day: string; weekday: number }[],
  today: string,
  holdings: Holdings,
): BookingWrite[] {
  const rnd = random(20_260_101);
  const out: BookingWrite[] = [];
  const book = (
    zone: OfficeZone,
    userId: number,
    day: string,
    bookType: BookingType,
    place: OfficePlace,
  ) => {
    const b: BookingWrite = {
      accountId: zone.accountId,
      userId,
      zoneId: zone.zoneId,
      date: day,
      bookType,
      places: [{ ...place, enabled: true }],
    };
    holdings.take(b);
    out.push(b);
  };
  /** The first free place of `places` and free person of `people` for that booking. */
  const pick = (
    zone: OfficeZone,
    day: string,
    bookType: BookingType,
    places: OfficePlace[],
    people: { id: number; parkingAccess: boolean }[],
  ) => {
    const place = places.find((p) => holdings.placeFree(p.id, day, bookType));
    if (!place) return false;
    const person = people.find(
      (u) =>
        (place.placeType !== 'PARK' || u.parkingAccess) &&
        holdings.personFree(u.id, day, bookType, place.placeType),
    );
    if (!person) return false;
    book(zone, person.id, day, bookType, place);
    return true;
  };

  for (const { day, weekday } of days) {
    const full = MORNING_SHARE[weekday] === 1;
    for (const zone of zones) {
      const ofType = (t: PlaceType) => rnd.shuffled(zone.places.filter((p) => p.placeType === t));
      const people = [...rnd.shuffled(zone.people), ...rnd.shuffled(zone.visitors)];
      const desks = ofType('SEAT');
      const jitter = full ? 0 : (rnd.next() - 0.5) * 0.2;
      const mornings = Math.round(desks.length * Math.min(1, MORNING_SHARE[weekday] + jitter));
      const afternoons = full ? mornings : Math.round(mornings * AFTERNOON_KEEPS);
      // Most who stay the afternoon came for the whole day; a few come only after lunch.
      const afternoonOnly = full ? 0 : Math.round(afternoons * 0.2);
      for (let i = 0; i < afternoons - afternoonOnly; i++) pick(zone, day, 'ALLDAY', desks, people);
      for (let i = 0; i < mornings - afternoons + afternoonOnly; i++)
        pick(zone, day, 'MORNING', desks, people);
      for (let i = 0; i < afternoonOnly; i++) pick(zone, day, 'AFTERNOON', desks, people);

      // Meetings, mostly in the morning; parking mostly for the whole day.
      for (const room of ofType('ROOM')) {
        if (rnd.next() < 0.7) pick(zone, day, 'MORNING', [room], people);
        if (rnd.next() < 0.4) pick(zone, day, 'AFTERNOON', [room], people);
      }
      for (const space of ofType('PARK')) {
        if (rnd.next() < (full ? 1 : 0.7)) pick(zone, day, 'ALLDAY', [space], people);
        else if (rnd.next() < 0.5) pick(zone, day, 'MORNING', [space], people);
      }
      // Now and then a plan changed: a cancelled booking stays in the history.
      if (day < today && rnd.next() < 0.3 && people.length > 0) {
        out.push({
          accountId: zone.accountId,
          userId: people[0].id,
          zoneId: zone.zoneId,
          date: day,
          bookType: 'ALLDAY',
          places: [{ ...desks[0], enabled: true }],
          active: false,
        });
      }
    }
  }
  return out;
}
