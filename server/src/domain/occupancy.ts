import type { ExpressionBuilder } from 'kysely';
import type { AppContext, Caller } from '../context.js';
import type { DB } from '../db/database.js';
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
  type ZoneAvailability,
} from './availability.js';
import { daysBetween, filterDay, monthOf, today } from './days.js';
import { byName, toPlace } from './records.js';

// Each answer is one query, whatever the number of days and places: the
// zone, its location and the caller's booking rights come along in the same
// statement as the booked half-days, and the per-day answer is computed here.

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

/** The zone of the caller's account with the caller's own facts; the rest of the query adds its rows. */
function zoneWithCaller(ctx: AppContext, caller: Caller, zoneId: number) {
  return ctx.conn.db
    .selectFrom('zones as z')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .innerJoin('users as u', (j) => j.on('u.id', '=', caller.userId))
    .where('z.id', '=', zoneId)
    .where('z.accountId', '=', caller.accountId);
}

export async function zoneOccupancyByMonth(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<{ zoneAvailabilities: ZoneAvailability[] }> {
  const month = monthOf(selectedDay(data));
  const enabledPlaces = (eb: ExpressionBuilder<DB, never>) =>
    eb.selectFrom('places as p').where('p.zoneId', '=', data.zoneId).where('p.enabled', '=', 1);
  const rows = await zoneWithCaller(ctx, caller, data.zoneId)
    // The zone's enabled places by type, then what is taken of them per type and day.
    .leftJoin(
      (eb) =>
        enabledPlaces(eb)
          .select(['p.placeType', (e) => e.fn.countAll<number>().as('places')])
          .groupBy('p.placeType')
          .as('t'),
      (j) => j.onTrue(),
    )
    .leftJoin(
      (eb) =>
        enabledPlaces(eb)
          .innerJoin('bookingSlots as s', (j) =>
            j
              .onRef('s.placeId', '=', 'p.id')
              .on('s.day', '>=', month.first)
              .on('s.day', '<=', month.last),
          )
          .select((e) => [
            's.placeType',
            's.day',
            e.fn.count<number>('s.placeId').distinct().as('anyTaken'),
            e.fn
              .sum<number>(e.case().when('s.half', '=', 'AM').then(1).else(0).end())
              .as('morningTaken'),
            e.fn
              .sum<number>(e.case().when('s.half', '=', 'PM').then(1).else(0).end())
              .as('afternoonTaken'),
          ])
          .groupBy(['s.placeType', 's.day'])
          .as('g'),
      (j) => j.onRef('g.placeType', '=', 't.placeType'),
    )
    .select([
      'z.enabled as zoneEnabled',
      'l.enabled as locationEnabled',
      'u.bookdays',
      'u.parkingAccess',
      't.placeType',
      't.places',
      'g.day',
      'g.anyTaken',
      'g.morningTaken',
      'g.afternoonTaken',
    ])
    .execute();
  const first = rows[0];
  if (!first) throw notFound();
  const facts = {
    today: today(ctx.settings),
    bookdays: first.bookdays,
    zoneOpen: first.zoneEnabled === 1 && first.locationEnabled === 1,
    parkingAccess: first.parkingAccess === 1,
  };
  const taken = rows.flatMap((r) =>
    r.placeType === null
      ? []
      : [
          {
            placeType: r.placeType,
            places: Number(r.places ?? 0),
            day: r.day,
            anyTaken: Number(r.anyTaken ?? 0),
            morningTaken: Number(r.morningTaken ?? 0),
            afternoonTaken: Number(r.afternoonTaken ?? 0),
          },
        ],
  );
  return {
    zoneAvailabilities: zoneMonth(
      daysBetween(month.first, month.last),
      taken,
      facts,
      choiceOf(data),
    ),
  };
}

export async function placeOccupancyByZone(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<{ placeAvailabilities: { place: PlaceRecord; availability: Availability }[] }> {
  const day = selectedDay(data);
  const choice = choiceOf(data);
  const asked = chosenTypes(choice, true);
  const rows = await zoneWithCaller(ctx, caller, data.zoneId)
    .leftJoin('places as p', (j) =>
      j
        .onRef('p.zoneId', '=', 'z.id')
        .on('p.enabled', '=', 1)
        .on((eb) => eb.or(asked.map((type) => eb('p.placeType', '=', type)))),
    )
    .leftJoin('bookingSlots as s', (j) => j.onRef('s.placeId', '=', 'p.id').on('s.day', '=', day))
    .select((eb) => [
      'z.enabled as zoneEnabled',
      'l.enabled as locationEnabled',
      'u.bookdays',
      'u.parkingAccess',
      'p.id',
      'p.name',
      'p.summary',
      'p.detail',
      'p.placeType',
      'p.enabled',
      eb.fn
        .sum<number>(eb.case().when('s.half', '=', 'AM').then(1).else(0).end())
        .as('morningTaken'),
      eb.fn
        .sum<number>(eb.case().when('s.half', '=', 'PM').then(1).else(0).end())
        .as('afternoonTaken'),
    ])
    // One row a place (the other tables are one row each).
    .groupBy(['z.id', 'l.id', 'u.id', 'p.id'])
    .execute();
  const first = rows[0];
  if (!first) throw notFound();
  const facts: DayFacts = {
    today: today(ctx.settings),
    bookdays: first.bookdays,
    zoneOpen: first.zoneEnabled === 1 && first.locationEnabled === 1,
  };
  const types = chosenTypes(choice, first.parkingAccess === 1);
  const places = rows.flatMap((r) =>
    r.id === null || !types.includes(r.placeType!)
      ? []
      : [
          {
            id: r.id,
            name: r.name!,
            place: toPlace({
              id: r.id,
              accountId: caller.accountId,
              zoneId: data.zoneId,
              name: r.name!,
              summary: r.summary!,
              detail: r.detail!,
              placeType: r.placeType!,
              enabled: r.enabled!,
            }),
            am: Number(r.morningTaken) > 0,
            pm: Number(r.afternoonTaken) > 0,
          },
        ],
  );
  const open = dayOpen(day, facts);
  return {
    placeAvailabilities: byName(places, 'asc').map((e) => ({
      place: e.place,
      availability: open ? placeAvailability(e.am, e.pm) : 'NONE',
    })),
  };
}
