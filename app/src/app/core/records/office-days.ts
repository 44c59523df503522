import type { BookingPeriod } from './booking';
import type { Id } from './id';

/** One weekday of a user's office days: 1 = Sunday … 7 = Saturday, as `bookdays` writes them. */
export interface OfficeDay {
  weekday: number;
  bookingType: BookingPeriod;
  zoneId: Id;
  seat: boolean;
  park: boolean;
  preferredSeatId?: Id | null;
  preferredParkId?: Id | null;
}

/** Why the server could not book a day of the pattern (a translation key's last part). */
export type OfficeDayReason =
  'FULL' | 'NO_PLACE' | 'CAP' | 'HELD' | 'DATE' | 'DAY' | 'PLACE' | 'PARKING' | 'ZONE';

export interface OfficeDayOutcome {
  day: string;
  state: 'BOOKED' | 'FAILED' | 'SKIPPED';
  reason: OfficeDayReason | null;
  bookingId: Id | null;
}

export interface TimeAway {
  id: Id;
  userId: Id;
  firstDay: string;
  lastDay: string;
}

export interface OfficeDays {
  /** The account's cap on half-days a week; 0: office days are off. */
  cap: number;
  days: OfficeDay[];
  outcomes: OfficeDayOutcome[];
  away: TimeAway[];
}

/** Time away of the caller, or (`userId`) of a user the caller manages. */
export interface TimeAwayRequest {
  userId?: Id;
  firstDay: string;
  lastDay: string;
}
