import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { registerCatalogueRoutes } from './catalogue-routes.js';
import { registerConsoleFiles } from './console-files.js';
import { answerWithFields } from './field-error.js';
import { registerHistoryRoutes } from './history-routes.js';
import { registerOutboxRoutes } from './outbox-routes.js';
import { registerUserRoutes } from './users-routes.js';
import { consoleCookieOptions, registerSessionRoutes, requireAdmin } from './session-routes.js';
import { AdminSessions } from './sessions.js';

export interface ConsoleOptions {
  db: Db;
  settings: Settings;
  clock?: () => number;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The publisher console under /admin/ and its API under /admin/api/. The API knows only its own
 * session cookie: an app's bearer token opens nothing here. Every change carries a CSRF token.
 */
export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions,
): Promise<void> {
  const { db, settings } = options;
  const sessions = new AdminSessions(db, settings.adminSessionTtlSeconds, options.clock);
  const deps = { db, settings, sessions, ...(options.clock ? { clock: options.clock } : {}) };
  await app.register(async (scope) => {
    await scope.register(cookie);
    await scope.register(csrf, {
      cookieKey: 'videocours_console_csrf',
      cookieOpts: consoleCookieOptions(settings),
      getToken: (request) => {
        const header = request.headers['x-csrf-token'];
        return typeof header === 'string' ? header : undefined;
      },
    });
    registerConsoleFiles(scope, settings.consoleDir);
    await scope.register(
      async (api) => {
        answerWithFields(api);
        api.addHook('onRequest', (request, reply, done) => {
          if (SAFE_METHODS.has(request.method)) {
            done();
            return;
          }
          scope.csrfProtection(request, reply, done);
        });
        registerSessionRoutes(api, deps);
        await api.register((signedIn, _options, done) => {
          signedIn.addHook('onRequest', requireAdmin(deps));
          registerHistoryRoutes(signedIn, db);
          registerUserRoutes(signedIn, db);
          registerOutboxRoutes(signedIn, settings);
          registerCatalogueRoutes(signedIn, db, settings);
          done();
        });
      },
      { prefix: '/admin/api' },
    );
  });
}
