import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The hours of a site's morning and afternoon, "HH:mm" on a 24-hour clock. */
export interface SiteHours {
  morningStart: string;
  morningEnd: string;
  afternoonStart: string;
  afternoonEnd: string;
}

/** The hours a location has when it names none, as the server answers them. */
export const DEFAULT_HOURS: Readonly<SiteHours> = {
  morningStart: '09:00',
  morningEnd: '13:00',
  afternoonStart: '14:00',
  afternoonEnd: '18:00',
};

export type HoursProblem =
  | 'SERVER.ERROR.LOCATION.HOURS.FORMAT'
  | 'SERVER.ERROR.LOCATION.HOURS.BACKWARDS'
  | 'SERVER.ERROR.LOCATION.HOURS.OVERLAP';

const HOUR = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * The server's hours rule, so the form can say why before it is sent: each half ends after it
 * starts, and the afternoon starts no earlier than the morning ends (the two may touch). The
 * answer is the key the server would refuse with, whose text the tables already hold.
 */
export function hoursProblem(hours: SiteHours): HoursProblem | null {
  const { morningStart, morningEnd, afternoonStart, afternoonEnd } = hours;
  if (![morningStart, morningEnd, afternoonStart, afternoonEnd].every((h) => HOUR.test(h))) {
    return 'SERVER.ERROR.LOCATION.HOURS.FORMAT';
  }
  if (morningEnd <= morningStart || afternoonEnd <= afternoonStart) {
    return 'SERVER.ERROR.LOCATION.HOURS.BACKWARDS';
  }
  return afternoonStart < morningEnd ? 'SERVER.ERROR.LOCATION.HOURS.OVERLAP' : null;
}

/** A form-group check of the four hour controls: `{hours: <key>}` when they break the rule. */
export const siteHoursValidator: ValidatorFn = (
  group: AbstractControl,
): ValidationErrors | null => {
  const problem = hoursProblem(group.value as SiteHours);
  return problem ? { hours: problem } : null;
};
