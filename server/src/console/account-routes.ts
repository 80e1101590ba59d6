import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http/errors.js';
import {
  adminById,
  changeAdminRole,
  listAdmins,
  removeAdmin,
  type AccountRefusal,
} from './admins.js';
import { refusalText } from './admin-commands.js';
import { changedBy, recordChange } from './audit.js';
import { ROLES, type Role } from './roles.js';
import type { ConsoleStore } from './schema.js';

const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
} as const;

type ById = FastifyRequest<{ Params: { id: string } }>;

function refused(refusal: AccountRefusal, email: string): HttpError {
  return refusal === 'missing'
    ? notFound('No such console account')
    : new HttpError(409, refusalText(refusal, email));
}

/** The console's own accounts, which owners list, give a role and remove. */
export function registerAccountRoutes(api: FastifyInstance, store: ConsoleStore): void {
  const db = store.db;
  const emailOf = async (request: ById): Promise<string> => {
    const account = await adminById(db, Number(request.params.id));
    if (account === undefined) throw notFound('No such console account');
    return account.email;
  };

  api.get('/admins', async () => ({ admins: await listAdmins(db) }));

  api.put<{ Params: { id: string }; Body: { role: Role } }>('/admins/:id/role', {
    schema: {
      params: ID_PARAMS,
      body: {
        type: 'object',
        properties: { role: { type: 'string', enum: [...ROLES] } },
        required: ['role'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const email = await emailOf(request);
      const { role } = request.body;
      const before = await changeAdminRole(store, email, role);
      if (typeof before === 'string') throw refused(before, email);
      if (before.role !== role)
        await recordChange(db, changedBy(request), 'changed console role', `${email}: ${role}`);
      return { id: before.id, email, role };
    },
  });

  api.delete<{ Params: { id: string } }>('/admins/:id', {
    schema: { params: ID_PARAMS },
    handler: async (request, reply) => {
      const email = await emailOf(request);
      const removed = await removeAdmin(store, email);
      if (typeof removed === 'string') throw refused(removed, email);
      await recordChange(db, changedBy(request), 'removed console account', email);
      return reply.code(204).send();
    },
  });
}
