import fs from 'node:fs/promises';
import path from 'node:path';
import { FieldError, worded } from './field-error.js';
import { looksLikeMp4, NotAVideo, probeVideo, thumbnail, transcode } from './ffmpeg.js';
import type { Progress } from './jobs.js';
import { storeByContent } from './media-store.js';

export interface MediaTools {
  /** Undefined when ffmpeg is absent: MP4 files are then taken as they are. */
  ffmpeg: string | undefined;
  height: number;
  smallHeight: number;
}

export interface StoredVideo {
  fichier: string;
  fichier_sd?: string;
  vignette?: string;
}

/**
 * The uploaded file as stored renditions: with ffmpeg, the main and the data-saver MP4 (one file
 * for both when the source is no taller than the data-saver height) and a still; without it, the file itself when it is an MP4. Nothing is left behind on failure.
 */
export async function processVideo(
  source: string,
  storageRoot: string,
  tools: MediaTools,
  progress: Progress = () => undefined,
): Promise<StoredVideo> {
  if (tools.ffmpeg === undefined) {
    if (!(await looksLikeMp4(source)))
      throw new FieldError(
        'file',
        worded(
          'refusal.mp4Only',
          'ffmpeg is not installed on the server: only MP4 files can be uploaded',
        ),
      );
    return { fichier: await storeByContent(storageRoot, 'videos', source, 'mp4') };
  }
  const work = await fs.mkdtemp(path.join(path.dirname(source), 'work-'));
  try {
    const ffmpeg = tools.ffmpeg;
    const { seconds, height } = await probeVideo(ffmpeg, source);
    // A source no taller than the data-saver height would come out twice the same: one file serves both.
    const single = height <= tools.smallHeight;
    const main = path.join(work, 'main.mp4');
    const small = path.join(work, 'small.mp4');
    const still = path.join(work, 'still.jpg');
    // Each rendition is its share of the work; without a duration the job tells no progress.
    const share = single ? 1 : 0.5;
    const part = (first: number) => (at: number) => {
      if (seconds !== undefined && seconds > 0) progress(first + Math.min(at / seconds, 1) * share);
    };
    await transcode(ffmpeg, source, main, tools.height, part(0));
    if (!single) await transcode(ffmpeg, source, small, tools.smallHeight, part(0.5));
    await thumbnail(ffmpeg, main, still);
    const fichier = await storeByContent(storageRoot, 'videos', main, 'mp4');
    return {
      fichier,
      fichier_sd: single ? fichier : await storeByContent(storageRoot, 'videos', small, 'mp4'),
      vignette: await storeByContent(storageRoot, 'images', still, 'jpg'),
    };
  } catch (error) {
    if (error instanceof NotAVideo) throw new FieldError('file', error.wording);
    throw error;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
