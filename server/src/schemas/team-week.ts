/*
 * Describes the request and answer of a view that shows one team's bookings for one week. The
 * answer carries the week's days, the teams the caller can switch between and, per person, the
 * booked days split into halves.
 */
import { Type, type Static } from 'typebox';
import { Id } from './shared.js';

export const TeamWeekQuery = Type.Object({
  day: Type.String({ maxLength: 64, description: 'A day of the week to show, yyyy-MM-dd' }),
  managerId: Type.Optional(Id),
});

const NamedUser = Type.Object({ id: Type.Integer(), name: Type.String() });

export const TeamWeek = Type.Object({
  days: Type.Array(Type.String(), { description: 'The seven days of the week, Monday first' }),
  teams: Type.Array(NamedUser, {
    description: 'The team managers whose team the caller may look at, by name',
  }),
  managerId: Type.Optional(
    Type.Integer({ description: 'The team manager whose team is shown; absent with no team' }),
  ),
  people: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      days: Type.Array(
        Type.Object({
          day: Type.String(),
          morning: Type.Boolean(),
          afternoon: Type.Boolean(),
          zones: Type.Array(Type.String()),
        }),
        { description: 'Only the days the person is booked in, each with its halves and zones' },
      ),
    }),
    { description: 'The team manager first, then the team by name' },
  ),
});
/**
 * A person's own days skip the unbooked ones, so match them to the week by the day text, not by
 * position.
 */
export type TeamWeek = Static<typeof TeamWeek>;
