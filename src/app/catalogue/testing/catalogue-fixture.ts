/*
 * Supplies plain JSON objects for the catalogue tests. `localized` makes texts that name their own
 * member, and `sampleCatalogue` uses it to fill an application with one module, two titles, a
 * video and an angle. Each call builds new objects, so a test can change its copy without
 * affecting another.
 */
import { JsonObject } from '../records/json-record';

const CODES = ['fr', 'en', 'es', 'de', 'it', 'pt'] as const;

/** The six members `<stem>_<code>`, each holding "<stem> <code>". */
export function localized(stem: string): JsonObject {
  // `localized('nom')` starts with `nom_fr: 'nom fr'`, so a getter that picks the wrong language
  // shows which one it took.
  return Object.fromEntries(CODES.map((code) => [`${stem}_${code}`, `${stem} ${code}`]));
}

/** A small catalogue with a member of every level that the app does not know. */
export function sampleCatalogue(): JsonObject {
  // The second title names the first as its parent.
  return {
    ...localized('nom'),
    ...localized('bio'),
    ...localized('information'),
    imagesBio: 'bio/a.jpg\r\nbio/b.jpg',
    imagesInformation: '',
    logoQuelvoro: 'logo.png',
    texteCopyright: '© 2024',
    clearCache: false,
    dateClearCache: '2024-05-01 10:00:00',
    addedByServer: { since: 'v2', flags: [1, null, 'x'] },
    modules: [
      {
        id: 3,
        ...localized('nom'),
        ...localized('description'),
        images: 'modules/a.jpg\nmodules/b.jpg',
        vignette: 'modules/v.png',
        sizeDownload: 120.5,
        unlockAll: false,
        moduleExtra: 'kept',
        items: [
          { id: 10, parent: null, ...localized('titre'), ...localized('titrePage'), image: '', videos: [] },
          {
            id: 11,
            parent: 10,
            ...localized('titre'),
            videos: [{ id: 100, refAngle: 1, fichier: 'videos/a.mp4', videoExtra: 7 }],
          },
        ],
        angles: [{ id: 1, ...localized('nom'), vignette: 'angles/1.png', position: 2, angleExtra: true }],
      },
    ],
  };
}
