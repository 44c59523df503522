import {
  sameId,
  type BookingPeriod,
  type Id,
  type TeamBooking,
  type TeamDayCount,
} from '../core/records';
import { formatDate } from '../shared/date-texts';
import { monthGrid } from '../shared/month-calendar/month-grid';

// The team's days beside the zone's own answers: who of the viewer's team is in is asked for
// apart (it differs from viewer to viewer) and merged here into the calendar and the place choice.

/** The six weeks the month calendar shows around a day, as the team's counts are asked for. */
export function gridRange(day: Date, firstDay = 0): { from: string; to: string } {
  const grid = monthGrid(day, firstDay);
  return { from: formatDate(grid[0]), to: formatDate(grid[grid.length - 1]) };
}

/** The count per day (yyyy-MM-dd); a day missing from the answer has nobody in. */
export function countsByDay(counts: readonly TeamDayCount[] | null): Map<string, number> {
  return new Map((counts ?? []).filter((c) => c.count > 0).map((c) => [c.date, c.count]));
}

export const PERIOD_KEYS: Record<BookingPeriod, string> = {
  MORNING: 'BOOKING.BOOK.PERIOD.TYPE.MORNING',
  AFTERNOON: 'BOOKING.BOOK.PERIOD.TYPE.MORNING.AFTERNOON',
  ALLDAY: 'BOOKING.BOOK.PERIOD.TYPE.MORNING.ALLDAY',
};

/** One line per teammate: the name, then each booking's zone and half-day, by name. */
export interface TeammateInLine {
  id: Id;
  name: string;
  bookings: { zone: string; period: BookingPeriod }[];
}

export function teammatesIn(bookings: readonly TeamBooking[]): TeammateInLine[] {
  const lines: TeammateInLine[] = [];
  for (const booking of bookings) {
    let line = lines.find((l) => sameId(l.id, booking.user.id));
    if (!line) {
      line = { id: booking.user.id, name: booking.user.name, bookings: [] };
      lines.push(line);
    }
    line.bookings.push({ zone: booking.zone.name, period: booking.bookingType });
  }
  return lines;
}

/**
 * Who holds each place of the zone on the day, by place id: the teammates' names, several joined
 * when one took the morning and another the afternoon.
 */
export function placeHolders(
  bookings: readonly TeamBooking[],
  zoneId: Id,
): ReadonlyMap<string, string> {
  const names = new Map<string, string[]>();
  for (const booking of bookings) {
    if (!sameId(booking.zone.id, zoneId)) continue;
    for (const place of booking.places) {
      const key = String(place.id);
      const held = names.get(key) ?? [];
      if (!held.includes(booking.user.name)) held.push(booking.user.name);
      names.set(key, held);
    }
  }
  return new Map([...names].map(([id, held]) => [id, held.join(', ')]));
}
