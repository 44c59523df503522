/*
 * Checks the rule for site hours twice: directly through `hoursProblem` with a table of cases, and
 * through `siteHoursValidator` on a real form group, where the error must appear and go again.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOURS, hoursProblem, siteHoursValidator, type SiteHours } from './site-hours';

/**
 * Builds the four fields from two short ranges. '-18:00' splits into '' and '18:00', which is how
 * the table expresses an emptied start time.
 */
const hours = (morning: string, afternoon: string): SiteHours => {
  const [morningStart, morningEnd] = morning.split('-');
  const [afternoonStart, afternoonEnd] = afternoon.split('-');
  return { morningStart, morningEnd, afternoonStart, afternoonEnd };
};

describe('the hours of a site', () => {
  // The afternoon before the morning counts as an overlap, not as backwards: both halves run
  // forwards, but 09:00 is earlier than the morning's end at 18:00.
  it.each([
    ['the defaults', '09:00-13:00', '14:00-18:00', null],
    ['halves that touch', '08:00-12:30', '12:30-17:00', null],
    ['an afternoon that starts before the morning ends', '09:00-13:00', '12:59-18:00', 'OVERLAP'],
    ['an afternoon before the morning', '14:00-18:00', '09:00-13:00', 'OVERLAP'],
    ['a morning that runs backwards', '13:00-09:00', '14:00-18:00', 'BACKWARDS'],
    ['an afternoon that runs backwards', '09:00-13:00', '18:00-14:00', 'BACKWARDS'],
    ['a morning whose ends are equal', '09:00-09:00', '14:00-18:00', 'BACKWARDS'],
    ['an emptied time field', '09:00-13:00', '-18:00', 'FORMAT'],
    ['a time with seconds', '09:00:00-13:00', '14:00-18:00', 'FORMAT'],
    ['hour 24', '09:00-13:00', '14:00-24:00', 'FORMAT'],
  ])('%s: %s and %s', (_case, morning, afternoon, problem) => {
    // A null case stays null through `&&`; the others get the full key.
    expect(hoursProblem(hours(morning, afternoon))).toBe(
      problem && `SERVER.ERROR.LOCATION.HOURS.${problem}`,
    );
  });

  it('marks the group of hour fields with the reason, and clears it once mended', () => {
    const group = new FormGroup(
      {
        morningStart: new FormControl(DEFAULT_HOURS.morningStart),
        morningEnd: new FormControl('14:30'),
        afternoonStart: new FormControl(DEFAULT_HOURS.afternoonStart),
        afternoonEnd: new FormControl(DEFAULT_HOURS.afternoonEnd),
      },
      { validators: siteHoursValidator },
    );
    // The morning ends at 14:30, after the default afternoon start of 14:00. Setting 13:00 makes
    // Angular check the parent group again at once, so nothing has to be awaited.
    expect(group.errors).toEqual({ hours: 'SERVER.ERROR.LOCATION.HOURS.OVERLAP' });
    group.controls.morningEnd.setValue('13:00');
    expect(group.errors).toBeNull();
  });
});
