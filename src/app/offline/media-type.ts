const FALLBACK_TYPE = 'application/octet-stream';

/** Types of the files a catalogue holds, for a server that names none. */
const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  vtt: 'text/vtt',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * The MIME type for a data URL: the answer's Content-Type without its
 * parameters, else a guess from the file name's extension.
 */
export function mimeTypeOf(contentType: string | null, fileName: string): string {
  const essence = contentType?.split(';')[0].trim();
  if (essence) {
    return essence;
  }
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1].toLowerCase() ?? '';
  return TYPE_BY_EXTENSION[extension] ?? FALLBACK_TYPE;
}
