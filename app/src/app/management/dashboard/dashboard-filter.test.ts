/*
 * Checks how the texts of the filter panel become the body of a statistics request: names are
 * looked up in the current lists, and those without an exact match leave their id out.
 */
import { describe, expect, it } from 'vitest';
import { dashboardFilterBody, findByName, type FilterFields } from './dashboard-filter';

/**
 * Two records share the name "Porto" so that a case can show the first one, id 2, being taken.
 */
const locations = [
  { id: 1, name: 'Lisbon HQ' },
  { id: 2, name: 'Porto' },
  { id: 3, name: 'Porto' },
];
const zones = [
  { id: 'z10', name: 'Floor 1' },
  { id: 'z11', name: 'Floor 2' },
];

describe('dashboardFilterBody', () => {
  it.each<[string, FilterFields, object]>([
    ['an untouched panel', { zoneName: '' }, {}],
    ['emptied fields', { selectedDate: '', locationName: '', zoneName: '' }, { targetDate: '' }],
    [
      'every field set',
      { selectedDate: '2026-03-09', locationName: 'Lisbon HQ', zoneName: 'Floor 2' },
      { locationId: 1, targetDate: '2026-03-09', zoneId: 'z11' },
    ],
    ['the first of two equal names', { locationName: 'Porto', zoneName: '' }, { locationId: 2 }],
    [
      'a location that is no longer active',
      { locationName: 'Old Annex', zoneName: 'Floor 1' },
      { zoneId: 'z10' },
    ],
    ['a name that differs in case or spacing', { locationName: 'porto ', zoneName: 'floor 1' }, {}],
  ])('%s', (_, fields, body) => {
    // toStrictEqual also rejects keys that are present but undefined, so "left out" means the key
    // is absent from the body.
    expect(dashboardFilterBody(fields, locations, zones)).toStrictEqual(body);
  });

  it('sends no zone before any zone list was fetched', () => {
    expect(dashboardFilterBody({ zoneName: 'Floor 1' }, locations, [])).toStrictEqual({});
  });
});

describe('findByName', () => {
  it('finds nothing for an empty or absent name, even when a record has an empty name', () => {
    // The record's empty name would equal the empty search text, so only the guard ahead of the
    // search keeps it from being found.
    const list = [{ id: 0, name: '' }];
    expect(findByName(list, '')).toBeUndefined();
    expect(findByName(list, undefined)).toBeUndefined();
    expect(findByName(null, 'Porto')).toBeUndefined();
  });
});
