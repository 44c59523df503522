import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import fp from 'fastify-plugin';
import { queueHealth } from '../mail/queue.js';
import { Refusal } from '../schemas/answers.js';

const MailHealth = Type.Object({
  queued: Type.Integer({ description: 'Mails not sent yet, those waiting for a retry included' }),
  retrying: Type.Integer({ description: 'Of the queued mails, those that failed at least once' }),
  failed: Type.Integer({ description: 'Mails given up after all their attempts' }),
  oldestQueuedSeconds: Type.Integer({
    description: 'How long the oldest mail not sent yet has waited; 0 when none waits',
  }),
});

/**
 * The mail queue for operators and their monitoring: counts and an age, no
 * address or subject, so it is public like the other probes. Mail that fails
 * does not make a process unready (`/readyz` stays 200): the queue keeps it,
 * and this is where the backlog shows.
 */
const mailHealth: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/healthz/mail',
    {
      config: { public: true },
      schema: {
        tags: ['health'],
        summary: 'The mail queue: how many mails wait, fail and were given up, and the oldest age',
        security: [],
        // 503 while the database is away, as every route answers then.
        response: { 200: MailHealth, '5xx': Refusal },
      },
    },
    async (_request, reply) =>
      reply.header('cache-control', 'no-store').send(await queueHealth(app.ctx.conn.db)),
  );
};

export default fp(mailHealth, { name: 'mail-health', dependencies: ['health'] });
