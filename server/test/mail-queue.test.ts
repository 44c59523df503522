/*
 * Follows a mail from the transaction that queues it to its delivery, retry or final failure. The
 * retry rule and the file outbox are tested alone; the queue is then tested in one process per
 * dialect, mostly with a fake mailer, and last with two server processes that share a database and
 * an SMTP server that can be stopped. The tests read progress from the mailQueue rows or from
 * /healthz/mail. Since sending goes on in the background, they either flush the sender or poll
 * until the expected state appears.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { writeTransaction, type Connection } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Mail, Mailer } from '../src/mail/mailer.js';
import { MAIL_TEXTS } from '../src/mail/mail-texts.js';
import { enqueueMails } from '../src/mail/queue.js';
import { retryDelay } from '../src/mail/retry.js';
import { createMailer } from '../src/mail/transport.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { soonWeekday } from './catalogue.js';
import { call, dialects, Fixture, freshDatabase, type FreshDatabase } from './helper.js';
import { api, kill, startProcess, type ServerProcess } from './support/processes.js';
import { bodyOf, startSmtp } from './support/smtp.js';

// Mail is written to a queue with the change that causes it and sent after
// the commit; it survives a mail server that is away, and several senders on
// one database send each mail once.

const mail = (to: string): Mail => ({ to, subject: 'Hello', text: `Hello ${to}`, link: 'x' });

describe('the wait between attempts at one mail', () => {
  // The wait doubles with each failure: after 7 attempts it is 30,000 × 2^6 = 1,920,000 ms. The
  // count includes the attempt that just failed, so 29 still earns a wait and 30 does not.
  const rule = { mailRetryFirstMs: 30_000, mailRetryMaxMs: 3_600_000, mailAttempts: 30 };
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [7, 1_920_000],
    [8, 3_600_000], // 3,840,000 doubled: held at the longest wait
    [29, 3_600_000],
    [30, null], // every attempt spent: given up
    [31, null],
  ])('after %i failed attempts: %s ms', (attempts, wait) => {
    expect(retryDelay(attempts, rule)).toBe(wait);
  });

  it('reaches a day of trying with the defaults', () => {
    const defaults = loadSettings({});
    let total = 0;
    // Adds up the waits until the rule gives null, which is also what ends the loop. For
    // comparison, the rule above gives 3,810,000 ms for the first seven waits and 22 waits of an
    // hour, about 23 hours in all.
    for (let n = 1; retryDelay(n, defaults) !== null; n++) total += retryDelay(n, defaults)!;
    expect(total / 3_600_000).toBeGreaterThan(20);
    expect(total / 3_600_000).toBeLessThan(26);
  });
});

describe('the outbox without SMTP_URL', () => {
  it.each([
    [true, { link: 'http://x/users/recover/abc' }],
    [false, {}],
  ])(
    'demo %s: writes the mail to a file and logs the link only in demo mode',
    async (demo, link) => {
      const fresh = await freshDatabase('sqlite');
      try {
        const lines: object[] = [];
        // With no SMTP_URL in the settings the mailer writes files. The logger is a stub that
        // collects the logged fields, so they can be compared exactly.
        const mailer = createMailer(loadSettings({}, { dataDir: fresh.dataDir, demo }), {
          info: (fields) => lines.push(fields),
        });
        await mailer.send({ ...mail('a@b.test'), link: 'http://x/users/recover/abc' });
        const outbox = join(fresh.dataDir, 'outbox');
        const [file] = readdirSync(outbox);
        expect(readFileSync(join(outbox, file), 'utf8')).toBe(
          'To: a@b.test\nSubject: Hello\n\nHello a@b.test',
        );
        // The link belongs in this entry only in demo mode, as it lets its holder recover the
        // account. The file's path is logged in both modes.
        expect(lines).toEqual([{ to: 'a@b.test', ...link, file: join(outbox, file) }]);
      } finally {
        await fresh.drop();
      }
    },
  );
});

/** Settings of a test app whose sender retries and polls within a test's patience. */
function quickSettings(dataDir: string, overrides: Partial<Settings> = {}) {
  // The overrides are spread last, so a test can replace any value here, such as the waits. The
  // low scrypt cost keeps password hashing from slowing the tests.
  return loadSettings(
    {},
    {
      dataDir,
      databaseUrl: 'unused: the connection is passed in',
      clientDir: join(dataDir, 'no-client'),
      scryptCost: 2 ** 10,
      mailRetryFirstMs: 20,
      mailRetryMaxMs: 100,
      mailPollMs: 100,
      ...overrides,
    },
  );
}

describe.each(dialects)('the mail queue (%s)', (dialect) => {
  let fresh: FreshDatabase;
  let f: Fixture;
  let accountId: number;
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
    await migrateToLatest(fresh.conn.db);
    f = new Fixture(fresh.conn);
    accountId = await f.account();
  });
  afterEach(async () => {
    // The apps are closed before the rows are deleted, so no sender is still at work on them.
    // splice empties the list, which keeps an app from being closed twice, and tests that read
    // rows()[0] rely on starting with an empty table.
    await Promise.all(apps.splice(0).map((app) => app.close()));
    await fresh.conn.db.deleteFrom('mailQueue').execute();
  });
  afterAll(() => fresh?.drop());

  // Without a mailer the app makes its own from the settings, which is how the SMTP test gets a
  // real transport. Each app is remembered in apps so that afterEach can close it.
  async function appWith(overrides: Partial<Settings>, mailer?: Mailer, conn?: Connection) {
    const settings = quickSettings(fresh.dataDir, overrides);
    const app = await buildApp(settings, { conn: conn ?? fresh.conn, mailer });
    apps.push(app);
    await app.ready();
    return app;
  }
  // Ordered by id, so rows come back in the order they were queued and can be compared by
  // position.
  const rows = () => fresh.conn.db.selectFrom('mailQueue').selectAll().orderBy('id').execute();
  const health = async (app: FastifyInstance) =>
    (await call(app, null, { method: 'GET', url: '/healthz/mail' })).json();

  it('answers before the mail server has the mail, which then arrives once, over SMTP', async () => {
    const smtp = await startSmtp();
    try {
      const app = await appWith({ smtpUrl: smtp.url, mailFrom: 'Desk <desk@tessera.test>' });
      const manager = await f.user(accountId, 'MANAGER');
      // Holding must start before the request; otherwise the mail could be through before the
      // checks below look.
      smtp.hold();
      const res = await call(app, manager, {
        method: 'POST',
        url: '/api/users/create',
        payload: { name: 'Nova', email: 'nova@queue.test', userType: 'USER' },
      });
      // The answer left while the mail server still holds the mail.
      expect(res.statusCode).toBe(200);
      expect(smtp.received).toEqual([]);
      // The row is still QUEUED although sending may have begun: the state changes only once the
      // mail server has taken the mail.
      expect(await rows()).toMatchObject([{ recipient: 'nova@queue.test', state: 'QUEUED' }]);
      smtp.release();

      await vi.waitFor(async () => expect((await rows())[0].state).toBe('SENT'));
      expect(smtp.received.map((m) => m.to)).toEqual([['nova@queue.test']]);
      const { message } = smtp.received[0];
      expect(message).toMatch(/^From: Desk <desk@tessera\.test>$/m);
      expect(message).toContain(`Subject: ${MAIL_TEXTS.en.userConfirmation.subject}`);
      expect(bodyOf(message)).toMatch(
        new RegExp(`${app.ctx.settings.publicUrl}/users/confirmation/[A-Za-z0-9%]+`),
      );
      // What was sent keeps no copy of its live link.
      expect(await rows()).toMatchObject([
        { state: 'SENT', attempts: 1, bodyText: null, link: null, sentAt: expect.any(Number) },
      ]);
    } finally {
      // Releases again in case an assertion failed while the server was still holding.
      smtp.release();
      await smtp.stop();
    }
  });

  it('queues nothing for a write that rolls back', async () => {
    const sent: Mail[] = [];
    const app = await appWith({}, { send: async (m) => void sent.push(m) });
    await expect(
      writeTransaction(fresh.conn, async (trx) => {
        // The mail is queued first and the error thrown afterwards, so the row has to disappear
        // with the rollback.
        await enqueueMails(trx, [mail('early@queue.test')]);
        throw new Error('a later step fails');
      }),
    ).rejects.toThrow('a later step fails');
    // The address is already in use, so the request ends in 409 and must leave no confirmation
    // mail behind.
    const manager = await f.user(accountId, 'MANAGER', { email: 'taken@queue.test' });
    const refused = await call(app, manager, {
      method: 'POST',
      url: '/api/users/create',
      payload: { name: 'Twin', email: 'taken@queue.test', userType: 'USER' },
    });
    expect(refused.statusCode).toBe(409);
    // Gives the sender a full pass before looking. Without it, an empty sent list could just mean
    // that the sender had not run yet.
    await app.ctx.mailSender.flush();
    expect([await rows(), sent]).toEqual([[], []]);
  });

  it('hands the transport no more mails at once than it takes, one failing alone', async () => {
    let inFlight = 0;
    let most = 0;
    const sent: string[] = [];
    const app = await appWith(
      {},
      {
        parallel: 3,
        send: async (m) => {
          // Counts on entry and keeps the highest number seen. The short pause below makes the
          // sends overlap, so the expected 3 shows both that the limit is kept and that it is
          // reached.
          most = Math.max(most, ++inFlight);
          await new Promise((done) => setTimeout(done, 5));
          // Lowered before the refusal is thrown, so a failed mail does not stay counted as in
          // flight.
          inFlight--;
          if (m.to === 'bounce@queue.test') throw new Error('refused');
          sent.push(m.to);
        },
      },
    );
    const many = Array.from({ length: 12 }, (_, i) => mail(`m${i}@queue.test`));
    await writeTransaction(fresh.conn, (trx) =>
      enqueueMails(trx, [...many, mail('bounce@queue.test')]),
    );
    await app.ctx.mailSender.flush();
    expect(most).toBe(3);
    expect(sent.sort()).toEqual(many.map((m) => m.to).sort());
    // The refused mail was queued last, so it is the last row. It goes back to QUEUED for another
    // attempt, while the twelve others are SENT.
    expect((await rows()).map((r) => r.state)).toEqual([...many.map(() => 'SENT'), 'QUEUED']);
  });

  it("sends the mails of a sender that died once its lease is over, and leaves a live sender's alone", async () => {
    const sent: string[] = [];
    const app = await appWith({}, { send: async (m) => void sent.push(m.to) });
    // Both claimed in the transaction that queues them, before any sender looks.
    await writeTransaction(fresh.conn, async (trx) => {
      await enqueueMails(trx, [mail('dead@queue.test'), mail('live@queue.test')]);
      // For a claimed mail, nextAttemptAt is the end of the lease. One lease ended a millisecond
      // ago and the other has a minute left, so only the first mail may be taken over.
      const claimed = (recipient: string, claim: string, dueIn: number) =>
        trx
          .updateTable('mailQueue')
          .set({ claim, attempts: 1, nextAttemptAt: Date.now() + dueIn })
          .where('recipient', '=', recipient)
          .execute();
      await claimed('dead@queue.test', 'a sender that died', -1);
      await claimed('live@queue.test', 'a sender still at work', 60_000);
    });
    await app.ctx.mailSender.flush();
    expect(sent).toEqual(['dead@queue.test']);
    // The attempt of the dead sender still counts, so the mail it left ends with 2. The live
    // sender's row keeps its claim and its count.
    expect(await rows()).toMatchObject([
      { state: 'SENT', attempts: 2 },
      { state: 'QUEUED', attempts: 1, claim: 'a sender still at work' },
    ]);
  });

  it('gives a mail up after its attempts and keeps it, counted, while the process stays ready', async () => {
    const app = await appWith(
      { mailAttempts: 3, mailRetryFirstMs: 1, mailRetryMaxMs: 1 },
      { send: async () => Promise.reject(new Error('550 mailbox unavailable')) },
    );
    await writeTransaction(fresh.conn, (trx) => enqueueMails(trx, [mail('nobody@queue.test')]));
    // A single wake is enough: the sender makes the later attempts by itself after their waits of
    // 1 ms, and the test polls for the end.
    app.ctx.mailSender.wake();
    await vi.waitFor(async () => expect((await rows())[0].state).toBe('FAILED'));
    // Unlike a sent mail, one that was given up keeps its text, along with the last error.
    expect(await rows()).toMatchObject([
      {
        state: 'FAILED',
        attempts: 3,
        lastError: '550 mailbox unavailable',
        bodyText: 'Hello nobody@queue.test',
      },
    ]);
    // A mail that was given up counts as failed only. It no longer waits, so it adds nothing to
    // the queue or to the age of the oldest.
    expect(await health(app)).toEqual({
      queued: 0,
      retrying: 0,
      failed: 1,
      oldestQueuedSeconds: 0,
    });
    expect((await call(app, null, { method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('counts the mails that wait and the age of the oldest', async () => {
    // A first wait of a minute means that after one failure both mails stay in the queue for the
    // rest of the test.
    const app = await appWith(
      { mailRetryFirstMs: 60_000 },
      { send: async () => Promise.reject(new Error('away')) },
    );
    await writeTransaction(fresh.conn, (trx) =>
      enqueueMails(trx, [mail('one@queue.test'), mail('two@queue.test')]),
    );
    // Backdates one mail by 90 seconds instead of waiting, which gives the age below a known lower
    // bound.
    await fresh.conn.db
      .updateTable('mailQueue')
      .set({ createdAt: Date.now() - 90_000 })
      .where('recipient', '=', 'one@queue.test')
      .execute();
    await app.ctx.mailSender.flush();
    const res = await call(app, null, { method: 'GET', url: '/healthz/mail' });
    expect(res.headers['cache-control']).toBe('no-store');
    // Mails being retried are part of those queued: there are two mails here, not four.
    expect(res.json()).toMatchObject({ queued: 2, retrying: 2, failed: 0 });
    expect(res.json().oldestQueuedSeconds).toBeGreaterThanOrEqual(90);
    expect(res.json().oldestQueuedSeconds).toBeLessThan(120);
  });
});

describe.each(dialects)('the mail server away under two processes (%s)', (dialect) => {
  let fresh: FreshDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let smtp: Awaited<ReturnType<typeof startSmtp>>;

  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
    await migrateToLatest(fresh.conn.db);
    smtp = await startSmtp();
    // Both processes get the same database and mail server. One-second waits and polls keep the
    // retries within the timeouts below.
    const env = {
      DATABASE_URL: fresh.url,
      SMTP_URL: smtp.url,
      MAIL_RETRY_SECONDS: '1',
      MAIL_RETRY_MAX_SECONDS: '1',
      MAIL_POLL_SECONDS: '1',
    };
    // The processes start only after the schema is in place and the address of the mail server is
    // known.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  const mailHealthOf = async (server: ServerProcess) =>
    (await api(server.base, null, 'GET', '/healthz/mail')).json();
  afterAll(async () => {
    // The processes are stopped first, since they still use the mail server and the database that
    // are removed after them.
    await Promise.all([kill(a), kill(b)]);
    await smtp?.stop();
    await fresh?.drop();
  });

  it('delivers every mail of 100 new users exactly once when it is back', async () => {
    const f = new Fixture(fresh.conn);
    const manager = await f.user(await f.account(), 'MANAGER');
    // The mail server had to run once to supply the address in the environment of the processes.
    // It is stopped here and later started again for them to find.
    await smtp.stop();

    const emails = Array.from({ length: 100 }, (_, i) => `new-${i}@away.test`);
    for (const [i, email] of emails.entries()) {
      // Even users are created through a and odd ones through b, so both processes queue mails in
      // the same table.
      const res = await api((i % 2 ? b : a).base, manager.token, 'POST', '/api/users/create', {
        name: `New ${i}`,
        email,
        userType: 'USER',
      });
      expect(res.status).toBe(200);
    }
    // Every mail was tried and failed; both processes stay ready.
    await vi.waitFor(async () => expect(await mailHealthOf(a)).toMatchObject({ retrying: 100 }), {
      timeout: 10_000,
    });
    // Process b reports all 100 although it queued only half of them, because the counts come from
    // the shared database.
    expect(await mailHealthOf(b)).toMatchObject({ queued: 100, failed: 0 });
    for (const server of [a, b])
      expect((await api(server.base, null, 'GET', '/readyz')).status).toBe(200);

    await smtp.start();
    await vi.waitFor(
      async () => expect(await mailHealthOf(b)).toMatchObject({ queued: 0, failed: 0 }),
      { timeout: 15_000, interval: 200 },
    );
    // Two more polls of each process: a mail sent twice would show by now.
    await new Promise((r) => setTimeout(r, 2500));
    // Both lists are sorted because the order of delivery is not fixed. Duplicates are kept, so a
    // mail sent twice makes the lists differ.
    expect(smtp.received.map((m) => m.to.join()).sort()).toEqual([...emails].sort());
  });

  it('delivers the invitations of 100 bookings and 20 cancellations exactly once when it is back', async () => {
    const f = new Fixture(fresh.conn);
    const accountId = await f.account('Bookers');
    const locationId = await f.location(accountId);
    const zoneId = await f.zone(accountId, locationId);
    const day = soonWeekday();
    const home = { locationId, zoneId };
    const users = await Promise.all(
      Array.from({ length: 100 }, (_, i) => f.user(accountId, 'USER', { ...home, name: `U${i}` })),
    );
    // Seats are made one after another so that seats[i] belongs to users[i]. With a seat each, the
    // simultaneous bookings cannot conflict.
    const seats: number[] = [];
    for (let i = 0; i < users.length; i++)
      seats.push(await f.place(accountId, zoneId, 'SEAT', `S${i}`));
    await smtp.stop();
    // The test before this one left its mails in the same array, so it is emptied in place.
    smtp.received.length = 0;

    const expected: string[] = [];
    // All bookings are sent at once. Promise.all returns the ids in the order of the users,
    // whereas expected fills in the order the answers arrive and is therefore sorted at the end.
    const ids = await Promise.all(
      users.map(async (user, i) => {
        const res = await api((i % 2 ? b : a).base, user.token, 'POST', '/api/bookings/book', {
          bookType: i % 3 ? 'ALLDAY' : 'MORNING',
          zoneId,
          date: day,
          placeIds: [seats[i]],
        });
        expect(res.status).toBe(201);
        const { id } = (await res.json()) as { id: number };
        expected.push(`${user.email} REQUEST ${id}`);
        return id;
      }),
    );
    // Each cancellation goes to the other process than its booking did: booking 0 was made through
    // a and is cancelled through b.
    for (const [i, id] of ids.slice(0, 20).entries()) {
      const res = await api(
        (i % 2 ? a : b).base,
        users[i].token,
        'DELETE',
        `/api/bookings/book/${id}`,
      );
      expect(res.status).toBe(200);
      expected.push(`${users[i].email} CANCEL ${id}`);
    }
    // 100 invitations and 20 cancellations make 120 waiting mails. A cancellation does not replace
    // the invitation still queued for the same booking; both are expected to arrive.
    await vi.waitFor(async () => expect((await mailHealthOf(a)).retrying).toBe(120), {
      timeout: 10_000,
    });
    expect(smtp.received).toHaveLength(0);

    await smtp.start();
    await vi.waitFor(
      async () => expect(await mailHealthOf(b)).toMatchObject({ queued: 0, failed: 0 }),
      { timeout: 15_000, interval: 200 },
    );
    await new Promise((r) => setTimeout(r, 2500));
    const got = smtp.received.map(({ to, message }) => {
      // Joins the soft line breaks of quoted-printable text, so that a long line is whole again
      // before the patterns search it.
      const raw = message.replace(/=\r\n/g, '');
      const method = /^METHOD:(\w+)/m.exec(raw)?.[1];
      const uid = /^UID:booking-(\d+)@/m.exec(raw)?.[1];
      // The method in the mail's content type must be the same as the one inside the calendar
      // text.
      expect(raw).toMatch(
        new RegExp(`Content-Type: text/calendar; charset=utf-8; method=${method}`),
      );
      // Builds the same form as the expected entries, such as "address REQUEST 7", so recipient,
      // kind and booking are compared together.
      return `${to.join()} ${method} ${uid}`;
    });
    expect(got.sort()).toEqual(expected.sort());
  });
});
