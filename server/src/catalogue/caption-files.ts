import { LANGUAGES } from './languages.js';

type DocumentRecord = Record<string, unknown>;

/** The members of a video that name its WebVTT caption files, one per language. */
export const CAPTION_MEMBERS = LANGUAGES.map((lang) => `vtt_${lang}`);

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The app keeps a local copy of each media file under the last segment of its
 * path, so two different caption or video paths with the same last segment
 * would overwrite each other's copy on the device.
 */
export function captionProblems(videos: { video: DocumentRecord; where: string }[]): string[] {
  const problems: string[] = [];
  const pathOfSegment = new Map<string, string>();
  const claim = (path: string, where: string): void => {
    const segment = lastSegment(path);
    const earlier = pathOfSegment.get(segment);
    if (earlier !== undefined && earlier !== path) {
      problems.push(`${where}: ${path} has the same last segment as ${earlier}`);
    }
    pathOfSegment.set(segment, earlier ?? path);
  };
  for (const { video, where } of videos) {
    if (typeof video.fichier === 'string') claim(video.fichier, `${where}.fichier`);
  }
  for (const { video, where } of videos) {
    for (const member of CAPTION_MEMBERS) {
      const path = video[member];
      if (path === undefined || path === null || path === '') continue;
      if (typeof path !== 'string') {
        problems.push(`${where}: ${member} must be a path`);
      } else if (lastSegment(path) === '') {
        problems.push(`${where}: ${member} names no file`);
      } else {
        claim(path, `${where}.${member}`);
      }
    }
  }
  return problems;
}
