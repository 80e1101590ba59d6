/*
 * Moves a catalogue between servers as a zip archive and checks that nothing is lost on the way,
 * then that bad archives are refused without effect. The main test signs in to a seeded server and
 * an empty one, exports from the first, uploads and imports into the second, compares the draft
 * and publishes it. Each server joins a shared list that is emptied and closed after every test.
 */
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { afterEach, describe, expect, it } from 'vitest';
import { referencedPaths } from '../src/catalogue/import.js';
import type { DocumentRecord } from '../src/catalogue/record-kinds.js';
import { storageDir } from '../src/settings.js';
import { addTestAdmin, consoleClient, uploadBytes, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // A list is needed because one test runs two servers at once.
  for (const server of servers.splice(0)) await server.close();
});

async function signedIn(seedDemo = true): Promise<{ server: TestServer; client: ConsoleClient }> {
  const server = await startTestServer({}, undefined, { seedDemo });
  // Registered before signing in, so the server is closed even if a later step here throws.
  servers.push(server);
  await addTestAdmin(server);
  const client = await consoleClient(server);
  await client.signIn();
  return { server, client };
}

async function zip(entries: Record<string, string | Buffer>): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, content] of Object.entries(entries))
    archive.addBuffer(Buffer.from(content), name);
  // The archive must be ended before its stream is read; otherwise the loop below would wait for
  // an end that never comes.
  archive.end();
  const chunks: Buffer[] = [];
  for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const catalogueOf = async (server: TestServer) =>
  (
    await server.api({ method: 'POST', url: '/api/getJsonFile/', payload: { refApplication: 1 } })
  ).json<{
    data: Record<string, unknown>;
  }>().data;

describe('catalogue archives', () => {
  it('rebuilds the demo catalogue through the import on a server without it, media byte-equal', async () => {
    const from = await signedIn();
    const exported = await from.client.send({
      method: 'GET',
      url: '/admin/api/catalogue/1/export',
    });
    expect(exported.headers['content-type']).toBe('application/zip');
    const demo = await catalogueOf(from.server);

    const to = await signedIn(false);
    const storage = storageDir(to.server.settings);
    // Counts files and folders at any depth. A storage folder that does not exist yet counts as 0,
    // so the check holds whether or not the server creates it at start.
    const storedFiles = () =>
      fs.existsSync(storage) ? fs.readdirSync(storage, { recursive: true }).length : 0;
    expect(storedFiles()).toBe(0);
    expect(await to.server.store.db.selectFrom('application').select('id').execute()).toEqual([]);
    const imported = await to.client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: { upload: await uploadBytes(to.client, exported.rawPayload) },
    });
    expect(imported.statusCode).toBe(200);
    // Several records may name the same file, so duplicates are dropped before the number is
    // compared with the media count of the import.
    const paths = [...new Set(referencedPaths(demo))];
    expect(paths.length).toBeGreaterThan(10);
    expect(imported.json()).toEqual({ applicationId: 1, media: paths.length });
    const draft = await to.client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    // The draft is compared before publishing, while it still holds the exported values unchanged;
    // publishing rewrites sizeDownload.
    expect(draft.json<{ document: unknown }>().document).toEqual(demo);
    expect(
      (await to.client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' })).statusCode,
    ).toBe(200);

    // Publishing works the download sizes out again from the files, in whole MB rounded up.
    const modules = demo.modules as DocumentRecord[];
    // A module exported with a size of 0.4 would be served as 1 after publishing, and one with 2
    // stays 2. All other members must equal the source catalogue.
    expect(await catalogueOf(to.server)).toEqual({
      ...demo,
      modules: modules.map((module) => ({
        ...module,
        sizeDownload: Math.ceil(Number(module.sizeDownload)),
      })),
    });
    const fromStorage = storageDir(from.server.settings);
    // Compares each file between the two storage folders, with its path as the message so that a
    // failure names the file.
    for (const file of paths)
      expect(fs.readFileSync(path.join(storage, file)), file).toEqual(
        fs.readFileSync(path.join(fromStorage, file)),
      );
  });

  // Each row builds its upload inside a function, so the zip is made only when its test runs. The
  // message pattern keeps a row from passing on some other refusal.
  it.each([
    [
      'a file that is no zip',
      () => Promise.resolve(Buffer.from('plain text, no archive')),
      /not a zip/,
    ],
    [
      'an archive without its catalogue',
      () => zip({ 'media/images/a.png': 'x' }),
      /no catalogue\.json/,
    ],
    [
      'a catalogue that fails the checks',
      () => zip({ 'catalogue.json': '{"id": 1, "modules": 3}' }),
      /not valid/,
    ],
    [
      'an entry that would land outside storage',
      () => zip({ 'catalogue.json': '{"id": 1, "modules": []}', 'media/.ssh/key': 'x' }),
      /leave the storage folder/,
    ],
  ])('refuses %s on the file field, changing nothing', async (_name, make, message) => {
    const { server, client } = await signedIn();
    // Taken before the import so that the draft can be compared with it afterwards.
    const before = await catalogueOf(server);
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: { upload: await uploadBytes(client, await make()) },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      field: 'file',
      message: expect.stringMatching(message) as unknown,
    });
    expect(fs.existsSync(path.join(storageDir(server.settings), '.ssh'))).toBe(false);
    const draft = await client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    // Both parts matter: edited shows that no draft was begun, and the document shows that its
    // content still equals what was published.
    expect(draft.json()).toMatchObject({ edited: false, document: before });
  });
});
