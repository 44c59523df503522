import type { Id } from './id';
import type { Place, PlaceType } from './place';
import type { User } from './user';
import type { Zone } from './zone';

/** Whether the caller has a calendar feed (its address is shown only when made). */
export interface FeedState {
  active: boolean;
  createdAt?: string;
}

/** A new calendar feed's address, as https and as webcal:// for the calendar apps. */
export interface FeedAddress {
  url: string;
  webcalUrl: string;
}

export type BookingPeriod = 'ALLDAY' | 'MORNING' | 'AFTERNOON';

/** A free period; any other value counts as not free. */
export type Availability = BookingPeriod | 'NONE';

export interface Booking {
  id: Id;
  bookingDate: string;
  enabled: boolean;
  bookingType: BookingPeriod;
  bookedPlaces: { place: Place }[];
  /** The user the booking is for. */
  bookedBy: User;
  zone: Zone;
  /** Only on a booking a manager or team manager made for the user: who made it. */
  madeBy?: { id: Id; name: string };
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
  /** The chosen types the calendar left out of the place choice, and why (the server ignores it). */
  leftOut?: LeftOutType[];
  /** The user booked for, when not the caller: the calendar and the places are that user's. */
  userId?: Id;
  /** That user's name, for the wizard to say whom it books for (the server ignores it). */
  userName?: string;
}

/** A chosen place type with no free place on the day: all taken, or none switched on in the zone. */
export interface LeftOutType {
  placeType: PlaceType;
  state: 'TAKEN' | 'CLOSED';
}

export interface BookRequest {
  bookType: BookingPeriod;
  zoneId: Id;
  /** "yyyy-MM-dd". */
  date: string;
  placeIds: Id[];
  /** The user booked for, when not the caller. */
  userId?: Id;
}

/** Why the user cannot book a day at all: past, beyond the horizon, not a booking day, zone off. */
export type ClosedDay = 'PAST' | 'LATER' | 'WEEKDAY' | 'ZONE';

/** What the user holds already on a day, of one place type, in any zone. */
export interface OwnBooking {
  placeType: PlaceType;
  period: BookingPeriod;
}

export interface ZoneAvailability {
  date: string;
  seatAvailable: Availability;
  roomAvailable: Availability;
  parkAvailable: Availability;
  /** Only on a day the user cannot book (an older server never sends it). */
  closed?: ClosedDay;
  /** Only on a day the user holds something (an older server never sends it). */
  ownBookings?: OwnBooking[];
}

export interface ZoneOccupancy {
  zoneAvailabilities?: ZoneAvailability[];
  /** The types the zone has a place switched on of; absent from an older server. */
  openTypes?: PlaceType[];
}

export interface PlaceAvailability {
  place: Place;
  availability: Availability;
}

export interface PlaceOccupancy {
  placeAvailabilities?: PlaceAvailability[];
}

/** One person's booked half-days on a day of a team's week. */
export interface TeamDay {
  day: string;
  morning: boolean;
  afternoon: boolean;
  zones: string[];
}

/** A team's week as the server answers it: only the days each person is booked in. */
export interface TeamWeek {
  /** The seven days, Monday first. */
  days: string[];
  /** The team managers whose team the caller may look at. */
  teams: { id: Id; name: string }[];
  managerId?: Id;
  people: { id: Id; name: string; days: TeamDay[] }[];
}
