import type { BookingVisibility } from '../db/database.js';

// Whose bookings a user sees among the team's days. The team of a user is the user's team
// manager and everyone that team manager leads; for a team manager, also the users it leads.
// The relation is symmetric, so a teammate sees me exactly when I see the teammate (each side's
// own setting apart). A follower sees an owner only when the owner accepted the follower and
// chose to show the bookings to accepted followers. NOBODY hides the owner from everybody here.

export interface TeamPerson {
  id: number;
  managerId: number | null;
}

export function sameTeam(a: TeamPerson, b: TeamPerson): boolean {
  if (a.id === b.id) return false;
  return (
    a.managerId === b.id ||
    b.managerId === a.id ||
    (a.managerId !== null && a.managerId === b.managerId)
  );
}

export function seesBookingsOf(
  viewer: TeamPerson,
  owner: TeamPerson & { bookingVisibility: BookingVisibility },
  acceptedFollower: boolean,
): boolean {
  if (owner.bookingVisibility === 'NOBODY' || owner.id === viewer.id) return false;
  if (sameTeam(viewer, owner)) return true;
  return owner.bookingVisibility === 'COLLEAGUES' && acceptedFollower;
}
