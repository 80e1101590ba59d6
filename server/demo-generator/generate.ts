/**
 * Builds the demo catalogue, its pictures and its clips into demo/. Needs ffmpeg; its outputs
 * are committed so that the server itself never does.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { LANGUAGES } from '../src/catalogue/languages.js';
import { checkCatalogue } from '../src/catalogue/import.js';
import { DEMO_DIR } from '../src/seed.js';
import { makeClip, makeLogo, makePicture, type ClipSpec, type PictureSpec } from './ffmpeg.js';
import {
  APPLICATION_TEXTS,
  DEMO_NEWS,
  MODULE_TEXTS,
  PHRASES,
  type Localized,
  type Phrase,
} from './texts.js';

/**
 * Loose on purpose: many keys are built at run time from a stem and a language, so code that reads
 * a record back has to cast its fields.
 */
type Json = Record<string, unknown>;

/**
 * main deletes and rebuilds this whole folder, so nothing made by hand should be kept in it. The
 * catalogue stores paths relative to it.
 */
const MEDIA_DIR = path.join(DEMO_DIR, 'media');
/** Every angle of every title lasts as long, so that angles compare moment by moment. */
const CLIP_SECONDS = 8;
const LOGO_SIZE = 128;
const LOGO = 'images/logo.png';
const PALETTE = ['#1b5e20', '#0d47a1', '#b71c1c', '#4a148c', '#e65100', '#006064'];

/**
 * The phrase is both the angle's displayed name and the camera passed to makeClip, so it must also
 * be a key of BALL_PATHS or the clip fails at run time. The id comes from the place in the array,
 * not from position.
 */
interface AnglePlan {
  phrase: Phrase;
  position: number;
}

interface ModulePlan {
  id: number;
  /** Listed out of `position` order on purpose: the app sorts them. */
  angles: AnglePlan[];
  unlockAll: boolean;
  /** A title of this module whose videos were filmed with another module's angles. */
  borrowsAnglesOf?: number;
}

/**
 * Order matters twice. Texts are matched to modules by index, and a module that borrows angles
 * must come after the one it borrows from, because the records are collected as the list is
 * walked.
 */
const MODULES: ModulePlan[] = [
  {
    id: 1,
    angles: [
      { phrase: 'side', position: 2 },
      { phrase: 'front', position: 1 },
      { phrase: 'above', position: 3 },
    ],
    unlockAll: false,
  },
  {
    id: 2,
    angles: [
      { phrase: 'back', position: 2 },
      { phrase: 'front', position: 1 },
    ],
    unlockAll: false,
    borrowsAnglesOf: 1,
  },
  {
    id: 3,
    angles: [
      { phrase: 'court', position: 4 },
      { phrase: 'front', position: 1 },
      { phrase: 'side', position: 3 },
      { phrase: 'closeUp', position: 2 },
    ],
    unlockAll: false,
  },
  {
    id: 4,
    angles: [
      { phrase: 'side', position: 2 },
      { phrase: 'front', position: 1 },
    ],
    unlockAll: true,
  },
];

/**
 * A title without children is a leaf and gets the videos; one with children only groups others and
 * gets an empty video list.
 */
interface TitlePlan {
  phrase: Phrase;
  picture?: boolean;
  children?: TitlePlan[];
}

const leaf = (phrase: Phrase): TitlePlan => ({ phrase });

/**
 * A title's page title names it in the line above its videos: a chapter
 * stands for its module, the movement for itself, so that the line reads
 * "The serve - The grip - Slow motion".
 */
const TITLE_TREE: TitlePlan[] = [
  {
    phrase: 'preparation',
    picture: true,
    children: [
      { phrase: 'grip', children: [leaf('slow'), leaf('full')] },
      { phrase: 'stance', children: [leaf('slow'), leaf('mistakes')] },
    ],
  },
  {
    phrase: 'technique',
    picture: true,
    children: [
      { phrase: 'swing', children: [leaf('slow'), leaf('full')] },
      { phrase: 'finish', children: [leaf('drill')] },
    ],
  },
];

/**
 * Turns one set of translations into flat keys: the stem "nom" gives nom_fr, nom_en and so on, one
 * for each entry of LANGUAGES.
 */
function localized(stem: string, texts: Localized): Json {
  return Object.fromEntries(LANGUAGES.map((lang) => [`${stem}_${lang}`, texts[lang]]));
}

/**
 * Wraps round the six colours: index 7 gives 7 % 6 = 1, "#0d47a1". The fallback cannot be reached
 * with a whole, non-negative index.
 */
function color(index: number): string {
  return PALETTE[index % PALETTE.length] ?? '#000000';
}

/** A WebVTT file to write, with its text. */
interface CaptionFile {
  file: string;
  text: string;
}

/**
 * Pads to two digits before the point: 4 becomes "04.000" and then "00:04.000". The minutes are
 * fixed at 00, so this holds only below 60 seconds.
 */
const cueTime = (seconds: number): string => `00:${seconds.toFixed(3).padStart(6, '0')}`;

/** Two cues: what the camera shows, then what to watch. */
function captionText(first: string, second: string, seconds: number): string {
  // With 8 seconds the cues run from 0 to 4 and from 4 to 8. The blank lines separate header and
  // cues in WebVTT, so a cue text must not contain one.
  const half = seconds / 2;
  return `WEBVTT\n\n${cueTime(0)} --> ${cueTime(half)}\n${first}\n\n${cueTime(half)} --> ${cueTime(seconds)}\n${second}\n`;
}

/**
 * Collects the work while the catalogue is being built and draws nothing itself. Each method
 * queues an absolute file path for main and returns the relative path for the catalogue, so the
 * two cannot drift apart. Names must be unique, or two queued jobs write the same file.
 */
class MediaPlan {
  readonly pictures: PictureSpec[] = [];
  readonly clips: ClipSpec[] = [];
  readonly captions: CaptionFile[] = [];

  /**
   * The index picks both gradient colours and the ball's place. Index 5 gives 0.15 + 45/100 = 0.6
   * of the width and 0.15 + 25/100 = 0.4 of the height. The height share stays below 0.45, so the
   * ball's centre is above the court, which starts at 0.55.
   */
  picture(name: string, index: number, width = 480, height = 270): string {
    const relative = `images/${name}`;
    this.pictures.push({
      file: path.join(MEDIA_DIR, relative),
      width,
      height,
      colors: [color(index), color(index + 2)],
      // Fixed, but not the same on every picture.
      ball: [0.15 + ((index * 37) % 70) / 100, 0.15 + ((index * 23) % 30) / 100],
    });
    return relative;
  }

  /** A clip and its caption files, one per language, each with a last path segment of its own. */
  clip(
    stem: string,
    camera: Phrase,
    look: number,
    moduleName: Localized,
  ): { fichier: string } & Json {
    const relative = `videos/${stem}.mp4`;
    this.clips.push({
      file: path.join(MEDIA_DIR, relative),
      camera,
      ground: color(look),
      seconds: CLIP_SECONDS,
    });
    const captions: Json = {};
    for (const lang of LANGUAGES) {
      const vtt = `videos/${stem}.${lang}.vtt`;
      this.captions.push({
        file: path.join(MEDIA_DIR, vtt),
        text: captionText(
          `${moduleName[lang]} – ${PHRASES[camera][lang]}`,
          PHRASES.watchBall[lang],
          CLIP_SECONDS,
        ),
      });
      captions[`vtt_${lang}`] = vtt;
    }
    // Spread into each video record that uses the clip, which thereby gets fichier and one vtt key
    // per language.
    return { fichier: relative, ...captions };
  }
}

interface AngleRecord extends Json {
  id: number;
}

function buildCatalogue(media: MediaPlan): Json {
  // Both maps outlive a single module so that a later one can look up another's angles and clips.
  const angleRecords = new Map<number, AngleRecord[]>();
  const clipOfAngle = new Map<number, Json>();
  // Runs on across modules, unlike the title counter, so a video id occurs once in the whole
  // catalogue.
  let nextVideoId = 1;

  const modules = MODULES.map((plan, moduleIndex) => {
    const texts = MODULE_TEXTS[moduleIndex];
    if (texts === undefined) throw new Error(`no texts for module ${plan.id}`);
    const angles: AngleRecord[] = plan.angles.map((angle, angleIndex) => {
      // Module 3's fourth angle gets 34. An eleventh angle would get 41, the first id of module 4.
      const id = plan.id * 10 + angleIndex + 1;
      clipOfAngle.set(
        id,
        media.clip(
          `m${plan.id}-${angle.phrase}`,
          angle.phrase,
          moduleIndex + angleIndex,
          texts.nom,
        ),
      );
      return {
        id,
        ...localized('nom', PHRASES[angle.phrase]),
        vignette: media.picture(`angle-m${plan.id}-${angle.phrase}.jpg`, angleIndex, 160, 90),
        position: angle.position,
      };
    });
    angleRecords.set(plan.id, angles);

    const items: Json[] = [];
    let nextItem = 1;
    // Walks the tree depth first, taking an id before going into the children. Module 1 gets 101
    // for preparation, 102 for grip, 103 and 104 for its leaves, and ends with 113 for the drill.
    // A parent is therefore listed before its children.
    const addTitles = (titles: TitlePlan[], parent: number | null): void => {
      for (const title of titles) {
        const id = plan.id * 100 + nextItem++;
        const item: Json = {
          id,
          parent,
          ...localized('titre', PHRASES[title.phrase]),
          ...localized('titrePage', parent === null ? texts.nom : PHRASES[title.phrase]),
        };
        // Three cases: a pictured title gets a path, a group without a picture gets an empty
        // string, and a leaf has no image key at all.
        if (title.picture === true) {
          item.image = media.picture(`title-${id}.jpg`, id);
        } else if (title.children !== undefined) {
          item.image = '';
        }
        // Module 2's drill takes this path: its videos point at angles 11 to 13 and their clips,
        // while its other leaves use 21 and 22.
        const borrowed = title.phrase === 'drill' && plan.borrowsAnglesOf !== undefined;
        const videoAngles = borrowed ? (angleRecords.get(plan.borrowsAnglesOf ?? 0) ?? []) : angles;
        // Leaves of a module share clips: each video has its own id, but the same file comes back
        // under many titles.
        item.videos =
          title.children === undefined
            ? videoAngles.map((angle) => ({
                id: nextVideoId++,
                refAngle: angle.id,
                ...clipOfAngle.get(angle.id),
              }))
            : [];
        items.push(item);
        if (title.children !== undefined) addTitles(title.children, id);
      }
    };
    addTitles(TITLE_TREE, null);

    // sizeDownload stays 0 here because no clip exists yet; main fills it in after encoding.
    return {
      id: plan.id,
      ...localized('nom', texts.nom),
      ...localized('description', texts.description),
      images: [1, 2]
        .map((n) => media.picture(`m${plan.id}-gallery-${n}.jpg`, moduleIndex + n))
        .join('\n'),
      vignette: media.picture(`m${plan.id}-vignette.jpg`, moduleIndex, 160, 160),
      vignetteTitre: media.picture(`m${plan.id}-tile.jpg`, moduleIndex + 1),
      imagePagePresentation: media.picture(`m${plan.id}-presentation.jpg`, moduleIndex + 2),
      imagePageTitre: media.picture(`m${plan.id}-titles.jpg`, moduleIndex + 3),
      sizeDownload: 0,
      unlockAll: plan.unlockAll,
      items,
      angles,
    };
  });

  // The two image lists are joined with different line breaks, so whatever splits them has to
  // accept both.
  return {
    id: 1,
    nom: 'VideoCours demo',
    ...localized('nom', APPLICATION_TEXTS.nom),
    ...localized('bio', APPLICATION_TEXTS.bio),
    ...localized('information', APPLICATION_TEXTS.information),
    imagesBio: [media.picture('bio-1.jpg', 0), media.picture('bio-2.jpg', 1)].join('\n'),
    imagesInformation: [
      media.picture('info-1.jpg', 2),
      media.picture('info-2.png', 3, 320, 180),
    ].join('\r\n'),
    logoQuelvoro: LOGO,
    texteCopyright: '© 2025 VideoCours demo. All rights reserved.',
    clearCache: true,
    dateClearCache: '2025-01-01 00:00:00',
    modules,
  };
}

/** Megabytes of the distinct video files of a module, as its download prompt shows them. */
async function sizeOfVideos(module: Json): Promise<number> {
  // A set, because many videos name the same file and a download needs it once. Borrowed clips
  // count for the borrowing module too.
  const files = new Set<string>();
  for (const item of module.items as Json[]) {
    for (const video of item.videos as Json[]) files.add(String(video.fichier));
  }
  let bytes = 0;
  for (const file of files) bytes += (await fs.stat(path.join(MEDIA_DIR, file))).size;
  // Decimal megabytes to two places: 1,234,567 bytes give 1.23. The floor of 0.01 keeps a tiny
  // module from showing as 0.
  return Math.max(0.01, Math.round((bytes / 1_000_000) * 100) / 100);
}

async function inBatches<T>(
  work: T[],
  size: number,
  run: (entry: T) => Promise<void>,
): Promise<void> {
  // A batch starts only when the one before has finished, which caps the ffmpeg processes running
  // at once. A failure rejects the call and no further batch starts.
  for (let start = 0; start < work.length; start += size) {
    await Promise.all(work.slice(start, start + size).map(run));
  }
}

async function main(): Promise<void> {
  const media = new MediaPlan();
  const catalogue = buildCatalogue(media);
  // Only the news refers to this picture, so building the catalogue does not queue it. It has to
  // be added before the pictures are drawn.
  media.picture('news-backhand.jpg', 5);

  // Clears out files whose names are no longer generated; force lets the first run pass without
  // the folder.
  await fs.rm(MEDIA_DIR, { recursive: true, force: true });
  await fs.mkdir(path.join(MEDIA_DIR, 'images'), { recursive: true });
  await fs.mkdir(path.join(MEDIA_DIR, 'videos'), { recursive: true });
  await inBatches(media.pictures, 8, makePicture);
  await inBatches(media.clips, 4, makeClip);
  await makeLogo(path.join(MEDIA_DIR, LOGO), LOGO_SIZE);
  for (const caption of media.captions) await fs.writeFile(caption.file, caption.text);
  // Has to follow the clips, since the sizes are read from the encoded files.
  for (const module of catalogue.modules as Json[])
    module.sizeDownload = await sizeOfVideos(module);

  // Checked before either JSON file is written, so an invalid catalogue leaves the previous ones
  // in place, although the media have already been replaced.
  const problems = checkCatalogue(catalogue);
  if (problems.length > 0)
    throw new Error(`generated catalogue is invalid:\n${problems.join('\n')}`);
  await fs.writeFile(
    path.join(DEMO_DIR, 'catalogue.json'),
    `${JSON.stringify(catalogue, null, 2)}\n`,
  );
  await fs.writeFile(path.join(DEMO_DIR, 'news.json'), `${JSON.stringify(DEMO_NEWS, null, 2)}\n`);
  console.log(
    `demo: ${media.pictures.length} pictures, ${media.clips.length} clips in ${MEDIA_DIR}`,
  );
}

await main();
