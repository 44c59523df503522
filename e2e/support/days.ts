// Days as the journeys pick and find them, in the browser's local calendar.

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the API takes it: "yyyy-MM-dd". */
export const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** How a booking card writes its day, with the weekday, in the browser's locale (en-US). */
export const shownDay = (d: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(d);

/** The first Monday to Friday at least `n` days ahead: every demo user may book those days. */
export const weekdayAhead = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return d;
};
