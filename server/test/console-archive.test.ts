import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { afterEach, describe, expect, it } from 'vitest';
import { storageDir } from '../src/settings.js';
import { addTestAdmin, consoleClient, uploadBytes, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function signedIn(): Promise<{ server: TestServer; client: ConsoleClient }> {
  const server = await startTestServer();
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
  it('moves a catalogue with its media to another server, as a draft to publish', async () => {
    const from = await signedIn();
    const exported = await from.client.send({
      method: 'GET',
      url: '/admin/api/catalogue/1/export',
    });
    expect(exported.headers['content-type']).toBe('application/zip');

    const to = await signedIn();
    const storage = storageDir(to.server.settings);
    fs.rmSync(storage, { recursive: true, force: true });
    const imported = await to.client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: { upload: await uploadBytes(to.client, exported.rawPayload) },
    });
    expect(imported.json()).toMatchObject({
      applicationId: 1,
      media: expect.any(Number) as unknown,
    });
    expect(fs.readFileSync(path.join(storage, 'videos', 'm1-side.mp4'))).toEqual(
      fs.readFileSync(path.join(storageDir(from.server.settings), 'videos', 'm1-side.mp4')),
    );
    const draft = await to.client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    expect(draft.json<{ document: unknown }>().document).toEqual(await catalogueOf(from.server));
    expect(
      (await to.client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' })).statusCode,
    ).toBe(200);
    expect((await catalogueOf(to.server)).modules).toHaveLength(4);
  });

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
    expect(draft.json()).toMatchObject({ edited: false, document: before });
  });
});
