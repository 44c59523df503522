import type { AppContext, Caller } from '../context.js';
import type { PlaceType } from '../db/database.js';
import type { DialectName } from '../db/dialect.js';
import { DomainError, notFound } from '../errors.js';
import { dayRefusal } from './booking-rules.js';
import {
  chosenTypes,
  zoneMonth,
  type Choice,
  type DayFacts,
  type TakenRow,
  type ZoneAvailability,
} from './availability.js';
import { filterDay, monthOf, today, weekdayNumber } from './days.js';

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
  // The month's days as texts, without a date computation per day.
  const days = Array.from(
    { length: Number(month.last.slice(8)) },
    (_, i) => `${month.first.slice(0, 8)}${String(i + 1).padStart(2, '0')}`,
  );
  return {
    zoneAvailabilities: zoneMonth(
      days,
      taken,
      { ...dayFacts(ctx, first), parkingAccess: first.parkingAccess === 1 },
      choiceOf(data),
    ),
  };
}

// The zone's enabled places of the asked types (parking only with access),
// each with its two halves of the day (one index lookup each), put into the
// answer's JSON by the database itself: with thousands of places, making a
// row object per place and serializing it again costs more than the query.
// Ordered by name regardless of case, then id.
const placeList = {
  sqlite: (entry: string) =>
    `coalesce(json_group_array(${entry} order by lower(p.name), p.id), '[]')`,
  postgres: (entry: string) =>
    `coalesce(json_agg(${entry} order by lower(p.name), p.id), '[]'::json)::text`,
};
const object = { sqlite: 'json_object', postgres: 'json_build_object' };
const trueValue = { sqlite: "json('true')", postgres: 'true' };
const holdsDigit = { sqlite: 'instr(u.bookdays, ?) > 0', postgres: 'strpos(u.bookdays, ?) > 0' };

const zonePlaces = (dialect: DialectName) => `
  select '{"placeAvailabilities":' || (
    select ${placeList[dialect](`${object[dialect]}(
      'place', ${object[dialect]}('id', p.id, 'name', p.name, 'summary', p.summary,
        'detail', p.detail, 'placeType', p.place_type, 'enabled', ${trueValue[dialect]}),
      'availability', case
        when not (z.enabled = 1 and l.enabled = 1 and ${holdsDigit[dialect]} and ? = 1) then 'NONE'
        when am.id is null and pm.id is null then 'ALLDAY'
        when am.id is null then 'MORNING'
        when pm.id is null then 'AFTERNOON'
        else 'NONE'
      end)`)}
    from places p
    left join booking_slots am on am.place_id = p.id and am.day = ? and am.half = 'AM'
    left join booking_slots pm on pm.place_id = p.id and pm.day = ? and pm.half = 'PM'
    where p.zone_id = z.id and p.enabled = 1 and p.place_type in (?, ?, ?)
      and (p.place_type <> 'PARK' or u.parking_access = 1)
  ) || '}' as "answer"
  ${ZONE_WITH_CALLER}
  where z.id = ? and z.account_id = ?`;
const ZONE_PLACES = { sqlite: zonePlaces('sqlite'), postgres: zonePlaces('postgres') };

/**
 * The places of the zone on the selected day with what is left of each, as
 * the JSON text of the answer `{placeAvailabilities: [{place, availability}]}`.
 */
export async function placeOccupancyByZone(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<string> {
  const day = selectedDay(data);
  const asked: (PlaceType | '')[] = chosenTypes(choiceOf(data), true);
  while (asked.length < 3) asked.push('');
  // Whether the day is in the bookable range; the zone, the location and the user's weekdays are read with the places.
  const inRange = dayRefusal(day, today(ctx.settings), '1234567') === null;
  const [row] = await ctx.conn.read<{ answer: string }>(ZONE_PLACES[ctx.conn.dialect], [
    String(weekdayNumber(day)),
    inRange ? 1 : 0,
    day,
    day,
    ...asked,
    caller.userId,
    data.zoneId,
    caller.accountId,
  ]);
  if (!row) throw notFound();
  return row.answer;
}
