import type { Connection } from '../db/dialect.js';
import type { Settings } from '../settings.js';
import type { Mailer } from './mailer.js';
import { claimDue, recordOutcomes, type Outcome } from './queue.js';
import { retryDelay } from './retry.js';

// The sender of the mail queue: one per process, started with the app. It
// runs a round shortly after this process queued mail (wake) and otherwise
// every mailPollMs, for the mails other processes queued and the retries
// that came due. Each round claims a few mails, sends them side by side
// through the transport and records what became of them; it goes on while
// its claims come back full.

export interface MailLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface MailSender {
  /** Mail was committed in this process: look at once (after the caller's turn). */
  wake(): void;
  /** Sends everything due now; settles once a round finds less than a full claim due. */
  flush(): Promise<void>;
  /** No new round; waits a little for the one running, then closes the transport. */
  stop(): Promise<void>;
}

/** Mails claimed at once: one claim for a burst, and few enough to send well within a lease. */
const BATCH = 100;
/**
 * How long a wake waits before its round: mail is never urgent to the
 * millisecond, and a burst of bookings then shares a few claims (each a
 * write transaction) instead of taking one each from the requests.
 */
const WAKE_DELAY_MS = 100;
/**
 * How long a claim holds its mails. A sender that dies leaves them due again
 * after this, so another sends them; it outlasts a round with the
 * transport's time-outs (connect, greeting and socket) by far.
 */
export const LEASE_MS = 10 * 60_000;
/** How long stopping waits for the round in flight before the transport is closed under it. */
const STOP_WAIT_MS = 5000;

/** Mails handed to a transport at once when it names no number: SMTP keeps as many connections. */
const SENDING = 5;

/** Like Promise.allSettled over the items, with at most `parallel` of them in flight. */
async function settleFew<T>(
  items: readonly T[],
  parallel: number,
  send: (item: T) => Promise<void>,
): Promise<PromiseSettledResult<void>[]> {
  const results: PromiseSettledResult<void>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await send(items[i]) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return results;
}

export function startMailSender(
  conn: Connection,
  mailer: Mailer,
  settings: Settings,
  log: MailLog,
  /** Settles when the queue's table is there (the app's own migration). */
  migrated: Promise<void> = Promise.resolve(),
): MailSender {
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let woken: NodeJS.Timeout | undefined;
  let failing = false;

  /** One claim sent and recorded; true when the claim was full (more may be due). */
  async function round(): Promise<boolean> {
    const { claim, mails } = await claimDue(conn, BATCH, LEASE_MS);
    if (mails.length === 0) return false;
    const results = await settleFew(mails, mailer.parallel ?? SENDING, ({ mail }) =>
      mailer.send(mail),
    );
    const now = Date.now();
    const outcomes = results.map((result, i): Outcome => {
      const { id, attempts } = mails[i];
      if (result.status === 'fulfilled') return { id, sent: true };
      const delay = retryDelay(attempts, settings);
      return {
        id,
        sent: false,
        error: String((result.reason as Error)?.message ?? result.reason),
        retryAt: delay === null ? null : now + delay,
      };
    });
    await recordOutcomes(conn, claim, outcomes);
    const failed = outcomes.filter((o) => !o.sent);
    if (failed.length) {
      // One line a round, not one a mail: a mail server away fails them all.
      log.warn(
        { failed: failed.length, of: mails.length, err: failed[0].error },
        'mails not sent; they are tried again later',
      );
      const given = failed.filter((o) => o.retryAt === null).map((o) => o.id);
      if (given.length) log.error({ mailIds: given }, 'mails given up after all their attempts');
    }
    // A full claim leaves more due at once; a partial one took all there was,
    // and what is queued meanwhile wakes a round of its own a moment later
    // (a burst of bookings then shares a few claims, not one each).
    return mails.length === BATCH;
  }

  function schedule() {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(kick, settings.mailPollMs).unref();
  }

  function kick(): Promise<void> {
    again = true;
    running ??= (async () => {
      try {
        while (again && !stopped) {
          again = false;
          while (!stopped && (await round()));
        }
        failing = false;
      } catch (err) {
        // The database is away or the table not there yet: the next poll tries again.
        if (!failing) log.error({ err }, 'mail queue not read');
        failing = true;
      } finally {
        running = undefined;
        schedule();
      }
    })();
    return running;
  }

  migrated.then(schedule, () => undefined);
  return {
    wake() {
      if (stopped || woken) return;
      woken = setTimeout(() => {
        woken = undefined;
        void kick();
      }, WAKE_DELAY_MS);
    },
    async flush() {
      await kick();
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      clearTimeout(woken);
      let wait: NodeJS.Timeout | undefined;
      await Promise.race([running, new Promise((done) => (wait = setTimeout(done, STOP_WAIT_MS)))]);
      clearTimeout(wait);
      mailer.close?.();
    },
  };
}
