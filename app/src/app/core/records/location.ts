import type { Id } from './id';

export interface Location {
  id: Id;
  name: string;
  detail: string;
  enabled: boolean;
  defaultLocation?: boolean;
  /**
   * The IANA zone whose calendar day is "today" for the bookings here (the server's default when
   * the location names none). Absent from an older server's records.
   */
  timeZone?: string;
  /** The hours of the morning and the afternoon, "HH:mm". */
  morningStart?: string;
  morningEnd?: string;
  afternoonStart?: string;
  afternoonEnd?: string;
}
