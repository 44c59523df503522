import { Type, type Static } from 'typebox';
import { AccountRecord } from './accounts.js';
import { LocationRecord } from './locations.js';
import {
  Email,
  LanguageSchema,
  LoginToken,
  Name,
  PasswordLength,
  Ref,
  Text,
  UserTypeSchema,
} from './shared.js';
import { BookingVisibilitySchema } from './team.js';
import { ZoneRecord } from './zones.js';

export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  enabled: Type.Boolean(),
  userType: UserTypeSchema,
  parkingAccess: Type.Boolean(),
  bookOutsideZone: Type.Boolean(),
  bookdays: Type.String(),
  location: Type.Optional(LocationRecord),
  zone: Type.Optional(ZoneRecord),
  account: AccountRecord,
  confirmed: Type.Boolean({
    description:
      'Whether the user has chosen a password through the mailed confirmation link (or a recovery). False until then, and again after a change of e-mail that voided the password, until the link mailed to the new address is used.',
  }),
  /** The user's chosen language; absent while none is chosen. */
  language: Type.Optional(LanguageSchema),
  /** Whether the user gets a mail for each booking made or cancelled. */
  bookingMails: Type.Optional(Type.Boolean()),
  bookingVisibility: Type.Optional(BookingVisibilitySchema),
});
export type UserRecord = Static<typeof UserRecord>;

/** The record of an edit of oneself, with the session token that replaces the caller's. */
export const UserWithSession = Type.Object({
  ...UserRecord.properties,
  newSessionToken: Type.Optional(Type.String()),
});

/** A user a manager adds to the own account. */
export const UserCreate = Type.Object({
  name: Name,
  email: Email,
  parkingAccess: Type.Optional(Type.Boolean()),
  userType: Type.Union([
    Type.Literal('USER'),
    Type.Literal('MANAGER'),
    Type.Literal('TEAMMANAGER'),
  ]),
  bookOutsideZone: Type.Optional(Type.Boolean()),
  location: Type.Optional(Ref),
  zone: Type.Optional(Ref),
});
export type UserCreate = Static<typeof UserCreate>;

/** The record as read, with edits; which fields count depends on the caller. */
export const UserUpdate = Type.Object({
  name: Type.Optional(Name),
  email: Type.Optional(Email),
  enabled: Type.Optional(Type.Boolean()),
  userType: Type.Optional(UserTypeSchema),
  parkingAccess: Type.Optional(Type.Boolean()),
  bookOutsideZone: Type.Optional(Type.Boolean()),
  bookdays: Type.Optional(Type.String({ pattern: '^1?2?3?4?5?6?7?$' })),
  location: Type.Optional(Ref),
  zone: Type.Optional(Type.Union([Ref, Type.Null()])),
  /** The login token of the new e-mail and a new password, on one's own e-mail change. */
  token: Type.Optional(LoginToken),
  /** That new password's length, for the password rule. */
  passwordLength: PasswordLength,
});
export type UserUpdate = Static<typeof UserUpdate>;

/**
 * A row as the client read it. Its texts are judged by the import against the fields' own
 * schemas (`Name`, `Email`), so that each fault is named on its line instead of refusing the
 * whole file; the body limit bounds them meanwhile.
 */
export const UserImportRow = Type.Object({
  email: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  parkingAccess: Type.Optional(Type.Boolean()),
  userType: Type.Optional(Type.String()),
  locationName: Type.Optional(Type.String()),
  zoneName: Type.Optional(Type.String()),
});
export type UserImportRow = Static<typeof UserImportRow>;

export const UserImport = Type.Object({ users: Type.Array(UserImportRow) });

export const RecoveryRequest = Type.Object({ email: Text({ maxLength: 320 }) });

/** The caller's language, set on its own. */
export const OwnLanguage = Type.Object({ language: LanguageSchema });
