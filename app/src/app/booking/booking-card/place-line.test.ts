/*
 * Pins when the dash appears: only if the summary still has characters after trimming, so two
 * spaces give plain "Bay P1", just as null does.
 */
import { describe, expect, it } from 'vitest';
import { placeLine } from './place-line';

describe('placeLine', () => {
  it.each([
    ['name and summary', { name: 'Desk 02', summary: 'By the window' }, 'Desk 02 - By the window'],
    ['an empty summary', { name: 'Bay P1', summary: '' }, 'Bay P1'],
    ['a summary of spaces', { name: 'Bay P1', summary: '  ' }, 'Bay P1'],
    ['no summary at all', { name: 'Bay P1', summary: null }, 'Bay P1'],
  ])('%s', (_case, place, expected) => {
    expect(placeLine(place)).toBe(expected);
  });
});
