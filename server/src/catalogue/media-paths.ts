import { CAPTION_MEMBERS } from './caption-files.js';

type DocumentRecord = Record<string, unknown>;

/** Members holding one storage path, per record; those holding a list of them, per record. */
const SINGLE = {
  application: ['logoQuelvoro'],
  module: ['vignette', 'vignetteTitre', 'imagePagePresentation', 'imagePageTitre'],
  angle: ['vignette'],
  item: ['image'],
  video: ['fichier', 'fichier_sd', ...CAPTION_MEMBERS],
} as const;
const LISTS = { application: ['imagesBio', 'imagesInformation'], module: ['images'] } as const;

/** A list text's paths sit between line breaks and commas. */
const PATH_IN_LIST = /[^\r\n,]+/g;

function records(record: DocumentRecord, member: string): DocumentRecord[] {
  const value = record[member];
  return Array.isArray(value) ? (value as DocumentRecord[]) : [];
}

function rewrite(
  record: DocumentRecord,
  single: readonly string[],
  lists: readonly string[],
  to: (path: string) => string,
): void {
  for (const member of single)
    if (typeof record[member] === 'string' && record[member] !== '')
      record[member] = to(record[member]);
  for (const member of lists)
    if (typeof record[member] === 'string')
      record[member] = record[member].replace(PATH_IN_LIST, to);
}

/** Gives every storage path the document names, renditions and captions included, to `to`. */
export function rewriteMediaPaths(document: DocumentRecord, to: (path: string) => string): void {
  rewrite(document, SINGLE.application, LISTS.application, to);
  for (const module of records(document, 'modules')) {
    rewrite(module, SINGLE.module, LISTS.module, to);
    for (const angle of records(module, 'angles')) rewrite(angle, SINGLE.angle, [], to);
    for (const item of records(module, 'items')) {
      rewrite(item, SINGLE.item, [], to);
      for (const video of records(item, 'videos')) rewrite(video, SINGLE.video, [], to);
    }
  }
}
