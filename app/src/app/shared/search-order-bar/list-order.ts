import type { Order } from '../../core/records';

/**
 * The arrow of an ordered list flips between descending and ascending, descending first; reloads
 * on entry and on a bus message ask for the server's own order ("") and leave the arrow alone.
 */
export function flippedOrder(descending: boolean): { descending: boolean; order: Order } {
  const next = !descending;
  return { descending: next, order: next ? 'desc' : 'asc' };
}
