import fs from 'node:fs/promises';

/** What a stored file is for: the three media classes the catalogue uses. */
export type MediaClass = 'picture' | 'video' | 'caption';

export interface MediaKind {
  type: string;
  /** Lower-case extensions, the usual one first. */
  extensions: readonly string[];
  media: MediaClass;
  /** Folder of storage where the console keeps files of this kind. */
  folder: string;
  /** Whether the first bytes of a file are this kind's. */
  matches(head: Buffer): boolean;
}

const text = (head: Buffer, start: number, end: number): string =>
  head.toString('latin1', start, end);

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

function isWebVtt(head: Buffer): boolean {
  const body = head.subarray(0, 3).equals(UTF8_BOM) ? head.subarray(3) : head;
  // "WEBVTT" alone, or followed by a space, a tab or a line break.
  return (
    text(body, 0, 6) === 'WEBVTT' && (body.length === 6 || ' \t\r\n'.includes(text(body, 6, 7)))
  );
}

/**
 * The only files storage takes: pictures as JPEG, PNG, WebP or GIF (never SVG, which can carry
 * script), MP4 videos and WebVTT captions, each known by its extension and by its first bytes.
 */
export const MEDIA_KINDS: readonly MediaKind[] = [
  {
    type: 'image/jpeg',
    extensions: ['jpg', 'jpeg'],
    media: 'picture',
    folder: 'images',
    matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  },
  {
    type: 'image/png',
    extensions: ['png'],
    media: 'picture',
    folder: 'images',
    matches: (head) => text(head, 0, 8) === '\x89PNG\r\n\x1a\n',
  },
  {
    type: 'image/webp',
    extensions: ['webp'],
    media: 'picture',
    folder: 'images',
    matches: (head) => text(head, 0, 4) === 'RIFF' && text(head, 8, 12) === 'WEBP',
  },
  {
    type: 'image/gif',
    extensions: ['gif'],
    media: 'picture',
    folder: 'images',
    matches: (head) => ['GIF87a', 'GIF89a'].includes(text(head, 0, 6)),
  },
  {
    type: 'video/mp4',
    extensions: ['mp4', 'm4v'],
    media: 'video',
    folder: 'videos',
    matches: (head) => text(head, 4, 8) === 'ftyp',
  },
  {
    type: 'text/vtt',
    extensions: ['vtt'],
    media: 'caption',
    folder: 'captions',
    matches: isWebVtt,
  },
];

/** Bytes enough for every kind's check. */
export const HEAD_BYTES = 16;

/** The kind a file name's extension claims, if storage takes it. */
export function kindOfName(name: string): MediaKind | undefined {
  const dot = name.lastIndexOf('.');
  const extension = dot < name.lastIndexOf('/') + 1 ? '' : name.slice(dot + 1).toLowerCase();
  return MEDIA_KINDS.find((kind) => kind.extensions.includes(extension));
}

/** The kind of a file whose name and first bytes agree; undefined for anything else. */
export function mediaKindOf(name: string, head: Buffer): MediaKind | undefined {
  const kind = kindOfName(name);
  return kind?.matches(head) === true ? kind : undefined;
}

export async function headOf(file: string): Promise<Buffer> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export const MEDIA_KINDS_TEXT =
  'a JPEG, PNG, WebP or GIF picture, an MP4 video or a WebVTT caption file';
