import { describe, expect, it } from 'vitest';
import { StatementCache } from '../src/db/statement-cache.js';

describe('statement cache', () => {
  it('prepares a text once, and stays within its capacity when texts keep varying', () => {
    const prepared: string[] = [];
    const cache = new StatementCache((text) => {
      prepared.push(text);
      return { text };
    }, 4);
    const hot = cache.get('select 1');
    expect(cache.get('select 1')).toBe(hot);
    for (let n = 0; n < 20; n++) {
      cache.get(`in (${'?, '.repeat(n)}?)`);
      cache.get('select 1');
    }
    // Every varying text was prepared once. The cap evicts (the hot text had
    // to be prepared again) but keeps a text that comes straight back most of the time.
    expect(prepared.filter((t) => t.startsWith('in')).length).toBe(20);
    const hotPrepares = prepared.filter((t) => t === 'select 1').length;
    expect(hotPrepares).toBeGreaterThan(1);
    expect(hotPrepares).toBeLessThanOrEqual(11);
  });
});
