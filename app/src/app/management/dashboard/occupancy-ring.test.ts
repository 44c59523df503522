/*
 * Pins how a free share becomes an arc length, a colour and a text, with cases on both sides of
 * the colour thresholds and for input that is no usable number.
 */
import { describe, expect, it } from 'vitest';
import { occupancyRing, RING_GREEN, RING_ORANGE, RING_RED } from './occupancy-ring';

describe('occupancyRing', () => {
  // The thresholds are exclusive: exactly 80 occupied is still orange and 81 is red, exactly 50 is
  // still green and 51 is orange.
  it.each([
    [0.2, 80, RING_ORANGE, '80%'],
    [0.19, 81, RING_RED, '81%'],
    [0.5, 50, RING_GREEN, '50%'],
    [0.49, 51, RING_ORANGE, '51%'],
    [1, 0, RING_GREEN, '0%'],
    [0, 100, RING_RED, '100%'],
    // float noise must not push a value over a threshold or off its whole percent
    [0.57, 43, RING_GREEN, '43%'],
    [0.7, 30, RING_GREEN, '30%'],
  ])('a free share of %s draws %s units in %s with "%s"', (share, arc, colour, text) => {
    expect(occupancyRing(share)).toEqual({ arc, colour, text });
  });

  // The occupied values are 64.6, 64.4, 80.5 and 19.5; the last two show that a half rounds up.
  it.each([
    [0.354, '65%'],
    [0.356, '64%'],
    [0.195, '81%'],
    [0.805, '20%'],
  ])('rounds the occupied share of %s to the nearest whole percent: %s', (share, text) => {
    expect(occupancyRing(share)?.text).toBe(text);
  });

  it('judges the colour on the exact share, not on the rounded text', () => {
    // 80.4 % reads "80%" but is above the red threshold
    expect(occupancyRing(0.196)).toMatchObject({ text: '80%', colour: RING_RED });
  });

  // The string and the number NaN are refused by different checks, the type test and the finite
  // test, so both are listed.
  it.each(['NaN', Number.NaN, null, undefined, Infinity])(
    'draws only the track for %s',
    (share) => {
      expect(occupancyRing(share)).toBeNull();
    },
  );

  // Shares of -0.5 and 1.5 compute to 150 and -50 occupied, which are clamped to the ends of the
  // ring.
  it('keeps the arc on the ring when a share falls outside 0..1', () => {
    expect(occupancyRing(-0.5)?.arc).toBe(100);
    expect(occupancyRing(1.5)?.arc).toBe(0);
  });
});
