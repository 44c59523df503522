import { Type, type Static } from 'typebox';
import { Detail, Name, Text } from './shared.js';

const Hour = Type.String({ description: '"HH:mm", 24-hour clock' });
/** The shape and the order of the hours are the domain's rule, refused with their own keys. */
const HourInput = Text({ maxLength: 16, description: '"HH:mm", 24-hour clock' });

export const LocationRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detail: Type.String(),
  enabled: Type.Boolean(),
  defaultLocation: Type.Boolean(),
  timeZone: Type.String({
    description:
      'The IANA zone whose calendar day is "today" for the bookings here (DEFAULT_TIME_ZONE unless set)',
  }),
  morningStart: Hour,
  morningEnd: Hour,
  afternoonStart: Hour,
  afternoonEnd: Hour,
});
export type LocationRecord = Static<typeof LocationRecord>;

// Optional and nullable: absent keeps the stored value (the default on a new
// location), null goes back to the default.
const Settable = <T extends ReturnType<typeof Text>>(schema: T) =>
  Type.Optional(Type.Union([schema, Type.Null()]));

const SiteTimeFields = {
  timeZone: Settable(
    Text({ maxLength: 64, description: 'An IANA zone name such as "Europe/Lisbon"' }),
  ),
  morningStart: Settable(HourInput),
  morningEnd: Settable(HourInput),
  afternoonStart: Settable(HourInput),
  afternoonEnd: Settable(HourInput),
};

export const LocationCreate = Type.Object({
  name: Name,
  detail: Type.Optional(Detail),
  ...SiteTimeFields,
});
export type LocationCreate = Static<typeof LocationCreate>;

export const LocationUpdate = Type.Object({
  name: Name,
  detail: Type.Optional(Detail),
  enabled: Type.Optional(Type.Boolean()),
  ...SiteTimeFields,
});
export type LocationUpdate = Static<typeof LocationUpdate>;
