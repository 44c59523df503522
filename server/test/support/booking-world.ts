import type { FastifyInstance } from 'fastify';
import { call, type FixtureUser, type TestApp } from '../helper.js';

/** A clock the tests move by hand; "today" is its local calendar day. */
export function manualClock(day: string, hour = 10) {
  let current = new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`);
  return {
    now: () => current,
    set(next: string) {
      current = new Date(`${next}T${String(hour).padStart(2, '0')}:00:00`);
    },
  };
}

/** 2027-03-01 is a Monday; the six-month horizon from it is 2027-09-01. */
export const TODAY = '2027-03-01';

export interface BookBody {
  bookType: 'ALLDAY' | 'MORNING' | 'AFTERNOON';
  zoneId: number;
  date: string;
  placeIds: number[];
}

export const bookAs = (app: FastifyInstance, user: FixtureUser, body: BookBody) =>
  call(app, user, { method: 'POST', url: '/api//bookings/book', payload: body });

/**
 * One account with a home zone of two seats, a room and a parking space,
 * a second zone, and the switched-off cases (a disabled seat, a disabled
 * zone, a zone of a disabled location); a second account beside it.
 */
export async function bookingWorld(t: TestApp) {
  const f = t.fixture;
  const acme = await f.account('Acme');
  const lisbon = await f.location(acme, 'Lisbon');
  const closedSite = await f.location(acme, 'Closed site', false);
  const floor1 = await f.zone(acme, lisbon, 'Floor 1');
  const floor2 = await f.zone(acme, lisbon, 'Floor 2');
  const closedZone = await f.zone(acme, lisbon, 'Closed zone', false);
  const siteZone = await f.zone(acme, closedSite, 'Annex');
  const places = {
    seatB: await f.place(acme, floor1, 'SEAT', 'Seat B'),
    seatA: await f.place(acme, floor1, 'SEAT', 'Seat A'),
    room: await f.place(acme, floor1, 'ROOM', 'Room 1'),
    park: await f.place(acme, floor1, 'PARK', 'Park 1'),
    seatOff: await f.place(acme, floor1, 'SEAT', 'Seat off', false),
    floor2Seat: await f.place(acme, floor2, 'SEAT', 'Seat F2'),
    closedZoneSeat: await f.place(acme, closedZone, 'SEAT', 'Seat closed zone'),
    siteZoneSeat: await f.place(acme, siteZone, 'SEAT', 'Seat annex'),
  };
  const home = { locationId: lisbon, zoneId: floor1 };
  const manager = await f.user(acme, 'MANAGER', {
    ...home,
    name: 'Mary Manager',
    parkingAccess: true,
  });
  const lead = await f.user(acme, 'TEAMMANAGER', { ...home, name: 'Tom Lead' });
  const member = await f.user(acme, 'USER', {
    ...home,
    name: 'Ana Member',
    managerId: lead.id,
    parkingAccess: true,
  });
  const loner = await f.user(acme, 'USER', { ...home, name: 'Rui Loner' });
  // A manager left in a team (a manager may set the link): not the team manager's to see.
  const ledManager = await f.user(acme, 'MANAGER', {
    locationId: lisbon,
    zoneId: floor2,
    name: 'Lea Led Manager',
    managerId: lead.id,
  });
  const weekdays = await f.user(acme, 'USER', { ...home, bookdays: '23456' });
  const elsewhere = await f.user(acme, 'USER', { locationId: lisbon, zoneId: floor2 });
  const roamer = await f.user(acme, 'USER', {
    locationId: lisbon,
    zoneId: floor2,
    bookOutsideZone: true,
  });

  const other = await f.account('Other');
  const otherSite = await f.location(other, 'Porto');
  const otherZone = await f.zone(other, otherSite, 'Porto 1');
  const otherSeat = await f.place(other, otherZone, 'SEAT', 'Porto seat');
  const otherManager = await f.user(other, 'MANAGER', { locationId: otherSite, zoneId: otherZone });

  const master = await f.account('Operator', 'MASTER');
  const admin = await f.user(master, 'ADMINISTRATOR');

  return {
    acme,
    zones: { floor1, floor2, closedZone, siteZone, otherZone },
    places: { ...places, otherSeat },
    users: {
      manager,
      lead,
      member,
      loner,
      ledManager,
      weekdays,
      elsewhere,
      roamer,
      otherManager,
      admin,
    },
  };
}

export type BookingWorld = Awaited<ReturnType<typeof bookingWorld>>;
