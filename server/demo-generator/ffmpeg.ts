import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** drawtext reads the caption from a file, so no caption needs escaping for the filter syntax. */
async function captionFile(caption: string): Promise<string> {
  const file = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'caption-')), 'text.txt');
  await fs.writeFile(file, caption);
  return file;
}

function drawCaption(file: string, size: number): string {
  return `drawtext=fontfile=${FONT}:textfile=${file}:fontsize=${size}:fontcolor=white:x=(w-tw)/2:y=(h-th)/2:box=1:boxcolor=black@0.55:boxborderw=8`;
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

export interface PictureSpec {
  file: string;
  width: number;
  height: number;
  colors: [string, string];
  caption: string;
}

/** A gradient picture with a caption; JPEG or PNG after the file's extension. */
export async function makePicture(spec: PictureSpec): Promise<void> {
  const caption = await captionFile(spec.caption);
  const size = Math.max(12, Math.round(spec.height / 8));
  const quality = spec.file.endsWith('.png') ? [] : ['-q:v', '7'];
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${spec.width}x${spec.height}:c0=${spec.colors[0]}:c1=${spec.colors[1]}:n=2:speed=0.01:seed=7`,
    '-vf',
    drawCaption(caption, size),
    '-frames:v',
    '1',
    ...quality,
    spec.file,
  ]);
}

export interface ClipSpec {
  file: string;
  /** lavfi source (and its extra options) that gives each angle its own look. */
  source: string;
  sourceOptions?: string;
  hue: number;
  caption: string;
  seconds: number;
}

/** A short silent H.264 clip, small and web-playable (baseline, yuv420p, faststart). */
export async function makeClip(spec: ClipSpec): Promise<void> {
  const caption = await captionFile(spec.caption);
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `${spec.source}=size=320x180:rate=15${spec.sourceOptions ? `:${spec.sourceOptions}` : ''}`,
    '-t',
    String(spec.seconds),
    '-vf',
    `format=yuv420p,hue=h=${spec.hue},${drawCaption(caption, 18)}`,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    spec.file,
  ]);
}
