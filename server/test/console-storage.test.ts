/*
 * Checks which stored files the console offers for deletion, and which it refuses to delete even
 * when asked. One server is shared by the whole file: beforeAll builds two published versions, a
 * draft, a half-sent upload and several stray files and links, and records the picture paths in
 * `fixture`. The tests then list through offered and delete through remove, comparing the answers
 * with what is left on disk. They depend on their order, because the deletion test removes a stray
 * file that the first test expects to be listed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listChanges } from '../src/console/audit.js';
import { storageDir } from '../src/settings.js';
import { ADMIN, addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';
import { testStoreKind } from './test-database.js';

let server: TestServer;
let client: ConsoleClient;
let storage: string;
let uploadId: string;

/**
 * The eight bytes of the PNG signature, then the mark padded to 40 characters, 48 bytes in all.
 * latin1 keeps \x89 a single byte, where UTF-8 would write two and spoil the signature. Different
 * marks give different bytes, and so different stored names.
 */
const png = (mark: string) =>
  Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from(mark.padEnd(40, '.'))]);

async function storePicture(mark: string): Promise<string> {
  const answer = await client.send({
    method: 'POST',
    url: '/admin/api/pictures',
    headers: { 'content-type': 'image/png' },
    payload: png(mark),
  });
  return answer.json<{ path: string }>().path;
}

const setLogo = (logo: string) =>
  client.send({
    method: 'PUT',
    url: '/admin/api/catalogue/1/draft/application',
    payload: { logoQuelvoro: logo },
  });
const publish = () => client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' });

/**
 * Keeps the server's order, which the exact comparisons below depend on.
 */
const offered = async () =>
  (await client.send({ method: 'GET', url: '/admin/api/storage' }))
    .json<{ files: { path: string; size: number }[] }>()
    .files.map((file) => file.path);
const remove = (paths: string[]) =>
  client.send({ method: 'POST', url: '/admin/api/storage/delete', payload: { paths } });

/** Dates a stored file as if the expiry had passed long ago. */
function age(relative: string): void {
  // Three expiry periods before the server's clock: with an expiry of 3600 seconds the file would
  // be dated 10,800 seconds back. utimesSync sets the times without touching the content.
  const old = new Date((server.now.seconds - 3 * server.settings.uploadExpirySeconds) * 1000);
  fs.utimesSync(path.join(storage, relative), old, old);
}

/** A file put into storage directly, long ago. */
function strayFile(relative: string, bytes: Buffer | string = 'stray bytes'): void {
  // The file is written first and aged last, because writing sets a fresh modification time. The
  // default content is 11 bytes long, the size the deletion test expects.
  const file = path.join(storage, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  age(relative);
}

/**
 * Empty until beforeAll fills it, so a test table, which is built earlier, has to read it inside a
 * function.
 */
const fixture = {} as Record<'firstVersion' | 'secondVersion' | 'draft' | 'underWay', string>;

beforeAll(async () => {
  server = await startTestServer();
  storage = storageDir(server.settings);
  await addTestAdmin(server, ADMIN.email, 'publisher');
  client = await consoleClient(server);
  expect((await client.signIn()).statusCode).toBe(200);
  // Two kept versions and a draft, each naming a picture of its own.
  fixture.firstVersion = await storePicture('first version');
  // The draft must name the picture before publish, as that is how the version comes to keep it.
  await setLogo(fixture.firstVersion);
  expect((await publish()).statusCode).toBe(200);
  fixture.secondVersion = await storePicture('second version');
  await setLogo(fixture.secondVersion);
  expect((await publish()).statusCode).toBe(200);
  fixture.draft = await storePicture('draft');
  expect((await setLogo(fixture.draft)).statusCode).toBe(200);
  // Everything so far, the demo's files included, is older than the expiry by now.
  for (const entry of fs.readdirSync(storage, { recursive: true, encoding: 'utf8' }))
    if (fs.statSync(path.join(storage, entry)).isFile()) age(entry);
  // A video upload half sent, and a picture stored a moment ago that no draft names yet.
  const upload = await client.send({
    method: 'POST',
    url: '/admin/api/uploads',
    payload: { name: 'serve.mp4', size: 100 },
  });
  uploadId = upload.json<{ id: string }>().id;
  const chunk = await client.send({
    method: 'PUT',
    url: `/admin/api/uploads/${uploadId}`,
    headers: { 'content-type': 'application/octet-stream', 'upload-offset': '0' },
    payload: Buffer.alloc(10),
  });
  expect(chunk.statusCode).toBe(200);
  // Stored after the ageing loop above, so this picture stays recent while the earlier ones do
  // not.
  fixture.underWay = await storePicture('under way');
  strayFile('images/stray.png');
  strayFile('images/.hidden.png');
  fs.symlinkSync(
    path.join(storage, 'images', 'stray.png'),
    path.join(storage, 'images', 'link.png'),
  );
  // The target folder lies outside storage and is reachable from it through the link alone. It
  // lets the tests see whether listing or deleting follows linked folders.
  const outside = fs.mkdtempSync(path.join(server.dataDir, 'outside-'));
  fs.writeFileSync(path.join(outside, 'secret.png'), 'not in storage');
  fs.symlinkSync(outside, path.join(storage, 'linked-folder'));
}, 30_000);
afterAll(async () => {
  await server.close();
});

describe('storage sweep', () => {
  // The exact list also shows that the hidden file, the link and the file behind the linked folder
  // are not offered, old or not. Listing must delete nothing, hence the look at the disk
  // afterwards.
  it('offers only the files that no version, draft, news or recent work names', async () => {
    // The demo's own logo was replaced by the first version and is kept by none.
    expect(await offered()).toEqual(['images/logo.png', 'images/stray.png']);
    expect(Object.values(fixture).every((file) => fs.existsSync(path.join(storage, file)))).toBe(
      true,
    );
  });

  // These rows are evaluated while tests are collected, before beforeAll has run. Each file is
  // therefore a function, called once the fixture paths exist.
  it.each([
    { name: 'a file of the first kept version', file: () => fixture.firstVersion, reason: 'named' },
    { name: 'a file of the draft', file: () => fixture.draft, reason: 'named' },
    { name: 'a file stored a moment ago', file: () => fixture.underWay, reason: 'recent' },
    { name: 'a link inside storage', file: () => 'images/link.png', reason: 'missing' },
    {
      name: 'a file behind a linked folder',
      file: () => 'linked-folder/secret.png',
      reason: 'missing',
    },
    { name: 'a path climbing out', file: () => '../outbox/x.eml', reason: 'missing' },
  ])('refuses to delete $name, asked for by hand', async ({ file, reason }) => {
    // Sends the path without listing first, so the refusal has to come from the deletion's own
    // check.
    const answer = await remove([file()]);
    expect(answer.json()).toEqual({ deleted: [], kept: [{ path: file(), reason }] });
  });

  // Each `between` runs after the file has been listed and before it is deleted, so the deletion
  // must decide again and not rely on the list. `undo` takes back the draft's reference; storing
  // again leaves nothing to undo but the fresh time, which age resets.
  it.each([
    {
      name: 'a draft names it',
      between: (stray: string) => setLogo(stray),
      undo: () => setLogo(fixture.draft),
      reason: 'named',
    },
    {
      name: 'the same picture is stored again',
      between: () => storePicture('raced'),
      undo: () => Promise.resolve(),
      reason: 'recent',
    },
  ])('keeps a listed file when $name before the deletion', async ({ between, undo, reason }) => {
    // Named as the console names the same bytes when they are stored again.
    const bytes = png('raced');
    // The name must equal the one storePicture('raced') produces: the first 20 hex digits of the
    // SHA-256 of the same bytes. With another name the second case would store a separate file,
    // and the listed one would no longer be protected.
    const relative = `images/${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.png`;
    const stored = path.join(storage, relative);
    strayFile(relative, bytes);
    expect(await offered()).toContain(relative);
    await between(relative);
    expect((await remove([relative])).json()).toEqual({
      deleted: [],
      kept: [{ path: relative, reason }],
    });
    expect(fs.existsSync(stored)).toBe(true);
    await undo();
    age(relative);
    // The same request now succeeds, so the refusal above rested on the reference or the recent
    // time and on nothing lasting.
    expect((await remove([relative])).json()).toMatchObject({ deleted: [{ path: relative }] });
  });

  it('deletes the stray file on request, keeping what is named, and the history says who', async () => {
    // One request mixes a named file with a stray one: each path is decided by itself, and a
    // refusal does not stop the other deletion.
    const answer = await remove([fixture.secondVersion, 'images/stray.png']);
    expect(answer.json()).toEqual({
      deleted: [expect.objectContaining({ path: 'images/stray.png', size: 11 })],
      kept: [{ path: fixture.secondVersion, reason: 'named' }],
    });
    expect(fs.existsSync(path.join(storage, 'images/stray.png'))).toBe(false);
    const upload = await client.send({ method: 'GET', url: `/admin/api/uploads/${uploadId}` });
    // The ten bytes sent in beforeAll are still held, so the deletion left the unfinished upload
    // alone.
    expect(upload.json()).toMatchObject({ offset: 10 });
    expect(await offered()).toEqual(['images/logo.png']);
    const [latest] = await listChanges(server.store.db, 1);
    expect(latest).toMatchObject({
      actor: ADMIN.email,
      action: 'deleted stored file',
      detail: 'images/stray.png (11 bytes)',
    });
  });
});

describe.skipIf(testStoreKind !== 'postgres')(
  'storage sweep beside draft saves on PostgreSQL',
  () => {
    it("waits for an application's first draft saved meanwhile, and keeps the file it names", async () => {
      strayFile('images/first-draft.png');
      // Borrows the document of application 1 and swaps the picture's path in it, so the new draft
      // has a realistic shape.
      const { document } = await server.store.db
        .selectFrom('catalogue_draft')
        .select('document')
        .where('applicationId', '=', 1)
        .executeTakeFirstOrThrow();
      const naming = document.replace(fixture.draft, 'images/first-draft.png');
      // replace returns the text unchanged when it finds nothing; without this check the draft
      // might not name the new file and the test would prove nothing.
      expect(naming).not.toBe(document);
      // The promise executors run at once, so both variables hold the real resolvers before the
      // transaction starts. `held` keeps that transaction open, and `insertDone` tells the test
      // that the row is written but not yet committed.
      let commitDraft = (): void => undefined;
      const held = new Promise<void>((resolve) => (commitDraft = resolve));
      let inserted = (): void => undefined;
      const insertDone = new Promise<void>((resolve) => (inserted = resolve));
      // A first draft of another application, its transaction left open while the deletion starts.
      const draftSave = server.store.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('catalogue_draft')
          .values({
            applicationId: 77,
            document: naming,
            updatedAt: '2027-01-01',
            updatedBy: 'test',
          })
          .execute();
        inserted();
        await held;
      });
      // Without this wait the deletion could start before the insert, and the two would not
      // overlap as intended.
      await insertDone;
      const deletion = remove(['images/first-draft.png']);
      // The deletion is not awaited yet: it is expected to wait for the open transaction, which
      // commits only after commitDraft. The 300 milliseconds give it time to get that far.
      await new Promise((resolve) => setTimeout(resolve, 300));
      commitDraft();
      await draftSave;
      // The reason `named` means the deletion saw a draft that was committed after the request had
      // been sent.
      expect((await deletion).json()).toEqual({
        deleted: [],
        kept: [{ path: 'images/first-draft.png', reason: 'named' }],
      });
      expect(fs.existsSync(path.join(storage, 'images/first-draft.png'))).toBe(true);
      await server.store.db.deleteFrom('catalogue_draft').where('applicationId', '=', 77).execute();
    });
  },
);
