/*
 * Checks that overlapping requests share one loading overlay, and that a failed request still
 * removes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingScope } from './loading-scope';

describe('LoadingScope', () => {
  it('shows one overlay while overlapping requests run and removes it after the last', async () => {
    const log: string[] = [];
    const loading = {
      present: vi.fn(async () => void log.push('present')),
      dismiss: vi.fn(async () => void log.push('dismiss')),
    };
    const scope = new LoadingScope(loading, 'wait', 5000);
    // Set only when the first request's work starts, which waits for the overlay to be presented;
    // hence the wait further down before it is called.
    let finishFirst!: () => void;
    const first = scope.run(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    const second = scope.run(async () => {
      log.push('second done');
    });
    // The second request ends while the first still runs, so the count drops from 2 to 1 and
    // nothing is dismissed yet.
    await second;
    await vi.waitFor(() => expect(finishFirst).toBeTypeOf('function'));
    finishFirst();
    await first;
    expect(log).toEqual(['present', 'second done', 'dismiss']);
    expect(loading.present).toHaveBeenCalledWith('wait', 5000);
  });

  it('removes the overlay when the request fails, and shows it again for the next one', async () => {
    const loading = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) };
    const scope = new LoadingScope(loading, 'wait', 5000);
    await expect(scope.run(() => Promise.reject('SERVER.ERROR.UNKNOWN'))).rejects.toBe(
      'SERVER.ERROR.UNKNOWN',
    );
    // Had the failure left the count at 1, this run would present no overlay.
    await scope.run(async () => 1);
    expect(loading.present).toHaveBeenCalledTimes(2);
    expect(loading.dismiss).toHaveBeenCalledTimes(2);
  });
});
