import type { Id } from './id';
import type { Place } from './place';
import type { User } from './user';
import type { Zone } from './zone';

export type BookingPeriod = 'ALLDAY' | 'MORNING' | 'AFTERNOON';

/** A free period; any other value counts as not free. */
export type Availability = BookingPeriod | 'NONE';

export interface Booking {
  id: Id;
  bookingDate: string;
  enabled: boolean;
  bookingType: BookingPeriod;
  bookedPlaces: { place: Place }[];
  bookedBy: User;
  zone: Zone;
}

/** The booking wizard's choices, in the order the wizard builds them. */
export interface BookingData {
  choiceSeat: boolean;
  choiceRoom: boolean;
  choicePark: boolean;
  choiceMorning: boolean;
  choiceAfternoon: boolean;
  choiceAllDay: boolean;
  /** "yyyy-MM-dd". */
  selectedDate: string;
  zoneId: Id;
  /** The zone's location's time zone, for the wizard's own "today"; the server ignores it. */
  siteTimeZone?: string;
}

export interface BookRequest {
  bookType: BookingPeriod;
  zoneId: Id;
  /** "yyyy-MM-dd". */
  date: string;
  placeIds: Id[];
}

export interface ZoneAvailability {
  date: string;
  seatAvailable: Availability;
  roomAvailable: Availability;
  parkAvailable: Availability;
}

export interface ZoneOccupancy {
  zoneAvailabilities?: ZoneAvailability[];
}

export interface PlaceAvailability {
  place: Place;
  availability: Availability;
}

export interface PlaceOccupancy {
  placeAvailabilities?: PlaceAvailability[];
}
