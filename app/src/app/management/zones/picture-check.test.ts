/*
 * Runs pictureRefusal over a table of declared types and sizes, each with the refusal key expected
 * or null, to pin the accepted types, the size limit and the order of the two checks.
 */
import { describe, expect, it } from 'vitest';
import { pictureRefusal } from './picture-check';

describe('pictureRefusal', () => {
  // The limit is exclusive: 999,999 bytes pass and 1,000,000 do not.
  it.each([
    ['a small PNG', 'image/png', 10, null],
    ['a JPEG', 'image/jpeg', 500_000, null],
    ['a JPEG declared as image/jpg', 'image/jpg', 500_000, null],
    ['a PNG one byte below the limit', 'image/png', 999_999, null],
    ['a PNG of exactly 1,000,000 bytes', 'image/png', 1_000_000, 'ZONES.DETAIL.IMAGE.SIZE'],
    ['a large JPEG', 'image/jpeg', 3_000_000, 'ZONES.DETAIL.IMAGE.SIZE'],
    ['a small GIF', 'image/gif', 10, 'ZONES.DETAIL.IMAGE.TYPE'],
    ['a large GIF: the type is judged first', 'image/gif', 3_000_000, 'ZONES.DETAIL.IMAGE.TYPE'],
    ['a type in capitals', 'image/PNG', 10, 'ZONES.DETAIL.IMAGE.TYPE'],
    ['a file of no type', '', 10, 'ZONES.DETAIL.IMAGE.TYPE'],
    ['an SVG', 'image/svg+xml', 10, 'ZONES.DETAIL.IMAGE.TYPE'],
  ])('%s', (_case, type, size, refusal) => {
    expect(pictureRefusal({ type, size })).toBe(refusal);
  });
});
