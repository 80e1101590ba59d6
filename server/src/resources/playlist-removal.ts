import type { FastifyInstance } from 'fastify';
import type { PlaylistEntries } from './playlist-entries.js';

const reference = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

/** POST /api/deletePlaylistItem/: removes every entry of the user for the title; idempotent. */
export function registerPlaylistRemoval(app: FastifyInstance, entries: PlaylistEntries): void {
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
      handler: async (request) => ({
        deleted: await entries.removeTitle(
          Number(request.body.refUser),
          Number(request.body.refItem),
        ),
      }),
    },
  );
}
