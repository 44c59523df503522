/*
 * Checks that `oneWrite` lets one write through at a time and is free again once that write
 * settles, whichever way it ends. Most cases hold a write open with `deferred`, look at the guard
 * or call it again, and then settle the write by hand.
 */
import { describe, expect, it } from 'vitest';
import { oneWrite } from './one-write';

/** A write that settles when the test says so. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so `settle` is filled before it is spread
  // below.
  let settle!: { resolve: (value: T) => void; reject: (reason: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('oneWrite', () => {
  it('ignores a second call while the first is under way', async () => {
    const writing = oneWrite();
    const first = deferred<string>();
    let calls = 0;
    const work = () => {
      calls++;
      return first.promise;
    };

    const firstRun = writing.run(work);
    expect(writing.pending()).toBe(true);
    // This resolves while the first write is still open: a refused call is neither queued nor made
    // to wait.
    await expect(writing.run(work)).resolves.toBeUndefined();
    expect(calls).toBe(1);

    first.resolve('saved');
    await expect(firstRun).resolves.toBe('saved');
    expect(writing.pending()).toBe(false);
  });

  it.each([
    ['success', (write: ReturnType<typeof deferred<string>>) => write.resolve('saved')],
    ['failure', (write: ReturnType<typeof deferred<string>>) => write.reject('SERVER.ERROR.X')],
  ])('works again after a %s', async (_case, settle) => {
    const writing = oneWrite();
    const write = deferred<string>();
    const run = writing.run(() => write.promise);
    settle(write);
    // The rejection is swallowed here so that the failure row also reaches the checks below.
    await run.catch(() => undefined);

    expect(writing.pending()).toBe(false);
    await expect(writing.run(async () => 'again')).resolves.toBe('again');
  });

  it('hands the failure on to the caller', async () => {
    const writing = oneWrite();
    await expect(writing.run(() => Promise.reject('SERVER.ERROR.X'))).rejects.toBe(
      'SERVER.ERROR.X',
    );
  });

  it('keeps the writes of two pages apart', async () => {
    const one = oneWrite();
    const other = oneWrite();
    const write = deferred<void>();
    const running = one.run(() => write.promise);
    // The guard's state belongs to each `oneWrite()` call; state shared by the module would answer
    // `undefined` here.
    await expect(other.run(async () => 'other')).resolves.toBe('other');
    write.resolve();
    await running;
  });
});
