/*
 * Mails a visitor's query-string message to the contact address in the settings. Fastify checks
 * the query against the schema first, then runs the rate limit, then the handler, so a malformed
 * request is refused before this route's limiter runs.
 */
import type { FastifyInstance } from 'fastify';
import type { RateCounters } from '../http/rate-counters.js';
import { rateLimited } from '../http/rate-limit.js';
import { mailLimits } from '../mail/mail-limits.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';

interface ContactQuery {
  email: string;
  subject: string;
  message: string;
}

/** GET /api/sendMessageEmail: a user's message to the operator's contact address. */
export function registerContactRoute(
  app: FastifyInstance,
  settings: Settings,
  mailer: Mailer,
  counters: RateCounters,
): void {
  app.get<{ Querystring: ContactQuery }>('/sendMessageEmail', {
    config: { acceptsOAuthHeader: true },
    preHandler: rateLimited(counters, mailLimits(settings, 'contact')),
    schema: {
      querystring: {
        type: 'object',
        properties: {
          email: { type: 'string', format: 'email', maxLength: 254 },
          subject: { type: 'string', minLength: 1, maxLength: 200 },
          message: { type: 'string', minLength: 1, maxLength: 5000 },
        },
        required: ['email', 'subject', 'message'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const { email, subject, message } = request.query;
      // The visitor's address goes in replyTo, so that answering the mail reaches them. A run of
      // CR and LF in the subject becomes one space, because a mail header is a single line:
      // "a\r\n\r\nb" goes out as "a b".
      await mailer.send({
        to: settings.contactEmail,
        replyTo: email,
        subject: `[VideoCours contact] ${subject.replace(/[\r\n]+/g, ' ')}`,
        text: `Message from ${email}:\n\n${message}`,
      });
      // Reached only once send has resolved; a rejection goes to Fastify's error handling instead.
      return { sent: true };
    },
  });
}
