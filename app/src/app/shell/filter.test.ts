/*
 * Checks the search over record lists with a few small records: which of them a term keeps, in
 * what order, and when the very same array comes back. The table of terms runs through both
 * filterRecords and recordSearch, so the two have to agree on each of them.
 */
import { describe, expect, it } from 'vitest';
import { filterRecords, recordSearch } from './filter';

const admin = { id: 1, name: 'Ana Lopes', userType: 'ADMINISTRATOR', enabled: false };
const user = { id: 2, name: 'Rui Sá', userType: 'USER', enabled: true };
const zone = {
  id: 3,
  name: 'Floor 2',
  location: { id: 9, name: 'Lisbon HQ' },
  tags: ['quiet', 'north'],
};
const empty = { id: null, name: null, location: undefined };

describe('filterRecords', () => {
  it.each([
    ['an empty term', [admin, user], ''],
    ['an absent term', [admin, user], undefined],
  ])('yields the list unchanged for %s', (_, list, term) => {
    expect(filterRecords(list, term)).toBe(list);
  });

  it.each([[null], [undefined], [[]]])('yields %j unchanged', (list) => {
    expect(filterRecords(list as never, 'x')).toBe(list);
  });

  // Terms are not trimmed, so "lopes " finds nothing. "2" keeps one record by its id and the other
  // by "Floor 2".
  it.each([
    ['ADM', [admin, user], [admin]],
    ['lisbon', [zone, user], [zone]],
    ['NORTH', [zone, admin], [zone]],
    ['true', [admin, user, zone], [user]],
    ['false', [admin, user], [admin]],
    ['2', [admin, user, zone], [user, zone]],
    ['lopes ', [admin, user], []],
    [' sá', [admin, user], [user]],
  ])('the term %j keeps the matching records in order', (term, list, kept) => {
    expect(filterRecords(list as object[], term)).toEqual(kept);
    expect(recordSearch(list as object[])(term)).toEqual(kept);
  });

  it('matches no term in a record whose fields are all empty', () => {
    expect(filterRecords([empty], 'null')).toEqual([]);
    expect(filterRecords([empty], 'undefined')).toEqual([]);
  });

  it('finds no term across two fields', () => {
    // The fields "rui sá" and "user" are joined with a break between them, so "sáuser" is not
    // found.
    expect(recordSearch([user])('sáuser')).toEqual([]);
  });
});
