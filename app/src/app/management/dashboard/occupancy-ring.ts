/** What one occupancy ring draws; `null` means only the grey track. */
export interface RingView {
  /** Arc length out of the ring's 100-unit circumference. */
  arc: number;
  colour: string;
  /** The centred text, e.g. "65%". */
  text: string;
}

export const RING_GREEN = '#64AF48';
export const RING_ORANGE = '#FC9100';
export const RING_RED = '#FF5800';

/**
 * Turns a free share (0 to 1, or "NaN" when the type has no places) into the occupied ring.
 * Anything that is not a finite number draws the bare track, so a missing figure never shows a
 * made-up percentage.
 */
export function occupancyRing(availability: number | string | null | undefined): RingView | null {
  if (typeof availability !== 'number' || !Number.isFinite(availability)) {
    return null;
  }
  // 100 - 100 * a carries float noise (0.57 gives 43.00000000000001); round it away so the
  // thresholds at exactly 50 and 80 judge the value the server meant.
  const occupied = Math.round((100 - 100 * availability) * 1e6) / 1e6;
  const colour = occupied > 80 ? RING_RED : occupied > 50 ? RING_ORANGE : RING_GREEN;
  return {
    arc: Math.min(100, Math.max(0, occupied)),
    colour,
    text: `${Math.round(occupied)}%`,
  };
}
