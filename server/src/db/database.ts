import type { ColumnType, Generated, Kysely } from 'kysely';
import type { Language } from '../domain/translations.js';

/**
 * Table shapes as Kysely sees them after CamelCasePlugin (columns are
 * snake_case in the database). Booleans are stored as 0/1 integers on both
 * dialects so one set of queries serves SQLite and PostgreSQL; dates are
 * 'yyyy-MM-dd' texts and instants ISO-8601 texts.
 */
export type Flag = 0 | 1;

export interface AccountsTable {
  id: Generated<number>;
  name: string;
  enabled: Flag;
  accountType: 'MASTER' | 'CUSTOMER';
  accountState: 'PENDING' | 'ACTIVE';
  createdAt: string;
  /** The most half-days a week one office-day pattern may hold; 0 turns office days off. */
  officeDaysCap: Generated<number>;
}

export type UserType = 'ADMINISTRATOR' | 'MANAGER' | 'TEAMMANAGER' | 'USER';

export interface UsersTable {
  id: Generated<number>;
  accountId: number;
  name: string;
  /** Lower-cased: the login token lower-cases it too, so two spellings are one user. */
  email: string;
  enabled: Flag;
  userType: UserType;
  parkingAccess: Flag;
  bookOutsideZone: Flag;
  locationId: number | null;
  zoneId: number | null;
  bookdays: string;
  managerId: number | null;
  /** scrypt hash of the login token; null until the user sets a password. */
  credential: string | null;
  createdAt: string;
  /** The language the user chose; null until one is chosen. Optional on insert. */
  language: ColumnType<Language | null, Language | null | undefined, Language | null>;
  /** The name and the e-mail as searched and as a paged list orders them (`searchKey`). */
  nameKey: string;
  emailKey: string;
  /** Whether the user gets a mail for each booking made or cancelled; on by default. */
  bookingMails: ColumnType<Flag, Flag | undefined, Flag>;
  /** Who sees the user's bookings in the team's days; the team by default. */
  bookingVisibility: ColumnType<
    BookingVisibility,
    BookingVisibility | undefined,
    BookingVisibility
  >;
}

/** The team; the team and the accepted followers; nobody (managers' lists aside). */
export type BookingVisibility = 'TEAM' | 'COLLEAGUES' | 'NOBODY';

export type ColleagueState = 'PENDING' | 'ACCEPTED';

/** A user following a colleague of the same account; the followed user accepts or refuses. */
export interface ColleagueLinksTable {
  followerId: number;
  followedId: number;
  accountId: number;
  state: ColleagueState;
  createdAt: string;
}

export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  /** SHA-256 of the session token, hex. */
  tokenHash: string;
  createdAt: string;
  lastSeenAt: string;
}

export type SecretKind = 'ACCOUNT_CONFIRM' | 'USER_CONFIRM' | 'RECOVER';

export interface SecretsTable {
  id: Generated<number>;
  userId: number;
  kind: SecretKind;
  /** SHA-256 of the mailed secret, hex. */
  secretHash: string;
  expiresAt: string;
  usedAt: string | null;
}

/** A user's private calendar feed; a renewal replaces the row. */
export interface CalendarFeedsTable {
  userId: number;
  /** SHA-256 of the secret in the feed's address, hex. */
  secretHash: string;
  createdAt: string;
}

export interface ThrottlesTable {
  /** What is counted, e.g. 'login-address:<address>' or 'login-pair:<e-mail>|<address>'. */
  subject: string;
  hits: number;
  /** Times in milliseconds since 1970. */
  windowStart: number;
  lastAt: number;
  nextAt: number;
}

export interface LocationsTable {
  id: Generated<number>;
  accountId: number;
  name: string;
  detail: string;
  enabled: Flag;
  defaultLocation: Flag;
  /** An IANA zone name; null follows DEFAULT_TIME_ZONE. */
  timeZone: string | null;
  /** "HH:mm"; null follows the default hours (09:00–13:00, 14:00–18:00). */
  morningStart: string | null;
  morningEnd: string | null;
  afternoonStart: string | null;
  afternoonEnd: string | null;
}

export interface ZonesTable {
  id: Generated<number>;
  accountId: number;
  locationId: number;
  name: string;
  summary: string;
  detail: string;
  enabled: Flag;
  pool: Flag;
}

export const PLACE_TYPES = ['SEAT', 'ROOM', 'PARK'] as const;
export type PlaceType = (typeof PLACE_TYPES)[number];

export interface PlacesTable {
  id: Generated<number>;
  accountId: number;
  zoneId: number;
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
  enabled: Flag;
  /** The picture of the zone the place sits on, with its position as fractions of that picture; all null when on none. */
  imageId: number | null;
  planX: number | null;
  planY: number | null;
}

export interface ZoneImagesTable {
  id: Generated<number>;
  accountId: number;
  zoneId: number;
  /** The generated name it is served under: 128 random bits in hex and the extension. */
  filePath: string;
  contentType: 'image/png' | 'image/jpeg';
  /** The picture itself; null only for a row whose file was already gone when pictures moved in. */
  bytes: Buffer | null;
  size: number;
  createdAt: string;
}

export type BookingType = 'ALLDAY' | 'MORNING' | 'AFTERNOON';

export interface BookingsTable {
  id: Generated<number>;
  accountId: number;
  userId: number;
  zoneId: number;
  bookingDate: string;
  bookingType: BookingType;
  enabled: Flag;
  createdAt: string;
  /** The manager or team manager who booked for the user; null when the user booked. */
  madeBy: number | null;
}

/** The places of a booking, kept for history after a cancel. */
export interface BookedPlacesTable {
  id: Generated<number>;
  bookingId: number;
  placeId: number;
}

/**
 * One row per active booking, place and half-day. The unique indexes on
 * (place, day, half) and (user, day, half, place type) are what makes a
 * double booking impossible: the second writer is refused by the database.
 * A cancel deletes the rows.
 */
export interface BookingSlotsTable {
  id: Generated<number>;
  bookingId: number;
  placeId: number;
  userId: number;
  placeType: PlaceType;
  day: string;
  half: 'AM' | 'PM';
}

/** Places per zone and type (enabled ones apart), kept by every write to places. */
export interface ZonePlaceCountsTable {
  zoneId: number;
  placeType: PlaceType;
  places: number;
  enabled: number;
}

/**
 * Enabled places of a zone and type taken on one day: in the morning, in the
 * afternoon, and in both. Kept by every write to bookings and places.
 */
export interface ZoneDayCountsTable {
  zoneId: number;
  day: string;
  placeType: PlaceType;
  morning: number;
  afternoon: number;
  bothHalves: number;
}

/** What a version counts the writes of: an account's sites and people, a zone's bookings, a user's. */
export type AnswerScope = 'account' | 'zone' | 'user';

/** Raised by every write that changes a cached answer, in the write's transaction. */
export interface AnswerVersionsTable {
  scope: AnswerScope;
  ownerId: number;
  version: number;
}

/** Values made once per deployment (the login salt), shared by every process on the database. */
export interface ServerKeysTable {
  name: string;
  value: string;
}

/** An account's OpenID provider; the client secret is encrypted (see domain/secret-box.ts). */
export interface SignInProvidersTable {
  accountId: number;
  name: string;
  issuer: string;
  clientId: string;
  clientSecret: string | null;
  /** Users unknown here are created at their first sign-in (else refused). */
  createUsers: Flag;
  /** The account's users may still log in with a password. */
  passwords: Flag;
  updatedAt: string;
}

/** Lower-cased e-mail domains; each leads to one account's provider. */
export interface SignInDomainsTable {
  domain: string;
  accountId: number;
}

/** A sign-in sent to the provider and not back yet, keyed by the SHA-256 of its state. */
export interface SignInAttemptsTable {
  stateHash: string;
  accountId: number;
  bindingHash: string;
  /** The address typed on the login page: what the throttle counts. */
  email: string;
  codeVerifier: string;
  nonce: string;
  expiresAt: string;
}

export interface PasskeysTable {
  id: Generated<number>;
  userId: number;
  /** base64url, as the browser names it. */
  credentialId: string;
  /** The COSE public key, base64url. */
  publicKey: string;
  counter: number | string;
  /** Comma-separated transports the authenticator named. */
  transports: string;
  /** What the browser said it is, for the user's list. */
  device: string;
  createdAt: string;
  lastUsedAt: string | null;
}

/** A WebAuthn challenge handed out and not answered yet; single use. */
export interface PasskeyChallengesTable {
  challenge: string;
  userId: number | null;
  expiresAt: string;
}

export type MailState = 'QUEUED' | 'SENT' | 'FAILED';

/** Mails on their way; see the 010 migration. Times in milliseconds since 1970. */
export interface MailQueueTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** Cleared once sent: the mailed link is a live secret. */
  bodyText: string | null;
  bodyHtml: string | null;
  /** The address the mail is about, logged by the outbox in demo mode; cleared once sent. */
  link: string | null;
  /** The METHOD of the mail's iCalendar part, when it has one. */
  calendarMethod: 'PUBLISH' | 'REQUEST' | 'CANCEL' | null;
  /** The iCalendar part's text; cleared once sent. */
  calendarText: string | null;
  state: MailState;
  /** Attempts begun, a claimed one included. */
  attempts: number;
  createdAt: number;
  /** When the mail is due: after a failure, or the end of a sender's lease. */
  nextAttemptAt: number;
  /** The claim of the sender that holds the row. */
  claim: string | null;
  sentAt: number | null;
  lastError: string | null;
}

/** One version of a user's weekly office days; a change retires it for a new one. */
export interface OfficeDayPatternsTable {
  id: Generated<number>;
  accountId: number;
  userId: number;
  active: Flag;
  /** Every day up to and including this one has been looked at by the job. */
  plannedThrough: string | null;
  createdAt: string;
}

/** One weekday of a pattern. */
export interface OfficeDayRulesTable {
  patternId: number;
  /** 1 = Sunday … 7 = Saturday, as `bookdays` writes them. */
  weekday: number;
  bookingType: BookingType;
  zoneId: number;
  seat: Flag;
  park: Flag;
  preferredSeatId: number | null;
  preferredParkId: number | null;
}

export type OfficeDayState = 'BOOKED' | 'FAILED' | 'SKIPPED';

/** What the job did with one day of a pattern; its unique (pattern, day) is the job's claim. */
export interface OfficeDayRunsTable {
  id: Generated<number>;
  patternId: number;
  day: string;
  accountId: number;
  userId: number;
  state: OfficeDayState;
  reason: string | null;
  bookingId: number | null;
  createdAt: string;
}

export interface TimeAwayTable {
  id: Generated<number>;
  accountId: number;
  userId: number;
  firstDay: string;
  lastDay: string;
  createdBy: number;
  createdAt: string;
}

/** The weekly office-day summaries sent: one per user and week (its Monday). */
export interface OfficeDayMailsTable {
  userId: number;
  week: string;
  sentAt: string;
}

export interface DB {
  accounts: AccountsTable;
  users: UsersTable;
  sessions: SessionsTable;
  secrets: SecretsTable;
  calendarFeeds: CalendarFeedsTable;
  throttles: ThrottlesTable;
  locations: LocationsTable;
  zones: ZonesTable;
  places: PlacesTable;
  zoneImages: ZoneImagesTable;
  bookings: BookingsTable;
  bookedPlaces: BookedPlacesTable;
  bookingSlots: BookingSlotsTable;
  serverKeys: ServerKeysTable;
  zonePlaceCounts: ZonePlaceCountsTable;
  zoneDayCounts: ZoneDayCountsTable;
  answerVersions: AnswerVersionsTable;
  signInProviders: SignInProvidersTable;
  signInDomains: SignInDomainsTable;
  signInAttempts: SignInAttemptsTable;
  passkeys: PasskeysTable;
  passkeyChallenges: PasskeyChallengesTable;
  mailQueue: MailQueueTable;
  officeDayPatterns: OfficeDayPatternsTable;
  officeDayRules: OfficeDayRulesTable;
  officeDayRuns: OfficeDayRunsTable;
  timeAway: TimeAwayTable;
  officeDayMails: OfficeDayMailsTable;
  colleagueLinks: ColleagueLinksTable;
}

export type Database = Kysely<DB>;
