// How a throttle decides, apart from where its counts are kept. Every attempt
// is counted before it is evaluated, so a burst cannot slip past the count.

export interface ThrottleRule {
  /** Attempts let through before the rule bites. */
  free: number;
  /**
   * A cap counts from its first attempt and starts over this long after it;
   * a delay starts over after this long without an attempt.
   */
  windowMs: number;
  /**
   * Beyond `free`, each attempt must wait this long after the one before,
   * doubling from `baseMs` up to `maxMs`. Without it the rule is a hard cap
   * until its window ends.
   */
  delay?: { baseMs: number; maxMs: number };
}

export interface ThrottleState {
  hits: number;
  windowStart: number;
  lastAt: number;
  /** No attempt is let through before this time. */
  nextAt: number;
}

export const freshState = (now: number): ThrottleState => ({
  hits: 0,
  windowStart: now,
  lastAt: now,
  nextAt: now,
});

function startsOver(state: ThrottleState, rule: ThrottleRule, now: number): boolean {
  return rule.delay
    ? now - state.lastAt >= rule.windowMs && now >= state.nextAt
    : now - state.windowStart >= rule.windowMs;
}

export type Admission =
  | { allowed: true; state: ThrottleState }
  /** `retryAt`: the first time the same attempt would go through, for the caller's Retry-After. */
  | { allowed: false; state: ThrottleState; retryAt: number };

/**
 * Whether one more attempt may go through now, and the state that counts it.
 * Under a cap an attempt may weigh more than one (`cost`: the addresses one
 * request looks up); it goes through only when all of it fits.
 */
export function admit(
  state: ThrottleState | undefined,
  rule: ThrottleRule,
  now: number,
  cost = 1,
): Admission {
  const s = !state || startsOver(state, rule, now) ? freshState(now) : state;
  // A delay lets the next attempt through once it has run out; a cap only when its window
  // starts over.
  if (now < s.nextAt) return { allowed: false, state: s, retryAt: s.nextAt };
  if (!rule.delay && s.hits + cost > rule.free)
    return { allowed: false, state: s, retryAt: s.windowStart + rule.windowMs };
  const hits = s.hits + cost;
  const wait =
    rule.delay && hits >= rule.free
      ? Math.min(rule.delay.baseMs * 2 ** (hits - rule.free), rule.delay.maxMs)
      : 0;
  return {
    allowed: true,
    state: { hits, windowStart: s.windowStart, lastAt: now, nextAt: now + wait },
  };
}

/** Gives back an attempt that turned out to be sound (a login with the right password). */
export const refund = (state: ThrottleState): ThrottleState => ({
  ...state,
  hits: Math.max(0, state.hits - 1),
});
