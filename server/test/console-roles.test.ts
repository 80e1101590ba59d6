/*
 * Checks which console role may call which route, using one signed-in client per role on a shared
 * server. The grants are written out here by hand and multiplied into one case for each pair of
 * route and role, so a change to the server's own table has to be repeated here on purpose. The
 * last test changes the roles of the shared accounts, so tests that rely on the original roles
 * must come before it.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listChanges } from '../src/console/audit.js';
import { checkRouteRole, ROLES, ROUTE_ROLES, type Role } from '../src/console/roles.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

/** What each role may reach beyond the role before it. */
const GRANTS: Record<Role, string[]> = {
  editor: [
    'GET /applications',
    'POST /account/second-factor',
    'POST /account/second-factor/confirm',
    'GET /media-tools',
    'GET /history',
    'GET /jobs/:id',
    'POST /uploads',
    'GET /uploads/:id',
    'PUT /uploads/:id',
    'POST /pictures',
    'GET /catalogue/:app/draft',
    'DELETE /catalogue/:app/draft',
    'PUT /catalogue/:app/draft/application',
    'POST /catalogue/:app/draft/modules',
    'PUT /catalogue/:app/draft/modules/:id',
    'POST /catalogue/:app/draft/modules/:id/move',
    'DELETE /catalogue/:app/draft/modules/:id',
    'POST /catalogue/:app/draft/modules/:id/titles',
    'PUT /catalogue/:app/draft/titles/:id',
    'POST /catalogue/:app/draft/titles/:id/move',
    'DELETE /catalogue/:app/draft/titles/:id',
    'POST /catalogue/:app/draft/modules/:id/angles',
    'PUT /catalogue/:app/draft/angles/:id',
    'DELETE /catalogue/:app/draft/angles/:id',
    'POST /catalogue/:app/draft/titles/:id/videos',
    'DELETE /catalogue/:app/draft/titles/:id/videos/:video',
    'POST /catalogue/:app/draft/titles/:id/videos/:video/captions',
    'DELETE /catalogue/:app/draft/titles/:id/videos/:video/captions/:lang',
  ],
  publisher: [
    'POST /catalogue/:app/publish',
    'GET /catalogue/:app/versions',
    'POST /catalogue/:app/versions/:id/restore',
    'GET /catalogue/:app/export',
    'POST /import',
    'GET /learning',
    'GET /storage',
    'POST /storage/delete',
  ],
  owner: [
    'GET /users',
    'POST /users/:id/activate',
    'POST /users/:id/deactivate',
    'DELETE /users/:id',
    'GET /outbox',
    'GET /outbox/:name',
    'GET /admins',
    'PUT /admins/:id/role',
    'DELETE /admins/:id',
    'GET /invitations',
    'POST /invitations',
    'DELETE /invitations/:id',
    'PUT /settings/second-factor',
  ],
};

const emailOf = (role: Role) => `${role}@example.org`;

let server: TestServer;
/**
 * Empty until beforeAll has signed in each role, so it may be read only inside a test, not while
 * the cases are being built.
 */
const clients = {} as Record<Role, ConsoleClient>;

beforeAll(async () => {
  server = await startTestServer();
  for (const role of ROLES) {
    await addTestAdmin(server, emailOf(role), role);
    // Each role has a client of its own, so the sessions stay apart and can be used side by side.
    clients[role] = await consoleClient(server);
    expect((await clients[role].signIn(emailOf(role), ADMIN.password)).statusCode).toBe(200);
  }
  // Three accounts' password hashes, made and checked.
}, 30_000);
afterAll(async () => {
  await server.close();
});

/** Ids that name nothing, so an allowed request changes nothing either. */
const url = (route: string) =>
  `/admin/api${route.replace(/:(app|id|video)\b/g, '999999').replace(/:(lang|name)\b/g, 'zz')}`;

/**
 * A role's place in ROLES is its rank, so that list has to run from the least reach to the most.
 * For GET /storage, granted to publishers, the editor's case expects a refusal while the
 * publisher's and the owner's expect to get through.
 */
const cases = ROLES.flatMap((role, rank) =>
  GRANTS[role].flatMap((route) =>
    ROLES.map((actor, actorRank) => ({ route, actor, allowed: actorRank >= rank })),
  ),
);

describe('console roles', () => {
  it('the table names every route the server checks', () => {
    // Compared in both directions: a route missing here fails, and so does one listed here that
    // the server no longer checks.
    expect(Object.values(GRANTS).flat().sort()).toEqual(Object.keys(ROUTE_ROLES).sort());
  });

  it.each(cases)('$actor: $route → allowed $allowed', async ({ route, actor, allowed }) => {
    const [method, path] = route.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
    // The placeholders are filled in first: POST /users/:id/activate is sent to
    // /admin/api/users/999999/activate.
    const response = await clients[actor].send({ method, url: url(path), follow: false });
    // An allowed request may still fail for other reasons, such as an unknown id or a missing
    // body. Only 401 and 403 would mean that the role was turned away.
    if (allowed) expect([401, 403]).not.toContain(response.statusCode);
    else expect(response.statusCode).toBe(403);
  });

  it('a signed-in route left out of the table stops the server at start', async () => {
    const app = Fastify();
    // Fastify runs this hook while a route is being registered, so the error comes out of app.get
    // itself and no request is needed.
    app.addHook('onRoute', checkRouteRole);
    expect(() => app.get('/admin/api/forgotten', () => 'open')).toThrow(
      /GET \/admin\/api\/forgotten has no role/,
    );
    await app.close();
  });

  it('an owner changes roles at once, never leaving the server without an owner', async () => {
    const owner = clients.owner;
    const list = await owner.send({ method: 'GET', url: '/admin/api/admins' });
    // Maps each e-mail address to its account id, since the role route takes ids.
    const ids = Object.fromEntries(
      list.json<{ admins: { id: number; email: string }[] }>().admins.map((a) => [a.email, a.id]),
    );
    const setRole = (email: string, role: Role) =>
      owner.send({
        method: 'PUT',
        url: `/admin/api/admins/${String(ids[email])}/role`,
        payload: { role },
      });
    // Despite its name this only reads the list of versions. That is a publisher's route, so the
    // status shows whether the editor account has gained that reach, and nothing is changed.
    const publish = () =>
      clients.editor.send({ method: 'GET', url: '/admin/api/catalogue/1/versions' });
    expect((await publish()).statusCode).toBe(403);
    expect((await setRole(emailOf('editor'), 'publisher')).statusCode).toBe(200);
    // The editor's client has not signed in again: the new role applies to the session it already
    // had.
    expect((await publish()).statusCode).toBe(200);
    // There is one owner at this point, so stepping down and being deleted would both leave none.
    // Both are refused with 409.
    for (const answer of [
      await setRole(emailOf('owner'), 'editor'),
      await owner.send({
        method: 'DELETE',
        url: `/admin/api/admins/${String(ids[emailOf('owner')])}`,
      }),
    ]) {
      expect(answer.statusCode).toBe(409);
      expect(answer.json<{ message: string }>().message).toMatch(/last owner/);
    }
    // With a second owner in place, the same step down that was refused above now goes through.
    expect((await setRole(emailOf('publisher'), 'owner')).statusCode).toBe(200);
    expect((await setRole(emailOf('owner'), 'editor')).statusCode).toBe(200);
    // The former owner's open session loses its reach at once as well.
    expect((await owner.send({ method: 'GET', url: '/admin/api/admins' })).statusCode).toBe(403);
    // The newest entry comes first. The two refused requests fell between the first and second of
    // these changes, so finding just these three shows that refusals are not recorded as changes.
    expect(
      (await listChanges(server.store.db, 3)).map((entry) => [
        entry.actor,
        entry.action,
        entry.detail,
      ]),
    ).toEqual([
      [emailOf('owner'), 'changed console role', `${emailOf('owner')}: editor`],
      [emailOf('owner'), 'changed console role', `${emailOf('publisher')}: owner`],
      [emailOf('owner'), 'changed console role', `${emailOf('editor')}: publisher`],
    ]);
  });
});
