/*
 * Checks that TurnBatch joins the keys asked for in one turn into a single read, splits that read
 * at a bound, and hands a failed read to each of its askers without keeping the failure.
 */
import { describe, expect, it } from 'vitest';
import { TurnBatch } from '../src/db/turn-batch.js';

describe('reads of one turn', () => {
  it('go as one read, each asker answered with its own value or none', async () => {
    const reads: number[][] = [];
    // Key 3 is left out of the map, so its asker gets undefined; the second ask for 2 shares the
    // first one's key.
    const batch = new TurnBatch<number, string>(async (keys) => {
      reads.push(keys);
      return new Map(keys.filter((k) => k !== 3).map((k) => [k, `v${k}`]));
    });
    const answers = await Promise.all([1, 2, 3, 2].map((k) => batch.get(k)));
    expect(answers).toEqual(['v1', 'v2', undefined, 'v2']);
    expect(reads).toEqual([[1, 2, 3]]);
    // The next turn's reads are a read of their own, cut at the bound.
    const bounded = new TurnBatch<number, string>(async (keys) => {
      reads.push(keys);
      return new Map(keys.map((k) => [k, `v${k}`]));
    }, 2);
    expect(await Promise.all([4, 5, 6].map((k) => bounded.get(k)))).toEqual(['v4', 'v5', 'v6']);
    // Both batches log into reads, so the first entry is skipped. With a bound of 2, three keys
    // take two reads.
    expect(reads.slice(1)).toEqual([[4, 5], [6]]);
  });

  it('fail together when their read fails, and the next turn reads again', async () => {
    let fail = true;
    const batch = new TurnBatch<number, number>(async (keys) => {
      if (fail) throw new Error('gone');
      return new Map(keys.map((k) => [k, k * 10]));
    });
    const failed = await Promise.allSettled([1, 2].map((k) => batch.get(k)));
    expect(failed.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    // Key 1 was rejected a moment ago; the 10 shows it is read afresh.
    expect(await batch.get(1)).toBe(10);
  });
});
