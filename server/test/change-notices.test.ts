import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Store } from '../src/db/store.js';
import { startTestServer, type Sibling, type TestServer } from './harness.js';
import { testStoreKind } from './test-database.js';

type Catalogue = { data: { nom_en: string } };

let server: TestServer;
let sibling: Sibling;
let siblingStore: Store<unknown>;
/** Statements of the sibling that read the catalogue version row. */
let versionReads = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The sibling's statements are seen as they go to its database.
  sibling = await server.sibling((store) => {
    siblingStore = store as Store<unknown>;
    const db = new Proxy(store.db, {
      get: (target, member) => {
        const value = Reflect.get(target, member) as unknown;
        if (member === 'executeQuery')
          return (query: { sql: string }, ...rest: unknown[]) => {
            if (query.sql.includes('catalogue_version')) versionReads += 1;
            return (value as (...args: unknown[]) => unknown).call(target, query, ...rest);
          };
        // Kysely keeps its state in private fields: its methods must run on the real instance.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    return { ...store, db };
  });
});
afterAll(async () => {
  await sibling.close();
  await server.close();
});

const catalogueOfSibling = async () =>
  (
    await sibling.api({ method: 'POST', url: '/api/getJsonFile/', payload: { refApplication: 1 } })
  ).json<Catalogue>().data;

const rename = (name: string) =>
  sql`UPDATE application SET nom_en = ${name} WHERE id = 1`.execute(server.store.db);

/** What the issue allows between a write answered by one instance and a request of another. */
const later = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('two instances on one database', () => {
  it('read no version row while nothing changed, and see a write of the other', async () => {
    await vi.waitFor(() => {
      expect(siblingStore.changeMark?.()).toBeDefined();
    });
    await catalogueOfSibling();
    const before = versionReads;
    for (let request = 0; request < 5; request++) await catalogueOfSibling();
    expect(versionReads).toBe(before);

    await rename('Renamed by the other instance');
    await later();
    expect((await catalogueOfSibling()).nom_en).toBe('Renamed by the other instance');
  });

  it('see a playlist add answered by the other in their next page of the list', async () => {
    const user = await server.createUser('notices@example.com', 'playlist-secret');
    const owner = { 'x-session-secret': String(user.sessionSecret) };
    const listed = async () =>
      (
        await sibling.api({
          method: 'GET',
          url: `/api/playlist/?refUser=${String(user.id)}`,
          headers: owner,
        })
      ).json<{ count: number }>().count;
    expect(await listed()).toBe(0);
    const added = await server.api({
      method: 'POST',
      url: '/api/playlist/',
      headers: owner,
      payload: { refUser: user.id, refItem: 101, titre: 't' },
    });
    expect(added.statusCode).toBe(201);
    await later();
    expect(await listed()).toBe(1);
  });

  it.runIf(testStoreKind === 'postgres')(
    'read the row on every request while the listening connection is down',
    async () => {
      await vi.waitFor(() => {
        expect(siblingStore.changeMark?.()).toBeDefined();
      });
      // The listening connections of this schema, whose LISTEN names it, are cut.
      const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(
        server.store.db,
      );
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE query LIKE ${`LISTEN %${String(rows[0]?.schema)}%`}`.execute(server.store.db);
      await vi.waitFor(() => {
        expect(siblingStore.changeMark?.()).toBeUndefined();
      });
      const before = versionReads;
      await catalogueOfSibling();
      await rename('Renamed while no one listened');
      expect((await catalogueOfSibling()).nom_en).toBe('Renamed while no one listened');
      expect(versionReads).toBe(before + 2);
      // The listener comes back by itself, and the cache with it.
      await vi.waitFor(
        () => {
          expect(siblingStore.changeMark?.()).toBeDefined();
        },
        { timeout: 5000 },
      );
    },
  );

  it.runIf(testStoreKind === 'postgres')(
    'fail the request, not the process, when a connection is lost between two statements',
    async () => {
      const writing = server.store.write(async (trx) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
        await sql`SELECT pg_terminate_backend(${rows[0]?.pid})`.execute(server.store.db);
        // The notice of the cut reaches the connection while no statement of it runs.
        await new Promise((resolve) => setTimeout(resolve, 200));
        await sql`SELECT 1`.execute(trx);
      });
      await expect(writing).rejects.toThrow();
      expect((await catalogueOfSibling()).nom_en).toBeDefined();
    },
  );
});
