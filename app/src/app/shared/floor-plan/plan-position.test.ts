/*
 * Checks the arithmetic that carries a marker between a screen point, a stored fraction of the
 * picture and a CSS offset, along with arrow-key nudges and reading order. The tables give inputs
 * beside exact results, so rounding and edge handling are part of what is fixed here. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPoint,
  nudgePoint,
  pointOnBox,
  pointStyle,
  pointToPixels,
  readingOrder,
  type PlanBox,
} from './plan-position';

const box = (left: number, top: number, width: number, height: number): PlanBox => ({
  left,
  top,
  width,
  height,
});

describe('plan positions', () => {
  // The fraction is the distance from the box's corner over its size: in the zoomed case (310 +
  // 90) / 800 and (120 + 80) / 400 both give 0.5. Edges count as inside, yet one pixel below gives
  // 1.005 and null. A box without size gives null even when clamping, as there is nothing to
  // divide by.
  it.each<[string, number, number, PlanBox, boolean, { x: number; y: number } | null]>([
    ['the top left corner', 10, 20, box(10, 20, 400, 200), false, { x: 0, y: 0 }],
    ['the middle', 210, 120, box(10, 20, 400, 200), false, { x: 0.5, y: 0.5 }],
    ['the bottom right corner', 410, 220, box(10, 20, 400, 200), false, { x: 1, y: 1 }],
    // Zoomed in twice and panned: the drawn box is twice as large and moved; same fraction.
    ['the middle of a zoomed box', 310, 120, box(-90, -80, 800, 400), false, { x: 0.5, y: 0.5 }],
    ['a point left of the picture', 5, 120, box(10, 20, 400, 200), false, null],
    ['a point below the picture', 210, 221, box(10, 20, 400, 200), false, null],
    ['past the right edge, clamped', 900, 120, box(10, 20, 400, 200), true, { x: 1, y: 0.5 }],
    ['above the top, clamped', 110, -50, box(10, 20, 400, 200), true, { x: 0.25, y: 0 }],
    ['a picture not drawn yet', 0, 0, box(0, 0, 0, 0), true, null],
  ])('%s', (_case, clientX, clientY, drawn, clamp, expected) => {
    expect(pointOnBox(clientX, clientY, drawn, clamp)).toEqual(expected);
  });

  it.each([
    // the same stored fraction on pictures of different sizes
    [{ x: 0.25, y: 0.75 }, 400, 200, { x: 100, y: 150 }],
    [{ x: 0.25, y: 0.75 }, 1600, 800, { x: 400, y: 600 }],
    [{ x: 0.25, y: 0.75 }, 300, 900, { x: 75, y: 675 }],
  ])('%o on %i × %i is drawn at %o', (point, width, height, pixels) => {
    // The box starts at 0, 0, so pixel offsets serve as screen coordinates on the way back.
    expect(pointToPixels(point, width, height)).toEqual(pixels);
    // and back: a drop at that pixel stores the same fraction, whatever the size
    expect(pointOnBox(pixels.x, pixels.y, box(0, 0, width, height))).toEqual(point);
  });

  // Shift moves 0.05 instead of 0.01. A step past an edge stops there: 0.995 + 0.01 gives 1.005,
  // kept at 1. A key that is no arrow gives null, not the unchanged point.
  it.each([
    [{ x: 0.5, y: 0.5 }, 'ArrowRight', false, { x: 0.51, y: 0.5 }],
    [{ x: 0.5, y: 0.5 }, 'ArrowUp', true, { x: 0.5, y: 0.45 }],
    [{ x: 0.995, y: 0.5 }, 'ArrowRight', false, { x: 1, y: 0.5 }],
    [{ x: 0.02, y: 0.5 }, 'ArrowLeft', true, { x: 0, y: 0.5 }],
    [{ x: 0.3, y: 0.98 }, 'ArrowDown', true, { x: 0.3, y: 1 }],
    [{ x: 0.1, y: 0.2 }, 'Enter', false, null],
  ])('%o nudged by %s (Shift: %s) is %o', (point, key, large, expected) => {
    expect(nudgePoint(point, key, large)).toEqual(expected);
  });

  it('ten small nudges land on the grid, not beside it', () => {
    let point = { x: 0.1, y: 0.1 };
    // Each result feeds the next nudge, so an unrounded sum would carry its floating point error
    // into the exact comparison below.
    for (let i = 0; i < 10; i++) point = nudgePoint(point, 'ArrowRight', false)!;
    expect(point).toEqual({ x: 0.2, y: 0.1 });
  });

  it.each([
    [
      { x: -0.2, y: 1.4 },
      { x: 0, y: 1 },
      { left: '0%', top: '100%' },
    ],
    [
      { x: Number.NaN, y: 0.5 },
      { x: 0, y: 0.5 },
      { left: '0%', top: '50%' },
    ],
    [
      { x: 0.25, y: 0.5 },
      { x: 0.25, y: 0.5 },
      { left: '25%', top: '50%' },
    ],
  ])('%o is kept on the picture as %o', (point, clamped, style) => {
    // NaN needs its own case because Math.min and Math.max would pass it through; it becomes 0.
    expect(clampPoint(point)).toEqual(clamped);
    expect(pointStyle(point)).toEqual(style);
  });

  // By height alone A2 (0.1) would precede A1 (0.115). The 0.015 between them is within the row
  // tolerance of 0.02, so x decides and A1 comes first.
  it('reads rows top to bottom and each row left to right, a slightly lower desk in its row', () => {
    const names = readingOrder([
      { name: 'B2', x: 0.6, y: 0.5 },
      { name: 'A2', x: 0.6, y: 0.1 },
      { name: 'A1', x: 0.2, y: 0.115 },
      { name: 'B1', x: 0.2, y: 0.49 },
      { name: 'C1', x: 0.1, y: 0.9 },
    ]).map((item) => item.name);
    expect(names).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']);
  });
});
