import { describe, expect, it } from 'vitest';
import { pluralKey } from './plural-key';

const keys = { one: 'ONE', other: 'OTHER' };

describe('pluralKey', () => {
  it.each([
    ['en', 1, 'ONE'],
    ['en', 0, 'OTHER'],
    ['en', 3, 'OTHER'],
    ['es', 1, 'ONE'],
    ['es', 2, 'OTHER'],
    ['es', 1_000_000, 'OTHER'],
    ['pt', 1, 'ONE'],
    ['pt', 10, 'OTHER'],
  ])('%s, %i: %s', (language, count, key) => {
    expect(pluralKey(keys, count, language)).toBe(key);
  });
});
