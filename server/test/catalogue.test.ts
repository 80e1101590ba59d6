import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../src/catalogue/build.js';
import { checkCatalogue, importCatalogue, referencedPaths } from '../src/catalogue/import.js';
import { LANGUAGES } from '../src/catalogue/languages.js';
import { DEMO_DIR } from '../src/seed.js';
import { startTestServer, type TestServer } from './harness.js';

type Json = Record<string, unknown>;

let server: TestServer;
let data: Json;
beforeAll(async () => {
  server = await startTestServer();
  const response = await server.api({ method: 'POST', url: '/api/getJsonFile/', payload: { refApplication: 1 } });
  expect(response.statusCode).toBe(200);
  data = response.json<{ data: Json }>().data;
});
afterAll(() => server.close());

const modules = (): Json[] => data.modules as Json[];
const items = (): Json[] => modules().flatMap((module) => module.items as Json[]);

describe('POST /api/getJsonFile/', () => {
  it.each([
    ['application', () => [data], ['nom', 'bio', 'information']],
    ['module', modules, ['nom', 'description']],
    ['title', items, ['titre', 'titrePage']],
    ['angle', () => modules().flatMap((module) => module.angles as Json[]), ['nom']],
  ])('gives every %s all six languages', (_kind, records, stems) => {
    for (const record of records()) {
      for (const stem of stems) {
        for (const lang of LANGUAGES) expect(typeof record[`${stem}_${lang}`], `${stem}_${lang}`).toBe('string');
      }
    }
  });

  it('holds the demo content the app relies on', () => {
    expect(modules().length).toBeGreaterThanOrEqual(4);
    expect(modules().filter((module) => module.unlockAll === true)).toHaveLength(1);
    expect(data).toMatchObject({ clearCache: true, dateClearCache: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    for (const module of modules()) {
      const positions = (module.angles as Json[]).map((angle) => angle.position as number);
      expect(positions.length).toBeGreaterThanOrEqual(2);
      expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
      expect(module.sizeDownload).toBeGreaterThan(0);
    }
    const depth = (item: Json): number => {
      const parent = items().find((candidate) => candidate.id === item.parent);
      return parent === undefined ? 1 : 1 + depth(parent);
    };
    expect(Math.max(...items().map(depth))).toBe(3);
    const borrowed = modules().some((module) => {
      const own = new Set((module.angles as Json[]).map((angle) => angle.id));
      return (module.items as Json[]).some((item) => (item.videos as Json[]).some((video) => !own.has(video.refAngle)));
    });
    expect(borrowed).toBe(true);
  });

  it('names only files that the storage holds', () => {
    for (const file of referencedPaths(data)) {
      expect(fs.existsSync(path.join(server.dataDir, 'storage', file)), file).toBe(true);
    }
  });

  it.each([
    ['an unknown application', { refApplication: 99 }, 404],
    ['the id as a digit string', { refApplication: '1' }, 200],
    ['no application', {}, 400],
    ['a text that is no id', { refApplication: 'one' }, 400],
    ['an extra member', { refApplication: 1, all: true }, 400],
  ])('answers %s', async (_case, payload, status) => {
    const response = await server.api({ method: 'POST', url: '/api/getJsonFile/', payload });
    expect(response.statusCode).toBe(status);
  });
});

describe('catalogue import', () => {
  const demo = (): Json => JSON.parse(fs.readFileSync(path.join(DEMO_DIR, 'catalogue.json'), 'utf8')) as Json;

  it('keeps members it does not know and the order of the lists', () => {
    const document = demo();
    document.id = 7;
    document.theme = { colour: 'green' };
    const firstModule = (document.modules as Json[])[0] as Json;
    firstModule.badge = 'new';
    const copy = structuredClone(document);
    let nextId = 5000;
    for (const module of copy.modules as Json[]) {
      const renumber = new Map<unknown, number>();
      module.id = nextId++;
      for (const angle of module.angles as Json[]) renumber.set(angle.id, nextId), (angle.id = nextId++);
      for (const item of module.items as Json[]) renumber.set(item.id, nextId), (item.id = nextId++);
      for (const item of module.items as Json[]) {
        item.parent = item.parent === null ? null : renumber.get(item.parent);
        for (const video of item.videos as Json[]) video.id = nextId++;
      }
    }
    const angleIds = new Map<unknown, unknown>();
    (document.modules as Json[]).forEach((module, m) =>
      (module.angles as Json[]).forEach((angle, a) => angleIds.set(angle.id, ((copy.modules as Json[])[m]?.angles as Json[])[a]?.id)),
    );
    for (const module of copy.modules as Json[]) {
      for (const item of module.items as Json[]) for (const video of item.videos as Json[]) video.refAngle = angleIds.get(video.refAngle);
    }
    importCatalogue(server.db, copy);
    const built = buildCatalogue(server.db, 7);
    // A named member that was left out comes back as null, which the app reads as missing.
    for (const module of copy.modules as Json[]) for (const item of module.items as Json[]) item.image ??= null;
    expect(built).toEqual(copy);
    server.db.prepare('DELETE FROM application WHERE id = 7').run();
  });

  it.each([
    ['a video of an unknown angle', (doc: Json) => (((doc.modules as Json[])[0]?.items as Json[])[2]?.videos as Json[]).push({ id: 9999, refAngle: 777, fichier: 'x.mp4' }), /refAngle 777/],
    ['a parent from another module', (doc: Json) => ((((doc.modules as Json[])[0]?.items as Json[])[1] as Json).parent = 201), /parent 201/],
    ['a module id used twice', (doc: Json) => ((doc.modules as Json[])[1] as Json).id = 1, /module id 1 is used twice/],
    ['a title without id', (doc: Json) => delete (((doc.modules as Json[])[0]?.items as Json[])[0] as Json).id, /id is missing/],
    ['a text flag', (doc: Json) => ((doc.modules as Json[])[0] as Json).unlockAll = 'yes', /unlockAll has the wrong type/],
  ])('reports %s', (_case, spoil, problem) => {
    const document = demo();
    spoil(document);
    expect(checkCatalogue(document).join('\n')).toMatch(problem);
  });
});
