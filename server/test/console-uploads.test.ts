/*
 * Tests chunked uploads to the console: simultaneous sends, the removal of abandoned uploads and
 * the tie to one account. Each test gets its own server without demo content and a signed-in
 * client. startUpload announces a size and returns an id, put sends bytes at a stated offset, and
 * held reads back how many bytes the server has counted. A sibling instance stands for a second
 * process on the same data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let client: ConsoleClient;

beforeEach(async () => {
  server = await startTestServer({}, undefined, { seedDemo: false });
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
});
afterEach(async () => {
  await server.close();
});

async function startUpload(size: number): Promise<string> {
  const started = await client.send({
    method: 'POST',
    url: '/admin/api/uploads',
    payload: { name: 'file', size },
  });
  return started.json<{ id: string }>().id;
}

/**
 * The header states where the chunk begins, and the server answers 409 when that does not match
 * what it holds. The default client is read at each call, so it is the one the current beforeEach
 * made.
 */
const put = (id: string, offset: number, bytes: Buffer, through = client) =>
  through.send({
    method: 'PUT',
    url: `/admin/api/uploads/${id}`,
    headers: { 'content-type': 'application/octet-stream', 'upload-offset': String(offset) },
    payload: bytes,
  });

const held = async (id: string) =>
  (await client.send({ method: 'GET', url: `/admin/api/uploads/${id}` })).json<{ offset: number }>()
    .offset;

describe('upload chunks', () => {
  it.each([
    { name: 'one instance', sibling: false },
    { name: 'two instances on one data folder', sibling: true },
  ])(
    'appends one of two simultaneous sends of the same chunk through $name',
    async ({ sibling }) => {
      const other = sibling ? await server.sibling() : undefined;
      const otherClient = other === undefined ? client : await consoleClient(other);
      // A client of the sibling needs a sign-in of its own; with one instance this merely signs
      // the same client in again.
      await otherClient.signIn();
      const chunk = Buffer.from('01234567');
      const id = await startUpload(16);
      // Both sends claim offset 0 with the same eight bytes. One is appended and the other gets
      // 409; which one wins is open, so the statuses are sorted before comparing. An offset of 8
      // and not 16 shows that the bytes were not added twice.
      const answers = await Promise.all([put(id, 0, chunk), put(id, 0, chunk, otherClient)]);
      await other?.close();
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
      expect(await held(id)).toBe(8);
      if (!sibling)
        expect(answers.find((answer) => answer.statusCode === 409)?.json()).toMatchObject({
          offset: 8,
        });
    },
  );
});

describe('abandoned uploads', () => {
  it('are removed with their bytes when an instance starts, and young ones kept', async () => {
    const folder = path.join(server.settings.dataDir, 'uploads');
    const [old, young] = [await startUpload(16), await startUpload(16)];
    await put(old, 0, Buffer.from('01234567'));
    await put(young, 0, Buffer.from('01234567'));
    // Received nothing for two days: the row, the part and what a stopped transcode left.
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000);
    // The upload's age is set in its row as well as on its part file, so that both look two days
    // old.
    await server.store.db
      .updateTable('upload')
      .set({ createdAt: twoDaysAgo.toISOString() })
      .where('id', '=', old)
      .execute();
    fs.mkdirSync(path.join(folder, 'work-left'));
    fs.writeFileSync(path.join(folder, 'orphan.part'), 'bytes');
    // The times are set last, since writing the files would make them new again.
    for (const name of [`${old}.part`, 'work-left', 'orphan.part'])
      fs.utimesSync(path.join(folder, name), twoDaysAgo, twoDaysAgo);
    // Starting the second instance triggers the removal, which has to be finished by the time it
    // has started and closed.
    const sibling = await server.sibling();
    await sibling.close();
    expect(
      (await client.send({ method: 'GET', url: `/admin/api/uploads/${old}` })).statusCode,
    ).toBe(404);
    expect(await held(young)).toBe(8);
    // The exact listing shows that the part without a row and the left work folder went too.
    expect(fs.readdirSync(folder).sort()).toEqual([`${young}.part`]);
  });
});

describe('an upload belongs to the account that started it', () => {
  it.each([
    {
      what: 'its state',
      send: (id: string, other: ConsoleClient) =>
        other.send({ method: 'GET', url: `/admin/api/uploads/${id}` }),
    },
    {
      what: 'a chunk',
      // Offset 4 is the right one after the first four bytes, so the refusal cannot come from a
      // wrong offset.
      send: (id: string, other: ConsoleClient) => put(id, 4, Buffer.from('more'), other),
    },
    {
      what: 'an import of it',
      send: (id: string, other: ConsoleClient) =>
        other.send({ method: 'POST', url: '/admin/api/import', payload: { upload: id } }),
    },
  ])('another account asking for $what is refused', async ({ send }) => {
    const id = await startUpload(8);
    expect((await put(id, 0, Buffer.from('four'))).statusCode).toBe(200);
    await addTestAdmin(server, 'colleague@example.org', 'publisher');
    const other = await consoleClient(server);
    expect((await other.signIn('colleague@example.org')).statusCode).toBe(200);
    const answer = await send(id, other);
    expect(answer.statusCode).toBe(403);
    expect(answer.json<{ message: string }>().message).toMatch(/another console account/);
    // Still 4: a refused chunk must not have added its bytes before the account was checked.
    expect(await held(id)).toBe(4);
  });
});
