import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.js';

/**
 * The database cannot be reached, or is going down or starting (PostgreSQL restarting): socket
 * errors, the connection-exception class 08, and 57P01–57P03.
 */
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  '57P01',
  '57P02',
  '57P03',
]);

export function isStoreUnavailable(error: unknown): boolean {
  const found = error as { code?: unknown; message?: unknown } | null;
  const code = found?.code;
  if (typeof code === 'string') return UNREACHABLE.has(code) || code.startsWith('08');
  // node-postgres names a connection cut mid-query, or used after it broke, in its message alone.
  return (
    typeof found?.message === 'string' &&
    /^(Connection terminated|Client has encountered a connection error)/.test(found.message)
  );
}

/** Nothing happened that the client cannot do again in a moment, on this instance or another. */
export function answerStoreUnavailable(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  request.log.error({ err: error }, 'database unavailable');
  return reply
    .code(503)
    .header('retry-after', '1')
    .send(errorBody(503, 'The server cannot reach its database for now; try again in a moment'));
}
