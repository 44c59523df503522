import type { AppContext } from '../context.js';
import type { Mail } from '../mail/mailer.js';
import { MAIL_TEXTS, OFFICE_DAY_TEXTS } from '../mail/mail-texts.js';
import { mailLanguage } from '../mail/mail-language.js';
import { enqueueMails } from '../mail/queue.js';
import { readerIn, writeTransaction } from '../db/dialect.js';
import { bookingCalendar } from './calendar-events.js';
import { calendarBookings, uidHost } from './calendar-feed.js';
import { isoWeekOf, today, weekdayNumber } from './days.js';
import type { Language } from './translations.js';

// The weekly office-day mail: one per user with office days and ISO week,
// claimed in office_day_mails in the transaction that queues it, so several
// processes queue it once and the mail queue sees it sent. It lists what the job recorded during the seven days before.

interface Outcome {
  day: string;
  state: string;
  reason: string | null;
  zone: string;
  places: string | null;
}

const languageOf = (to: { language: string | null }) =>
  mailLanguage((to.language as Language | null) ?? null, undefined);

/** The mail's text from what was recorded; pure, so the tests read it as the user would. */
export function summaryMail(
  to: { name: string; email: string; language: string | null },
  outcomes: readonly Outcome[],
): Mail {
  const language = languageOf(to);
  const texts = OFFICE_DAY_TEXTS[language];
  const booked = outcomes
    .filter((o) => o.state === 'BOOKED')
    .map((o) => `- ${o.day}: ${o.zone}${o.places ? `, ${o.places}` : ''}`);
  const failed = outcomes
    .filter((o) => o.state === 'FAILED')
    .map((o) => `- ${o.day}: ${o.zone}: ${texts.reasons[o.reason ?? ''] ?? o.reason}`);
  const lines = [MAIL_TEXTS[language].hello(to.name), '', texts.intro, ''];
  if (booked.length) lines.push(texts.booked, ...booked, '');
  if (failed.length) lines.push(texts.notBooked, ...failed, '');
  lines.push(texts.outro, '', 'Tessera');
  return { to: to.email, subject: texts.subject, text: lines.join('\n') };
}

/**
 * Queues the summaries of this week not queued yet, each in the transaction
 * that claims it; answers how many were queued. The booked days ride along
 * as a calendar part, so they reach the user's calendar as they stand.
 */
export async function sendWeeklySummaries(ctx: AppContext): Promise<number> {
  const db = ctx.conn.db;
  const now = ctx.settings.now?.() ?? new Date();
  const week = isoWeekOf(today(ctx.settings)).first;
  const since = new Date(now.getTime() - 7 * 86_400_000).toISOString();
  const users = await db
    .selectFrom('officeDayPatterns as p')
    .innerJoin('users as u', 'u.id', 'p.userId')
    .innerJoin('accounts as a', 'a.id', 'p.accountId')
    .select(['u.id', 'u.name', 'u.email', 'u.language'])
    .distinct()
    .where('p.active', '=', 1)
    .where('u.enabled', '=', 1)
    .where('a.officeDaysCap', '>', 0)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('officeDayMails as m')
            .select('m.userId')
            .whereRef('m.userId', '=', 'u.id')
            .where('m.week', '=', week),
        ),
      ),
    )
    .orderBy('u.id')
    .execute();
  let queued = 0;
  for (const user of users) {
    const claimed = await writeTransaction(ctx.conn, async (trx) => {
      const claim = await trx
        .insertInto('officeDayMails')
        .values({ userId: user.id, week, sentAt: now.toISOString() })
        .onConflict((oc) => oc.columns(['userId', 'week']).doNothing())
        .returning('userId')
        .executeTakeFirst();
      if (!claim) return false; // another process queued it
      const outcomes = await trx
        .selectFrom('officeDayRuns as r')
        .innerJoin('officeDayRules as x', (j) => j.onRef('x.patternId', '=', 'r.patternId'))
        .innerJoin('zones as z', 'z.id', 'x.zoneId')
        .select(['r.day', 'r.state', 'r.reason', 'r.bookingId', 'z.name as zone', 'x.weekday'])
        .select((eb) =>
          eb
            .selectFrom('bookedPlaces as bp')
            .innerJoin('places as pl', 'pl.id', 'bp.placeId')
            .select((e) => e.fn.max('pl.name').as('n'))
            .whereRef('bp.bookingId', '=', 'r.bookingId')
            .as('places'),
        )
        .where('r.userId', '=', user.id)
        .where('r.createdAt', '>=', since)
        .orderBy('r.day')
        .execute();
      const ofTheirWeekday = outcomes.filter((o) => weekdayNumber(o.day) === o.weekday);
      const mail = summaryMail(user, ofTheirWeekday);
      const bookingIds = ofTheirWeekday.flatMap((o) =>
        o.state === 'BOOKED' && o.bookingId !== null ? [o.bookingId] : [],
      );
      const booked = await calendarBookings(
        readerIn(trx, ctx.conn.dialect),
        ctx.settings.defaultTimeZone,
        { bookingIds },
      );
      if (booked.length) {
        const calendar = bookingCalendar(booked, {
          uidHost: uidHost(ctx.settings.publicUrl),
          language: languageOf(user),
          method: 'PUBLISH',
        });
        mail.calendar = { method: 'PUBLISH', content: calendar };
      }
      await enqueueMails(trx, [mail]);
      return true;
    });
    if (claimed) queued++;
  }
  if (queued) ctx.mailSender.wake();
  return queued;
}
