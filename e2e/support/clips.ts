import { execFileSync } from 'node:child_process';

const FFMPEG = process.env['FFMPEG_PATH'] ?? '/usr/bin/ffmpeg';

/** Runs ffmpeg quietly on a lavfi source, overwriting `file`. */
function fromLavfi(source: string, options: string[], file: string): string {
  execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, ...options, file]);
  return file;
}

/** A small PNG of one colour, made for this run, so that each colour is its own stored file. */
export function makePicture(file: string, colour: string): string {
  return fromLavfi(`color=c=${colour}:size=96x64`, ['-frames:v', '1'], file);
}

/** A 720p clip of a lavfi test pattern with a tone, made for this run; the pattern tells two clips apart. */
export function makeClip(file: string, pattern: string, seconds = 1): string {
  return fromLavfi(
    `${pattern}=size=1280x720:rate=10`,
    [
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440',
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
    ],
    file,
  );
}
