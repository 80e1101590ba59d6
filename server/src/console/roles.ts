/*
 * Decides which console account may call which signed-in route. Roles are ranked by their position
 * in one list, and a table gives each route its least role. The table is used twice under the same
 * key: when a route is registered, where a missing entry throws, and on each request, where the
 * account's role is compared with the entry. A new signed-in route therefore needs its table entry
 * before the server can start.
 */
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { worded } from './field-error.js';

/** What a console account may do, each role all that the one before may and more. */
export const ROLES = ['editor', 'publisher', 'owner'] as const;
export type Role = (typeof ROLES)[number];

/**
 * Narrows a value from outside, such as a request body, to a role; the match is exact, so `Owner`
 * is refused.
 */
export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * Compares positions in `ROLES`, so reordering that list changes everyone's rights. A publisher
 * (1) may act as an editor (0), but an editor may not act as a publisher, as 0 is less than 1.
 */
export function mayActAs(actual: Role, needed: Role): boolean {
  return ROLES.indexOf(actual) >= ROLES.indexOf(needed);
}

/**
 * The least role of each signed-in route, by method and path below /admin/api. A route missing
 * here stops the server at start, so none is ever open to a role by oversight.
 */
export const ROUTE_ROLES: Readonly<Record<string, Role>> = {
  'GET /applications': 'editor',
  'POST /account/second-factor': 'editor',
  'POST /account/second-factor/confirm': 'editor',
  'GET /media-tools': 'editor',
  'GET /history': 'editor',
  'GET /jobs/:id': 'editor',
  'POST /uploads': 'editor',
  'GET /uploads/:id': 'editor',
  'PUT /uploads/:id': 'editor',
  'POST /pictures': 'editor',
  'GET /catalogue/:app/draft': 'editor',
  'DELETE /catalogue/:app/draft': 'editor',
  'PUT /catalogue/:app/draft/application': 'editor',
  'POST /catalogue/:app/draft/modules': 'editor',
  'PUT /catalogue/:app/draft/modules/:id': 'editor',
  'POST /catalogue/:app/draft/modules/:id/move': 'editor',
  'DELETE /catalogue/:app/draft/modules/:id': 'editor',
  'POST /catalogue/:app/draft/modules/:id/titles': 'editor',
  'PUT /catalogue/:app/draft/titles/:id': 'editor',
  'POST /catalogue/:app/draft/titles/:id/move': 'editor',
  'DELETE /catalogue/:app/draft/titles/:id': 'editor',
  'POST /catalogue/:app/draft/modules/:id/angles': 'editor',
  'PUT /catalogue/:app/draft/angles/:id': 'editor',
  'DELETE /catalogue/:app/draft/angles/:id': 'editor',
  'POST /catalogue/:app/draft/titles/:id/videos': 'editor',
  'DELETE /catalogue/:app/draft/titles/:id/videos/:video': 'editor',
  'POST /catalogue/:app/draft/titles/:id/videos/:video/captions': 'editor',
  'DELETE /catalogue/:app/draft/titles/:id/videos/:video/captions/:lang': 'editor',
  'POST /catalogue/:app/publish': 'publisher',
  'GET /catalogue/:app/versions': 'publisher',
  'POST /catalogue/:app/versions/:id/restore': 'publisher',
  'GET /catalogue/:app/export': 'publisher',
  'POST /import': 'publisher',
  'GET /learning': 'publisher',
  'GET /storage': 'publisher',
  'POST /storage/delete': 'publisher',
  'GET /users': 'owner',
  'POST /users/:id/activate': 'owner',
  'POST /users/:id/deactivate': 'owner',
  'DELETE /users/:id': 'owner',
  'GET /outbox': 'owner',
  'GET /outbox/:name': 'owner',
  'GET /admins': 'owner',
  'PUT /admins/:id/role': 'owner',
  'DELETE /admins/:id': 'owner',
  'GET /invitations': 'owner',
  'POST /invitations': 'owner',
  'DELETE /invitations/:id': 'owner',
  'PUT /settings/second-factor': 'owner',
};

const API_PREFIX = '/admin/api';

/**
 * Builds the table's key from a method and a route pattern. HEAD counts as GET, because Fastify
 * can answer HEAD for a GET route: `HEAD /admin/api/jobs/:id` becomes `GET /jobs/:id`.
 */
function routeKey(method: string, url: string): string {
  const below = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
  return `${method === 'HEAD' ? 'GET' : method} ${below}`;
}

/** Refuses to register a signed-in route that the table above leaves out. */
export function checkRouteRole(route: RouteOptions): void {
  // Fastify allows one route to declare several methods; each of them needs its own entry.
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  for (const method of methods) {
    if (!(routeKey(method, route.url) in ROUTE_ROLES))
      throw new Error(`console route ${method} ${route.url} has no role in ROUTE_ROLES`);
  }
}

/** Hook, after the session check, that answers 403 to an account whose role falls short. */
export async function requireRole(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Uses the route's pattern, not the requested address, so a call to `/jobs/7` still finds `GET
  // /jobs/:id`.
  const needed = ROUTE_ROLES[routeKey(request.method, request.routeOptions.url ?? '')];
  const role = request.admin?.role;
  // Access needs both a table entry and a role on the request; if either is absent the answer is
  // 403. Sending the reply in this hook keeps the route's handler from running.
  if (needed !== undefined && role !== undefined && mayActAs(role, needed)) return;
  await reply.code(403).send({
    statusCode: 403,
    error: 'Forbidden',
    ...worded(
      'refusal.role',
      `This needs the role ${needed ?? 'owner'}; your account is ${role ?? 'signed out'}`,
      { needed: needed ?? 'owner', role: role ?? 'signed out' },
    ),
  });
}
