/*
 * Checks which first steps count as done for given account counts, that their links keep a fixed
 * order, and that the list empties once all are done.
 */
import { describe, expect, it } from 'vitest';
import { firstSteps } from './first-steps';

const account = (locations: number, zones: number, places: number, users: number) => ({
  locations,
  zones,
  places,
  users,
});

describe('firstSteps', () => {
  // One user leaves the last step open because the manager is counted too. Steps are judged
  // independently: four users with no location give false, false, false, true.
  it.each([
    ['a new account, its manager alone', account(0, 0, 0, 1), [false, false, false, false]],
    ['a location only', account(1, 0, 0, 1), [true, false, false, false]],
    ['zones without places', account(1, 2, 0, 1), [true, true, false, false]],
    ['everything but a second user', account(1, 1, 5, 1), [true, true, true, false]],
    ['users invited before the sites', account(0, 0, 0, 4), [false, false, false, true]],
  ])('%s', (_case, counts, done) => {
    const steps = firstSteps(counts);
    expect(steps.map((step) => step.done)).toEqual(done);
    expect(steps.map((step) => step.link)).toEqual([
      '/management/locations/create',
      '/management/zones/id/create/id',
      '/management/zones/id',
      '/management/users/create',
    ]);
  });

  // These are the smallest counts that finish every step.
  it('has no steps left once the account has each', () => {
    expect(firstSteps(account(1, 1, 1, 2))).toEqual([]);
  });
});
