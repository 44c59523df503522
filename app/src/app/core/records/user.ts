import type { Account } from './account';
import type { Id } from './id';
import type { Location } from './location';
import type { BookingVisibility } from './team';
import type { Zone } from './zone';

export type UserType = 'ADMINISTRATOR' | 'MANAGER' | 'TEAMMANAGER' | 'USER';

export interface User {
  id: Id;
  name: string;
  email: string;
  enabled: boolean;
  userType: UserType;
  parkingAccess: boolean;
  bookOutsideZone: boolean;
  location: Location;
  zone?: Zone | null;
  account: Account;
  /** One digit 1 (Sunday) to 7 (Saturday) per bookable week day, ascending; '' means none. */
  bookdays: string;
  /** False while the user has not yet set a password through the mailed confirmation link. */
  confirmed?: boolean;
  /** The language the user chose for the app and the mails; absent while none is chosen. */
  language?: 'en' | 'pt' | 'es';
  /** Whether the user gets a mail for each booking made or cancelled; absent from older servers (on). */
  bookingMails?: boolean;
  /** Who sees the user's bookings among the team's days; absent from older servers (the team). */
  bookingVisibility?: BookingVisibility;
  /** Sent only: the login token of the user's e-mail and a new password. */
  token?: string;
  /** Sent only, with `token`: that new password's length, for the server's password rule. */
  passwordLength?: number;
  /** Page display state, never sent. */
  _checked?: boolean;
}

/** Answer of the login request. */
export interface LoginAnswer {
  token: unknown;
  user: User;
}

/** Answers of the operations that renew the session of the logged-in user. */
export interface SessionRenewal {
  newSessionToken?: string;
}
