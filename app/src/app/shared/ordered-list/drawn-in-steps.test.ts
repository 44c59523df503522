/*
 * Takes 25 records through `drawnInSteps` in steps of 10, then replaces the list to see the count
 * start over.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { drawnInSteps } from './drawn-in-steps';

describe('drawnInSteps', () => {
  it('draws a step more at each scroll to the end, and a new list from the first step', () => {
    const records = signal(Array.from({ length: 25 }, (_, i) => i));
    const drawn = drawnInSteps(records, 10);
    const scroll = { target: { complete: vi.fn() } } as never;
    expect([drawn.listed().length, drawn.more()]).toEqual([10, true]);
    drawn.showMore(scroll);
    drawn.showMore(scroll);
    // The count is now 30, past the 25 records; the slice simply ends with the list, and `more`
    // turns false.
    expect([drawn.listed().length, drawn.more()]).toEqual([25, false]);
    records.set([1, 2, 3, ...records()]);
    expect([drawn.listed(), drawn.more()]).toEqual([[1, 2, 3, 0, 1, 2, 3, 4, 5, 6], true]);
  });
});
