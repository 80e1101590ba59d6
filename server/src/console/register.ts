/*
 * Assembles the console on a Fastify server: it builds the shared services, starts the upload
 * sweep, then registers nested scopes that each add their own checks. A request under the API
 * prefix first meets the CSRF hook, and for signed-in routes then the session, role and
 * second-factor hooks in that order. The same session, factor, upload and job objects are handed
 * to the route groups, so these work on common state. Services come before the sweep and the
 * routes because both capture them.
 */
import path from 'node:path';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { HashQueue } from '../auth/hash-queue.js';
import type { SessionSecrets } from '../auth/session-secrets.js';
import type { RateCounters } from '../http/rate-counters.js';
import type { Mailer } from '../mail/mailer.js';
import { storageDir, type Settings } from '../settings.js';
import { registerAccountRoutes } from './account-routes.js';
import { registerArchiveRoutes } from './archive-routes.js';
import { registerCatalogueRoutes } from './catalogue-routes.js';
import { registerConsoleFiles } from './console-files.js';
import { answerWithFields } from './field-error.js';
import { registerHistoryRoutes } from './history-routes.js';
import { registerJobRoutes } from './job-routes.js';
import { Jobs } from './jobs.js';
import { registerInvitationAcceptRoutes, registerInvitationRoutes } from './invitations-routes.js';
import { registerOutboxRoutes } from './outbox-routes.js';
import { registerUserRoutes } from './users-routes.js';
import { registerLearningReport } from '../learning/report-routes.js';
import { consoleCookieOptions, registerSessionRoutes, requireAdmin } from './session-routes.js';
import { checkRouteRole, requireRole } from './roles.js';
import { SecondFactors } from './second-factor.js';
import { registerSecondFactorRoutes, requireSecondFactor } from './second-factor-routes.js';
import { AdminSessions } from './sessions.js';
import { ffmpegAvailable } from './ffmpeg.js';
import { registerStorageSweepRoutes } from './storage-sweep-routes.js';
import { sweepUploads } from './upload-expiry.js';
import { registerUploadRoutes } from './upload-routes.js';
import { Uploads } from './uploads.js';
import type { MediaTools } from './video-processing.js';
import { PICTURE_TYPES, registerMediaRoutes } from './video-routes.js';
import type { ConsoleStore } from './schema.js';

export interface ConsoleOptions {
  store: ConsoleStore;
  /** The server's shared rate counters, which the sign-in limit per address uses. */
  counters: RateCounters;
  /** The server's bounded queue of password hashes, which app sign-ins share. */
  hashes: HashQueue;
  /** The app's sign-ins, which deleting an account ends. */
  secrets: SessionSecrets;
  settings: Settings;
  /** Sends the console's invitations. */
  mailer: Mailer;
  /**
   * Gives the time in seconds since the epoch, not milliseconds; without it the current time is
   * used. Tests of expiry can pass their own.
   */
  clock?: () => number;
}

/**
 * Requests with these methods skip the CSRF check, so a route answering them must not change
 * anything.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Says at start whether uploaded videos will be transcoded. */
async function mediaTools(settings: Settings, log: FastifyBaseLogger): Promise<MediaTools> {
  const found = await ffmpegAvailable(settings.ffmpegPath);
  if (found) log.info(`ffmpeg found at ${settings.ffmpegPath}: console uploads are transcoded`);
  else
    log.warn(
      `ffmpeg not found at ${settings.ffmpegPath} (FFMPEG_PATH): console uploads of MP4 files are kept as they are, without transcoding`,
    );
  // An undefined `ffmpeg` is how the media routes learn that there is no transcoder; the two
  // heights are passed on either way.
  return {
    ffmpeg: found ? settings.ffmpegPath : undefined,
    height: settings.videoHeight,
    smallHeight: settings.smallVideoHeight,
  };
}

/** Upload chunks and pictures arrive as raw bytes; each route sets its own size limit. */
function acceptBinaryBodies(api: FastifyInstance): void {
  api.addContentTypeParser(
    ['application/octet-stream', ...PICTURE_TYPES],
    { parseAs: 'buffer' },
    (_request, body, done) => {
      // The body is handed over as the buffer it arrived in. Without this parser Fastify would
      // answer these content types with 415.
      done(null, body);
    },
  );
}

/**
 * The publisher console under /admin/ and its API under /admin/api/. The API knows only its own
 * session cookie: an app's bearer token opens nothing here. Every change carries a CSRF token.
 */
export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions,
): Promise<void> {
  const { store, settings } = options;
  const db = store.db;
  const sessions = new AdminSessions(db, settings.adminSessionTtlSeconds, options.clock);
  const factors = new SecondFactors(db, options.clock);
  const deps = {
    store,
    settings,
    sessions,
    factors,
    counters: options.counters,
    hashes: options.hashes,
  };
  const clock = options.clock ?? (() => Date.now() / 1000);
  const invitations = { ...deps, mailer: options.mailer, clock };
  const uploads = new Uploads(db, path.join(settings.dataDir, 'uploads'));
  const tools = await mediaTools(settings, app.log);
  const jobs = new Jobs(store, app.log);
  // Runs after `jobs` is built because the sweep asks it which uploads are still being read, and
  // has it forget old jobs.
  await sweepUploads(app, {
    uploads,
    db,
    expirySeconds: settings.uploadExpirySeconds,
    clock,
    inUse: (id) => jobs.reads(id),
    forgetJobs: (before) => jobs.forget(before),
  });
  // Plugins and hooks added in this scope stay inside it, so the cookie parsing and the CSRF check
  // do not reach the app's own routes.
  await app.register(async (scope) => {
    await scope.register(cookie);
    // Needs the cookie plugin registered just above, since the CSRF secret is kept in a cookie.
    await scope.register(csrf, {
      cookieKey: 'videocours_console_csrf',
      cookieOpts: consoleCookieOptions(settings),
      // The token is taken from this header alone, never from the body or query. A header that is
      // absent or not a single string gives undefined, which fails the check.
      getToken: (request) => {
        const header = request.headers['x-csrf-token'];
        return typeof header === 'string' ? header : undefined;
      },
    });
    registerConsoleFiles(scope, settings.consoleDir);
    await scope.register(
      async (api) => {
        answerWithFields(api, store);
        acceptBinaryBodies(api);
        // Added before any route of this scope, so it covers the sign-in and invitation routes as
        // well as the signed-in ones.
        api.addHook('onRequest', (request, reply, done) => {
          if (SAFE_METHODS.has(request.method)) {
            done();
            return;
          }
          // Calls `done` itself, with an error when the token is missing or wrong, so nothing may
          // follow it here.
          scope.csrfProtection(request, reply, done);
        });
        // These two groups stay outside the nested scope below because their callers may not have
        // a session yet.
        registerSessionRoutes(api, deps);
        registerInvitationAcceptRoutes(api, invitations);
        // A child scope, so the session, role and second-factor hooks bind only to the routes
        // registered inside it.
        await api.register((signedIn, _options, done) => {
          // Has to come before the routes: Fastify runs an `onRoute` hook only for routes added
          // after it, and an earlier route would escape the role table check.
          signedIn.addHook('onRoute', checkRouteRole);
          signedIn.addHook('onRequest', requireAdmin(deps));
          // Reads `request.admin`, so it must follow the session check; placed first, it would
          // find no role and answer 403 to everyone.
          signedIn.addHook('onRequest', requireRole);
          signedIn.addHook('onRequest', requireSecondFactor(factors));
          registerAccountRoutes(signedIn, store);
          registerInvitationRoutes(signedIn, invitations);
          registerSecondFactorRoutes(signedIn, db, factors);
          registerHistoryRoutes(signedIn, db);
          registerUserRoutes(signedIn, store, options.secrets);
          registerOutboxRoutes(signedIn, settings);
          registerLearningReport(signedIn, db);
          registerCatalogueRoutes(signedIn, store, settings);
          registerUploadRoutes(signedIn, uploads, settings.maxUploadBytes);
          registerJobRoutes(signedIn, jobs);
          registerMediaRoutes(signedIn, {
            store,
            uploads,
            jobs,
            storageRoot: storageDir(settings),
            tools,
          });
          registerStorageSweepRoutes(signedIn, {
            store,
            storageRoot: storageDir(settings),
            expirySeconds: settings.uploadExpirySeconds,
            clock,
          });
          registerArchiveRoutes(signedIn, {
            store,
            uploads,
            jobs,
            storageRoot: storageDir(settings),
            limits: settings.archiveLimits,
          });
          // This plugin takes a callback rather than returning a promise, so start-up waits until
          // `done` is called.
          done();
        });
      },
      { prefix: '/admin/api' },
    );
  });
}
