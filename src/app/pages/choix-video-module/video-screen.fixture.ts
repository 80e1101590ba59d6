import { Application } from '../../catalogue/records/application';
import { JsonObject } from '../../catalogue/records/json-record';
import { Module } from '../../catalogue/records/module';
import { TitleEntry } from '../../catalogue/title-entry';

function angle(id: number, position: number, name: string): JsonObject {
  return { id, position, nom_en: name, vignette: `images/angle-${id}.jpg` };
}

function video(id: number, refAngle: number, file: string): JsonObject {
  return { id, refAngle, fichier: `videos/${file}.mp4` };
}

/**
 * Module 1 films from Side (position 3), Front (1) and Above (2), listed out of
 * order. Title 101 has a video per angle; 102 two from Side; 103 only videos
 * from module 2's Close-up; 104 none. Module 2 holds 201 (Close-up) and 202.
 */
export function videoCatalogue(): Application {
  return new Application().initWithJSON({
    nom_en: 'Courses',
    logoQuelvoro: 'images/logo.png',
    modules: [
      {
        id: 1,
        nom_en: 'The serve',
        angles: [angle(11, 3, 'Side'), angle(12, 1, 'Front'), angle(13, 2, 'Above')],
        items: [
          {
            id: 101,
            titre_en: 'Slow motion',
            videos: [video(1, 11, 'side'), video(2, 12, 'front'), video(3, 13, 'above')],
          },
          { id: 102, titre_en: 'Twice from the side', videos: [video(4, 11, 'side-a'), video(5, 11, 'side-b')] },
          { id: 103, titre_en: 'Borrowed', videos: [video(6, 201, 'close')] },
          { id: 104, titre_en: 'Nothing filmed', videos: [] },
        ],
      },
      {
        id: 2,
        nom_en: 'The volley',
        angles: [angle(201, 5, 'Close-up'), angle(202, 4, 'Wide')],
        items: [],
      },
    ],
  });
}

/** The slides of module 1, as the title choice screen hands them over. */
export function moduleSlides(application: Application, moduleIndex = 0): TitleEntry[] {
  const module: Module = application.modules[moduleIndex];
  return module.items.map((item) => ({ title: item.getTitre(), id: item.id, videos: item.videos, module }));
}
