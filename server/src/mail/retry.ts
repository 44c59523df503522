import type { Settings } from '../settings.js';

/** How the sender spaces its attempts at one mail. */
export type RetryRule = Pick<Settings, 'mailRetryFirstMs' | 'mailRetryMaxMs' | 'mailAttempts'>;

/**
 * The wait before the next attempt at a mail whose `attempts`-th attempt
 * just failed: the first wait, doubled with each further failure, never more
 * than the longest; null once the mail has had all its attempts. A mail
 * server away for an hour is then tried a few times in that hour, not
 * hammered, and the queue is tried again within the longest wait of its
 * coming back.
 */
export function retryDelay(attempts: number, rule: RetryRule): number | null {
  if (attempts >= rule.mailAttempts) return null;
  // 2 ** 40 already outgrows any longest wait; the cap keeps the power finite.
  const doubled = rule.mailRetryFirstMs * 2 ** Math.min(Math.max(attempts - 1, 0), 40);
  return Math.min(doubled, rule.mailRetryMaxMs);
}
