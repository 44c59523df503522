import { Type, type Static } from 'typebox';
import { BookingTypeSchema, Email, Id, PlaceTypeSchema } from './shared.js';

// Who of the caller's team is in, the colleagues the caller follows and those who follow the
// caller, and the caller's choice of who sees the own bookings.

export const BookingVisibilitySchema = Type.Union(
  [Type.Literal('TEAM'), Type.Literal('COLLEAGUES'), Type.Literal('NOBODY')],
  {
    description:
      'Who sees the own bookings among the team days: the team (TEAM, the default), the team and the followers one accepted (COLLEAGUES), or nobody (NOBODY). The managers’ booking lists are not affected.',
  },
);

export const OwnBookingVisibility = Type.Object({ bookingVisibility: BookingVisibilitySchema });

const DayText = Type.String({ maxLength: 10, description: 'A day, yyyy-MM-dd' });

export const TeamDaysQuery = Type.Object({ from: DayText, to: DayText });
export const TeamDayQuery = Type.Object({ date: DayText });

export const TeamDayCount = Type.Object({
  date: Type.String(),
  /** Distinct visible teammates holding at least one booking on the day. */
  count: Type.Integer(),
});

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

export const TeamBooking = Type.Object({
  user: Named,
  location: Named,
  zone: Named,
  bookingType: BookingTypeSchema,
  places: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), placeType: PlaceTypeSchema }),
  ),
});
export type TeamBooking = Static<typeof TeamBooking>;

export const ColleagueStateSchema = Type.Union([Type.Literal('PENDING'), Type.Literal('ACCEPTED')]);

export const Colleague = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  state: ColleagueStateSchema,
});
export type Colleague = Static<typeof Colleague>;

export const Colleagues = Type.Object({
  /** The colleagues the caller follows or asked to follow. */
  following: Type.Array(Colleague),
  /** The colleagues who follow the caller or ask to. */
  followers: Type.Array(Colleague),
});

export const FollowRequest = Type.Object({ email: Email });
export const ColleagueParam = Type.Object({ userId: Id });
