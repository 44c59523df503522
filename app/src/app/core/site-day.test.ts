/*
 * Covers which calendar day siteToday picks for a moment and a zone, and how zone names are listed
 * and searched. Zoned cases fix the moment in UTC, while the fallback cases build it from local
 * parts, because there the device's own day is expected.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, startOfDay } from '../shared/date-texts';
import { matchingZones, siteToday, timeZoneNames } from './site-day';

describe('today at a site', () => {
  it.each([
    // One moment, three calendar days: the date line runs between the sites.
    ['2027-07-14T13:00:00Z', 'UTC', '2027-07-14'],
    ['2027-07-14T13:00:00Z', 'Pacific/Auckland', '2027-07-15'],
    ['2027-07-14T09:00:00Z', 'Pacific/Honolulu', '2027-07-13'],
    // Summer time moves the site's midnight: Lisbon is an hour ahead of UTC in July only.
    ['2027-07-14T23:30:00Z', 'Europe/Lisbon', '2027-07-15'],
    ['2027-01-14T23:30:00Z', 'Europe/Lisbon', '2027-01-14'],
  ])('at %s in %s is %s, as a local midnight', (at, zone, day) => {
    // In the Auckland row, 13:00 UTC is already 01:00 on the 15th there, so the parts 2027, 7, 15
    // become local midnight of July 15.
    const today = siteToday(new Date(at), zone);
    expect(formatDate(today)).toBe(day);
    expect(today).toEqual(startOfDay(today));
  });

  it.each([
    ['no zone', undefined],
    ['an empty zone', ''],
    ['a zone this browser does not know', 'Mars/Olympus_Mons'],
  ])('is the device’s day with %s', (_case, zone) => {
    const now = new Date(2027, 6, 14, 23, 30);
    expect(siteToday(now, zone)).toEqual(new Date(2027, 6, 14));
  });
});

describe('the time zone list', () => {
  it('offers every zone the browser knows, UTC and a current zone the list lacks, sorted, once each', () => {
    const names = timeZoneNames('Asia/Calcutta');
    expect(names).toEqual(expect.arrayContaining(['Europe/Lisbon', 'UTC', 'Asia/Calcutta']));
    expect(names).toEqual([...new Set(names)].sort());
    // A current zone already in the list adds nothing, since the names pass through a set.
    expect(timeZoneNames('Europe/Lisbon')).toHaveLength(timeZoneNames().length);
  });

  it.each([
    ['', ['America/New_York', 'Europe/Lisbon', 'UTC']],
    ['lis', ['Europe/Lisbon']],
    ['new york', ['America/New_York']],
    ['NEW_YORK', ['America/New_York']],
    ['europe lisbon', ['Europe/Lisbon']],
    ['  america  ', ['America/New_York']],
    ['lisbon york', []],
  ])('finds %j in %j', (query, found) => {
    // All words must occur in the same name, so 'lisbon york' finds nothing, while an empty query
    // keeps the whole list.
    expect(matchingZones(['America/New_York', 'Europe/Lisbon', 'UTC'], query)).toEqual(found);
  });
});
