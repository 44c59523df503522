/** The id in the zones area's path that stands for all zones of the account. */
export const ALL_ZONES = 'id';
