import type { ApiSession } from './api';

// Days and a zone of one seat, made for the booking journeys.

const pad = (n: number) => String(n).padStart(2, '0');
export const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** How a booking card writes its day, with the weekday, in the browser's locale (en-US). */
export const shownDay = (d: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(d);
/** How the calendar marks its day buttons. */
export const cellKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/** The first Monday to Friday at least `n` days ahead: every demo user may book those days. */
export const weekdayAhead = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return d;
};

/**
 * `count` different Monday to Friday days from `weekdayAhead(n)` on, one after another: for
 * journeys of one file that must not meet on a day, as `weekdayAhead` of neighbouring numbers
 * does across a weekend.
 */
export const weekdaysAhead = (n: number, count: number) => {
  const days = [weekdayAhead(n)];
  while (days.length < count) {
    const d = new Date(days[days.length - 1]);
    do d.setDate(d.getDate() + 1);
    while (d.getDay() === 0 || d.getDay() === 6);
    days.push(d);
  }
  return days;
};

/** A zone of Lisbon HQ with one seat, made by the manager for a journey. */
export async function oneSeatZone(manager: ApiSession, name: string) {
  const locations = await manager.get<{ id: number; name: string }[]>('locations/active');
  const lisbon = locations.find((l) => l.name === 'Lisbon HQ')!;
  const zone = await manager.post<{ id: number }>('zones/create', {
    name,
    summary: 'A single desk',
    detail: 'Made for a journey',
    location: lisbon,
    enabled: true,
  });
  const seat = await manager.post<{ id: number; enabled: boolean }>(
    `zones/${zone.id}/places/create`,
    {
      name: `${name} desk`,
      summary: 'The only desk',
      detail: '',
      placeType: 'SEAT',
      enabled: true,
    },
  );
  if (!seat.enabled)
    await manager.put(`zones/${zone.id}/places/${seat.id}`, { ...seat, enabled: true });
  return { zoneId: zone.id, seatId: seat.id };
}
