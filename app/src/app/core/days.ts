/** Translation keys of the day numbers 1 (Sunday) to 7 (Saturday). */
export const DAY_KEYS = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const;

export type DayKey = (typeof DAY_KEYS)[number];

/** The day keys of a `bookdays` text ("246" = Monday, Wednesday, Friday), in its order. */
export function bookdayKeys(bookdays: string): DayKey[] {
  return [...bookdays]
    .map((digit) => DAY_KEYS[Number(digit) - 1])
    .filter((key): key is DayKey => key !== undefined);
}
