import { STATUS_CODES } from 'node:http';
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
import { registerTokenRoute } from './auth/token-route.js';
import { registerCatalogueRoute } from './catalogue/routes.js';
import { registerContactRoute } from './contact/routes.js';
import { registerConsole } from './console/register.js';
import type { Db } from './db/database.js';
import { registerDeviceRoute } from './devices/routes.js';
import { parseQuery } from './http/query-string.js';
import { redactUrl } from './http/redact.js';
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
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

function errorBody(status: number, message: string): Record<string, unknown> {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db, mailer } = options;
  const app = Fastify({
    logger: options.log === false ? false : loggerOptions(settings, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  acceptEmptyJsonBodies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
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
    allowedHeaders: ['Authorization', 'Content-Type', 'Range', 'If-None-Match', 'If-Range'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
    maxAge: 600,
  });
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });
  await app.register(rateLimit, { global: false });

  const tokens = new AccessTokens(db, settings.tokenTtlSeconds, options.clock);
  const requireToken = requireAccessToken(tokens);
  const storage = storageDir(settings);

  registerTokenRoute(app, settings, tokens);
  registerStaticStorage(app, storage);
  registerPasswordReset(app, db, settings, mailer, requireToken, options.clock);

  app.get('/api/checkAPI/', () => ({ status: 'ok' }));
  await registerConsole(app, { db, settings, ...(options.clock ? { clock: options.clock } : {}) });

  await app.register(async (secured) => {
    secured.addHook('onRequest', requireToken);
    registerDeviceRoute(secured, db);
    await secured.register(
      (api, _options, done) => {
        for (const definition of RESOURCES) registerResourceRoutes(api, db, settings, definition);
        registerPlaylistRemoval(api, db);
        registerCatalogueRoute(api, db);
        registerBase64Download(api, storage, `${settings.publicUrl}static/storage/`);
        registerContactRoute(api, settings, mailer);
        done();
      },
      { prefix: '/api' },
    );
  });

  return app;
}
