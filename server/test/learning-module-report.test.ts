/*
 * Checks the learning report grouped by module, over HTTP as JSON and CSV and then through the
 * functions that compute it. The first suite shares one server: a catalogue is imported, ten
 * learners' viewings are recorded against its title ids, and a signed-in console client queries
 * the result. The second suite calls `moduleLearning` on the same store, with its own module ids
 * and an April range that keeps the March viewings out. The last suite needs no server and gives
 * `medianShare` hand-made counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from '../src/catalogue/import.js';
import { medianShare, moduleLearning, type SeenCounts } from '../src/learning/module-report.js';
import { addTestAdmin, consoleClient, type ConsoleClient } from './console-client.js';
import { startTestServer, type TestServer } from './harness.js';
import { addLearners, recordViewings } from './learning-fixtures.js';

let server: TestServer;
let publisher: ConsoleClient;

const APP = 88;
const video = (id: number) => ({ id, refAngle: 8870, fichier: `videos/${id}.mp4` });
/**
 * Each language given becomes a key of its own, so `{ en: 'Stance' }` yields `titre_en` and no
 * `titre_fr`. The French CSV test relies on that gap to reach the fallback name.
 */
const title = (id: number, names: Record<string, string>, videos: number[]) => ({
  id,
  parent: null,
  image: '',
  ...Object.fromEntries(Object.entries(names).map(([lang, name]) => [`titre_${lang}`, name])),
  videos: videos.map(video),
});
const angles = [{ id: 8870, nom_en: 'Front', position: 1, vignette: '' }];
/**
 * The English name of module 880 holds both a comma and double quotes, the characters that force
 * quoting in CSV. Module 881 has no French name, so a French export has to show its English one.
 */
const CATALOGUE = {
  id: APP,
  nom: 'report fixture',
  modules: [
    {
      id: 880,
      nom_en: 'Basics, "first" steps',
      nom_fr: 'Bases',
      angles,
      items: [
        title(8801, { en: 'Warm-up', fr: 'Échauffement' }, [88010]),
        title(8802, { en: 'Stance' }, [88020]),
        // A heading without a video: listed, never counted against a learner.
        title(8803, { en: 'Further' }, []),
      ],
    },
    { id: 881, nom_en: 'Second', angles: [], items: [title(8811, { en: 'Alone' }, [88110])] },
  ],
};

/** Per learner, the share reached of each title (1 = seen); 8899 belongs to no module shown. */
const LEARNERS: Record<number, number>[] = [
  // Five saw every title of the first module that has a video.
  ...Array.from({ length: 5 }, () => ({ 8801: 1, 8802: 0.95, 8899: 0.5 })),
  // Three saw half of it, two none; they also opened the second module, too few there.
  ...Array.from({ length: 3 }, () => ({ 8801: 1, 8802: 0.3, 8811: 0.5 })),
  ...Array.from({ length: 2 }, () => ({ 8801: 0.2 })),
];

// The order matters: viewings need the ids that `addLearners` returns, and the admin must exist
// before the client signs in.
beforeAll(async () => {
  server = await startTestServer();
  await importCatalogue(server.store, CATALOGUE);
  const ids = await addLearners(server, 'module', LEARNERS.length);
  // `Object.entries` turns the numeric title ids into strings, hence the `Number`. The seen flag
  // is set only at a share of exactly 1, so the learners at 0.95 of title 8802 count as having
  // seen it by position alone.
  await recordViewings(
    server,
    LEARNERS.flatMap((shares, index) =>
      Object.entries(shares).map(([refItem, share]) => ({
        refUser: ids[index] ?? 0,
        refItem: Number(refItem),
        share,
        seen: share === 1,
        changedAt: '2026-03-02T12:00:00.000Z',
      })),
    ),
    200,
  );
  await addTestAdmin(server);
  publisher = await consoleClient(server);
  await publisher.signIn();
});
afterAll(() => server.close());

const get = (query: string) =>
  publisher.send({ method: 'GET', url: `/admin/api/learning${query}` });

describe('the learning report by module', () => {
  it('gives each module of the application, then its titles, named and in catalogue order', async () => {
    const answer = await get(`?app=${APP}`);
    expect(answer.statusCode, answer.body).toBe(200);
    // Spread into every row whose counts stay under five. Zero is hidden in the same way as three:
    // title 8803 has no learner and title 8811 has three, and both answer null.
    const fewer = { started: null, saw: null };
    // Title 8801 is started by 5 + 3 + 2 = 10 learners and seen by 8. Title 8802 is started by 8
    // and seen by the 5 at 0.95. Their `medianStop` is null because only two and three learners
    // stopped short, under the five a median needs. `toEqual` on arrays also fixes the order of
    // modules and titles.
    expect(answer.json()).toEqual({
      modules: [
        {
          module: 880,
          names: { en: 'Basics, "first" steps', fr: 'Bases' },
          started: 10,
          saw: 5,
          // The others saw 0, 0, ½, ½, ½ of the module.
          medianShare: 0.5,
          titles: [
            {
              refItem: 8801,
              names: { en: 'Warm-up', fr: 'Échauffement' },
              started: 10,
              saw: 8,
              medianStop: null,
            },
            { refItem: 8802, names: { en: 'Stance' }, started: 8, saw: 5, medianStop: null },
            { refItem: 8803, names: { en: 'Further' }, ...fewer, medianStop: null },
          ],
        },
        {
          module: 881,
          names: { en: 'Second' },
          ...fewer,
          medianShare: null,
          titles: [{ refItem: 8811, names: { en: 'Alone' }, ...fewer, medianStop: null }],
        },
      ],
    });
  });

  // All viewings are dated 2 March, so a range from 3 March holds none. The module is still
  // listed, with null figures, because the rows come from the catalogue and not from the viewings.
  it('keeps to the days asked', async () => {
    const answer = await get(`?app=${APP}&from=2026-03-03`);
    const [first] = answer.json<{ modules: { started: number | null; medianShare: unknown }[] }>()
      .modules;
    expect(first).toMatchObject({ started: null, saw: null, medianShare: null });
  });

  it('exports CSV with a kind and a module per line, names escaped, in the language asked', async () => {
    const answer = await get(`?app=${APP}&format=csv&lang=fr`);
    expect(answer.headers['content-type']).toMatch(/^text\/csv/);
    // A hidden figure is written `fewer than 5` and never left blank; the empty cells of a module
    // line are its title columns. For a title line the last column holds the median stop.
    // `Stance`, `Further`, `Second` and `Alone` have no French name and appear in English. The
    // final empty string comes from the line break that ends the last row.
    expect(answer.body.split('\r\n')).toEqual([
      'kind,module,module_name,title,title_name,started,saw,median_share',
      'module,880,Bases,,,10,5,0.500',
      'title,880,Bases,8801,Échauffement,10,8,fewer than 5',
      'title,880,Bases,8802,Stance,8,5,fewer than 5',
      'title,880,Bases,8803,Further,fewer than 5,fewer than 5,fewer than 5',
      'module,881,Second,,,fewer than 5,fewer than 5,fewer than 5',
      'title,881,Second,8811,Alone,fewer than 5,fewer than 5,fewer than 5',
      '',
    ]);
    const english = await get(`?app=${APP}&format=csv`);
    // Without `lang` the English name is used. Its comma makes the cell quoted, and each quote
    // inside is doubled.
    expect(english.body.split('\r\n')[1]).toBe('module,880,"Basics, ""first"" steps",,,10,5,0.500');
  });

  // An application missing from the catalogue is a 404, while a malformed parameter is a 400 even
  // though the application exists.
  it.each([
    ['an unknown application', '?app=4040', 404],
    ['a language that is no code', `?app=${APP}&lang=french`, 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await get(query)).statusCode).toBe(status);
  });
});

describe('the module counts of a catalogue whose modules fill more than one packed sum', () => {
  // Fourteen modules of 15 titles: 4 bits each, so the last one is counted in a second sum.
  const moduleAt = (index: number) => ({
    module: 700 + index,
    titles: Array.from({ length: 15 }, (_, title) => 70_000 + index * 100 + title),
  });
  const modules = Array.from({ length: 14 }, (_, index) => moduleAt(index));
  // The first and last modules get viewings and the second gets none. It sits next to the first in
  // the same sum, so a carry out of the first module's full field would show up there as a
  // learner.
  const [first, second, last] = [moduleAt(0), moduleAt(1), moduleAt(13)];

  it('counts each module from its own bits, a full module carrying into no other', async () => {
    const ids = await addLearners(server, 'packed', 10);
    // The first `seen` titles of the list are marked seen and the rest stand at half. Every title
    // passed is therefore started, whatever `seen` is.
    const viewing = (refUser: number, titles: number[], seen: number) =>
      titles.map((refItem, index) => ({
        refUser,
        refItem,
        share: index < seen ? 1 : 0.5,
        seen: index < seen,
        changedAt: '2026-04-01T12:00:00.000Z',
      }));
    // Learners 0 to 5 fill the first module. In the last one, learners 0 to 4 see all 15 titles
    // and learners 5 to 9 see `index - 4`, that is 1, 2, 3, 4 and 5. Learner 5 is in both modules
    // with different counts, which tells the two sums apart.
    await recordViewings(
      server,
      ids.flatMap((refUser, index) => [
        // Six saw every title of the first module.
        ...(index < 6 ? viewing(refUser, first.titles, 15) : []),
        // Five saw the whole last one, five others 1 to 5 of its titles.
        ...viewing(refUser, last.titles, index < 5 ? 15 : index - 4),
      ]),
      200,
    );
    const counts = await moduleLearning(
      server.store.db,
      '2026-04-01T00:00:00.000Z',
      '2026-04-02T00:00:00.000Z',
      modules,
    );
    const of = (module: number) => counts.find((row) => row.module === module);
    expect(of(first.module)).toEqual({ module: 700, started: 6, saw: 6, medianShare: null });
    expect(of(second.module)).toEqual({ module: 701, started: null, saw: null, medianShare: null });
    // The five who did not finish saw 1, 2, 3, 4 and 5 titles, so the middle one gives 3/15. The
    // first module has no such learner at all, hence its null median beside a count of 6.
    expect(of(last.module)).toEqual({ module: 713, started: 10, saw: 5, medianShare: 3 / 15 });
  });
});

describe("the median share of a module's titles seen by those who did not see them all", () => {
  // Each pair in `counts` is a number of titles seen and how many learners saw that many. In the
  // odd case the pair `[4, 9]` is dropped as complete, leaving 0, 0, 1, 2, 2, whose middle 1 of 4
  // titles is 0.25. In the even case 0, 0, 0, 2, 2, 2 has the middle pair 0 and 2, whose mean 1
  // gives 0.25 again.
  it.each<[string, SeenCounts, number | null]>([
    [
      'an odd count takes the middle one',
      {
        titles: 4,
        counts: [
          [0, 2],
          [1, 1],
          [2, 2],
          [4, 9],
        ],
      },
      0.25,
    ],
    [
      'an even count takes the mean of the middle two',
      {
        titles: 4,
        counts: [
          [0, 3],
          [2, 3],
        ],
      },
      0.25,
    ],
    [
      'those who saw every title are left out',
      {
        titles: 2,
        counts: [
          [1, 5],
          [2, 100],
        ],
      },
      0.5,
    ],
    [
      'fewer than five others give none',
      {
        titles: 3,
        counts: [
          [0, 4],
          [3, 50],
        ],
      },
      null,
    ],
  ])('%s', (_case, counts, median) => {
    expect(medianShare(counts)).toBe(median);
  });
});
