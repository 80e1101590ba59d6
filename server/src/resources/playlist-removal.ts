import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';

const reference = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};

/** POST /api/deletePlaylistItem/: removes every entry of the user for the title; idempotent. */
export function registerPlaylistRemoval(app: FastifyInstance, db: Db): void {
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
      handler: (request) => {
        const { changes } = db
          .prepare('DELETE FROM playlist WHERE refUser = ? AND refItem = ?')
          .run(Number(request.body.refUser), Number(request.body.refItem));
        return { deleted: changes };
      },
    },
  );
}
