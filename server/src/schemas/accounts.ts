/*
 * Describes an account as it is answered and the bodies that create it, add a user to it or change
 * it.
 */
import { Type, type Static } from 'typebox';
import { Email, Name } from './shared.js';

export const AccountRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  enabled: Type.Boolean(),
  accountType: Type.String(),
  accountState: Type.String(),
  createDate: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

/** A customer account with its first user, who becomes its manager. */
export const AccountCreate = Type.Object({
  account: Type.Object({ name: Name }),
  user: Type.Object({ name: Name, email: Email }),
});
export type AccountCreate = Static<typeof AccountCreate>;

/** A user the administrator adds to an account. */
export const AccountUserCreate = Type.Object({
  name: Name,
  email: Email,
  parkingAccess: Type.Optional(Type.Boolean()),
  userType: Type.Optional(
    Type.Union([Type.Literal('MANAGER'), Type.Literal('USER'), Type.Literal('TEAMMANAGER')]),
  ),
});
/**
 * ADMINISTRATOR is not among the accepted user types, so this body cannot ask for one. A userType
 * left out stays undefined; no default is set here.
 */
export type AccountUserCreate = Static<typeof AccountUserCreate>;

/**
 * Both fields are optional, so an empty object passes the schema as well.
 */
export const AccountUpdate = Type.Object({
  name: Type.Optional(Name),
  enabled: Type.Optional(Type.Boolean()),
});
export type AccountUpdate = Static<typeof AccountUpdate>;
