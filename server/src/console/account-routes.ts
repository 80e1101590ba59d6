/*
 * Serves the console's account list, role change and removal over HTTP. Both changes turn the id
 * of the path into an e-mail address first, because the account functions work by address. They
 * then either throw the refusal as an HTTP error or write a History row and answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ConsoleRefusal, missing, worded } from './field-error.js';
import {
  adminById,
  changeAdminRole,
  listAdmins,
  normalEmail,
  removeAdmin,
  type AccountRefusal,
} from './admins.js';
import { refusalText } from './admin-commands.js';
import { accountRemoved, changedBy, recordChange, roleChanged } from './audit.js';
import { ROLES, type Role } from './roles.js';
import type { ConsoleStore } from './schema.js';

/**
 * At most fifteen digits, so Number(id) stays exact: 999999999999999 is below 2^53.
 */
const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
} as const;

type ById = FastifyRequest<{ Params: { id: string } }>;

/**
 * A missing account gives the same error as a failed id lookup; the last owner gives 409.
 */
function refused(refusal: AccountRefusal, email: string): ConsoleRefusal {
  return refusal === 'missing'
    ? missing('refusal.noAccount', 'No such console account')
    : new ConsoleRefusal(
        409,
        worded('refusal.lastOwner', refusalText(refusal, email), { email: normalEmail(email) }),
      );
}

/** The console's own accounts, which owners list, give a role and remove. */
export function registerAccountRoutes(api: FastifyInstance, store: ConsoleStore): void {
  const db = store.db;
  // This lookup runs outside the transaction of the change, so the account may vanish in between;
  // the change then returns 'missing', which `refused` handles.
  const emailOf = async (request: ById): Promise<string> => {
    const account = await adminById(db, Number(request.params.id));
    if (account === undefined) throw missing('refusal.noAccount', 'No such console account');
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
      // A string is a refusal; an object is the account as it was before the change.
      if (typeof before === 'string') throw refused(before, email);
      // Giving an account the role it already has succeeds but leaves no History row.
      if (before.role !== role)
        await recordChange(db, changedBy(request), roleChanged(email, role));
      return { id: before.id, email, role };
    },
  });

  api.delete<{ Params: { id: string } }>('/admins/:id', {
    schema: { params: ID_PARAMS },
    handler: async (request, reply) => {
      const email = await emailOf(request);
      const removed = await removeAdmin(store, email);
      if (typeof removed === 'string') throw refused(removed, email);
      // Reached only after the removal succeeded; the address was read beforehand, as the row is
      // gone by now.
      await recordChange(db, changedBy(request), accountRemoved(email));
      return reply.code(204).send();
    },
  });
}
