import { PLACE_TYPES, type BookingType, type PlaceType } from '../db/database.js';
import { openDays, type Half } from './booking-rules.js';
import { horizonOf } from './days.js';

// What the booking wizard is told is free, computed from the booked half-days.

export type Availability = 'ALLDAY' | 'MORNING' | 'AFTERNOON' | 'NONE';

/** The wizard's choice flags (the body of both occupancy requests). */
export interface Choice {
  choiceSeat: boolean;
  choiceRoom: boolean;
  choicePark: boolean;
  choiceMorning: boolean;
  choiceAfternoon: boolean;
  choiceAllDay: boolean;
}

/** What decides whether a day is open to the user at all. */
export interface DayFacts {
  today: string;
  bookdays: string;
  /** The zone and its location are enabled. */
  zoneOpen: boolean;
}

/** How many enabled places of one type a zone has, and how many of them are taken on one day. */
export interface TypeDayCounts {
  places: number;
  /** Places with at least one half booked. */
  anyTaken: number;
  morningTaken: number;
  afternoonTaken: number;
}

/**
 * One type of a zone on one day. Whole days first, since they fit every
 * period; then the half the user asked for; then whichever half is left. A
 * morning seat and an afternoon seat of two places thus answer "MORNING" to
 * a morning request and "AFTERNOON" to an afternoon one.
 */
export function zoneTypeAvailability(c: TypeDayCounts, choice: Choice): Availability {
  const morningFree = c.places > c.morningTaken;
  const afternoonFree = c.places > c.afternoonTaken;
  if (c.places > c.anyTaken) return 'ALLDAY';
  if (choice.choiceMorning && morningFree) return 'MORNING';
  if (choice.choiceAfternoon && afternoonFree) return 'AFTERNOON';
  if (morningFree) return 'MORNING';
  if (afternoonFree) return 'AFTERNOON';
  return 'NONE';
}

/** Why a day is shut to the user whatever is booked: gone, past the horizon, not a booking day, zone switched off. */
export type ClosedDay = 'PAST' | 'LATER' | 'WEEKDAY' | 'ZONE';

/** A half-day or whole day the user holds already, of one place type, in any zone. */
export interface OwnBooking {
  placeType: PlaceType;
  period: BookingType;
}

export interface ZoneAvailability {
  date: string;
  seatAvailable: Availability;
  roomAvailable: Availability;
  parkAvailable: Availability;
  /** Only on a day the user cannot book at all. */
  closed?: ClosedDay;
  /** Only on a day the user holds something. */
  ownBookings?: OwnBooking[];
}

/** A half-day the user holds: day, type, half. */
export type OwnSlot = readonly [day: string, placeType: PlaceType, half: Half];

/** What the running counts hold for one day and type: the places taken in the morning, in the afternoon, and both. */
export type DayTypeCounts = readonly [
  day: string,
  placeType: PlaceType,
  morning: number,
  afternoon: number,
  bothHalves: number,
];

/**
 * The month's answer: `days` are consecutive, `capacity` is the zone's
 * enabled places per type, `taken` the counts of the days that have any,
 * `own` the half-days the user holds in those days.
 */
export function zoneMonth(
  days: readonly string[],
  capacity: ReadonlyMap<PlaceType, number>,
  taken: readonly DayTypeCounts[],
  facts: DayFacts & { parkingAccess: boolean },
  choice: Choice,
  own: readonly OwnSlot[] = [],
): ZoneAvailability[] {
  const position = new Map(days.map((day, i) => [day, i]));
  // counts[type][day]: every lookup below is by position, no key built per day.
  const counts = PLACE_TYPES.map(() => new Array<DayTypeCounts | undefined>(days.length));
  for (const row of taken) {
    const i = position.get(row[0]);
    const t = PLACE_TYPES.indexOf(row[1]);
    if (i !== undefined && t >= 0) counts[t][i] = row;
  }
  const places = PLACE_TYPES.map((type) =>
    type === 'PARK' && !facts.parkingAccess ? 0 : (capacity.get(type) ?? 0),
  );
  const of = (t: number, i: number): Availability => {
    if (places[t] === 0) return 'NONE';
    const c = counts[t][i];
    if (!c) return 'ALLDAY';
    const [, , morningTaken, afternoonTaken, both] = c;
    return zoneTypeAvailability(
      {
        places: places[t],
        anyTaken: morningTaken + afternoonTaken - both,
        morningTaken,
        afternoonTaken,
      },
      choice,
    );
  };
  const open = facts.zoneOpen ? openDays(days, facts.today, facts.bookdays) : [];
  const held = ownByDay(own);
  return days.map((date, i) => {
    const day: ZoneAvailability = open[i]
      ? { date, seatAvailable: of(0, i), roomAvailable: of(1, i), parkAvailable: of(2, i) }
      : {
          date,
          seatAvailable: 'NONE',
          roomAvailable: 'NONE',
          parkAvailable: 'NONE',
          closed: closedBecause(date, facts),
        };
    const mine = held.get(date);
    if (mine) day.ownBookings = mine;
    return day;
  });
}

/** Why a day that openDays shut is shut, the reason the user can act on least first. */
function closedBecause(day: string, facts: DayFacts): ClosedDay {
  if (day < facts.today) return 'PAST';
  if (day > horizonOf(facts.today)) return 'LATER';
  if (!facts.zoneOpen) return 'ZONE';
  return 'WEEKDAY';
}

/** The user's half-days per day, both halves of a type joined into its whole day, in type order. */
function ownByDay(own: readonly OwnSlot[]): Map<string, OwnBooking[]> {
  const halves = new Map<string, Set<Half>>();
  for (const [day, placeType, half] of own) {
    const key = `${day}|${placeType}`;
    const set = halves.get(key) ?? new Set<Half>();
    set.add(half);
    halves.set(key, set);
  }
  const byDay = new Map<string, OwnBooking[]>();
  for (const [key, set] of halves) {
    const day = key.slice(0, 10);
    const list = byDay.get(day) ?? [];
    list.push({
      placeType: key.slice(11) as PlaceType,
      period: set.size === 2 ? 'ALLDAY' : set.has('AM') ? 'MORNING' : 'AFTERNOON',
    });
    byDay.set(day, list);
  }
  for (const list of byDay.values())
    list.sort((a, b) => PLACE_TYPES.indexOf(a.placeType) - PLACE_TYPES.indexOf(b.placeType));
  return byDay;
}

/** The place types the wizard asks for, parking only for users who have access to it. */
export function chosenTypes(choice: Choice, parkingAccess: boolean): PlaceType[] {
  const out: PlaceType[] = [];
  if (choice.choiceSeat) out.push('SEAT');
  if (choice.choiceRoom) out.push('ROOM');
  if (choice.choicePark && parkingAccess) out.push('PARK');
  return out;
}
