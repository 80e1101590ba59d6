/*
 * Walks through the API's stored resources: a playlist entry from creation to deletion, paged and
 * filtered lists, removal of entries by title, and device registration. One server and one user
 * are shared by all suites, so rows left by one test are seen by the next, and some expected
 * counts rely on this. Plain requests go through `server.api`, while requests on a user's own
 * entries go through `server.as`, which acts for that user.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.js';

interface ListAnswer {
  count: number;
  next: string | null;
  previous: string | null;
  results: Record<string, unknown>[];
}

let server: TestServer;
let user: Record<string, unknown>;
let userId: number;
beforeAll(async () => {
  // A page size of 5 lets a handful of rows spill over to a second page.
  server = await startTestServer({ PAGE_SIZE: '5' });
  user = await server.createUser('list@example.com', 'list-secret');
  userId = Number(user.id);
});
afterAll(() => server.close());

/**
 * Sends no user along, which is enough for the news and application lists but not for playlists.
 */
const get = async (url: string) => (await server.api({ method: 'GET', url })).json<ListAnswer>();

describe('the resource family at /api/playlist/', () => {
  const base = '/api/playlist/';
  const create = { refUser: 0, refItem: 103, titre: 'Grip', vignette: 'x.jpg' };
  // The suite's body runs before beforeAll, when the user's id is not known yet. It is therefore
  // filled in on each call and replaces the 0 in the sample record.
  const mine = (body: Record<string, unknown>) => ({ ...body, refUser: userId });
  const send = (options: InjectOptions) => server.as(user, options);

  it('creates, reads, patches, puts and deletes a record', async () => {
    const created = await send({ method: 'POST', url: base, payload: mine(create) });
    expect(created.statusCode).toBe(201);
    const record = created.json<Record<string, unknown>>();
    expect(record).toMatchObject(mine(create));
    const at = `${base}${String(record.id)}/`;
    // The later read must equal the answer to the create in full, so the create may not leave out
    // or alter a field.
    expect((await send({ method: 'GET', url: at })).json()).toEqual(record);
    const change = { titre: 'Grip again' };
    const patched = await send({ method: 'PATCH', url: at, payload: change });
    expect(patched.statusCode).toBe(200);
    // The patch sends the title alone; the other fields must keep their values.
    expect(patched.json()).toMatchObject({ ...mine(create), ...change });
    const put = await send({ method: 'PUT', url: at, payload: mine(create) });
    // The PUT sends the sample record again, so the title goes back from 'Grip again' to 'Grip'.
    expect(put.json()).toMatchObject(mine(create));
    expect((await send({ method: 'DELETE', url: at })).statusCode).toBe(204);
    // A 404 after the 204 shows that the record is really gone.
    expect((await send({ method: 'GET', url: at })).statusCode).toBe(404);
  });

  it('refuses a record that breaks its rules', async () => {
    // The record has a user and a title but no refItem, and that is enough to be refused.
    const response = await send({ method: 'POST', url: base, payload: mine({ titre: 'no item' }) });
    expect(response.statusCode).toBe(400);
  });
});

describe('lists', () => {
  it('counts beyond one page and links the pages', async () => {
    // Adds seven rows to the two news items the database already holds, which gives the total of 9
    // expected below.
    for (let i = 0; i < 7; i++) {
      await server.store.db
        .insertInto('news')
        .values({ title: `page ${i}`, createdAt: 'now', updatedAt: 'now' })
        .execute();
    }
    // The filter is decoded to 'page 0' and matches one row, so the count follows the filter and
    // not the table.
    const first = await get('/api/news/?title=page%200');
    expect(first.count).toBe(1);
    const all = await get('/api/news/');
    expect(all.count).toBe(9);
    expect(all.results).toHaveLength(5);
    expect(all.previous).toBeNull();
    // Nine rows at five a page give pages of 5 and 4. The links are absolute, and the one back to
    // the first page has no page parameter; page 3 lies past the end and answers 404.
    expect(all.next).toBe('http://127.0.0.1:8000/api/news/?page=2');
    const second = await get('/api/news/?page=2');
    expect(second.results).toHaveLength(4);
    expect(second.next).toBeNull();
    expect(second.previous).toBe('http://127.0.0.1:8000/api/news/');
    expect((await server.api({ method: 'GET', url: '/api/news/?page=3' })).statusCode).toBe(404);
  });

  it('finds the application that holds a module', async () => {
    // `module` is a list on the application, so the filter tests membership: 2 is one of 1, 2, 3
    // and 4. The answer still carries the whole list, not just the module asked for.
    const found = await get('/api/application/?module=2');
    expect(found.results.map((application) => application.id)).toEqual([1]);
    expect(found.results[0]?.module).toEqual([1, 2, 3, 4]);
    expect((await get('/api/application/?module=999')).count).toBe(0);
  });

  it('lists playlist entries only by user', async () => {
    expect((await server.api({ method: 'GET', url: '/api/playlist/' })).statusCode).toBe(403);
    const own = await server.as(user, { method: 'GET', url: `/api/playlist/?refUser=${userId}` });
    // Zero holds because the entry created in the first suite was deleted there, so this test
    // depends on that clean-up.
    expect(own.json<ListAnswer>().count).toBe(0);
  });
});

describe('POST /api/deletePlaylistItem/', () => {
  it('removes every entry of the user for the title and nothing else', async () => {
    const otherUser = await server.createUser('other@example.com', 'other-secret');
    const other = Number(otherUser.id);
    // The same title is stored twice on purpose, since duplicates are accepted and both must go.
    // Item 43 shows that other titles stay, and the second user's item 42 that other users are not
    // touched.
    const entries = [
      { refUser: userId, refItem: 42 },
      { refUser: userId, refItem: 42 },
      { refUser: userId, refItem: 43 },
      { refUser: other, refItem: 42 },
    ];
    for (const entry of entries) {
      // Each entry is sent on behalf of its owner, as a create for somebody else is refused.
      const response = await server.as(entry.refUser === userId ? user : otherUser, {
        method: 'POST',
        url: '/api/playlist/',
        payload: { ...entry, titre: 't', vignette: 'v' },
      });
      expect(response.statusCode).toBe(201);
    }
    const removal = await server.as(user, {
      method: 'POST',
      url: '/api/deletePlaylistItem/',
      payload: { refUser: userId, refItem: 42 },
    });
    expect(removal.json()).toEqual({ deleted: 2 });
    const listOf = async (owner: Record<string, unknown>) =>
      (
        await server.as(owner, { method: 'GET', url: `/api/playlist/?refUser=${String(owner.id)}` })
      ).json<ListAnswer>();
    expect((await listOf(user)).results.map((entry) => entry.refItem)).toEqual([43]);
    expect((await listOf(otherUser)).count).toBe(1);
  });

  it.each([
    ['no user', { refItem: 1 }],
    ['a text item', { refUser: 1, refItem: 'one' }],
  ])('refuses %s', async (_case, payload) => {
    expect(
      (await server.as(user, { method: 'POST', url: '/api/deletePlaylistItem/', payload }))
        .statusCode,
    ).toBe(400);
  });

  it('refuses an entry for a user that is not signed in here', async () => {
    // The payload names a user other than the one the request acts for, so it is refused with 403
    // even though its shape is valid.
    const response = await server.as(user, {
      method: 'POST',
      url: '/api/playlist/',
      payload: { refUser: 999999, refItem: 1 },
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('POST /devices/', () => {
  it('registers a device once per registration id', async () => {
    const device = { name: 'Pixel', registration_id: 'push-123', active: true, type: 'android' };
    const first = await server.api({ method: 'POST', url: '/devices/', payload: device });
    expect(first.statusCode).toBe(201);
    // The same registration id with a new name updates the existing device: 200 instead of 201,
    // the same record id, and the new name.
    const again = await server.api({
      method: 'POST',
      url: '/devices/',
      payload: { ...device, name: 'Pixel 8' },
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ id: first.json<{ id: number }>().id, name: 'Pixel 8' });
    // Without a registration id there is nothing to recognise the device by, so the request is
    // refused.
    expect(
      (await server.api({ method: 'POST', url: '/devices/', payload: { name: 'no id' } }))
        .statusCode,
    ).toBe(400);
  });
});
