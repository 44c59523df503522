/*
 * Checks the selection helpers by passing plain values in and comparing what comes back, with no
 * Angular set-up. The toggle cases feed one call's result into the next, as successive taps would.
 * The zone cases run a table of users against the same three zones and compare ids only.
 */
import { describe, expect, it } from 'vitest';
import type { Zone } from '../../core/records';
import {
  bookableZones,
  periodToggled,
  reloadedZones,
  zoneToggled,
  type PeriodFlags,
} from './book-selection';

const none: PeriodFlags = { choiceMorning: false, choiceAfternoon: false, choiceAllDay: false };
const zone = (id: number): Zone => ({
  id,
  name: `Z${id}`,
  summary: '',
  detail: '',
  enabled: true,
  pool: false,
  location: { id: 1, name: 'L', detail: '', enabled: true },
});

describe('booking selection toggles', () => {
  it('keeps at most one period on', () => {
    const allDay = periodToggled(none, 'ALLDAY', true);
    // The input still has all day on, so this fails if switching one period on merely adds its
    // flag.
    expect(periodToggled(allDay, 'MORNING', true)).toEqual({ ...none, choiceMorning: true });
    expect(periodToggled(allDay, 'ALLDAY', false)).toEqual(none);
    // Switching one off leaves the others alone.
    expect(periodToggled({ ...none, choiceAfternoon: true }, 'MORNING', false)).toEqual({
      ...none,
      choiceAfternoon: true,
    });
  });

  it('keeps at most one zone on, and the chosen zone on across a reload', () => {
    let zones = reloadedZones([zone(1), zone(2), zone(3)], null);
    zones = zoneToggled(zones, 1, true);
    zones = zoneToggled(zones, 2, true);
    expect(zones.map((z) => z._checked)).toEqual([false, true, false]);
    expect(zoneToggled(zones, 2, false).some((z) => z._checked)).toBe(false);
    expect(reloadedZones([zone(2), zone(3)], 2).map((z) => z._checked)).toEqual([true, false]);
    // Zone 2 was chosen but the new list holds only zone 4, so the choice is dropped and not moved
    // to another zone.
    expect(reloadedZones([zone(4)], 2).some((z) => z._checked)).toBe(false);
  });
});

describe('bookableZones', () => {
  const zones = [zone(1), zone(2), zone(3)];
  // An own zone outside the list (9 against 1 to 3) or a null one must give an empty list; only a
  // null user falls back to all three.
  it.each([
    [
      'a user who may book outside the own zone',
      { bookOutsideZone: true, zone: zone(2) },
      [1, 2, 3],
    ],
    ['a user bound to the own zone', { bookOutsideZone: false, zone: zone(2) }, [2]],
    ['a user bound to a zone of another location', { bookOutsideZone: false, zone: zone(9) }, []],
    ['a user bound to no zone', { bookOutsideZone: false, zone: null }, []],
    ['an unknown user (the server decides)', null, [1, 2, 3]],
  ])('offers %s the zones %j', (_who, user, ids) => {
    expect(bookableZones(zones, user).map((z) => z.id)).toEqual(ids);
  });
});
