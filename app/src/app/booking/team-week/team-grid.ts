import type { Id, TeamDay, TeamWeek } from '../../core/records';

// The team's week as the page draws it: every person with a cell for every day, the days
// nobody is booked in included, and the walk from day to day.

export interface TeamRow {
  id: Id;
  name: string;
  cells: TeamDay[];
}

/** A row per person, a cell per day of the week (empty where the person is not booked in). */
export function teamRows(week: TeamWeek): TeamRow[] {
  return week.people.map((person) => {
    const booked = new Map(person.days.map((d) => [d.day, d]));
    return {
      id: person.id,
      name: person.name,
      cells: week.days.map(
        (day) => booked.get(day) ?? { day, morning: false, afternoon: false, zones: [] },
      ),
    };
  });
}

/** A "yyyy-MM-dd" day moved by whole days, in calendar days (no time zone shifts). */
export function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
