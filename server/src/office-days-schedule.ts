import { Cron } from 'croner';
import type { FastifyInstance } from 'fastify';
import { runOfficeDays } from './domain/office-day-job.js';
import { sendWeeklySummaries } from './domain/office-day-summary.js';

// The office-day job on a timer: every few minutes each process books the
// days that entered the horizon (a site's day opens at its own midnight) and
// sends the week's summaries not sent yet. Every process runs it; the claims
// in the database make each pattern-day and each summary happen once, so a
// process that stops or dies leaves its work to the next tick of any other.
// What "today" is comes from the settings' clock, not from the timer.

const EVERY_FIVE_MINUTES = '0 */5 * * * *';

/** Starts the timer of a serving process, with a first run at once; its timer holds no process open. */
export function scheduleOfficeDays(app: FastifyInstance): Cron {
  const tick = async () => {
    try {
      const counts = await runOfficeDays(app.ctx);
      if (counts.booked + counts.failed + counts.errors > 0) {
        app.log.info({ officeDays: counts }, 'office days booked');
      }
      await sendWeeklySummaries(app.ctx);
    } catch (err) {
      app.log.error({ err }, 'office-day job failed; the next run takes its work up again');
    }
  };
  // protect: a run still going when the next is due is not started beside it.
  const job = new Cron(EVERY_FIVE_MINUTES, { protect: true, unref: true }, tick);
  void tick();
  return job;
}
