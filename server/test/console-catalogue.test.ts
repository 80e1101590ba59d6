/*
 * Follows an admin's edits through the console: changes gather in a draft, publishing hands them
 * to the app and keeps a version, and restoring brings an earlier version back. The tests compare
 * two views, the catalogue the app is served and the console's draft, to show which of them a
 * request changed. Each test gets a new server and a signed-in client, with the catalogue zone
 * fixed to Tokyo so that dates do not hang on the machine's zone. A last suite checks the
 * clear-cache date on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listChanges } from '../src/console/audit.js';
import { clearCacheDate } from '../src/console/catalogue-time.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let client: ConsoleClient;
const DRAFT = '/admin/api/catalogue/1/draft';

beforeEach(async () => {
  server = await startTestServer({ CATALOGUE_TIME_ZONE: 'Asia/Tokyo' });
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
});
afterEach(async () => {
  await server.close();
});

type Doc = Record<string, unknown> & {
  modules: (Record<string, unknown> & { items: Record<string, unknown>[] })[];
};

async function published(): Promise<Doc> {
  const response = await server.api({
    method: 'POST',
    url: '/api/getJsonFile/',
    payload: { refApplication: 1 },
  });
  return response.json<{ data: Doc }>().data;
}

async function draft(): Promise<Doc> {
  return (await client.send({ method: 'GET', url: DRAFT })).json<{ document: Doc }>().document;
}

/**
 * The payload key is left out altogether when there is nothing to send, as with the deletes.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  client.send({
    method,
    url: `${DRAFT}${url}`,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

describe('catalogue drafts', () => {
  it.each([
    ['bio_en', '<p onclick="steal()">Hi</p>', /Event attributes/],
    ['information_de', '<p>ok</p><script>alert(1)</script>', /Scripts/],
    ['bio_fr', '<a href="javascript:alert(1)">x</a>', /http, https/],
    ['bio_it', '<img src=x onerror=alert(1)>', /Event attributes/],
  ])('refuses %s holding %s on its field, keeping what was saved', async (field, html, message) => {
    // A valid save comes first, so that the last check can tell a kept draft from one that was
    // never written.
    expect(
      (await send('PUT', '/application', { bio_en: '<p>Saved <strong>first</strong></p>' }))
        .statusCode,
    ).toBe(200);
    const refused = await send('PUT', '/application', { [field]: html });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({
      field,
      message: expect.stringMatching(message) as unknown,
    });
    expect((await draft()).bio_en).toBe('<p>Saved <strong>first</strong></p>');
  });

  it('keeps edits as a draft until published, then serves them and keeps the version', async () => {
    await send('PUT', '/application', { nom_de: 'Tenniskurs', bio_en: '<p>New <em>bio</em></p>' });
    // The draft already holds Tenniskurs at this point, while the app still gets the old name.
    expect((await published()).nom_de).toBe('Tennis-Videokurs');
    const answer = await client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    // Only texts changed and no file was dropped, so apps need not fetch media again and the date
    // stays as it was.
    expect(answer.json()).toMatchObject({
      mediaRefresh: false,
      dateClearCache: '2025-01-01 00:00:00',
    });
    const catalogue = await published();
    expect(catalogue).toMatchObject({ nom_de: 'Tenniskurs', bio_en: '<p>New <em>bio</em></p>' });
    // Publishing works the size out from the files in whole MB, rounded up, so a module whose
    // media stay within one MB counts as 1.
    expect(catalogue.modules[0]?.sizeDownload).toBe(1);
    const versions = await client.send({ method: 'GET', url: '/admin/api/catalogue/1/versions' });
    expect(versions.json<{ versions: unknown[] }>().versions).toHaveLength(1);
    expect((await listChanges(server.store.db, 1))[0]).toMatchObject({
      actor: ADMIN.email,
      action: 'published the catalogue',
    });
  });

  it('restores an earlier version as the published catalogue', async () => {
    await send('PUT', '/application', { nom_en: 'First' });
    await client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    await send('PUT', '/application', { nom_en: 'Second' });
    await client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    const versions = (
      await client.send({ method: 'GET', url: '/admin/api/catalogue/1/versions' })
    ).json<{
      versions: { id: number }[];
    }>().versions;
    // Two publishes leave two versions, listed newest first, so the last entry is the one named
    // First.
    const first = versions.at(-1)?.id ?? 0;
    const restored = await client.send({
      method: 'POST',
      url: `/admin/api/catalogue/1/versions/${String(first)}/restore`,
    });
    expect(restored.statusCode).toBe(200);
    expect((await published()).nom_en).toBe('First');
  });

  it('tells apps to refresh their media when a publish drops files, in the catalogue zone', async () => {
    const before = await published();
    const removed = Number(before.modules.at(-1)?.id);
    await send('DELETE', `/modules/${String(removed)}`);
    // Taken before the publish. Its date has whole seconds and depends on the moment the server
    // handled it, so the check below accepts the reading from before or after.
    const started = Date.now();
    const answer = (
      await client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' })
    ).json<{
      mediaRefresh: boolean;
      dateClearCache: string;
    }>();
    const after = await published();
    expect(after.modules.map((module) => module.id)).not.toContain(removed);
    expect(after.clearCache).toBe(true);
    expect(after.dateClearCache).toBe(answer.dateClearCache);
    expect([
      clearCacheDate(started, 'Asia/Tokyo'),
      clearCacheDate(Date.now(), 'Asia/Tokyo'),
    ]).toContain(answer.dateClearCache);
  });

  it('builds a title tree within its rules', async () => {
    const module = (await send('POST', '/modules')).json<{ id: number }>();
    const add = async (parent: number | null) =>
      (await send('POST', `/modules/${String(module.id)}/titles`, { parent })).json<{
        id: number;
      }>().id;
    // The chain fills the levels one by one: top is 1, child 2, grandChild 3 and deepest 4. A
    // title below deepest would be the fifth level and is refused.
    const top = await add(null);
    const child = await add(top);
    const grandChild = await add(child);
    const deepest = await add(grandChild);
    const tooDeep = await send('POST', `/modules/${String(module.id)}/titles`, { parent: deepest });
    expect(tooDeep.json()).toMatchObject({
      statusCode: 400,
      field: 'parent',
      message: 'Titles go at most 4 levels deep',
    });

    // Top is an ancestor of grandChild, so this move would close a cycle and cut the branch off
    // from the top level.
    const underOwnChild = await send('POST', `/titles/${String(top)}/move`, {
      parent: grandChild,
      position: 0,
    });
    expect(underOwnChild.json()).toMatchObject({
      field: 'parent',
      message: expect.stringMatching(/its own sub-titles/) as unknown,
    });
    const otherTop = await add(null);
    expect(
      (await send('POST', `/titles/${String(otherTop)}/move`, { parent: null, position: 0 }))
        .statusCode,
    ).toBe(200);
    const order = (await draft()).modules
      .find((entry) => entry.id === module.id)
      ?.items.map((item) => item.id);
    // Position has no member of its own here; it shows in the order of the module's items.
    expect(order?.[0]).toBe(otherTop);

    // Child still has titles below it, so a plain delete answers 409. With subTitles=delete the
    // whole branch goes: child, grandChild and deepest, three in all, while top and otherTop stay.
    const refused = await send('DELETE', `/titles/${String(child)}`);
    expect(refused.statusCode).toBe(409);
    expect((await send('DELETE', `/titles/${String(child)}?subTitles=delete`)).json()).toEqual({
      removed: 3,
    });

    const publish = await client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    expect(publish.statusCode).toBe(400);
    // One problem among several is looked for, since otherTop has no video either. The field holds
    // the title's id, and key and values carry the same message in a form that can be translated.
    expect(publish.json<{ problems: unknown[] }>().problems).toContainEqual({
      field: `items.${String(top)}`,
      message: '“New title” has no video',
      key: 'publish.noVideo',
      values: { title: 'New title' },
    });
    // A refused publish is all or nothing: even the new module itself does not reach the app.
    expect((await published()).modules.map((entry) => entry.id)).not.toContain(module.id);
  });

  it('refuses to delete an angle that videos are filmed from', async () => {
    const angles = (await published()).modules[0]?.angles as { id: number }[];
    const angle = angles[0]?.id ?? 0;
    const response = await send('DELETE', `/angles/${String(angle)}`);
    expect(response.statusCode).toBe(409);
  });

  it('changes nothing without the CSRF token or a session', async () => {
    const noToken = await client.send({
      method: 'PUT',
      url: `${DRAFT}/application`,
      payload: { nom_en: 'X' },
      csrf: false,
    });
    expect(noToken.statusCode).toBe(403);
    // Sent through the app's client, without the console session. Which of the two checks answers
    // first is left open, so both statuses pass.
    const appToken = await server.api({ method: 'POST', url: '/admin/api/catalogue/1/publish' });
    expect([401, 403]).toContain(appToken.statusCode);
    expect((await draft()).nom_en).toBe('Tennis video course');
  });
});

// The date is the next whole second after the instant, even when the instant is itself a whole
// second: 12:00:00.000 and 12:00:00.999 both give 12:00:01.
describe('clear-cache date', () => {
  // The second is added before the conversion to the zone, which matters at clock changes. In
  // Paris 00:59:59 UTC moves on to 01:00:00 UTC, when clocks jump to 03:00:00. In New York
  // 05:59:59 UTC reads 01:59:59, and one second later the clock is set back to 01:00:00. The Tokyo
  // row crosses into the new year and lands on 09:00:00.
  it.each([
    ['2026-03-29T00:59:59.000Z', 'Europe/Paris', '2026-03-29 03:00:00'],
    ['2026-06-01T12:00:00.000Z', 'UTC', '2026-06-01 12:00:01'],
    ['2026-06-01T12:00:00.999Z', 'UTC', '2026-06-01 12:00:01'],
    ['2026-12-31T23:59:59.500Z', 'Asia/Tokyo', '2027-01-01 09:00:00'],
    ['2026-11-01T05:59:59.000Z', 'America/New_York', '2026-11-01 01:00:00'],
  ])('%s in %s reads %s', (instant, zone, expected) => {
    expect(clearCacheDate(Date.parse(instant), zone)).toBe(expected);
  });
});
