import type { BookingType, PlaceType, UserType } from '../db/database.js';

// What the demo holds, as plain values: its accounts, people, sites and the
// bookings its logins find as their own. The steps that write it are in seed.ts,
// the colleagues' everyday bookings in office.ts.

export const DEMO_LOGINS = [
  { email: 'admin@tessera.test', userType: 'ADMINISTRATOR' },
  { email: 'manager@tessera.test', userType: 'MANAGER' },
  { email: 'teamlead@tessera.test', userType: 'TEAMMANAGER' },
  { email: 'user@tessera.test', userType: 'USER' },
] as const;

/** Every login's address is its key at this domain. */
export const emailOf = (key: string) => `${key}@tessera.test`;

export const OPERATOR_ACCOUNT = 'Tessera';
export const CUSTOMER_ACCOUNT = 'Demo Company';

/** The administrator, in the operator's account. */
export const ADMIN = { key: 'admin', name: 'Ada Admin' } as const;

export type SiteKey = 'lisbon' | 'porto';

export interface DemoPerson {
  key: string;
  name: string;
  userType: UserType;
  site: SiteKey;
  parkingAccess?: boolean;
  bookOutsideZone?: boolean;
  bookdays?: string;
  ledBy?: string;
}

/** The customer account's named people: each logs in with the demo password. */
export const PEOPLE: readonly DemoPerson[] = [
  {
    key: 'manager',
    name: 'Marta Manager',
    userType: 'MANAGER',
    site: 'lisbon',
    parkingAccess: true,
    bookOutsideZone: true,
  },
  {
    key: 'teamlead',
    name: 'Tiago Lead',
    userType: 'TEAMMANAGER',
    site: 'lisbon',
    parkingAccess: true,
  },
  { key: 'ana', name: 'Ana Silva', userType: 'USER', site: 'lisbon', ledBy: 'teamlead' },
  { key: 'rui', name: 'Rui Costa', userType: 'USER', site: 'lisbon', ledBy: 'teamlead' },
  // Every weekday, so a demo booking works whatever day the demo runs.
  {
    key: 'user',
    name: 'Ursula User',
    userType: 'USER',
    site: 'lisbon',
    parkingAccess: true,
    bookOutsideZone: true,
    bookdays: '1234567',
  },
  { key: 'sofia', name: 'Sofia Martins', userType: 'USER', site: 'porto' },
  { key: 'pedro', name: 'Pedro Alves', userType: 'USER', site: 'porto', parkingAccess: true },
  { key: 'ines', name: 'Inês Ferreira', userType: 'USER', site: 'porto' },
];

export interface DemoZone {
  name: string;
  summary: string;
  /** The accent of its floor plan picture. */
  colour: [number, number, number];
}

export interface DemoSite {
  name: string;
  detail: string;
  /** The first zone is the home of the site's people. */
  zones: DemoZone[];
}

/** Lisbon is the default location. */
export const SITES: Record<SiteKey, DemoSite> = {
  lisbon: {
    name: 'Lisbon HQ',
    detail: 'Avenida da Liberdade 110, Lisbon',
    zones: [
      { name: 'Floor 1', summary: 'Open space by the windows', colour: [38, 166, 154] },
      { name: 'Floor 2', summary: 'Quiet area', colour: [66, 133, 244] },
    ],
  },
  porto: {
    name: 'Porto Office',
    detail: 'Rua de Santa Catarina 45, Porto',
    zones: [
      { name: 'Ground Floor', summary: 'Next to the reception', colour: [255, 167, 38] },
      { name: 'Mezzanine', summary: 'Above the lobby', colour: [171, 71, 188] },
    ],
  },
};

export const DEFAULT_SITE: SiteKey = 'lisbon';

export const zoneDetail = (zone: DemoZone, site: DemoSite) =>
  `${zone.name} of ${site.name}: desks, meeting rooms and parking below the building.`;

/** The desks of a floor plan picture. */
export const FLOOR_PLAN_DESKS = 8;

/** Every zone's places: of each type, its name, how many, and what they are. */
export const PLACE_KINDS: readonly [PlaceType, string, number, string][] = [
  ['SEAT', 'Desk', 8, 'Desk with a docking station'],
  ['ROOM', 'Room', 2, 'Meeting room for six, with a screen'],
  ['PARK', 'Parking', 3, 'Covered parking space'],
];

/** Rooms are lettered, the other places numbered. */
export const placeName = (label: string, placeType: PlaceType, i: number) =>
  `${label} ${placeType === 'ROOM' ? String.fromCharCode(65 + i) : String(i + 1).padStart(2, '0')}`;

export const placeDetail = (name: string, zone: DemoZone, site: DemoSite) =>
  `${name}, ${zone.name}, ${site.name}`;

/** One place out of service in the default site's first zone, to show how a disabled place looks. */
export const OUT_OF_SERVICE = {
  name: 'Desk 09',
  summary: 'Out of service',
  detail: 'Broken chair',
  placeType: 'SEAT',
} as const;

/**
 * Colleagues of each zone: they book, but never log in (they have no
 * password). Few enough that the account's users still fit the first page
 * of the users list; they help out on the other floor of their site.
 */
export const COLLEAGUES_PER_ZONE = 6;
export const FIRST_NAMES = [
  'Joana',
  'Miguel',
  'Beatriz',
  'Tomás',
  'Carla',
  'Duarte',
  'Leonor',
  'Vasco',
  'Rita',
  'André',
];
export const LAST_NAMES = ['Pereira', 'Santos', 'Oliveira', 'Sousa', 'Rodrigues'];
/** Every third colleague may park. */
export const PARKING_EVERY = 3;

/** The office life runs over these weekdays around today. */
export const WEEKS_BACK = 4;
export const DAYS_AHEAD = 6;

/**
 * The bookings the demo logins find as their own, a few days around today:
 * who, the day from today, the period, the places as `site/zone/place`, and
 * false for the one cancelled.
 */
export const STORY: readonly [string, number, BookingType, string[], false?][] = [
  ['user', -7, 'ALLDAY', ['lisbon/Floor 1/Desk 01']],
  ['user', -2, 'MORNING', ['lisbon/Floor 1/Desk 02', 'lisbon/Floor 1/Parking 01']],
  ['user', 0, 'AFTERNOON', ['lisbon/Floor 1/Desk 03']],
  ['user', 1, 'ALLDAY', ['lisbon/Floor 1/Desk 01', 'lisbon/Floor 1/Parking 01']],
  ['user', 3, 'MORNING', ['lisbon/Floor 1/Room A']],
  ['ana', -1, 'ALLDAY', ['lisbon/Floor 1/Desk 04']],
  ['ana', 1, 'ALLDAY', ['lisbon/Floor 1/Desk 04']],
  ['ana', 2, 'ALLDAY', ['lisbon/Floor 1/Desk 04'], false],
  ['rui', 1, 'MORNING', ['lisbon/Floor 1/Desk 05']],
  ['rui', 2, 'AFTERNOON', ['lisbon/Floor 1/Desk 05']],
  ['manager', 0, 'MORNING', ['lisbon/Floor 1/Room B']],
  ['manager', 1, 'ALLDAY', ['lisbon/Floor 1/Desk 06', 'lisbon/Floor 1/Parking 02']],
  ['teamlead', 2, 'ALLDAY', ['lisbon/Floor 1/Desk 07']],
  ['pedro', 1, 'ALLDAY', ['porto/Ground Floor/Desk 01']],
];
