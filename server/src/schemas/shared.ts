import { Type, type TStringOptions } from 'typebox';
import { LOGIN_TOKEN_PATTERN } from '../domain/credentials.js';
import { MAX_DETAIL_LENGTH, MAX_NAME_LENGTH } from '../domain/names.js';

// The fields that the records and bodies of several resources share.

/**
 * Ids are PostgreSQL integers: a larger number names no row on either database, and is refused
 * here rather than by PostgreSQL alone, so both answer it alike.
 */
export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const IdParam = Type.Object({ id: Id });
/** A record named by its id; the rest of the record the client sends along is ignored. */
export const Ref = Type.Object({ id: Id });

/** `?order=` : "" (the server's own order), "asc" or "desc"; anything else is a 400. */
export const OrderQuery = Type.Object({
  order: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')])),
});
export type Order = '' | 'asc' | 'desc';

/**
 * Every text a client sends: no NUL (PostgreSQL cannot store one, SQLite would) and no lone
 * surrogate (it has no UTF-8 form, so each database would keep something else). Patterns are
 * matched with the Unicode flag, so a surrogate pair, one character, passes.
 */
export const TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$';
const cleanText = new RegExp(TEXT_PATTERN, 'u');
export const isCleanText = (text: string) => cleanText.test(text);
export const Text = (options: TStringOptions = {}) =>
  Type.String({ ...options, pattern: TEXT_PATTERN });

/** Names of accounts, users, locations, zones and places. */
export const Name = Text({ minLength: 1, maxLength: MAX_NAME_LENGTH });
/** Summaries and details of locations, zones and places. */
export const Detail = Text({ maxLength: MAX_DETAIL_LENGTH });
export const Email = Text({ minLength: 3, maxLength: 254 });

/** The client's login token (86 URL-safe Base64 characters). */
export const LoginToken = Type.String({ pattern: LOGIN_TOKEN_PATTERN });

/**
 * The length of a new password in characters, which its login token cannot tell; the password
 * rule judges it. Clients older than the rule leave it out.
 */
export const PasswordLength = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }));

/** A language of the app and the mails. */
export const LanguageSchema = Type.Union([
  Type.Literal('en'),
  Type.Literal('pt'),
  Type.Literal('es'),
]);

export const UserTypeSchema = Type.Union([
  Type.Literal('ADMINISTRATOR'),
  Type.Literal('MANAGER'),
  Type.Literal('TEAMMANAGER'),
  Type.Literal('USER'),
]);
export const PlaceTypeSchema = Type.Union([
  Type.Literal('SEAT'),
  Type.Literal('ROOM'),
  Type.Literal('PARK'),
]);
export const BookingTypeSchema = Type.Union([
  Type.Literal('ALLDAY'),
  Type.Literal('MORNING'),
  Type.Literal('AFTERNOON'),
]);
export const AvailabilitySchema = Type.Union([
  Type.Literal('ALLDAY'),
  Type.Literal('MORNING'),
  Type.Literal('AFTERNOON'),
  Type.Literal('NONE'),
]);
