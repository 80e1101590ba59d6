import type { FastifyRequest } from 'fastify';
import type { SessionSecrets } from './session-secrets.js';

/** The request header our app sends its session secret in. */
export const SESSION_SECRET_HEADER = 'x-session-secret';
/** The answer member a sign-in or a registration hands the secret over in. */
export const SESSION_SECRET_MEMBER = 'sessionSecret';

export const NOT_THE_OWNER = "This needs the user's own sign-in";

const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The user whose live session secret the request carries, if any. */
export async function provenUser(
  secrets: SessionSecrets,
  request: FastifyRequest,
): Promise<number | undefined> {
  const header = request.headers[SESSION_SECRET_HEADER];
  if (typeof header !== 'string' || !SECRET_PATTERN.test(header)) return undefined;
  return secrets.ownerOf(header);
}

/** True when the request proves the sign-in of the user `owner` names (a number or digit string). */
export async function provesUser(
  secrets: SessionSecrets,
  request: FastifyRequest,
  owner: unknown,
): Promise<boolean> {
  const proven = await provenUser(secrets, request);
  return proven !== undefined && String(proven) === String(owner);
}
