import type { PlaceType } from '../db/database.js';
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

/** A grouped row: one type, one day, and what is taken then (day null: the type's place count only). */
export interface TakenRow {
  placeType: PlaceType;
  places: number;
  day: string | null;
  anyTaken: number;
  morningTaken: number;
  afternoonTaken: number;
}

/** The month's answer: `days` are consecutive, every row is one type (and day) of the zone. */
export function zoneMonth(
  days: string[],
  rows: TakenRow[],
  facts: DayFacts & { parkingAccess: boolean },
  choice: Choice,
): ZoneAvailability[] {
  const totals = new Map<PlaceType, number>();
  const taken = new Map<string, TakenRow>();
  for (const r of rows) {
    totals.set(r.placeType, r.places);
    if (r.day !== null) taken.set(`${r.placeType}|${r.day}`, r);
  }
  const of = (type: PlaceType, day: string): Availability => {
    if (type === 'PARK' && !facts.parkingAccess) return 'NONE';
    const places = totals.get(type) ?? 0;
    if (places === 0) return 'NONE';
    const r = taken.get(`${type}|${day}`);
    return zoneTypeAvailability(
      {
        places,
        anyTaken: r?.anyTaken ?? 0,
        morningTaken: r?.morningTaken ?? 0,
        afternoonTaken: r?.afternoonTaken ?? 0,
      },
      choice,
    );
  };
  const open = facts.zoneOpen ? openDays(days, facts.today, facts.bookdays) : [];
  return days.map((date, i) =>
    open[i]
      ? {
          date,
          seatAvailable: of('SEAT', date),
          roomAvailable: of('ROOM', date),
          parkAvailable: of('PARK', date),
        }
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
