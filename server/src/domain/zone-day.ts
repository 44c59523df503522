import type { AppContext } from '../context.js';
import type { Static } from 'typebox';
import type { ZoneDay } from '../schemas/places.js';
import { filterDay, today } from './days.js';
import { toPlace } from './records.js';
import { findZone } from './zones.js';

// One day of a zone as its managers look at it: every enabled place, with its position on the
// plan and whether its morning and its afternoon are taken. Unlike the booking answers it does
// not depend on who asks (their weekdays, their parking access).

export async function zoneDay(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  date: string | undefined,
): Promise<Static<typeof ZoneDay>> {
  const day = filterDay(date) ?? today(ctx.settings);
  const db = ctx.conn.db;
  await findZone(db, accountId, zoneId);
  const rows = await db
    .selectFrom('places as p')
    .leftJoin('bookingSlots as am', (join) =>
      join.onRef('am.placeId', '=', 'p.id').on('am.day', '=', day).on('am.half', '=', 'AM'),
    )
    .leftJoin('bookingSlots as pm', (join) =>
      join.onRef('pm.placeId', '=', 'p.id').on('pm.day', '=', day).on('pm.half', '=', 'PM'),
    )
    .selectAll('p')
    .select(['am.id as morningSlot', 'pm.id as afternoonSlot'])
    .where('p.zoneId', '=', zoneId)
    .where('p.enabled', '=', 1)
    .orderBy('p.name')
    .orderBy('p.id')
    .execute();
  return {
    date: day,
    places: rows.map(({ morningSlot, afternoonSlot, ...place }) => ({
      place: toPlace(place),
      morningTaken: morningSlot !== null,
      afternoonTaken: afternoonSlot !== null,
    })),
  };
}
