import type {
  Availability,
  BookingData,
  BookingPeriod,
  LeftOutType,
  OwnBooking,
  PlaceType,
  ZoneAvailability,
} from '../../core/records';
import {
  checkAvailability,
  dayMark,
  heldPeriod,
  typeState,
  type ClosedReason,
  type DayMark,
  type TypeState,
} from '../availability';
import { formatDate } from '../../shared/date-texts';

/** What a calendar entry of the zone calendar carries: the day's values and the wizard state. */
export interface ZoneDayData {
  /** The day as yyyy-MM-dd; absent, the day is never taken for a past one. */
  date?: string;
  seatAvailable: Availability | string | null | undefined;
  roomAvailable: Availability | string | null | undefined;
  parkAvailable: Availability | string | null | undefined;
  /** The server's reason why the day cannot be booked at all, when it gave one. */
  closed?: unknown;
  ownBookings?: readonly OwnBooking[];
  /** The types the zone has a place switched on of; absent when the server did not say. */
  openTypes?: readonly PlaceType[];
  choice: BookingData;
}

export type DayStyle = 'outmonth' | 'available' | 'notavailable' | 'closed';

/** The chosen place types in screen order, each with its flag and value in the day's data. */
const TYPES = [
  { placeType: 'SEAT', flag: 'choiceSeat', value: 'seatAvailable' },
  { placeType: 'ROOM', flag: 'choiceRoom', value: 'roomAvailable' },
  { placeType: 'PARK', flag: 'choicePark', value: 'parkAvailable' },
] as const;

const typeOpen = (data: ZoneDayData, type: PlaceType) => data.openTypes?.includes(type);

/** What the calendar tells about one day: its mark, what the user holds then, each chosen type. */
export interface DayView {
  mark: DayMark;
  /** Why the day cannot be booked at all; null on a day that can. */
  closed: ClosedReason | null;
  held: BookingPeriod | null;
  types: { placeType: PlaceType; state: TypeState }[];
}

export function dayView(data: ZoneDayData, today: string): DayView {
  const types = TYPES.filter((t) => data.choice[t.flag] === true).map((t) => ({
    placeType: t.placeType,
    state: typeState(data[t.value], data.choice, typeOpen(data, t.placeType)),
  }));
  const mark = dayMark(data.date ?? today, today, data.closed, anyChosenTypeFree(data));
  return {
    mark,
    closed: mark === 'FREE' || mark === 'TAKEN' ? null : mark,
    held: heldPeriod(data.ownBookings),
    types,
  };
}

/** Some place type that the user chose is free on the day for the chosen period. */
export function anyChosenTypeFree(data: ZoneDayData): boolean {
  const { choice } = data;
  return (
    (choice.choiceSeat === true && checkAvailability(data.seatAvailable, choice)) ||
    (choice.choiceRoom === true && checkAvailability(data.roomAvailable, choice)) ||
    (choice.choicePark === true && checkAvailability(data.parkAvailable, choice))
  );
}

/**
 * The marker style of a day cell; the day's first entry decides, no entry means no data. A day the
 * user cannot book at all (past, not a booking day) is shut, not merely taken.
 */
export function dayStyle(
  entries: readonly { data: ZoneDayData }[],
  today = formatDate(new Date()),
): DayStyle {
  if (entries.length === 0) return 'outmonth';
  const { mark } = dayView(entries[0].data, today);
  return mark === 'FREE' ? 'available' : mark === 'TAKEN' ? 'notavailable' : 'closed';
}

/** The continue button is disabled while none of the chosen place types is free on the day. */
export function continueDisabled(data: ZoneDayData): boolean {
  return !anyChosenTypeFree(data);
}

/**
 * The wizard state handed to the place choice: the chosen day, and only those chosen place types
 * that are free on it for the period; the others are named in `leftOut` with the reason, so the
 * place choice says why they are missing. A new record, so the calendar keeps the user's own
 * choice when the user comes back to pick another day.
 */
export function narrowChoice(choice: BookingData, day: Date, values: ZoneDayData): BookingData {
  const leftOut: LeftOutType[] = TYPES.filter(
    (t) => choice[t.flag] && !checkAvailability(values[t.value], choice),
  ).map((t) => ({
    placeType: t.placeType,
    state: typeOpen(values, t.placeType) === false ? 'CLOSED' : 'TAKEN',
  }));
  const narrowed: BookingData = {
    ...choice,
    choiceSeat: choice.choiceSeat && checkAvailability(values.seatAvailable, choice),
    choiceRoom: choice.choiceRoom && checkAvailability(values.roomAvailable, choice),
    choicePark: choice.choicePark && checkAvailability(values.parkAvailable, choice),
    selectedDate: formatDate(day),
  };
  if (leftOut.length) narrowed.leftOut = leftOut;
  else delete narrowed.leftOut;
  return narrowed;
}

/** The entry data of one day of an occupancy answer; `openTypes` is the answer's own field. */
export function dayData(
  day: ZoneAvailability,
  choice: BookingData,
  openTypes?: readonly PlaceType[],
): ZoneDayData {
  return {
    date: day.date,
    seatAvailable: day.seatAvailable,
    roomAvailable: day.roomAvailable,
    parkAvailable: day.parkAvailable,
    closed: day.closed,
    ownBookings: day.ownBookings,
    openTypes,
    choice,
  };
}
