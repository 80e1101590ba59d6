import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { NOT_THE_OWNER, provesUser } from '../auth/user-proof.js';
import { forbidden } from '../http/errors.js';
import type { PlaylistEntries } from './playlist-entries.js';

/**
 * An id may come as a number or as a digit string; 15 digits stay below 2^53, so the Number()
 * calls in the handler convert exactly.
 */
const reference = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

/**
 * POST /api/deletePlaylistItem/: removes every entry of the user for the title; idempotent.
 * Only with that user's own session secret.
 */
export function registerPlaylistRemoval(
  app: FastifyInstance,
  entries: PlaylistEntries,
  secrets: SessionSecrets,
  limit: preHandlerAsyncHookHandler,
): void {
  app.post<{ Body: { refUser: number | string; refItem: number | string } }>(
    '/deletePlaylistItem/',
    {
      schema: {
        body: {
          type: 'object',
          properties: { refUser: reference, refItem: reference },
          required: ['refUser', 'refItem'],
          additionalProperties: false,
        },
      },
      preHandler: limit,
      handler: async (request) => {
        if (!(await provesUser(secrets, request, request.body.refUser))) {
          throw forbidden(NOT_THE_OWNER);
        }
        return {
          deleted: await entries.removeTitle(
            Number(request.body.refUser),
            Number(request.body.refItem),
          ),
        };
      },
    },
  );
}
