/*
 * Takes catalogue archives through the console's export and import as a signed-in admin. One test
 * carries the demo from a seeded server to an empty one and compares documents and media bytes. A
 * table of faulty archives, built in memory by small helpers, must each be refused without a trace
 * in storage or draft. The last tests make sure that an import neither overwrites a file in use
 * nor follows a link out of storage. Each test starts servers of its own, which are closed after
 * it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yazl from 'yazl';
import { afterEach, describe, expect, it } from 'vitest';
import { referencedPaths } from '../src/catalogue/import.js';
import { rewriteMediaPaths } from '../src/catalogue/media-paths.js';
import type { DocumentRecord } from '../src/catalogue/record-kinds.js';
import { storageDir } from '../src/settings.js';
import { addTestAdmin, consoleClient, uploadBytes, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

const servers: TestServer[] = [];
// splice(0) empties the list while handing over its servers, so no server is closed a second time
// after the next test.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function signedIn(
  seedDemo = true,
  env: Record<string, string> = {},
): Promise<{ server: TestServer; client: ConsoleClient }> {
  const server = await startTestServer(env, undefined, { seedDemo });
  // Registered before the admin is added and signed in, so the server is closed even when one of
  // those steps fails.
  servers.push(server);
  await addTestAdmin(server);
  const client = await consoleClient(server);
  await client.signIn();
  return { server, client };
}

/**
 * Entries are added in the order of the object's keys. The archive has to be ended before its
 * stream is read, since the central directory is written only then and the stream would otherwise
 * never finish.
 */
async function zip(entries: Record<string, string | Buffer>): Promise<Buffer> {
  const archive = new yazl.ZipFile();
  for (const [name, content] of Object.entries(entries))
    archive.addBuffer(Buffer.from(content), name);
  archive.end();
  const chunks: Buffer[] = [];
  for await (const chunk of archive.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A catalogue that names no media, for cases where the fault lies in another entry.
 */
const EMPTY = '{"id": 1, "modules": []}';
/**
 * latin1 turns each character into one byte. As UTF-8 the first one would take two bytes, and the
 * header would no longer be that of a PNG.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1');

/** PNG-headed files of `bytes` each (zeros, which deflate to almost nothing), as archive entries. */
const pictures = (count: number, bytes: number): Record<string, Buffer> =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      `media/images/${String(index)}.png`,
      Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]),
    ]),
  );

/** The archive with the named entry's uncompressed size written as 100 bytes in both its headers. */
function understated(archive: Buffer, name: string): Buffer {
  // Works on a copy, leaving the caller's archive as it was.
  const patched = Buffer.from(archive);
  // Signature, fixed length, offsets of the uncompressed size and of the name's length.
  const headers: [number, number, number, number][] = [
    [0x04034b50, 30, 22, 26],
    [0x02014b50, 46, 24, 28],
  ];
  // A zip entry has a local header and one in the central directory, and both state the size, so
  // both are patched. The loop bound keeps the whole fixed part of a header inside the buffer for
  // the reads below.
  for (const [signature, fixed, sizeAt, nameLengthAt] of headers)
    for (let at = 0; at + fixed <= patched.length; at++) {
      if (patched.readUInt32LE(at) !== signature) continue;
      const nameLength = patched.readUInt16LE(at + nameLengthAt);
      // The signature alone is not enough: other entries have headers too, and compressed data can
      // hold the same four bytes by chance.
      if (patched.toString('utf8', at + fixed, at + fixed + nameLength) === name)
        patched.writeUInt32LE(100, at + sizeAt);
    }
  return patched;
}

/**
 * Relative paths, folders included, sorted so that two listings can be compared. It throws when
 * the storage folder does not exist; the first test has its own variant for a server whose storage
 * may not be there yet.
 */
const storedFiles = (server: TestServer): string[] =>
  (fs.readdirSync(storageDir(server.settings), { recursive: true }) as string[]).sort();

const catalogueOf = async (server: TestServer) =>
  (
    await server.api({ method: 'POST', url: '/api/getJsonFile/', payload: { refApplication: 1 } })
  ).json<{
    data: Record<string, unknown>;
  }>().data;

// Zipping, inflating and digesting the demo's media takes long on a loaded machine.
describe('catalogue archives', { timeout: 60_000 }, () => {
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
    const storedFiles = () =>
      fs.existsSync(storage) ? fs.readdirSync(storage, { recursive: true }).length : 0;
    // Storage and application table start out empty, so whatever is found later can only have come
    // from the archive.
    expect(storedFiles()).toBe(0);
    expect(await to.server.store.db.selectFrom('application').select('id').execute()).toEqual([]);
    const imported = await to.client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: { upload: await uploadBytes(to.client, exported.rawPayload) },
    });
    expect(imported.statusCode).toBe(200);
    const fromStorage = storageDir(from.server.settings);
    const paths = [...new Set(referencedPaths(demo))];
    // Keeps the byte comparison at the end from passing on an empty or nearly empty list.
    expect(paths.length).toBeGreaterThan(10);
    // Each file comes in under the digest of its bytes, as uploads do, and the catalogue follows.
    const digestName = (file: string) => {
      // The folder follows from the extension, not from the path in the demo: a jpg becomes
      // images/, twenty hex digits of its SHA-256, then .jpg. An extension outside this table
      // would give the folder "undefined" and fail the comparison.
      const folder = { jpg: 'images', png: 'images', mp4: 'videos', vtt: 'captions' }[
        path.extname(file).slice(1)
      ];
      const digest = crypto
        .createHash('sha256')
        .update(fs.readFileSync(path.join(fromStorage, file)));
      return `${String(folder)}/${digest.digest('hex').slice(0, 20)}${path.extname(file)}`;
    };
    // The rewrite changes the document in place, and demo is still needed with its own values for
    // the sizes below.
    const renamed = structuredClone(demo);
    rewriteMediaPaths(renamed, digestName);
    // Files with equal bytes and the same extension get one name and count once, hence the set of
    // new names rather than the number of paths.
    expect(imported.json()).toEqual({
      applicationId: 1,
      media: new Set(paths.map(digestName)).size,
    });
    // The import fills only the draft; the app's catalogue follows with the publish below.
    const draft = await to.client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    expect(draft.json<{ document: unknown }>().document).toEqual(renamed);
    expect(
      (await to.client.send({ method: 'POST', url: '/admin/api/catalogue/1/publish' })).statusCode,
    ).toBe(200);

    // Publishing works the download sizes out again from the files, in whole MB rounded up.
    const modules = demo.modules as DocumentRecord[];
    // Apart from the new paths, only sizeDownload may differ from the demo: a size of 0.2 would
    // come back as 1. Modules are paired by index, so their order has to survive as well.
    expect(await catalogueOf(to.server)).toEqual({
      ...renamed,
      modules: (renamed.modules as DocumentRecord[]).map((module, m) => ({
        ...module,
        sizeDownload: Math.ceil(Number(modules[m]?.sizeDownload)),
      })),
    });
    for (const file of paths)
      expect(fs.readFileSync(path.join(storage, digestName(file))), file).toEqual(
        fs.readFileSync(path.join(fromStorage, file)),
      );
  });

  // Each row holds a name, a function that makes the archive when its test runs, the expected
  // message and, for the limits, settings that lower them.
  it.each<[string, () => Promise<Buffer>, RegExp, Record<string, string>?]>([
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
      () => zip({ 'catalogue.json': EMPTY, 'media/.ssh/key': 'x' }),
      /leave the storage folder/,
    ],
    [
      'a page and its script, to be served from the console’s origin',
      () =>
        zip({
          'catalogue.json': EMPTY,
          'media/x/evil.html': '<script src="/static/storage/x/evil.js"></script>',
          'media/x/evil.js': 'fetch("/admin/api/session")',
        }),
      /media\/x\/evil\.html is not a JPEG, PNG, WebP or GIF picture, an MP4 video or a WebVTT/,
    ],
    [
      'an SVG picture',
      () => zip({ 'catalogue.json': EMPTY, 'media/images/a.svg': '<svg onload="alert(1)"/>' }),
      /a\.svg is not a JPEG/,
    ],
    [
      'a page named as the picture the catalogue uses',
      () =>
        zip({
          'catalogue.json': '{"id": 1, "modules": [], "logoQuelvoro": "images/a.png"}',
          'media/images/a.png': '<html><script>alert(1)</script></html>',
        }),
      /a\.png is not a JPEG/,
    ],
    [
      'an entry that inflates past the size it declares',
      async () =>
        understated(
          await zip({
            'catalogue.json': '{"id": 1, "modules": [], "logoQuelvoro": "images/0.png"}',
            ...pictures(1, 50_000),
          }),
          'media/images/0.png',
        ),
      /media\/images\/0\.png cannot be read/,
    ],
    [
      'a catalogue past ARCHIVE_MAX_CATALOGUE_BYTES',
      () => zip({ 'catalogue.json': `{"id": 1, "modules": [], "pad": "${' '.repeat(5000)}"}` }),
      /catalogue\.json is too large/,
      { ARCHIVE_MAX_CATALOGUE_BYTES: '1000' },
    ],
    [
      'more entries than ARCHIVE_MAX_ENTRIES',
      () => zip({ 'catalogue.json': EMPTY, ...pictures(4, 10) }),
      /more than 3 entries/,
      { ARCHIVE_MAX_ENTRIES: '3' },
    ],
    [
      'an entry past MAX_UPLOAD_BYTES once inflated',
      () => zip({ 'catalogue.json': EMPTY, ...pictures(1, 30000) }),
      /larger than MAX_UPLOAD_BYTES/,
      { MAX_UPLOAD_BYTES: '20000' },
    ],
    [
      'media past ARCHIVE_MAX_BYTES together',
      () => zip({ 'catalogue.json': EMPTY, ...pictures(2, 3000) }),
      /more media than ARCHIVE_MAX_BYTES/,
      { ARCHIVE_MAX_BYTES: '5000' },
    ],
  ])('refuses %s on the file field, changing nothing', async (_name, make, message, env = {}) => {
    // Lowered limits let small archives exceed them: four pictures and the catalogue are 5 entries
    // against 3, one picture of 30000 bytes passes 20000, and two of 3000 make 6000 against 5000.
    // The zeros deflate to far less, so it is the inflated size that counts.
    const { server, client } = await signedIn(true, env);
    const before = await catalogueOf(server);
    const storedBefore = storedFiles(server);
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: { upload: await uploadBytes(client, await make()) },
    });
    expect(answer.statusCode).toBe(400);
    // The request carries only an upload id, but the answer names the form's file field, where the
    // admin chose the archive.
    expect(answer.json()).toMatchObject({
      field: 'file',
      message: expect.stringMatching(message) as unknown,
    });
    expect(storedFiles(server)).toEqual(storedBefore);
    // With no draft saved, this route answers with the published catalogue and edited false, which
    // shows that the refused import left no draft.
    const draft = await client.send({ method: 'GET', url: '/admin/api/catalogue/1/draft' });
    expect(draft.json()).toMatchObject({ edited: false, document: before });
  });

  it('never replaces a file a published catalogue names, whatever application it imports', async () => {
    const { server, client } = await signedIn();
    const logo = path.join(storageDir(server.settings), 'images', 'logo.png');
    const live = fs.readFileSync(logo);
    // Carries a PNG header so that the type check accepts it, but other bytes than the live logo
    // under the same path.
    const other = Buffer.concat([PNG, Buffer.from('another logo')]);
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: {
        upload: await uploadBytes(
          client,
          await zip({
            'catalogue.json': '{"id": 99, "modules": [], "logoQuelvoro": "images/logo.png"}',
            'media/images/logo.png': other,
          }),
        ),
      },
    });
    expect(answer.json()).toEqual({ applicationId: 99, media: 1 });
    expect(fs.readFileSync(logo)).toEqual(live);
    const draft = await client.send({ method: 'GET', url: '/admin/api/catalogue/99/draft' });
    // The draft of application 99 names the new file by its digest, so images/logo.png can go on
    // serving application 1 unchanged.
    const named = String(draft.json<{ document: DocumentRecord }>().document.logoQuelvoro);
    expect(named).toMatch(/^images\/[0-9a-f]{20}\.png$/);
    expect(fs.readFileSync(path.join(storageDir(server.settings), named))).toEqual(other);
  });

  it('writes nothing through a link in storage that leads out of it', async () => {
    const { server, client } = await signedIn(false);
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-storage-'));
    const storage = storageDir(server.settings);
    fs.mkdirSync(storage, { recursive: true });
    // The link has to stand before the import, in place of the images folder that both pictures of
    // the archive would be written to.
    fs.symlinkSync(outside, path.join(storage, 'images'));
    const answer = await client.send({
      method: 'POST',
      url: '/admin/api/import',
      payload: {
        upload: await uploadBytes(
          client,
          await zip({
            'catalogue.json': '{"id": 1, "modules": [], "logoQuelvoro": "images/a.png"}',
            ...pictures(1, 100),
            'media/images/a.png': Buffer.concat([PNG, Buffer.alloc(10)]),
          }),
        ),
      },
    });
    // Any error status will do; what matters is the next check, that the folder behind the link
    // stays empty.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(fs.readdirSync(outside)).toEqual([]);
    fs.rmSync(outside, { recursive: true });
  });
});
