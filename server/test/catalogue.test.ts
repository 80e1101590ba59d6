/*
 * Checks, against a running test server, the catalogue the app downloads and the import that fills
 * it. The first suite requests the seeded catalogue of application 1 once, before the tests, and
 * the tests on its content share that copy without changing it. The second suite sends a
 * hand-written document through the import and back out through the build, then spoils fresh
 * copies of the demo document, one fault at a time, and looks for the matching problem in what the
 * check reports.
 */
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
  const response = await server.api({
    method: 'POST',
    url: '/api/getJsonFile/',
    payload: { refApplication: 1 },
  });
  expect(response.statusCode).toBe(200);
  data = response.json<{ data: Json }>().data;
});
afterAll(() => server.close());

const modules = (): Json[] => data.modules as Json[];
const items = (): Json[] => modules().flatMap((module) => module.items as Json[]);

describe('POST /api/getJsonFile/', () => {
  // The records come as functions because this table is evaluated while the tests are collected,
  // before beforeAll has filled data. Calling modules() here directly would read a member of
  // undefined.
  it.each([
    ['application', () => [data], ['nom', 'bio', 'information']],
    ['module', modules, ['nom', 'description']],
    ['title', items, ['titre', 'titrePage']],
    ['angle', () => modules().flatMap((module) => module.angles as Json[]), ['nom']],
  ])('gives every %s all six languages', (_kind, records, stems) => {
    for (const record of records()) {
      // Stem and language join into the member name, as nom and en give nom_en. That name is also
      // the assertion message, so a failure tells which text is absent.
      for (const stem of stems) {
        for (const lang of LANGUAGES)
          expect(typeof record[`${stem}_${lang}`], `${stem}_${lang}`).toBe('string');
      }
    }
  });

  it('holds the demo content the app relies on', () => {
    expect(modules().length).toBeGreaterThanOrEqual(4);
    expect(modules().filter((module) => module.unlockAll === true)).toHaveLength(1);
    expect(data.clearCache).toBe(true);
    expect(data.dateClearCache).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    for (const module of modules()) {
      const positions = (module.angles as Json[]).map((angle) => angle.position as number);
      // With a single angle the order check below could not hold, since a list of one always
      // equals its sorted copy.
      expect(positions.length).toBeGreaterThanOrEqual(2);
      // Positions must disagree with list order in each module, so that the demo shows the two
      // apart. The spread makes a copy first, because sort works in place.
      expect(positions).not.toEqual([...positions].sort((a, b) => a - b));
      expect(module.sizeDownload).toBeGreaterThan(0);
    }
    // A title whose parent is null finds no candidate and counts as 1, its child as 2, its
    // grandchild as 3. The recursion ends only because the parents form no cycle.
    const depth = (item: Json): number => {
      const parent = items().find((candidate) => candidate.id === item.parent);
      return parent === undefined ? 1 : 1 + depth(parent);
    };
    expect(Math.max(...items().map(depth))).toBe(3);
    // A video may name an angle of another module, whereas a title's parent must come from its own
    // module. One such video in the demo is enough here.
    const borrowed = modules().some((module) => {
      const own = new Set((module.angles as Json[]).map((angle) => angle.id));
      return (module.items as Json[]).some((item) =>
        (item.videos as Json[]).some((video) => !own.has(video.refAngle)),
      );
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
  // Parsed anew on each call, so what one case spoils in its document never reaches the next.
  const demo = (): Json =>
    JSON.parse(fs.readFileSync(path.join(DEMO_DIR, 'catalogue.json'), 'utf8')) as Json;
  const moduleOf = (document: Json, index: number): Json =>
    (document.modules as Json[])[index] as Json;
  const itemOf = (document: Json, index: number): Json =>
    (moduleOf(document, 0).items as Json[])[index] as Json;

  it('keeps members it does not know and the order of the lists', async () => {
    const video = (id: number, refAngle: number) => ({
      id,
      refAngle,
      fichier: `videos/${id}.mp4`,
      codec: 'h264',
    });
    // The lists are out of order on purpose: angle 702 stands before 701, video 721 before 720,
    // and title 712 before its own parent 711. Sorting by id or by position on the way would show,
    // as would dropping codec, theme, badge, lens or level.
    const document: Json = {
      id: 7,
      nom: 'fixture',
      theme: { colour: 'green' },
      modules: [
        {
          id: 70,
          badge: 'new',
          angles: [
            { id: 702, nom_en: 'Second', position: 2, vignette: '' },
            { id: 701, nom_en: 'First', position: 1, vignette: '', lens: 'wide' },
          ],
          items: [
            {
              id: 712,
              parent: 711,
              titre_en: 'Child listed first',
              image: '',
              videos: [video(721, 702), video(720, 701)],
            },
            {
              id: 711,
              parent: null,
              titre_en: 'Parent',
              image: 'images/p.jpg',
              videos: [],
              level: 1,
            },
          ],
        },
      ],
    };
    await importCatalogue(server.store, document);
    const built = await buildCatalogue(server.store.db, 7);
    // The server is shared by the whole file, so application 7 goes again before the assertions,
    // which leaves nothing behind even when they fail.
    await server.store.db.deleteFrom('application').where('id', '=', 7).execute();
    // Extra object members are allowed here, but arrays must agree in length and order.
    expect(built).toMatchObject(document);
    // Named members left out come back present; null is what the app reads as missing.
    expect(built).toMatchObject({ nom_de: null, clearCache: false, dateClearCache: null });
  });

  it.each([
    [
      'a video of an unknown angle',
      (doc: Json) => {
        (itemOf(doc, 2).videos as Json[]).push({ id: 9999, refAngle: 777, fichier: 'x.mp4' });
      },
      /refAngle 777/,
    ],
    [
      'a parent from another module',
      (doc: Json) => {
        itemOf(doc, 1).parent = 201;
      },
      /parent 201/,
    ],
    [
      'a title that is its own parent',
      (doc: Json) => {
        itemOf(doc, 2).parent = 103;
      },
      /title 103 is its own parent or ancestor/,
    ],
    [
      "two titles that are each other's parent",
      (doc: Json) => {
        // Either title of the loop may be the one reported, which is why the pattern takes 101 as
        // well as 102.
        itemOf(doc, 0).parent = 102;
      },
      /modules\[0\]: title 10[12] is its own parent or ancestor/,
    ],
    [
      'a cycle of three titles below the top',
      (doc: Json) => {
        itemOf(doc, 7).parent = 110;
      },
      /title 1(08|09|10) is its own parent or ancestor/,
    ],
    [
      'a module id used twice',
      (doc: Json) => {
        moduleOf(doc, 1).id = 1;
      },
      /module id 1 is used twice/,
    ],
    [
      'a title without id',
      (doc: Json) => {
        delete itemOf(doc, 0).id;
      },
      /id is missing/,
    ],
    [
      'a text flag',
      (doc: Json) => {
        moduleOf(doc, 0).unlockAll = 'yes';
      },
      /unlockAll has the wrong type/,
    ],
    [
      'two caption files that one local copy would hold',
      (doc: Json) => {
        // The folders differ, yet both paths end in serve.fr.vtt, and the last segment alone
        // decides the clash.
        const [first, second] = itemOf(doc, 2).videos as [Json, Json];
        first.vtt_fr = 'videos/a/serve.fr.vtt';
        second.vtt_fr = 'videos/b/serve.fr.vtt';
      },
      /videos\/b\/serve\.fr\.vtt has the same last segment as videos\/a\/serve\.fr\.vtt/,
    ],
    [
      'a caption file named like a video',
      (doc: Json) => {
        const [first] = itemOf(doc, 2).videos as [Json];
        // Reuses the last segment of the video's own path: videos/a.mp4 would give captions/a.mp4.
        // Captions and videos therefore share one set of names.
        first.vtt_de = `captions/${String(first.fichier).split('/').pop()}`;
      },
      /vtt_de: captions\/.* has the same last segment as/,
    ],
    [
      'a caption member that is no path',
      (doc: Json) => {
        ((itemOf(doc, 2).videos as Json[])[0] as Json).vtt_it = 12;
      },
      /vtt_it must be a path/,
    ],
  ])('reports %s', (_case, spoil, problem) => {
    const document = demo();
    spoil(document);
    // The check returns a list of problems instead of throwing. Joined by newlines, it passes when
    // one of them fits, whatever else the same damage causes.
    expect(checkCatalogue(document).join('\n')).toMatch(problem);
  });
});
