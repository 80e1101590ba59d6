/*
 * Upserts one push device per registration id and answers 201 for a new row or 200 for an existing
 * one. A request goes through body validation, then the per-minute limiter, then a store write
 * that looks up, saves and returns the row. Since validation comes before the limiter, a body
 * refused by the schema uses up no hit.
 */
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../db/store.js';
import type { RateCounters } from '../http/rate-counters.js';
import { MINUTE, rateLimited } from '../http/rate-limit.js';
import type { DeviceStore } from './tables.js';

/**
 * The schema in the route checks these members at run time; the type alone checks nothing, so
 * change both together.
 */
interface DeviceBody {
  name?: string | null;
  registration_id: string;
  active?: boolean;
  type: string;
}

/**
 * POST /devices/: registers a push device; the same registration id updates its record.
 * It names no user, so it needs no session secret; a client address may only send a few.
 */
export function registerDeviceRoute(
  app: FastifyInstance,
  store: DeviceStore,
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
    handler: async (request, reply) => {
      // A member left out gets its default here, and the update below copies it: registering again
      // without a name sets the stored name to null, and without `active` sets the device active.
      const { name = null, registration_id, active = true, type } = request.body;
      const now = nowIso();
      const { existed, row } = await store.write(async (trx) => {
        // Needed only to choose the status code; the upsert itself handles both cases.
        const before = await trx
          .selectFrom('device')
          .select('id')
          .where('registration_id', '=', registration_id)
          .executeTakeFirst();
        // On conflict `createdAt` and `id` are not in the update, so they keep the values of the
        // first registration. The row comes back after an insert and an update alike.
        const saved = await trx
          .insertInto('device')
          .values({
            registration_id,
            name,
            active: active ? 1 : 0,
            type,
            createdAt: now,
            updatedAt: now,
          })
          .onConflict((conflict) =>
            conflict.column('registration_id').doUpdateSet((eb) => ({
              name: eb.ref('excluded.name'),
              active: eb.ref('excluded.active'),
              type: eb.ref('excluded.type'),
              updatedAt: eb.ref('excluded.updatedAt'),
            })),
          )
          .returning(['id', 'name', 'registration_id', 'active', 'type'])
          .executeTakeFirstOrThrow();
        return { existed: before !== undefined, row: saved };
      });
      // `active` is stored as 0 or 1, and clients get a boolean.
      return reply.code(existed ? 200 : 201).send({ ...row, active: row.active === 1 });
    },
  });
}
