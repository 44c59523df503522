import type { AppContext, Caller } from '../context.js';
import { PLACE_TYPES, type PlaceType } from '../db/database.js';
import { JSON_SQL, type JsonSql, type JsonText } from '../db/json-sql.js';
import { DomainError, notFound } from '../errors.js';
import type { BookingData } from '../schemas/bookings.js';
import { dayRefusal } from './booking-rules.js';
import {
  chosenTypes,
  zoneMonth,
  type Choice,
  type DayFacts,
  type DayTypeCounts,
  type OwnSlot,
  type ZoneAvailability,
} from './availability.js';
import { filterDay, monthOf, weekdayNumber } from './days.js';
import { placedPlaceJson } from './records.js';
import { siteToday } from './site-time.js';

// Each answer is one prepared statement, whatever the number of days and
// places: the zone, its location and the caller's booking rights come along
// in the same statement as what is taken, and the per-day answer is computed
// here.

export const choiceOf = (data: BookingData): Choice => ({
  choiceSeat: data.choiceSeat === true,
  choiceRoom: data.choiceRoom === true,
  choicePark: data.choicePark === true,
  choiceMorning: data.choiceMorning === true,
  choiceAfternoon: data.choiceAfternoon === true,
  choiceAllDay: data.choiceAllDay === true,
});

export function selectedDay(data: BookingData): string {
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
  /** The location's own zone (null: the default), whose day is "today" for the answer. */
  timeZone: string | null;
  zoneEnabled: number;
  locationEnabled: number;
  bookdays: string;
  parkingAccess: number;
}

const dayFacts = (ctx: AppContext, row: CallerFacts): DayFacts => ({
  today: siteToday(ctx.settings, row.timeZone),
  bookdays: row.bookdays,
  zoneOpen: row.zoneEnabled === 1 && row.locationEnabled === 1,
});

// The zone's capacity per type and its taken counts per day and type come
// as two JSON arrays: one row, whatever the number of days.
const zoneMonthStatement = (j: JsonSql) => `
  select z.enabled as "zoneEnabled", l.enabled as "locationEnabled", u.bookdays as "bookdays",
    l.time_zone as "timeZone", u.parking_access as "parkingAccess",
    (select ${j.text(j.list(j.tuple('t.place_type', 't.enabled')))}
      from zone_place_counts t where t.zone_id = z.id and t.enabled > 0) as "capacity",
    (select ${j.text(j.list(j.tuple('c.day', 'c.place_type', 'c.morning', 'c.afternoon', 'c.both_halves')))}
      from zone_day_counts c where c.zone_id = z.id and c.day >= ? and c.day <= ?) as "taken",
    (select ${j.text(j.list(j.tuple('s.day', 's.place_type', 's.half')))}
      from booking_slots s where s.user_id = u.id and s.day >= ? and s.day <= ?) as "own"
  ${ZONE_WITH_CALLER}
  where z.id = ? and z.account_id = ?`;
const ZONE_MONTH = {
  sqlite: zoneMonthStatement(JSON_SQL.sqlite),
  postgres: zoneMonthStatement(JSON_SQL.postgres),
};

interface ZoneMonthRow extends CallerFacts {
  /** [type, enabled places] */
  capacity: string;
  /** [day, type, morning, afternoon, both halves] */
  taken: string;
  /** [day, type, half] of the caller's own bookings, in any zone */
  own: string;
}

export interface ZoneMonthAnswer {
  zoneAvailabilities: ZoneAvailability[];
  /** The types of which the zone has an enabled place: "none open" rather than "all taken". */
  openTypes: PlaceType[];
}

/** The month of the selected day, read from the running counts: its cost does not grow with the bookings. */
export async function zoneOccupancyByMonth(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<ZoneMonthAnswer> {
  const month = monthOf(selectedDay(data));
  const [row] = await ctx.conn.read<ZoneMonthRow>(ZONE_MONTH[ctx.conn.dialect], [
    month.first,
    month.last,
    month.first,
    month.last,
    caller.userId,
    data.zoneId,
    caller.accountId,
  ]);
  if (!row) throw notFound();
  const capacity = new Map(JSON.parse(row.capacity) as [PlaceType, number][]);
  const taken = JSON.parse(row.taken) as DayTypeCounts[];
  // The month's days as texts, without a date computation per day.
  const days = Array.from(
    { length: Number(month.last.slice(8)) },
    (_, i) => `${month.first.slice(0, 8)}${String(i + 1).padStart(2, '0')}`,
  );
  return {
    zoneAvailabilities: zoneMonth(
      days,
      capacity,
      taken,
      { ...dayFacts(ctx, row), parkingAccess: row.parkingAccess === 1 },
      choiceOf(data),
      JSON.parse(row.own) as OwnSlot[],
    ),
    openTypes: PLACE_TYPES.filter((type) => (capacity.get(type) ?? 0) > 0),
  };
}

// The zone's enabled places of the asked types (parking only with access),
// each with its two halves of the day (one index lookup each), ordered by
// name regardless of case, then id.
const zonePlacesStatement = (j: JsonSql) => {
  const entry = j.object({
    place: placedPlaceJson(j),
    availability: `case
      when not (z.enabled = 1 and l.enabled = 1 and u.bookdays like ?) then 'NONE'
      when am.id is null and pm.id is null then 'ALLDAY'
      when am.id is null then 'MORNING'
      when pm.id is null then 'AFTERNOON'
      else 'NONE'
    end`,
  });
  const places = `
    select ${j.text(j.list(entry, 'lower(p.name), p.id'))}
    from places p
    left join booking_slots am on am.place_id = p.id and am.day = ? and am.half = 'AM'
    left join booking_slots pm on pm.place_id = p.id and pm.day = ? and pm.half = 'PM'
    where p.zone_id = z.id and p.enabled = 1 and p.place_type in (?, ?, ?)
      and (p.place_type <> 'PARK' or u.parking_access = 1)`;
  return `
  select ${j.bytes(`'{"placeAvailabilities":' || (${places}) || '}'`)} as "answer",
    l.time_zone as "timeZone"
  ${ZONE_WITH_CALLER}
  where z.id = ? and z.account_id = ?`;
};
const ZONE_PLACES = {
  sqlite: zonePlacesStatement(JSON_SQL.sqlite),
  postgres: zonePlacesStatement(JSON_SQL.postgres),
};

/**
 * The places of the zone on the selected day with what is left of each, as
 * the JSON text of the answer `{placeAvailabilities: [{place, availability}]}`.
 */
export async function placeOccupancyByZone(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<JsonText> {
  const day = selectedDay(data);
  const asked: (PlaceType | '')[] = chosenTypes(choiceOf(data), true);
  while (asked.length < 3) asked.push('');
  // The zone, the location and the user's weekdays are read with the places.
  const [row] = await ctx.conn.read<{ answer: JsonText; timeZone: string | null }>(
    ZONE_PLACES[ctx.conn.dialect],
    [`%${weekdayNumber(day)}%`, day, day, ...asked, caller.userId, data.zoneId, caller.accountId],
  );
  if (!row) throw notFound();
  // Whether the day is in the bookable range depends on the location's own
  // day, known only with the row. A day outside is rarely asked for (the
  // wizard does not offer it), so its answer is rewritten here rather than
  // the statement read twice.
  if (dayRefusal(day, siteToday(ctx.settings, row.timeZone), '1234567') === null) {
    return row.answer;
  }
  return noneAvailable(row.answer);
}

function noneAvailable(answer: JsonText): JsonText {
  const parsed = JSON.parse(answer.toString()) as {
    placeAvailabilities: { availability: string }[];
  };
  for (const entry of parsed.placeAvailabilities) entry.availability = 'NONE';
  return JSON.stringify(parsed) as JsonText;
}
