/*
 * Fetches the catalogue document repeatedly and checks its entity tag, its compression and that a
 * change in the database shows at once. All cases share one server, and the changes made by the
 * last group stay in place. Each of those cases therefore compares a document fetched just before
 * its change with one fetched just after, not with a fixed starting state.
 */
import zlib from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/open.js';
import { startTestServer, type TestServer } from './harness.js';
import type { Schema } from '../src/schema-steps.js';

type Catalogue = { data: { nom_en: string; modules: { id: number }[] } };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The document is fetched by POST, yet the tests expect If-None-Match to be honoured as it would
 * be for a GET.
 */
const fetchCatalogue = (headers: Record<string, string> = {}) =>
  server.api({
    method: 'POST',
    url: '/api/getJsonFile/',
    payload: { refApplication: 1 },
    headers,
  });

/** Writes the catalogue as another instance would: through its own connection to the database. */
async function fromAnotherInstance(statement: string): Promise<void> {
  // Opened with the same settings but as a separate store, so the server's own store object takes
  // no part in the write and the change can be noticed only through the database.
  const other = openStore<Schema>(server.settings);
  try {
    await sql.raw(statement).execute(other.db);
  } finally {
    await other.close();
  }
}

describe('catalogue document cache', () => {
  it('tags the document and answers 304 to a client that holds it', async () => {
    const first = await fetchCatalogue();
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    // The tag as it was given, its weak form, and a list in which it comes second must all match.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetchCatalogue({ 'if-none-match': ifNoneMatch });
      expect(again.statusCode).toBe(304);
      expect(again.headers.etag).toBe(etag);
      expect(again.body).toBe('');
    }
    expect((await fetchCatalogue({ 'if-none-match': '"other"' })).body).toBe(first.body);
  });

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0, *', false],
    ['identity', false],
    ['deflate', false],
  ])('with Accept-Encoding %j sends gzip: %s', async (acceptEncoding, gzipped) => {
    const plain = await fetchCatalogue();
    const response = await fetchCatalogue({ 'accept-encoding': acceptEncoding });
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    // Compared as raw bytes after unpacking, so compression may not alter the document in any way.
    const body = gzipped ? zlib.gunzipSync(response.rawPayload) : response.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    // The two encodings are different bytes and so carry different tags; the tags agree only when
    // the answer was not compressed.
    expect(response.headers.etag === plain.headers.etag).toBe(!gzipped);
    // A client holding either encoding's tag holds the current document.
    const again = await fetchCatalogue({
      'accept-encoding': acceptEncoding,
      'if-none-match': String(plain.headers.etag),
    });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    [
      // The app may not write the catalogue: the admin command writes it through the store.
      "a change through this instance's store",
      async () => {
        await server.store.db
          .updateTable('application')
          .set({ nom_en: 'Renamed here' })
          .where('id', '=', 1)
          .execute();
      },
      (catalogue: Catalogue) => {
        expect(catalogue.data.nom_en).toBe('Renamed here');
      },
    ],
    [
      'another instance',
      () => fromAnotherInstance(`UPDATE application SET nom_en = 'Renamed elsewhere' WHERE id = 1`),
      (catalogue: Catalogue) => {
        expect(catalogue.data.nom_en).toBe('Renamed elsewhere');
      },
    ],
    [
      'a removed module',
      () => fromAnotherInstance('DELETE FROM module WHERE id = (SELECT MIN(id) FROM module)'),
      (catalogue: Catalogue, before: Catalogue) => {
        // Counted against the document fetched before the change, so the number of modules in the
        // demo data does not matter.
        expect(catalogue.data.modules).toHaveLength(before.data.modules.length - 1);
      },
    ],
  ])('serves a new document after a change through %s', async (_how, change, check) => {
    // This fetch also gives the server the chance to cache the old document. Its tag is sent again
    // after the change, so a stale cache would answer 304 instead of 200.
    const before = await fetchCatalogue();
    await change();
    const after = await fetchCatalogue({ 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    check(after.json<Catalogue>(), before.json<Catalogue>());
  });
});
