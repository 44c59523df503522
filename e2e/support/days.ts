// Days as the journeys pick them and find them on the booking cards, in the browser's local calendar.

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
