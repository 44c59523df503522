import { PLACE_TYPES, type PlaceType } from '../db/database.js';
import { openDays } from './booking-rules.js';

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

export interface ZoneAvailability {
  date: string;
  seatAvailable: Availability;
  roomAvailable: Availability;
  parkAvailable: Availability;
}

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
 * enabled places per type, `taken` the counts of the days that have any.
 */
export function zoneMonth(
  days: readonly string[],
  capacity: ReadonlyMap<PlaceType, number>,
  taken: readonly DayTypeCounts[],
  facts: DayFacts & { parkingAccess: boolean },
  choice: Choice,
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
  return days.map((date, i) =>
    open[i]
      ? { date, seatAvailable: of(0, i), roomAvailable: of(1, i), parkAvailable: of(2, i) }
      : { date, seatAvailable: 'NONE', roomAvailable: 'NONE', parkAvailable: 'NONE' },
  );
}

/** The place types the wizard asks for, parking only for users who have access to it. */
export function chosenTypes(choice: Choice, parkingAccess: boolean): PlaceType[] {
  const out: PlaceType[] = [];
  if (choice.choiceSeat) out.push('SEAT');
  if (choice.choiceRoom) out.push('ROOM');
  if (choice.choicePark && parkingAccess) out.push('PARK');
  return out;
}
