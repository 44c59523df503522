import type { BookingData, Id, User, Zone } from '../../core/records';

export type Period = 'MORNING' | 'AFTERNOON' | 'ALLDAY';

/** A zone of the selection list with its toggle. */
export type SelectZone = Zone & { _checked: boolean };

export interface PeriodFlags {
  choiceMorning: boolean;
  choiceAfternoon: boolean;
  choiceAllDay: boolean;
}

const PERIOD_FLAG: Record<Period, keyof PeriodFlags> = {
  MORNING: 'choiceMorning',
  AFTERNOON: 'choiceAfternoon',
  ALLDAY: 'choiceAllDay',
};

/**
 * A period toggle changed. Switching one on switches the other two off, so at most one period is
 * chosen; switching one off leaves the others as they are.
 */
export function periodToggled(flags: PeriodFlags, period: Period, on: boolean): PeriodFlags {
  const flag = PERIOD_FLAG[period];
  if (!on) return { ...flags, [flag]: false };
  return { choiceMorning: false, choiceAfternoon: false, choiceAllDay: false, [flag]: true };
}

export function anyPeriod(flags: PeriodFlags): boolean {
  return flags.choiceMorning || flags.choiceAfternoon || flags.choiceAllDay;
}

/**
 * A zone toggle changed. The zone keeps its new state and every other zone is switched off, so at
 * most one zone is on.
 */
export function zoneToggled(zones: readonly SelectZone[], id: Id, on: boolean): SelectZone[] {
  return zones.map((zone) =>
    zone.id === id
      ? { ...zone, _checked: on }
      : zone._checked
        ? { ...zone, _checked: false }
        : zone,
  );
}

/**
 * A fresh zone list (another location, or coming back to the page). The zone chosen before stays on
 * when the list still holds it; otherwise no zone is on.
 */
export function reloadedZones(zones: readonly Zone[], chosen: Id | null): SelectZone[] {
  return zones.map((zone) => ({ ...zone, _checked: chosen !== null && zone.id === chosen }));
}

/**
 * The zones a user may book in: every zone with `bookOutsideZone`, otherwise only the own zone.
 * Without the user's record (its load failed) every zone stays, and the server decides.
 */
export function bookableZones<Z extends Pick<Zone, 'id'>>(
  zones: readonly Z[],
  user: Pick<User, 'bookOutsideZone' | 'zone'> | null,
): Z[] {
  if (!user || user.bookOutsideZone) return [...zones];
  const own = user.zone?.id;
  return zones.filter((zone) => own !== undefined && String(zone.id) === String(own));
}

/** The wizard state that the calendar reads, with its fields in the order the server expects. */
export function bookingDataOf(
  types: Pick<BookingData, 'choiceSeat' | 'choiceRoom' | 'choicePark'>,
  periods: PeriodFlags,
  selectedDate: string,
  zoneId: Id,
  siteTimeZone?: string,
): BookingData {
  return {
    ...(siteTimeZone ? { siteTimeZone } : {}),
    choiceSeat: types.choiceSeat,
    choiceRoom: types.choiceRoom,
    choicePark: types.choicePark,
    choiceMorning: periods.choiceMorning,
    choiceAfternoon: periods.choiceAfternoon,
    choiceAllDay: periods.choiceAllDay,
    selectedDate,
    zoneId,
  };
}
