/*
 * Checks that record ids stay distinct between two applications on one server. Each test starts a
 * fresh server and puts a second application beside the first by saving a draft for it, then adds
 * modules and publishes over the console's routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../src/catalogue/record-kinds.js';
import { saveDraft } from '../src/console/drafts.js';
import { addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let client: ConsoleClient;

beforeEach(async () => {
  server = await startTestServer();
  await addTestAdmin(server);
  client = await consoleClient(server);
  await client.signIn();
});
afterEach(async () => {
  await server.close();
});

type Doc = DocumentRecord & { modules: DocumentRecord[] };

const draftOf = async (app: number) =>
  (await client.send({ method: 'GET', url: `/admin/api/catalogue/${String(app)}/draft` })).json<{
    document: Doc;
  }>().document;

const publish = (app: number) =>
  client.send({ method: 'POST', url: `/admin/api/catalogue/${String(app)}/publish` });

const addModule = async (app: number) =>
  (
    await client.send({ method: 'POST', url: `/admin/api/catalogue/${String(app)}/draft/modules` })
  ).json<{ id: number }>().id;

/** A second application, published with the given modules. */
async function secondApplication(modules: DocumentRecord[] = []): Promise<void> {
  // Application 1's draft supplies the remaining fields, so only the id and the modules differ.
  // Only a draft is saved here; a test publishes it when it needs to.
  const first = await draftOf(1);
  await saveDraft(server.store.db, 2, { ...first, id: 2, modules }, 'test');
}

describe('record ids across applications', () => {
  it('gives modules added to the drafts of two applications ids of their own', async () => {
    await secondApplication();
    expect((await publish(2)).statusCode).toBe(200);
    // Both modules are added before either draft is published, so an id held only by an
    // unpublished draft must count as taken too.
    const ids = [await addModule(1), await addModule(2)];
    expect(new Set(ids).size).toBe(2);
    expect((await publish(1)).statusCode).toBe(200);
    expect((await publish(2)).statusCode).toBe(200);
  });

  it("refuses on the record's field a draft holding an id another application publishes", async () => {
    const taken = (await draftOf(1)).modules[0] as DocumentRecord;
    // Items and angles are emptied so that the module's own id is the only one that clashes, and
    // the refusal must name that module.
    await secondApplication([{ ...taken, items: [], angles: [] }]);
    const refused = await publish(2);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ field: `modules.${String(taken.id)}` });
    expect((await draftOf(1)).modules[0]).toEqual(taken);
  });
});
