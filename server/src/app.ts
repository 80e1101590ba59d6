import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { registerPasswordReset } from './account/routes.js';
import { AccessTokens } from './auth/access-tokens.js';
import { requireAccessToken } from './auth/bearer.js';
import { createGuards } from './auth/request-guards.js';
import { SESSION_SECRET_HEADER } from './auth/user-proof.js';
import { registerTokenRoute } from './auth/token-route.js';
import { registerCatalogueRoute } from './catalogue/routes.js';
import { registerContactRoute } from './contact/routes.js';
import type { Db } from './db/database.js';
import { registerDeviceRoute } from './devices/routes.js';
import { errorBody, HttpError } from './http/errors.js';
import { answerFrameworkError, pathOf, registerNotFound } from './http/not-found.js';
import { parseQuery } from './http/query-string.js';
import './http/route-config.js';
import type { Mailer } from './mail/mailer.js';
import { RESOURCES } from './resources/definitions.js';
import { registerPlaylistRemoval } from './resources/playlist-removal.js';
import { registerResourceRoutes } from './resources/routes.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import { storageDir, type Settings } from './settings.js';
import { registerBase64Download, registerStaticStorage } from './storage/routes.js';

export interface AppOptions {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  /** Request logging; off in tests unless they read the lines. */
  log?: boolean;
  logStream?: { write(line: string): void };
  /** Seconds since the epoch, for tests of expiry. */
  clock?: () => number;
}

function loggerOptions(
  settings: Settings,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      // The path only: a query may carry a password digest, an address or a token.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db, mailer } = options;
  const app = Fastify({
    logger: options.log === false ? false : loggerOptions(settings, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    // A slow client is cut off: the whole request within requestTimeout, no silence past connectionTimeout.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Node reads the request timeout only when the server is made, and looks for overdue requests
    // every 30 s by default, which would stretch a short timeout.
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: 1000 },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  acceptEmptyJsonBodies(app);
  registerNotFound(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // A deliberate 503 (the hashing queue is full) is an answer, not a fault.
    if (error instanceof HttpError && status === 503) {
      return reply.code(503).header('retry-after', '1').send(errorBody(503, error.message));
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'An unexpected error occurred'));
    }
    return reply.code(status).send(errorBody(status, error.message));
  });

  const secure = settings.publicUrl.startsWith('https:');
  await app.register(helmet, {
    // The app runs on other origins (dev server, Capacitor) and must load media and JSON from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Over plain HTTP (the local default) upgrading would break the reset page's form.
    hsts: secure,
    contentSecurityPolicy: { directives: { upgradeInsecureRequests: secure ? [] : null } },
  });
  await app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Range',
      'If-None-Match',
      'If-Range',
      SESSION_SECRET_HEADER,
    ],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });
  await app.register(rateLimit, { global: false });

  const tokens = new AccessTokens(db, settings.tokenTtlSeconds, options.clock);
  const requireToken = requireAccessToken(tokens);
  const guards = createGuards(db, settings, options.clock);
  const storage = storageDir(settings);

  registerTokenRoute(app, settings, tokens, guards.counters);
  registerStaticStorage(app, storage);
  registerPasswordReset(app, db, settings, mailer, requireToken, guards, options.clock);

  app.get('/api/checkAPI/', () => ({ status: 'ok' }));

  await app.register(async (secured) => {
    secured.addHook('onRequest', requireToken);
    registerDeviceRoute(secured, db, guards.counters, settings.deviceRateLimitPerMinute);
    await secured.register(
      (api, _options, done) => {
        for (const definition of RESOURCES) {
          registerResourceRoutes(api, db, settings, definition, guards);
        }
        registerPlaylistRemoval(api, db, guards.secrets);
        registerCatalogueRoute(api, db);
        registerBase64Download(api, storage, `${settings.publicUrl}static/storage/`);
        registerContactRoute(api, settings, mailer, guards.counters);
        done();
      },
      { prefix: '/api' },
    );
  });

  return app;
}
