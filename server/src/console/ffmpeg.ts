import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);
const TEN_MINUTES = 10 * 60 * 1000;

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
  constructor(message = 'This file is not a video ffmpeg can read') {
    super(message);
    this.name = 'NotAVideo';
  }
}

/** The height of the first video stream, or NotAVideo when the file has none ffmpeg can decode. */
export async function videoHeight(ffmpeg: string, input: string): Promise<number> {
  // "ffmpeg -i" alone exits with an error after printing the streams, which is all we want.
  const stderr = await run(ffmpeg, ['-hide_banner', '-i', input], { timeout: 60_000 }).then(
    ({ stderr: text }) => text,
    (error: unknown) => (error as { stderr?: string }).stderr ?? '',
  );
  const stream = /Stream #\d+:\d+.*: Video: (?!none).*?(\d{2,5})x(\d{2,5})/.exec(stderr);
  if (stream === null) throw new NotAVideo();
  return Number(stream[2]);
}

/** H.264/AAC MP4 with its index first, at most `height` lines high (never scaled up). */
export async function transcode(
  ffmpeg: string,
  input: string,
  output: string,
  height: number,
): Promise<void> {
  try {
    await run(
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
      { timeout: TEN_MINUTES, maxBuffer: 4 * 1024 * 1024 },
    );
  } catch {
    await fs.rm(output, { force: true });
    // ffmpeg read the streams, so the file is a video: say that the conversion failed.
    throw new NotAVideo('ffmpeg could not convert this video: nothing was changed');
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
