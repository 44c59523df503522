/**
 * Every refusal the API gives is a DomainError: a stable key that the client
 * translates, the HTTP status, and an English message for logs and tools.
 */
export class DomainError extends Error {
  /**
   * `code` must be a key of ERROR_MESSAGES, or the call does not compile. The status is not tied
   * to the key: each thrower passes it, as createZone does with 400 and deleteZone with 409. The
   * readonly parameters become properties of the error, so whoever catches it can read code,
   * status and fields.
   */
  constructor(
    readonly code: ErrorKey,
    readonly status: number,
    message?: string,
    /** Extra answer fields beside `error` and `message` (e.g. the `line` of a refused import row). */
    readonly fields?: Record<string, unknown>,
  ) {
    // The thrower's own message wins, otherwise the table's text for the key is used. createZone
    // passes 'A zone needs a location', while deleteZone passes none and gets the text of
    // SERVER.ERROR.ZONE.IN.USE. The table is declared further down, which works because this body
    // runs only when an error is made, after the module has loaded; an error built while the
    // module is still loading would fail here.
    super(message ?? ERROR_MESSAGES[code]);
  }
}

/**
 * Adding an entry is all it takes to make a new key usable, since ErrorKey is derived from this
 * object. Renaming or removing one stops the code that names it from compiling, but the client's
 * translations hang on the same keys and have to follow by hand. Some texts spell out limits, such
 * as 1 to 200 for a page or 5 pictures for a zone; these are plain words, so a changed limit needs
 * its text changed too.
 */
export const ERROR_MESSAGES = {
  'SERVER.ERROR.BAD.REQUEST': 'The request is malformed',
  'SERVER.ERROR.VALIDATION': 'A field of the request is missing or invalid',
  'SERVER.ERROR.TEXT.CHARACTER': 'A text holds a NUL character or a lone surrogate',
  'SERVER.ERROR.NOT.FOUND': 'No such object',
  'SERVER.ERROR.FORBIDDEN': 'Not allowed for this user',
  'SERVER.ERROR.SESSION.EXPIRED': 'The session is missing or has expired',
  'SERVER.ERROR.LOGIN.FAILED': 'Wrong e-mail or password',
  'SERVER.ERROR.LOGIN.THROTTLED': 'Too many failed logins; try again later',
  'SERVER.ERROR.LOGIN.DISABLED': 'This user or account is not active',
  'SERVER.ERROR.TOO.LARGE': 'The request body is too large',
  'SERVER.ERROR.UNSUPPORTED.MEDIA': 'Unsupported content type',
  'SERVER.ERROR.INTERNAL': 'Internal error',
  'SERVER.ERROR.USER.NOT.FOUND': 'No user has this e-mail address',
  'SERVER.ERROR.USER.EMAIL.EXISTS': 'A user with this e-mail address already exists',
  'SERVER.ERROR.USER.IMPORT.ROW': 'A row of the import is invalid',
  'SERVER.ERROR.IMPORT.EMPTY': 'The import holds no row',
  'SERVER.ERROR.IMPORT.TOO.MANY.ROWS': 'The import holds more rows than allowed',
  'SERVER.ERROR.SECRET.INVALID': 'The link is invalid, used or expired',
  'SERVER.ERROR.PASSWORD.TOO.SHORT': 'The password is too short',
  'SERVER.ERROR.ORDER.INVALID': 'Unknown order',
  'SERVER.ERROR.DATE.INVALID': 'Invalid date',
  'SERVER.ERROR.PAGE.INVALID': 'A page takes a limit from 1 to 200 and an offset from 0 to 1000000',
  'SERVER.ERROR.IMAGE.TYPE': 'Only PNG and JPEG pictures are accepted',
  'SERVER.ERROR.IMAGE.TYPE.MISMATCH': 'The picture is not of the type it claims to be',
  'SERVER.ERROR.IMAGE.TOO.LARGE': 'The picture is too large',
  'SERVER.ERROR.IMAGE.LIMIT': 'A zone holds at most 5 pictures',
  'SERVER.ERROR.BOOKING.TAKEN': 'The place or the period is already booked',
  'SERVER.ERROR.BOOKING.OWN': 'The user already holds a place of that type for that period',
  'SERVER.ERROR.BOOKING.DATE': 'The day cannot be booked',
  'SERVER.ERROR.BOOKING.DAY': 'The user may not book on this weekday',
  'SERVER.ERROR.BOOKING.PLACE': 'A place cannot be booked',
  'SERVER.ERROR.BOOKING.PARKING': 'The user has no parking access',
  'SERVER.ERROR.BOOKING.ZONE': 'The user may not book outside the own zone',
  'SERVER.ERROR.BOOKING.NOT.CURRENT': 'Only current bookings can be cancelled',
  'SERVER.ERROR.BOOKING.FOR.OTHER': 'Not allowed to book for this user',
  'SERVER.ERROR.BOOKING.FOR.DISABLED': 'A disabled user cannot be booked for',
  'SERVER.ERROR.TOO.MANY.REQUESTS': 'Too many requests; try again later',
  'SERVER.ERROR.USER.EMAIL.INVALID': 'The e-mail address is not valid',
  'SERVER.ERROR.USER.ZONE.INVALID': 'The zone does not belong to the chosen location',
  'SERVER.ERROR.USER.IN.USE': 'The user has bookings; disable the user instead',
  'SERVER.ERROR.MANAGER.INVALID': 'This user cannot be the manager of that user',
  'SERVER.ERROR.ACCOUNT.IN.USE': 'The account holds data; disable it instead',
  'SERVER.ERROR.ACCOUNT.CONFIRMED': 'The account is already confirmed',
  'SERVER.ERROR.LOCATION.IN.USE': 'The location still has zones or users; disable it instead',
  'SERVER.ERROR.LOCATION.TIME.ZONE': 'Unknown time zone: name an IANA zone such as Europe/Lisbon',
  'SERVER.ERROR.LOCATION.HOURS.FORMAT': 'Opening hours are written HH:mm on a 24-hour clock',
  'SERVER.ERROR.LOCATION.HOURS.BACKWARDS':
    'The morning and the afternoon must each end after they start',
  'SERVER.ERROR.LOCATION.HOURS.OVERLAP': 'The afternoon must not start before the morning ends',
  'SERVER.ERROR.ZONE.IN.USE': 'The zone still has places, users or bookings; disable it instead',
  'SERVER.ERROR.PLACE.IN.USE': 'The place appears in bookings; disable it instead',
  'SERVER.ERROR.PLACE.IMAGE.ZONE': 'The picture belongs to another zone than the place',
  'SERVER.ERROR.PLACE.IMPORT.ROW': 'A row of the place import is invalid',
  'SERVER.ERROR.ZONE.PLACES.LIMIT': 'The zone holds as many places as it may',
  'SERVER.ERROR.IMAGE.MISSING': 'The form has no picture in a part named "image"',
  'SERVER.ERROR.OFFICE.DAYS.OFF': 'Office days are turned off for this account',
  'SERVER.ERROR.OFFICE.DAYS.CAP': 'The pattern holds more half-days a week than the account allows',
  'SERVER.ERROR.OFFICE.DAYS.WEEKDAY': 'A weekday appears twice in the pattern',
  'SERVER.ERROR.OFFICE.DAYS.NOTHING': 'Every weekday of the pattern must book a seat or parking',
  'SERVER.ERROR.OFFICE.DAYS.PLACE': 'A preferred place is not of that zone and type',
  'SERVER.ERROR.TEAM.RANGE': 'The period ends before it starts or is longer than six weeks',
  'SERVER.ERROR.COLLEAGUE.SELF': 'A user cannot follow oneself',
  'SERVER.ERROR.AWAY.RANGE': 'Time away ends before it starts or lasts more than a year',
  'SERVER.ERROR.AWAY.ENDED': 'This time away has ended; it stays as it was',
  'SERVER.ERROR.PERIOD.INVALID':
    'A period runs from a week to a year, its first day before its last',
  'SERVER.ERROR.UNAVAILABLE':
    'The server is starting or stopping, or its database is away; try again in a moment',
  'SERVER.ERROR.LOGIN.PASSWORD.OFF': 'This account signs in through its identity provider only',
  'SERVER.ERROR.SIGNIN.KEY.MISSING': 'The server has no usable key for sign-in secrets',
  'SERVER.ERROR.SIGNIN.NONE': 'No company sign-in is set up for this e-mail address',
  'SERVER.ERROR.SIGNIN.PROVIDER': 'The identity provider cannot be reached or is set up wrongly',
  'SERVER.ERROR.SIGNIN.STATE': 'This sign-in is unknown, already used or expired; start again',
  'SERVER.ERROR.SIGNIN.FAILED': "The identity provider's answer was refused",
  'SERVER.ERROR.SIGNIN.EMAIL.UNVERIFIED':
    'The identity provider has not verified this e-mail address',
  'SERVER.ERROR.SIGNIN.USER.UNKNOWN': 'No user has this e-mail address in this account',
  'SERVER.ERROR.SIGNIN.DOMAIN': 'This e-mail address belongs to another account',
  'SERVER.ERROR.SIGNIN.DOMAIN.TAKEN': 'Another account uses this e-mail domain',
  'SERVER.ERROR.SIGNIN.ISSUER.INVALID': 'The issuer must be an https address',
  'SERVER.ERROR.PASSKEY.FAILED': 'The passkey was refused',
} as const;

/**
 * Derived from the table, so keys and texts cannot drift apart. The check exists at compile time
 * only: a string cast to this type without an entry would give an error with an empty message.
 */
export type ErrorKey = keyof typeof ERROR_MESSAGES;

/**
 * Builds the error and leaves the throwing to the caller: it takes `throw notFound()`, as the call
 * alone has no effect.
 */
export const notFound = () => new DomainError('SERVER.ERROR.NOT.FOUND', 404);
/**
 * Returned and not thrown, like notFound. A caller that needs another text or extra fields has to
 * construct a DomainError itself.
 */
export const forbidden = () => new DomainError('SERVER.ERROR.FORBIDDEN', 403);

/**
 * A 429: the caller has used up what a throttle allows. It says when to try again (the
 * Retry-After header, in whole seconds, at least one), so a client waits that long instead of
 * guessing or hammering.
 */
export class TooManyRequests extends DomainError {
  /**
   * Kept apart from `fields`, so it does not count among the extra answer fields; code that sets
   * the header reads it from here.
   */
  readonly retryAfterSeconds: number;

  /**
   * Takes milliseconds, although the property it fills holds seconds. The key is limited to the
   * two throttling ones, so a 429 of this class cannot carry an unrelated key; without a second
   * argument the general one applies.
   */
  constructor(
    retryAfterMs: number,
    code:
      | 'SERVER.ERROR.TOO.MANY.REQUESTS'
      | 'SERVER.ERROR.LOGIN.THROTTLED' = 'SERVER.ERROR.TOO.MANY.REQUESTS',
  ) {
    // No message is passed on, so the text comes from ERROR_MESSAGES. This call has to precede the
    // next line, because `this` does not exist before it.
    super(code, 429);
    // Rounds up so that a client waiting exactly this long does not come back early: 1500 ms gives
    // 2, 60000 ms gives 60. The lower bound covers a wait of zero or less, where rounding alone
    // would tell the client to retry at once: 0 and -300 both give 1.
    this.retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  }
}
