import type { Id } from './id';
import type { PlaceType } from './place';
import type { BookingPeriod } from './booking';

/** Who sees a user's bookings among the team's days; the team unless chosen otherwise. */
export type BookingVisibility = 'TEAM' | 'COLLEAGUES' | 'NOBODY';

/** How many of the teammates the viewer may see are in on a day. */
export interface TeamDayCount {
  date: string;
  count: number;
}

/** A teammate's booking of one day, as far as the viewer may see it. */
export interface TeamBooking {
  user: { id: Id; name: string };
  location: { id: Id; name: string };
  zone: { id: Id; name: string };
  bookingType: BookingPeriod;
  places: { id: Id; name: string; placeType: PlaceType }[];
}

export interface Colleague {
  id: Id;
  name: string;
  email: string;
  state: 'PENDING' | 'ACCEPTED';
}

export interface Colleagues {
  following: Colleague[];
  followers: Colleague[];
}
