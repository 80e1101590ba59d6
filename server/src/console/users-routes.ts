/*
 * Lets the console page through the app's accounts and change them. The handlers turn the text of
 * the request into numbers and leave the SQL to the functions of the users module. Changes first
 * look the account up, which gives both the refusal for an unknown id and the email that the
 * History line needs. Activation and deactivation are recorded inside `changeAccountValidity`,
 * whereas deletion is recorded here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionSecrets } from '../auth/session-secrets.js';
import { appAccountLine, changedBy, recordChange } from './audit.js';
import { changeAccountValidity, deleteUser, searchUsers, userEmail } from './users.js';
import type { ConsoleStore } from './schema.js';
import { missing } from './field-error.js';

const PAGE = 50;
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so `Number(id)` is exact.
 */
const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
} as const;

type ById = FastifyRequest<{ Params: { id: string } }>;

/** The app's accounts: search, deactivate, activate, delete; each change recorded. */
export function registerUserRoutes(
  api: FastifyInstance,
  store: ConsoleStore,
  secrets: SessionSecrets,
): void {
  const db = store.db;
  api.get<{ Querystring: { search?: string; after?: string } }>('/users', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          search: { type: 'string', maxLength: 200 },
          after: { type: 'string', pattern: '^[0-9]{1,15}$' },
        },
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const { search = '', after = '0' } = request.query;
      // Asks for one row more than a page: 51 rows back mean `more` is true and 50 are sent, while
      // exactly 50 mean the end. The next page starts after the last id received.
      const users = await searchUsers(db, search.trim(), PAGE + 1, Number(after));
      return { users: users.slice(0, PAGE), more: users.length > PAGE };
    },
  });

  const existing = async (request: ById): Promise<{ id: number; email: string }> => {
    const id = Number(request.params.id);
    const email = await userEmail(db, id);
    if (email === undefined) throw missing('refusal.noAppAccount', 'No such account');
    return { id, email };
  };

  for (const [action, valid] of [
    ['activate', true],
    ['deactivate', false],
  ] as const) {
    api.post<{ Params: { id: string } }>(`/users/:id/${action}`, {
      schema: { params: ID_PARAMS },
      handler: async (request) => {
        const user = await existing(request);
        await changeAccountValidity(store, secrets, user, valid, changedBy(request));
        return { id: user.id, valid };
      },
    });
  }

  api.delete<{ Params: { id: string } }>('/users/:id', {
    schema: { params: ID_PARAMS },
    handler: async (request, reply) => {
      const user = await existing(request);
      // The email was read before this point, because the row is gone by the time the History line
      // is built.
      await secrets.ending(user.id, () => deleteUser(db, user.id));
      await recordChange(db, changedBy(request), appAccountLine('deleted', user));
      return reply.code(204).send();
    },
  });
}
