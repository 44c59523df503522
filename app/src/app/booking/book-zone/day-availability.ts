import type { Availability, BookingData, ZoneAvailability } from '../../core/records';
import { checkAvailability } from '../availability';
import { formatDate } from '../../shared/date-texts';

/** What a calendar entry of the zone calendar carries: the day's values and the wizard state. */
export interface ZoneDayData {
  seatAvailable: Availability | string | null | undefined;
  roomAvailable: Availability | string | null | undefined;
  parkAvailable: Availability | string | null | undefined;
  choice: BookingData;
}

export type DayStyle = 'outmonth' | 'available' | 'notavailable';

/** Some place type that the user chose is free on the day for the chosen period. */
export function anyChosenTypeFree(data: ZoneDayData): boolean {
  const { choice } = data;
  return (
    (choice.choiceSeat === true && checkAvailability(data.seatAvailable, choice)) ||
    (choice.choiceRoom === true && checkAvailability(data.roomAvailable, choice)) ||
    (choice.choicePark === true && checkAvailability(data.parkAvailable, choice))
  );
}

/** The marker style of a day cell; the day's first entry decides, no entry means no data. */
export function dayStyle(entries: readonly { data: ZoneDayData }[]): DayStyle {
  if (entries.length === 0) return 'outmonth';
  return anyChosenTypeFree(entries[0].data) ? 'available' : 'notavailable';
}

/** The continue button is disabled while none of the chosen place types is free on the day. */
export function continueDisabled(data: ZoneDayData): boolean {
  return !anyChosenTypeFree(data);
}

/**
 * The wizard state handed to the place choice: the chosen day, and only those chosen place types
 * that are free on it for the period. A new record, so the calendar keeps the user's own choice
 * when the user comes back to pick another day.
 */
export function narrowChoice(choice: BookingData, day: Date, values: ZoneDayData): BookingData {
  return {
    ...choice,
    choiceSeat: choice.choiceSeat && checkAvailability(values.seatAvailable, choice),
    choiceRoom: choice.choiceRoom && checkAvailability(values.roomAvailable, choice),
    choicePark: choice.choicePark && checkAvailability(values.parkAvailable, choice),
    selectedDate: formatDate(day),
  };
}

/** The entry data of one day of an occupancy answer. */
export function dayData(day: ZoneAvailability, choice: BookingData): ZoneDayData {
  return {
    seatAvailable: day.seatAvailable,
    roomAvailable: day.roomAvailable,
    parkAvailable: day.parkAvailable,
    choice,
  };
}
