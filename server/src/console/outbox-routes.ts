/*
 * Lists the messages in the mail outbox and returns one of them with its text and links. Both
 * routes read the same directory, worked out once at registration, and the single-message route
 * checks the name before it touches the disk.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import { readOutbox, readOutboxMessage } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { outboxDir } from '../settings.js';
import { missing } from './field-error.js';

const LINK = /https?:\/\/[^\s<>"]+/g;

/** The mails written to the outbox when no SMTP server is set, with their links to open. */
export function registerOutboxRoutes(api: FastifyInstance, settings: Settings): void {
  const outbox = outboxDir(settings);
  api.get('/outbox', async () => ({
    sending: settings.smtpUrl === '' ? 'outbox' : 'smtp',
    messages: (await readOutbox(outbox)).reverse(),
  }));

  api.get<{ Params: { name: string } }>('/outbox/:name', {
    schema: {
      params: {
        type: 'object',
        properties: { name: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,200}\\.eml$' } },
        required: ['name'],
      },
    },
    handler: async (request) => {
      const { name } = request.params;
      // The schema pattern still lets through a leading dot, so `.draft.eml` passes there and is
      // answered as not found here.
      if (path.basename(name) !== name || name.startsWith('.')) throw notFound();
      const text = await readOutboxMessage(outbox, name).catch((error: unknown) => {
        if ((error as { code?: unknown }).code === 'ENOENT')
          throw missing('refusal.noMessage', 'No such message');
        throw error;
      });
      // The set drops repeated links and keeps the order of first appearance; a text without links
      // gives an empty list.
      return { name, text, links: [...new Set(text.match(LINK) ?? [])] };
    },
  });
}
