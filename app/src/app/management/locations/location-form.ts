import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { Location } from '../../core/records';
import { DEFAULT_HOURS, siteHoursValidator, type SiteHours } from './site-hours';

const fiveOrMore = [Validators.required, Validators.minLength(5)];

const hour = (value: string) => new FormControl(value, { nonNullable: true });

/**
 * The fields of a location: the name and description, each required with at least 5 characters;
 * its time zone ('' leaves it to the server's default) and the hours of its morning and afternoon.
 */
export function locationForm() {
  return new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: fiveOrMore }),
    details: new FormControl('', { nonNullable: true, validators: fiveOrMore }),
    timeZone: new FormControl('', { nonNullable: true }),
    hours: new FormGroup(
      {
        morningStart: hour(DEFAULT_HOURS.morningStart),
        morningEnd: hour(DEFAULT_HOURS.morningEnd),
        afternoonStart: hour(DEFAULT_HOURS.afternoonStart),
        afternoonEnd: hour(DEFAULT_HOURS.afternoonEnd),
      },
      { validators: siteHoursValidator },
    ),
  });
}

export type LocationForm = ReturnType<typeof locationForm>;

/** The zone and hours of the form as a body sends them; no zone chosen sends none. */
export function siteTimeOf(form: LocationForm): Pick<Location, 'timeZone'> & SiteHours {
  const { timeZone, hours } = form.getRawValue();
  return { ...(timeZone ? { timeZone } : {}), ...hours };
}

/** Fills the form from a location record; a record of an older server keeps the defaults. */
export function fillLocationForm(form: LocationForm, location: Location): void {
  form.setValue({
    name: location.name ?? '',
    details: location.detail ?? '',
    timeZone: location.timeZone ?? '',
    hours: {
      morningStart: location.morningStart ?? DEFAULT_HOURS.morningStart,
      morningEnd: location.morningEnd ?? DEFAULT_HOURS.morningEnd,
      afternoonStart: location.afternoonStart ?? DEFAULT_HOURS.afternoonStart,
      afternoonEnd: location.afternoonEnd ?? DEFAULT_HOURS.afternoonEnd,
    },
  });
}
