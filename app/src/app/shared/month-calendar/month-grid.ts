/** An entry of the month calendar: it lies on every day from its start to its end. */
export interface CalendarEntry<T = unknown> {
  title: string;
  startTime: Date;
  endTime: Date;
  data: T;
}

/** Local midnight of the given moment's day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The 42 days shown for the month of `date`: six weeks starting on Sunday, the first week holding
 * the 1st, the days of the adjacent months filling the first and last weeks.
 */
export function monthGrid(date: Date): Date[] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
  // Built from calendar fields, not by adding 24 h, so daylight-saving days stay whole days.
  return Array.from(
    { length: 42 },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
}

/**
 * The same day of the month `delta` months away, or that month's last day when it is shorter
 * (31 January + 1 month is 28 or 29 February).
 */
export function shiftMonth(date: Date, delta: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + delta, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return target;
}

/**
 * Entries grouped by local day ("y-m-d" keys), each group in list order. An entry lies on every day
 * from its start to its end; an end at midnight closes the day before, and an entry that starts and
 * ends at the same moment lies on that moment's day.
 */
export function entriesByDay<T>(
  entries: readonly CalendarEntry<T>[],
): Map<string, CalendarEntry<T>[]> {
  const byDay = new Map<string, CalendarEntry<T>[]>();
  for (const entry of entries) {
    const start = entry.startTime.getTime();
    const end = entry.endTime.getTime();
    const first = dayOf(entry.startTime);
    let last = end > start ? dayOf(new Date(end - 1)) : first;
    if (last < first) last = first;
    for (
      let day = first;
      day <= last;
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
    ) {
      const key = dayKey(day);
      const list = byDay.get(key);
      if (list) list.push(entry);
      else byDay.set(key, [entry]);
    }
  }
  return byDay;
}

export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}
