import { sql } from 'kysely';
import type { Database } from './database.js';
import { writeTransaction, type Connection } from './dialect.js';
import { perConnection } from './per-connection.js';

// Group commit: jobs that arrive while a transaction is being written wait
// and then share the next one, so a burst pays one commit (one fsync) instead
// of one each. Every job runs in a savepoint of its own: a job that fails is
// rolled back alone and the others still commit. Jobs that can be written
// all at once in a few statements (`runAll`) are; when that fails or
// declines, its transaction is rolled back and the batch goes job by job. A job's promise settles
// only after the commit, so nothing is acknowledged that a crash could lose.
//
// A database that runs write transactions side by side (PostgreSQL) takes
// several batches at once, one per lane, each in a transaction of its own
// over the pool: a job waits on round trips to the database far more than on
// the process, so one lane would leave the pool idle. The waiting jobs are
// shared out over the free lanes, a share of at least MIN_SHARE jobs each;
// `begin` takes the locks that keep two lanes from waiting on each other in a
// cycle.
//
// A background commit (a job that books on its own, with no one waiting on
// its answer) gives way to the foreground ones of its connection: it begins a
// batch only once no foreground job waits or is being written, so a request
// waits for at most one small background batch rather than a queue of them.

export interface BatchSteps<J, R> {
  /**
   * Every job of the batch at once, taking the locks it needs: an outcome for
   * each job, in order, or undefined to write the batch job by job instead.
   */
  runAll?(trx: Database, jobs: readonly J[]): Promise<Outcome<R>[] | undefined>;
  /** Runs first in a transaction that writes the batch job by job. */
  begin?(trx: Database, jobs: readonly J[]): Promise<void>;
  /** One job, inside its own savepoint. */
  run(trx: Database, job: J): Promise<R>;
  /** Runs last, with the results of the jobs that went through. */
  end?(trx: Database, results: readonly R[]): Promise<void>;
}

interface Waiting<J, R> {
  job: J;
  resolve(result: R): void;
  reject(error: unknown): void;
}

export type Outcome<R> = { ok: true; result: R } | { ok: false; error: unknown };

/**
 * Jobs a lane takes before the next lane starts a batch: a batch costs the
 * process mostly its fixed statements, whatever its size, so a few jobs spread
 * one a lane would cost several times the work of one batch for no sooner answer.
 */
const MIN_SHARE = 8;

export class GroupCommit<J, R> {
  private pending: Waiting<J, R>[] = [];
  private running = 0;
  private scheduled = false;

  constructor(
    private readonly conn: Connection,
    private readonly steps: BatchSteps<J, R>,
    /** Bounds how long the last job of a burst waits for its commit. */
    private readonly maxJobs = 200,
    /** Transactions that may be written at once. */
    private readonly lanes = 1,
    private readonly priority: 'foreground' | 'background' = 'foreground',
  ) {}

  submit(job: J): Promise<R> {
    const promise = new Promise<R>((resolve, reject) => {
      this.pending.push({ job, resolve, reject });
      this.schedule();
    });
    if (this.priority === 'background') return promise;
    const turns = turnsOf(this.conn);
    turns.enter();
    return promise.finally(() => turns.leave());
  }

  private schedule(): void {
    if (this.scheduled || this.running >= this.lanes || !this.startsLane()) return;
    this.scheduled = true;
    // The requests read in the same turn of the event loop join these batches.
    setImmediate(() => {
      this.scheduled = false;
      for (let free = this.lanes - this.running; free > 0 && this.startsLane(); free--) {
        this.running++;
        const share = Math.max(MIN_SHARE, Math.ceil(this.pending.length / free));
        const size = Math.min(this.maxJobs, share);
        void this.write(this.pending.splice(0, size));
      }
    });
  }

  /**
   * Whether the waiting jobs start a batch now: always when no lane is
   * writing, and beside one only once they are a lane's share; fewer wait
   * for the lane that writes to end, and go with those that joined them.
   */
  private startsLane(): boolean {
    return this.running === 0 ? this.pending.length > 0 : this.pending.length >= MIN_SHARE;
  }

  private async write(batch: Waiting<J, R>[]): Promise<void> {
    try {
      if (this.priority === 'background') await turnsOf(this.conn).clear();
      const jobs = batch.map((w) => w.job);
      const outcomes = (await this.allAtOnce(jobs)) ?? (await this.oneByOne(jobs));
      outcomes.forEach((o, i) => (o.ok ? batch[i].resolve(o.result) : batch[i].reject(o.error)));
    } catch (error) {
      // The transaction itself failed: nothing of the batch was written.
      for (const w of batch) w.reject(error);
    } finally {
      this.running--;
      this.schedule();
    }
  }

  /**
   * The batch in one go, or undefined when `runAll` declines or fails: its
   * transaction is rolled back and the batch goes job by job in a new one.
   * A failure of `end` or of the commit fails the batch, as job by job.
   */
  private async allAtOnce(jobs: readonly J[]): Promise<Outcome<R>[] | undefined> {
    const runAll = this.steps.runAll;
    if (!runAll) return undefined;
    try {
      return await this.transaction(async (trx) => {
        let out: Outcome<R>[] | undefined;
        try {
          out = await runAll(trx, jobs);
        } catch {
          // The job that fails is found and refused alone, job by job.
        }
        if (!out) throw DECLINED;
        return out;
      });
    } catch (error) {
      if (error === DECLINED) return undefined;
      throw error;
    }
  }

  private oneByOne(jobs: readonly J[]): Promise<Outcome<R>[]> {
    return this.transaction(async (trx) => {
      await this.steps.begin?.(trx, jobs);
      const out: Outcome<R>[] = [];
      for (const job of jobs) {
        await sql`savepoint job`.execute(trx);
        try {
          const result = await this.steps.run(trx, job);
          await sql`release savepoint job`.execute(trx);
          out.push({ ok: true, result });
        } catch (error) {
          await sql`rollback to savepoint job`.execute(trx);
          await sql`release savepoint job`.execute(trx);
          out.push({ ok: false, error });
        }
      }
      return out;
    });
  }

  /** A write transaction of the batch's jobs, `end` after them. */
  private transaction(body: (trx: Database) => Promise<Outcome<R>[]>) {
    return writeTransaction(this.conn, async (trx) => {
      const out = await body(trx);
      await this.steps.end?.(
        trx,
        out.flatMap((o) => (o.ok ? [o.result] : [])),
      );
      return out;
    });
  }
}

/** Thrown to roll back a batch that `runAll` did not write. */
const DECLINED = Symbol('declined');

/**
 * How long a background batch gives way at most: under a steady stream of
 * requests the connection is never free, and background work must still move.
 */
const MAX_GIVE_WAY_MS = 50;

/** The foreground jobs of one connection that wait or are being written. */
export class WriteTurns {
  private busy = 0;
  private waiters: (() => void)[] = [];

  enter(): void {
    this.busy++;
  }

  leave(): void {
    if (--this.busy > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /**
   * Settles once no foreground job waits or is written, or after `maxMs`.
   * Each check comes a turn of the event loop later, so the requests answered
   * by the last commit can send their next jobs first.
   */
  async clear(maxMs = MAX_GIVE_WAY_MS): Promise<void> {
    const deadline = Date.now() + maxMs;
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const left = deadline - Date.now();
      if (this.busy === 0 || left <= 0) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(wake, left);
        function wake() {
          clearTimeout(timer);
          resolve();
        }
        this.waiters.push(wake);
      });
    }
  }
}

const turnsOf = perConnection(() => new WriteTurns());
