/*
 * Two parts share one SecondFactors object: a hook that holds back accounts without a confirmed
 * second factor while the rule is on, and the routes that set one up or switch the rule. Setup
 * takes two calls in order: the first stores a secret and returns it, the second proves it with a
 * code and returns the recovery codes. Confirming and switching the rule each leave a history row.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ConsoleRefusal, worded } from './field-error.js';
import { auditLine, changedBy, recordChange } from './audit.js';
import type { ConsoleDb } from './schema.js';
import type { SecondFactors } from './second-factor.js';

/** What an account without a second factor may still reach where one is required: its setup. */
const SETUP_ROUTES = new Set([
  '/admin/api/account/second-factor',
  '/admin/api/account/second-factor/confirm',
]);

/** Hook, after the session check: where every account needs a second factor, none works without. */
export function requireSecondFactor(factors: SecondFactors) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const admin = request.admin;
    // A request without an account passes through, as refusing it is the session check's work. The
    // route's registered pattern is compared, so a query string makes no difference.
    if (admin === undefined || SETUP_ROUTES.has(request.routeOptions.url ?? '')) return;
    // The rule is read first, so the account's own row is looked up only while the rule is on.
    // Both are read on each request: a change takes effect at the next one.
    if (!(await factors.required()) || (await factors.enabled(admin.id))) return;
    await reply.code(403).send({
      statusCode: 403,
      error: 'Forbidden',
      ...worded(
        'refusal.factorRequired',
        'This server requires a second factor: set one up on your account page first',
      ),
    });
  };
}

const CODE_BODY = {
  type: 'object',
  properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['code'],
  additionalProperties: false,
} as const;

/** Setting up the signed-in account's authenticator, and the owners' rule that all need one. */
export function registerSecondFactorRoutes(
  api: FastifyInstance,
  db: ConsoleDb,
  factors: SecondFactors,
): void {
  const account = (request: FastifyRequest) => {
    if (request.admin === undefined) throw new Error('a console route ran without a session');
    return request.admin;
  };

  api.post('/account/second-factor', async (request) => {
    const admin = account(request);
    // Until a code confirms it, calling again replaces the waiting secret, so a QR code scanned
    // from an earlier call stops working.
    const setup = await factors.begin(admin.id, admin.email);
    if (setup === undefined)
      throw new ConsoleRefusal(
        409,
        worded(
          'refusal.factorExists',
          'A second factor is set up already: the admin command can reset it',
        ),
      );
    return setup;
  });

  api.post<{ Body: { code: string } }>('/account/second-factor/confirm', {
    schema: { body: CODE_BODY },
    handler: async (request, reply) => {
      const admin = account(request);
      // Trimmed because confirm accepts exactly six digits: " 123456 " passes, while a code of
      // spaces alone gets the 400, as does an account with no secret waiting.
      const recoveryCodes = await factors.confirm(admin.id, request.body.code.trim());
      if (recoveryCodes === undefined)
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          ...worded(
            'refusal.firstCodeWrong',
            'Wrong code: type the code your authenticator app shows now',
          ),
          field: 'code',
        });
      await recordChange(
        db,
        admin.email,
        auditLine('history.secondFactorSetUp', 'set up a second factor'),
      );
      // The only reply that carries these codes: the database keeps just their digests.
      return { recoveryCodes };
    },
  });

  api.put<{ Body: { required: boolean } }>('/settings/second-factor', {
    schema: {
      body: {
        type: 'object',
        properties: { required: { type: 'boolean' } },
        required: ['required'],
        additionalProperties: false,
      },
    },
    handler: async (request) => {
      const { required } = request.body;
      await factors.setRequired(required);
      await recordChange(
        db,
        changedBy(request),
        required
          ? auditLine(
              'history.secondFactorRequired',
              'required a second factor of every console account',
            )
          : auditLine('history.secondFactorOptional', 'made the second factor optional'),
      );
      return { required };
    },
  });
}
