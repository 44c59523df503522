// Where a place sits on a plan picture: fractions (0..1) of the picture's width and height from
// its top left corner. Fractions hold whatever size the picture is drawn at, so the same stored
// position fits a phone, a desktop and any zoom.

export interface PlanPoint {
  x: number;
  y: number;
}

/** The box the picture is drawn in, as `getBoundingClientRect` gives it (zoom and pan included). */
export interface PlanBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A nudge by arrow key: a hundredth of a side, or a twentieth with Shift. */
export const NUDGE_STEP = 0.01;
export const NUDGE_LARGE_STEP = 0.05;

/** Markers this close in height read as one row, left to right. */
export const ROW_TOLERANCE = 0.02;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A point kept on the picture: past an edge it stops at the edge. */
export function clampPoint(point: PlanPoint): PlanPoint {
  return { x: clamp01(point.x), y: clamp01(point.y) };
}

/**
 * The fraction of the picture under a screen point, or null when the point is off the picture (a
 * drop outside it places nothing). `clamp` keeps a drag that runs past an edge at the edge.
 */
export function pointOnBox(
  clientX: number,
  clientY: number,
  box: PlanBox,
  clamp = false,
): PlanPoint | null {
  if (box.width <= 0 || box.height <= 0) return null;
  const point = { x: (clientX - box.left) / box.width, y: (clientY - box.top) / box.height };
  if (clamp) return clampPoint(point);
  const inside = point.x >= 0 && point.x <= 1 && point.y >= 0 && point.y <= 1;
  return inside ? point : null;
}

/** Where a point is drawn on a picture of that size, in pixels from its top left corner. */
export function pointToPixels(point: PlanPoint, width: number, height: number): PlanPoint {
  return { x: point.x * width, y: point.y * height };
}

const NUDGES: Record<string, PlanPoint> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

export const isNudgeKey = (key: string): boolean => key in NUDGES;

/** The point an arrow key moves to, kept on the picture; null for any other key. */
export function nudgePoint(point: PlanPoint, key: string, large: boolean): PlanPoint | null {
  const direction = NUDGES[key];
  if (!direction) return null;
  const step = large ? NUDGE_LARGE_STEP : NUDGE_STEP;
  // Rounded to the step's grid, so repeated nudges do not pile up floating point noise.
  const round = (value: number) => Math.round(value * 10000) / 10000;
  return clampPoint({
    x: round(point.x + direction.x * step),
    y: round(point.y + direction.y * step),
  });
}

/** A marker's place in the picture, as CSS offsets. */
export function pointStyle(point: PlanPoint): { left: string; top: string } {
  const clamped = clampPoint(point);
  return { left: `${clamped.x * 100}%`, top: `${clamped.y * 100}%` };
}

/**
 * Items in reading order: rows from top to bottom, each left to right. Markers a little higher or
 * lower than the first of their row still read with it, as people see a row of desks.
 */
export function readingOrder<T extends PlanPoint>(items: readonly T[]): T[] {
  const byHeight = [...items].sort((a, b) => a.y - b.y || a.x - b.x);
  const out: T[] = [];
  let row: T[] = [];
  for (const item of byHeight) {
    if (row.length && item.y - row[0].y > ROW_TOLERANCE) {
      out.push(...row.sort((a, b) => a.x - b.x));
      row = [];
    }
    row.push(item);
  }
  out.push(...row.sort((a, b) => a.x - b.x));
  return out;
}
