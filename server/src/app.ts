/*
 * Assembles the HTTP server from the settings, store and mailer it is given, and returns it
 * without listening. Rules for the whole server come first: timeouts, the answers to errors,
 * security headers with CORS, and form parsing. The token, storage, password reset, health and
 * console routes are then added to the server itself, and the remaining ones inside a scope that
 * demands an access token on every request. The route groups share one set of guards, and with it
 * the same counters, hash runner and session secrets.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerPasswordReset } from './account/routes.js';
import { LearningStore } from './learning/learning-store.js';
import { learningLimit } from './learning/limits.js';
import { registerLearningRoutes } from './learning/routes.js';
import { AccessTokens } from './auth/access-tokens.js';
import { requireAccessToken } from './auth/bearer.js';
import { createGuards } from './auth/request-guards.js';
import { SESSION_SECRET_HEADER } from './auth/user-proof.js';
import { registerTokenRoute } from './auth/token-route.js';
import { registerCatalogueRoute } from './catalogue/routes.js';
import { registerConsole } from './console/register.js';
import { registerContactRoute } from './contact/routes.js';
import { registerDeviceRoute } from './devices/routes.js';
import { limitBodyTime } from './http/body-deadline.js';
import { errorBody, HttpError } from './http/errors.js';
import { answerFrameworkError, registerNotFound } from './http/not-found.js';
import { parseQuery } from './http/query-string.js';
import { loggerOptions, OneLinePerRequest } from './http/request-log.js';
import { registerHeadersWithCors } from './http/cors.js';
import { securityHeaders } from './http/security-headers.js';
import { answerStorageFull, isStorageFull } from './http/storage-full.js';
import { answerStoreUnavailable, isStoreUnavailable } from './http/store-unavailable.js';
import './http/route-config.js';
import type { Mailer } from './mail/mailer.js';
import { appUserResource, playlistResource, RESOURCES } from './resources/definitions.js';
import { PlaylistEntries } from './resources/playlist-entries.js';
import { playlistWriteLimit } from './resources/playlist-limits.js';
import { registerPlaylistRemoval } from './resources/playlist-removal.js';
import { rateLimited } from './http/rate-limit.js';
import type { ResourceHooks } from './resources/resource.js';
import { registerResourceRoutes } from './resources/routes.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import type { ServerStore } from './schema-steps.js';
import { consoleMediaBase, storageDir, type Settings } from './settings.js';
import { registerBase64Download, registerStaticStorage } from './storage/routes.js';

/**
 * The caller opens the store and chooses the mailer, so a test can pass its own.
 */
export interface AppOptions {
  settings: Settings;
  store: ServerStore;
  mailer: Mailer;
  /** Request logging; off in tests unless they read the lines. */
  log?: boolean;
  /**
   * Takes effect only while logging is on; with log set to false it is ignored.
   */
  logStream?: { write(line: string): void };
  /** Seconds since the epoch, for tests of expiry. */
  clock?: () => number;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, store, mailer } = options;
  // The timeout belongs to the whole server, not to a route, so it has to suit the slowest kind of
  // request.
  const longestRequestMs = Math.max(settings.requestTimeoutMs, settings.uploadRequestTimeoutMs);
  const app = Fastify({
    logger: options.log === false ? false : loggerOptions(settings, options.logStream),
    logController: new OneLinePerRequest(settings.logSampleEvery),
    bodyLimit: settings.bodyLimitBytes,
    // A slow client is cut off: the whole request within requestTimeout, no silence past connectionTimeout.
    // Upload chunks may take longer; the other routes' deadline is kept by limitBodyTime below.
    requestTimeout: longestRequestMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // Node reads the request timeout only when the server is made, and looks for overdue requests
    // every 30 s by default, which would stretch a short timeout.
    http: { requestTimeout: longestRequestMs, connectionsCheckingInterval: 1000 },
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  acceptEmptyJsonBodies(app);
  // With 30000 ms for ordinary requests and 120000 for uploads, the server allows 120000 and this
  // brings the other routes back to 30000. When the upload time is no longer than the ordinary
  // one, the server's own timeout is enough.
  if (longestRequestMs > settings.requestTimeoutMs) limitBodyTime(app, settings.requestTimeoutMs);
  registerNotFound(app);

  // The order of the checks matters. An error without a statusCode counts as 500, so a full disk
  // or an unreachable store has to be recognised before the general answer for faults takes it.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isStorageFull(error, store)) return answerStorageFull(error, request, reply);
    if (isStoreUnavailable(error)) return answerStoreUnavailable(error, request, reply);
    // A deliberate 503 (the hashing queue is full) is an answer, not a fault.
    if (error instanceof HttpError && status === 503) {
      return reply.code(503).header('retry-after', '1').send(errorBody(503, error.message));
    }
    // The cause goes to the log, and the client gets a fixed sentence, so internal messages do not
    // leak into answers. Any such status, 502 for instance, is answered as 500.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'An unexpected error occurred'));
    }
    // Below 500 the message is meant for the client, for example which field failed validation.
    return reply.code(status).send(errorBody(status, error.message));
  });

  // Judged by the public address, not by the connection, so it also holds when a proxy in front
  // ends the TLS.
  const secure = settings.publicUrl.startsWith('https:');
  // In helmet an empty list switches a directive on and null removes a default one, so browsers
  // are told to upgrade requests only when the public address is https.
  const helmet = securityHeaders({
    // The app runs on other origins (dev server, Capacitor) and must load media and JSON from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Over plain HTTP (the local default) upgrading would break the reset page's form.
    hsts: secure,
    contentSecurityPolicy: {
      directives: {
        upgradeInsecureRequests: secure ? [] : null,
        // The console shows pictures and videos from the media host.
        ...(settings.mediaOrigin === ''
          ? {}
          : {
              imgSrc: ["'self'", 'data:', settings.mediaOrigin],
              mediaSrc: ["'self'", settings.mediaOrigin],
            }),
      },
    },
  });
  // A browser on another origin sends only the request headers allowed here, beyond the basic
  // ones, and lets scripts read only the exposed ones, so a new header the app relies on has to be
  // added. The range headers serve partial loading of media. A preflight answer may be reused for
  // 600 seconds, ten minutes.
  registerHeadersWithCors(app, helmet, {
    origins: settings.allowedOrigins,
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
    maxAgeSeconds: 600,
  });
  // Adds its parser to the server itself, which lets the password reset route read the form a
  // browser posts.
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });

  // The route that hands out tokens and the check on later requests share this object, so both go
  // by the same lifetime and clock.
  const tokens = new AccessTokens(store.db, settings.tokenTtlSeconds, options.clock);
  const requireToken = requireAccessToken(tokens);
  const guards = createGuards(store, settings, options.clock);
  const storage = storageDir(settings);

  // These stay outside the secured scope. A client has no token yet when it asks for one, media
  // elements cannot send an Authorization header, and the reset page is opened from a mail; the
  // reset request alone asks for the token itself.
  registerTokenRoute(app, settings, tokens, guards.counters);
  registerStaticStorage(app, storage);
  registerPasswordReset(app, store, settings, mailer, requireToken, guards, options.clock);

  // Answers without a token and without touching the store, so it shows that the server responds,
  // not that the database does.
  app.get('/api/checkAPI/', () => ({ status: 'ok' }));
  await registerConsole(app, {
    store,
    settings,
    mailer,
    counters: guards.counters,
    hashes: guards.hashes,
    secrets: guards.secrets,
    ...(options.clock ? { clock: options.clock } : {}),
  });

  // One instance serves both the playlist resource's hooks and the removal route, so the two work
  // on the same state and under the same cap.
  const playlistEntries = new PlaylistEntries(store, settings.playlistMaxEntries);
  await app.register(async (secured) => {
    // Fastify keeps a hook to its scope and the scopes nested in it, so a route moved out of here
    // would lose the token check. The device route is in the scope but not under the /api prefix.
    secured.addHook('onRequest', requireToken);
    registerDeviceRoute(secured, store, guards.counters, settings.deviceRateLimitPerMinute);
    await secured.register(
      (api, _options, done) => {
        // Deleting an account ends its sign-ins (the keys cascade).
        const accountHooks: ResourceHooks = {
          // The deletion runs inside ending, just as the password reset runs its write there.
          aroundRemove: (id, remove) => guards.secrets.ending(id, remove),
        };
        for (const definition of RESOURCES) {
          // Compared by identity, so RESOURCES has to hold these very objects: a copy of a
          // definition would be registered without its hooks.
          const hooks =
            definition === playlistResource
              ? playlistEntries.hooks
              : definition === appUserResource
                ? accountHooks
                : {};
          registerResourceRoutes(api, store, settings, definition, guards, hooks);
        }
        registerPlaylistRemoval(
          api,
          playlistEntries,
          guards.secrets,
          rateLimited(guards.counters, [playlistWriteLimit(settings)]),
        );
        registerLearningRoutes(api, {
          records: new LearningStore(store),
          secrets: guards.secrets,
          settings,
          limit: rateLimited(guards.counters, [learningLimit(settings)]),
          // Goes by the counters' time instead of Date.now(), so the learning routes and the rate
          // limits follow one clock.
          now: () => guards.counters.now(),
        });
        registerCatalogueRoute(api, store);
        registerBase64Download(api, {
          storageRoot: storage,
          publicStorageUrls: [
            `${settings.publicUrl}static/storage/`,
            ...(settings.mediaOrigin === '' ? [] : [consoleMediaBase(settings)]),
          ],
          maxFileBytes: settings.maxBase64FileBytes,
        });
        registerContactRoute(api, settings, mailer, guards.counters);
        // This plugin takes a callback, so Fastify regards the scope as loaded only once done is
        // called; without it, startup would stall until the plugin timeout.
        done();
      },
      { prefix: '/api' },
    );
  });

  return app;
}
