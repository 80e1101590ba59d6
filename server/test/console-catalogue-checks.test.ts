/*
 * Puts faulty catalogues straight into the database, past the console's own checks, and then sees
 * how the console's routes deal with them. A draft with a cycle of titles must block other edits
 * but still be repairable by a move, and a stored version with unacceptable text must not be
 * restored. Each test has a fresh server and a signed-in client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../src/catalogue/build.js';
import type { DocumentRecord } from '../src/catalogue/record-kinds.js';
import { saveDraft } from '../src/console/drafts.js';
import { addVersion } from '../src/console/versions.js';
import { addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let client: ConsoleClient;
const CATALOGUE = '/admin/api/catalogue/1';

beforeEach(async () => {
  server = await startTestServer();
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
});
afterEach(async () => {
  await server.close();
});

type Doc = DocumentRecord & { modules: (DocumentRecord & { items: DocumentRecord[] })[] };

/**
 * Builds from the published tables, so it does not show drafts; the restore test relies on that to
 * compare before and after.
 */
async function demo(): Promise<Doc> {
  return (await buildCatalogue(server.store.db, 1)) as Doc;
}

describe('catalogue checks on drafts and restores', () => {
  it('refuses to save a draft whose titles are each other’s parent, and lets a move undo it', async () => {
    // A draft saved before the import refused cycles.
    const document = await demo();
    const [first] = document.modules[0]?.items ?? [];
    if (first === undefined) throw new Error('the demo has titles');
    first.parent = 102;
    await saveDraft(server.store.db, 1, document, 'earlier import');

    // Title 103 is not in the cycle, yet its rename is refused, because the check covers the whole
    // draft and not just the edited record.
    const renamed = await client.send({
      method: 'PUT',
      url: `${CATALOGUE}/draft/titles/103`,
      payload: { titre_en: 'Renamed' },
    });
    expect(renamed.statusCode).toBe(400);
    expect(renamed.json()).toMatchObject({ field: 'parent', message: /own parent/ });

    // Sending title 101 back to the top breaks the loop. The move is judged by its result,
    // otherwise such a draft could never be mended.
    const moved = await client.send({
      method: 'POST',
      url: `${CATALOGUE}/draft/titles/101/move`,
      payload: { parent: null, position: 0 },
    });
    expect(moved.statusCode).toBe(200);
  });

  it('refuses to restore a version whose text the app would show otherwise, naming record and member', async () => {
    const document = await demo();
    const [module] = document.modules;
    if (module === undefined) throw new Error('the demo has modules');
    module.description_fr = '<img src="x"/onerror=alert(1)>';
    const version = await addVersion(server.store.db, 1, document, 'earlier publisher');
    const before = await demo();

    const restored = await client.send({
      method: 'POST',
      url: `${CATALOGUE}/versions/${String(version)}/restore`,
    });
    expect(restored.statusCode).toBe(400);
    // The message locates the text by list index, record id and member, so an admin can find it in
    // a long catalogue.
    expect(restored.body).toMatch(/modules\[0\] \(module 1\)\.description_fr: /);
    expect(await demo()).toEqual(before);
  });
});
