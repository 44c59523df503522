/*
 * Table-driven cases for parentUrl: the query is cut before segments are counted, and asking for
 * more levels than the path has stops at the root, as five up from "/management/" does.
 */
import { describe, expect, it } from 'vitest';
import { parentUrl } from './parent-url';

describe('parentUrl', () => {
  it.each([
    ['/management/locations/create', 1, '/management/locations'],
    ['/management/locations/detail/7', 2, '/management/locations'],
    ['/management/zones/id/detail/7/places?x=1', 1, '/management/zones/id/detail/7'],
    [
      '/management/zones/3/detail/7/places/create/SEAT/zones-places-create-many',
      3,
      '/management/zones/3/detail/7/places',
    ],
    ['/management/', 5, '/'],
  ])('%s, %i up, is %s', (url, levels, parent) => {
    expect(parentUrl(url, levels)).toBe(parent);
  });
});
