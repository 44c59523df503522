import type { AppContext, Caller } from '../context.js';
import type { PlaceType } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { PlaceRecord } from '../schemas.js';
import {
  chosenTypes,
  dayOpen,
  placeAvailability,
  zoneMonth,
  type Availability,
  type Choice,
  type DayFacts,
  type TakenRow,
  type ZoneAvailability,
} from './availability.js';
import { daysBetween, filterDay, monthOf, today } from './days.js';
import { byName } from './records.js';

// Each answer is one prepared statement, whatever the number of days and
// places: the zone, its location and the caller's booking rights come along
// in the same statement as what is taken, and the per-day answer is computed
// here.

export interface BookingData extends Partial<Choice> {
  selectedDate: string;
  zoneId: number;
}

const choiceOf = (data: BookingData): Choice => ({
  choiceSeat: data.choiceSeat === true,
  choiceRoom: data.choiceRoom === true,
  choicePark: data.choicePark === true,
  choiceMorning: data.choiceMorning === true,
  choiceAfternoon: data.choiceAfternoon === true,
  choiceAllDay: data.choiceAllDay === true,
});

function selectedDay(data: BookingData): string {
  const day = filterDay(data.selectedDate);
  if (day === null) throw new DomainError('SERVER.ERROR.DATE.INVALID', 400);
  return day;
}

/** The zone of the caller's account with the caller's own facts; each answer adds its rows. */
const ZONE_WITH_CALLER = `
  from zones z
  join locations l on l.id = z.location_id
  join users u on u.id = ?`;

interface CallerFacts {
  zoneEnabled: number;
  locationEnabled: number;
  bookdays: string;
  parkingAccess: number;
}

const dayFacts = (ctx: AppContext, row: CallerFacts): DayFacts => ({
  today: today(ctx.settings),
  bookdays: row.bookdays,
  zoneOpen: row.zoneEnabled === 1 && row.locationEnabled === 1,
});

const ZONE_MONTH = `
  select z.enabled as "zoneEnabled", l.enabled as "locationEnabled", u.bookdays as "bookdays",
    u.parking_access as "parkingAccess", t.place_type as "placeType", t.enabled as "places",
    c.day as "day", c.morning as "morning", c.afternoon as "afternoon",
    c.both_halves as "bothHalves"
  ${ZONE_WITH_CALLER}
  left join zone_place_counts t on t.zone_id = z.id and t.enabled > 0
  left join zone_day_counts c
    on c.zone_id = z.id and c.place_type = t.place_type and c.day >= ? and c.day <= ?
  where z.id = ? and z.account_id = ?`;

interface ZoneMonthRow extends CallerFacts {
  placeType: PlaceType | null;
  places: number | null;
  day: string | null;
  morning: number | null;
  afternoon: number | null;
  bothHalves: number | null;
}

/** The month of the selected day, read from the running counts: its cost does not grow with the bookings. */
export async function zoneOccupancyByMonth(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<{ zoneAvailabilities: ZoneAvailability[] }> {
  const month = monthOf(selectedDay(data));
  const rows = await ctx.conn.read<ZoneMonthRow>(ZONE_MONTH, [
    caller.userId,
    month.first,
    month.last,
    data.zoneId,
    caller.accountId,
  ]);
  const first = rows[0];
  if (!first) throw notFound();
  const taken: TakenRow[] = rows.flatMap((r) =>
    r.placeType === null
      ? []
      : [
          {
            placeType: r.placeType,
            places: r.places ?? 0,
            day: r.day,
            anyTaken: (r.morning ?? 0) + (r.afternoon ?? 0) - (r.bothHalves ?? 0),
            morningTaken: r.morning ?? 0,
            afternoonTaken: r.afternoon ?? 0,
          },
        ],
  );
  return {
    zoneAvailabilities: zoneMonth(
      daysBetween(month.first, month.last),
      taken,
      { ...dayFacts(ctx, first), parkingAccess: first.parkingAccess === 1 },
      choiceOf(data),
    ),
  };
}

// The zone's enabled places of the asked types (parking only with access),
// each with its two halves of the day: one index lookup per half.
const ZONE_PLACES = `
  select z.enabled as "zoneEnabled", l.enabled as "locationEnabled", u.bookdays as "bookdays",
    u.parking_access as "parkingAccess",
    p.id as "id", p.name as "name", p.summary as "summary", p.detail as "detail",
    p.place_type as "placeType", am.id as "morningTaken", pm.id as "afternoonTaken"
  ${ZONE_WITH_CALLER}
  left join places p
    on p.zone_id = z.id and p.enabled = 1 and p.place_type in (?, ?, ?)
    and (p.place_type <> 'PARK' or u.parking_access = 1)
  left join booking_slots am on am.place_id = p.id and am.day = ? and am.half = 'AM'
  left join booking_slots pm on pm.place_id = p.id and pm.day = ? and pm.half = 'PM'
  where z.id = ? and z.account_id = ?
  order by p.name, p.id`;

interface ZonePlaceRow extends CallerFacts {
  id: number | null;
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
  morningTaken: number | null;
  afternoonTaken: number | null;
}

export async function placeOccupancyByZone(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<{ placeAvailabilities: { place: PlaceRecord; availability: Availability }[] }> {
  const day = selectedDay(data);
  const asked: (PlaceType | '')[] = chosenTypes(choiceOf(data), true);
  while (asked.length < 3) asked.push('');
  const rows = await ctx.conn.read<ZonePlaceRow>(ZONE_PLACES, [
    caller.userId,
    ...asked,
    day,
    day,
    data.zoneId,
    caller.accountId,
  ]);
  const first = rows[0];
  if (!first) throw notFound();
  const open = dayOpen(day, dayFacts(ctx, first));
  const places = rows.flatMap((r) =>
    r.id === null
      ? []
      : [
          {
            id: r.id,
            name: r.name,
            place: {
              id: r.id,
              name: r.name,
              summary: r.summary,
              detail: r.detail,
              placeType: r.placeType,
              enabled: true,
            },
            availability: open
              ? placeAvailability(r.morningTaken !== null, r.afternoonTaken !== null)
              : ('NONE' as const),
          },
        ],
  );
  return {
    placeAvailabilities: byName(places, 'asc').map(({ place, availability }) => ({
      place,
      availability,
    })),
  };
}
