/*
 * Builds the catalogue and the playlist entries that the playlist tests share. The catalogue goes
 * through initWithJSON, so the tests work on real records, and a call creates a new Application
 * instead of sharing one.
 */
import { Application } from '../../catalogue/records/application';
import { LocalPlaylistEntry } from '../../user/playlist/local-playlist-entry';

/** Title 21 is in both modules, title 30 only in the second; nothing has id 99. */
export function playlistCatalogue(): Application {
  return new Application().initWithJSON({
    nom_en: 'Courses',
    logoQuelvoro: 'logo.png',
    modules: [
      {
        id: 1,
        nom_en: 'First',
        items: [
          { id: 20, titre_en: 'Serve now', videos: [{ id: 200, refAngle: 1, fichier: 'v/200.mp4' }] },
          { id: 21, titre_en: 'Grip', videos: [{ id: 210, refAngle: 1, fichier: 'v/210.mp4' }] },
        ],
        angles: [],
      },
      {
        id: 2,
        nom_en: 'Second',
        items: [
          { id: 21, titre_en: 'Grip again', videos: [] },
          { id: 30, titre_en: 'Volley', videos: [{ id: 300, refAngle: 2, fichier: 'v/300.mp4' }] },
        ],
        angles: [],
      },
    ],
  });
}

/**
 * A refItem may be a number or a text such as '30'; both give the same thumbnail address.
 */
export const entry = (refItem: number | string, t: string): LocalPlaylistEntry => ({
  refItem,
  t,
  v: `https://content.example.org/static/storage/thumb/${String(refItem)}.png`,
});
