import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokens } from './access-tokens.js';

/** The token of "Bearer <token>", or of the app's contact form "oAuth: <token>" where allowed. */
export function tokenFromHeader(
  header: string | undefined,
  allowOAuthForm: boolean,
): string | undefined {
  if (header === undefined) return undefined;
  const bearer = /^bearer\s+(\S+)\s*$/i.exec(header);
  if (bearer) return bearer[1];
  if (!allowOAuthForm) return undefined;
  return /^oauth:?\s+(\S+)\s*$/i.exec(header)?.[1];
}

export type TokenGuard = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: (error?: Error) => void,
) => void;

/**
 * Hook that answers 401 unless the request carries a live access token. A token this instance
 * found lately passes without waiting for anything: most requests cost no promise here.
 */
export function requireAccessToken(tokens: AccessTokens): TokenGuard {
  const refuse = (reply: FastifyReply, token: string | undefined): void => {
    void reply
      .code(401)
      .header('www-authenticate', 'Bearer realm="videocours"')
      .send({
        statusCode: 401,
        error: 'Unauthorized',
        message:
          token === undefined
            ? 'Authentication credentials were not provided'
            : 'The access token is invalid or has expired',
      });
  };
  // No function is made per request on the way a known token takes.
  return (request, reply, done) => {
    const allowOAuthForm = request.routeOptions.config.acceptsOAuthHeader === true;
    const token = tokenFromHeader(request.headers.authorization, allowOAuthForm);
    if (token === undefined) {
      refuse(reply, token);
      return;
    }
    const known = tokens.knownValid(token);
    if (known === true) {
      done();
      return;
    }
    if (known === false) {
      refuse(reply, token);
      return;
    }
    tokens.isValid(token).then(
      (valid) => {
        if (valid) done();
        else refuse(reply, token);
      },
      (error: unknown) => {
        done(error instanceof Error ? error : new Error('the token lookup failed'));
      },
    );
  };
}
