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
 * The 42 days shown for the month of `date`: six weeks starting on `firstDay` (0 Sunday … 6
 * Saturday), the first week holding the 1st, the days of the adjacent months filling the first and
 * last weeks.
 */
export function monthGrid(date: Date, firstDay = 0): Date[] {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const lead = (first.getDay() - firstDay + 7) % 7;
  const start = new Date(first.getFullYear(), first.getMonth(), 1 - lead);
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

/**
 * The app's Portuguese and Spanish are those of Portugal and Spain, whose calendars run from
 * Monday; the locale data of the bare language names Brazil's Sunday for Portuguese.
 */
const FIRST_DAYS: Record<string, number> = { pt: 1, es: 1 };

interface WeekInfo {
  firstDay: number;
}

/** The day a week starts on in `locale` (0 Sunday … 6 Saturday), from the locale data. */
export function firstDayOfWeek(locale: string): number {
  const own = FIRST_DAYS[locale.toLowerCase()];
  if (own !== undefined) return own;
  try {
    const data = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const info = data.getWeekInfo?.() ?? data.weekInfo;
    if (info) return info.firstDay % 7;
  } catch {
    // An unknown locale tag falls back to Sunday.
  }
  return 0;
}

/** The day `delta` days from `day`, counted in calendar days so daylight saving stays out. */
export function addDays(day: Date, delta: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + delta);
}

/**
 * Where a key moves the focused day of a date grid: a day by the arrows, a week by up and down,
 * the start or end of the week by Home and End, a month by Page Up and Page Down (a year with
 * Shift). Null for a key the grid leaves alone.
 */
export function keyTarget(key: string, shift: boolean, day: Date, firstDay: number): Date | null {
  const intoWeek = (day.getDay() - firstDay + 7) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -intoWeek);
    case 'End':
      return addDays(day, 6 - intoWeek);
    case 'PageUp':
      return shiftMonth(day, shift ? -12 : -1);
    case 'PageDown':
      return shiftMonth(day, shift ? 12 : 1);
    default:
      return null;
  }
}
