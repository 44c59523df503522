/*
 * Shapes of the dashboard figures: plain counts for the administration, counts and availability
 * shares for the management, and the filter that narrows the latter.
 */
import type { Id } from './id';

export interface AdministrationStatistics {
  accounts: number;
  enabledAccounts: number;
  newAccounts: number;
  users: number;
  enabledUsers: number;
}

/** A share from 0 to 1, or "NaN" when the place type has no enabled place. */
export type Share = number | 'NaN';

export interface ManagementStatistics {
  users: number;
  places: number;
  zones: number;
  locations: number;
  enabledLocations: number;
  placeSeats: number;
  enabledPlaceSeat: number;
  placeRoom: number;
  enabledPlaceRoom: number;
  placePark: number;
  enabledPlacePark: number;
  /**
   * Test each share for the text 'NaN' before computing with it: JSON has no such number, so it
   * arrives as a string.
   */
  daySeatAvailability: Share;
  weekSeatAvailability: Share;
  monthSeatAvailability: Share;
  dayRoomAvailability: Share;
  weekRoomAvailability: Share;
  monthRoomAvailability: Share;
  dayParkAvailability: Share;
  weekParkAvailability: Share;
  monthParkAvailability: Share;
}

export interface DashboardFilter {
  locationId?: Id;
  targetDate?: string;
  zoneId?: Id;
}
