import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { promisify } from 'node:util';
import { worded, type Wording } from './field-error.js';

const run = promisify(execFile);
/** A transcode runs as a job, past any request: an hour-long lesson at veryfast takes minutes. */
const TRANSCODE_TIMEOUT_MS = 60 * 60 * 1000;

export async function ffmpegAvailable(path: string): Promise<boolean> {
  try {
    await run(path, ['-version'], { timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** A file the console refuses as a video, with the reason shown on its field. */
export class NotAVideo extends Error {
  constructor(
    readonly wording: Wording = worded(
      'refusal.notAVideo',
      'This file is not a video ffmpeg can read',
    ),
  ) {
    super(wording.message);
    this.name = 'NotAVideo';
  }
}

export interface VideoProbe {
  height: number;
  /** Undefined when ffmpeg gives no duration (a live stream's dump, say). */
  seconds: number | undefined;
}

/** The height of the first video stream, or NotAVideo when the file has none ffmpeg can decode. */
export async function videoHeight(ffmpeg: string, input: string): Promise<number> {
  return (await probeVideo(ffmpeg, input)).height;
}

/** The first video stream's height and the file's duration. */
export async function probeVideo(ffmpeg: string, input: string): Promise<VideoProbe> {
  // "ffmpeg -i" alone exits with an error after printing the streams, which is all we want.
  const stderr = await run(ffmpeg, ['-hide_banner', '-i', input], { timeout: 60_000 }).then(
    ({ stderr: text }) => text,
    (error: unknown) => (error as { stderr?: string }).stderr ?? '',
  );
  const stream = /Stream #\d+:\d+.*: Video: (?!none).*?(\d{2,5})x(\d{2,5})/.exec(stderr);
  if (stream === null) throw new NotAVideo();
  const duration = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  const seconds =
    duration === null
      ? undefined
      : Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]);
  return { height: Number(stream[2]), seconds };
}

/** Runs ffmpeg with its progress on stdout, telling each position (seconds) it reaches. */
function runWithProgress(
  ffmpeg: string,
  args: string[],
  onTime: (seconds: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      ffmpeg,
      ['-progress', 'pipe:1', '-nostats', ...args],
      { timeout: TRANSCODE_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024 },
      (error) => {
        if (error === null) resolve();
        else reject(error instanceof Error ? error : new Error('ffmpeg failed'));
      },
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      // "out_time_us" in recent ffmpeg, "out_time_ms" (microseconds too) in older ones.
      for (const [, micros] of chunk.toString('latin1').matchAll(/out_time_[mu]s=(\d+)/g))
        onTime(Number(micros) / 1e6);
    });
  });
}

/** H.264/AAC MP4 with its index first, at most `height` lines high (never scaled up). */
export async function transcode(
  ffmpeg: string,
  input: string,
  output: string,
  height: number,
  onTime: (seconds: number) => void = () => undefined,
): Promise<void> {
  try {
    await runWithProgress(
      ffmpeg,
      [
        '-hide_banner',
        '-v',
        'error',
        '-y',
        '-i',
        input,
        '-map',
        '0:v:0',
        '-map',
        '0:a:0?',
        '-vf',
        `scale=-2:'trunc(min(${height},ih)/2)*2'`,
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-crf',
        '23',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
        '-movflags',
        '+faststart',
        output,
      ],
      onTime,
    );
  } catch {
    await fs.rm(output, { force: true });
    // ffmpeg read the streams, so the file is a video: say that the conversion failed.
    throw new NotAVideo(
      worded('refusal.convertFailed', 'ffmpeg could not convert this video: nothing was changed'),
    );
  }
}

/** A JPEG still from the start of the video, for its angle's tile. */
export async function thumbnail(ffmpeg: string, input: string, output: string): Promise<void> {
  await run(
    ffmpeg,
    [
      '-hide_banner',
      '-v',
      'error',
      '-y',
      '-i',
      input,
      '-frames:v',
      '1',
      '-vf',
      "scale=-2:'min(360,ih)'",
      '-q:v',
      '4',
      output,
    ],
    { timeout: 60_000 },
  );
}

/** Whether the bytes start as an MP4 (ISO base media) file: a "ftyp" box first. */
export async function looksLikeMp4(file: string): Promise<boolean> {
  const handle = await fs.open(file);
  try {
    const head = Buffer.alloc(12);
    await handle.read(head, 0, 12, 0);
    return head.toString('latin1', 4, 8) === 'ftyp';
  } finally {
    await handle.close();
  }
}
