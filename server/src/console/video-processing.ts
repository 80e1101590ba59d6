import fs from 'node:fs/promises';
import path from 'node:path';
import { FieldError } from './field-error.js';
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
 * The uploaded file as stored renditions: with ffmpeg, the main and the data-saver MP4 and a
 * still; without it, the file itself when it is an MP4. Nothing is left behind on failure.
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
        'ffmpeg is not installed on the server: only MP4 files can be uploaded',
      );
    return { fichier: await storeByContent(storageRoot, 'videos', source, 'mp4') };
  }
  const work = await fs.mkdtemp(path.join(path.dirname(source), 'work-'));
  try {
    const ffmpeg = tools.ffmpeg;
    const { seconds } = await probeVideo(ffmpeg, source);
    const main = path.join(work, 'main.mp4');
    const small = path.join(work, 'small.mp4');
    const still = path.join(work, 'still.jpg');
    // Each rendition is half of the work; without a duration the job tells no progress.
    const half = (first: number) => (at: number) => {
      if (seconds !== undefined && seconds > 0) progress(first + Math.min(at / seconds, 1) / 2);
    };
    await transcode(ffmpeg, source, main, tools.height, half(0));
    await transcode(ffmpeg, source, small, tools.smallHeight, half(0.5));
    await thumbnail(ffmpeg, main, still);
    return {
      fichier: await storeByContent(storageRoot, 'videos', main, 'mp4'),
      fichier_sd: await storeByContent(storageRoot, 'videos', small, 'mp4'),
      vignette: await storeByContent(storageRoot, 'images', still, 'jpg'),
    };
  } catch (error) {
    if (error instanceof NotAVideo) throw new FieldError('file', error.message);
    throw error;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}
