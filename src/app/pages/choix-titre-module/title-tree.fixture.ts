import { JsonObject } from '../../catalogue/records/json-record';
import { Module } from '../../catalogue/records/module';

/** English-only title: the records read `_en` on an English device. */
function title(id: number, parent: number | null | undefined, titre: string, extra: JsonObject = {}): JsonObject {
  const item: JsonObject = { id, titre_en: titre, videos: [{ id: id * 10, refAngle: 1, fichier: `videos/${id}.mp4` }] };
  if (parent !== undefined) {
    item['parent'] = parent;
  }
  return { ...item, ...extra };
}

/**
 * Module 12. Top level: 5, 7, 8, 13 (13 has no `parent` member at all).
 * 7 → 9 → 10 → 14 is three levels deep; 7 has videos of its own and an empty page title;
 * 5 has a picture and a page title; 8 and 14 have no sub-titles; 11 sits under 5.
 */
export function titleTreeModule(): Module {
  return new Module().initWithJSON({
    id: 12,
    nom_en: 'Module twelve',
    imagePageTitre: 'images/m12-titles.jpg',
    items: [
      title(5, null, 'Warm-up', { titrePage_en: 'Choose a warm-up', image: 'images/t5.jpg' }),
      title(7, null, 'Serve', { titrePage_en: '', image: '' }),
      title(8, null, 'Cool-down'),
      title(9, 7, 'Grip', { titrePage_en: 'Choose a grip' }),
      title(10, 9, 'Slow motion', { titrePage_en: 'Choose a speed' }),
      title(11, 5, 'Jogging'),
      title(13, undefined, 'Stretching'),
      title(14, 10, 'Front view'),
    ],
    angles: [],
  });
}
