/*
 * Exchanges the app's client credentials and its username and password for a bearer token. A
 * request passes the rate limit, then the schema, then the handler's checks in a fixed order:
 * content type, grant type present, client, grant type supported, user. Only after all of them is
 * a token stored and sent. Refusals take the OAuth error shape, while rate limiting and server
 * faults are left to the server's general error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateCounters } from '../http/rate-counters.js';
import { MINUTE, rateLimited } from '../http/rate-limit.js';
import type { Settings } from '../settings.js';
import type { AccessTokens } from './access-tokens.js';
import { sameText } from './secrets.js';

type OAuthErrorCode =
  'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type';

interface TokenForm {
  grant_type?: string;
  client_id?: string;
  client_secret?: string;
  username?: string;
  password?: string;
  scope?: string;
}

/**
 * A longer value fails validation and is answered by the route's error handler as invalid_request,
 * before any comparison.
 */
const text = { type: 'string', maxLength: 512 };
/**
 * Nothing is marked as required, so a missing field gets past the schema and the handler can name
 * it in its own answer.
 */
const tokenFormSchema = {
  type: 'object',
  properties: {
    grant_type: text,
    client_id: text,
    client_secret: text,
    username: text,
    password: text,
    scope: text,
  },
};

const GRANTED_SCOPE = 'read write';

function sendOAuthError(
  reply: FastifyReply,
  status: 400 | 401,
  error: OAuthErrorCode,
  description: string,
): FastifyReply {
  // HTTP asks for a challenge with every 401; the 400 answers carry none.
  if (status === 401) reply.header('www-authenticate', 'Basic realm="videocours"');
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ error, error_description: description });
}

/** Basic credentials are form-encoded (RFC 6749 2.3.1); a malformed escape matches no client. */
function decodeFormComponent(value: string): string | undefined {
  try {
    // Plus signs turn into spaces before the percent escapes are decoded, so that an escaped plus
    // survives: "a+b%2Bc" becomes "a b+c". The other order would turn it into "a b c".
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** Client credentials from HTTP Basic (RFC 6749 2.3.1) or, failing that, from the form. */
function clientCredentials(
  request: FastifyRequest,
  form: TokenForm,
): { id?: string; secret?: string } {
  const header = request.headers.authorization;
  if (header !== undefined && /^basic /i.test(header)) {
    const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
    // Only the first colon separates, so a secret may contain more of them: "app:s:1" gives the id
    // "app" and the secret "s:1". Without a colon the header is ignored and the form fields are
    // used.
    const colon = decoded.indexOf(':');
    if (colon !== -1) {
      return {
        id: decodeFormComponent(decoded.slice(0, colon)),
        secret: decodeFormComponent(decoded.slice(colon + 1)),
      };
    }
  }
  return { id: form.client_id, secret: form.client_secret };
}

/** OAuth2 resource-owner password grant; the credentials are the app's own, from the settings. */
export function registerTokenRoute(
  app: FastifyInstance,
  settings: Settings,
  tokens: AccessTokens,
  counters: RateCounters,
): void {
  app.post<{ Body: TokenForm | undefined }>('/o/token/', {
    // Counted before the form is read, so even malformed requests use up the allowance.
    onRequest: rateLimited(counters, [
      { name: 'token', max: settings.tokenRateLimitPerMinute, windowSeconds: MINUTE },
    ]),
    schema: { body: tokenFormSchema },
    errorHandler: (error, _request, reply) => {
      // Validation and body parsing errors bring their own 4xx status; one without a status is
      // treated as a server fault.
      const status = error.statusCode ?? 500;
      // Rate limiting and server faults keep the server's usual answers.
      if (status >= 500 || status === 429) throw error;
      // Other 4xx codes, such as 413 or 415, are flattened to 400 here, with a general
      // description.
      void sendOAuthError(reply, 400, 'invalid_request', 'The request is malformed');
    },
    handler: async (request, reply) => {
      // Matches only the start, so a suffix such as "; charset=UTF-8" is accepted. The check is
      // needed because the server parses JSON bodies as well, and those could satisfy the schema.
      if (!/^application\/x-www-form-urlencoded/i.test(request.headers['content-type'] ?? '')) {
        return sendOAuthError(
          reply,
          400,
          'invalid_request',
          'Send the form as application/x-www-form-urlencoded',
        );
      }
      // A request without a body is treated as an empty form and so ends at the missing grant_type
      // answer.
      const form = request.body ?? {};
      if (form.grant_type === undefined || form.grant_type === '') {
        return sendOAuthError(reply, 400, 'invalid_request', 'grant_type is missing');
      }
      // The client is checked before the grant type is judged, so an unknown client gets
      // invalid_client whatever grant it asks for.
      const client = clientCredentials(request, form);
      // `sameText` hashes both sides first, so values of different lengths can be compared;
      // `timingSafeEqual` alone throws on unequal lengths.
      const clientKnown =
        sameText(client.id ?? '', settings.oauthClientId) &&
        sameText(client.secret ?? '', settings.oauthClientSecret);
      if (!clientKnown) {
        return sendOAuthError(reply, 401, 'invalid_client', 'Client authentication failed');
      }
      if (form.grant_type !== 'password') {
        return sendOAuthError(
          reply,
          400,
          'unsupported_grant_type',
          'Only the password grant is supported',
        );
      }
      if (form.username === undefined || form.password === undefined) {
        return sendOAuthError(reply, 400, 'invalid_request', 'username and password are required');
      }
      // A wrong username and a wrong password lead to the same answer, which does not tell which
      // of them failed.
      const ownerKnown =
        sameText(form.username, settings.oauthUsername) &&
        sameText(form.password, settings.oauthPassword);
      if (!ownerKnown) {
        return sendOAuthError(reply, 400, 'invalid_grant', 'Invalid credentials given');
      }
      // Also deletes the tokens that have expired by now, so the table is tidied whenever a new
      // one is issued.
      const issued = await tokens.issue();
      return reply.header('cache-control', 'no-store').header('pragma', 'no-cache').send({
        access_token: issued.token,
        token_type: 'Bearer',
        expires_in: issued.expiresIn,
        scope: GRANTED_SCOPE,
      });
    },
  });
}
