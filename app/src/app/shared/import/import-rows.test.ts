/*
 * Drives ImportRows with checks whose answers the test releases by hand, so answers can arrive in
 * another order than they were asked for. Each take() starts a check, and the test then looks at
 * the rows, the report and canSend together, because the three must agree. The cases cover an
 * overtaken check, a failed check and a cleared import.
 */
import { describe, expect, it } from 'vitest';
import type { ImportReport } from '../../core/records';
import { ImportRows } from './import-rows';

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * that is what the "!" on the declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('ImportRows', () => {
  it('keeps only the check of the rows read last, and sends only rows not known to be bad', async () => {
    const answers = [deferred<ImportReport>(), deferred<ImportReport>()];
    let asked = 0;
    const failures: unknown[] = [];
    // The answer is looked up when the check is called, so one pushed onto the list later still
    // serves the third take (index 2).
    const rows = new ImportRows<string>(
      () => answers[asked++].promise,
      (f) => failures.push(f),
    );
    const first = rows.take(['bad file']);
    const second = rows.take(['fixed file']);
    expect(rows.canSend()).toBe(false);
    // The answers come back in reverse: request 2 is current when request 1 delivers its fault.
    // Without the number comparison in take(), that fault would land on the fixed file and block
    // sending.
    answers[1].resolve({ rows: 1, faults: [] });
    await second;
    answers[0].resolve({
      rows: 1,
      faults: [{ line: 1, error: 'SERVER.ERROR.IMPORT.NAME.MISSING' }],
    });
    await first;
    expect([rows.rows(), rows.report(), rows.canSend()]).toEqual([
      ['fixed file'],
      { rows: 1, faults: [] },
      true,
    ]);

    const third = deferred<ImportReport>();
    answers.push(third);
    const taking = rows.take(['x']);
    third.resolve({ rows: 1, faults: [{ line: 1, error: 'SERVER.ERROR.IMPORT.ROLE.INVALID' }] });
    await taking;
    expect(rows.canSend()).toBe(false);
    expect(failures).toEqual([]);
  });

  it('reports a failed check and still lets the rows go to the server, which checks them again', async () => {
    const failures: unknown[] = [];
    const rows = new ImportRows<string>(
      () => Promise.reject('SERVER.ERROR.CONNECTION'),
      (f) => failures.push(f),
    );
    await rows.take(['a']);
    expect([failures, rows.report(), rows.canSend()]).toEqual([
      ['SERVER.ERROR.CONNECTION'],
      null,
      true,
    ]);
  });

  it('a cleared import sends nothing and drops the answer for the rows it showed', async () => {
    const answer = deferred<ImportReport>();
    const rows = new ImportRows<string>(
      () => answer.promise,
      () => undefined,
    );
    const taking = rows.take(['good file']);
    // Clearing raises the request number from 1 to 2, so the answer released next matches no
    // current request.
    rows.clear();
    answer.resolve({ rows: 1, faults: [] });
    await taking;
    expect([rows.rows(), rows.report(), rows.checking(), rows.canSend()]).toEqual([
      [],
      null,
      false,
      false,
    ]);
  });
});
