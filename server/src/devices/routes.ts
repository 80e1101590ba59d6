import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { RateCounters } from '../http/rate-counters.js';
import { MINUTE, rateLimited } from '../http/rate-limit.js';

interface DeviceBody {
  name?: string | null;
  registration_id: string;
  active?: boolean;
  type: string;
}

interface DeviceRow {
  id: number;
  name: string | null;
  registration_id: string;
  active: number;
  type: string;
}

/**
 * POST /devices/: registers a push device; the same registration id updates its record.
 * It names no user, so it needs no session secret; a client address may only send a few.
 */
export function registerDeviceRoute(
  app: FastifyInstance,
  db: Db,
  counters: RateCounters,
  maxPerMinute: number,
): void {
  app.post<{ Body: DeviceBody }>('/devices/', {
    preHandler: rateLimited(counters, [
      { name: 'device', max: maxPerMinute, windowSeconds: MINUTE },
    ]),
    schema: {
      body: {
        type: 'object',
        properties: {
          name: { type: ['string', 'null'], maxLength: 255 },
          registration_id: { type: 'string', minLength: 1, maxLength: 4096 },
          active: { type: 'boolean' },
          type: { type: 'string', minLength: 1, maxLength: 32 },
        },
        required: ['registration_id', 'type'],
        additionalProperties: false,
      },
    },
    handler: (request, reply) => {
      const { name = null, registration_id, active = true, type } = request.body;
      const now = nowIso();
      const existed = db
        .prepare('SELECT 1 FROM device WHERE registration_id = ?')
        .get(registration_id);
      db.prepare(
        `INSERT INTO device (registration_id, name, active, type, createdAt, updatedAt)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (registration_id) DO UPDATE SET
           name = excluded.name, active = excluded.active, type = excluded.type, updatedAt = excluded.updatedAt`,
      ).run(registration_id, name, active ? 1 : 0, type, now, now);
      const row = db
        .prepare(
          'SELECT id, name, registration_id, active, type FROM device WHERE registration_id = ?',
        )
        .get(registration_id) as DeviceRow;
      return reply
        .code(existed === undefined ? 201 : 200)
        .send({ ...row, active: row.active === 1 });
    },
  });
}
