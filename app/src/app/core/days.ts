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

/** The `bookdays` text of chosen day numbers: their digits in ascending order, '' for none. */
export function bookdaysOf(dayNumbers: readonly number[]): string {
  return [...new Set(dayNumbers)]
    .filter((day) => Number.isInteger(day) && day >= 1 && day <= 7)
    .sort((a, b) => a - b)
    .join('');
}

/** The day numbers of a `bookdays` text, ascending, each once; stray characters are dropped. */
export function bookdayNumbers(bookdays: string): number[] {
  return [...bookdaysOf([...bookdays].map(Number))].map(Number);
}
