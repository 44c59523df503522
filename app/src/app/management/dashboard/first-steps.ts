import type { ManagementStatistics } from '../../core/records';

/** One step on the way to an office that can be booked: what to add, and where it is added. */
export interface FirstStep {
  /** Translation key of the step's text. */
  key: string;
  /** The page that adds it. */
  link: string;
  done: boolean;
}

type AccountCounts = Pick<ManagementStatistics, 'locations' | 'zones' | 'places' | 'users'>;

const STEPS: { key: string; link: string; done: (counts: AccountCounts) => boolean }[] = [
  {
    key: 'DASHBOARD.FIRST.LOCATION',
    link: '/management/locations/create',
    done: (c) => c.locations > 0,
  },
  // "id" for the location: the creation page offers every location of the account.
  { key: 'DASHBOARD.FIRST.ZONE', link: '/management/zones/id/create/id', done: (c) => c.zones > 0 },
  // Places are added inside a zone: the zones list leads to each zone's places.
  { key: 'DASHBOARD.FIRST.PLACES', link: '/management/zones/id', done: (c) => c.places > 0 },
  // The manager is a user of the account too: the step is done with a second one.
  { key: 'DASHBOARD.FIRST.USERS', link: '/management/users/create', done: (c) => c.users > 1 },
];

/**
 * The first steps of an account, from its whole-account counts, in the order they build on each
 * other; none once every step is done, so a working office shows its figures alone.
 */
export function firstSteps(counts: AccountCounts): FirstStep[] {
  const steps = STEPS.map(({ key, link, done }) => ({ key, link, done: done(counts) }));
  return steps.every((step) => step.done) ? [] : steps;
}
