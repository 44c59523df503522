import type { BookingPeriod, Id, OfficeDay, OfficeDayReason } from '../../core/records';

// The rules of the office-days form, apart from the page: one row per weekday, what the
// server is sent, and the half-days the pattern holds against the account's cap.

/** Weekdays as `bookdays` numbers them (1 = Sunday), in the order the page lists them. */
export const WEEK_ORDER: readonly number[] = [2, 3, 4, 5, 6, 7, 1];

/** One weekday of the form; `period` '' is a day away from the office. */
export interface DayRow {
  weekday: number;
  period: BookingPeriod | '';
  zoneId: Id | null;
  seat: boolean;
  park: boolean;
  preferredSeatId: Id | null;
  preferredParkId: Id | null;
}

const emptyRow = (weekday: number, zoneId: Id | null): DayRow => ({
  weekday,
  period: '',
  zoneId,
  seat: true,
  park: false,
  preferredSeatId: null,
  preferredParkId: null,
});

/** The form's rows for a stored pattern: every weekday, the stored ones filled in. */
export function rowsOf(days: readonly OfficeDay[], homeZoneId: Id | null): DayRow[] {
  return WEEK_ORDER.map((weekday) => {
    const day = days.find((d) => d.weekday === weekday);
    if (!day) return emptyRow(weekday, homeZoneId);
    return {
      weekday,
      period: day.bookingType,
      zoneId: day.zoneId,
      seat: day.seat,
      park: day.park,
      preferredSeatId: day.preferredSeatId ?? null,
      preferredParkId: day.preferredParkId ?? null,
    };
  });
}

/** What the server is sent: the office days only, preferences only for what the day books. */
export function patternOf(rows: readonly DayRow[]): OfficeDay[] {
  return rows.flatMap((r) =>
    r.period === '' || r.zoneId === null
      ? []
      : [
          {
            weekday: r.weekday,
            bookingType: r.period,
            zoneId: r.zoneId,
            seat: r.seat,
            park: r.park,
            preferredSeatId: r.seat ? r.preferredSeatId : null,
            preferredParkId: r.park ? r.preferredParkId : null,
          },
        ],
  );
}

/** Half-days a week: an all day counts two. */
export const halfDaysOf = (rows: readonly DayRow[]): number =>
  rows.reduce((n, r) => n + (r.period === '' ? 0 : r.period === 'ALLDAY' ? 2 : 1), 0);

/** Why the form cannot be saved, as a translation key, or null. */
export function formProblem(rows: readonly DayRow[], cap: number): string | null {
  const days = rows.filter((r) => r.period !== '');
  if (days.length === 0) return 'OFFICE.DAYS.PROBLEM.NONE';
  if (days.some((r) => r.zoneId === null)) return 'OFFICE.DAYS.PROBLEM.ZONE';
  if (days.some((r) => !r.seat && !r.park)) return 'OFFICE.DAYS.PROBLEM.NOTHING';
  return halfDaysOf(rows) > cap ? 'OFFICE.DAYS.PROBLEM.CAP' : null;
}

/** The text of each reason the server gives for a day it could not book. */
const REASON_KEYS: Record<OfficeDayReason, string> = {
  FULL: 'OFFICE.DAYS.REASON.FULL',
  NO_PLACE: 'OFFICE.DAYS.REASON.NO_PLACE',
  CAP: 'OFFICE.DAYS.REASON.CAP',
  HELD: 'OFFICE.DAYS.REASON.HELD',
  DATE: 'OFFICE.DAYS.REASON.DATE',
  DAY: 'OFFICE.DAYS.REASON.DAY',
  PLACE: 'OFFICE.DAYS.REASON.PLACE',
  PARKING: 'OFFICE.DAYS.REASON.PARKING',
  ZONE: 'OFFICE.DAYS.REASON.ZONE',
};

export const reasonKey = (reason: OfficeDayReason | null): string =>
  REASON_KEYS[reason ?? 'FULL'] ?? REASON_KEYS.FULL;
